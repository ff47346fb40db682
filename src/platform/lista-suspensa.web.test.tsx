import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ALTURA_LINHA_LISTA, ListaSuspensa } from './lista-suspensa.web';

test('the browser drop-down hands back the position tapped and closes', () => {
  const aoEscolher = jest.fn();
  const { rerender } = render(
    <ListaSuspensa
      rotulo="OS"
      textos={['240117', '240118', '240117']}
      indiceSelecionado={undefined}
      aoEscolher={aoEscolher}
      linhasVisiveis={8}
    />,
  );
  const caixa = screen.getByRole('button', { name: 'OS' });
  expect(caixa).toHaveTextContent('OS▼');
  fireEvent.press(caixa);
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style).maxHeight).toBe(
    8 * ALTURA_LINHA_LISTA,
  );
  fireEvent.press(screen.getAllByRole('button', { name: '240117' })[1]);
  expect(aoEscolher).toHaveBeenCalledWith(2);
  expect(screen.queryAllByRole('button', { name: '240117' })).toHaveLength(0);

  rerender(
    <ListaSuspensa
      rotulo="OS"
      textos={['240117', '240118', '240117']}
      indiceSelecionado={2}
      aoEscolher={aoEscolher}
      linhasVisiveis={8}
    />,
  );
  expect(screen.getByRole('button', { name: 'OS' })).toHaveTextContent('240117▼');
});

describe('a list of 10,000 entries', () => {
  const TEXTOS = Array.from({ length: 10_000 }, (_, i) => `OS ${i}`);
  const linhasDesenhadas = () =>
    screen.queryAllByRole('button', { name: /^OS \d+$/ }).map((b) => b.props.accessibilityLabel);

  function abrir(aoEscolher = jest.fn()) {
    render(
      <ListaSuspensa
        rotulo="OS"
        textos={TEXTOS}
        indiceSelecionado={undefined}
        aoEscolher={aoEscolher}
        linhasVisiveis={8}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'OS' }));
    return screen.UNSAFE_getByType(ScrollView);
  }

  test('opens on the first rows only, enough to fill it', () => {
    abrir();
    const linhas = linhasDesenhadas();
    expect(linhas.length).toBeGreaterThanOrEqual(8);
    expect(linhas.length).toBeLessThan(100);
    expect(linhas).toEqual(TEXTOS.slice(0, linhas.length));
  });

  test('scrolled far down, it draws the rows there, and a tap hands back that position', async () => {
    const aoEscolher = jest.fn();
    const area = abrir(aoEscolher);
    const altura = 8 * ALTURA_LINHA_LISTA;
    const largura = 300;
    fireEvent(area, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: largura, height: altura } },
    });
    fireEvent(area, 'contentSizeChange', largura, TEXTOS.length * ALTURA_LINHA_LISTA);
    fireEvent.scroll(area, {
      nativeEvent: {
        contentOffset: { x: 0, y: 7_000 * ALTURA_LINHA_LISTA },
        contentSize: { width: largura, height: TEXTOS.length * ALTURA_LINHA_LISTA },
        layoutMeasurement: { width: largura, height: altura },
      },
    });
    const alvo = await screen.findByRole('button', { name: 'OS 7003' });
    expect(linhasDesenhadas().length).toBeLessThan(200);
    fireEvent.press(alvo);
    expect(aoEscolher).toHaveBeenCalledWith(7003);
  });
});
