import { useCallback, useEffect, useRef, useState } from 'react';

import { LINKRELATORIOSERVICO, LOCALMAQUINA } from '../../data/configuracao';
import { verificarInternetAtualizado } from '../../data/conexao';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import { senhaDaSessao } from '../../data/sessao';
import type { OrdemServico, UsuarioLogado } from '../../data/tipos';
import {
  buscarLinkRelatorios,
  buscarLocalizacaoMaquina,
  type LinkRelatorio,
  type LocalizacaoMaquina,
} from '../../server/ordens';
import { lerCoordenadas, type Coordenadas } from './regras-dados-campo';

export interface ConsultasMaquina {
  /** While set, the lookups run and the screen's buttons are hidden. */
  consultando: boolean;
  /** The machine's location, when found and readable. */
  local: Coordenadas | undefined;
  /** The machine's report links, when there are any. */
  links: LinkRelatorio[] | undefined;
  /** Both lookups were skipped for want of a connection. */
  semConexao: boolean;
  /** Starts the lookups for the order just chosen; those of an earlier choice are dropped. */
  iniciar: (os: OrdemServico | undefined, usuario: UsuarioLogado | undefined) => void;
}

/**
 * The machine lookups of the field data screen: location, then report links, each after a fresh
 * connectivity check. Choosing another order restarts them, and whatever the earlier run still
 * delivers (answers, messages, busy flags) is dropped, so the buttons only ever offer the data of
 * the order shown. A failed request ends the run with its message.
 */
export function useConsultasMaquina(
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
): ConsultasMaquina {
  const [consultando, setConsultando] = useState(false);
  const [local, setLocal] = useState<Coordenadas | undefined>();
  const [links, setLinks] = useState<LinkRelatorio[] | undefined>();
  const [semConexao, setSemConexao] = useState(false);
  const geracao = useRef(0);

  useEffect(
    () => () => {
      // Nothing that arrives after the screen has gone touches it.
      geracao.current += 1;
    },
    [],
  );

  const iniciar = useCallback(
    (os: OrdemServico | undefined, usuario: UsuarioLogado | undefined) => {
      const minha = ++geracao.current;
      const desta =
        <A extends unknown[]>(receptor: (...args: A) => void) =>
        (...args: A) => {
          if (geracao.current === minha) receptor(...args);
        };
      setLocal(undefined);
      setLinks(undefined);
      setSemConexao(false);
      setConsultando(true);
      const encerrar = desta(() => setConsultando(false));

      // A request reports a failure by clearing its busy flag without handing an answer over.
      const consultar = <T>(
        chamar: (receber: (valor: T | undefined) => void, setOcupado: ReceptorFlag) => void,
        aoReceber: (valor: T | undefined) => void,
      ) => {
        let respondeu = false;
        chamar(
          desta((valor: T | undefined) => {
            respondeu = true;
            aoReceber(valor);
          }),
          desta((ocupado: boolean) => {
            if (!ocupado && !respondeu) encerrar();
          }),
        );
      };

      const consultarHistorico = (localSemConexao: boolean) =>
        verificarInternetAtualizado(
          desta((conectado) => {
            if (!conectado) {
              setSemConexao(localSemConexao);
              return encerrar();
            }
            setMensagem('');
            consultar<LinkRelatorio[]>(
              (receber, setOcupado) =>
                void buscarLinkRelatorios(
                  LINKRELATORIOSERVICO,
                  os?.serie,
                  usuario?.login,
                  senhaDaSessao(),
                  receber,
                  desta(setMensagem),
                  desta(setErro),
                  setOcupado,
                ),
              (lista) => {
                setLinks(lista);
                encerrar();
              },
            );
          }),
        );

      verificarInternetAtualizado(
        desta((conectado) => {
          if (!conectado) return consultarHistorico(true);
          setMensagem('');
          consultar<LocalizacaoMaquina>(
            (receber, setOcupado) =>
              void buscarLocalizacaoMaquina(
                LOCALMAQUINA,
                os?.serie,
                receber,
                desta(setMensagem),
                desta(setErro),
                setOcupado,
              ),
            (achada) => {
              setLocal(achada ? lerCoordenadas(achada.valor) : undefined);
              consultarHistorico(false);
            },
          );
        }),
      );
    },
    [setMensagem, setErro],
  );

  return { consultando, local, links, semConexao, iniciar };
}
