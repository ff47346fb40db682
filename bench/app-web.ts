// The real web app under benchmark: `expo export --platform web` with test settings, served by the
// demo server on loopback, opened in headless Chromium at a phone's size with its own profile on
// disk (IndexedDB writes files, as for a user), and a probe in the page that stamps presses, file
// reads, frames, IndexedDB writes and parses of the order list with the page's own clock.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { createDemoServer, type DemoServer } from '../demo-server/server';
import { servirPaginaPor } from '../e2e/ambiente';
import { mediana, ms } from './medir';
import { ARGUMENTOS_CHROMIUM } from './navegador';

const RAIZ = path.resolve(__dirname, '..');
const EXPO = path.join(RAIZ, 'node_modules', '.bin', 'expo');
const executar = promisify(execFile);

export async function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * `expo export --platform web` of `projeto` into `saida`. Metro gets its own cache folder: the
 * settings are inlined into the bundle, and a cache shared with another build would not know.
 */
export async function exportar(
  projeto: string,
  saida: string,
  env: Record<string, string>,
): Promise<void> {
  const temporaria = path.join(saida, '..', `${path.basename(saida)}-tmp`);
  mkdirSync(temporaria, { recursive: true });
  await executar(EXPO, ['export', '--platform', 'web', '--clear', '--output-dir', saida], {
    cwd: projeto,
    env: { ...process.env, ...env, TMPDIR: temporaria, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The app with the settings of the browser tests, for a demo server on `porta`. */
export function exportarApp(saida: string, porta: number): Promise<void> {
  return exportar(RAIZ, saida, {
    ORVALEN_SERVER_HOST: '127.0.0.1',
    ORVALEN_SERVER_PORT: String(porta),
    ORVALEN_LOGIN_IMPORT: 'importador',
    ORVALEN_PASSWORD_IMPORT: 'chave-bancada',
    ORVALEN_DIGEST_COST: '1000',
  });
}

// Runs in the page before the app. Kept as source text: Jest's Babel would rewrite a function.
// Marks every press and file choice (capture phase, before the app sees them) and every file the
// app reads through fetch; records long tasks; wraps IDBObjectStore.put to stamp each write when
// asked and when its transaction completes (idb-keyval resolves on that same event); wraps
// JSON.parse to stamp each parse of a large JSON array: the store answers a read of the order list
// from its copy of the text, so that parse is where a screen's read of the list ends (a record,
// copied or written, is an object, and a screen may be drawn before its read has ended).
const SONDA = `(() => {
  const LISTA = /^\\d+-[0-9a-f]{64}$/;
  const sonda = { marcas: [], escritas: [], longas: [], leituras: [] };
  window.__sonda = sonda;
  const marcar = (nome) => sonda.marcas.push({ nome, t: performance.now() });
  for (const nome of ['click', 'change']) document.addEventListener(nome, () => marcar(nome), true);
  const texto = Response.prototype.text;
  Response.prototype.text = function () {
    const arquivo = /^(blob|data):/.test(this.url);
    return texto.call(this).then((t) => { if (arquivo) marcar('lido'); return t; });
  };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) sonda.longas.push({ t: e.startTime, d: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (valor, chave) {
    const pedido = put.apply(this, arguments);
    const e = { chave: String(chave), pedida: performance.now(), fim: NaN,
      caracteres: typeof valor === 'string' ? valor.length : 0 };
    sonda.escritas.push(e);
    this.transaction.addEventListener('complete', () => { e.fim = performance.now(); });
    this.transaction.addEventListener('abort', () => { e.fim = -1; });
    return pedido;
  };
  const parseOriginal = JSON.parse;
  JSON.parse = function (texto) {
    if (typeof texto !== 'string' || texto.length < 100000 || texto.charCodeAt(0) !== 91) {
      return parseOriginal.apply(this, arguments);
    }
    const inicio = performance.now();
    const valor = parseOriginal.apply(this, arguments);
    sonda.leituras.push({ inicio, fim: performance.now(), caracteres: texto.length });
    return valor;
  };
  const visivel = (el) => { const c = el.getBoundingClientRect(); return c.width > 0 && c.height > 0; };
  const comTexto = (t) => {
    const r = document.evaluate('//*[text()=' + JSON.stringify(t) + ']', document, null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < r.snapshotLength; i++) if (visivel(r.snapshotItem(i))) return true;
    return false;
  };
  sonda.armar = (o) => {
    if (window.gc) window.gc();
    const desde = performance.now();
    sonda.medida = new Promise((resolver, rejeitar) => {
      const prazo = setTimeout(() => rejeitar(new Error('not seen in 120 s: ' + JSON.stringify(o))), 120000);
      const quadro = () => {
        const inicio = sonda.marcas.find((m) => m.nome === o.inicio && m.t >= desde);
        const escrita = inicio && sonda.escritas.find((e) => LISTA.test(e.chave) && e.pedida >= inicio.t && e.fim >= 0);
        const leitura = inicio && o.lista && sonda.leituras.find((l) => l.inicio >= inicio.t && l.caracteres >= o.lista);
        const pronto = inicio && (!o.escrita || escrita) && (!o.lista || leitura) &&
          (!o.texto || comTexto(o.texto)) &&
          (!o.seletor || [...document.querySelectorAll(o.seletor)].some(visivel));
        if (!pronto) return void requestAnimationFrame(quadro);
        clearTimeout(prazo);
        // The frame's own timestamp can precede a press handled in that frame: the time now,
        // with the frame's DOM settled and its paint next, is when it was drawn.
        const fim = o.texto || o.seletor ? performance.now()
          : Math.max(escrita ? escrita.fim : 0, leitura ? leitura.fim : 0);
        resolver(leitura ? { desde, inicio: inicio.t, fim, parseLista: leitura.fim - leitura.inicio }
          : { desde, inicio: inicio.t, fim });
      };
      requestAnimationFrame(quadro);
    });
  };
  sonda.quieto = (espera) => new Promise((resolver) => {
    const desde = performance.now();
    const olhar = () => {
      let ultima = desde;
      for (const e of sonda.escritas) {
        if (Number.isNaN(e.fim)) return void setTimeout(olhar, 50);
        ultima = Math.max(ultima, e.pedida, e.fim);
      }
      if (performance.now() - ultima >= espera) resolver(); else setTimeout(olhar, 50);
    };
    olhar();
  });
  sonda.piso = (chave) => new Promise((resolver, rejeitar) => {
    const abertura = indexedDB.open('keyval-store');
    abertura.onerror = () => rejeitar(abertura.error);
    abertura.onsuccess = () => {
      const banco = abertura.result;
      const leitura = banco.transaction('keyval').objectStore('keyval').get(chave);
      leitura.onerror = () => rejeitar(leitura.error);
      leitura.onsuccess = () => {
        const texto = leitura.result;
        if (window.gc) window.gc();
        let t0 = performance.now();
        const lista = parseOriginal(texto);
        const parse = performance.now() - t0;
        if (window.gc) window.gc();
        t0 = performance.now();
        const novo = JSON.stringify(lista);
        const transacao = banco.transaction('keyval', 'readwrite');
        transacao.objectStore('keyval').put(novo, 'bancada-piso');
        transacao.onerror = () => rejeitar(transacao.error);
        transacao.oncomplete = () => {
          const escrita = performance.now() - t0;
          const limpeza = banco.transaction('keyval', 'readwrite');
          limpeza.objectStore('keyval').delete('bancada-piso');
          limpeza.oncomplete = () => { banco.close(); resolver({ parse, escrita, caracteres: texto.length }); };
        };
      };
    };
  });
})();`;

/** What the page answers for one timed action; times on the page's clock, in ms. */
export type Medida = {
  /** When the probe was armed, just before the action. */
  desde: number;
  /** The press, file choice or file read the action starts from. */
  inicio: number;
  /** The frame showing what was waited for, or the write's completion when only that. */
  fim: number;
  /** With `lista`: how long the app's parse of the list took. */
  parseLista?: number;
};

/** What ends a timed action: a press ('click'), a file handed over ('change'), a file read. */
export type Espera = {
  inicio: 'click' | 'change' | 'lido';
  /** An element with this exact text drawn. */
  texto?: string;
  /** An element matching this selector drawn. */
  seletor?: string;
  /** A write of the technician's order list landed after the start. */
  escrita?: boolean;
  /**
   * A parse of the order list (a JSON array of at least this many characters, 100 000 or more)
   * ended after the start: the screen's read of the list is done.
   */
  lista?: number;
};

/** Bare store work on the stored list's text, timed in the page. */
export type Piso = { parse: number; escrita: number; caracteres: number };

type ComSonda = {
  __sonda: {
    armar(e: Espera): void;
    medida: Promise<Medida>;
    quieto(ms: number): Promise<void>;
    piso(chave: string): Promise<Piso>;
    longas: { t: number; d: number }[];
  };
};

/** Arms the probe, runs `agir` (the press), and answers when what `espera` names has happened. */
export async function medir(pagina: Page, espera: Espera, agir: () => Promise<void>) {
  await pagina.evaluate((e) => (window as unknown as ComSonda).__sonda.armar(e), espera);
  await agir();
  return pagina.evaluate(() => (window as unknown as ComSonda).__sonda.medida);
}

/** Waits until no write is pending and none was asked for in `espera` ms (autosaves wait 1 s). */
export function quieto(pagina: Page, espera = 1500): Promise<void> {
  return pagina.evaluate((e) => (window as unknown as ComSonda).__sonda.quieto(e), espera);
}

/** JSON.parse of the list's stored text; JSON.stringify of it parsed + an IndexedDB put. */
export function piso(pagina: Page, chave: string): Promise<Piso> {
  return pagina.evaluate((c) => (window as unknown as ComSonda).__sonda.piso(c), chave);
}

/**
 * Writes `texto` under `chave` straight into IndexedDB, as e2e's `gravarArmazenado` does, for the
 * next start of the app to find (a running app reads from its copy). Property reads, not
 * destructuring: Jest's Babel would turn that into helpers the page lacks.
 */
export function gravarNoIndexedDb(pagina: Page, chave: string, texto: string): Promise<void> {
  return pagina.evaluate(
    (a) =>
      new Promise<void>((resolve, reject) => {
        const abertura = indexedDB.open('keyval-store');
        abertura.onerror = () => reject(abertura.error);
        abertura.onsuccess = () => {
          const transacao = abertura.result.transaction('keyval', 'readwrite');
          transacao.objectStore('keyval').put(a.texto, a.chave);
          transacao.oncomplete = () => {
            abertura.result.close();
            resolve();
          };
          transacao.onerror = () => reject(transacao.error);
        };
      }),
    { chave, texto },
  );
}

/**
 * The longest long task still running at `desde` or later (0 when none): one that ended before
 * it (the test driver handing the page a file, say) is not the app's.
 */
export function blocoMaisLongo(pagina: Page, desde: number): Promise<number> {
  return pagina.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as ComSonda).__sonda.longas
          .filter((l) => l.t + l.d >= t)
          .map((l) => l.d),
      ),
    desde,
  );
}

/** "median (min – max)". */
export function resumo(valores: number[]): string {
  return `${ms(mediana(valores))} (${ms(Math.min(...valores))} – ${ms(Math.max(...valores))})`;
}

export function veredito(cumprido: boolean): string {
  return cumprido ? 'met' : 'NOT met';
}

export type AppWeb = { servidor: DemoServer; pagina: Page; fechar(): Promise<void> };

/**
 * Exports the app (once per bench file), serves it and opens it in Chromium at 412 x 915 with the
 * probe. The steps of e2e/passos.ts open the page at this server.
 */
export async function iniciarApp(executavel: string): Promise<AppWeb> {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'orvalen-app-web-'));
  let servidor: DemoServer | undefined;
  let contexto: BrowserContext | undefined;
  const fechar = async () => {
    await contexto?.close();
    await servidor?.close();
    rmSync(pasta, { recursive: true, force: true });
  };
  try {
    const porta = await portaLivre();
    const saida = path.join(pasta, 'app');
    await exportarApp(saida, porta);
    servidor = await createDemoServer({ port: porta, staticDir: saida });
    // A collection may be asked for before each timed action and each floor.
    contexto = await chromium.launchPersistentContext(path.join(pasta, 'perfil'), {
      executablePath: executavel,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...ARGUMENTOS_CHROMIUM, '--js-flags=--expose-gc'],
      viewport: { width: 412, height: 915 },
    });
    await contexto.addInitScript({ content: SONDA });
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    servirPaginaPor(pagina, servidor.url);
    return { servidor, pagina, fechar };
  } catch (erro) {
    await fechar();
    throw erro;
  }
}
