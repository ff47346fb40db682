import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageStyle,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import { useMargensSeguras } from './area-segura';
import {
  ALTURA_CABECALHO_ZOOM,
  areaSobCabecalho,
  CabecalhoZoom,
  PRETO_ZOOM,
} from './cabecalho-zoom';
import {
  ajustarAoEspaco,
  alternarAmpliacao,
  ampliar,
  arrastar,
  deslizouParaBaixo,
  distancia,
  DUPLO_TOQUE_DISTANCIA_MAXIMA,
  DUPLO_TOQUE_INTERVALO,
  EM_REPOUSO,
  fatorDaRoda,
  foiToque,
  pincar,
  type Ponto,
  type Tamanho,
  type Transformacao,
} from './transformacao-zoom';
import type { VisualizadorZoom as Contrato, PropsVisualizadorZoom } from './visualizador-zoom';

// The header band of the app's screens, drawn again over the picture.

// Over the zoom window the hardware back key (and the browser's Escape) does nothing: only the
// window's own controls close it.
const ignorarTeclaVoltar = () => {};

/** The gesture under way, from the press that began it. */
type Gesto =
  | {
      tipo: 'um';
      id: number;
      inicio: Ponto;
      transformacaoInicial: Transformacao;
      instante: number;
      /** The second press of a possible double tap. */
      segundo: boolean;
      /** What is left of a pinch: it moves the picture but is neither a tap nor a swipe. */
      restoDePinca: boolean;
    }
  | {
      tipo: 'pinca';
      transformacaoInicial: Transformacao;
      meioInicial: Ponto;
      distanciaInicial: number;
    };

interface CaixaNaPagina {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface ElementoNaPagina {
  getBoundingClientRect?: () => CaixaNaPagina;
  setPointerCapture?: (id: number) => void;
  addEventListener?: (
    tipo: 'wheel',
    f: (e: WheelEvent) => void,
    o: AddEventListenerOptions,
  ) => void;
  removeEventListener?: (tipo: 'wheel', f: (e: WheelEvent) => void) => void;
}

/**
 * The browser's zoom window: the app's black header with its back arrow on top, the picture below,
 * pinched with two fingers, zoomed with the wheel (or a trackpad's pinch) about the pointer,
 * double-tapped or double-clicked in and out, and dragged while zoomed, over the page's pointer
 * events. As on Android, a single tap on the picture, a swipe down with the picture as far down as
 * it goes, or the back arrow asks to close it.
 */
export const VisualizadorZoom = function VisualizadorZoom({
  visivel,
  uri,
  aoFechar,
}: PropsVisualizadorZoom) {
  return (
    <Modal
      visible={visivel}
      animationType="fade"
      onRequestClose={ignorarTeclaVoltar}
      // The browser's dialog takes its name from here.
      aria-label="Foto"
    >
      {/* Inside the Modal, so that each opening starts with the whole picture, as on Android. */}
      <JanelaZoom uri={uri} aoFechar={aoFechar} />
    </Modal>
  );
} satisfies typeof Contrato;

function JanelaZoom({ uri, aoFechar }: Omit<PropsVisualizadorZoom, 'visivel'>) {
  const margens = useMargensSeguras();
  const janela = useWindowDimensions();
  const [resolucao, setResolucao] = useState<Tamanho | undefined>();
  const [transformacao, setTransformacao] = useState<Transformacao>(EM_REPOUSO);
  // Only a double tap glides; pinching, rolling and dragging follow the pointer at once.
  const [deslizando, setDeslizando] = useState(false);

  const refArea = useRef<View>(null);
  const atual = useRef<Transformacao>(EM_REPOUSO);
  const ponteiros = useRef(new Map<number, Ponto>());
  const gesto = useRef<Gesto | undefined>(undefined);
  const toqueAnterior = useRef<{ instante: number; ponto: Ponto } | undefined>(undefined);
  const fechamentoPendente = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fechar = useRef(aoFechar);

  useEffect(() => {
    fechar.current = aoFechar;
  }, [aoFechar]);

  useEffect(() => {
    let vigente = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (vigente && width > 0 && height > 0) setResolucao({ width, height });
      },
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [uri]);

  const area: Tamanho = areaSobCabecalho(janela, margens);
  // Laid out at its fitted size, so that a zoomed picture pans to its own edges, not the window's.
  const figura = resolucao ? ajustarAoEspaco(resolucao, area) : area;
  // The gesture handlers and the wheel listener read the sizes of the latest render.
  const medidas = useRef({ figura, area });
  useLayoutEffect(() => {
    medidas.current = { figura, area };
  });

  const aplicar = (nova: Transformacao, deslizar = false) => {
    atual.current = nova;
    setDeslizando(deslizar);
    setTransformacao(nova);
  };

  const cancelarFechamento = () => {
    if (fechamentoPendente.current !== undefined) clearTimeout(fechamentoPendente.current);
    fechamentoPendente.current = undefined;
  };

  // A pending close must not outlive the window.
  useEffect(() => cancelarFechamento, []);

  /** A page point as seen from the centre of the picture's area. */
  const relativo = (clientX: number, clientY: number): Ponto => {
    const no = refArea.current as unknown as ElementoNaPagina | null;
    const caixa = no?.getBoundingClientRect?.() ?? {
      left: margens.left,
      top: margens.top + ALTURA_CABECALHO_ZOOM,
      ...medidas.current.area,
    };
    return {
      x: clientX - caixa.left - caixa.width / 2,
      y: clientY - caixa.top - caixa.height / 2,
    };
  };

  const comecarPinca = () => {
    const [a, b] = [...ponteiros.current.values()];
    gesto.current = {
      tipo: 'pinca',
      transformacaoInicial: atual.current,
      meioInicial: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distanciaInicial: Math.max(distancia(a, b), 1),
    };
  };

  /** A one-finger gesture moves a zoomed picture with the finger (at rest, nothing moves). */
  const arrastarAte = (g: Extract<Gesto, { tipo: 'um' }>, ponto: Ponto) => {
    const { figura: f, area: a } = medidas.current;
    const deslocamento = { x: ponto.x - g.inicio.x, y: ponto.y - g.inicio.y };
    const movida = arrastar(g.transformacaoInicial, deslocamento, f, a);
    if (movida.x !== atual.current.x || movida.y !== atual.current.y) aplicar(movida);
  };

  const aoPressionar = (evento: PointerEvent) => {
    const { pointerId, pointerType, button, clientX, clientY } = evento.nativeEvent;
    if (pointerType === 'mouse' && button !== 0) return;
    // A third finger takes no part.
    if (ponteiros.current.size >= 2) return;
    const ponto = relativo(clientX, clientY);
    (refArea.current as unknown as ElementoNaPagina | null)?.setPointerCapture?.(pointerId);
    ponteiros.current.set(pointerId, ponto);
    const agora = Date.now();

    if (ponteiros.current.size === 2) {
      cancelarFechamento();
      toqueAnterior.current = undefined;
      comecarPinca();
      return;
    }
    const anterior = toqueAnterior.current;
    const segundo =
      anterior !== undefined &&
      agora - anterior.instante <= DUPLO_TOQUE_INTERVALO &&
      distancia(anterior.ponto, ponto) <= DUPLO_TOQUE_DISTANCIA_MAXIMA;
    // The first tap of a double tap does not close the window.
    if (segundo) cancelarFechamento();
    toqueAnterior.current = undefined;
    gesto.current = {
      tipo: 'um',
      id: pointerId,
      inicio: ponto,
      transformacaoInicial: atual.current,
      instante: agora,
      segundo,
      restoDePinca: false,
    };
  };

  const aoMover = (evento: PointerEvent) => {
    const { pointerId, clientX, clientY } = evento.nativeEvent;
    if (!ponteiros.current.has(pointerId)) return;
    const ponto = relativo(clientX, clientY);
    ponteiros.current.set(pointerId, ponto);
    const g = gesto.current;
    const { figura: f, area: a } = medidas.current;
    if (g?.tipo === 'pinca') {
      const [p, q] = [...ponteiros.current.values()];
      const meio = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
      const fator = distancia(p, q) / g.distanciaInicial;
      aplicar(pincar(g.transformacaoInicial, g.meioInicial, meio, fator, f, a));
    } else if (g?.tipo === 'um' && g.id === pointerId) {
      arrastarAte(g, ponto);
    }
  };

  const aoSoltar = (evento: PointerEvent, cancelado: boolean) => {
    const { pointerId, clientX, clientY } = evento.nativeEvent;
    if (!ponteiros.current.has(pointerId)) return;
    const ponto = cancelado ? ponteiros.current.get(pointerId)! : relativo(clientX, clientY);
    ponteiros.current.delete(pointerId);
    const g = gesto.current;
    const agora = Date.now();
    const { figura: f, area: a } = medidas.current;

    if (g?.tipo === 'pinca') {
      // The finger left on the glass goes on dragging from where it is.
      const resto = [...ponteiros.current.entries()][0];
      gesto.current = resto && {
        tipo: 'um',
        id: resto[0],
        inicio: resto[1],
        transformacaoInicial: atual.current,
        instante: agora,
        segundo: false,
        restoDePinca: true,
      };
      return;
    }
    gesto.current = undefined;
    if (g?.tipo !== 'um' || g.id !== pointerId || cancelado) return;
    // The release point counts as a last move: no move event need come before it.
    arrastarAte(g, ponto);
    if (g.restoDePinca) return;

    const duracao = agora - g.instante;
    if (foiToque(distancia(ponto, g.inicio), duracao)) {
      if (g.segundo) {
        aplicar(alternarAmpliacao(atual.current, ponto, f, a), true);
        return;
      }
      // A single tap closes once no second tap has come to make it a double one.
      toqueAnterior.current = { instante: agora, ponto };
      cancelarFechamento();
      fechamentoPendente.current = setTimeout(() => {
        fechamentoPendente.current = undefined;
        toqueAnterior.current = undefined;
        fechar.current();
      }, DUPLO_TOQUE_INTERVALO);
      return;
    }
    if (deslizouParaBaixo(ponto.y - g.inicio.y, duracao, atual.current, f, a)) fechar.current();
  };

  // The wheel goes through the page's own listener: React's is passive, and the page must not
  // scroll (nor, for a trackpad's pinch, zoom) under the window.
  useEffect(() => {
    const no = refArea.current as unknown as ElementoNaPagina | null;
    if (!no?.addEventListener) return undefined;
    const aoRodar = (evento: WheelEvent) => {
      evento.preventDefault();
      const { figura: f, area: a } = medidas.current;
      const fator = fatorDaRoda(evento.deltaY, evento.deltaMode, evento.ctrlKey);
      const foco = relativo(evento.clientX, evento.clientY);
      aplicar(ampliar(atual.current, atual.current.escala * fator, foco, f, a));
    };
    no.addEventListener('wheel', aoRodar, { passive: false });
    return () => no.removeEventListener?.('wheel', aoRodar);
    // The listener reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.raiz}>
      <CabecalhoZoom aoFechar={aoFechar} margemTopo={margens.top} />
      <View
        style={[
          styles.corpo,
          {
            paddingBottom: margens.bottom,
            paddingLeft: margens.left,
            paddingRight: margens.right,
          },
        ]}
      >
        <View
          ref={refArea}
          testID="area-zoom"
          style={[styles.zoom, semGestosDoNavegador]}
          onPointerDown={aoPressionar}
          onPointerMove={aoMover}
          onPointerUp={(evento) => aoSoltar(evento, false)}
          onPointerCancel={(evento) => aoSoltar(evento, true)}
        >
          <Image
            source={{ uri }}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Foto ampliada"
            resizeMode="contain"
            style={[
              figura,
              {
                transform: [
                  { translateX: transformacao.x },
                  { translateY: transformacao.y },
                  { scale: transformacao.escala },
                ],
              },
              deslizando && deslize,
            ]}
          />
        </View>
      </View>
    </View>
  );
}

// Web-only styles, unknown to React Native's types: the browser must leave touches to the window
// (no page pan or pinch-zoom), and a double tap glides as Android's does.
const semGestosDoNavegador = { touchAction: 'none' } as ViewStyle;
const deslize = {
  transitionProperty: 'transform',
  transitionDuration: '200ms',
  transitionTimingFunction: 'ease-out',
} as ImageStyle;

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: PRETO_ZOOM },
  corpo: { flex: 1, backgroundColor: PRETO_ZOOM },
  zoom: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    userSelect: 'none',
  },
});
