import type {
  EstadoAba,
  observarAba as ContratoObservar,
  pedirPapelDaAba as ContratoPedir,
  recarregarApp as ContratoRecarregar,
  seguraATrava as ContratoSegura,
  usarNestaAba as ContratoUsar,
} from './aba-ativa';

// Every tab of one profile shares the origin's IndexedDB, while each keeps its own copies of what
// it read. One named Web Lock picks the tab that works: it is held for the page's life (the
// browser lets it go with the page), and a tab that does not get it stays out of the store until
// the technician takes it over, which steals the lock and so sends the other tab out. Without
// Web Locks (an older browser, or a page that is not a secure context) every tab works, and the
// store's own version check keeps each write safe.
const NOME_TRAVA = 'orvalen-aba-ativa';

let estado: EstadoAba | undefined;
// Whether this page holds the profile's lock now (not merely works without Web Locks).
let comTrava = false;
let iniciada = false;
const ouvintes = new Set<(estado: EstadoAba) => void>();

/** Which request holds (or asks for) the lock: the loss of an older one is no news. */
let vez = 0;

function travas(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

function mudar(novo: EstadoAba): void {
  if (novo === estado) return;
  estado = novo;
  for (const ouvinte of [...ouvintes]) ouvinte(novo);
}

// Never settles: the lock is kept until the page goes or another tab steals it.
const nunca = () => new Promise<never>(() => {});

/** Asks for the lock and resolves once the answer is known; the state follows it from then on. */
function segurar(gerente: LockManager, opcoes: LockOptions): Promise<void> {
  const minha = ++vez;
  return new Promise((resolver) => {
    let segura = false;
    gerente
      .request(NOME_TRAVA, opcoes, (trava) => {
        if (trava === null) {
          if (minha === vez) {
            comTrava = false;
            mudar('outra-aba');
          }
          resolver();
          return;
        }
        segura = true;
        comTrava = true;
        mudar('ativa');
        resolver();
        return nunca();
      })
      .catch(() => {
        // Held and then rejected: another tab stole it (AbortError). Refused before it was ever
        // held, the lock cannot say who works, so this tab does, as without Web Locks.
        if (minha === vez) {
          comTrava = false;
          mudar(segura ? 'outra-aba' : 'ativa');
        }
        resolver();
      });
  });
}

function iniciar(): void {
  if (iniciada) return;
  iniciada = true;
  const gerente = travas();
  if (!gerente) {
    mudar('ativa');
    return;
  }
  void segurar(gerente, { ifAvailable: true });
}

export const pedirPapelDaAba = function pedirPapelDaAba(): void {
  iniciar();
} satisfies typeof ContratoPedir;

export const observarAba = function observarAba(receber: (estado: EstadoAba) => void): () => void {
  iniciar();
  if (estado !== undefined) receber(estado);
  ouvintes.add(receber);
  return () => ouvintes.delete(receber);
} satisfies typeof ContratoObservar;

export const usarNestaAba = async function usarNestaAba(): Promise<void> {
  iniciada = true;
  const gerente = travas();
  if (!gerente) {
    mudar('ativa');
    return;
  }
  await segurar(gerente, { steal: true });
} satisfies typeof ContratoUsar;

export const seguraATrava = function seguraATrava(): boolean {
  return comTrava;
} satisfies typeof ContratoSegura;

export const recarregarApp = function recarregarApp(): void {
  window.location.reload();
} satisfies typeof ContratoRecarregar;
