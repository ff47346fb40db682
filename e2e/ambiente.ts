import assert, { AssertionError } from 'node:assert/strict';
import { AsyncLocalStorage } from 'node:async_hooks';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createDemoServer, type DemoServer } from '../demo-server/server';

/** The settings scripts/test-e2e.sh built the web version with. */
export const config = {
  estatico: process.env.E2E_STATIC ?? 'dist-e2e',
  loginImport: process.env.E2E_LOGIN_IMPORT ?? '',
  senhaImport: process.env.E2E_PASSWORD_IMPORT ?? '',
  /**
   * Whether pages may run the export's service worker: not with E2E_NO_WORKER=1, where every page
   * loads each file from the server, as a browser without the worker (or before it installs) does.
   */
  comTrabalhador:
    process.env.E2E_NO_WORKER !== '1' &&
    existsSync(path.join(process.env.E2E_STATIC ?? 'dist-e2e', 'sw.js')),
};

/**
 * How many tests of one file run at once (each with its own browser context and demo server); the
 * files themselves run side by side too (scripts/test-e2e.sh).
 */
export const TESTES_SIMULTANEOS = Math.max(1, Number(process.env.E2E_TESTS_AT_ONCE) || 4);

const PASTA_FOTOS = path.join(__dirname, 'screenshots');

function caminhoChromium(): string {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return definido;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
}

export interface Ambiente {
  servidor: DemoServer;
  pagina: Page;
  /** Saves a picture of the page when E2E_SCREENSHOTS=1. */
  fotografar(nome: string): Promise<void>;
}

/** The size of the browser's window, in CSS pixels. */
export interface Tamanho {
  width: number;
  height: number;
  /** Device pixels per CSS pixel (2 stands for a page zoomed to 200 % on a 1x screen). */
  escala?: number;
}

/** A large phone held upright: the size every journey runs at unless it asks for another. */
export const TAMANHO_PADRAO: Tamanho = { width: 412, height: 915 };

/** The page's app address: the demo server that serves it, one per test. */
const enderecos = new WeakMap<Page, string>();

/** Points `abrirApp` for this page at the server that serves the app (benchmarks use their own). */
export function servirPaginaPor(pagina: Page, url: string): void {
  enderecos.set(pagina, url);
}

/** Where the app of this page is served. */
export function enderecoDoApp(pagina: Page): string {
  const url = enderecos.get(pagina);
  if (!url)
    throw new Error('This page has no demo server: open it through `teste` of usarAmbiente.');
  return url;
}

export interface Arquivo extends Ambiente {
  /**
   * A test with its own demo server (on a free loopback port, in its initial state) and its own
   * browser context (an empty profile: no IndexedDB, no storage) of the file's size. Inside it,
   * and in whatever it calls, `servidor`, `pagina` and `fotografar` are that test's.
   */
  teste(nome: string, corpo: () => Promise<void>): void;
}

/**
 * One browser for the file (or for the `describe` it is called in), and a fresh server and
 * context for each of its tests, so that tests of one file can run at once: the web build talks
 * to whichever server serves it, and every server has an origin, hence a store, of its own.
 */
export function usarAmbiente(tamanho: Tamanho = TAMANHO_PADRAO): Arquivo {
  let navegador: Browser | undefined;
  const doTeste = new AsyncLocalStorage<Ambiente>();
  const atual = (): Ambiente => {
    const ambiente = doTeste.getStore();
    if (!ambiente) throw new Error('The environment is used outside a test of usarAmbiente.');
    return ambiente;
  };

  before(async () => {
    // Playwright runs Chromium without its sandbox unless asked; ask for it except as root,
    // where Chromium refuses to start with it.
    navegador = await chromium.launch({
      executablePath: caminhoChromium(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });

  after(async () => {
    await navegador?.close();
  });

  const teste = (nome: string, corpo: () => Promise<void>) =>
    test(nome, async () => {
      assert.ok(navegador, 'the browser started');
      const servidor = await createDemoServer({ port: 0, staticDir: config.estatico });
      let contexto: BrowserContext | undefined;
      try {
        contexto = await navegador.newContext({
          viewport: { width: tamanho.width, height: tamanho.height },
          deviceScaleFactor: tamanho.escala ?? 1,
          serviceWorkers: config.comTrabalhador ? 'allow' : 'block',
        });
        await contexto.addInitScript({ content: SCRIPT_ATIVIDADE_DO_ARMAZEM });
        const pagina = await contexto.newPage();
        servirPaginaPor(pagina, servidor.url);
        const fotografar = async (foto: string) => {
          if (process.env.E2E_SCREENSHOTS !== '1') return;
          mkdirSync(PASTA_FOTOS, { recursive: true });
          const arquivo = `${nome}-${foto}`.replace(/[^\w.-]+/g, '_');
          await pagina.screenshot({ path: path.join(PASTA_FOTOS, `${arquivo}.png`) });
        };
        await doTeste.run({ servidor, pagina, fotografar }, corpo);
      } finally {
        await contexto?.close();
        await servidor.close();
      }
    });

  return {
    teste,
    get servidor() {
      return atual().servidor;
    },
    get pagina() {
      return atual().pagina;
    },
    fotografar: (nome) => atual().fotografar(nome),
  };
}

/** Loads the app's page, without waiting for anything the app shows. */
export async function abrirPagina(pagina: Page): Promise<void> {
  await pagina.goto(`${enderecoDoApp(pagina)}/`);
}

/** Opens the app and waits for the login screen that every start ends on. */
export async function abrirApp(pagina: Page): Promise<void> {
  await abrirPagina(pagina);
  await pagina.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
}

const IMPACTOS_BARRADOS = new Set(['serious', 'critical']);

/** One rule axe-core found broken, and the elements that break it. */
export interface Achado {
  regra: string;
  impacto: string;
  ajuda: string;
  alvos: string[];
}

export interface Analise {
  /** Serious and critical findings: a journey fails on them. */
  graves: Achado[];
  /** Moderate and minor findings: printed, never failing. */
  menores: Achado[];
}

function descrever(achado: Achado): string {
  return `  ${achado.regra} (${achado.impacto}): ${achado.ajuda}\n${achado.alvos.map((a) => `      ${a}`).join('\n')}`;
}

/**
 * Runs axe-core on the page as it is. The lesser findings are printed at once, with the screen
 * and the window size, so that they stay in sight without failing anything; what to do with the
 * serious ones is the caller's.
 */
export async function analisarAcessibilidade(pagina: Page, tela: string): Promise<Analise> {
  const { violations } = await new AxeBuilder({ page: pagina }).analyze();
  const achados = violations.map((v): Achado => ({
    regra: v.id,
    impacto: v.impact ?? 'minor',
    ajuda: v.help,
    alvos: v.nodes.map((no) => no.target.map((s) => [s].flat().join(' ')).join(' ')),
  }));
  const graves = achados.filter((a) => IMPACTOS_BARRADOS.has(a.impacto));
  const menores = achados.filter((a) => !IMPACTOS_BARRADOS.has(a.impacto));
  if (menores.length > 0) {
    const tamanho = pagina.viewportSize();
    const onde = tamanho ? ` at ${tamanho.width}x${tamanho.height}` : '';
    console.log(
      `axe, screen "${tela}"${onde}: ${menores.length} moderate or minor finding(s), not failing:\n${menores.map(descrever).join('\n')}`,
    );
  }
  return { graves, menores };
}

/** The failure for serious or critical findings on one screen. */
export function falhaDeAcessibilidade(tela: string, graves: readonly Achado[]): AssertionError {
  return new AssertionError({
    message: `Accessibility on the screen "${tela}": ${graves.length} serious or critical violation(s):\n${graves.map(descrever).join('\n')}`,
  });
}

/**
 * Runs axe-core on the page as it is and fails on any serious or critical violation, naming the
 * screen, each rule broken and the elements that break it. Lesser findings (such as content
 * outside landmarks) are printed and do not fail a journey.
 */
export async function verificarAcessibilidade(pagina: Page, tela: string): Promise<void> {
  const { graves } = await analisarAcessibilidade(pagina, tela);
  if (graves.length > 0) throw falhaDeAcessibilidade(tela, graves);
}

// Runs in the page before the app's own scripts, on every load: counts the IndexedDB transactions
// begun and those not yet ended, so that a test can wait for the store to settle (`assentar`)
// instead of waiting a fixed time for a write that may come.
const SCRIPT_ATIVIDADE_DO_ARMAZEM = `(() => {
  const atividade = { emCurso: 0, iniciadas: 0 };
  const abrir = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...argumentos) {
    const transacao = abrir.apply(this, argumentos);
    atividade.emCurso += 1;
    atividade.iniciadas += 1;
    let terminada = false;
    const terminar = () => {
      if (terminada) return;
      terminada = true;
      atividade.emCurso -= 1;
    };
    transacao.addEventListener('complete', terminar);
    transacao.addEventListener('abort', terminar);
    return transacao;
  };
  // Settled: no transaction under way, and none begun over three frames in a row.
  window.__assentarArmazem = () =>
    new Promise((resolver) => {
      let vistas = -1;
      let quietas = 0;
      const olhar = () => {
        if (atividade.emCurso === 0 && atividade.iniciadas === vistas) quietas += 1;
        else quietas = 0;
        vistas = atividade.emCurso === 0 ? atividade.iniciadas : -1;
        if (quietas >= 3) resolver();
        else requestAnimationFrame(() => setTimeout(olhar, 0));
      };
      olhar();
    });
})();`;

/**
 * Resolves once the page's store has settled: no IndexedDB transaction under way, and none begun
 * over three frames in a row. A write that a press, a frame or a finished read sets off (a second
 * write of one press, a save deferred to the next frame) begins within that time.
 */
export async function assentar(pagina: Page): Promise<void> {
  const assentada = await pagina.evaluate(() => {
    const esperar = (window as unknown as { __assentarArmazem?: () => Promise<void> })
      .__assentarArmazem;
    return esperar ? esperar().then(() => true) : false;
  });
  assert.ok(assentada, 'the page was opened without the store probe of usarAmbiente');
}

// Runs in the page before the app's own scripts, on every load (reloads included): while
// `window.__falharEscritas` is true, every put, add, delete and clear of an IndexedDB object store
// aborts its transaction, as a full disk or a broken store would. idb-keyval's set() and del()
// then reject and nothing is written; reads go on working. `window.__escritasRecusadas` counts
// the writes refused. Kept as source text: the page gets it exactly as written here.
const SCRIPT_FALHAS_DE_ESCRITA = `(() => {
  window.__falharEscritas = false;
  window.__escritasRecusadas = 0;
  const loja = IDBObjectStore.prototype;
  for (const nome of ['put', 'add', 'delete', 'clear']) {
    const original = loja[nome];
    loja[nome] = function (...argumentos) {
      const pedido = original.apply(this, argumentos);
      if (window.__falharEscritas) {
        window.__escritasRecusadas += 1;
        this.transaction.abort();
      }
      return pedido;
    };
  }
})();`;

/** Lets the test make the page's IndexedDB writes fail (see `falharEscritas`); call before `goto`. */
export async function prepararFalhasDeEscrita(pagina: Page): Promise<void> {
  await pagina.addInitScript({ content: SCRIPT_FALHAS_DE_ESCRITA });
}

/** From now on every IndexedDB write of the page fails (true) or works again (false). */
export async function falharEscritas(pagina: Page, falhar: boolean): Promise<void> {
  await pagina.evaluate((valor) => {
    (window as unknown as { __falharEscritas: boolean }).__falharEscritas = valor;
  }, falhar);
}

/** How many IndexedDB writes the page has had refused since it was last loaded. */
export function escritasRecusadas(pagina: Page): Promise<number> {
  return pagina.evaluate(
    () => (window as unknown as { __escritasRecusadas?: number }).__escritasRecusadas ?? 0,
  );
}
