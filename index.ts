import App from './src/app/App';
import { registerRootComponent } from './src/app/registerRoot';

registerRootComponent(App);
