import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BotaoAcao, cores } from '../../app';
import { lerListaOrdens } from '../../data/lista-ordens';
import type { UsuarioLogado } from '../../data/tipos';
import {
  iniciarFila,
  lerFila,
  observarFila,
  tentarAgora,
  tirarEnviadas,
  type LinhaFila,
} from '../../fluxos/fila-envio';
import {
  acompanharEnviosDaFila,
  relatorioEnviadoPelaFila,
  TEXTO_COMPARTILHAR_RELATORIO,
  type RelatorioCliente,
} from '../comum/compartilhar-relatorio';
import {
  textoContagem,
  textoEnviadoPelaFila,
  textoEstadoFila,
  textoOrdemFila,
} from './regras-painel';

/** An order the queue sent, and its customer's report when its copy was taken as it went. */
export interface EnviadaPelaFila {
  numOs: unknown;
  relatorio: RelatorioCliente | undefined;
}

export interface FilaDoPainel {
  linhas: LinhaFila[];
  /** How many orders are on the device. */
  aceitas: number | undefined;
  /** The orders the queue sent while the panel was away or open. */
  enviadas: EnviadaPelaFila[];
}

function contarAceitas(chave: string): Promise<number | undefined> {
  return new Promise((resolver) =>
    lerListaOrdens(chave, (l) =>
      resolver(l.estado === 'encontrada' ? l.lista.length : l.estado === 'ausente' ? 0 : undefined),
    ),
  );
}

/**
 * The queue as the panel shows it. The panel starts it for the technician signed in (it sends
 * beside the panel, never from it) and reads it again on each of its changes.
 */
export function useFilaDoPainel(
  chave: string | undefined,
  usuario: UsuarioLogado | undefined,
): FilaDoPainel {
  const [linhas, setLinhas] = useState<LinhaFila[]>([]);
  const [aceitas, setAceitas] = useState<number | undefined>();
  const [enviadas, setEnviadas] = useState<EnviadaPelaFila[]>([]);

  useEffect(() => {
    if (chave === undefined || usuario === undefined) return;
    iniciarFila({ chave, usuario });
    acompanharEnviosDaFila(chave, usuario);
  }, [chave, usuario]);

  const ler = useCallback(
    (vigente: () => boolean) => {
      if (chave === undefined) return;
      void Promise.all([lerFila(chave), contarAceitas(chave)]).then(([lidas, n]) => {
        if (!vigente()) return;
        setLinhas(lidas);
        setAceitas(n);
        const novas = tirarEnviadas().map((numOs) => ({
          numOs,
          relatorio: relatorioEnviadoPelaFila(numOs),
        }));
        if (novas.length > 0) setEnviadas((antes) => [...antes, ...novas]);
      });
    },
    [chave],
  );

  useEffect(() => {
    let vigente = true;
    const aindaVigente = () => vigente;
    ler(aindaVigente);
    const parar = observarFila(() => ler(aindaVigente));
    return () => {
      vigente = false;
      parar();
    };
  }, [ler]);

  return { linhas, aceitas, enviadas };
}

function LinhaDaFila({ linha }: { linha: LinhaFila }) {
  const [tentando, setTentando] = useState(false);
  const sendo = linha.estado.tipo === 'enviando' || tentando;
  return (
    <View style={styles.linha}>
      <View style={styles.textos}>
        <Text style={styles.ordem}>{textoOrdemFila(linha)}</Text>
        <Text style={[styles.estado, linha.estado.tipo === 'recusado' && styles.recusado]}>
          {textoEstadoFila(
            // Until the queue reports the sending (and then its batches), the press says it.
            tentando && linha.estado.tipo !== 'enviando' ? { tipo: 'enviando' } : linha.estado,
          )}
        </Text>
      </View>
      {!sendo && (
        <BotaoAcao
          texto="Tentar agora"
          aoPressionar={() => {
            setTentando(true);
            void tentarAgora(linha.idAgendamento).finally(() => setTentando(false));
          }}
        />
      )}
    </View>
  );
}

export interface PropsListaFila {
  fila: FilaDoPainel;
  aguardando: number;
  aoCompartilhar: (relatorio: RelatorioCliente) => void;
  /** While set, the reports' buttons show disabled. */
  compartilhando: boolean;
}

/**
 * The counts, what the queue sent (each with its report to share, held while the panel is open),
 * and one line per queued report, under the panel's buttons.
 */
export function ListaFila({ fila, aguardando, aoCompartilhar, compartilhando }: PropsListaFila) {
  return (
    <View>
      {fila.aceitas !== undefined && (
        <Text style={styles.contagem}>{textoContagem(fila.aceitas, aguardando)}</Text>
      )}
      {fila.enviadas.map(({ numOs, relatorio }, i) => (
        <View key={`enviada-${i}`}>
          <Text style={styles.enviada}>{textoEnviadoPelaFila(numOs)}</Text>
          {relatorio && (
            <BotaoAcao
              texto={TEXTO_COMPARTILHAR_RELATORIO}
              aoPressionar={() => aoCompartilhar(relatorio)}
              desabilitado={compartilhando}
            />
          )}
        </View>
      ))}
      {fila.linhas.map((linha, i) => (
        <LinhaDaFila key={`${String(linha.idAgendamento)}-${i}`} linha={linha} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  contagem: {
    marginHorizontal: 16,
    marginTop: 8,
    fontSize: 16,
    fontWeight: 'bold',
    color: cores.textoEscuro,
  },
  enviada: { marginHorizontal: 16, marginTop: 6, fontSize: 16, color: cores.azul },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: cores.cinza,
  },
  textos: { flex: 1, marginRight: 8 },
  ordem: { fontSize: 16, fontWeight: 'bold', color: cores.textoEscuro },
  estado: { fontSize: 15, color: cores.textoEscuro },
  recusado: { color: cores.vermelho },
});
