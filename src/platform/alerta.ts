import { logDebug } from './log';

/**
 * The app's alert dialogs. React Native's `Alert` does nothing on web, so alerts are kept here as a
 * small queue that one host component at the root of the app draws as a modal dialog. Requests
 * and continuations can show an alert even after the screen that started them has been replaced.
 *
 * It stands in src/platform although no native library is behind it: it is the platform's modal
 * alert as the rest of the app sees it (in place of `Alert.alert`), and the request layer shows
 * alerts too, so it must lie below src/server; only the host that draws it is in src/app.
 */

export interface BotaoAlerta {
  texto: string;
  aoPressionar?: () => void;
}

export interface Alerta {
  titulo?: string;
  mensagem: string;
  botoes: BotaoAlerta[];
  /** When set, the back key closes the alert without running any button. Off unless asked. */
  cancelavel?: boolean;
}

/** An alert waiting in the queue; `id` tells apart two alerts with the same texts. */
export interface AlertaNaFila extends Alerta {
  readonly id: number;
}

let fila: readonly AlertaNaFila[] = [];
let proximoId = 1;
const ouvintes = new Set<() => void>();

function trocarFila(nova: readonly AlertaNaFila[]): void {
  fila = nova;
  for (const ouvinte of [...ouvintes]) ouvinte();
}

/**
 * Queues an alert; it is shown once every alert queued before it has closed. An alert with no
 * buttons gets a single "OK", since a modal dialog without buttons could never be closed.
 */
export function mostrarAlerta(alerta: Alerta): void {
  const botoes = alerta.botoes.length > 0 ? [...alerta.botoes] : [{ texto: 'OK' }];
  trocarFila([...fila, { ...alerta, botoes, id: proximoId++ }]);
}

/** "Atenção!" with the message and one "OK", which closes the alert and then runs `continuacao`. */
export function alertaComContinuacao(mensagem: string, continuacao: () => void): void {
  mostrarAlerta({
    titulo: 'Atenção!',
    mensagem,
    botoes: [{ texto: 'OK', aoPressionar: continuacao }],
  });
}

/** Calls `ouvinte` whenever the queue changes; returns the unsubscribe function. */
export function assinarAlertas(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

/** Every alert queued and not yet closed, the one shown first. */
export function filaAlertas(): readonly AlertaNaFila[] {
  return fila;
}

/** The alert on screen, if any. The same object until the queue changes. */
export function alertaAtual(): AlertaNaFila | undefined {
  return fila[0];
}

function retirar(id: number): AlertaNaFila | undefined {
  const alerta = fila.find((a) => a.id === id);
  if (alerta) trocarFila(fila.filter((a) => a.id !== id));
  return alerta;
}

/**
 * A button of alert `id` was pressed: the alert closes first, then the button's handler runs.
 * A second press on an alert that has already closed does nothing, so a handler never runs twice.
 * A handler that throws is written to the debug log; the app goes on.
 */
export function pressionarBotaoAlerta(id: number, indiceBotao: number): void {
  const alerta = retirar(id);
  const acao = alerta?.botoes[indiceBotao]?.aoPressionar;
  if (!acao) return;
  try {
    acao();
  } catch (erro) {
    logDebug('erro', 'botão de alerta', erro);
  }
}

/** The back key over alert `id`: closes it, without running any button, only if it is cancelable. */
export function cancelarAlerta(id: number): void {
  if (fila.find((a) => a.id === id)?.cancelavel) retirar(id);
}
