import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { iniciarCopiaOffline } from './src/platform/versao-app';

// The Android main component name and the web entry both start this name.
AppRegistry.registerComponent('Orvalen', () => App);

if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication('Orvalen', { rootTag });
  // The app's files kept for the next start without a connection.
  iniciarCopiaOffline();
}
