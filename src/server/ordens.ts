import { informado } from '../data/campos';
import { restaurarArvore } from '../data/arvore';
import { novasFaixasReservadas, type FaixasReservadas } from '../data/faixas-reservadas';
import type { Continuacao, ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import type { EntradaFoto, OrdemServico } from '../data/tipos';
import { alertaComContinuacao } from '../platform/alerta';
import { logDebug } from '../platform/log';
import {
  encaixa,
  LOCALIZACAO_ACHADA,
  RESPOSTA_ACEITE,
  RESPOSTA_AGENDAMENTO_OS,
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
  foiRecusada,
  registrarFalha,
  reportarFalha,
  reportarRecusa,
  requisitar,
  type Receptores,
  type Requisicao,
} from './requisicao';

/**
 * The machine's location: `id` "1" when found, `valor` latitude and longitude joined by ";", as
 * received (the field data screen reads it).
 */
export interface LocalizacaoMaquina {
  id: '1';
  valor?: unknown;
  [campo: string]: unknown;
}
/** One maintenance-report link: the text shown and the address opened, a text or a number. */
export interface LinkRelatorio {
  valor: string | number;
  url: string | number;
  [campo: string]: unknown;
}

const MSG_FALHA_BUSCA = 'Erro ao importar o dados. Tente novamente';
const MSG_SEM_AGENDAMENTOS_LISTA = 'Erro ao importar. Tente novamente';
const MSG_SEM_AGENDAMENTOS_OS = 'Erro ao importar dados. Tente novamente';
const MSG_NAO_ACEITO = 'Não foi possivel aceitar ou rejeitar OS';
/** An acceptance or a rejection that got no answer, or could not be sent. */
export const MSG_FALHA_ACEITAR_REJEITAR = 'Erro ao importar conectar ao servidor. Tente novamente';
const MSG_FALHA_LOCAL = 'Erro ao buscar localizacao da maquina. Tente novamente';
const MSG_SEM_ARQUIVOS = 'Não foi possivel buscar a lista de arquivos';
export const MSG_FALHA_CONEXAO = 'Erro ao conectar ao servidor. Tente novamente';
const MSG_NAO_FINALIZADA = 'Não foi possivel finalizar Inspeção. Tente novamente';

/** The order list of an `agendamentos` answer, or undefined when it holds none (not set). */
function listaAgendamentos(resposta: RespostaAgendamentos): OrdemServico[] | undefined {
  // The shape lets through an object or a value that is not set: only the object holds orders.
  const { agendamentos } = resposta;
  return agendamentos !== null && typeof agendamentos === 'object'
    ? (agendamentos.agendamento as OrdemServico[])
    : undefined;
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
    forma: RESPOSTA_AGENDAMENTO_OS,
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

/** How the server answered an acceptance or a rejection. */
export type RespostaDecisao =
  /** The answer holds the confirming field. */
  | 'confirmada'
  /** The server answered that it did not take it: no confirming field, or a 4xx status. */
  | 'recusada'
  /** No answer (time-out, connection lost), a 5xx status or an unreadable answer. */
  | 'sem-resposta';

/**
 * Sends an acceptance (`aceitarOss` confirms it) or a rejection (`rejeitarOss`) of the order
 * `idAgendamento` with the observation body, under the request conventions; resolves how the
 * server answered. The message of a refusal or a failure goes to the receivers; the busy flag
 * clears once the answer has been read, without waiting for what the caller then stores.
 */
export async function pedirDecisao(
  tipo: string,
  idAgendamento: unknown,
  corpo: unknown,
  confirmacao: 'aceitarOss' | 'rejeitarOss',
  receptores: Receptores,
): Promise<RespostaDecisao> {
  const req = {
    tipo,
    metodo: 'POST',
    parametros: [['idAgendamento', idAgendamento]],
    corpo,
    prazoMs: 30000,
    forma: confirmacao === 'aceitarOss' ? RESPOSTA_ACEITE : RESPOSTA_REJEICAO,
  } as const;
  receptores.setErro(false);
  receptores.setCarregando(true);
  try {
    const resposta = await requisitar(req);
    if (estaDefinido(resposta[confirmacao])) {
      receptores.setCarregando(false);
      return 'confirmada';
    }
    reportarRecusa(receptores, MSG_NAO_ACEITO);
    receptores.setCarregando(false);
    return 'recusada';
  } catch (falha) {
    reportarFalha(receptores, MSG_FALHA_ACEITAR_REJEITAR, falha);
    return foiRecusada(falha) ? 'recusada' : 'sem-resposta';
  }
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
      // Anything but a list with entries is no links; the shape has checked a list's entries.
      receberLinks(
        Array.isArray(resposta) && resposta.length > 0 ? (resposta as LinkRelatorio[]) : undefined,
      );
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
        // Any body is stored whole, null or an object too: the screen offers files only out
        // of a list with entries.
        os.arquivosEngenharia = resposta as OrdemServico['arquivosEngenharia'];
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

/**
 * A first entry without `id` (absent or null) did not say what the server holds: the stage is
 * not accepted, but nothing is settled as refused.
 */
function semId(tipo: string, id: unknown): boolean {
  if (id !== undefined && id !== null) return false;
  logDebug(`${tipo}: resposta sem id`);
  return true;
}

/**
 * How a sending's stage shows a failure before it goes on: the screens' alert, acknowledged; the
 * queue that sends on its own takes the message instead, and goes on at once.
 */
export type Aviso = (mensagem: string, seguir: Continuacao) => void;

function falhaComAlerta(falha: unknown, aoFalhar: Continuacao, avisar: Aviso): void {
  registrarFalha(falha);
  avisar(MSG_FALHA_CONEXAO, aoFalhar);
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
 * answer does not run it, nor does an answer whose first entry has no `id`: it shows the refusal's
 * message, yet says nothing of what the server holds.
 */
export function finalizarOsRelatorioActions(
  tipo: string,
  os: OrdemServico,
  aoAceitar: (fotos: EntradaFoto[], idRelatorio: unknown, inicio: number) => void,
  fotos: EntradaFoto[],
  aoFalhar: Continuacao,
  aoRecusa: () => void = () => {},
  avisar: Aviso = alertaComContinuacao,
): Promise<void> {
  return enviarComDesfecho(
    { tipo, metodo: 'POST', corpo: [os], prazoMs: 60000, forma: RESPOSTA_INSPECOES },
    (resposta) => {
      const idRelatorio = idPrimeiraInspecao(resposta);
      if (semId(tipo, idRelatorio)) return () => avisar(MSG_NAO_FINALIZADA, aoFalhar);
      return idRelatorio === '-1'
        ? () => {
            aoRecusa();
            avisar(MSG_NAO_FINALIZADA, aoFalhar);
          }
        : () => aoAceitar(fotos, idRelatorio, 0);
    },
    (falha) => {
      // A 4xx is the server's answer that it took no report: nothing of it is left to finish.
      if (foiRecusada(falha)) aoRecusa();
      falhaComAlerta(falha, aoFalhar, avisar);
    },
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
  avisar: Aviso = alertaComContinuacao,
): Promise<void> {
  return enviarComDesfecho(
    {
      tipo,
      metodo: 'POST',
      corpo: [{ inspecao: lote }],
      prazoMs: 60000,
      forma: RESPOSTA_INSPECOES,
    },
    (resposta) => {
      const id = idPrimeiraInspecao(resposta);
      if (id === '1') return () => aoAceitar(proximo, ultimo, fotos, idRelatorio);
      if (semId(tipo, id)) return () => avisar(MSG_NAO_FINALIZADA, aoFalhar);
      return () => {
        aoRecusa();
        avisar(MSG_NAO_FINALIZADA, aoFalhar);
      };
    },
    (falha) => falhaComAlerta(falha, aoFalhar, avisar),
  );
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
      const id = resposta.validarOss.validarOs[0].id;
      if (id === '1') return aoAceitar;
      if (semId(tipo, id)) return () => recusar(MSG_NAO_FINALIZADA);
      return () => {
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
