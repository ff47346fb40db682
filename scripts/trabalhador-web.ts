// Run on a web export (`expo export --platform web`): writes the build's identifier into its
// index.html, then a service worker (workbox-build) that precaches every file of the export, so
// that the app opens without a connection once it has been opened online.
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
  gerarTrabalhador(path.resolve(pasta)).then(
    ({ id, arquivos, bytes }) =>
      console.log(
        `Service worker: build ${id}, ${arquivos} files precached (${(bytes / 1024).toFixed(0)} KiB).`,
      ),
    (erro: unknown) => {
      console.error(erro instanceof Error ? erro.message : erro);
      process.exit(1);
    },
  );
}
