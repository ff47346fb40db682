/*
 * Checks the drop-down from the box to its open list: choosing, closing, marking, height and error
 * text. Entries are identified by position throughout, because labels and values may repeat. The
 * short list is driven through a small stateful parent, which feeds each choice back as the
 * selected index. The long list is drawn directly and checks that only part of it is rendered at a
 * time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { OpcaoLista } from '../data/tipos';
import { ALTURA_LINHA_LISTA } from '../platform/estilos-campo';
import { CampoLista } from './campo-lista';
import { cores } from './tema';

// An order accepted twice: two entries with the same label and value.
const ITENS: OpcaoLista[] = [
  { label: '240117', value: 7101 },
  { label: '240118', value: 7102 },
  { label: '240117', value: 7101 },
];

/**
 * Holds the chosen index as a screen would; without that state the box could not show the choice,
 * nor the reopened list mark it. The mock receives the same index and entry.
 */
function Escolha({ aoEscolher, erro }: { aoEscolher: jest.Mock; erro?: string }) {
  const [indice, setIndice] = useState<number | undefined>();
  return (
    <CampoLista
      rotulo="OS"
      itens={ITENS}
      indiceSelecionado={indice}
      aoEscolher={(i, item) => {
        setIndice(i);
        aoEscolher(i, item);
      }}
      linhasVisiveis={8}
      erro={erro}
    />
  );
}

/**
 * Opens the list and returns queries limited to the modal, so the box, itself a button, is not
 * counted among the rows. It finds the box by the name "OS", which therefore has to stay the same
 * after a choice. If no modal opened, the lookup throws.
 */
function abrir() {
  fireEvent.press(screen.getByRole('button', { name: 'OS' }));
  return within(screen.UNSAFE_getByType(Modal));
}

test('hands back the position tapped, so equal entries are told apart', () => {
  const aoEscolher = jest.fn();
  render(<Escolha aoEscolher={aoEscolher} />);
  expect(screen.getByText('OS')).toBeOnTheScreen();

  const lista = abrir();
  const linhas = lista.getAllByRole('button', { name: '240117' });
  expect(linhas).toHaveLength(2);
  // The second match for "240117" is position 2 of the list, since "240118" lies between the two.
  // A lookup by value would hand back position 0 instead.
  fireEvent.press(linhas[1]);
  expect(aoEscolher).toHaveBeenCalledWith(2, ITENS[2]);
  // The list closes and the box shows the entry chosen.
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  expect(screen.getByText('240117')).toBeOnTheScreen();

  // Reopened, only the entry at that position is marked chosen.
  const marcadas = abrir()
    .getAllByRole('button')
    .map((b) => b.props.accessibilityState?.selected === true);
  // Marking by value would give true, false, true, because the first and last entries are equal.
  expect(marcadas).toEqual([false, false, true]);
});

test('the box says whether its list is open, until a choice or the back key closes it', () => {
  render(<Escolha aoEscolher={jest.fn()} />);
  const caixa = () => screen.getByRole('button', { name: 'OS' });
  expect(caixa()).toBeCollapsed();
  fireEvent.press(caixa());
  expect(caixa()).toBeExpanded();
  fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: '240118' }));
  expect(caixa()).toBeCollapsed();

  abrir();
  expect(caixa()).toBeExpanded();
  // React Native calls `onRequestClose` for Android's back key, so calling it directly stands for
  // that press.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(caixa()).toBeCollapsed();
});

test('the open list is as tall as the rows asked for', () => {
  render(<Escolha aoEscolher={jest.fn()} />);
  abrir();
  const alturas = screen
    .UNSAFE_getAllByType(View)
    .map((n) => StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.maxHeight);
  expect(alturas).toContain(8 * ALTURA_LINHA_LISTA);
});

test('shows the error under the box in red', () => {
  render(<Escolha aoEscolher={jest.fn()} erro="Selecione uma OS" />);
  expect(screen.getByText('Selecione uma OS')).toHaveStyle({ color: cores.vermelho });
});

describe('a list of 10,000 entries (hour entries, parts)', () => {
  // The values alternate between 0 and 1, so 5,000 entries share each one and only the position or
  // the label tells which was tapped.
  const MUITOS: OpcaoLista[] = Array.from({ length: 10_000 }, (_, i) => ({
    label: `Peça ${i}`,
    value: i % 2,
  }));
  const linhasDesenhadas = (lista: ReturnType<typeof abrir>) =>
    lista.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  function abrirMuitos(aoEscolher = jest.fn()) {
    render(
      <CampoLista
        rotulo="OS"
        itens={MUITOS}
        indiceSelecionado={undefined}
        aoEscolher={aoEscolher}
        linhasVisiveis={8}
      />,
    );
    return abrir();
  }

  test('opens on the first rows only, enough to fill it', () => {
    const linhas = linhasDesenhadas(abrirMuitos());
    expect(linhas.length).toBeGreaterThanOrEqual(8);
    // The upper bound shows that the rows are drawn in part: rendering the whole list would give
    // 10,000.
    expect(linhas.length).toBeLessThan(100);
    expect(linhas).toEqual(MUITOS.slice(0, linhas.length).map((p) => p.label));
  });

  test('scrolled far down, it draws the rows there, and a tap hands back that entry', async () => {
    const aoEscolher = jest.fn();
    const lista = abrirMuitos(aoEscolher);
    const area = lista.UNSAFE_getByType(ScrollView);
    const altura = 8 * ALTURA_LINHA_LISTA;
    const largura = 360;
    const conteudo = { width: largura, height: MUITOS.length * ALTURA_LINHA_LISTA };
    // The test renderer does no layout, so the list learns its visible height, content size and
    // scroll offset only from these events. They have to agree with each other for it to work out
    // which rows are in view.
    fireEvent(area, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: largura, height: altura } },
    });
    fireEvent(area, 'contentSizeChange', conteudo.width, conteudo.height);
    fireEvent.scroll(area, {
      nativeEvent: {
        contentOffset: { x: 0, y: 7_000 * ALTURA_LINHA_LISTA },
        contentSize: conteudo,
        layoutMeasurement: { width: largura, height: altura },
      },
    });
    // The offset puts row 7000 at the top and eight rows fit, so 7000 to 7007 are in view and 7003
    // is among them. The query waits because the rows may be drawn after the scroll event returns.
    const alvo = await lista.findByRole('button', { name: 'Peça 7003' });
    expect(linhasDesenhadas(lista).length).toBeLessThan(200);
    fireEvent.press(alvo);
    expect(aoEscolher).toHaveBeenCalledWith(7003, MUITOS[7003]);
    // The list renders further rows on timers of its own: gone now, it renders none after the test.
    screen.unmount();
  });
});
