import type {
  instalarCargaDePedacos as ContratoInstalar,
  quandoOcioso as ContratoOcioso,
} from './carga-adiada';

/**
 * The page names here the script of the code the split-off chunks share (Expo's common chunk),
 * which scripts/trabalhador-web.ts takes out of the page's start-up scripts (and reads this name
 * from here). Absent on the development server, which serves each chunk whole, and in a build
 * without such code.
 */
export const META_CODIGO_COMUM = 'orvalen-codigo-comum';

/** The longest wait for an idle moment: a busy start does not put the work off for ever. */
const PRAZO_MS = 2000;

export const quandoOcioso = function quandoOcioso(fazer: () => void): () => void {
  // Safari has no idle callback: a short timer, after the frame being drawn.
  if (typeof window.requestIdleCallback !== 'function') {
    const id = setTimeout(fazer, 50);
    return () => clearTimeout(id);
  }
  const id = window.requestIdleCallback(() => fazer(), { timeout: PRAZO_MS });
  return () => window.cancelIdleCallback(id);
} satisfies typeof ContratoOcioso;

/** Runs the script at `endereco` as a script of the page; rejects when it cannot be fetched. */
function carregarScript(endereco: string): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    const script = document.createElement('script');
    script.src = new URL(endereco, window.location.href).href;
    script.onload = () => {
      script.remove();
      resolver();
    };
    script.onerror = () => {
      script.remove();
      rejeitar(new Error(`Loading module ${endereco} failed.`));
    };
    document.head.appendChild(script);
  });
}

/** Each load once while it runs or after it ran; a failed one is forgotten, to be tried again. */
const cargas = new Map<string, Promise<void>>();
function carregarUmaVez(endereco: string): Promise<void> {
  const existente = cargas.get(endereco);
  if (existente) return existente;
  const carga = carregarScript(endereco);
  cargas.set(endereco, carga);
  carga.catch(() => {
    if (cargas.get(endereco) === carga) cargas.delete(endereco);
  });
  return carga;
}

/**
 * A chunk `import()` asks for, after the common code: the chunk's modules require the common
 * ones as they run, and a module that fails there stays failed for the page's life.
 */
function carregarPedaco(caminho: string): Promise<void> {
  const comum = document
    .querySelector(`meta[name="${META_CODIGO_COMUM}"]`)
    ?.getAttribute('content');
  return (comum ? carregarUmaVez(comum) : Promise.resolve()).then(() => carregarUmaVez(caminho));
}

/**
 * Installs the page's loader of split-off chunks where Metro's `import()` looks for it
 * (`__loadBundleAsync`, under Metro's global prefix). The `expo` entry would install its own;
 * the app starts through AppRegistry instead, and this one also loads the common code first.
 */
export const instalarCargaDePedacos = function instalarCargaDePedacos(): void {
  const global = globalThis as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
  const nome = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  if (typeof document === 'undefined' || typeof global[nome] === 'function') return;
  global[nome] = carregarPedaco;
} satisfies typeof ContratoInstalar;
