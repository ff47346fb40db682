import { useCallback, useEffect, useRef, useState } from 'react';

import { MSG_ERRO_SALVAR, type OpcoesAlteracao } from './armazenamento';
import { copiaJson } from './campos';
import { lerListaOrdens, substituirOsNaLista, type LeituraLista } from './lista-ordens';
import { observarSaida } from '../platform/ciclo-vida';
import { logDebug } from '../platform/log';
import type { ReceptorFlag, ReceptorMensagem } from './receptores';
import type { OrdemServico } from './tipos';

/** How long a change waits for the next ones before the record is stored with all of them. */
export const ESPERA_AUTOSALVAR_MS = 1000;

export interface ReceptoresLista {
  setMensagem: ReceptorMensagem;
  setErro: ReceptorFlag;
}

export interface OpcoesLista {
  /**
   * Whether the screen reads the list when it opens (the default). A screen that only writes its
   * record back skips it: every write goes over the list as stored when it runs, so an opening
   * read would cost a whole list for nothing.
   */
  lerAoAbrir?: boolean;
  /**
   * Told of each write of this screen as it is issued, with the record as written; the function
   * it returns is told whether that write landed. Writes end in the order they were issued.
   */
  observarGravacoes?: (registro: OrdemServico) => (gravada: boolean) => void;
}

export interface ListaOrdensTela {
  /** How the read on opening ended; undefined while it runs. */
  leitura: LeituraLista | undefined;
  /** Whether the read on opening has ended, whatever it found. */
  lida: boolean;
  /** Whether a write of this screen is in progress. */
  gravando: boolean;
  /** Whether a change waits to be stored (see `autoSalvar`). */
  aguardando: boolean;
  /**
   * Stores `os` at the screen's position of the list and writes the whole list. Resolves true
   * once the write has landed, false when it was refused or failed (the receivers have said so);
   * it settles only while the screen is shown. A change waiting to be stored goes with it.
   */
  gravar: (os: OrdemServico) => Promise<boolean>;
  /**
   * Stores `os` about a second from now, with whatever else changes meanwhile: one write for a
   * burst of changes; at once if the page is hidden or closed, or the app leaves the foreground,
   * before then. A failure is reported once; the next change tries again.
   */
  autoSalvar: (os: OrdemServico) => void;
  /** Issues a waiting change now; resolves once every write of this screen has ended. */
  descarregar: () => Promise<boolean>;
}

/**
 * The technician's order list as one report screen works it: read on opening, then the record at
 * `indice` written back as often as the screen needs. Writes go to the store in the order they
 * are asked for, and the store runs them one after the other, so a later write always lands after
 * an earlier one (and holds the record as it was when asked). Receivers, results and continuations
 * stop once the screen has been left; a write already asked for still lands, since it carries
 * what the technician did.
 */
export function useListaOrdens(
  chave: string | undefined,
  indice: unknown,
  receptores: ReceptoresLista,
  opcoes: OpcoesLista = {},
): ListaOrdensTela {
  const [leitura, setLeitura] = useState<LeituraLista | undefined>(undefined);
  const [emCurso, setEmCurso] = useState(0);
  const [agendado, setAgendado] = useState(false);

  const vigente = useRef(true);
  const lista = useRef<LeituraLista | undefined>(undefined);
  const leituraFeita = useRef<Promise<void> | undefined>(undefined);
  const ultima = useRef<Promise<boolean>>(Promise.resolve(true));
  const pendente = useRef<{ os: OrdemServico; temporizador: ReturnType<typeof setTimeout> }>(
    undefined,
  );
  const receptoresAtuais = useRef(receptores);
  const observarAtual = useRef(opcoes.observarGravacoes);
  useEffect(() => {
    receptoresAtuais.current = receptores;
    observarAtual.current = opcoes.observarGravacoes;
  });
  const fixos = useRef({ chave, indice, lerAoAbrir: opcoes.lerAoAbrir !== false });

  // Whether the message line shows this hook's own save failure, which a later write that lands
  // takes away again.
  const falhaMostrada = useRef(false);

  // The receivers of a screen that has been left say nothing.
  const setMensagem = useCallback((texto: string) => {
    if (!vigente.current) return;
    falhaMostrada.current = texto !== '';
    receptoresAtuais.current.setMensagem(texto);
  }, []);
  const setErro = useCallback((valor: boolean) => {
    if (vigente.current) receptoresAtuais.current.setErro(valor);
  }, []);

  const recusar = useCallback((): false => {
    logDebug('erro', `gravação recusada: lista ${lista.current?.estado ?? 'não lida'}`);
    setMensagem(MSG_ERRO_SALVAR);
    setErro(true);
    return false;
  }, [setErro, setMensagem]);

  const emitir = useCallback(
    (os: OrdemServico, opcoes?: OpcoesAlteracao): Promise<boolean> => {
      const { chave: k, indice: i } = fixos.current;
      const terminou = observarAtual.current?.(os);
      setEmCurso((n) => n + 1);
      // Only a screen that found the list on opening edits it: absent or failed, it writes nothing.
      const resultado: Promise<boolean> =
        !fixos.current.lerAoAbrir || lista.current?.estado === 'encontrada'
          ? substituirOsNaLista(k, i, os, setMensagem, setErro, opcoes).then((d) => {
              if (d === 'gravada' && falhaMostrada.current) setMensagem('');
              return d === 'gravada';
            })
          : Promise.resolve(recusar());
      void resultado.then((gravada) => {
        terminou?.(gravada);
        if (vigente.current) setEmCurso((n) => n - 1);
      });
      return resultado;
    },
    [recusar, setErro, setMensagem],
  );

  const escrever = useCallback(
    (os: OrdemServico): Promise<boolean> => {
      if (pendente.current) {
        clearTimeout(pendente.current.temporizador);
        pendente.current = undefined;
        setAgendado(false);
      }
      let resultado: Promise<boolean>;
      if (lista.current !== undefined || leituraFeita.current === undefined) {
        resultado = emitir(os);
      } else {
        // Asked before the list arrived: the record as it stands now goes once the read ends.
        const instantaneo = copiaJson(os);
        resultado = leituraFeita.current.then(() => emitir(instantaneo));
      }
      ultima.current = resultado;
      return resultado;
    },
    [emitir],
  );

  const soEnquantoVigente = useCallback(
    (promessa: Promise<boolean>) =>
      new Promise<boolean>((resolver) => {
        void promessa.then((valor) => {
          if (vigente.current) resolver(valor);
        });
      }),
    [],
  );

  const gravar = useCallback(
    (os: OrdemServico) => soEnquantoVigente(escrever(os)),
    [escrever, soEnquantoVigente],
  );

  const autoSalvar = useCallback(
    (os: OrdemServico) => {
      if (pendente.current) {
        pendente.current.os = os;
        return;
      }
      setAgendado(true);
      const temporizador = setTimeout(() => {
        const aGravar = pendente.current?.os ?? os;
        pendente.current = undefined;
        setAgendado(false);
        void escrever(aGravar);
      }, ESPERA_AUTOSALVAR_MS);
      pendente.current = { os, temporizador };
    },
    [escrever],
  );

  const descarregar = useCallback(() => {
    if (pendente.current) escrever(pendente.current.os);
    return soEnquantoVigente(ultima.current);
  }, [escrever, soEnquantoVigente]);

  // A page reloaded, closed or hidden, or the app sent to the background, may never run the
  // timer again: what waits is issued at once, while the page or the process is still there.
  useEffect(
    () =>
      observarSaida(() => {
        if (pendente.current) void escrever(pendente.current.os);
      }),
    [escrever],
  );

  useEffect(() => {
    vigente.current = true;
    if (fixos.current.lerAoAbrir) {
      leituraFeita.current = new Promise<void>((resolver) => {
        lerListaOrdens(fixos.current.chave, (lida) => {
          lista.current = lida;
          if (vigente.current) setLeitura(lida);
          resolver();
        });
      });
    }
    return () => {
      vigente.current = false;
      // Leaving the screen stores at once what was waiting, with no one left to report to: the
      // next screen may be the camera, and the app may not come back from it. The record is taken
      // now and the write holds its place in the queue; its work waits for the next screen to be
      // drawn, which a whole list's stringify would otherwise hold back.
      const aGravar = pendente.current;
      if (!aGravar) return;
      clearTimeout(aGravar.temporizador);
      pendente.current = undefined;
      const aoSair = { depoisDoDesenho: true };
      if (lista.current !== undefined || leituraFeita.current === undefined) {
        return void emitir(aGravar.os, aoSair);
      }
      const instantaneo = copiaJson(aGravar.os);
      void leituraFeita.current?.then(() => emitir(instantaneo, aoSair));
    };
  }, [emitir]);

  return {
    leitura,
    lida: leitura !== undefined || opcoes.lerAoAbrir === false,
    gravando: emCurso > 0,
    aguardando: agendado,
    gravar,
    autoSalvar,
    descarregar,
  };
}
