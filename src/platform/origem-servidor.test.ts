/*
 * Checks that the device version of the address ignores sameOrigin and joins the configured host
 * and port.
 */
import { origemDoServidor } from './origem-servidor';

test('a device talks to the configured host, even from a same-origin build', () => {
  const build = {
    host: 'servidor.exemplo',
    port: 8080,
    sameOrigin: true,
    digestCost: 1000,
    loginImport: '',
    passwordImportDigest: '',
  };
  expect(origemDoServidor(build)).toBe('http://servidor.exemplo:8080');
});
