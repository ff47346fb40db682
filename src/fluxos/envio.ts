import { MSG_ERRO_SALVAR } from '../data/armazenamento';
import { ENVIARFOTOS, FINV3, VALIDARENVIO } from '../data/configuracao';
import { verificarInternetAtualizado } from '../data/conexao';
import type { ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import type { EntradaFoto, OrdemServico, UsuarioLogado } from '../data/tipos';
import { alertaComContinuacao } from '../platform/alerta';
import { logDebug } from '../platform/log';
import {
  enviarFotodRelatorioActions,
  finalizarOsRelatorioActions,
  validarOsFinalizadaActions,
  type Aviso,
} from '../server/ordens';
import {
  anotar,
  concluirEnvio,
  esquecer,
  lerDiario,
  type EntradaEnvio,
  type RespostasFinalizacao,
} from './diario';
import { aguardarVoo, continuar, emVoo } from './em-voo';
import {
  FOTOS_POR_LOTE,
  formarEnvio,
  formarLote,
  TEXTO_FINALIZANDO,
  textoEnviandoFotos,
  tirarFotos,
} from './formar-envio';

/**
 * How a sending left the screen: `enviado` once the server validated the report and the order has
 * left the device; `interrompido` once the technician acknowledged a refused or failed report or
 * batch. A refused or failed validation, or a failed store, ends neither way: the screen stays,
 * with its message.
 */
export type FimEnvio = 'enviado' | 'interrompido';

export interface ReceptoresEnvio {
  setOcupado: ReceptorFlag;
  setTextoOcupado: ReceptorMensagem;
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
  /** Where the screen goes when the sending has ended (see `FimEnvio`). */
  aoTerminar: (fim: FimEnvio) => void;
  /** How a refused or failed stage is shown before the sending ends: the alert by default. */
  avisar?: Aviso;
  /** Each batch of photos as it leaves: its number, from 1, and how many there are. */
  aoLote?: (lote: number, total: number) => void;
  /**
   * The server refused the report or a batch: it holds nothing more of it. By default the entry
   * is cleared; the queue keeps it, with the reason.
   */
  aoRecusar?: () => void;
}

export const MSG_SEM_CONEXAO_GUARDADO =
  'Sem conexão. O relatório foi guardado e será enviado quando a conexão voltar.';

/** A sending that was cut after the server gave the report its identifier. */
export type EnvioRecebido = Extract<EntradaEnvio, { estado: 'recebido' }>;

/**
 * What the journal holds for the order's sending, once none is running: its entry, null when
 * there is none, 'falhou' when the journal cannot be read (then nothing may be sent: it could be
 * a second report).
 */
export async function envioAnterior(
  chave: string,
  idAgendamento: unknown,
): Promise<EntradaEnvio | null | 'falhou'> {
  await aguardarVoo(chave, 'envio', idAgendamento);
  const entradas = await lerDiario(chave);
  if (entradas === undefined) return 'falhou';
  const entrada = entradas.find((e) => e.tipo === 'envio' && e.idAgendamento === idAgendamento);
  return (entrada as EntradaEnvio | undefined) ?? null;
}

function mostrarFalhaGravacao(r: ReceptoresEnvio): void {
  r.setTextoOcupado('');
  r.setMensagem(MSG_ERRO_SALVAR);
  r.setErro(true);
  r.setOcupado(false);
}

/*
 * The end of a confirmed sending: the order leaves the list (every record whose `idAgendamento`
 * equals this one, as stored) and its journal entry goes, in one step of the store, so that no
 * write issued meanwhile is lost. When the list cannot be read or written, the main view comes
 * back with the save error; the journal still says "validated", so that the next "Finalizar"
 * retries this alone.
 */
async function retirar(idAgendamento: unknown, chave: string, r: ReceptoresEnvio): Promise<void> {
  if (!(await concluirEnvio(chave, idAgendamento))) return mostrarFalhaGravacao(r);
  continuar(() => r.aoTerminar('enviado'));
}

/** What every journal entry of a sending carries: when it was finished, and its answers. */
type Origem = Pick<EntradaEnvio, 'desde' | 'respostas'>;

/** The answers given at "Finalizar", as the record being sent holds them. */
function respostasDe(os: OrdemServico): RespostasFinalizacao {
  return {
    aplicadoAnaliseEngenharia: os.aplicadoAnaliseEngenharia,
    siglaMotivoNaoFinalizadoEng: os.siglaMotivoNaoFinalizadoEng,
    obsMotivoNaoFinalizouDiacnostico: os.obsMotivoNaoFinalizouDiacnostico,
  };
}

/**
 * The stages of one sending of `envio`, from the report or from a batch: every answer goes into
 * the journal before the next stage leaves, so a cut can be resumed where the server stands. A
 * refusal clears the entry (the server holds nothing more to finish); a stage without an answer
 * leaves it. Resolves once the sending has ended here.
 */
function etapas(
  envio: OrdemServico,
  entradas: EntradaFoto[],
  reservadas: ReturnType<typeof tirarFotos>['reservadas'],
  chave: string,
  r: ReceptoresEnvio,
  retomada?: { idRelatorio: unknown; inicio: number },
  origem: Origem = {},
): Promise<void> {
  const idAgendamento = envio.idAgendamento;
  const registrar = (entrada: Partial<EntradaEnvio>) =>
    anotar(chave, {
      tipo: 'envio',
      chave,
      idAgendamento,
      ...origem,
      ...entrada,
    } as EntradaEnvio).then((anotada) => {
      // The sending goes on: a journal that misses one step only asks more on the next try.
      if (!anotada) logDebug('erro', 'diário do envio não gravado');
    });
  const aoRecusar = r.aoRecusar ?? (() => void esquecer(chave, 'envio', idAgendamento));
  const avisar = r.avisar ?? alertaComContinuacao;

  return new Promise<void>((terminar) => {
    const interrompido = () => {
      continuar(() => r.aoTerminar('interrompido'));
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
        () =>
          void registrar({ estado: 'validado' })
            .then(() => retirar(idAgendamento, chave, r))
            .then(terminar),
        reservadas,
        aoRecusar,
      );

    const enviarLote = (fotos: EntradaFoto[], idRelatorio: unknown, inicio: number) => {
      if (inicio >= fotos.length) return validar();
      r.setTextoOcupado(textoEnviandoFotos(inicio, fotos.length));
      r.aoLote?.(Math.floor(inicio / FOTOS_POR_LOTE) + 1, Math.ceil(fotos.length / FOTOS_POR_LOTE));
      const { lote, ultimo, proximo } = formarLote(fotos, inicio, idRelatorio);
      void enviarFotodRelatorioActions(
        ENVIARFOTOS,
        lote,
        (seguinte, foiUltimo) =>
          void registrar({
            estado: 'recebido',
            idRelatorio,
            lotes: proximo / FOTOS_POR_LOTE,
          }).then(() => (foiUltimo ? validar() : enviarLote(fotos, idRelatorio, seguinte))),
        proximo,
        ultimo,
        fotos,
        idRelatorio,
        interrompido,
        aoRecusar,
        avisar,
      );
    };

    if (retomada) return enviarLote(entradas, retomada.idRelatorio, retomada.inicio);
    void finalizarOsRelatorioActions(
      FINV3,
      envio,
      (fotos, idRelatorio, inicio) =>
        void registrar({ estado: 'recebido', idRelatorio, lotes: 0 }).then(() =>
          enviarLote(fotos, idRelatorio, inicio),
        ),
      entradas,
      interrompido,
      aoRecusar,
      avisar,
    );
  });
}

/** A fresh reading of the connection: true when the device says it is connected. */
function conectado(): Promise<boolean> {
  return new Promise((responder) => verificarInternetAtualizado(responder));
}

/**
 * Sends a checked report in its three stages: the report (`FINV3`), its inspection photos five
 * at a time (`ENVIARFOTOS`), the confirmation (`VALIDARENVIO`); then the order leaves the
 * technician's list and `aoTerminar('enviado')` runs. Without a connection nothing is sent: the
 * report is queued (its journal entry waits, and the queue sends it once the connection is back),
 * the alert says so, and its "Ok" ends as an interrupted sending. The journal says "sending"
 * before the report leaves: if that cannot be stored, nothing is sent. Everything is built on a
 * copy of `os`: the record the screens hold stays exactly as it was stored before the sending,
 * whatever happens. Resolves once the sending has ended on this screen.
 */
export function enviarRelatorio(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  r: ReceptoresEnvio,
  agora: Date = new Date(),
): Promise<void> {
  const idAgendamento = os.idAgendamento;
  return emVoo(chave, 'envio', idAgendamento, async () => {
    r.setOcupado(true);
    r.setTextoOcupado(TEXTO_FINALIZANDO);
    r.setMensagem('');
    const desde = agora.getTime();
    if (!(await conectado())) {
      const fila = { tipo: 'envio', estado: 'aguardando', chave, idAgendamento } as const;
      const respostas = respostasDe(os);
      if (!(await anotar(chave, { ...fila, desde, respostas }))) return mostrarFalhaGravacao(r);
      return new Promise<void>((terminar) =>
        alertaComContinuacao(MSG_SEM_CONEXAO_GUARDADO, () => {
          continuar(() => r.aoTerminar('interrompido'));
          terminar();
        }),
      );
    }
    await enviarJa(os, usuario, chave, r, agora, desde);
  });
}

/**
 * The sending itself, from the report: the journal says "sending" before the report leaves (if
 * that cannot be stored, nothing is sent), then the three stages.
 */
async function enviarJa(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  r: ReceptoresEnvio,
  agora: Date,
  desde: number,
): Promise<void> {
  const idAgendamento = os.idAgendamento;
  const envio = formarEnvio(os, usuario, agora);
  const { entradas, reservadas } = tirarFotos(envio.inspecao);
  const origem = { desde, respostas: respostasDe(os) };
  const entrada = { tipo: 'envio', estado: 'enviando', chave, idAgendamento, ...origem } as const;
  if (!(await anotar(chave, entrada))) return mostrarFalhaGravacao(r);
  await etapas(envio, entradas, reservadas, chave, r, undefined, origem);
}

/**
 * Goes on with a sending that was cut after the server gave the report its identifier: the photo
 * batches after the last one the server took, then the confirmation, with that same identifier;
 * the report itself is never sent again. The photos come from `os` as stored, as they did the
 * first time.
 */
function retomarEnvio(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  entrada: EnvioRecebido,
  r: ReceptoresEnvio,
): Promise<void> {
  const envio = formarEnvio(os, usuario, new Date());
  const { entradas, reservadas } = tirarFotos(envio.inspecao);
  const lotes = Number.isInteger(entrada.lotes) && entrada.lotes > 0 ? entrada.lotes : 0;
  return etapas(
    envio,
    entradas,
    reservadas,
    chave,
    r,
    { idRelatorio: entrada.idRelatorio, inicio: lotes * FOTOS_POR_LOTE },
    { desde: entrada.desde, respostas: entrada.respostas },
  );
}

/**
 * Finishes what the journal says an earlier sending of `os` left, without sending the report
 * again: a validated one only leaves the list; one with its identifier goes on from there; a
 * queued one, which the server never took, is sent from the report. One that got no answer
 * (`enviando`) is not sent here: only the technician, asked, may send it again.
 */
export function continuarEnvio(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  entrada: EntradaEnvio,
  r: ReceptoresEnvio,
): Promise<void> {
  if (entrada.estado === 'enviando') return Promise.resolve();
  return emVoo(chave, 'envio', os.idAgendamento, async () => {
    r.setOcupado(true);
    r.setTextoOcupado(TEXTO_FINALIZANDO);
    r.setMensagem('');
    // The outbox may have gone on with this sending since `entrada` was read: what the journal
    // says now is where it stands.
    const lidas = await lerDiario(chave);
    if (lidas === undefined) return mostrarFalhaGravacao(r);
    const atual = lidas.find(
      (e): e is EntradaEnvio => e.tipo === 'envio' && e.idAgendamento === os.idAgendamento,
    );
    // Settled meanwhile, or left for the technician's question: nothing is claimed or sent here.
    if (!atual || atual.estado === 'enviando') {
      r.setTextoOcupado('');
      r.setOcupado(false);
      return;
    }
    entrada = atual;
    if (entrada.estado === 'validado') return retirar(os.idAgendamento, chave, r);
    if (entrada.estado === 'aguardando') {
      // Finished when it was queued: the report says so, whenever it goes.
      const desde = entrada.desde ?? Date.now();
      return enviarJa(os, usuario, chave, r, new Date(desde), desde);
    }
    await retomarEnvio(os, usuario, chave, entrada, r);
  });
}
