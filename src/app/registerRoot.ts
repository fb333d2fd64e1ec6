// Expo's own start on the phones. The web build starts the app through a
// lighter door (registerRoot.web.ts). Both files end in .ts, so that Metro
// finds the web one first.
export { registerRootComponent } from 'expo';
