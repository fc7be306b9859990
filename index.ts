import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Phones' native shells look the root up by this name.
AppRegistry.registerComponent('Duetta', () => App);
// Expo's own entry (dev client, web) mounts the same component.
registerRootComponent(App);
