import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Configurar = (contexto: ConfigContext) => ExpoConfig;

interface OpcoesRede {
  host: string;
  loopback?: boolean;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const { xmlSegurancaRede } = require('./plugins/with-cleartext-host') as {
  xmlSegurancaRede: (opcoes: OpcoesRede) => string;
};

const VARIAVEIS = [
  'ORVALEN_RELEASE',
  'ORVALEN_SERVER_HOST',
  'ORVALEN_SERVER_PORT',
  'ORVALEN_LOGIN_IMPORT',
  'ORVALEN_PASSWORD_IMPORT',
  'ORVALEN_DIGEST_COST',
  'ORVALEN_SERVER_SAME_ORIGIN',
];

/** Evaluates app.config.ts afresh under the given environment. */
function configurar(ambiente: Record<string, string>): ExpoConfig {
  const guardado = { ...process.env };
  for (const nome of VARIAVEIS) delete process.env[nome];
  Object.assign(process.env, ambiente);
  try {
    let configurarApp: Configurar | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation per case
      configurarApp = (require('./app.config') as { default: Configurar }).default;
    });
    return configurarApp!({ config: {} } as ConfigContext);
  } finally {
    process.env = guardado;
  }
}

const completo = {
  ORVALEN_SERVER_HOST: 'servidor.exemplo',
  ORVALEN_LOGIN_IMPORT: 'gate',
  ORVALEN_PASSWORD_IMPORT: 'segredo-do-portao',
};

test.each(['ORVALEN_SERVER_HOST', 'ORVALEN_LOGIN_IMPORT', 'ORVALEN_PASSWORD_IMPORT'])(
  'a release build without %s stops with a message naming it',
  (faltando) => {
    const ambiente: Record<string, string> = { ...completo, ORVALEN_RELEASE: '1' };
    delete ambiente[faltando];
    expect(() => configurar(ambiente)).toThrow(faltando);
  },
);

test('a release build carries the settings, the password only as its digest', () => {
  const config = configurar({ ...completo, ORVALEN_RELEASE: '1' });
  expect(config.name).toBe('Orvalen');
  const extra = config.extra?.orvalen;
  expect(extra).toMatchObject({
    host: 'servidor.exemplo',
    port: 8080,
    sameOrigin: false,
    loginImport: 'gate',
  });
  expect(extra.passwordImportDigest).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  expect(JSON.stringify(config)).not.toContain('segredo-do-portao');
});

test('the web page is in Portuguese, with a favicon made from a picture that exists', () => {
  const { web } = configurar({});
  expect(web?.lang).toBe('pt-BR');
  expect(web?.favicon).toEqual(expect.any(String));
  expect(existsSync(path.join(__dirname, web!.favicon!))).toBe(true);
});

test('a development build without settings keeps the import gate closed', () => {
  const extra = configurar({}).extra?.orvalen;
  expect(extra).toMatchObject({ host: '127.0.0.1', loginImport: '', passwordImportDigest: '' });
});

test.each([
  [{ ORVALEN_SERVER_PORT: 'oitenta' }, 'ORVALEN_SERVER_PORT'],
  [{ ORVALEN_DIGEST_COST: '-1' }, 'ORVALEN_DIGEST_COST'],
  [{ ORVALEN_SERVER_HOST: 'host/evil?x=' }, 'ORVALEN_SERVER_HOST'],
  [{ ORVALEN_SERVER_SAME_ORIGIN: 'sim' }, 'ORVALEN_SERVER_SAME_ORIGIN'],
])('a malformed setting %p is refused', (ambiente, nome) => {
  expect(() => configurar({ ...completo, ...ambiente })).toThrow(nome);
});

test('a same-origin web build keeps its configured host for Android and as the fallback', () => {
  const extra = configurar({ ...completo, ORVALEN_RELEASE: '1', ORVALEN_SERVER_SAME_ORIGIN: '1' })
    .extra?.orvalen;
  expect(extra).toMatchObject({ host: 'servidor.exemplo', port: 8080, sameOrigin: true });
});

describe('cleartext HTTP on Android', () => {
  const PLUGIN = './plugins/with-cleartext-host';

  function opcoesRede(config: ExpoConfig): OpcoesRede {
    const entradas = (config.plugins ?? []).filter((p) => Array.isArray(p) && p[0] === PLUGIN);
    expect(entradas).toHaveLength(1);
    return (entradas[0] as [string, OpcoesRede])[1];
  }

  /** The hosts the network security configuration lets cleartext through to. */
  function dominiosEmClaro(xml: string): string[] {
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const bloco =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
    expect(bloco).not.toBeNull();
    return [...bloco![1].matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map(
      (m) => m[1],
    );
  }

  test.each<[string, boolean, string[], Record<string, string>]>([
    ['ORVALEN_RELEASE=1', false, ['servidor.exemplo'], { ...completo, ORVALEN_RELEASE: '1' }],
    ['NODE_ENV=production', false, ['servidor.exemplo'], { ...completo, NODE_ENV: 'production' }],
    [
      'a development build',
      true,
      ['servidor.exemplo', 'localhost', '127.0.0.1', '10.0.2.2'],
      completo,
    ],
    ['a development build without settings', true, ['127.0.0.1', 'localhost', '10.0.2.2'], {}],
  ])('%s: loopback %p, cleartext only to %p', (_, loopback, dominios, ambiente) => {
    const opcoes = opcoesRede(configurar(ambiente));
    expect(opcoes).toEqual({ host: dominios[0], loopback });
    expect(dominiosEmClaro(xmlSegurancaRede(opcoes))).toEqual(dominios);
  });

  test('without the loopback option the plugin leaves loopback out', () => {
    expect(dominiosEmClaro(xmlSegurancaRede({ host: 'servidor.exemplo' }))).toEqual([
      'servidor.exemplo',
    ]);
  });

  test.each(['host/evil', 'a"b', '', '<domain>x</domain>'])(
    'the plugin refuses the host %j',
    (host) => {
      expect(() => xmlSegurancaRede({ host, loopback: true })).toThrow('not a host name');
    },
  );
});
