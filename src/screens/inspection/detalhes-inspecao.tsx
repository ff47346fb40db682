import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BotaoAcao,
  CaixaTexto,
  cores,
  IndicadorOcupado,
  irPara,
  Legenda,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type PropsTela,
} from '../../app';
import { textoDe } from '../../data/campos';
import { NUMERO_FOTOS } from '../../data/configuracao';
import { adicionarFoto, separarFotos } from '../../data/fotos';
import type { ItemInspecao, OrdemServico } from '../../data/tipos';
import { useChaveDaSessao } from '../../data/use-chave-da-sessao';
import { BotoesCaptura } from '../comum/botoes-captura';
import { capturarFotos } from '../comum/captura-fotos';
import { useListaOrdensMarcada } from '../comum/nao-salvo';
import { SEM_SITUACAO, situacaoDoStatus } from './regras-finalizacao';
import { enderecoDaFoto } from './regras-grade-fotos';

// The record and its item are the ones handed over, changed in place and handed on.
function prepararItem(os: OrdemServico, item: ItemInspecao | undefined): void {
  if (item && (item.fotos === undefined || item.fotos === null)) item.fotos = '';
  if (!os.contFotosArvore) os.contFotosArvore = 0;
}

function acrescentarFotoItem(os: OrdemServico, item: ItemInspecao | undefined, base64: string) {
  if (item) item.fotos = adicionarFoto(item.fotos, base64);
  os.contFotosArvore = (os.contFotosArvore ?? 0) + 1;
}

function escreverNota(item: ItemInspecao | undefined, nota: string): void {
  if (item) item.obs = nota;
}

/** Whether the item may take more photos: its own strip holds fewer than the limit. */
function cabeMaisFotos(item: ItemInspecao | undefined): boolean {
  return separarFotos(item?.fotos).length < NUMERO_FOTOS;
}

/**
 * The note and photos of one inspection item. Every new photo is stored at once (the whole list
 * with the record); the note goes into the record as it is typed and is stored about a second
 * after the typing stops, or at once when the screen is left.
 */
export function TelaDetalhesInspecao({ route }: PropsTela<'detalhesInspecao'>) {
  const { osSelecionada: os, paiIndex, filhoIndex, osSelecionadaIndex, userLogado } = route.params;
  const item: ItemInspecao | undefined = os?.tree?.[paiIndex]?.children?.[filhoIndex];
  const [nota, setNota] = useState(() => textoDe(item?.obs));
  const [capturando, setCapturando] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [botoesCaptura, setBotoesCaptura] = useState(() => cabeMaisFotos(item));
  // An item not yet judged has no situation to show ('B' draws like the tree's empty box).
  const situacao = item?.status === 'B' ? SEM_SITUACAO : situacaoDoStatus(item?.status);
  // Followed so that the photo list marks the photos a failed write left only here.
  const { lida, gravar, autoSalvar } = useListaOrdensMarcada(
    os,
    useChaveDaSessao(userLogado?.matricula),
    osSelecionadaIndex,
    {
      setMensagem,
      // A write under way makes an earlier failure stale: its text goes with the red.
      setErro: (falhou) => {
        setErro(falhou);
        if (!falhou) setMensagem('');
      },
    },
    // The screen only writes its record back, over the list as stored at each write.
    { lerAoAbrir: false },
  );
  useTeclaVoltar();

  useEffect(() => prepararItem(os, item), [os, item]);

  const mudarNota = (texto: string) => {
    setNota(texto);
    escreverNota(item, texto);
    autoSalvar(os);
  };

  // The item keeps the note as the box holds it, an empty one too, whenever the screen hands the
  // record on or stores it for a photo.
  const guardarNota = () => escreverNota(item, nota);

  const capturar = (origem: 'camera' | 'galeria') => {
    setMensagem('');
    setErro(false);
    void capturarFotos(
      origem,
      {
        limite: NUMERO_FOTOS,
        contador: () => os.contFotosArvore ?? 0,
        aoIniciar: guardarNota,
        acrescentar: (base64) => acrescentarFotoItem(os, item, base64),
        gravar: () =>
          void gravar(os).then((gravada) => {
            if (gravada) setBotoesCaptura(cabeMaisFotos(item));
          }),
      },
      { setOcupado: setCapturando, setMensagem, setErro },
    );
  };

  const verFotos = () => {
    guardarNota();
    irPara('verFotoInspecao', {
      osSelecionada: os,
      paiIndex,
      filhoIndex,
      osSelecionadaIndex,
      userLogado,
    });
  };
  const fotos = separarFotos(item?.fotos);
  const contagem = `Numero de fotos: ${fotos.length}`;

  const voltar = () => {
    guardarNota();
    irPara('arvoreInspecao', {
      osSelecionada: os,
      osSelecionadaIndex,
      userLogado,
      paiSelecionado: paiIndex,
    });
  };

  return (
    <Moldura titulo="Detalhes Inspeção" aoVoltar={voltar}>
      <Text style={styles.item}>{textoDe(item?.descricao)}</Text>
      <View
        style={[styles.situacao, { backgroundColor: situacao.cor }]}
        accessible
        accessibilityLabel={`Situação: ${situacao.texto}`}
      >
        <Text style={styles.textoSituacao}>{situacao.texto}</Text>
      </View>
      {/* Busy while the list is read on opening, and while a capture runs. */}
      {!lida || capturando ? (
        <IndicadorOcupado />
      ) : (
        <>
          <Legenda texto="Obs:" />
          <CaixaTexto
            placeholder="Obs"
            accessibilityLabel="Obs:"
            multiline
            value={nota}
            onChangeText={mudarNota}
          />
          <View style={styles.linha}>
            {botoesCaptura && <BotoesCaptura aoCapturar={capturar} estilo={styles.botao} />}
            <BotaoAcao texto="Ver Fotos" aoPressionar={verFotos} estilo={styles.botao} />
          </View>
          {/* What the item holds, in sight: its count, and its photos small, which open the list. */}
          {fotos.length === 0 ? (
            <Text style={styles.contagem}>{contagem}</Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={contagem}
              onPress={verFotos}
              style={({ pressed }) => [styles.miniaturas, pressed && styles.pressionado]}
            >
              <Text style={styles.contagem}>{contagem}</Text>
              <View style={styles.faixaMiniaturas}>
                {fotos.map((foto, i) => (
                  <Image
                    key={i}
                    source={{ uri: enderecoDaFoto(foto) }}
                    style={styles.miniatura}
                    accessibilityIgnoresInvertColors
                  />
                ))}
              </View>
            </Pressable>
          )}
          <LinhaMensagem texto={mensagem} erro={erro} />
        </>
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  contagem: {
    color: cores.textoEscuro,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 8,
  },
  miniaturas: { marginHorizontal: 16, paddingVertical: 4 },
  pressionado: { opacity: 0.7 },
  faixaMiniaturas: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  miniatura: { width: 56, height: 56, margin: 3, borderRadius: 4 },
  item: {
    fontSize: 18,
    fontWeight: 'bold',
    color: cores.textoEscuro,
    textAlign: 'center',
    marginHorizontal: 16,
  },
  situacao: {
    alignSelf: 'center',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginVertical: 8,
  },
  textoSituacao: { color: cores.preto, fontSize: 16, fontWeight: 'bold' },
  linha: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8 },
  botao: { flexGrow: 1, flexBasis: 100, marginHorizontal: 6, paddingHorizontal: 8 },
});
