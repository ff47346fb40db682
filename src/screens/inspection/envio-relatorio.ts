import { irPara } from '../../app';
import { alterarObj, MSG_ERRO_SALVAR } from '../../data/armazenamento';
import { ENVIARFOTOS, FINV3, VALIDARENVIO } from '../../data/configuracao';
import { chaveItem } from '../../data/faixas-reservadas';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { ListaOrdens, OrdemServico, UsuarioLogado } from '../../data/tipos';
import {
  enviarFotodRelatorioActions,
  finalizarOsRelatorioActions,
  validarOsFinalizadaActions,
} from '../../server/ordens';
import {
  formarEnvio,
  formarLote,
  TEXTO_FINALIZANDO,
  textoEnviandoFotos,
  tirarFotos,
  type EntradaFoto,
} from './finalizacao';

export interface ReceptoresEnvio {
  setOcupado: ReceptorFlag;
  setTextoOcupado: ReceptorMensagem;
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
}

// Orders whose report the server has confirmed and whose removal from the device has not landed
// yet. Kept beyond the screen: leaving it and coming back must still not send a report
// the server already holds (a repeat makes a second one).
const confirmadas = new Set<string>();

/** Whether the order's report was confirmed and only its removal from the list is left to do. */
export function remocaoPendente(idAgendamento: unknown): boolean {
  return confirmadas.has(chaveItem(idAgendamento));
}

/**
 * The end of a confirmed sending: reads the list again and writes it without the order (every
 * record whose `idAgendamento` equals this one, as stored) in one step of the store, so that no
 * write issued meanwhile is lost, then opens the panel. When the list cannot be read or written,
 * the main view comes back with the save error and the order stays marked, so that "Finalizar"
 * retries this alone. Resolves once it has ended either way.
 */
export async function retirarOrdemEnviada(
  idAgendamento: unknown,
  chave: string,
  r: ReceptoresEnvio,
): Promise<void> {
  confirmadas.add(chaveItem(idAgendamento));
  let lida = true;
  const desfecho = await alterarObj<unknown>(chave, (leitura) => {
    // Nothing stored: the order is not on the device any more.
    if (leitura.estado === 'ausente') return undefined;
    if (leitura.estado !== 'encontrado' || !Array.isArray(leitura.valor)) {
      lida = false;
      return undefined;
    }
    const lista = leitura.valor as ListaOrdens;
    return { valor: lista.filter((o) => o?.idAgendamento !== idAgendamento) };
  });
  if (desfecho === 'falhou' || !lida) {
    r.setTextoOcupado('');
    r.setMensagem(MSG_ERRO_SALVAR);
    r.setErro(true);
    r.setOcupado(false);
    return;
  }
  confirmadas.delete(chaveItem(idAgendamento));
  irPara('painelOperacao');
}

/**
 * Sends a checked report in its three stages: the report (`FINV3`), its inspection photos five
 * at a time (`ENVIARFOTOS`), the confirmation (`VALIDARENVIO`); then the order leaves the
 * technician's list and the panel opens. Everything is built on a copy of `os`: the record the
 * screens hold stays exactly as it was stored before the sending, whatever happens, so the back
 * arrow, a later save or a second "Finalizar" all find it whole. A refused or failed report or
 * batch ends on the panel; a refused or failed validation leaves the screen with its message.
 * Resolves once the sending has ended on this screen (the panel opened, or the main view back).
 */
export function enviarRelatorio(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  r: ReceptoresEnvio,
  agora: Date = new Date(),
): Promise<void> {
  return new Promise<void>((terminar) => {
    const envio = formarEnvio(os, usuario, agora);
    const { entradas, reservadas } = tirarFotos(envio.inspecao);
    const aoPainel = () => {
      irPara('painelOperacao');
      terminar();
    };

    const validar = () =>
      void validarOsFinalizadaActions(
        VALIDARENVIO,
        envio,
        r.setMensagem,
        r.setErro,
        (ocupado) => {
          r.setOcupado(ocupado);
          if (!ocupado) terminar();
        },
        () => void retirarOrdemEnviada(envio.idAgendamento, chave, r).then(terminar),
        reservadas,
      );

    const enviarLote = (fotos: EntradaFoto[], idRelatorio: unknown, inicio: number) => {
      if (fotos.length === 0) return validar();
      r.setTextoOcupado(textoEnviandoFotos(inicio, fotos.length));
      const { lote, ultimo, proximo } = formarLote(fotos, inicio, idRelatorio);
      void enviarFotodRelatorioActions(
        ENVIARFOTOS,
        lote,
        (seguinte, foiUltimo) => (foiUltimo ? validar() : enviarLote(fotos, idRelatorio, seguinte)),
        proximo,
        ultimo,
        fotos,
        idRelatorio,
        aoPainel,
      );
    };

    r.setOcupado(true);
    r.setTextoOcupado(TEXTO_FINALIZANDO);
    r.setMensagem('');
    void finalizarOsRelatorioActions(
      FINV3,
      envio,
      (fotos, idRelatorio, inicio) =>
        enviarLote(fotos as unknown as EntradaFoto[], idRelatorio, inicio),
      entradas,
      aoPainel,
    );
  });
}
