import { irPara } from '../../app';
import { MSG_ERRO_SALVAR } from '../../data/armazenamento';
import { ENVIARFOTOS, FINV3, VALIDARENVIO } from '../../data/configuracao';
import { anotar, concluirEnvio, esquecer, lerDiario, type EntradaEnvio } from '../../data/diario';
import { chaveItem } from '../../data/faixas-reservadas';
import { lerListaOrdens } from '../../data/lista-ordens';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { EntradaFoto, OrdemServico, UsuarioLogado } from '../../data/tipos';
import { mostrarAlerta } from '../../platform/alerta';
import { logDebug } from '../../platform/log';
import {
  enviarFotodRelatorioActions,
  finalizarOsRelatorioActions,
  validarOsFinalizadaActions,
} from '../../server/ordens';
import {
  FOTOS_POR_LOTE,
  formarEnvio,
  formarLote,
  TEXTO_FINALIZANDO,
  textoEnviandoFotos,
  tirarFotos,
} from './regras-finalizacao';

export interface ReceptoresEnvio {
  setOcupado: ReceptorFlag;
  setTextoOcupado: ReceptorMensagem;
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
}

/** A sending that was cut after the server gave the report its identifier. */
export type EnvioRecebido = Extract<EntradaEnvio, { estado: 'recebido' }>;

// The sendings running in this app session, by technician and order. A resumed sending and a new
// one of the same order never run side by side: two would send the same batches twice.
const emCurso = new Map<string, Promise<void>>();

function chaveEnvio(chave: string, idAgendamento: unknown): string {
  return `${chave}\n${chaveItem(idAgendamento)}`;
}

/** Resolves once no sending of the order is running any more. */
export async function aguardarEnvio(chave: string, idAgendamento: unknown): Promise<void> {
  const k = chaveEnvio(chave, idAgendamento);
  while (emCurso.has(k)) await emCurso.get(k)?.catch(() => {});
}

/** Runs `correr` as the order's only sending, after any that is running. */
function comoUnico(chave: string, idAgendamento: unknown, correr: () => Promise<void>) {
  const k = chaveEnvio(chave, idAgendamento);
  const este = (emCurso.get(k) ?? Promise.resolve()).catch(() => {}).then(correr);
  emCurso.set(k, este);
  return este.finally(() => {
    if (emCurso.get(k) === este) emCurso.delete(k);
  });
}

/**
 * What the journal holds for the order's sending: its entry, null when there is none, 'falhou'
 * when the journal cannot be read (then nothing may be sent: it could be a second report).
 */
export async function envioAnterior(
  chave: string,
  idAgendamento: unknown,
): Promise<EntradaEnvio | null | 'falhou'> {
  await aguardarEnvio(chave, idAgendamento);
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
 * write issued meanwhile is lost; then the panel opens when `navegar`. When the list cannot be
 * read or written, the main view comes back with the save error; the journal still says
 * "validated", so that the next "Finalizar" retries this alone. Resolves once it has ended.
 */
async function retirar(
  idAgendamento: unknown,
  chave: string,
  r: ReceptoresEnvio,
  navegar: boolean,
): Promise<void> {
  if (!(await concluirEnvio(chave, idAgendamento))) return mostrarFalhaGravacao(r);
  if (navegar) irPara('painelOperacao', { relatorioEnviado: true });
}

/** As the end of a sending, for an order whose report the journal says is validated. */
export function retirarOrdemEnviada(
  idAgendamento: unknown,
  chave: string,
  r: ReceptoresEnvio,
  navegar = true,
): Promise<void> {
  return comoUnico(chave, idAgendamento, () => retirar(idAgendamento, chave, r, navegar));
}

/**
 * The stages of one sending of `envio`, from the report or from a batch: every answer goes into
 * the journal before the next stage leaves, so a cut can be resumed where the server stands. A
 * refusal clears the entry (the server holds nothing more to finish); a stage without an answer
 * leaves it. Resolves once the sending has ended here (panel, or main view with a message).
 */
function etapas(
  envio: OrdemServico,
  entradas: EntradaFoto[],
  reservadas: ReturnType<typeof tirarFotos>['reservadas'],
  chave: string,
  r: ReceptoresEnvio,
  navegar: boolean,
  retomada?: { idRelatorio: unknown; inicio: number },
): Promise<void> {
  const idAgendamento = envio.idAgendamento;
  const registrar = (entrada: Partial<EntradaEnvio>) =>
    anotar(chave, { tipo: 'envio', chave, idAgendamento, ...entrada } as EntradaEnvio).then(
      (anotada) => {
        // The sending goes on: a journal that misses one step only asks more on the next try.
        if (!anotada) logDebug('erro', 'diário do envio não gravado');
      },
    );
  const aoRecusar = () => void esquecer(chave, 'envio', idAgendamento);

  return new Promise<void>((terminar) => {
    const aoPainel = () => {
      if (navegar) irPara('painelOperacao');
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
            .then(() => retirar(idAgendamento, chave, r, navegar))
            .then(terminar),
        reservadas,
        aoRecusar,
      );

    const enviarLote = (fotos: EntradaFoto[], idRelatorio: unknown, inicio: number) => {
      if (inicio >= fotos.length) return validar();
      r.setTextoOcupado(textoEnviandoFotos(inicio, fotos.length));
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
        aoPainel,
        aoRecusar,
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
      aoPainel,
      aoRecusar,
    );
  });
}

/**
 * Sends a checked report in its three stages: the report (`FINV3`), its inspection photos five
 * at a time (`ENVIARFOTOS`), the confirmation (`VALIDARENVIO`); then the order leaves the
 * technician's list and the panel opens. The journal says "sending" before the report leaves: if
 * that cannot be stored, nothing is sent. Everything is built on a copy of `os`: the record the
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
  const idAgendamento = os.idAgendamento;
  return comoUnico(chave, idAgendamento, async () => {
    r.setOcupado(true);
    r.setTextoOcupado(TEXTO_FINALIZANDO);
    r.setMensagem('');
    const envio = formarEnvio(os, usuario, agora);
    const { entradas, reservadas } = tirarFotos(envio.inspecao);
    const entrada = { tipo: 'envio', estado: 'enviando', chave, idAgendamento } as const;
    if (!(await anotar(chave, entrada))) return mostrarFalhaGravacao(r);
    await etapas(envio, entradas, reservadas, chave, r, true);
  });
}

/**
 * Goes on with a sending that was cut after the server gave the report its identifier: the photo
 * batches after the last one the server took, then the confirmation, with that same identifier;
 * the report itself is never sent again. The photos come from `os` as stored, as they did the
 * first time. `navegar` false runs it without opening the panel at the end (from the panel).
 */
export function retomarEnvio(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  entrada: EnvioRecebido,
  r: ReceptoresEnvio,
  navegar = true,
): Promise<void> {
  return comoUnico(chave, os.idAgendamento, async () => {
    r.setOcupado(true);
    r.setTextoOcupado(TEXTO_FINALIZANDO);
    r.setMensagem('');
    const envio = formarEnvio(os, usuario, new Date());
    const { entradas, reservadas } = tirarFotos(envio.inspecao);
    const lotes = Number.isInteger(entrada.lotes) && entrada.lotes > 0 ? entrada.lotes : 0;
    await etapas(envio, entradas, reservadas, chave, r, navegar, {
      idRelatorio: entrada.idRelatorio,
      inicio: lotes * FOTOS_POR_LOTE,
    });
  });
}

/**
 * Finishes what the journal says an earlier sending of `os` left, without sending the report
 * again: a validated one only leaves the list; one with its identifier goes on from there.
 */
export function continuarEnvio(
  os: OrdemServico,
  usuario: UsuarioLogado,
  chave: string,
  entrada: EntradaEnvio,
  r: ReceptoresEnvio,
): Promise<void> {
  if (entrada.estado === 'validado') return retirarOrdemEnviada(os.idAgendamento, chave, r);
  if (entrada.estado === 'recebido') return retomarEnvio(os, usuario, chave, entrada, r);
  return Promise.resolve();
}

/** The stored record of the order, null when the list holds none, undefined when unreadable. */
function ordemGuardada(chave: string, idAgendamento: unknown) {
  return new Promise<OrdemServico | null | undefined>((resolver) =>
    lerListaOrdens(chave, (leitura) => {
      if (leitura.estado === 'falhou') return resolver(undefined);
      const lista = leitura.estado === 'encontrada' ? leitura.lista : [];
      resolver(lista.find((o) => o?.idAgendamento === idAgendamento) ?? null);
    }),
  );
}

const semTela: ReceptoresEnvio = {
  setOcupado: () => {},
  setTextoOcupado: () => {},
  setMensagem: () => {},
  setErro: () => {},
};

/**
 * Settles, without a screen, the technician's sendings that a cut left behind: a validated one
 * loses its order and sends nothing; one with an identifier goes on from its last batch; one cut
 * before any answer waits for its order's "Finalizar", since nothing tells whether the server
 * holds it. A sending running in this session is left to itself.
 */
export async function acertarEnvios(chave: string, usuario: UsuarioLogado): Promise<void> {
  const entradas = await lerDiario(chave);
  for (const entrada of entradas ?? []) {
    if (entrada.tipo !== 'envio' || emCurso.has(chaveEnvio(chave, entrada.idAgendamento))) {
      continue;
    }
    const id = entrada.idAgendamento;
    if (entrada.estado === 'validado') {
      await retirarOrdemEnviada(id, chave, semTela, false);
    } else if (entrada.estado === 'recebido') {
      const os = await ordemGuardada(chave, id);
      // The order is no longer on the device: there is nothing left to send.
      if (os === null) await esquecer(chave, 'envio', id);
      else if (os !== undefined) await retomarEnvio(os, usuario, chave, entrada, semTela, false);
    }
  }
}

export const MSG_ENVIO_INTERROMPIDO =
  'Um envio anterior deste relatório foi interrompido. O servidor pode já ter recebido o relatório. Enviar novamente?';

/** Asks whether to send again a report whose earlier sending was cut before any answer. */
export function perguntarReenvio(): Promise<boolean> {
  return new Promise((responder) =>
    mostrarAlerta({
      titulo: 'Atenção!',
      mensagem: MSG_ENVIO_INTERROMPIDO,
      botoes: [
        { texto: 'SIM', aoPressionar: () => responder(true) },
        { texto: 'NÃO', aoPressionar: () => responder(false) },
      ],
    }),
  );
}
