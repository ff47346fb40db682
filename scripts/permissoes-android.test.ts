/*
 * Checks how the permissions an Android build ends up with are worked out and held against a
 * committed list of reasons. The first tests merge manifests built as text, an app's with its
 * libraries', and look at which origins are recorded for each permission. The next ones read the
 * list, refuse faulty lines and compare it with a set of found names. The last two groups use the
 * disk: a temporary folder stands for one module, then the project's installed modules are looked
 * up and their manifests go through the same merge.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  diferencas,
  lerLista,
  manifestosDoModulo,
  modulosAutolinkados,
  pedidosDoManifesto,
  permissoesMescladas,
  type Manifesto,
} from './permissoes-android';

const ANDROID = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
const P = 'android.permission.';

/**
 * The app's manifest gets both namespaces by default, since its removals are written with
 * tools:node. A row that tests other prefixes passes its own declarations as `ns`.
 */
const manifesto = (corpo: string, ns = `${ANDROID} ${TOOLS}`) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<manifest ${ns}>\n${corpo}\n</manifest>\n`;
const pede = (nome: string, extra = '') =>
  `  <uses-permission android:name="${P}${nome}"${extra ? ` ${extra}` : ''}/>`;
/**
 * Only the android namespace is declared here, so a library line that uses a tools: attribute has
 * to bring its own xmlns:tools, as the WAKE_LOCK row does; without it the prefix would be unbound.
 */
const biblioteca = (origem: string, ...linhas: string[]): Manifesto => ({
  origem,
  xml: manifesto(linhas.join('\n'), ANDROID),
});

// As the prebuild leaves it: its own permissions, and the removal of those no feature needs.
const APP = manifesto(
  [
    pede('CAMERA'),
    pede('INTERNET'),
    '  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->',
    pede('READ_EXTERNAL_STORAGE', 'tools:node="remove"'),
    pede('VIBRATE', 'tools:node="remove"'),
    '  <application android:name=".MainApplication"><activity android:name=".MainActivity"/></application>',
  ].join('\n'),
);

// Each row holds a title, the app's manifest, the libraries and the expected origins by
// permission. APP leaves just CAMERA and INTERNET: its commented RECORD_AUDIO does not count, and
// its two removals also apply to what libraries ask for. So VIBRATE from `picker` disappears,
// while CAMERA ends with both origins, the app first.
test.each<[string, string, Manifesto[], Record<string, string[]>]>([
  [
    "the app's own, less what it removes",
    APP,
    [],
    { [`${P}CAMERA`]: ['app'], [`${P}INTERNET`]: ['app'] },
  ],
  [
    "a library's permission joins the app's, under the library's name",
    APP,
    [biblioteca('netinfo', pede('ACCESS_NETWORK_STATE'), pede('ACCESS_WIFI_STATE'))],
    {
      [`${P}ACCESS_NETWORK_STATE`]: ['netinfo'],
      [`${P}ACCESS_WIFI_STATE`]: ['netinfo'],
      [`${P}CAMERA`]: ['app'],
      [`${P}INTERNET`]: ['app'],
    },
  ],
  [
    "the app's remove takes out a library's permission, maxSdkVersion or not",
    APP,
    [
      biblioteca(
        'file-system',
        pede('INTERNET'),
        pede('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      ),
      biblioteca('picker', pede('CAMERA'), pede('VIBRATE')),
    ],
    { [`${P}CAMERA`]: ['app', 'picker'], [`${P}INTERNET`]: ['app', 'file-system'] },
  ],
  [
    "a library's commented permission, its own removal and its other elements add nothing",
    APP,
    [
      biblioteca(
        'lib',
        '  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->',
        pede('WAKE_LOCK', 'xmlns:tools="http://schemas.android.com/tools" tools:node="remove"'),
        '  <permission android:name="lib.OWN_PERMISSION" android:protectionLevel="signature"/>',
        '  <application><provider android:name=".P" android:grantUriPermissions="true"/></application>',
      ),
    ],
    { [`${P}CAMERA`]: ['app'], [`${P}INTERNET`]: ['app'] },
  ],
  [
    'uses-permission-sdk-23 is a permission too, which removing uses-permission leaves',
    APP,
    [
      biblioteca(
        'lib',
        `  <uses-permission-sdk-23 android:name="${P}READ_EXTERNAL_STORAGE"/>`,
        `  <uses-permission-sdk-23 android:name="${P}ACCESS_FINE_LOCATION"/>`,
      ),
    ],
    {
      [`${P}ACCESS_FINE_LOCATION`]: ['lib'],
      [`${P}CAMERA`]: ['app'],
      [`${P}INTERNET`]: ['app'],
      [`${P}READ_EXTERNAL_STORAGE`]: ['lib'],
    },
  ],
  [
    'namespaces are known by their address, not their prefix',
    manifesto(
      [
        `  <uses-permission a:name="${P}INTERNET"/>`,
        `  <uses-permission a:name="${P}CAMERA" t:node="remove"/>`,
      ].join('\n'),
      'xmlns:a="http://schemas.android.com/apk/res/android" xmlns:t="http://schemas.android.com/tools"',
    ),
    [biblioteca('lib', pede('CAMERA'))],
    { [`${P}INTERNET`]: ['app'] },
  ],
  [
    'libraries with an empty manifest add nothing',
    APP,
    [
      { origem: 'print', xml: '<manifest>\n\n</manifest>\n' },
      { origem: 'nitro', xml: `<manifest ${ANDROID}>\n</manifest>` },
      { origem: 'sharing', xml: `<manifest ${ANDROID}><application/><queries/></manifest>` },
    ],
    { [`${P}CAMERA`]: ['app'], [`${P}INTERNET`]: ['app'] },
  ],
])('%s', (_, app, bibliotecas, esperado) => {
  // toEqual ignores the order of an object's keys but not that of an array, so this fixes the
  // order of the origins and leaves the order of the permissions to the next test.
  expect(Object.fromEntries(permissoesMescladas(app, bibliotecas))).toEqual(esperado);
});

test('the merged permissions come sorted by name', () => {
  // The library asks in the order WAKE_LOCK, ACCESS_WIFI_STATE, BLUETOOTH, so names kept in order
  // of arrival would fail the comparison.
  const nomes = [
    ...permissoesMescladas(APP, [
      biblioteca('lib', pede('WAKE_LOCK'), pede('ACCESS_WIFI_STATE'), pede('BLUETOOTH')),
    ]).keys(),
  ];
  expect(nomes).toEqual([...nomes].sort());
  // Two from the app and three from the library. Without the count, an empty result would also
  // pass as sorted.
  expect(nomes).toHaveLength(5);
});

test.each([
  ['not well-formed XML', '<manifest><uses-permission android:name="x"></manifest>', 'lib-x: not'],
  ['no manifest element', '<application/>', 'lib-x: no <manifest>'],
  ['a permission without a name', manifesto('  <uses-permission/>'), 'lib-x: a <uses-permission>'],
  [
    'a permission whose name is in no known namespace',
    '<manifest><uses-permission name="android.permission.CAMERA"/></manifest>',
    'lib-x: a <uses-permission> without android:name',
  ],
])('a manifest with %s is refused, naming whose it is', (_, xml, mensagem) => {
  // toThrow with a string looks for it anywhere in the message, so the rows give just the start:
  // the origin passed in, then the fault.
  expect(() => pedidosDoManifesto(xml, 'lib-x')).toThrow(mensagem);
});

describe('the committed list', () => {
  test('one permission a line with its reason; comments and blank lines aside', () => {
    // The second entry is indented, split from its reason by a tab and followed by spaces. The
    // reason is everything after the first gap, trimmed, so its own comma and spaces stay.
    const lista = lerLista(
      `# why each\n\n${P}CAMERA   the photos\n  ${P}INTERNET\tthe server, over HTTP  \n# end\n`,
    );
    expect(Object.fromEntries(lista)).toEqual({
      [`${P}CAMERA`]: 'the photos',
      [`${P}INTERNET`]: 'the server, over HTTP',
    });
  });

  test.each([
    ['a permission without its reason', `${P}CAMERA photos\n${P}INTERNET\n`, 'line 2: '],
    ['a permission listed twice', `${P}CAMERA photos\n\n${P}CAMERA again\n`, 'line 3: '],
  ])('%s is refused with its line', (_, texto, mensagem) => {
    expect(() => lerLista(texto)).toThrow(mensagem);
  });

  test("the repository's list reads, and gives every permission a reason", () => {
    const lista = lerLista(
      readFileSync(path.join(__dirname, '../.ci/permissoes-android.txt'), 'utf8'),
    );
    // An empty list would skip the loop below and pass unchecked.
    expect(lista.size).toBeGreaterThan(0);
    for (const [nome, motivo] of lista) {
      expect(nome).toMatch(/^android\.permission\.[A-Z_]+$/);
      expect(motivo.length).toBeGreaterThan(0);
    }
  });

  // The comparison goes by the names alone. `semMotivo` holds what was found but is not listed,
  // `ausentes` what is listed but was not found. The row that finds VIBRATE before
  // ACCESS_WIFI_STATE expects them the other way round, so the result has to be sorted.
  const lista = new Map([
    [`${P}CAMERA`, 'photos'],
    [`${P}INTERNET`, 'server'],
  ]);
  test.each<[string, string[], { semMotivo: string[]; ausentes: string[] }]>([
    ['the same', [`${P}INTERNET`, `${P}CAMERA`], { semMotivo: [], ausentes: [] }],
    [
      'one more found',
      [`${P}CAMERA`, `${P}VIBRATE`, `${P}INTERNET`, `${P}ACCESS_WIFI_STATE`],
      { semMotivo: [`${P}ACCESS_WIFI_STATE`, `${P}VIBRATE`], ausentes: [] },
    ],
    ['one fewer found', [`${P}CAMERA`], { semMotivo: [], ausentes: [`${P}INTERNET`] }],
    [
      'both ways',
      [`${P}CAMERA`, `${P}WAKE_LOCK`],
      { semMotivo: [`${P}WAKE_LOCK`], ausentes: [`${P}INTERNET`] },
    ],
  ])('compared with what is found: %s', (_, encontradas, esperado) => {
    expect(diferencas(encontradas, lista)).toEqual(esperado);
  });
});

describe("a module's manifests", () => {
  let pasta: string;
  // A new folder for each row, so that a manifest or build.gradle written by one cannot be found
  // by the next.
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'orvalen-modulo-'));
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  function escrever(arquivos: Record<string, string>) {
    for (const [nome, texto] of Object.entries(arquivos)) {
      // Names such as src/main/AndroidManifest.xml need their folders first; `recursive` also
      // accepts a folder that an earlier file of the same row has made.
      mkdirSync(path.dirname(path.join(pasta, nome)), { recursive: true });
      writeFileSync(path.join(pasta, nome), texto);
    }
  }

  // The rows compare paths, so the least manifest will do as content.
  const M = '<manifest/>';
  test.each<[string, Record<string, string>, string[]]>([
    [
      'the default one',
      { 'src/main/AndroidManifest.xml': M, 'build.gradle': '' },
      ['src/main/AndroidManifest.xml'],
    ],
    [
      'the one build.gradle names with manifest.srcFile, beside the default',
      {
        'src/main/AndroidManifest.xml': M,
        'src/main/AndroidManifestNew.xml': M,
        'build.gradle':
          'android {\n  sourceSets {\n    main {\n      manifest.srcFile "src/main/AndroidManifestNew.xml"\n    }\n  }\n}\n',
      },
      ['src/main/AndroidManifest.xml', 'src/main/AndroidManifestNew.xml'],
    ],
    [
      'one named in build.gradle.kts',
      {
        'outro/AndroidManifest.xml': M,
        'build.gradle.kts':
          'android { sourceSets["main"].manifest.srcFile("outro/AndroidManifest.xml") }',
      },
      ['outro/AndroidManifest.xml'],
    ],
    ['none, in a module without one', { 'build.gradle': 'android {}' }, []],
    [
      'none beyond the default manifest for a missing file',
      { 'src/main/AndroidManifest.xml': M, 'build.gradle': "manifest.srcFile 'nada.xml'" },
      ['src/main/AndroidManifest.xml'],
    ],
  ])('%s', (_, arquivos, esperados) => {
    escrever(arquivos);
    // The order counts: the default manifest comes before the one named in the Gradle file. Paths
    // come back joined to the module's folder.
    expect(manifestosDoModulo(pasta)).toEqual(esperados.map((f) => path.join(pasta, f)));
  });
});

describe("the project's autolinked modules", () => {
  const raiz = path.join(__dirname, '..');
  let modulos: ReturnType<typeof modulosAutolinkados>;
  // The lookup runs once for both tests, on the real project, and has a minute to finish. The
  // tests only read its result.
  beforeAll(() => {
    modulos = modulosAutolinkados(raiz);
  }, 60_000);

  test('are the Expo modules, the React Native ones and React Native itself, each once', () => {
    const origens = modulos.map((m) => m.origem);
    for (const esperado of [
      'expo-image-picker',
      'expo-print',
      'expo-sharing',
      '@react-native-community/netinfo',
      'react-native-webview',
      'react-native',
    ]) {
      // Checked one by one with toContain, so that a newly installed module does not break the
      // test.
      expect(origens).toContain(esperado);
    }
    // Repeats are sought by folder rather than by name, so one module reported under two names
    // would fail too.
    const pastas = modulos.map((m) => m.pasta);
    expect(new Set(pastas).size).toBe(pastas.length);
  });

  test("their manifests give the network library's permissions, and the web view's own manifest", () => {
    // One module may give several manifests or none, hence flatMap; each file keeps its module's
    // name, which the merge records as the origin.
    const manifestos = modulos.flatMap(({ origem, pasta }) =>
      manifestosDoModulo(pasta).map((f) => ({ origem, arquivo: f })),
    );
    expect(manifestos.map((m) => path.basename(m.arquivo))).toContain('AndroidManifestNew.xml');
    // An app manifest with no content neither adds nor removes anything, so what comes out is due
    // to the libraries alone.
    const mescladas = permissoesMescladas(
      manifesto(''),
      manifestos.map(({ origem, arquivo }) => ({ origem, xml: readFileSync(arquivo, 'utf8') })),
    );
    // An exact match: a second module asking for ACCESS_NETWORK_STATE would fail here, whereas
    // CAMERA below may have other origins besides the picker.
    expect(mescladas.get(`${P}ACCESS_NETWORK_STATE`)).toEqual(['@react-native-community/netinfo']);
    expect(mescladas.get(`${P}CAMERA`)).toContain('expo-image-picker');
  });
});
