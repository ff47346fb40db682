import { logDebug } from './log';
import type {
  atualizarAgora as ContratoAtualizar,
  iniciarCopiaOffline as ContratoIniciar,
  observarNovaVersao as ContratoObservar,
  procurarNovaVersao as ContratoProcurar,
} from './versao-app';

// The web build ships a service worker (sw.js, written over the export) that precaches the app's
// files, so the page opens without a connection. A new build's worker installs beside the running
// one and waits: it takes over only when the technician asks (the panel's "Atualizar"), and then
// only the page that asked reloads. Another tab keeps running what it loaded, under the new worker.

const ARQUIVO = '/sw.js';

let registro: Promise<ServiceWorkerRegistration | undefined> | undefined;
let disponivel = false;
const ouvintes = new Set<(disponivel: boolean) => void>();

function trabalhadores(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

// A worker waiting while an older one controls the page is a new version. The first worker of a
// profile takes over at once: there is nothing older to keep running.
function conferir(r: ServiceWorkerRegistration): void {
  const agora = r.waiting !== null && trabalhadores()?.controller != null;
  if (agora === disponivel) return;
  disponivel = agora;
  for (const ouvinte of [...ouvintes]) ouvinte(agora);
}

function acompanhar(r: ServiceWorkerRegistration): void {
  conferir(r);
  r.addEventListener('updatefound', () => {
    r.installing?.addEventListener('statechange', () => conferir(r));
  });
}

export const iniciarCopiaOffline = function iniciarCopiaOffline(): void {
  const sw = trabalhadores();
  // A development server has no worker file; without service workers (not a secure context, an
  // older browser) the app runs as before, online only.
  if (__DEV__ || !sw || registro) return;
  registro = sw.register(ARQUIVO).then(
    (r) => {
      acompanhar(r);
      return r;
    },
    (erro: unknown) => {
      logDebug('erro', 'service worker não registrado', erro instanceof Error ? erro.message : '');
      return undefined;
    },
  );
} satisfies typeof ContratoIniciar;

export const observarNovaVersao = function observarNovaVersao(
  receber: (disponivel: boolean) => void,
): () => void {
  ouvintes.add(receber);
  receber(disponivel);
  return () => ouvintes.delete(receber);
} satisfies typeof ContratoObservar;

export const procurarNovaVersao = function procurarNovaVersao(): void {
  void registro
    ?.then((r) => {
      if (!r) return;
      conferir(r);
      return r.update();
    })
    // Offline, or the server has no worker file now: the running version goes on.
    .catch((erro: unknown) =>
      logDebug('erro', 'nova versão não verificada', erro instanceof Error ? erro.message : ''),
    );
} satisfies typeof ContratoProcurar;

export const atualizarAgora = async function atualizarAgora(): Promise<void> {
  const r = await registro;
  const esperando = r?.waiting;
  const sw = trabalhadores();
  if (!esperando || !sw) return;
  sw.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  esperando.postMessage({ type: 'SKIP_WAITING' });
} satisfies typeof ContratoAtualizar;
