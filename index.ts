import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { pedirPapelDaAba } from './src/platform/aba-ativa';
import { abrirArmazem } from './src/platform/kv';
import { iniciarCopiaOffline } from './src/platform/versao-app';

// The Android main component name and the web entry both start this name.
AppRegistry.registerComponent('Orvalen', () => App);

if (typeof document !== 'undefined') {
  // The browser answers these while the first screen is drawn: the store's database opened and the
  // tab's role asked for, both of which the login waits on before its first read.
  abrirArmazem();
  pedirPapelDaAba();
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication('Orvalen', { rootTag });
  // The app's files kept for the next start without a connection.
  iniciarCopiaOffline();
}
