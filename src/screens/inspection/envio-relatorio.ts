import { irPara } from '../../app';
import { MSG_ERRO_SALVAR, salvarObjAction } from '../../data/armazenamento';
import { ENVIARFOTOS, FINV3, VALIDARENVIO } from '../../data/configuracao';
import { lerListaOrdens, listaLida } from '../../data/lista-ordens';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { OrdemServico, UsuarioLogado } from '../../data/tipos';
import {
  enviarFotodRelatorioActions,
  finalizarOsRelatorioActions,
  validarOsFinalizadaActions,
} from '../../server/ordens';
import {
  formarLote,
  prepararRegistro,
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

/** A deep copy of a JSON record. */
function copiar<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor)) as T;
}

/**
 * Sends a checked report in its three stages: the report (`FINV3`), its inspection photos five
 * at a time (`ENVIARFOTOS`), the confirmation (`VALIDARENVIO`); then the order leaves the
 * technician's list and the panel opens. Everything is built on a copy of `os` (whose
 * `inspecao` is built): the record the screens hold keeps its tree and its photos whatever
 * happens, so the back arrow, a later save or a second "Finalizar" all find it whole.
 * A refused or failed report or batch ends on the panel; a refused or failed validation leaves
 * the screen with its message.
 */
export function enviarRelatorio(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  r: ReceptoresEnvio,
  agora: Date = new Date(),
): void {
  const envio = copiar(os);
  prepararRegistro(envio, usuario, agora);
  const { entradas, reservadas } = tirarFotos(envio.inspecao);
  const aoPainel = () => irPara('painelOperacao');

  const concluir = () => {
    // The busy view stays: on a failure its text gives way to the message.
    const falhar = (mensagem: string) => {
      r.setTextoOcupado('');
      r.setMensagem(mensagem);
      r.setErro(true);
    };
    lerListaOrdens(chave, (leitura) => {
      const lista = listaLida(leitura);
      if (lista === undefined) return falhar(MSG_ERRO_SALVAR);
      const restantes = lista.filter((o) => o?.idAgendamento !== envio.idAgendamento);
      salvarObjAction(chave, restantes, falhar, () => {}, aoPainel);
    });
  };

  const validar = () =>
    void validarOsFinalizadaActions(
      VALIDARENVIO,
      envio,
      r.setMensagem,
      r.setErro,
      r.setOcupado,
      concluir,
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
}
