/*
 * Runs the browser's address function against a replaced global location. Each case installs a
 * page origin, calls the function with a build that differs only in sameOrigin, and compares the
 * address returned. The original location comes back after each case.
 */
import type { ConfiguracaoBuild } from './configuracao';
import { origemDoServidor as origemNaPagina } from './origem-servidor.web';

const build = (sameOrigin: boolean): ConfiguracaoBuild => ({
  host: 'servidor.exemplo',
  port: 8080,
  sameOrigin,
  digestCost: 1000,
  loginImport: '',
  passwordImportDigest: '',
});

const CONFIGURADA = 'http://servidor.exemplo:8080';

describe('the server address', () => {
  // Kept as a descriptor rather than a value, so that restoring it brings back accessors and flags
  // too.
  const guardada = Object.getOwnPropertyDescriptor(globalThis, 'location');
  // Being configurable, the property can be redefined by the next case and restored or deleted
  // afterwards.
  const servirEm = (origin: string | undefined) =>
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: origin === undefined ? undefined : { origin },
    });
  afterEach(() => {
    if (guardada) Object.defineProperty(globalThis, 'location', guardada);
    else delete (globalThis as { location?: unknown }).location;
  });

  test.each<[string, boolean, string | undefined, string]>([
    ['same origin, served over HTTP', true, 'http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['same origin, served over HTTPS', true, 'https://os.exemplo', 'https://os.exemplo'],
    // An opaque origin (a file opened from disk) has no server to talk to.
    ['same origin, opened from a file', true, 'null', CONFIGURADA],
    ['same origin, no page', true, undefined, CONFIGURADA],
    ['configured host', false, 'http://127.0.0.1:41234', CONFIGURADA],
  ])('web, %s', (_, sameOrigin, pagina, esperada) => {
    servirEm(pagina);
    expect(origemNaPagina(build(sameOrigin))).toBe(esperada);
  });
});
