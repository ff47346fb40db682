import { useCallback, useEffect, useRef, useState } from 'react';

import { irPara, useAcaoUnica } from '../../app';
import { MSG_ERRO_SALVAR } from '../../data/armazenamento';
import { copiaJson, temAnaliseEngenharia } from '../../data/campos';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { OrdemServico, UsuarioLogado } from '../../data/tipos';
import type { ListaOrdensTela } from '../../data/use-lista-ordens';
import type { EntradaEnvio } from '../../fluxos/diario';
import { continuarEnvio, envioAnterior, enviarRelatorio, type FimEnvio } from '../../fluxos/envio';
import { cancelarEnvio, observarFila } from '../../fluxos/fila-envio';
import { TEXTO_FINALIZANDO } from '../../fluxos/formar-envio';
import { mostrarAlerta } from '../../platform/alerta';
import { montarInspecao } from './regras-finalizacao';
import { conferirRelatorio, type RespostaDiagnostico } from '../comum/regras-relatorio';
import { guardarEnviadoDaArvore, relatorioDe } from '../comum/compartilhar-relatorio';

function alertaOk(mensagem: string) {
  mostrarAlerta({ titulo: 'Atenção!', mensagem, botoes: [{ texto: 'Ok' }] });
}

export const MSG_ENVIO_INTERROMPIDO =
  'Um envio anterior deste relatório foi interrompido. O servidor pode já ter recebido o relatório. Enviar novamente?';

/** Asks whether to send again a report whose earlier sending got no answer from the server. */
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

/** Whether what the journal holds is a report queued for sending. */
function estaNaFila(lido: EntradaEnvio | null | 'falhou'): boolean {
  return lido !== null && lido !== 'falhou' && lido.estado === 'aguardando';
}

/**
 * Where a sending leaves the tree: the panel, saying so when the report went and offering the
 * customer's report of the record it was sent from.
 */
function aoTerminarEnvio(fim: FimEnvio, os: OrdemServico, usuario: UsuarioLogado | undefined) {
  if (fim === 'enviado') guardarEnviadoDaArvore(relatorioDe(os, usuario));
  irPara('painelOperacao', fim === 'enviado' ? { relatorioEnviado: true } : undefined);
}

export interface OpcoesFinalizacao {
  os: OrdemServico;
  usuario: UsuarioLogado | undefined;
  /** The key of the technician's order list; undefined when nobody is signed in. */
  chave: string | undefined;
  lista: Pick<ListaOrdensTela, 'gravar' | 'descarregar'>;
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
  /** Runs as a save or a finalisation starts (the tree folds its open group). */
  aoComecar: () => void;
}

/**
 * The way out of the tree: "Finalizar" on the bar asks whether to finalise or to save and leave;
 * finalising asks about the diagnosis when the order carries an engineering analysis ("NÃO"
 * opens the motive window), checks the report, stores it and sends it, or resumes a sending the
 * journal says was cut. While a save or a sending runs, `ocupado` holds the busy view.
 */
export function useFinalizacao(opcoes: OpcoesFinalizacao) {
  const { os, usuario, chave, lista, setMensagem, setErro, aoComecar } = opcoes;
  const [ocupado, setOcupado] = useState(false);
  const [textoOcupado, setTextoOcupado] = useState('');
  const [janelaMotivo, setJanelaMotivo] = useState(false);
  const [motivo, setMotivo] = useState<string | undefined>();
  const [textoOutro, setTextoOutro] = useState<string | undefined>();
  // The last answer to the diagnosis question on this screen: a "NÃO" makes the motive a gap.
  const [resposta, setResposta] = useState<RespostaDiagnostico>();
  const pergunta = useAcaoUnica();
  const salvar = useAcaoUnica();
  const finalizacao = useAcaoUnica();
  const receptoresEnvio = {
    setOcupado,
    setTextoOcupado,
    setMensagem,
    setErro,
    aoTerminar: (fim: FimEnvio) => aoTerminarEnvio(fim, os, usuario),
  };

  // What the journal held for this order's sending when last read. The question's "Finalizar"
  // acts on it at once; the sending reads it again before anything leaves.
  const anterior = useRef<EntradaEnvio | null | 'falhou' | undefined>(undefined);
  const reenvioAceito = useRef(false);
  // Finished and queued: the report waits to be sent as it is, and nothing here may change it.
  const [naFila, setNaFila] = useState(false);
  const { idAgendamento } = os;
  const lerAnterior = useCallback(async () => {
    const lido = chave === undefined ? null : await envioAnterior(chave, idAgendamento);
    anterior.current = lido;
    return lido;
  }, [chave, idAgendamento]);
  const acompanharFila = useCallback(
    () => lerAnterior().then((lido) => setNaFila(estaNaFila(lido))),
    [lerAnterior],
  );
  useEffect(() => {
    void lerAnterior().then((lido) => setNaFila(estaNaFila(lido)));
    // The queue may send it, or the server refuse it, while the tree is open.
    return observarFila(() => void acompanharFila());
  }, [lerAnterior, acompanharFila]);

  /** "Cancelar envio": out of the queue, and editable again as before "Finalizar". */
  const cancelar = useAcaoUnica();
  const cancelarFila = () =>
    cancelar.executar(async () => {
      if (chave === undefined) return;
      await cancelarEnvio(chave, idAgendamento);
      await acompanharFila();
    });

  // A pending autosave goes with this write. The busy view stays until it has landed, so the
  // tree shown again means the record is stored.
  const salvarRelatorio = () =>
    salvar.executar(async () => {
      aoComecar();
      setMensagem('');
      setOcupado(true);
      await lista.gravar(os);
      setOcupado(false);
    });

  const iniciarFinalizacao = (resposta: RespostaDiagnostico) =>
    finalizacao.executar(async () => {
      aoComecar();
      // The technician's work as it stands, before the fields the finalisation derives from it:
      // what the save before sending stores. The autosave has usually stored exactly this, and
      // then that save writes nothing.
      const trabalho = copiaJson(os);
      montarInspecao(os, resposta, motivo, textoOutro);
      const falha = conferirRelatorio(os, resposta);
      if (falha?.fecharJanela !== false) setJanelaMotivo(false);
      if (falha) return alertaOk(falha.mensagem);
      if (chave === undefined) {
        setMensagem(MSG_ERRO_SALVAR);
        setErro(true);
        return;
      }
      // Only the journal tells whether the server may hold this report already.
      const lido = await lerAnterior();
      if (lido === 'falhou') {
        setMensagem(MSG_ERRO_SALVAR);
        setErro(true);
        return;
      }
      // A queued report was never taken by the server: it is checked, stored and sent afresh.
      const retomavel = lido && lido.estado !== 'enviando' && lido.estado !== 'aguardando';
      if (retomavel) return continuarAnterior(lido);
      if (lido?.estado === 'enviando' && !reenvioAceito.current && !(await perguntarReenvio()))
        return;
      reenvioAceito.current = false;
      // The report is stored as it stands before anything is sent: whatever the sending meets,
      // the device keeps what was done. The fields derived for the sending are not stored: the
      // next "Finalizar" derives them again.
      setMensagem('');
      setTextoOcupado(TEXTO_FINALIZANDO);
      setOcupado(true);
      if (!(await lista.gravar(trabalho))) return setOcupado(false);
      await enviarRelatorio(os, usuario ?? {}, chave, receptoresEnvio);
      void lerAnterior();
    });

  // The server holds the report already: a validated one only leaves the list; one with its
  // identifier goes on from the last photo batch the server took. Nothing is sent twice.
  const continuarAnterior = async (entrada: EntradaEnvio) => {
    if (chave === undefined) return;
    setMensagem('');
    setTextoOcupado(TEXTO_FINALIZANDO);
    setOcupado(true);
    // A write still waiting would put the order back if it landed after the removal.
    await lista.descarregar();
    await continuarEnvio(os, usuario ?? {}, chave, entrada, receptoresEnvio);
    void lerAnterior();
  };

  // The bar's "Finalizar" asks nothing more until its questions are answered, and the action
  // answered takes over its guard at once: a double tap can neither ask twice nor act twice.
  const finalizar = () => {
    void lerAnterior();
    pergunta.executar(
      () =>
        new Promise<void>((respondida) => {
          const respondendo = (acao: () => void) => () => {
            respondida();
            acao();
          };
          const perguntarDiagnostico = () =>
            mostrarAlerta({
              titulo: 'Atenção!',
              mensagem: 'O diagnóstico foi realizado com sucesso?',
              botoes: [
                {
                  texto: 'SIM',
                  aoPressionar: respondendo(() => {
                    setResposta('S');
                    iniciarFinalizacao('S');
                  }),
                },
                {
                  texto: 'NÃO',
                  aoPressionar: respondendo(() => {
                    setResposta('N');
                    setJanelaMotivo(true);
                  }),
                },
              ],
            });
          mostrarAlerta({
            titulo: 'Atenção!',
            mensagem: 'Deseja realmente finalizar a Inspeção?',
            botoes: [
              {
                texto: 'Finalizar',
                aoPressionar: () => {
                  const lido = anterior.current;
                  const seguir = () => {
                    if (temAnaliseEngenharia(os)) return perguntarDiagnostico();
                    respondendo(() => iniciarFinalizacao(undefined))();
                  };
                  if (!lido || lido === 'falhou' || lido.estado === 'aguardando') return seguir();
                  if (lido.estado !== 'enviando') {
                    return respondendo(() => finalizacao.executar(() => continuarAnterior(lido)))();
                  }
                  void perguntarReenvio().then((sim) => {
                    if (!sim) return respondida();
                    reenvioAceito.current = true;
                    seguir();
                  });
                },
              },
              { texto: 'Salvar/Sair', aoPressionar: respondendo(salvarRelatorio) },
            ],
          });
        }),
    );
  };

  return {
    ocupado,
    textoOcupado,
    naFila,
    cancelarFila,
    /** While set, the bar's "Finalizar" does nothing. */
    emCurso: pergunta.emCurso || salvar.emCurso || finalizacao.emCurso,
    finalizar,
    janelaMotivo,
    setJanelaMotivo,
    motivo,
    setMotivo,
    textoOutro,
    setTextoOutro,
    resposta,
    /** "Finalizar!" of the motive window. */
    finalizarSemDiagnostico: () => iniciarFinalizacao('N'),
  };
}
