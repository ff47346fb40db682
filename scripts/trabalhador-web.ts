// Run on a web export (`expo export --platform web`): takes the code only the lazy screens share
// out of index.html's start-up scripts, writes the build's identifier into the page, then a
// service worker (workbox-build) that precaches every file of the export, so that the app opens
// without a connection once it has been opened online, and its screens' chunks load offline.
//
//   npx tsx scripts/trabalhador-web.ts <export folder>
//
// ORVALEN_BUILD_ID names the build; by default it is a digest of the export's files, so that an
// unchanged build is no new version. Requests to the server are never cached: the worker answers
// only the precached files, and every other request goes to the network as it would without it.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { META_CODIGO_COMUM } from '../src/platform/carga-adiada.web';

export const ARQUIVO_TRABALHADOR = 'sw.js';
/** Files of the export the app never loads: Expo's own description of the export. */
export const FORA_DO_PRECACHE = [ARQUIVO_TRABALHADOR, 'metadata.json'];
export const META_BUILD = 'orvalen-build';

const META = new RegExp(`<meta name="${META_BUILD}" content="[^"]*"\\s*/?>\\n?`);

async function arquivosDe(pasta: string, dentro = ''): Promise<string[]> {
  const entradas = await fs.readdir(path.join(pasta, dentro), { withFileTypes: true });
  const listas = await Promise.all(
    entradas.map((e) => {
      const relativo = path.posix.join(dentro, e.name);
      return e.isDirectory() ? arquivosDe(pasta, relativo) : Promise.resolve([relativo]);
    }),
  );
  return listas.flat().sort();
}

// Expo's common chunk: the modules that two or more chunks loaded by `import()` share and the
// start does not need. Expo makes it a start-up script of the page; the app loads it itself,
// before the first such chunk runs (src/platform/carga-adiada.web.ts), from the address this tag
// names.
const SCRIPT_COMUM =
  /<script\b[^>]*\ssrc="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*>\s*<\/script>\n?/g;
const META_COMUM = new RegExp(`<meta name="${META_CODIGO_COMUM}" content="[^"]*"\\s*/?>\\n?`, 'g');

/**
 * Moves the common chunk out of index.html's start-up scripts into a meta tag the app reads; the
 * entry and the runtime stay. Resolves the chunk's address, or undefined when the export has none.
 * Run again over its own output, it changes nothing.
 */
export async function adiarCodigoComum(pasta: string): Promise<string | undefined> {
  const caminho = path.join(pasta, 'index.html');
  const indice = await fs.readFile(caminho, 'utf8');
  const scripts = [...indice.matchAll(SCRIPT_COMUM)];
  if (scripts.length === 0) {
    return indice.match(new RegExp(`<meta name="${META_CODIGO_COMUM}" content="([^"]*)"`))?.[1];
  }
  if (scripts.length > 1) throw new Error(`${caminho} loads more than one common chunk.`);
  const [tag, endereco] = scripts[0];
  await fs.access(path.join(pasta, endereco)).catch(() => {
    throw new Error(`${caminho} names ${endereco}, which the export does not hold.`);
  });
  const semComum = indice.replace(tag, '').replace(META_COMUM, '');
  // The entry stays a start-up script (Expo's own chunks, the runtime and this one, start "__").
  if (!/<script\b[^>]*\ssrc="[^"]*\/(?!__)[^"/]+\.js"/.test(semComum)) {
    throw new Error(`${caminho} has no entry script besides the common chunk.`);
  }
  if (!semComum.includes('</head>')) throw new Error(`${caminho} has no </head>.`);
  await fs.writeFile(
    caminho,
    semComum.replace(
      '</head>',
      `<meta name="${META_CODIGO_COMUM}" content="${endereco}" />\n</head>`,
    ),
  );
  return endereco;
}

/** Every file of the export the worker must hold, by its path inside the export. */
export async function arquivosDoApp(pasta: string): Promise<string[]> {
  return (await arquivosDe(pasta)).filter((f) => !FORA_DO_PRECACHE.includes(f));
}

/** A digest of the app's files, with index.html as it was before any build identifier. */
async function digestoDosArquivos(pasta: string, indice: string): Promise<string> {
  const hash = createHash('sha256');
  for (const arquivo of await arquivosDoApp(pasta)) {
    hash.update(arquivo);
    hash.update(arquivo === 'index.html' ? indice : await fs.readFile(path.join(pasta, arquivo)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The identifier goes into a meta tag of index.html: a new identifier is a new worker. */
export async function marcarBuild(pasta: string): Promise<string> {
  const caminho = path.join(pasta, 'index.html');
  const indice = (await fs.readFile(caminho, 'utf8')).replace(META, '');
  const definido = process.env.ORVALEN_BUILD_ID;
  if (definido !== undefined && !/^[\w.-]{1,64}$/.test(definido)) {
    throw new Error(
      `ORVALEN_BUILD_ID must be letters, digits, ".", "_" or "-", not "${definido}".`,
    );
  }
  const id = definido || (await digestoDosArquivos(pasta, indice));
  if (!indice.includes('</head>')) throw new Error(`${caminho} has no </head>.`);
  await fs.writeFile(
    caminho,
    indice.replace('</head>', `<meta name="${META_BUILD}" content="${id}" />\n</head>`),
  );
  return id;
}

export async function gerarTrabalhador(pasta: string) {
  const id = await marcarBuild(pasta);
  const { count, size, warnings } = await generateSW({
    globDirectory: pasta,
    globPatterns: ['**/*'],
    globIgnores: FORA_DO_PRECACHE,
    swDest: path.join(pasta, ARQUIVO_TRABALHADOR),
    cacheId: 'orvalen',
    // One file: nothing else to fetch, or to miss, when the worker starts.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Metro names bundles and assets by their content: such a URL is its own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
    // A file left out would be missing offline: none is too large to hold.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // The new worker waits until the app asks it to take over (the panel's "Atualizar"), so a
    // report in progress is never reloaded from under the technician.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { id, arquivos: count, bytes: size };
}

if (require.main === module) {
  const pasta = process.argv[2];
  if (!pasta) {
    console.error('Usage: npx tsx scripts/trabalhador-web.ts <export folder>');
    process.exit(2);
  }
  const exportacao = path.resolve(pasta);
  // The page first, as it will be served: the build's digest and the precache take it so.
  adiarCodigoComum(exportacao)
    .then(async (comum) => ({ comum, ...(await gerarTrabalhador(exportacao)) }))
    .then(
      ({ comum, id, arquivos, bytes }) =>
        console.log(
          `Service worker: build ${id}, ${arquivos} files precached (${(bytes / 1024).toFixed(0)} KiB).` +
            (comum ? ` Common chunk loaded on first use: ${comum}.` : ''),
        ),
      (erro: unknown) => {
        console.error(erro instanceof Error ? erro.message : erro);
        process.exit(1);
      },
    );
}
