/*
 * Checks how environment variables turn into the Expo config, and how two Android config plugins
 * act on the options that config hands them. One helper evaluates the config module afresh under a
 * chosen environment; the first tests read its result directly, and the cleartext tests pass the
 * plugin options on to the XML generator. The signing tests instead run the plugin's mods over a
 * temporary Android project that holds the native template's build.gradle. The process environment
 * is shared state: code that changes it copies it first and puts the copy back in a finally block,
 * so one case cannot colour the next.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/**
 * Cleared before each evaluation, so a value set in the shell that runs the tests cannot leak into
 * a case. NODE_ENV is not among them: it keeps the runner's value unless a case passes its own.
 */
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
    // The config module works out whether this is a release once, while it loads. A cached copy
    // would keep the first case's answer, so each call loads it in a registry of its own, after
    // the environment is set.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation per case
      configurarApp = (require('./app.config') as { default: Configurar }).default;
    });
    // isolateModules runs its callback synchronously, so the function is assigned by now. The call
    // has to stay inside the try: settings are read during it, and an error for a bad one still
    // passes through the restore below.
    return configurarApp!({ config: {} } as ConfigContext);
  } finally {
    // Putting back the whole copy drops names the case added and restores those it overwrote,
    // NODE_ENV included, which undoing VARIAVEIS alone would miss.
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
    // A copy, because the delete below would otherwise remove the setting from the shared object
    // for the cases that follow.
    const ambiente: Record<string, string> = { ...completo, ORVALEN_RELEASE: '1' };
    delete ambiente[faltando];
    expect(() => configurar(ambiente)).toThrow(faltando);
  },
);

test('a release build carries the settings, the password only as its digest', () => {
  const config = configurar({ ...completo, ORVALEN_RELEASE: '1' });
  expect(config.name).toBe('Orvalen');
  const extra = config.extra?.orvalen;
  // No port is given, so 8080 is the config's default. toMatchObject ignores keys that are not
  // listed, such as the digest cost.
  expect(extra).toMatchObject({
    host: 'servidor.exemplo',
    port: 8080,
    sameOrigin: false,
    loginImport: 'gate',
  });
  // The parts are the scheme, the cost in decimal, a 16-byte salt as 32 hex digits and a 32-byte
  // digest as 64. With no cost set here, the second part is the default, 4000.
  expect(extra.passwordImportDigest).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  // Serialising the whole config catches the plain password wherever it might turn up, plugin
  // options included, not just under extra.
  expect(JSON.stringify(config)).not.toContain('segredo-do-portao');
});

test('the web page is in Portuguese, with a favicon made from a picture that exists', () => {
  const { web } = configurar({});
  expect(web?.lang).toBe('pt-BR');
  expect(web?.favicon).toEqual(expect.any(String));
  // The favicon path is relative to the project root, which is also this test's own folder.
  expect(existsSync(path.join(__dirname, web!.favicon!))).toBe(true);
});

test('a development build without settings keeps the import gate closed', () => {
  const extra = configurar({}).extra?.orvalen;
  // Outside a release a missing setting is no error: the host falls back to loopback, and without
  // a password no digest is computed.
  expect(extra).toMatchObject({ host: '127.0.0.1', loginImport: '', passwordImportDigest: '' });
});

test.each([
  [{ ORVALEN_SERVER_PORT: 'oitenta' }, 'ORVALEN_SERVER_PORT'],
  [{ ORVALEN_DIGEST_COST: '-1' }, 'ORVALEN_DIGEST_COST'],
  [{ ORVALEN_SERVER_HOST: 'host/evil?x=' }, 'ORVALEN_SERVER_HOST'],
  [{ ORVALEN_SERVER_SAME_ORIGIN: 'sim' }, 'ORVALEN_SERVER_SAME_ORIGIN'],
])('a malformed setting %p is refused', (ambiente, nome) => {
  // The case is spread last, so its value replaces a good one. 'oitenta' becomes NaN, '-1' is
  // whole but not positive, the slash falls outside the host pattern, and 'sim' is neither 1 nor
  // 0. ORVALEN_RELEASE is not set, so these checks hold for development builds too.
  expect(() => configurar({ ...completo, ...ambiente })).toThrow(nome);
});

test('a same-origin web build keeps its configured host for Android and as the fallback', () => {
  const extra = configurar({ ...completo, ORVALEN_RELEASE: '1', ORVALEN_SERVER_SAME_ORIGIN: '1' })
    .extra?.orvalen;
  expect(extra).toMatchObject({ host: 'servidor.exemplo', port: 8080, sameOrigin: true });
});

describe('cleartext HTTP on Android', () => {
  const PLUGIN = './plugins/with-cleartext-host';

  // Entries in plugins are either a bare name or a [name, options] pair; only pairs can carry the
  // options wanted here. Exactly one must match, since a second registration would leave it
  // unclear which options apply.
  function opcoesRede(config: ExpoConfig): OpcoesRede {
    const entradas = (config.plugins ?? []).filter((p) => Array.isArray(p) && p[0] === PLUGIN);
    expect(entradas).toHaveLength(1);
    return (entradas[0] as [string, OpcoesRede])[1];
  }

  /** The hosts the network security configuration lets cleartext through to. */
  function dominiosEmClaro(xml: string): string[] {
    // The list of domains means something only if everything else is denied, so that is checked
    // first.
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const bloco =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
    expect(bloco).not.toBeNull();
    // Only entries that exclude subdomains are collected, in document order. One that included
    // them would be absent from the result and fail the caller's comparison.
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

  // These hosts go straight to the plugin, past the config's own host check, so the plugin has to
  // refuse them itself before they reach the XML.
  test.each(['host/evil', 'a"b', '', '<domain>x</domain>'])(
    'the plugin refuses the host %j',
    (host) => {
      expect(() => xmlSegurancaRede({ host, loopback: true })).toThrow('not a host name');
    },
  );
});

describe('release signing', () => {
  const PLUGIN = './plugins/with-release-signing';
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
  const assinatura = require(PLUGIN) as {
    /**
     * The plugin is a function that also carries gradleAssinado, the text-to-text step, as a
     * property. Calling it only registers mods on the config; compileModsAsync is what runs them.
     */
    (
      config: ExpoConfig,
      opcoes?: { release?: boolean },
    ): ExpoConfig & { mods?: { android?: Record<string, unknown> } };
    gradleAssinado: (texto: string) => string;
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's own mod runner
  const { compileModsAsync } = require('expo/config-plugins') as {
    compileModsAsync: (
      config: ExpoConfig,
      props: { projectRoot: string; platforms: string[] },
    ) => Promise<ExpoConfig>;
  };
  // The signing config's fields and the settings they are read from, as the README gives them.
  const AJUSTES = {
    storeFile: 'ORVALEN_UPLOAD_STORE_FILE',
    storePassword: 'ORVALEN_UPLOAD_STORE_PASSWORD',
    keyAlias: 'ORVALEN_UPLOAD_KEY_ALIAS',
    keyPassword: 'ORVALEN_UPLOAD_KEY_PASSWORD',
  };
  // Keeps the order of AJUSTES, which the test of the missing-settings message relies on when it
  // joins the names.
  const NOMES = Object.values(AJUSTES);
  // Values that must never be written into the native project.
  const CHAVE: Record<string, string> = {
    ORVALEN_UPLOAD_STORE_FILE: '/chaves/orvalen-upload.jks',
    ORVALEN_UPLOAD_STORE_PASSWORD: 'senha-da-loja-9f2c',
    ORVALEN_UPLOAD_KEY_ALIAS: 'apelido-orvalen-upload',
    ORVALEN_UPLOAD_KEY_PASSWORD: 'senha-da-chave-4b7e',
  };

  /** The native template's app/build.gradle, as `expo prebuild` starts from it. */
  const TEMPLATE = execFileSync(
    'tar',
    [
      '-xzOf',
      path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'),
      'package/android/app/build.gradle',
    ],
    { encoding: 'utf8' },
  );

  let pasta: string;
  // Each test gets a new project folder and an empty Gradle home, so neither files nor properties
  // carry over from an earlier one.
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'orvalen-assinatura-'));
    mkdirSync(path.join(pasta, 'android/app'), { recursive: true });
    mkdirSync(path.join(pasta, 'gradle-home'));
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  /**
   * Runs the plugin's mods over a project holding `gradle` as android/app/build.gradle, as a
   * prebuild does, with only `ambiente` (and the user's gradle.properties `propriedades`) set.
   */
  async function prebuild(
    opcoes: { release?: boolean },
    ambiente: Record<string, string>,
    { gradle = TEMPLATE, propriedades }: { gradle?: string; propriedades?: string } = {},
  ): Promise<string> {
    const arquivo = path.join(pasta, 'android/app/build.gradle');
    writeFileSync(arquivo, gradle);
    if (propriedades !== undefined) {
      writeFileSync(path.join(pasta, 'gradle-home/gradle.properties'), propriedades);
    }
    const guardado = { ...process.env };
    // A setting counts as given under its own name or with Gradle's prefix, so both forms must go
    // for a case to start with none.
    for (const nome of NOMES) {
      delete process.env[nome];
      delete process.env[`ORG_GRADLE_PROJECT_${nome}`];
    }
    // Pointing the Gradle home into the temporary folder keeps the real gradle.properties of
    // whoever runs the tests out of the result.
    Object.assign(process.env, { GRADLE_USER_HOME: path.join(pasta, 'gradle-home') }, ambiente);
    try {
      const config = assinatura({ name: 'Orvalen', slug: 'orvalen' }, opcoes);
      // The await must stay inside the try: the settings are checked while the mods run, and
      // without it the finally block would restore the environment too early.
      await compileModsAsync(config, { projectRoot: pasta, platforms: ['android'] });
    } finally {
      process.env = guardado;
    }
    return readFileSync(arquivo, 'utf8');
  }

  /** The text of the block reached by a path of nested block names, e.g. android, buildTypes. */
  function bloco(texto: string, ...caminho: string[]): string {
    // The range from inicio to fim starts as the whole text and shrinks to one block per name, so
    // each name is looked for only inside the block before it.
    let inicio = 0;
    let fim = texto.length;
    for (const nome of caminho) {
      const m = new RegExp(`\\n\\s*${nome}\\s*\\{`, 'g');
      // With the g flag, exec starts at lastIndex, here the start of the enclosing block.
      m.lastIndex = inicio;
      const achado = m.exec(texto);
      // A match at or past fim lies in a later block. Asking for signingConfigs then release must
      // fail when only buildTypes has a release block.
      expect(achado && achado.index < fim).toBe(true);
      inicio = achado!.index;
      let nivel = 0;
      // Counts depth to find the matching brace: in "{ a { } }" it goes 1, 2, 1, 0, and the block
      // ends just after the brace that reaches 0. Braces in strings and comments count too, so
      // they have to balance.
      for (let i = texto.indexOf('{', inicio); i < fim; i++) {
        if (texto[i] === '{') nivel++;
        else if (texto[i] === '}' && --nivel === 0) {
          fim = i + 1;
          break;
        }
      }
    }
    return texto.slice(inicio, fim);
  }

  test.each<[string, boolean, Record<string, string>]>([
    ['ORVALEN_RELEASE=1', true, { ...completo, ORVALEN_RELEASE: '1' }],
    ['NODE_ENV=production', true, { ...completo, NODE_ENV: 'production' }],
    ['a development build', false, completo],
    ['a development build without settings', false, {}],
  ])('%s registers the signing plugin with release %p', (_, release, ambiente) => {
    const entradas = (configurar(ambiente).plugins ?? []).filter(
      (p) => Array.isArray(p) && p[0] === PLUGIN,
    );
    expect(entradas).toEqual([[PLUGIN, { release }]]);
  });

  test('a release signs with its own config, which reads every setting by name and holds no value', async () => {
    const gradle = await prebuild({ release: true }, CHAVE);

    const tipoRelease = bloco(gradle, 'android', 'buildTypes', 'release');
    expect(tipoRelease).toMatch(/signingConfig\s+signingConfigs\.release\b/);
    expect(tipoRelease).not.toContain('signingConfigs.debug');
    // The rest of the release build type is the template's.
    expect(tipoRelease).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(bloco(gradle, 'android', 'buildTypes', 'debug')).toMatch(
      /signingConfig\s+signingConfigs\.debug\b/,
    );
    expect(bloco(gradle, 'android', 'signingConfigs', 'debug')).toBe(
      bloco(TEMPLATE, 'android', 'signingConfigs', 'debug'),
    );

    const configRelease = bloco(gradle, 'android', 'signingConfigs', 'release');
    for (const campo of ['storePassword', 'keyAlias', 'keyPassword']) {
      expect(configRelease).toMatch(new RegExp(`\\b${campo}\\s+orvalenUpload\\.${campo}\\b`));
    }
    expect(configRelease).toMatch(/storeFile\s+file\(orvalenUpload\.storeFile\)/);
    // Each field is read from the setting of its own name, a Gradle property first.
    for (const [campo, nome] of Object.entries(AJUSTES)) {
      // The file must hold the setting's name as literal text beside its field, so swapping two
      // names would fail even though all four were present.
      expect(gradle).toContain(`${campo}: '${nome}',`);
    }
    expect(gradle).toContain('findProperty(name) ?: System.getenv(name)');
    for (const valor of Object.values(CHAVE)) expect(gradle).not.toContain(valor);
  });

  test('reading the config needs no key: only generating the native project checks it', () => {
    // JavaScript exports (the web build's among them) read the release config and sign nothing.
    const guardado = { ...process.env };
    for (const nome of NOMES) delete process.env[nome];
    process.env.GRADLE_USER_HOME = path.join(pasta, 'gradle-home');
    try {
      const config = assinatura({ name: 'Orvalen', slug: 'orvalen' }, { release: true });
      // No key is set, yet the call must return with its mod registered as a function that has not
      // run.
      expect(config.mods?.android?.appBuildGradle).toEqual(expect.any(Function));
    } finally {
      process.env = guardado;
    }
  });

  test('a second prebuild over the signed project changes nothing', async () => {
    const uma = await prebuild({ release: true }, CHAVE);
    // The plugin refuses a foreign release signing config, so it has to recognise its own earlier
    // output and leave it as it is.
    expect(await prebuild({ release: true }, CHAVE, { gradle: uma })).toBe(uma);
  });

  test.each([['all of them', NOMES], ...NOMES.map((nome) => [nome, [nome]] as [string, string[]])])(
    'a release prebuild without %s stops, naming exactly what is missing',
    async (_, faltando) => {
      const ambiente = { ...CHAVE };
      for (const nome of faltando) delete ambiente[nome];
      // The colon before the names and the full stop after them bound the list, so one name too
      // many fails as surely as one too few.
      await expect(prebuild({ release: true }, ambiente)).rejects.toThrow(
        `these settings are missing: ${faltando.join(', ')}. `,
      );
      // The stop must come before anything is written: the file on disk is still the template.
      expect(readFileSync(path.join(pasta, 'android/app/build.gradle'), 'utf8')).toBe(TEMPLATE);
    },
  );

  test.each<[string, Record<string, string>, string | undefined]>([
    ['an environment variable of its own name', { ORVALEN_UPLOAD_KEY_ALIAS: 'a' }, undefined],
    [
      "Gradle's ORG_GRADLE_PROJECT_ variable",
      { ORG_GRADLE_PROJECT_ORVALEN_UPLOAD_KEY_ALIAS: 'a' },
      undefined,
    ],
    ["the user's gradle.properties", {}, '# key\nORVALEN_UPLOAD_KEY_ALIAS = apelido\n'],
    ["the user's gradle.properties, with a colon", {}, 'ORVALEN_UPLOAD_KEY_ALIAS:apelido\n'],
  ])('a setting given by %s counts as given', async (_, ambiente, propriedades) => {
    // Takes the alias out of the full key, leaving the row's own source as the only place it can
    // come from.
    const { ORVALEN_UPLOAD_KEY_ALIAS: _alias, ...semAlias } = CHAVE;
    const gradle = await prebuild(
      { release: true },
      { ...semAlias, ...ambiente },
      { propriedades },
    );
    expect(bloco(gradle, 'android', 'buildTypes', 'release')).toContain(
      'signingConfig signingConfigs.release',
    );
  });

  test.each([
    ['empty in the environment', { ORVALEN_UPLOAD_KEY_ALIAS: '' }, undefined],
    ['empty in gradle.properties', {}, 'ORVALEN_UPLOAD_KEY_ALIAS=\n'],
    ['commented out in gradle.properties', {}, '#ORVALEN_UPLOAD_KEY_ALIAS=apelido\n'],
    ['another name in gradle.properties', {}, 'ORVALEN_UPLOAD_KEY_ALIAS_OLD=apelido\n'],
  ])('a setting %s is missing', async (_, ambiente, propriedades) => {
    const { ORVALEN_UPLOAD_KEY_ALIAS: _alias, ...semAlias } = CHAVE;
    // An empty value counts as absent, a commented line gives nothing, and the name must match in
    // full: the _OLD entry merely begins with it.
    await expect(
      prebuild({ release: true }, { ...semAlias, ...ambiente }, { propriedades }),
    ).rejects.toThrow('these settings are missing: ORVALEN_UPLOAD_KEY_ALIAS. ');
  });

  test.each<[string, { release?: boolean }]>([
    ['release: false', { release: false }],
    ['no options', {}],
  ])('a development prebuild (%s) keeps the debug key and needs no settings', async (_, opcoes) => {
    // Comparing with the exact template shows that no edit was made, and the empty environment
    // that no setting was asked for.
    expect(await prebuild(opcoes, {})).toBe(TEMPLATE);
  });

  test.each([
    ['no signingConfigs block', TEMPLATE.replace(/signingConfigs \{/, 'signingSettings {')],
    [
      'a release signing config of its own already',
      TEMPLATE.replace(/signingConfigs \{/, 'signingConfigs {\n        release {\n        }'),
    ],
    [
      'a release build type that does not sign with the debug key',
      TEMPLATE.replace(/(release \{[^}]*?)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('a build.gradle with %s is refused rather than signed by guess', (_, gradle) => {
    // replace returns its input when the pattern finds nothing, so this fails if the template's
    // wording changes and a variant is no longer different.
    expect(gradle).not.toBe(TEMPLATE);
    // The prefix tells the plugin's deliberate refusal from an incidental error, such as a
    // TypeError, thrown while handling unexpected text.
    expect(() => assinatura.gradleAssinado(gradle)).toThrow(/^Orvalen: /);
  });
});
