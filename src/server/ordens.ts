import { MSG_ERRO_SALVAR } from '../data/armazenamento';
import { reconstruirArvore } from '../data/arvore';
import { chaveItem, novasFaixasReservadas, type FaixasReservadas } from '../data/faixas-reservadas';
import { acrescentarOsNaLista, retirarOsDaLista } from '../data/lista-ordens';
import type { Continuacao, ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import type { ArquivoEngenharia, GrupoPai, OrdemServico } from '../data/tipos';
import { alertaComContinuacao } from '../platform/alerta';
import { logDebug } from '../platform/log';
import {
  campo,
  estaDefinido,
  executar,
  FalhaRequisicao,
  registrarFalha,
  reportarFalha,
  reportarRecusa,
  requisitar,
  type Receptores,
} from './requisicao';

type Registro = Record<string, unknown>;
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
type EntradaFoto = Record<string, unknown>;

const MSG_FALHA_BUSCA = 'Erro ao importar o dados. Tente novamente';
const MSG_SEM_AGENDAMENTOS_LISTA = 'Erro ao importar. Tente novamente';
const MSG_SEM_AGENDAMENTOS_OS = 'Erro ao importar dados. Tente novamente';
const MSG_NAO_ACEITO = 'Não foi possivel aceitar ou rejeitar OS';
const MSG_FALHA_ACEITAR_REJEITAR = 'Erro ao importar conectar ao servidor. Tente novamente';
const MSG_FALHA_LOCAL = 'Erro ao buscar localizacao da maquina. Tente novamente';
const MSG_SEM_ARQUIVOS = 'Não foi possivel buscar a lista de arquivos';
const MSG_FALHA_CONEXAO = 'Erro ao conectar ao servidor. Tente novamente';
const MSG_NAO_FINALIZADA = 'Não foi possivel finalizar Inspeção. Tente novamente';

function informado(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== '';
}

/** The order list of an `agendamentos` answer, or undefined when the answer has none. */
function listaAgendamentos(resposta: unknown): OrdemServico[] | undefined {
  const agendamentos = campo(resposta, 'agendamentos');
  if (agendamentos === undefined || agendamentos === null) return undefined;
  const lista = campo(agendamentos, 'agendamento');
  if (!Array.isArray(lista) || lista.length === 0 || typeof lista[0] !== 'object' || !lista[0]) {
    throw new FalhaRequisicao('agendamentos sem primeiro elemento');
  }
  return lista as OrdemServico[];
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

/** A deep copy of a JSON record, so that what is stored never shares lists with what a screen holds. */
function copiaJson<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor)) as T;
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
  /** Nothing sent, or the server did not confirm: the decision may be sent again. */
  | { estado: 'nao-confirmada' }
  /** Confirmed, and the device holds the result; the continuation has run. */
  | { estado: 'concluida' }
  /** Confirmed, but the list was not written: `gravar` writes it again, without a request. */
  | { estado: 'sem-gravar'; gravar: () => Promise<DesfechoDecisao> };

const NAO_CONFIRMADA: DesfechoDecisao = { estado: 'nao-confirmada' };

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

/** A position of the technician's list and the order expected there. */
export interface PosicaoNaLista {
  indice: unknown;
  os: OrdemServico;
}

/** Sends the decision; resolves whether the server confirmed it. */
function enviarDecisao(
  tipo: string,
  idAgendamento: unknown,
  corpo: unknown,
  receptores: Receptores,
  confirmacao: 'aceitarOss' | 'rejeitarOss',
  antesDeEnviar?: () => void,
): Promise<boolean> {
  if (!informado(idAgendamento)) return Promise.resolve(false);
  if (antesDeEnviar) {
    try {
      antesDeEnviar();
    } catch (falha) {
      const mensagem = falha instanceof RecusaLocal ? falha.mensagem : MSG_FALHA_ACEITAR_REJEITAR;
      reportarFalha(receptores, mensagem, falha);
      return Promise.resolve(false);
    }
  }
  const req = {
    tipo,
    metodo: 'POST',
    parametros: [['idAgendamento', idAgendamento]],
    corpo,
    prazoMs: 30000,
  } as const;
  let confirmada = false;
  return executar(req, receptores, MSG_FALHA_ACEITAR_REJEITAR, (resposta) => {
    if (estaDefinido(campo(resposta, confirmacao))) {
      confirmada = true;
    } else {
      reportarRecusa(receptores, MSG_NAO_ACEITO);
    }
    receptores.setCarregando(false);
  }).then(() => confirmada);
}

/**
 * Accepts an order; once the server confirms, the full record, tree rebuilt, is appended to the
 * technician's list and stored. Two checks come before anything is sent, since an order the
 * server had accepted but the device could not keep would be lost to both lists: the full record
 * must be there, and the screen's read of the list must not have failed (`listaOs` undefined).
 * The tree is rebuilt, on a copy, before the request, so the record the form holds keeps its flat
 * tree and a record that cannot be built is never accepted. On the confirmation the list is read
 * again and the order appended to that fresh list, so a save made while the request ran is kept.
 * Resolves once the write has ended; after a failed write the same rebuilt record is written
 * again by the outcome's `gravar`.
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
  return enviarDecisao(tipo, idAgendamento, corpo, receptores, 'aceitarOss', () => {
    if (!osCompleta || typeof osCompleta !== 'object') {
      throw new FalhaRequisicao('ordem completa ausente; nada foi enviado');
    }
    if (!Array.isArray(listaOs) || chave === undefined) {
      throw new RecusaLocal(MSG_ERRO_SALVAR, 'lista de ordens não lida; nada foi enviado');
    }
    registro = reconstruirArvore(copiaJson(osCompleta));
  }).then((confirmada) => {
    const aceita = registro;
    if (!confirmada || aceita === undefined) return NAO_CONFIRMADA;
    return gravarDecisao(
      () => acrescentarOsNaLista(chave, aceita, setMensagem, setErro),
      continuacao,
    );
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
  return enviarDecisao(tipo, idAgendamento, corpo, receptores, 'rejeitarOss').then((confirmada) =>
    confirmada ? concluir(continuacao) : NAO_CONFIRMADA,
  );
}

/**
 * Rejects an accepted order and, once the server confirms, removes it from the technician's list:
 * the list is read again and the record at `retirar.indice` removed after checking that it is the
 * order `retirar.os`, so whatever was stored while the request ran (an order accepted meanwhile)
 * is kept. When that position holds another order nothing is removed, in red. Resolves once the
 * write has ended; a failed write or a missing order leaves `gravar` to try the removal again.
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
  return enviarDecisao(tipo, idAgendamento, corpo, receptores, 'rejeitarOss').then((confirmada) =>
    confirmada
      ? gravarDecisao(
          () =>
            retirarOsDaLista(chave, retirar.indice, retirar.os, setMensagem, setErro).then(
              (desfecho) => desfecho === 'retirada',
            ),
          continuacao,
        )
      : NAO_CONFIRMADA,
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
  const req = { tipo, metodo: 'GET', parametros: [['serie', serie]], prazoMs: 60000 } as const;
  return executar(req, receptores, MSG_FALHA_LOCAL, (resposta) => {
    logDebug(JSON.stringify(resposta));
    const achado =
      resposta !== null && typeof resposta === 'object' && (resposta as Registro).id === '1';
    receberLocal(achado ? (resposta as LocalizacaoMaquina) : undefined);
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
  } as const;
  return executar(
    req,
    receptores,
    MSG_FALHA_LOCAL,
    (resposta) => {
      logDebug(JSON.stringify(resposta));
      const temLinks = Array.isArray(resposta) && resposta.length > 0;
      receberLinks(temLinks ? (resposta as LinkRelatorio[]) : undefined);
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
  } as const;
  return executar(
    req,
    receptores,
    MSG_FALHA_CONEXAO,
    (resposta) => {
      if (resposta === undefined || resposta === null) {
        reportarRecusa(receptores, MSG_SEM_ARQUIVOS);
      } else {
        os.arquivosEngenharia = resposta as ArquivoEngenharia[];
        receberOs(os);
      }
      setCarregando(false);
    },
    [senha],
  );
}

/** The `id` of the first `inspecao` entry in `inspecoes`, failing when there is none. */
function idPrimeiraInspecao(resposta: unknown): unknown {
  const primeiro = campo(resposta, 'inspecoes', 'inspecao', 0);
  if (primeiro === null || typeof primeiro !== 'object') {
    throw new FalhaRequisicao('resposta sem inspecoes.inspecao[0]');
  }
  return (primeiro as Registro).id;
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
function enviarComDesfecho(
  req: Parameters<typeof requisitar>[0],
  ler: (resposta: unknown) => () => void,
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

export function finalizarOsRelatorioActions(
  tipo: string,
  os: OrdemServico,
  aoAceitar: (fotos: EntradaFoto[], idRelatorio: unknown, inicio: number) => void,
  fotos: EntradaFoto[],
  aoFalhar: Continuacao,
): Promise<void> {
  return enviarComDesfecho(
    { tipo, metodo: 'POST', corpo: [os], prazoMs: 60000 },
    (resposta) => {
      const idRelatorio = idPrimeiraInspecao(resposta);
      return idRelatorio === '-1'
        ? () => alertaComContinuacao(MSG_NAO_FINALIZADA, aoFalhar)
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
): Promise<void> {
  return enviarComDesfecho(
    { tipo, metodo: 'POST', corpo: [{ inspecao: lote }], prazoMs: 60000 },
    (resposta) =>
      idPrimeiraInspecao(resposta) === '1'
        ? () => aoAceitar(proximo, ultimo, fotos, idRelatorio)
        : () => alertaComContinuacao(MSG_NAO_FINALIZADA, aoFalhar),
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
    },
    (resposta) => {
      const validado = campo(resposta, 'validarOss', 'validarOs', 0);
      const aceito =
        validado !== null && typeof validado === 'object' && (validado as Registro).id === '1';
      return aceito ? aoAceitar : () => recusar(MSG_NAO_FINALIZADA);
    },
    (falha) => {
      registrarFalha(falha);
      recusar(MSG_FALHA_CONEXAO);
    },
  );
}
