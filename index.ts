import App from './src/app/App';
import { startApp } from './src/app/startUp';

startApp(App);
