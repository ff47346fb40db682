import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  BotaoAcao,
  cores,
  IndicadorOcupado,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type OrdemServicoParam,
  type UsuarioParam,
} from '../../app';
import {
  lerListaOrdens,
  listaLida,
  salvarOsNaLista,
  type LeituraLista,
} from '../../data/lista-ordens';
import { chaveDaSessao } from '../../data/sessao';
import { mostrarAlerta } from '../../platform/alerta';
import { VisualizadorZoom } from '../../platform/visualizador-zoom';
import { enderecoDaFoto, MSG_SEM_FOTOS } from './fotos-lista';

export interface PropsGradeFotos {
  /** The photos, as their stored base64 texts, in the order shown. */
  fotos: string[];
  aoAmpliar: (lugar: number) => void;
  aoExcluir: (lugar: number) => void;
}

/**
 * Photos in two columns, each shown whole at the window's height divided by 2.5, with its
 * "Excluir Foto" button under it. A tile is named by its place in `fotos`.
 */
export function GradeFotos({ fotos, aoAmpliar, aoExcluir }: PropsGradeFotos) {
  const { height } = useWindowDimensions();
  const altura = height / 2.5;
  return (
    <View style={styles.grade}>
      {fotos.map((foto, lugar) => (
        // Tiles have no identity of their own: each is redrawn from the list at its place.
        <View key={lugar} style={styles.celula} testID="celula-foto">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ampliar foto ${lugar + 1}`}
            onPress={() => aoAmpliar(lugar)}
          >
            <Image
              testID="foto-da-grade"
              source={{ uri: enderecoDaFoto(foto) }}
              style={[styles.foto, { height: altura }]}
              resizeMode="contain"
            />
          </Pressable>
          <BotaoAcao
            texto="Excluir Foto"
            icone={require('../../img/deletar.png')}
            aoPressionar={() => aoExcluir(lugar)}
            estilo={styles.excluir}
          />
        </View>
      ))}
    </View>
  );
}

export interface PropsTelaListaFotos {
  titulo: string;
  userLogado: UsuarioParam;
  /** The record handed over: deletions change it in place, and it is handed on as it is. */
  osSelecionada: OrdemServicoParam;
  osSelecionadaIndex: number;
  /** The photos to show, drawn afresh from the record each time. */
  fotosDe: (os: OrdemServicoParam) => string[];
  /** Deletes the photo at place `lugar` of the list shown; false when there is none there. */
  excluir: (os: OrdemServicoParam, lugar: number) => boolean;
  /** Leaves for the screen this list came from (the back arrow and the no-photo alert). */
  voltar: () => void;
  /** Opens this same list again, once a deletion has been stored. */
  reabrir: () => void;
}

/**
 * The body the two photo lists share: it reads the technician's order list on opening, then shows
 * the record's photos, or says there are none and goes back. A photo opens enlarged when tapped;
 * "Excluir Foto" deletes it at once and stores the record, then opens the list again. The grid is
 * always drawn from the record, so a deletion that could not be stored still shows as done.
 */
export function TelaListaFotos(props: PropsTelaListaFotos) {
  const { titulo, userLogado, osSelecionada: os, osSelecionadaIndex } = props;
  // The back key is consumed and does nothing, over the zoom window as well.
  useTeclaVoltar();
  const chave = chaveDaSessao(userLogado?.matricula);
  const leitura = useRef<LeituraLista | undefined>(undefined);
  const vigente = useRef(true);
  const [carregando, setCarregando] = useState(true);
  const [, redesenhar] = useState(0);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [ampliada, setAmpliada] = useState<string | undefined>();

  // What the list shows, where it returns and how it reopens are fixed for the visit: the
  // route's parameters do not change while the screen is shown.
  const avisarSemFotos = () =>
    mostrarAlerta({
      titulo: 'Atenção',
      mensagem: MSG_SEM_FOTOS,
      botoes: [{ texto: 'Ok', aoPressionar: () => props.voltar() }],
    });

  useEffect(() => {
    vigente.current = true;
    lerListaOrdens(chave, (lida) => {
      if (!vigente.current) return;
      leitura.current = lida;
      setCarregando(false);
      if (props.fotosDe(os).length === 0) avisarSemFotos();
    });
    return () => {
      vigente.current = false;
    };
    // Once per visit, for the record the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fotos = carregando ? [] : props.fotosDe(os);

  const excluir = (lugar: number) => {
    if (!props.excluir(os, lugar)) return;
    redesenhar((n) => n + 1);
    const vazia = props.fotosDe(os).length === 0;
    salvarOsNaLista(
      chave,
      listaLida(leitura.current),
      osSelecionadaIndex,
      os,
      setMensagem,
      (falhou) => {
        setErro(falhou);
        // Nothing will open the list again: an emptied list says so here, and goes back.
        if (falhou && vazia && vigente.current) avisarSemFotos();
      },
      () => {
        if (vigente.current) props.reabrir();
      },
    );
  };

  return (
    <Moldura titulo={titulo} aoVoltar={props.voltar}>
      {carregando ? (
        <IndicadorOcupado />
      ) : (
        <>
          <Text style={styles.contagem}>{`Numero de fotos: ${fotos.length}`}</Text>
          <GradeFotos
            fotos={fotos}
            aoAmpliar={(lugar) => setAmpliada(fotos[lugar])}
            aoExcluir={excluir}
          />
          <LinhaMensagem texto={erro ? mensagem : ''} erro />
        </>
      )}
      {ampliada !== undefined && (
        <VisualizadorZoom
          visivel
          uri={enderecoDaFoto(ampliada)}
          aoFechar={() => setAmpliada(undefined)}
        />
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  contagem: {
    color: cores.textoEscuro,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  grade: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  celula: { width: '50%', padding: 4 },
  foto: { width: '100%' },
  excluir: { marginHorizontal: 0, paddingHorizontal: 8 },
});
