import { registerRootComponent } from 'expo';
import { AppRoot, main } from './src/app';

// The UI binding first (it must exist synchronously), then the rest of start-up.
registerRootComponent(AppRoot);
void main();
