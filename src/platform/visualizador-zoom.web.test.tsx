/*
 * Drives the browser's zoom window with scripted pointer events and a fake clock, then checks
 * where the picture stands or whether closing was asked for. A script is a list of presses, moves,
 * releases and waits, with points given from the centre of the picture's area and turned into page
 * coordinates as they are sent. The placement is read back from the picture's style, so the tests
 * see what is drawn. Cases that must keep the window open end with a long wait, because a single
 * tap closes it only after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Modal, StyleSheet } from 'react-native';

import { ProvedorAreaSegura } from './area-segura';
import {
  DUPLO_TOQUE_INTERVALO,
  EM_REPOUSO,
  ESCALA_MAXIMA,
  type Ponto,
  type Transformacao,
} from './transformacao-zoom';
import { VisualizadorZoom } from './visualizador-zoom.web';

const URI = 'data:image/jpeg;base64,/9j/4AAQ';
const BIBLIOTECAS_NATIVAS = [
  'react-native-zoom-toolkit',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];
// The picture's area: the window below the 50-high header, in Jest without safe-area margins.
const janela = Dimensions.get('window');
const area = { width: janela.width, height: janela.height - 50 };
/**
 * In page coordinates. It has to agree with the centre the window works out for its area, or every
 * scripted point would be off by the same amount.
 */
const centro = { x: area.width / 2, y: 50 + area.height / 2 };

beforeEach(() => {
  // The window times presses with `Date.now` and delays closing with `setTimeout`; the waits in a
  // script rely on the fake clock moving both.
  jest.useFakeTimers();
  // A picture of the area's own proportions: zoomed, it has room to move both ways.
  jest.spyOn(Image, 'getSize').mockImplementation((_, aoSaber) => aoSaber(area.width, area.height));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the window and returns the spy that stands for the request to close. The mocked `getSize`
 * answers at once, so the picture already has its fitted size when this returns.
 */
function abrir(): jest.Mock {
  const aoFechar = jest.fn();
  render(
    <ProvedorAreaSegura>
      <VisualizadorZoom visivel uri={URI} aoFechar={aoFechar} />
    </ProvedorAreaSegura>,
  );
  return aoFechar;
}

/** One step of a gesture, at a point seen from the centre of the picture's area. */
type Passo =
  | ['down' | 'move' | 'up' | 'cancel', number, Ponto]
  | ['espera', number]
  | ['mouse', 'down' | 'up', number, Ponto];

/**
 * `fireEvent` derives the handler from these names: `pointerDown` calls `onPointerDown`.
 */
const EVENTO = {
  down: 'pointerDown',
  move: 'pointerMove',
  up: 'pointerUp',
  cancel: 'pointerCancel',
};

function executar(passos: Passo[]): void {
  for (const passo of passos) {
    if (passo[0] === 'espera') {
      // Inside `act`, because a timer that comes due here may run the window's own callbacks.
      act(() => jest.advanceTimersByTime(passo[1]));
      continue;
    }
    // A mouse step carries its button where a touch step has its pointer id, so the two are
    // unpacked differently. The mouse is always pointer 1, and a touch always reports button 0.
    const [tipo, id, p, botao, pointerType] =
      passo[0] === 'mouse'
        ? [passo[1], 1, passo[3], passo[2], 'mouse']
        : [passo[0], passo[1], passo[2], 0, 'touch'];
    fireEvent(screen.getByTestId('area-zoom'), EVENTO[tipo], {
      nativeEvent: {
        pointerId: id,
        pointerType,
        button: botao,
        clientX: centro.x + p.x,
        clientY: centro.y + p.y,
      },
    });
  }
}

function transformacao(): Transformacao {
  // Relies on the order of the transform list: shift across, shift down, then scale.
  const [x, y, escala] = StyleSheet.flatten(screen.getByLabelText('Foto ampliada').props.style)
    .transform as [{ translateX: number }, { translateY: number }, { scale: number }];
  return { escala: escala.scale, x: x.translateX, y: y.translateY };
}

/**
 * Held for 60 ms without moving, well inside the 250 ms and 10 px of a tap.
 */
const toque = (p: Ponto): Passo[] => [
  ['down', 1, p],
  ['espera', 60],
  ['up', 1, p],
];
/**
 * The gap is measured from the first release to the second press: 120 ms of the 300 allowed.
 */
const duploToque = (p: Ponto): Passo[] => [...toque(p), ['espera', 120], ...toque(p)];
// Every gesture ends well past the double-tap interval, when a pending tap would have closed.
const fim: Passo = ['espera', DUPLO_TOQUE_INTERVALO * 3];

test('the window shows the picture under the header; its back arrow closes it, the back key does not', () => {
  const aoFechar = abrir();
  expect(screen.getByRole('image', { name: 'Foto ampliada' }).props.source).toEqual({ uri: URI });
  expect(screen.getByRole('image', { name: 'Orvalen' })).toBeOnTheScreen();
  expect(transformacao()).toEqual(EM_REPOUSO);

  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props['aria-label']).toBe('Foto');
  act(() => modal.props.onRequestClose());
  // Lets any delayed close run before checking that there was none.
  executar([fim]);
  expect(aoFechar).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(aoFechar).toHaveBeenCalledTimes(1);
});

// The zoom state lives in a component inside the Modal, so hiding the window unmounts it and the
// next opening begins with fresh state. Moving that state outside the Modal would make the last
// expectation fail.
test('each opening starts with the whole picture', () => {
  const aoFechar = jest.fn();
  const janelaCom = (visivel: boolean) => (
    <ProvedorAreaSegura>
      <VisualizadorZoom visivel={visivel} uri={URI} aoFechar={aoFechar} />
    </ProvedorAreaSegura>
  );
  const { rerender } = render(janelaCom(true));
  executar([...duploToque({ x: 100, y: 60 }), fim]);
  expect(transformacao().escala).toBe(ESCALA_MAXIMA);
  rerender(janelaCom(false));
  expect(screen.queryByLabelText('Foto ampliada')).toBeNull();
  rerender(janelaCom(true));
  expect(transformacao()).toEqual(EM_REPOUSO);
});

test('the picture is laid out whole at its own proportions once its size is known', () => {
  // Replaces the size set in `beforeEach`; it must come before `abrir`, since the size is asked
  // for on mounting.
  jest.spyOn(Image, 'getSize').mockImplementation((_, aoSaber) => aoSaber(1600, 1200));
  abrir();
  const fator = Math.min(area.width / 1600, area.height / 1200);
  expect(screen.getByLabelText('Foto ampliada')).toHaveStyle({
    width: 1600 * fator,
    height: 1200 * fator,
  });
});

test('a single tap closes the window once no second tap has come to make it a double one', () => {
  const aoFechar = abrir();
  // The delay counts from the release: 250 ms later the window is still open, and the 50 ms that
  // follow complete the 300.
  executar([...toque({ x: 10, y: -20 }), ['espera', DUPLO_TOQUE_INTERVALO - 50]]);
  expect(aoFechar).not.toHaveBeenCalled();
  executar([['espera', 50]]);
  expect(aoFechar).toHaveBeenCalledTimes(1);
});

// The first swipe covers 120 px in 100 ms, or 1200 px per second. In the second, a double tap on
// the area's top edge shifts the picture down by 2.5 times the area's height, exactly its bound at
// scale 6, so its top edge is showing. The wait after it keeps the swipe's press from counting as
// another tap.
test.each<[string, Passo[]]>([
  [
    'a quick swipe down of the picture at rest',
    [
      ['down', 1, { x: 0, y: -100 }],
      ['espera', 50],
      ['move', 1, { x: 0, y: -40 }],
      ['espera', 50],
      ['up', 1, { x: 0, y: 20 }],
    ],
  ],
  [
    'a quick swipe down of a zoomed picture already showing its top edge',
    [
      ...duploToque({ x: 0, y: -area.height / 2 }),
      fim,
      ['down', 1, { x: 0, y: -100 }],
      ['espera', 40],
      ['move', 1, { x: 0, y: -50 }],
      ['espera', 40],
      ['up', 1, { x: 0, y: 0 }],
    ],
  ],
])('%s closes the window', (_, passos) => {
  const aoFechar = abrir();
  executar(passos);
  expect(aoFechar).toHaveBeenCalledTimes(1);
});

const M = ESCALA_MAXIMA;
/**
 * Zoomed about the centre, the picture has no shift, so the drags that follow start from (0, 0)
 * with room on every side.
 */
const zoomadoNoCentro: Passo[] = [...duploToque({ x: 0, y: 0 }), fim];

// From rest, a double tap at p shifts the picture by p - p * M, so 100 across gives -500. The
// plain drag waits 300 ms to be too long for a tap or a swipe. The quick swipe down of 120 px is
// fast enough to close, but the picture starts well short of its top bound, so it only moves.
// Pinch steps are all measured from the pinch's start, so moving the fingers one after the other
// still ends at 200 / 100 = 2.
test.each<[string, Passo[], Transformacao]>([
  [
    'a double tap zooms all the way in about the tapped point',
    duploToque({ x: 100, y: 60 }),
    { escala: M, x: 100 * (1 - M), y: 60 * (1 - M) },
  ],
  [
    'a second double tap goes back to the whole picture',
    [...duploToque({ x: 100, y: 60 }), fim, ...duploToque({ x: -40, y: 0 })],
    EM_REPOUSO,
  ],
  [
    'a double click of the mouse zooms in as a double tap does',
    [
      ['mouse', 'down', 0, { x: -30, y: 10 }],
      ['espera', 60],
      ['mouse', 'up', 0, { x: -30, y: 10 }],
      ['espera', 120],
      ['mouse', 'down', 0, { x: -30, y: 10 }],
      ['espera', 60],
      ['mouse', 'up', 0, { x: -30, y: 10 }],
    ],
    { escala: M, x: -30 * (1 - M), y: 10 * (1 - M) },
  ],
  [
    'two fingers spreading to twice their distance zoom in twice',
    [
      ['down', 1, { x: -50, y: 0 }],
      ['down', 2, { x: 50, y: 0 }],
      ['move', 1, { x: -100, y: 0 }],
      ['move', 2, { x: 100, y: 0 }],
      ['up', 1, { x: -100, y: 0 }],
      ['up', 2, { x: 100, y: 0 }],
    ],
    { escala: 2, x: 0, y: 0 },
  ],
  [
    'the finger left after a pinch drags the picture, and lifting it is no tap',
    [
      ['down', 1, { x: -50, y: 0 }],
      ['down', 2, { x: 50, y: 0 }],
      ['move', 2, { x: 150, y: 0 }],
      ['up', 1, { x: -50, y: 0 }],
      ['move', 2, { x: 110, y: -30 }],
      ['up', 2, { x: 110, y: -30 }],
    ],
    // Spread from 100 to 200 about a midpoint carried from 0 to 50, then dragged by (-40, -30).
    { escala: 2, x: 50 - 40, y: -30 },
  ],
  [
    'a drag moves a zoomed picture with the finger',
    [
      ...zoomadoNoCentro,
      ['down', 1, { x: 0, y: 0 }],
      ['espera', 300],
      ['move', 1, { x: -80, y: -40 }],
      ['up', 1, { x: -80, y: -40 }],
    ],
    { escala: M, x: -80, y: -40 },
  ],
  [
    'a quick swipe down of a zoomed picture with more of it above only moves it',
    [
      ...zoomadoNoCentro,
      ['down', 1, { x: 0, y: -100 }],
      ['espera', 50],
      ['move', 1, { x: 0, y: -40 }],
      ['espera', 50],
      ['up', 1, { x: 0, y: 20 }],
    ],
    { escala: M, x: 0, y: 120 },
  ],
  [
    'a swipe up leaves the picture at rest',
    [
      ['down', 1, { x: 0, y: 100 }],
      ['espera', 50],
      ['move', 1, { x: 0, y: 40 }],
      ['espera', 50],
      ['up', 1, { x: 0, y: -20 }],
    ],
    EM_REPOUSO,
  ],
  [
    'a slow drag down leaves the picture at rest',
    [
      ['down', 1, { x: 0, y: -100 }],
      ['espera', 200],
      ['move', 1, { x: 0, y: -40 }],
      ['espera', 200],
      ['up', 1, { x: 0, y: 20 }],
    ],
    EM_REPOUSO,
  ],
  [
    "a click of the mouse's other button does nothing",
    [
      ['mouse', 'down', 2, { x: 0, y: 0 }],
      ['espera', 60],
      ['mouse', 'up', 2, { x: 0, y: 0 }],
    ],
    EM_REPOUSO,
  ],
  [
    'a press the browser cancels (it took the touch for itself) is no tap',
    [
      ['down', 1, { x: 0, y: 0 }],
      ['espera', 60],
      ['cancel', 1, { x: 0, y: 0 }],
    ],
    EM_REPOUSO,
  ],
])('%s, and keeps the window open', (_, passos, esperada) => {
  const aoFechar = abrir();
  // The added wait outlasts the double-tap interval, so a press wrongly taken for a single tap
  // would have asked to close by the next line.
  executar([...passos, fim]);
  expect(aoFechar).not.toHaveBeenCalled();
  const t = transformacao();
  // Compared approximately, since the scales and shifts come out of floating-point divisions.
  expect(t.escala).toBeCloseTo(esperada.escala);
  expect(t.x).toBeCloseTo(esperada.x);
  expect(t.y).toBeCloseTo(esperada.y);
});

test('loads none of the gesture, animation or zoom libraries of the Android viewer', () => {
  // A separate module registry makes the window's module load again here; the copy imported at the
  // top would otherwise hide what it loads.
  jest.isolateModules(() => {
    for (const nome of BIBLIOTECAS_NATIVAS) {
      jest.doMock(nome, () => {
        throw new Error(`${nome} was loaded`);
      });
    }
    try {
      // `requireActual` bypasses mocks only for the module it names; that module's own imports
      // still meet the throwing ones.
      expect(() => jest.requireActual('./visualizador-zoom.web')).not.toThrow();
    } finally {
      for (const nome of BIBLIOTECAS_NATIVAS) jest.dontMock(nome);
    }
  });
});
