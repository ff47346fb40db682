import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode, Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { VERSAO } from '../data/configuracao';
import { useMargensSeguras } from '../platform/area-segura';
import { RolagemTeclado, type Rolagem } from '../platform/teclado';
import { FaixaSemConexao } from './faixa-conexao';
import { useJanelaEstreita } from './linha-botoes';
import { cores, medidas } from './tema';

const imagemLogo = require('../img/logo.png');
const imagemVoltar = require('../img/back.png');

export interface PropsMoldura {
  /** The screen's title at the top of the body, in large bold black type. */
  titulo?: string;
  /** Shows the back control at the left of the header; without it the left area is inert. */
  aoVoltar?: () => void;
  /** Only the logo in the header, without the side areas (the splash screen). */
  somenteLogo?: boolean;
  /** The body scrolls (the default); false gives a fixed body that fills the screen. */
  rolavel?: boolean;
  /** Shows "V" and the version below the body. */
  rodapeVersao?: boolean;
  /** Drawn at the very bottom, below the body and the footer (the tab bar). */
  rodape?: ReactNode;
  /** The scrolling body, for a screen that scrolls it back to the top (not with `corpoLista`). */
  refRolagem?: Ref<Rolagem>;
  /** Extra style for the body's content. */
  estiloCorpo?: StyleProp<ViewStyle>;
  /**
   * A body that is the screen's own list (a FlatList), scrolling in place of the frame's scroll
   * area: a list inside a scroll area of its own direction draws every row. Given the frame's
   * scrolling props, the title and children as the list's header among them, it returns the list.
   */
  corpoLista?: (corpo: PropsCorpoLista) => ReactNode;
  children?: ReactNode;
}

/** What the frame hands a list that is the screen's body: spread it over the FlatList. */
export interface PropsCorpoLista {
  ListHeaderComponent: ReactElement;
  /** The screen's bar, when a narrow window puts it at the end of the body. */
  ListFooterComponent: ReactElement | undefined;
  contentContainerStyle: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps: 'handled';
  renderScrollComponent: (props: ScrollViewProps) => ReactElement<ScrollViewProps>;
}

// The list scrolls through the keyboard-aware area, so a text box in its header stays in sight.
const rolagemDaLista = (props: ScrollViewProps) => <RolagemTeclado {...props} />;

/**
 * The frame of every screen: a black band under the status bar, the black header with the back
 * control, the logo and an inert right-hand area, then the light-grey body opening with the title.
 */
export function Moldura({
  titulo,
  aoVoltar,
  somenteLogo = false,
  rolavel = true,
  rodapeVersao = false,
  rodape,
  estiloCorpo,
  refRolagem,
  corpoLista,
  children,
}: PropsMoldura) {
  const margens = useMargensSeguras();
  // A bar fixed under a narrow window (large type, a page zoomed to 200 %) would leave the body
  // no room: it goes at the end of the body, which scrolls.
  const rodapeNoCorpo =
    useJanelaEstreita() &&
    rodape !== undefined &&
    rodape !== null &&
    (rolavel || corpoLista !== undefined);

  const conteudo = (
    <>
      {titulo !== undefined && (
        <Text accessibilityRole="header" style={styles.titulo}>
          {titulo}
        </Text>
      )}
      {children}
    </>
  );

  return (
    <View style={styles.tela}>
      <StatusBar style="light" />
      <View role="banner" style={[styles.faixa, { paddingTop: margens.top }]}>
        {/* In the flow, above the header: it pushes the screen down and covers nothing. */}
        <FaixaSemConexao />
        <View style={styles.cabecalho}>
          {!somenteLogo &&
            (aoVoltar ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Voltar"
                onPress={aoVoltar}
                style={styles.voltar}
              >
                <Image source={imagemVoltar} style={styles.iconeVoltar} resizeMode="contain" />
              </Pressable>
            ) : (
              <View style={styles.lado} testID="moldura-lado-esquerdo" />
            ))}
          <View style={styles.areaLogo}>
            <Image
              source={imagemLogo}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Orvalen"
              style={styles.logo}
              resizeMode="contain"
            />
          </View>
          {!somenteLogo && <View style={styles.lado} />}
        </View>
      </View>
      {/* The body is the screen's main landmark, apart from the header and the tab bar. */}
      {corpoLista ? (
        <View role="main" style={styles.corpo}>
          {corpoLista({
            ListHeaderComponent: conteudo,
            ListFooterComponent: rodapeNoCorpo ? <>{rodape}</> : undefined,
            contentContainerStyle: [styles.conteudoRolavel, estiloCorpo],
            keyboardShouldPersistTaps: 'handled',
            renderScrollComponent: rolagemDaLista,
          })}
        </View>
      ) : rolavel ? (
        <RolagemTeclado
          ref={refRolagem}
          role="main"
          // Focusable, so that a keyboard can scroll a body whose controls are all disabled.
          tabIndex={0}
          style={styles.corpo}
          contentContainerStyle={[styles.conteudoRolavel, estiloCorpo]}
          keyboardShouldPersistTaps="handled"
        >
          {conteudo}
          {rodapeNoCorpo && rodape}
        </RolagemTeclado>
      ) : (
        <View role="main" style={[styles.corpo, styles.conteudoFixo, estiloCorpo]}>
          {conteudo}
        </View>
      )}
      {rodapeVersao && <Text role="contentinfo" style={styles.versao}>{`V${VERSAO}`}</Text>}
      {!rodapeNoCorpo && rodape}
      <View style={{ height: margens.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.cinzaClaro },
  faixa: { backgroundColor: cores.preto },
  cabecalho: {
    height: medidas.alturaCabecalho,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  voltar: {
    width: medidas.larguraLado,
    height: medidas.alturaVoltar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconeVoltar: { width: medidas.larguraIconeVoltar, height: medidas.alturaIconeVoltar },
  lado: { width: medidas.larguraLado, height: medidas.larguraLado },
  // Takes what the sides leave, at most 70 % of the width: a narrow window (a page zoomed to
  // 200 %) shrinks the logo rather than pushing the back control out of it.
  areaLogo: {
    flexShrink: 1,
    width: '70%',
    height: medidas.alturaCabecalho,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '100%', height: medidas.alturaCabecalho },
  corpo: { flex: 1, backgroundColor: cores.cinzaClaro },
  conteudoRolavel: { flexGrow: 1, paddingBottom: 24 },
  conteudoFixo: { paddingBottom: 0 },
  titulo: {
    color: cores.preto,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 16,
    marginHorizontal: 16,
  },
  versao: {
    color: cores.preto,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 10,
    backgroundColor: cores.cinzaClaro,
  },
});
