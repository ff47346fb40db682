import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BotaoAcao,
  CaixaTexto,
  cores,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type PropsTela,
} from '../../app';
import { NUMERO_FOTOS } from '../../data/configuracao';
import { adicionarFoto, separarFotos } from '../../data/fotos';
import { lerListaOrdens, listaLida, salvarOsNaLista } from '../../data/lista-ordens';
import { chaveDaSessao } from '../../data/sessao';
import type { ItemInspecao, ListaOrdens, OrdemServico } from '../../data/tipos';
import { BotoesCaptura } from './botoes-captura';
import { capturarFotos } from './captura-fotos';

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
 * with the record); the note goes into the record and is stored with the next store.
 */
export function TelaDetalhesInspecao({ route }: PropsTela<'detalhesInspecao'>) {
  const { osSelecionada: os, paiIndex, filhoIndex, osSelecionadaIndex, userLogado } = route.params;
  const item: ItemInspecao | undefined = os?.tree?.[paiIndex]?.children?.[filhoIndex];
  const chave = chaveDaSessao(userLogado?.matricula);
  const [nota, setNota] = useState(() =>
    typeof item?.obs === 'string' && item.obs !== '' ? item.obs : '',
  );
  // Busy until the list is read: a photo taken before would have no list to be stored into.
  const [ocupado, setOcupado] = useState(true);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  const [botoesCaptura, setBotoesCaptura] = useState(() => cabeMaisFotos(item));
  const lista = useRef<ListaOrdens | undefined>(undefined);
  useTeclaVoltar();

  useEffect(() => {
    prepararItem(os, item);
    lerListaOrdens(chave, (leitura) => {
      lista.current = listaLida(leitura);
      setOcupado(false);
    });
    // Once per visit, for the record the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
          salvarOsNaLista(
            chave,
            lista.current,
            osSelecionadaIndex,
            os,
            setMensagem,
            setErro,
            (gravada) => {
              lista.current = gravada;
              setBotoesCaptura(cabeMaisFotos(item));
            },
          ),
      },
      { setOcupado, setMensagem, setErro },
    );
  };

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
      {ocupado ? (
        <IndicadorOcupado />
      ) : (
        <>
          <Text style={styles.legenda}>Obs:</Text>
          <CaixaTexto
            placeholder="Obs"
            accessibilityLabel="Obs:"
            multiline
            value={nota}
            onChangeText={setNota}
          />
          <View style={styles.linha}>
            {botoesCaptura && <BotoesCaptura aoCapturar={capturar} estilo={styles.botao} />}
            <BotaoAcao
              texto="Ver Fotos"
              aoPressionar={() => {
                guardarNota();
                irPara('verFotoInspecao', {
                  osSelecionada: os,
                  paiIndex,
                  filhoIndex,
                  osSelecionadaIndex,
                  userLogado,
                });
              }}
              estilo={styles.botao}
            />
          </View>
          <LinhaMensagem texto={mensagem} erro={erro} />
        </>
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  legenda: {
    fontSize: 16,
    fontWeight: 'bold',
    color: cores.textoEscuro,
    marginHorizontal: 16,
    marginTop: 8,
  },
  linha: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8 },
  botao: { flexGrow: 1, flexBasis: 100, marginHorizontal: 6, paddingHorizontal: 8 },
});
