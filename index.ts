import { registerRootComponent } from 'expo';
// Before the app's own modules: it starts loading the backend while they are evaluated.
import './src/start_early';
import { AppRoot, main } from './src/app';

// The UI binding first (it must exist synchronously), then the rest of start-up.
registerRootComponent(AppRoot);
void main();
