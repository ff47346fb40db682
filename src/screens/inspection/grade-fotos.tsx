import { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  BotaoAcao,
  cores,
  IndicadorOcupado,
  LinhaMensagem,
  Moldura,
  useAcaoUnica,
  useTeclaVoltar,
  type OrdemServicoParam,
  type UsuarioParam,
} from '../../app';
import type { PropsCorpoLista } from '../../app/moldura';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { mostrarAlerta } from '../../platform/alerta';
import { VisualizadorZoom } from '../../platform/visualizador-zoom';
import {
  comMarca,
  marcarNaoSalvas,
  TEXTO_NAO_SALVO,
  useListaOrdensMarcada,
} from '../comum/nao-salvo';
import { enderecoDaFoto, MSG_SEM_FOTOS } from './regras-grade-fotos';

export interface PropsGradeFotos extends Partial<PropsCorpoLista> {
  /** The photos, as their stored base64 texts, in the order shown. */
  fotos: readonly string[];
  aoAmpliar: (lugar: number) => void;
  aoExcluir: (lugar: number) => void;
  /** By place, the photos that are only on screen: their tiles say "Não salvo". */
  naoSalvas?: readonly boolean[];
  /** Shown disabled while a deletion is being stored: a tap then would delete a second photo. */
  exclusaoDesabilitada?: boolean;
  /** Drawn under the photos. */
  rodape?: ReactElement;
}

/**
 * A tile is as tall as the window divided by 2.5, so about two rows fill any screen: the first
 * rows drawn cover it, and a few screens' worth stay drawn around the one in view.
 */
const LINHAS_INICIAIS = 3;
const JANELA_LINHAS = 5;

const SEM_FOTOS: never[] = [];

// Tiles have no identity of their own (one photo may be there twice): each is its place.
const chaveDoLugar = (_: string, lugar: number) => `${lugar}`;

/**
 * Photos in two columns, each shown whole at the window's height divided by 2.5, with its
 * "Excluir Foto" button under it. A tile is named by its place in `fotos`. The grid is a list
 * that draws only the rows in and near view; the frame's props make it the screen's body.
 */
export function GradeFotos({
  fotos,
  aoAmpliar,
  aoExcluir,
  naoSalvas,
  exclusaoDesabilitada = false,
  rodape,
  ...corpo
}: PropsGradeFotos) {
  const { height } = useWindowDimensions();
  const altura = height / 2.5;
  const desenharCelula = useCallback<ListRenderItem<string>>(
    ({ item: foto, index: lugar }) => {
      const naoSalva = naoSalvas?.[lugar] === true;
      return (
        <View style={styles.celula} testID="celula-foto">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={comMarca(`Ampliar foto ${lugar + 1}`, naoSalva)}
            onPress={() => aoAmpliar(lugar)}
          >
            <Image
              testID="foto-da-grade"
              source={{ uri: enderecoDaFoto(foto) }}
              style={[styles.foto, { height: altura }]}
              resizeMode="contain"
            />
            {naoSalva && <Text style={styles.naoSalva}>{TEXTO_NAO_SALVO}</Text>}
          </Pressable>
          <BotaoAcao
            texto="Excluir Foto"
            icone={require('../../img/deletar.png')}
            aoPressionar={() => aoExcluir(lugar)}
            desabilitado={exclusaoDesabilitada}
            estilo={styles.excluir}
          />
        </View>
      );
    },
    [altura, aoAmpliar, aoExcluir, exclusaoDesabilitada, naoSalvas],
  );
  return (
    <FlatList
      {...corpo}
      data={fotos}
      numColumns={2}
      keyExtractor={chaveDoLugar}
      renderItem={desenharCelula}
      columnWrapperStyle={styles.grade}
      initialNumToRender={LINHAS_INICIAIS}
      windowSize={JANELA_LINHAS}
      ListFooterComponent={rodape}
    />
  );
}

/** A photo of a list as drawn: its stored base64 text, and whatever names it for a deletion. */
export interface FotoMostrada {
  foto: string;
}

export interface PropsTelaListaFotos<F extends FotoMostrada> {
  titulo: string;
  userLogado: UsuarioParam;
  /** The record handed over: deletions change it in place, and it is handed on as it is. */
  osSelecionada: OrdemServicoParam;
  osSelecionadaIndex: number;
  /**
   * The photos to show, drawn afresh from the record each time. This and `voltar` keep their
   * identity for the visit: the no-photo check runs once, when the list has been read.
   */
  fotosDe: (os: OrdemServicoParam) => F[];
  /** Deletes `foto`, as it was drawn, if the record still holds it; false when it does not. */
  excluir: (os: OrdemServicoParam, foto: F) => boolean;
  /** Leaves for the screen this list came from (the back arrow and the no-photo alert). */
  voltar: () => void;
  /** Opens this same list again, once a deletion has been stored. */
  reabrir: () => void;
}

/**
 * The body the two photo lists share: it reads the technician's order list on opening, then shows
 * the record's photos, or says there are none and goes back. A photo opens enlarged when tapped;
 * "Excluir Foto" deletes the photo its tile was drawn for at once and stores the record, then
 * opens the list again; until that write has ended no other deletion starts, so a double tap
 * deletes one photo. The grid is always drawn from the record, so a deletion that could not be
 * stored still shows as done.
 */
export function TelaListaFotos<F extends FotoMostrada>(props: PropsTelaListaFotos<F>) {
  const { titulo, userLogado, osSelecionada: os, osSelecionadaIndex, fotosDe, voltar } = props;
  // The back key is consumed and does nothing, over the zoom window as well.
  useTeclaVoltar();
  const [, redesenhar] = useState(0);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [ampliada, setAmpliada] = useState<string | undefined>();
  const { lida, gravar, naoSalvo } = useListaOrdensMarcada(
    os,
    useChaveDaSessao(userLogado?.matricula),
    osSelecionadaIndex,
    { setMensagem, setErro },
    // The photos come from the record; a deletion writes it over the list as stored then.
    { lerAoAbrir: false },
  );
  const exclusao = useAcaoUnica();

  const avisarSemFotos = useCallback(
    () =>
      mostrarAlerta({
        titulo: 'Atenção',
        mensagem: MSG_SEM_FOTOS,
        botoes: [{ texto: 'Ok', aoPressionar: voltar }],
      }),
    [voltar],
  );

  useEffect(() => {
    if (lida && fotosDe(os).length === 0) avisarSemFotos();
  }, [lida, os, fotosDe, avisarSemFotos]);

  // The tiles and their handlers come from this one drawing: a tile's place names its photo here.
  const mostradas: readonly F[] = lida ? fotosDe(os) : SEM_FOTOS;
  const fotos = mostradas.map((f) => f.foto);
  // After a failed write, the tiles of photos its last stored write did not hold.
  const naoSalvas = naoSalvo.ativo
    ? marcarNaoSalvas(
        fotos,
        fotosDe(naoSalvo.comoGravado()).map((f) => f.foto),
      )
    : undefined;

  const excluir = (foto: F | undefined) =>
    exclusao.executar(() => {
      if (foto === undefined || !props.excluir(os, foto)) return;
      redesenhar((n) => n + 1);
      const vazia = fotosDe(os).length === 0;
      return gravar(os).then((gravada) => {
        if (gravada) props.reabrir();
        // Nothing will open the list again: an emptied list says so here, and goes back.
        else if (vazia) avisarSemFotos();
      });
    });

  return (
    <Moldura
      titulo={titulo}
      aoVoltar={voltar}
      corpoLista={(corpo) => (
        <GradeFotos
          {...corpo}
          fotos={fotos}
          aoAmpliar={(lugar) => setAmpliada(fotos[lugar])}
          aoExcluir={(lugar) => excluir(mostradas[lugar])}
          naoSalvas={naoSalvas}
          exclusaoDesabilitada={exclusao.emCurso}
          rodape={lida ? <LinhaMensagem texto={erro ? mensagem : ''} erro /> : undefined}
        />
      )}
    >
      {!lida ? (
        <IndicadorOcupado />
      ) : (
        <Text style={styles.contagem}>{`Numero de fotos: ${fotos.length}`}</Text>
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
  grade: { paddingHorizontal: 4 },
  celula: { width: '50%', padding: 4 },
  foto: { width: '100%' },
  excluir: { marginHorizontal: 0, paddingHorizontal: 8 },
  naoSalva: { color: cores.vermelho, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
