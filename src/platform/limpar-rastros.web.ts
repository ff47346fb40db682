import type { limparRastros as Contrato } from './limpar-rastros';
import { logDebug } from './log';

// The page keeps two records of a technician's session that any script of the page can read, or
// anyone can open, after he signs out: a resource-timing entry for every request, its address
// whole (`senha` in the query, as the server's protocol has it), readable through
// `performance.getEntriesByType('resource')` until cleared; and the console, which holds every line
// of the debug log (answers with his orders among them) until cleared.

/** Clears the entries of requests that began before the last call as they arrive (see below). */
let observador: PerformanceObserver | undefined;

function falhou(erro: unknown): void {
  logDebug('erro', 'rastros da sessão', erro instanceof Error ? erro.message : String(erro));
}

function limparBuffer(): void {
  try {
    performance.clearResourceTimings();
  } catch (erro) {
    falhou(erro);
  }
}

/** A request still on its way gets its entry only when it ends: such an entry clears again. */
function vigiarAtrasados(): void {
  observador?.disconnect();
  observador = undefined;
  if (typeof PerformanceObserver === 'undefined') return;
  const ate = performance.now();
  try {
    const novo = new PerformanceObserver((lista) => {
      if (lista.getEntries().some((e) => e.startTime <= ate)) limparBuffer();
    });
    novo.observe({ type: 'resource' });
    observador = novo;
  } catch (erro) {
    falhou(erro);
  }
}

/**
 * Clears the page's resource-timing entries and its console. An entry of a request that began
 * before this call and ends after it clears the entries again when it comes, until the next call
 * replaces the watch.
 */
export const limparRastros = function limparRastros(): void {
  if (typeof console !== 'undefined' && typeof console.clear === 'function') {
    try {
      console.clear();
    } catch (erro) {
      falhou(erro);
    }
  }
  if (typeof performance === 'undefined' || typeof performance.clearResourceTimings !== 'function')
    return;
  limparBuffer();
  vigiarAtrasados();
} satisfies typeof Contrato;
