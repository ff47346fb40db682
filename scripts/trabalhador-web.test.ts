/*
 * Runs the export steps against small web exports written to temporary folders, then reads back
 * the page and the worker they leave on disk. Each test takes its folder from a helper that also
 * registers it for deletion, and the hook after each test clears the folders and the build
 * variable, the two pieces of state the tests share. Several tests run a step twice on one folder,
 * because a repeated build must end in the same page. The refusal tests compare the page before
 * and after, since a rejected step must not write.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { adiarCodigoComum, gerarTrabalhador, marcarBuild } from './trabalhador-web';

// A small export: the page, a bundle named by its content, an image, and Expo's description.
function exportacao(): string {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'orvalen-sw-'));
  mkdirSync(path.join(pasta, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(pasta, 'index.html'),
    '<html><head><title>Orvalen</title></head><body></body></html>',
  );
  writeFileSync(
    path.join(pasta, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'),
    'console.log(1)',
  );
  writeFileSync(path.join(pasta, 'favicon.ico'), 'ico');
  writeFileSync(path.join(pasta, 'metadata.json'), '{}');
  return pasta;
}

const pastas: string[] = [];
afterEach(() => {
  // Emptying the list while walking it keeps the next test's cleanup from revisiting these
  // folders.
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
  // Left set, it would replace the digest in later tests that call marcarBuild.
  delete process.env.ORVALEN_BUILD_ID;
});

function nova(): string {
  const p = exportacao();
  pastas.push(p);
  return p;
}

/**
 * With the g flag this returns every whole tag, so comparing with a one-item list also proves that
 * no older tag remains.
 */
const metas = (pasta: string) =>
  readFileSync(path.join(pasta, 'index.html'), 'utf8').match(/<meta name="orvalen-build"[^>]*>/g);

test('precaches the app files, not the worker nor metadata.json; a hashed name is its own revision', async () => {
  const pasta = nova();
  const { arquivos } = await gerarTrabalhador(pasta);
  // Four files are written; metadata.json is ignored, which leaves the page, the bundle and the
  // icon.
  expect(arquivos).toBe(3);
  const sw = readFileSync(path.join(pasta, 'sw.js'), 'utf8');
  expect(sw).toContain('url:"index.html",revision:"');
  expect(sw).toContain(
    'url:"_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js",revision:null',
  );
  expect(sw).not.toContain('metadata.json');
  expect(sw).not.toMatch(/url:"sw\.js"/);
  // The new worker waits for the app's word.
  expect(sw).toContain('SKIP_WAITING');
  // Bundling the worker's runtime takes a few seconds on a busy machine.
}, 30_000);

test('the build identifier: a digest of the files by default, replaced on a second run, or the one given', async () => {
  const a = nova();
  const b = nova();
  const idA = await marcarBuild(a);
  // The digest takes paths relative to the export, so two folders with equal contents agree.
  expect(await marcarBuild(b)).toBe(idA);
  // Run again over its own output: one identifier, the same.
  expect(await marcarBuild(a)).toBe(idA);
  expect(metas(a)).toEqual([`<meta name="orvalen-build" content="${idA}" />`]);

  writeFileSync(path.join(b, 'favicon.ico'), 'outro');
  expect(await marcarBuild(b)).not.toBe(idA);

  process.env.ORVALEN_BUILD_ID = 'versao-2.1';
  expect(await marcarBuild(a)).toBe('versao-2.1');
  expect(metas(a)).toEqual(['<meta name="orvalen-build" content="versao-2.1" />']);
});

test('an identifier that could break the page is refused, and the export is left as it was', async () => {
  const pasta = nova();
  const antes = readFileSync(path.join(pasta, 'index.html'), 'utf8');
  // The quote and angle brackets fail the identifier's pattern, which is tested before the page is
  // written.
  process.env.ORVALEN_BUILD_ID = '"><script>';
  await expect(marcarBuild(pasta)).rejects.toThrow(/ORVALEN_BUILD_ID/);
  expect(readFileSync(path.join(pasta, 'index.html'), 'utf8')).toBe(antes);
});

const JS = '_expo/static/js/web';
const RUNTIME = `/${JS}/__expo-metro-runtime-11111111111111111111111111111111.js`;
const COMUM = `/${JS}/__common-22222222222222222222222222222222.js`;
const ENTRADA = `/${JS}/index-33333333333333333333333333333333.js`;
/**
 * Written to disk but never named by the page, like a chunk loaded on demand.
 */
const PAINEL = `/${JS}/painel-operacao-44444444444444444444444444444444.js`;
const script = (src: string) => `<script src="${src}" defer></script>`;

/** An export split as Expo splits it: the page starts the runtime, the common chunk and the entry. */
function exportacaoDividida(scripts = [RUNTIME, COMUM, ENTRADA]): string {
  // The page written by nova is replaced below, but its bundle and icon stay in the folder.
  const pasta = nova();
  for (const arquivo of [RUNTIME, COMUM, ENTRADA, PAINEL]) {
    writeFileSync(path.join(pasta, arquivo), `__d(function(){}, "${arquivo}");`);
  }
  writeFileSync(
    path.join(pasta, 'index.html'),
    `<html><head><title>Orvalen</title></head><body><div id="root"></div>\n${scripts.map(script).join('')}\n</body></html>`,
  );
  return pasta;
}

const pagina = (pasta: string) => readFileSync(path.join(pasta, 'index.html'), 'utf8');
const scriptsDaPagina = (pasta: string) =>
  [...pagina(pasta).matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);

test('the common chunk leaves the start-up scripts for a tag the app reads; the rest stays, and the worker holds every chunk', async () => {
  const pasta = exportacaoDividida();
  expect(await adiarCodigoComum(pasta)).toBe(COMUM);
  expect(scriptsDaPagina(pasta)).toEqual([RUNTIME, ENTRADA]);
  expect(pagina(pasta).match(/<meta name="orvalen-codigo-comum"[^>]*>/g)).toEqual([
    `<meta name="orvalen-codigo-comum" content="${COMUM}" />`,
  ]);

  // Run again over its own output (the second build of the browser tests): nothing changes.
  const uma = pagina(pasta);
  // No common script is left to match, so the address now comes from the meta tag and nothing is
  // written.
  expect(await adiarCodigoComum(pasta)).toBe(COMUM);
  expect(pagina(pasta)).toBe(uma);

  await gerarTrabalhador(pasta);
  const sw = readFileSync(path.join(pasta, 'sw.js'), 'utf8');
  for (const arquivo of [RUNTIME, COMUM, ENTRADA, PAINEL]) {
    // Page addresses start with a slash, precache ones do not; the 32 hex digits in each name give
    // the null revision.
    expect(sw).toContain(`url:"${arquivo.slice(1)}",revision:null`);
  }
}, 30_000);

test('an export without a common chunk is left as it is', async () => {
  // The chunk's file is still on disk: only the page's tags decide.
  const pasta = exportacaoDividida([RUNTIME, ENTRADA]);
  const antes = pagina(pasta);
  expect(await adiarCodigoComum(pasta)).toBeUndefined();
  expect(pagina(pasta)).toBe(antes);
});

// The name ending in 5555 still matches the chunk pattern, so it reaches the file check. In the
// second case only the runtime remains, and names starting with "__" do not count as an entry. In
// the third, the same address twice counts as two tags.
test.each([
  [
    'names a common chunk the export lacks',
    [RUNTIME, `/${JS}/__common-5555.js`, ENTRADA],
    /does not hold/,
  ],
  ['would start without its entry', [RUNTIME, COMUM], /no entry script/],
  ['loads two common chunks', [RUNTIME, COMUM, COMUM, ENTRADA], /more than one/],
])('a page that %s is refused and left as it was', async (_caso, scripts, erro) => {
  const pasta = exportacaoDividida(scripts);
  const antes = pagina(pasta);
  await expect(adiarCodigoComum(pasta)).rejects.toThrow(erro);
  expect(pagina(pasta)).toBe(antes);
});
