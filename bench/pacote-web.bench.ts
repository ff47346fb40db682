// The web build as a user's browser gets it: the JavaScript the page loads at start (the scripts
// of index.html) and all of it, raw and gzip; the time from loading the page to the login screen
// drawn, against a bare Expo template exported in the same run from the same node_modules (the
// floor: what Expo, React and react-native-web cost before the app adds anything); and the first
// navigation, from "Login" pressed to the operations panel drawn. The app is also measured as it
// was at a reference commit (ORVALEN_BENCH_REFERENCE, by default the last one before the screens
// were split into chunks loaded on first use), exported from `git archive` in the same run.
import { execFile, execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { createDemoServer, type DemoServer } from '../demo-server/server';
import { exportar } from './app-web';
import { imprimir, mediana, ms } from './medir';
import { ARGUMENTOS_CHROMIUM, caminhoChromium } from './navegador';

const RAIZ = path.resolve(__dirname, '..');
const RODADAS = 9;
const ALVO_BRUTO = 1.2e6;
const ALVO_GZIP = 330e3;
const ALVO_NAVEGACAO = 3.5;
const REFERENCIA =
  process.env.ORVALEN_BENCH_REFERENCE ?? '304ec38e819053b35fbacbf40ac114aa156a3585';
const executar = promisify(execFile);

/** The blank template of create-expo-app, as it comes. */
const MODELO: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'modelo',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({ expo: { name: 'modelo', slug: 'modelo', platforms: ['web'] } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.js to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

type Tamanho = { bruto: number; gzip: number; arquivos: number };

function somar(arquivos: string[]): Tamanho {
  let bruto = 0;
  let gzip = 0;
  for (const a of arquivos) {
    const conteudo = readFileSync(a);
    bruto += conteudo.length;
    gzip += gzipSync(conteudo).length;
  }
  return { bruto, gzip, arquivos: arquivos.length };
}

/** The scripts index.html loads as the page starts, and every script of the export. */
function tamanhos(saida: string): { inicio: Tamanho; todos: Tamanho } {
  const pasta = path.join(saida, '_expo', 'static', 'js', 'web');
  const todos = execFileSync('find', [pasta, '-name', '*.js', '-type', 'f'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  const indice = readFileSync(path.join(saida, 'index.html'), 'utf8');
  const inicio = [...indice.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(saida, decodeURI(m[1])),
  );
  return { inicio: somar(inicio), todos: somar(todos) };
}

/**
 * Runs in the page from its first script on (as text, so that Jest's Babel leaves it alone):
 * `__desenhado(papel, texto)` resolves with the time of the first frame, since the navigation
 * started, in which an element with that role and exact text (or, without a role, a leaf element
 * holding the text) is drawn with a size; the page's own target is watched from the first frame
 * on, in `__inicial`. `__ultimoClique` is when the last press began.
 *
 * A frame's time is when it began: one that begins while a long task still runs (the template's
 * first, say) shows what that task drew, and so reads earlier than that task's end and than the
 * page's own first paint. `__pintado` is the same target's paint time, by Element Timing: every
 * element added gets an `elementtiming` attribute before it is painted, and the first paint
 * entry of an element inside the target resolves it.
 */
const sonda = (inicial: Alvo, tela?: Alvo) => `(() => {
  document.addEventListener('click', () => { window.__ultimoClique = performance.now(); }, true);
  const visivel = (el) => { const c = el.getBoundingClientRect(); return c.width > 0 && c.height > 0; };
  const achar = (papel, texto) => {
    const candidatos = document.querySelectorAll(papel ? '[role="' + papel + '"]' : 'div');
    for (const el of candidatos) {
      const proprio = papel
        ? (el.textContent || '').trim() === texto
        : el.childElementCount === 0 && (el.textContent || '').includes(texto);
      if (proprio && visivel(el)) return true;
    }
    return false;
  };
  window.__desenhado = (papel, texto) => new Promise((resolver) => {
    const quadro = (agora) => {
      // A frame's timestamp can precede a press handled in it: then the time now is when it drew.
      if (achar(papel, texto)) resolver(Math.max(agora, window.__ultimoClique || 0));
      else requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  });
  const alvo = ${JSON.stringify(inicial)};
  window.__inicial = window.__desenhado(alvo.papel, alvo.texto);
  const noAlvo = (el) => {
    if (!el) return false;
    if (!alvo.papel) return el.childElementCount === 0 && (el.textContent || '').includes(alvo.texto);
    const dono = el.closest('[role="' + alvo.papel + '"]');
    return !!dono && (dono.textContent || '').trim() === alvo.texto;
  };
  const marcar = (no) => {
    if (no.nodeType !== 1) return;
    no.setAttribute('elementtiming', 'sonda');
    for (const filho of no.querySelectorAll('*')) filho.setAttribute('elementtiming', 'sonda');
  };
  new MutationObserver((mudancas) => {
    for (const m of mudancas) for (const no of m.addedNodes) marcar(no);
  }).observe(document, { childList: true, subtree: true });
  window.__pintado = new Promise((resolver) => {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) if (noAlvo(e.element)) resolver(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
  });
  const tela = ${JSON.stringify(tela ?? null)};
  window.__tela = tela ? window.__desenhado(tela.papel, tela.texto) : Promise.resolve(NaN);
  // Quiet: no new resource fetched for this long; what a technician typing would leave the page.
  window.__quieto = (espera) => new Promise((resolver) => {
    let vistos = -1;
    let desde = performance.now();
    const olhar = () => {
      const agora = performance.getEntriesByType('resource').length;
      if (agora !== vistos) { vistos = agora; desde = performance.now(); }
      if (performance.now() - desde >= espera) resolver(); else setTimeout(olhar, 50);
    };
    olhar();
  });
})();`;

type Alvo = { papel: string | null; texto: string };
type Janela = {
  __inicial: Promise<number>;
  __pintado: Promise<number>;
  __tela: Promise<number>;
  __desenhado(papel: string | null, texto: string): Promise<number>;
  __quieto(espera: number): Promise<void>;
  __ultimoClique?: number;
};
type Medida = {
  desenhado: number;
  primeiraPintura: number;
  /** The same target's paint, by Element Timing. */
  pintado: number;
  /** The login screen itself drawn (its tab), before the first start's import of users ends. */
  tela: number;
  navegacao?: number;
};

const LOGIN: Alvo = { papel: 'button', texto: 'Login' };
const PAINEL: Alvo = { papel: 'button', texto: 'Buscar OS Agendanda' };
const TEXTO_MODELO: Alvo = { papel: null, texto: 'Open up App.js' };
/** The login screen's tab: drawn with the screen, while the button waits for the user list. */
const ABA_LOGIN: Alvo = { papel: 'tab', texto: 'Logar no Sistema' };

/**
 * One first visit (a new context: empty cache and storage) of `url` until `alvo` is drawn; with
 * `navegar`, then a sign-in as the demo's technician once the page is quiet, timed from the press
 * to the panel drawn.
 */
async function medirCarga(
  navegador: Browser,
  url: string,
  alvo: Alvo,
  navegar: boolean,
): Promise<Medida> {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript({ content: sonda(alvo, alvo === LOGIN ? ABA_LOGIN : undefined) });
    await pagina.goto(url);
    const desenhado = await pagina.evaluate(() => (window as unknown as Janela).__inicial);
    const tela = await pagina.evaluate(() => (window as unknown as Janela).__tela);
    // A browser without Element Timing never reports one: NaN then, rather than a stalled run.
    const pintado = await pagina.evaluate(() =>
      Promise.race([
        (window as unknown as Janela).__pintado,
        new Promise<number>((resolver) => setTimeout(() => resolver(Number.NaN), 10_000)),
      ]),
    );
    await pagina.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000 },
    );
    const primeiraPintura = await pagina.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    if (!navegar) return { desenhado, primeiraPintura, pintado, tela };

    // The user list imported (the button is back) and what the page fetches by itself done.
    await pagina.getByPlaceholder('Login').fill('tecnico');
    await pagina.getByPlaceholder('Senha').fill('orvalen');
    const botao = pagina.getByRole('button', { name: 'Login', exact: true });
    await botao.waitFor();
    await pagina.evaluate(() => (window as unknown as Janela).__quieto(500));
    const painel = pagina.evaluate(
      (a) => (window as unknown as Janela).__desenhado(a.papel, a.texto),
      PAINEL,
    );
    await botao.click();
    const fim = await painel;
    const clique = await pagina.evaluate(() => (window as unknown as Janela).__ultimoClique ?? 0);
    return { desenhado, primeiraPintura, pintado, tela, navegacao: fim - clique };
  } finally {
    await contexto.close();
  }
}

function kb(bytes: number): string {
  return bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(0)} KB`;
}

function veredito(cumprido: boolean): string {
  return cumprido ? 'met' : 'NOT met';
}

/** "median (min – max)" of values already in ms, or of ratios. */
function resumo(valores: number[], formato: (v: number) => string = ms): string {
  return `${formato(mediana(valores))} (${formato(Math.min(...valores))} – ${formato(Math.max(...valores))})`;
}

const vezes = (v: number) => `${v.toFixed(2)}x`;

/**
 * The project as it was at `commit`, beside the template, on the same node_modules; undefined
 * when git cannot give it (no repository, an unknown commit).
 */
function projetoNoCommit(commit: string, destino: string): string | undefined {
  try {
    mkdirSync(destino);
    const arquivo = path.join(destino, '..', 'referencia.tar');
    execFileSync('git', ['-C', RAIZ, 'archive', '--output', arquivo, commit]);
    execFileSync('tar', ['-xf', arquivo, '-C', destino]);
    symlinkSync(path.join(RAIZ, 'node_modules'), path.join(destino, 'node_modules'), 'dir');
    return destino;
  } catch {
    return undefined;
  }
}

/**
 * A project's web build as its own scripts/exportar-web.sh makes it, with the settings of the
 * browser tests (same origin, so any port serves it), without its service worker: a first visit
 * installs one beside the start, which the template has no counterpart for.
 */
async function exportarComoEntregue(projeto: string, saida: string): Promise<void> {
  const temporaria = `${saida}-tmp`;
  mkdirSync(temporaria, { recursive: true });
  await executar('bash', ['scripts/exportar-web.sh', saida], {
    cwd: projeto,
    env: {
      ...process.env,
      ORVALEN_SERVER_HOST: '127.0.0.1',
      ORVALEN_SERVER_SAME_ORIGIN: '1',
      ORVALEN_LOGIN_IMPORT: 'importador',
      ORVALEN_PASSWORD_IMPORT: 'chave-bancada',
      ORVALEN_DIGEST_COST: '1000',
      TMPDIR: temporaria,
      CI: '1',
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  rmSync(path.join(saida, 'sw.js'), { force: true });
}

type Lado = {
  nome: string;
  url: string;
  alvo: Alvo;
  /** Also timed from the login to the panel, in rounds of their own. */
  navegar: boolean;
  medidas: Medida[];
};

test('web bundle size, the login screen drawn against a bare Expo template, and the first navigation', async () => {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'orvalen-pacote-web-'));
  const servidores: DemoServer[] = [];
  let navegador: Browser | undefined;
  try {
    const modelo = path.join(pasta, 'modelo');
    mkdirSync(modelo);
    for (const [nome, conteudo] of Object.entries(MODELO))
      writeFileSync(path.join(modelo, nome), conteudo);
    symlinkSync(path.join(RAIZ, 'node_modules'), path.join(modelo, 'node_modules'), 'dir');
    const referencia = projetoNoCommit(REFERENCIA, path.join(pasta, 'referencia'));

    const saidaApp = path.join(pasta, 'app');
    const saidaModelo = path.join(pasta, 'modelo-web');
    const saidaReferencia = path.join(pasta, 'referencia-web');
    await exportarComoEntregue(RAIZ, saidaApp);
    await exportar(modelo, saidaModelo, {});
    const comReferencia =
      referencia !== undefined &&
      (await exportarComoEntregue(referencia, saidaReferencia).then(
        () => existsSync(path.join(saidaReferencia, 'index.html')),
        (erro: unknown) => {
          imprimir(`reference ${REFERENCIA}: not exported (${String(erro).split('\n')[0]})`);
          return false;
        },
      ));

    const app = tamanhos(saidaApp);
    const base = tamanhos(saidaModelo);
    const ref = comReferencia ? tamanhos(saidaReferencia) : undefined;
    const linha = (t: Tamanho) => `${kb(t.bruto)} raw, ${kb(t.gzip)} gzip (${t.arquivos} file(s))`;
    imprimir(
      '',
      'web bundle (JavaScript files of the export; at start: the scripts index.html loads):',
      `  floor, bare Expo template from the same node_modules: ${linha(base.todos)}`,
      `  Orvalen at start: ${linha(app.inicio)}` +
        (ref ? `; at ${REFERENCIA.slice(0, 7)}: ${linha(ref.inicio)}` : ''),
      `  Orvalen, all: ${linha(app.todos)}` +
        (ref ? `; at ${REFERENCIA.slice(0, 7)}: ${linha(ref.todos)}` : ''),
      `  Orvalen at start / template: ${(app.inicio.bruto / base.todos.bruto).toFixed(2)}x raw, ${(app.inicio.gzip / base.todos.gzip).toFixed(2)}x gzip`,
      `  all, raw: target at most ${kb(ALVO_BRUTO)}; ${veredito(app.todos.bruto <= ALVO_BRUTO)}`,
      `  all, gzip: target at most ${kb(ALVO_GZIP)}; ${veredito(app.todos.gzip <= ALVO_GZIP)}`,
    );
    if (!comReferencia) imprimir(`  (reference ${REFERENCIA}: not available, not measured)`);

    const executavel = caminhoChromium();
    if (!executavel) {
      imprimir(
        '  navigation to the login screen: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
      );
      return;
    }
    const servir = async (staticDir: string) => {
      const servidor = await createDemoServer({ staticDir });
      servidores.push(servidor);
      return servidor;
    };
    const servidorApp = await servir(saidaApp);
    const servidorModelo = await servir(saidaModelo);
    const servidorRef = comReferencia ? await servir(saidaReferencia) : undefined;
    navegador = await chromium.launch({
      executablePath: executavel,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ARGUMENTOS_CHROMIUM,
    });
    const lados: Lado[] = [
      {
        nome: 'template',
        url: `${servidorModelo.url}/`,
        alvo: TEXTO_MODELO,
        navegar: false,
        medidas: [],
      },
      { nome: 'app', url: `${servidorApp.url}/`, alvo: LOGIN, navegar: true, medidas: [] },
    ];
    if (servidorRef) {
      lados.push({
        nome: 'ref',
        url: `${servidorRef.url}/`,
        alvo: LOGIN,
        navegar: true,
        medidas: [],
      });
    }
    // Warm-up: the browser's own first start, the server's first files.
    for (const lado of lados) await medirCarga(navegador, lado.url, lado.alvo, false);
    // The loads alone first: a sign-in leaves the browser work (its store's writes) that would
    // slow whichever load came next.
    for (let i = 0; i < RODADAS; i++) {
      // A turning order, so that no side always runs first or after the same one.
      for (let j = 0; j < lados.length; j++) {
        const lado = lados[(i + j) % lados.length];
        lado.medidas.push(await medirCarga(navegador, lado.url, lado.alvo, false));
      }
    }
    const navegando = lados.filter((l) => l.navegar);
    const navegacoesDe = new Map<Lado, number[]>(navegando.map((l) => [l, []]));
    for (let i = 0; i < RODADAS; i++) {
      servidorApp.reiniciar();
      servidorRef?.reiniciar();
      for (let j = 0; j < navegando.length; j++) {
        const lado = navegando[(i + j) % navegando.length];
        const { navegacao } = await medirCarga(navegador, lado.url, lado.alvo, true);
        navegacoesDe.get(lado)?.push(navegacao ?? Number.NaN);
      }
    }
    const [modeloM, appM, refM] = lados.map((l) => l.medidas);
    const desenhos = (m: Medida[]) => m.map((x) => x.desenhado);
    const pinturas = (m: Medida[]) => m.map((x) => x.primeiraPintura);
    const telas = (m: Medida[]) => m.map((x) => x.tela);
    const pintados = (m: Medida[]) => m.map((x) => x.pintado);
    const sobreModelo = (m: Medida[]) => vezes(mediana(pintados(m)) / mediana(pintados(modeloM)));
    // Each round's ratio against the template's load of the same round.
    const razoes = (m: Medida[]) => m.map((x, i) => x.desenhado / modeloM[i].desenhado);
    const razao = mediana(desenhos(appM)) / mediana(desenhos(modeloM));
    const [navegacoesApp, navegacoesRef] = navegando.map((l) => navegacoesDe.get(l) ?? []);
    imprimir(
      `navigation in Chromium over loopback, from page load to drawn (median (min – max) of ${RODADAS}, fresh context each):`,
      `  floor, bare template's first paint (its text drawn): ${resumo(desenhos(modeloM))} (first-contentful-paint ${ms(mediana(pinturas(modeloM)))})`,
      `  Orvalen, login screen's "Login" button drawn: ${resumo(desenhos(appM))} (first-contentful-paint ${ms(mediana(pinturas(appM)))})`,
      `  Orvalen / template: ${vezes(razao)}, by round ${resumo(razoes(appM), vezes)} (target: at most ${ALVO_NAVEGACAO}x; ${veredito(razao <= ALVO_NAVEGACAO)})`,
      ...(refM
        ? [
            `  at ${REFERENCIA.slice(0, 7)}: ${resumo(desenhos(refM))}, / template ${vezes(mediana(desenhos(refM)) / mediana(desenhos(modeloM)))}, by round ${resumo(razoes(refM), vezes)}`,
          ]
        : []),
      `  painted (Element Timing), the same targets: template ${resumo(pintados(modeloM))}; Orvalen ${resumo(pintados(appM))}, / template ${sobreModelo(appM)}` +
        (refM
          ? `; at ${REFERENCIA.slice(0, 7)}: ${resumo(pintados(refM))}, / template ${sobreModelo(refM)}`
          : ''),
      // The button waits for the first start's import of the user list (three requests and
      // their writes), which no loading of code changes: the screen itself, apart.
      `  Orvalen, login screen drawn (its tab, before the import ends): ${resumo(telas(appM))}, / template ${vezes(mediana(telas(appM)) / mediana(desenhos(modeloM)))}` +
        (refM ? `; at ${REFERENCIA.slice(0, 7)}: ${resumo(telas(refM))}` : ''),
      `first navigation, "Login" pressed to the operations panel drawn (the page quiet before; ${RODADAS} more loads each):`,
      `  Orvalen: ${resumo(navegacoesApp)}` +
        (navegacoesRef ? `; at ${REFERENCIA.slice(0, 7)}: ${resumo(navegacoesRef)}` : ''),
    );
  } finally {
    await navegador?.close();
    for (const s of servidores) await s.close();
    rmSync(pasta, { recursive: true, force: true });
  }
});
