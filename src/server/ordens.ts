import { MSG_ERRO_SALVAR } from '../data/armazenamento';
import { copiaJson, informado } from '../data/campos';
import { reconstruirArvore } from '../data/arvore';
import { chaveItem, novasFaixasReservadas, type FaixasReservadas } from '../data/faixas-reservadas';
import { anotar, concluirAceite, concluirRejeicao } from '../data/diario';
import { MSG_OS_FORA_DA_POSICAO } from '../data/lista-ordens';
import type { Continuacao, ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import type { EntradaFoto, GrupoPai, OrdemServico } from '../data/tipos';
import { alertaComContinuacao } from '../platform/alerta';
import { logDebug } from '../platform/log';
import {
  encaixa,
  LOCALIZACAO_ACHADA,
  RESPOSTA_ACEITE,
  RESPOSTA_AGENDAMENTOS,
  RESPOSTA_ARQUIVOS,
  RESPOSTA_INSPECOES,
  RESPOSTA_LINKS,
  RESPOSTA_LOCALIZACAO,
  RESPOSTA_REJEICAO,
  RESPOSTA_VALIDACAO,
  type RespostaAgendamentos,
  type TipoDe,
} from './formas';
import {
  estaDefinido,
  executar,
  FalhaRequisicao,
  registrarFalha,
  reportarFalha,
  reportarRecusa,
  requisitar,
  type Receptores,
  type Requisicao,
} from './requisicao';

/** The machine's location: `id` "1" when found, `valor` latitude and longitude joined by ";". */
export interface LocalizacaoMaquina {
  id: string;
  valor?: string;
  [campo: string]: unknown;
}
/** One maintenance-report link: the text shown and the address opened. */
export interface LinkRelatorio {
  valor?: string;
  url?: string;
  [campo: string]: unknown;
}
/** A photo entry of a report, as sent in the batches. */

const MSG_FALHA_BUSCA = 'Erro ao importar o dados. Tente novamente';
const MSG_SEM_AGENDAMENTOS_LISTA = 'Erro ao importar. Tente novamente';
const MSG_SEM_AGENDAMENTOS_OS = 'Erro ao importar dados. Tente novamente';
const MSG_NAO_ACEITO = 'Não foi possivel aceitar ou rejeitar OS';
const MSG_FALHA_ACEITAR_REJEITAR = 'Erro ao importar conectar ao servidor. Tente novamente';
const MSG_FALHA_LOCAL = 'Erro ao buscar localizacao da maquina. Tente novamente';
const MSG_SEM_ARQUIVOS = 'Não foi possivel buscar a lista de arquivos';
const MSG_FALHA_CONEXAO = 'Erro ao conectar ao servidor. Tente novamente';
const MSG_NAO_FINALIZADA = 'Não foi possivel finalizar Inspeção. Tente novamente';

/** The order list of an `agendamentos` answer, or undefined when the answer has none. */
function listaAgendamentos(resposta: RespostaAgendamentos): OrdemServico[] | undefined {
  return (resposta.agendamentos ?? undefined)?.agendamento as OrdemServico[] | undefined;
}

function rotularOrdens(lista: OrdemServico[]): OrdemServico[] {
  for (const os of lista) {
    os.label = os.numOs;
    os.value = os.idAgendamento;
  }
  return lista;
}

export function buscarAgendamentoSimplificado(
  tipo: string,
  matricula: unknown,
  receberLista: (lista: OrdemServico[]) => void,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  if (!informado(matricula)) return Promise.resolve();
  const receptores = { setMensagem, setErro, setCarregando };
  const req = {
    tipo,
    metodo: 'POST',
    parametros: [['idFuncionario', matricula]],
    prazoMs: 2400000,
    forma: RESPOSTA_AGENDAMENTOS,
  } as const;
  return executar(req, receptores, MSG_FALHA_BUSCA, (resposta) => {
    logDebug(JSON.stringify(resposta));
    const lista = listaAgendamentos(resposta);
    if (lista === undefined) {
      receberLista([]);
      reportarRecusa(receptores, MSG_SEM_AGENDAMENTOS_LISTA);
    } else {
      receberLista(lista[0].id === '-1' ? [] : rotularOrdens(lista));
    }
    setCarregando(false);
  });
}

export function buscarAgendamentoTecnico(
  tipo: string,
  matricula: unknown,
  receberOs: (os: OrdemServico | undefined) => void,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  idAgendamento: unknown,
): Promise<void> {
  if (!informado(matricula)) return Promise.resolve();
  const receptores = { setMensagem, setErro, setCarregando };
  const req = {
    tipo,
    metodo: 'POST',
    parametros: [
      ['idFuncionario', matricula],
      ['idAgendamento', idAgendamento],
    ],
    prazoMs: 3000,
    forma: RESPOSTA_AGENDAMENTOS,
  } as const;
  return executar(req, receptores, MSG_FALHA_BUSCA, (resposta) => {
    logDebug(JSON.stringify(resposta));
    const lista = listaAgendamentos(resposta);
    if (lista === undefined) {
      receberOs(undefined);
      reportarRecusa(receptores, MSG_SEM_AGENDAMENTOS_OS);
    } else {
      receberOs(lista[0].id === '-1' ? undefined : rotularOrdens(lista)[0]);
    }
    setCarregando(false);
  });
}

/**
 * Runs a continuation the server's confirmation led to. The server has confirmed by then: a
 * fault in what follows is logged and must not be shown as a failed request.
 */
function continuarConfirmado(continuacao: Continuacao): void {
  try {
    continuacao();
  } catch (falha) {
    registrarFalha(falha);
  }
}

/** A request refused on the device before anything was sent, with the message to show. */
class RecusaLocal extends FalhaRequisicao {
  constructor(
    readonly mensagem: string,
    motivo: string,
  ) {
    super(motivo);
  }
}

/**
 * How an acceptance or a rejection ended, for the form that sent it. Once the server has
 * confirmed, the decision is never sent again (the server refuses a repeat): what is left to do
 * is the device's write, which `gravar` tries again on its own.
 */
export type DesfechoDecisao =
  /**
   * Nothing sent (no `resposta`), or the server did not confirm: it answered without the
   * confirmation, or gave no answer at all (a time-out is no refusal: it may have taken it).
   */
  | { estado: 'nao-confirmada'; resposta?: RespostaDecisao }
  /** Confirmed, and the device holds the result; the continuation has run. */
  | { estado: 'concluida' }
  /** Confirmed, but the list was not written: `gravar` writes it again, without a request. */
  | { estado: 'sem-gravar'; gravar: () => Promise<DesfechoDecisao> };

/** How a decision's request ended, when it was sent. */
export type RespostaDecisao = 'confirmada' | 'recusada' | 'sem-resposta';

const NAO_CONFIRMADA: DesfechoDecisao = { estado: 'nao-confirmada' };

function naoConfirmada(resposta: RespostaDecisao | undefined): DesfechoDecisao {
  return resposta === undefined ? NAO_CONFIRMADA : { estado: 'nao-confirmada', resposta };
}

function concluir(continuacao: Continuacao): DesfechoDecisao {
  continuarConfirmado(continuacao);
  return { estado: 'concluida' };
}

/**
 * The device's part of a confirmed decision: `gravar` resolves whether the list was written, and
 * runs again, alone, for as long as it fails.
 */
function gravarDecisao(gravar: () => Promise<boolean>, continuacao: Continuacao) {
  const tentar = (): Promise<DesfechoDecisao> =>
    gravar().then((gravada) =>
      gravada ? concluir(continuacao) : { estado: 'sem-gravar', gravar: tentar },
    );
  return tentar();
}

/** A device write whose failure shows the save-failure message in red; resolves if it landed. */
function comMensagemDeGravacao(
  gravacao: Promise<boolean>,
  r: { setMensagem: ReceptorMensagem; setErro: ReceptorFlag },
): Promise<boolean> {
  r.setErro(false);
  return gravacao.then((gravada) => {
    if (!gravada) {
      r.setMensagem(MSG_ERRO_SALVAR);
      r.setErro(true);
    }
    return gravada;
  });
}

/** A position of the technician's list and the order expected there. */
export interface PosicaoNaLista {
  indice: unknown;
  os: OrdemServico;
}

/**
 * Sends the decision; resolves how the server answered, or undefined when nothing was sent.
 * `anotarAntes` runs after the checks and must land before the request leaves: it writes the
 * journal entry that lets an answer lost with the app be settled later.
 */
async function enviarDecisao(
  tipo: string,
  idAgendamento: unknown,
  corpo: unknown,
  receptores: Receptores,
  confirmacao: 'aceitarOss' | 'rejeitarOss',
  antesDeEnviar?: () => void,
  anotarAntes?: () => Promise<boolean>,
): Promise<RespostaDecisao | undefined> {
  if (!informado(idAgendamento)) return undefined;
  if (antesDeEnviar) {
    try {
      antesDeEnviar();
    } catch (falha) {
      const mensagem = falha instanceof RecusaLocal ? falha.mensagem : MSG_FALHA_ACEITAR_REJEITAR;
      reportarFalha(receptores, mensagem, falha);
      return undefined;
    }
  }
  if (anotarAntes) {
    // Busy from the press: the journal's write comes before the request.
    receptores.setErro(false);
    receptores.setCarregando(true);
    if (!(await anotarAntes())) {
      reportarFalha(receptores, MSG_ERRO_SALVAR, new FalhaRequisicao('diário não gravado'));
      return undefined;
    }
  }
  const req = {
    tipo,
    metodo: 'POST',
    parametros: [['idAgendamento', idAgendamento]],
    corpo,
    prazoMs: 30000,
    forma: confirmacao === 'aceitarOss' ? RESPOSTA_ACEITE : RESPOSTA_REJEICAO,
  } as const;
  let desfecho: RespostaDecisao = 'sem-resposta';
  await executar(req, receptores, MSG_FALHA_ACEITAR_REJEITAR, (resposta) => {
    const confirmada = estaDefinido(resposta[confirmacao]);
    desfecho = confirmada ? 'confirmada' : 'recusada';
    if (!confirmada) reportarRecusa(receptores, MSG_NAO_ACEITO);
    receptores.setCarregando(false);
  });
  return desfecho;
}

/**
 * Accepts an order; once the server confirms, the full record, tree rebuilt, is appended to the
 * technician's list and stored. Two checks come before anything is sent, since an order the
 * server had accepted but the device could not keep would be lost to both lists: the full record
 * must be there, and the screen's read of the list must not have failed (`listaOs` undefined).
 * The tree is rebuilt, on a copy, before the request, so the record the form holds keeps its flat
 * tree and a record that cannot be built is never accepted. The record goes into the journal
 * before the request leaves; on the confirmation the list is read again, the order appended to
 * that fresh list (a save made while the request ran is kept) and the entry cleared, in one step.
 * Resolves once the write has ended; after a failed write the same rebuilt record is written
 * again by the outcome's `gravar`, once. Not confirmed, the entry stays for the caller to settle.
 */
export function aceitarOsActions(
  tipo: string,
  idAgendamento: unknown,
  listaOs: OrdemServico[] | undefined,
  chave: string | undefined,
  corpo: unknown,
  osCompleta: OrdemServico | undefined,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  const receptores = { setMensagem, setErro, setCarregando };
  let registro: OrdemServico | undefined;
  const conferir = () => {
    if (!osCompleta || typeof osCompleta !== 'object') {
      throw new FalhaRequisicao('ordem completa ausente; nada foi enviado');
    }
    if (!Array.isArray(listaOs) || chave === undefined) {
      throw new RecusaLocal(MSG_ERRO_SALVAR, 'lista de ordens não lida; nada foi enviado');
    }
    registro = reconstruirArvore(copiaJson(osCompleta));
  };
  const anotarAceite = () => {
    const os = registro as OrdemServico;
    const entrada = { tipo: 'aceite', estado: 'aceitando', chave: chave as string, os } as const;
    return anotar(chave as string, { ...entrada, idAgendamento: os.idAgendamento });
  };
  return enviarDecisao(
    tipo,
    idAgendamento,
    corpo,
    receptores,
    'aceitarOss',
    conferir,
    anotarAceite,
  ).then((resposta) => {
    const aceita = registro;
    if (resposta !== 'confirmada' || aceita === undefined) return naoConfirmada(resposta);
    let tentativas = 0;
    // A retry finds the order there when only the clearing of the entry failed.
    const gravar = () =>
      comMensagemDeGravacao(concluirAceite(chave as string, aceita, tentativas++ > 0), {
        setMensagem,
        setErro,
      });
    return gravarDecisao(gravar, continuacao);
  });
}

export function rejeitarOsAvulsoActions(
  tipo: string,
  idAgendamento: unknown,
  corpo: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  const receptores = { setMensagem, setErro, setCarregando };
  return enviarDecisao(tipo, idAgendamento, corpo, receptores, 'rejeitarOss').then((resposta) =>
    resposta === 'confirmada' ? concluir(continuacao) : naoConfirmada(resposta),
  );
}

/**
 * Rejects an accepted order and, once the server confirms, removes it from the technician's list:
 * the list is read again and the record at `retirar.indice` removed after checking that it is the
 * order `retirar.os`, so whatever was stored while the request ran (an order accepted meanwhile)
 * is kept. When that position holds another order nothing is removed, in red. The rejection goes
 * into the journal before the request leaves, and its entry is cleared with the removal, in one
 * step. Resolves once the write has ended; a failed write or a missing order leaves `gravar` to try
 * the removal again. Not confirmed, the entry stays for the caller to settle.
 */
export function rejeitarOsActions(
  tipo: string,
  idAgendamento: unknown,
  retirar: PosicaoNaLista,
  chave: string,
  corpo: unknown,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  continuacao: Continuacao,
): Promise<DesfechoDecisao> {
  const receptores = { setMensagem, setErro, setCarregando };
  const os = retirar.os;
  const anotarRejeicao = () =>
    anotar(chave, {
      tipo: 'rejeicao',
      estado: 'rejeitando',
      chave,
      idAgendamento: os?.idAgendamento,
      numOs: os?.numOs,
      corpo,
      incerta: false,
    });
  const retirarRejeitada = async () => {
    setErro(false);
    const desfecho = await concluirRejeicao(chave, os, retirar.indice);
    if (desfecho === 'retirada') return true;
    if (desfecho === 'fora-da-posicao') {
      const posicao = String(retirar.indice);
      logDebug('erro', `ordem ${String(os?.numOs)} não está na posição ${posicao}`);
    }
    setMensagem(desfecho === 'fora-da-posicao' ? MSG_OS_FORA_DA_POSICAO : MSG_ERRO_SALVAR);
    setErro(true);
    return false;
  };
  return enviarDecisao(
    tipo,
    idAgendamento,
    corpo,
    receptores,
    'rejeitarOss',
    undefined,
    anotarRejeicao,
  ).then((resposta) =>
    resposta === 'confirmada'
      ? gravarDecisao(retirarRejeitada, continuacao)
      : naoConfirmada(resposta),
  );
}

export function buscarLocalizacaoMaquina(
  tipo: string,
  serie: unknown,
  receberLocal: (local: LocalizacaoMaquina | undefined) => void,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  const receptores = { setMensagem, setErro, setCarregando };
  const req = {
    tipo,
    metodo: 'GET',
    parametros: [['serie', serie]],
    prazoMs: 60000,
    forma: RESPOSTA_LOCALIZACAO,
  } as const;
  return executar(req, receptores, MSG_FALHA_LOCAL, (resposta) => {
    logDebug(JSON.stringify(resposta));
    receberLocal(encaixa(LOCALIZACAO_ACHADA, resposta) ? resposta : undefined);
    setCarregando(false);
  });
}

export function buscarLinkRelatorios(
  tipo: string,
  serie: unknown,
  login: unknown,
  senha: string | undefined,
  receberLinks: (links: LinkRelatorio[] | undefined) => void,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  const receptores = { setMensagem, setErro, setCarregando };
  const req = {
    tipo,
    metodo: 'GET',
    parametros: [
      ['serie', serie],
      ['matricula', login],
      ['senha', senha],
    ],
    prazoMs: 60000,
    forma: RESPOSTA_LINKS,
  } as const;
  return executar(
    req,
    receptores,
    MSG_FALHA_LOCAL,
    (resposta) => {
      logDebug(JSON.stringify(resposta));
      receberLinks(resposta !== undefined && resposta.length > 0 ? resposta : undefined);
      setCarregando(false);
    },
    [senha],
  );
}

export function buscarArquivosEngenharia(
  tipo: string,
  numOs: unknown,
  os: OrdemServico,
  receberOs: (os: OrdemServico) => void,
  login: unknown,
  senha: string | undefined,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  const receptores = { setMensagem, setErro, setCarregando };
  const req = {
    tipo,
    metodo: 'POST',
    parametros: [
      ['numeroOS', numOs],
      ['matricula', login],
      ['senha', senha],
    ],
    corpo: {},
    prazoMs: 30000,
    forma: RESPOSTA_ARQUIVOS,
  } as const;
  return executar(
    req,
    receptores,
    MSG_FALHA_CONEXAO,
    (resposta) => {
      if (resposta === undefined) {
        reportarRecusa(receptores, MSG_SEM_ARQUIVOS);
      } else {
        os.arquivosEngenharia = resposta;
        receberOs(os);
      }
      setCarregando(false);
    },
    [senha],
  );
}

/** The `id` of the first `inspecao` entry in `inspecoes`. */
function idPrimeiraInspecao(resposta: TipoDe<typeof RESPOSTA_INSPECOES>): unknown {
  return resposta.inspecoes.inspecao[0].id;
}

function falhaComAlerta(falha: unknown, aoFalhar: Continuacao): void {
  registrarFalha(falha);
  alertaComContinuacao(MSG_FALHA_CONEXAO, aoFalhar);
}

/**
 * Sends a request whose outcome goes to continuations instead of receivers. Reading the answer
 * belongs to the request (its failures take the failure branch); what the continuations then do
 * is the caller's, and a fault there is only logged, never taken for a failed request.
 */
function enviarComDesfecho<T>(
  req: Requisicao<T>,
  ler: (resposta: T) => () => void,
  aoFalharRequisicao: (falha: unknown) => void,
): Promise<void> {
  return requisitar(req)
    .then(ler)
    .then(
      (desfecho) => desfecho(),
      (falha: unknown) => aoFalharRequisicao(falha),
    )
    .catch((falha: unknown) => registrarFalha(falha));
}

/**
 * The three stages of a sending take `aoRecusa`, run as soon as the server has refused (it said
 * no, so it holds nothing more of this report) and before the failure shows; a failure without an
 * answer does not run it.
 */
export function finalizarOsRelatorioActions(
  tipo: string,
  os: OrdemServico,
  aoAceitar: (fotos: EntradaFoto[], idRelatorio: unknown, inicio: number) => void,
  fotos: EntradaFoto[],
  aoFalhar: Continuacao,
  aoRecusa: () => void = () => {},
): Promise<void> {
  return enviarComDesfecho(
    { tipo, metodo: 'POST', corpo: [os], prazoMs: 60000, forma: RESPOSTA_INSPECOES },
    (resposta) => {
      const idRelatorio = idPrimeiraInspecao(resposta);
      return idRelatorio === '-1'
        ? () => {
            aoRecusa();
            alertaComContinuacao(MSG_NAO_FINALIZADA, aoFalhar);
          }
        : () => aoAceitar(fotos, idRelatorio, 0);
    },
    (falha) => falhaComAlerta(falha, aoFalhar),
  );
}

export function enviarFotodRelatorioActions(
  tipo: string,
  lote: EntradaFoto[],
  aoAceitar: (proximo: number, ultimo: boolean, fotos: EntradaFoto[], idRelatorio: unknown) => void,
  proximo: number,
  ultimo: boolean,
  fotos: EntradaFoto[],
  idRelatorio: unknown,
  aoFalhar: Continuacao,
  aoRecusa: () => void = () => {},
): Promise<void> {
  return enviarComDesfecho(
    {
      tipo,
      metodo: 'POST',
      corpo: [{ inspecao: lote }],
      prazoMs: 60000,
      forma: RESPOSTA_INSPECOES,
    },
    (resposta) =>
      idPrimeiraInspecao(resposta) === '1'
        ? () => aoAceitar(proximo, ultimo, fotos, idRelatorio)
        : () => {
            aoRecusa();
            alertaComContinuacao(MSG_NAO_FINALIZADA, aoFalhar);
          },
    (falha) => falhaComAlerta(falha, aoFalhar),
  );
}

/**
 * Puts `tree` back from `inspecao`, with every item's photo strip returned to it. A record that
 * holds no `inspecao` list keeps its tree as it is: rebuilding groups would empty every one.
 */
export function restaurarArvore(os: OrdemServico, reservadas: FaixasReservadas): void {
  if (!Array.isArray(os.inspecao)) return;
  // The flat list goes back into `tree` for the rebuild to turn it into parent groups again.
  os.tree = os.inspecao as GrupoPai[];
  delete os.inspecao;
  reconstruirArvore(os);
  for (const grupo of os.tree ?? []) {
    for (const item of grupo.children ?? []) {
      const faixa = reservadas.get(chaveItem(item.id));
      if (faixa !== undefined) item.fotos = faixa;
    }
  }
}

export function validarOsFinalizadaActions(
  tipo: string,
  os: OrdemServico,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  aoAceitar: Continuacao,
  reservadas: FaixasReservadas = novasFaixasReservadas(),
  aoRecusa: () => void = () => {},
): Promise<void> {
  const recusar = (mensagem: string) => {
    restaurarArvore(os, reservadas);
    setMensagem(mensagem);
    setErro(true);
    setCarregando(false);
  };
  return enviarComDesfecho(
    {
      tipo,
      metodo: 'POST',
      parametros: [['idAgendamento', os.idAgendamento]],
      corpo: {},
      prazoMs: 60000,
      forma: RESPOSTA_VALIDACAO,
    },
    (resposta) => {
      return resposta.validarOss.validarOs[0].id === '1'
        ? aoAceitar
        : () => {
            aoRecusa();
            recusar(MSG_NAO_FINALIZADA);
          };
    },
    (falha) => {
      registrarFalha(falha);
      recusar(MSG_FALHA_CONEXAO);
    },
  );
}
