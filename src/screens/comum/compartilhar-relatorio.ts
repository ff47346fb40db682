import { useAcaoUnica } from '../../app';
import { textoDe } from '../../data/campos';
import { acharOrdem, lerListaOrdens, type LeituraLista } from '../../data/lista-ordens';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { OrdemServico, UsuarioLogado } from '../../data/tipos';
import { lerDiario, type EntradaEnvio } from '../../fluxos/diario';
import { estaEmVoo } from '../../fluxos/em-voo';
import { estaNaFila, observarFila } from '../../fluxos/fila-envio';
import { logDebug } from '../../platform/log';
import { compartilharRelatorio, logoDoRelatorio } from '../../platform/relatorio-pdf';
import { htmlRelatorioCliente, relatorioEhRascunho } from './relatorio-cliente';

export const MSG_ERRO_GERAR_RELATORIO = 'Não foi possível gerar o relatório.';
export const MSG_SEM_COMPARTILHAMENTO =
  'Este aparelho não tem como compartilhar o relatório. Nenhum arquivo foi gerado.';
export const TEXTO_COMPARTILHAR_RELATORIO = 'Compartilhar relatório';

/** The customer's report of one order: its record, who did the work, and when it was drawn up. */
export interface RelatorioCliente {
  ordem: OrdemServico;
  tecnico: { nome?: string; filial?: string };
  emitidoEm: Date;
}

export function relatorioDe(
  ordem: OrdemServico,
  usuario: UsuarioLogado | undefined,
  emitidoEm: Date = new Date(),
): RelatorioCliente {
  return { ordem, tecnico: { nome: usuario?.nome, filial: usuario?.filial }, emitidoEm };
}

/** How the file and the share sheet call the report: "Relatório OS 240117", a draft saying so. */
export function nomeDoRelatorio(ordem: OrdemServico): string {
  const nome = `Relatório OS ${textoDe(ordem.numOs)}`;
  return relatorioEhRascunho(ordem) ? `${nome} (rascunho)` : nome;
}

/**
 * Builds the report and hands it to the platform's PDF and share sheet. Resolves the message for
 * the screen's red line, '' once it went. Nothing is written: the record is only read.
 */
export async function compartilharRelatorioCliente(relatorio: RelatorioCliente): Promise<string> {
  try {
    const html = htmlRelatorioCliente({ ...relatorio, logo: logoDoRelatorio() });
    const desfecho = await compartilharRelatorio(html, nomeDoRelatorio(relatorio.ordem));
    return desfecho === 'sem-compartilhamento' ? MSG_SEM_COMPARTILHAMENTO : '';
  } catch (erro) {
    logDebug('erro', 'relatório do cliente', erro instanceof Error ? erro.message : String(erro));
    return MSG_ERRO_GERAR_RELATORIO;
  }
}

/** Whether `mensagem` is one of those above: a later try of the report replaces it. */
export function ehMensagemDoRelatorio(mensagem: string): boolean {
  return mensagem === MSG_ERRO_GERAR_RELATORIO || mensagem === MSG_SEM_COMPARTILHAMENTO;
}

/**
 * A screen's control for the report: one press, one PDF (the control shows disabled until the
 * sheet or the dialog has been handed the file); a failure goes to the screen's red line, and a
 * later press takes away what an earlier one said there.
 */
export function useCompartilharRelatorio(
  mensagem: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag = () => {},
) {
  const acao = useAcaoUnica();
  const compartilhar = (relatorio: () => RelatorioCliente) =>
    acao.executar(async () => {
      if (ehMensagemDoRelatorio(mensagem)) setMensagem('');
      const falha = await compartilharRelatorioCliente(relatorio());
      if (falha === '') return;
      setMensagem(falha);
      setErro(true);
    });
  return { emCurso: acao.emCurso, compartilhar };
}

/*
 * The copy of a report that was sent, held in memory from the sending until the panel that offers
 * it is left: the order has left the device by then, and the record may be tens of MB, so it never
 * goes into a route's parameters or the store.
 */

let daArvore: RelatorioCliente | undefined;

/** "Finalizar" sent this report; the panel it leads to offers it. */
export function guardarEnviadoDaArvore(relatorio: RelatorioCliente): void {
  daArvore = relatorio;
}

/** The report "Finalizar" sent last, until `esquecerEnviadoDaArvore`. */
export function enviadoDaArvore(): RelatorioCliente | undefined {
  return daArvore;
}

/** The panel holds it from here on, for as long as it is open. */
export function esquecerEnviadoDaArvore(): void {
  daArvore = undefined;
}

/*
 * The outbox sends beside the screens and keeps only the numbers of the orders it sent, so the
 * copies are taken here: on each change of the queue, the journal and the list are read at once,
 * so the store answers them before whatever a sending that has just started writes, its removal
 * of the order included. A queued report in flight is taken as the queue sends it (the stored
 * record with the answers given at "Finalizar"); once its sending has ended, it went if neither
 * its entry nor its order is left, and is dropped otherwise.
 */

interface Acompanhamento {
  chave: string;
  usuario: UsuarioLogado;
  parar: () => void;
}

interface Captura {
  os: OrdemServico;
  usuario: UsuarioLogado;
  /** Set once its sending is seen to have ended with the order gone. */
  enviadoEm?: Date;
}

let acompanhamento: Acompanhamento | undefined;
const capturas = new Map<unknown, Captura>();

function lerLista(chave: string): Promise<LeituraLista> {
  return new Promise((resolver) => lerListaOrdens(chave, resolver));
}

function aoMudarFila(a: Acompanhamento): void {
  const lidas = Promise.all([lerDiario(a.chave), lerLista(a.chave)]);
  void lidas.then(([entradas, leitura]) => {
    if (acompanhamento !== a || entradas === undefined || leitura.estado !== 'encontrada') return;
    const envios = new Map<unknown, EntradaEnvio>();
    for (const e of entradas) if (e.tipo === 'envio') envios.set(e.idAgendamento, e);
    for (const [id, captura] of capturas) {
      if (captura.enviadoEm || estaEmVoo(a.chave, 'envio', id)) continue;
      if (!envios.has(id) && !acharOrdem(leitura.lista, id)) captura.enviadoEm = new Date();
      else capturas.delete(id);
    }
    for (const [id, e] of envios) {
      if (!estaNaFila(e) || !estaEmVoo(a.chave, 'envio', id)) continue;
      if (capturas.has(id) && !capturas.get(id)!.enviadoEm) continue;
      const achada = acharOrdem(leitura.lista, id);
      if (!achada) continue;
      const os = e.respostas ? { ...achada.os, ...e.respostas } : achada.os;
      capturas.set(id, { os, usuario: a.usuario });
    }
  });
}

/**
 * Follows the queue of this signed-in technician (beside `iniciarFila`); the same key again only
 * takes the user record given. Another key starts afresh.
 */
export function acompanharEnviosDaFila(chave: string, usuario: UsuarioLogado): void {
  if (acompanhamento?.chave === chave) {
    acompanhamento.usuario = usuario;
    return;
  }
  pararAcompanhamento();
  const a: Acompanhamento = { chave, usuario, parar: () => {} };
  acompanhamento = a;
  a.parar = observarFila(() => aoMudarFila(a));
}

/** The report of an order the queue said it sent (`tirarEnviadas`), taken from here. */
export function relatorioEnviadoPelaFila(numOs: unknown): RelatorioCliente | undefined {
  const achada = [...capturas].find(([, c]) => c.os.numOs === numOs);
  if (!achada) return undefined;
  const [id, captura] = achada;
  capturas.delete(id);
  return relatorioDe(captura.os, captura.usuario, captura.enviadoEm);
}

function pararAcompanhamento(): void {
  acompanhamento?.parar();
  acompanhamento = undefined;
  capturas.clear();
}

/** Sign-out: nothing of this technician's stays in memory. */
export function esquecerEnviosDaFila(): void {
  pararAcompanhamento();
  daArvore = undefined;
}
