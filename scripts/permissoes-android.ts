// The Android permissions a release of the app ends up with, checked against the committed list of
// those it needs, each with its reason. Gradle merges into the app's manifest the manifest of every
// native module it autolinks; a library's permission stays unless the app's manifest removes it
// with tools:node="remove". So this reads the app's generated manifest and the modules' own, the
// modules found as Gradle's settings find them (expo-modules-autolinking's two lists).
//
//   npx tsx scripts/permissoes-android.ts [<list file>]     (in the project, after `expo prebuild`)
//
// Without a list file it prints the permissions and where each comes from. Libraries that the
// modules take from Maven (AndroidX and the like) are not seen: their manifests are in archives
// that only Gradle downloads.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { XMLParser, XMLValidator } from 'fast-xml-parser';

const NS_ANDROID = 'http://schemas.android.com/apk/res/android';
const NS_TOOLS = 'http://schemas.android.com/tools';
// The merger keys each kind of element apart: removing one leaves the other.
const ELEMENTOS = ['uses-permission', 'uses-permission-sdk-23'];

export const MANIFESTO_APP = 'android/app/src/main/AndroidManifest.xml';

/** One permission element of a manifest. */
export interface Pedido {
  elemento: string;
  nome: string;
  remove: boolean;
}

/** A manifest's text and who it belongs to: "app" or a module's package. */
export interface Manifesto {
  origem: string;
  xml: string;
}

type Atributos = Record<string, string | undefined>;

const leitor = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  attributesGroupName: '$',
  isArray: (nome) => ELEMENTOS.includes(nome),
});

function prefixo(raiz: Atributos, uri: string): string | undefined {
  const declaracao = Object.entries(raiz).find(([k, v]) => k.startsWith('xmlns:') && v === uri);
  return declaracao?.[0].slice('xmlns:'.length);
}

/** The permission elements directly under <manifest>; comments and other elements are not. */
export function pedidosDoManifesto(xml: string, origem = 'manifest'): Pedido[] {
  const valido = XMLValidator.validate(xml);
  if (valido !== true) {
    throw new Error(`${origem}: not well-formed XML (line ${valido.err.line}: ${valido.err.msg})`);
  }
  const manifesto = (leitor.parse(xml) as { manifest?: Record<string, unknown> }).manifest;
  if (manifesto === undefined) throw new Error(`${origem}: no <manifest> element`);
  // A bare <manifest/> parses to an empty string.
  if (typeof manifesto !== 'object') return [];
  const raiz = (manifesto.$ ?? {}) as Atributos;
  return ELEMENTOS.flatMap((elemento) =>
    ((manifesto[elemento] ?? []) as (Record<string, unknown> | string)[]).map((el) => {
      const atributos = (typeof el === 'object' ? (el.$ ?? {}) : {}) as Atributos;
      // Namespaces are declared on <manifest>, or on the element itself.
      const android = prefixo({ ...raiz, ...atributos }, NS_ANDROID);
      const tools = prefixo({ ...raiz, ...atributos }, NS_TOOLS);
      const nome = android ? atributos[`${android}:name`] : undefined;
      if (!nome) throw new Error(`${origem}: a <${elemento}> without android:name`);
      return { elemento, nome, remove: !!tools && atributos[`${tools}:node`] === 'remove' };
    }),
  );
}

/**
 * Every permission the merged manifest asks for, by name, with where it comes from: the app's
 * own (less those it removes) and the libraries' that the app does not remove. A library's remove
 * reaches only its own dependencies, which are not read here, so it adds nothing.
 */
export function permissoesMescladas(app: string, bibliotecas: Manifesto[]): Map<string, string[]> {
  const chave = (p: Pedido) => `${p.elemento} ${p.nome}`;
  const pedidosApp = pedidosDoManifesto(app, 'app');
  const removidas = new Set(pedidosApp.filter((p) => p.remove).map(chave));
  const origens = new Map<string, Set<string>>();
  const anotar = (p: Pedido, origem: string) => {
    if (p.remove || removidas.has(chave(p))) return;
    origens.set(p.nome, (origens.get(p.nome) ?? new Set()).add(origem));
  };
  for (const p of pedidosApp) anotar(p, 'app');
  for (const { origem, xml } of bibliotecas) {
    for (const p of pedidosDoManifesto(xml, origem)) anotar(p, origem);
  }
  return new Map(
    [...origens.keys()].sort().map((nome) => [nome, [...origens.get(nome)!].sort()] as const),
  );
}

/** The committed list: one permission a line, then its reason; blank lines and # comments aside. */
export function lerLista(texto: string): Map<string, string> {
  const lista = new Map<string, string>();
  texto.split(/\r?\n/).forEach((linha, i) => {
    const conteudo = linha.trim();
    if (conteudo === '' || conteudo.startsWith('#')) return;
    const m = /^(\S+)\s+(\S.*)$/.exec(conteudo);
    if (!m) throw new Error(`line ${i + 1}: "${conteudo}" gives no reason`);
    if (lista.has(m[1])) throw new Error(`line ${i + 1}: ${m[1]} is listed twice`);
    lista.set(m[1], m[2]);
  });
  return lista;
}

/** What the app asks for but the list does not give a reason for, and what the list has in vain. */
export function diferencas(
  encontradas: Iterable<string>,
  lista: Map<string, string>,
): { semMotivo: string[]; ausentes: string[] } {
  const achadas = new Set(encontradas);
  return {
    semMotivo: [...achadas].filter((p) => !lista.has(p)).sort(),
    ausentes: [...lista.keys()].filter((p) => !achadas.has(p)).sort(),
  };
}

/**
 * The manifests of one module's Android project: the default one and any its build.gradle names
 * with manifest.srcFile. Both are read where both exist; one too many can only add permissions.
 */
export function manifestosDoModulo(pasta: string): string[] {
  const arquivos = [path.join(pasta, 'src/main/AndroidManifest.xml')];
  for (const gradle of ['build.gradle', 'build.gradle.kts']) {
    const arquivo = path.join(pasta, gradle);
    if (!existsSync(arquivo)) continue;
    const texto = readFileSync(arquivo, 'utf8');
    for (const m of texto.matchAll(/manifest\.srcFile\s*[=(]?\s*(?:file\(\s*)?["']([^"']+)["']/g)) {
      arquivos.push(path.resolve(pasta, m[1]));
    }
  }
  return [...new Set(arquivos)].filter((f) => existsSync(f));
}

interface Modulo {
  origem: string;
  pasta: string;
}

interface ListaExpo {
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}

interface ListaReactNative {
  reactNativePath: string;
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** The native modules Gradle links into the app, found with the same commands its settings run. */
export function modulosAutolinkados(raiz: string): Modulo[] {
  const exigir = createRequire(path.join(raiz, 'package.json'));
  const expo = exigir.resolve('expo/package.json');
  const autolinking = path.join(
    path.dirname(createRequire(expo).resolve('expo-modules-autolinking/package.json')),
    'bin/expo-modules-autolinking.js',
  );
  const listar = <T>(comando: string): T =>
    JSON.parse(
      execFileSync(process.execPath, [autolinking, comando, '--platform', 'android', '--json'], {
        cwd: raiz,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    ) as T;

  const modulos: Modulo[] = [];
  for (const m of listar<ListaExpo>('resolve').modules) {
    for (const p of m.projects) modulos.push({ origem: m.packageName, pasta: p.sourceDir });
  }
  const rn = listar<ListaReactNative>('react-native-config');
  for (const [nome, dep] of Object.entries(rn.dependencies)) {
    const android = dep.platforms.android;
    if (android?.sourceDir) modulos.push({ origem: nome, pasta: android.sourceDir });
  }
  // React Native's own library, which the app takes as react-android.
  modulos.push({ origem: 'react-native', pasta: path.join(rn.reactNativePath, 'ReactAndroid') });

  const vistas = new Set<string>();
  return modulos.filter((m) => !vistas.has(m.pasta) && vistas.add(m.pasta));
}

function principal(argumentos: string[]): number {
  const raiz = process.cwd();
  const manifestoApp = path.join(raiz, MANIFESTO_APP);
  if (!existsSync(manifestoApp)) {
    console.error(`No ${MANIFESTO_APP}: run \`npx expo prebuild --platform android\` first.`);
    return 1;
  }
  const bibliotecas = modulosAutolinkados(raiz).flatMap(({ origem, pasta }) =>
    manifestosDoModulo(pasta).map((f) => ({ origem, xml: readFileSync(f, 'utf8') })),
  );
  const finais = permissoesMescladas(readFileSync(manifestoApp, 'utf8'), bibliotecas);
  for (const [nome, origens] of finais) console.log(`${nome}  (${origens.join(', ')})`);

  const [arquivoLista] = argumentos;
  if (arquivoLista === undefined) return 0;
  const { semMotivo, ausentes } = diferencas(
    finais.keys(),
    lerLista(readFileSync(arquivoLista, 'utf8')),
  );
  for (const p of semMotivo) {
    console.error(
      `${p} (from ${finais.get(p)!.join(', ')}) is not in ${arquivoLista}: give its reason there, ` +
        'or add it to android.blockedPermissions in app.config.ts.',
    );
  }
  for (const p of ausentes) {
    console.error(`${p} is in ${arquivoLista}, but the app no longer asks for it: take it out.`);
  }
  return semMotivo.length + ausentes.length === 0 ? 0 : 1;
}

if (require.main === module) {
  process.exitCode = principal(process.argv.slice(2));
}
