import { AssertionError } from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createDemoServer, type DemoServer } from '../demo-server/server';

/** The settings scripts/test-e2e.sh built the web version with. */
export const config = {
  porta: Number(process.env.E2E_PORT),
  estatico: process.env.E2E_STATIC ?? 'dist-e2e',
  loginImport: process.env.E2E_LOGIN_IMPORT ?? '',
  senhaImport: process.env.E2E_PASSWORD_IMPORT ?? '',
};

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
}

/** A large phone held upright: the size every journey runs at unless it asks for another. */
export const TAMANHO_PADRAO: Tamanho = { width: 412, height: 915 };

/**
 * One demo server and one browser for the file (or for the `describe` it is called in); every
 * test gets a fresh browser context (an empty profile: no IndexedDB, no storage) of the given
 * size and a demo server back in its initial state.
 */
export function usarAmbiente(tamanho: Tamanho = TAMANHO_PADRAO): Ambiente {
  let navegador: Browser;
  let contexto: BrowserContext | undefined;
  const ambiente = {} as Ambiente;

  before(async () => {
    if (!Number.isInteger(config.porta) || config.porta <= 0) {
      throw new Error('E2E_PORT is not set: run the browser tests with `npm run test:e2e`.');
    }
    ambiente.servidor = await createDemoServer({ port: config.porta, staticDir: config.estatico });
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

  beforeEach(async (t) => {
    await contexto?.close();
    ambiente.servidor.reiniciar();
    contexto = await navegador.newContext({ viewport: { ...tamanho } });
    ambiente.pagina = await contexto.newPage();
    const nomeTeste = (t as { name?: string }).name ?? 'teste';
    ambiente.fotografar = async (nome: string) => {
      if (process.env.E2E_SCREENSHOTS !== '1') return;
      mkdirSync(PASTA_FOTOS, { recursive: true });
      const arquivo = `${nomeTeste}-${nome}`.replace(/[^\w.-]+/g, '_');
      await ambiente.pagina.screenshot({ path: path.join(PASTA_FOTOS, `${arquivo}.png`) });
    };
  });

  after(async () => {
    await contexto?.close();
    await navegador?.close();
    await ambiente.servidor?.close();
  });

  return ambiente;
}

/** Opens the app and waits for the login screen that every start ends on. */
export async function abrirApp(pagina: Page): Promise<void> {
  await pagina.goto(`http://127.0.0.1:${config.porta}/`);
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
