/*
 * Checks the drop-down `CampoLista` as a user meets it, with three kinds of list: a short one with
 * equal entries, one of 10,000 entries, and orders whose rows carry a search. The tests open the
 * list by pressing its box, then look for rows inside the `Modal` only, because the box is a
 * button too. What comes back from a tap must be the entry's position in the full list, whichever
 * rows are drawn or filtered at that moment. The final table calls `coincideBusca` directly, with
 * nothing rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { OpcaoLista } from '../data/tipos';
import { ALTURA_LINHA_LISTA } from '../platform/estilos-campo';
import { CampoLista, coincideBusca } from './campo-lista';
import { cores } from './tema';

// An order accepted twice: two entries with the same label and value.
const ITENS: OpcaoLista[] = [
  { label: '240117', value: 7101 },
  { label: '240118', value: 7102 },
  { label: '240117', value: 7101 },
];

/**
 * Holds the chosen position in state as a screen would: `CampoLista` takes it as a prop, so
 * without this the box would never show a choice.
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
 * Needs the list closed and one field named "OS" on screen. The box keeps that name after a
 * choice, which is why this also works for reopening.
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
  // The second match is the third entry, position 2, because 240118 lies between the two equal
  // ones.
  fireEvent.press(linhas[1]);
  // Entries 0 and 2 are equal in content, so only the position in this call proves which one was
  // tapped.
  expect(aoEscolher).toHaveBeenCalledWith(2, ITENS[2]);
  // The list closes and the box shows the entry chosen.
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  expect(screen.getByText('240117')).toBeOnTheScreen();

  // Reopened, only the entry at that position is marked chosen.
  const marcadas = abrir()
    .getAllByRole('button')
    .map((b) => b.props.accessibilityState?.selected === true);
  // Marking by value or label would give true, false, true here.
  expect(marcadas).toEqual([false, false, true]);
});

test('the box says whether its list is open, until a choice or the back key closes it', () => {
  render(<Escolha aoEscolher={jest.fn()} />);
  // A function, so that each check reads the box as it is drawn at that moment.
  const caixa = () => screen.getByRole('button', { name: 'OS' });
  expect(caixa()).toBeCollapsed();
  fireEvent.press(caixa());
  expect(caixa()).toBeExpanded();
  fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: '240118' }));
  expect(caixa()).toBeCollapsed();

  abrir();
  expect(caixa()).toBeExpanded();
  // `onRequestClose` is what the back key triggers on Android. It is called by hand here, so it
  // needs `act` for the state change to be drawn before the next check.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(caixa()).toBeCollapsed();
});

test('the open list is as tall as the rows asked for', () => {
  render(<Escolha aoEscolher={jest.fn()} />);
  abrir();
  // Gathers the `maxHeight` of every view on screen, undefined where a view sets none, so the
  // check does not depend on which view bounds the list.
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
  // The labels are unique but the values are only 0 and 1, so an entry looked up by its value
  // would nearly always be the wrong one.
  const MUITOS: OpcaoLista[] = Array.from({ length: 10_000 }, (_, i) => ({
    label: `Peça ${i}`,
    value: i % 2,
  }));
  // Names of the rows really rendered, in order, which is how these tests count what the list
  // draws out of the 10,000.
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
    // Eight rows fill the visible height. The upper bound is loose on purpose: it shows that the
    // list is drawn in part without fixing how many rows come in a batch.
    expect(linhas.length).toBeGreaterThanOrEqual(8);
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
    // Nothing is measured in a test, so the visible height and the content height are reported by
    // hand before the scroll; the list needs them to work out which rows are in view.
    fireEvent(area, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: largura, height: altura } },
    });
    fireEvent(area, 'contentSizeChange', conteudo.width, conteudo.height);
    // An offset of 7,000 rows with a height of 8 puts entries 7000 to 7007 in view, so 7003 must
    // be drawn.
    fireEvent.scroll(area, {
      nativeEvent: {
        contentOffset: { x: 0, y: 7_000 * ALTURA_LINHA_LISTA },
        contentSize: conteudo,
        layoutMeasurement: { width: largura, height: altura },
      },
    });
    // Waits for the row, since the list may draw it some time after the scroll event.
    const alvo = await lista.findByRole('button', { name: 'Peça 7003' });
    expect(linhasDesenhadas(lista).length).toBeLessThan(200);
    fireEvent.press(alvo);
    // Entry 7003 has the value 1, as entry 1 does; the position handed back must still be 7003.
    expect(aoEscolher).toHaveBeenCalledWith(7003, MUITOS[7003]);
    // The list renders further rows on timers of its own: gone now, it renders none after the test.
    screen.unmount();
  });
});

describe('rows that say more than the box, and a search once there are more than 8', () => {
  type Ordem = { label: string; value: number; cliente: string; modelo: string };
  // The value comes from the number, so 240117 gives 7117 and orders with different numbers never
  // share one.
  const ordem = (label: string, cliente: string, modelo: string): Ordem => ({
    label,
    value: Number(label) - 233_000,
    cliente,
    modelo,
  });
  // Two orders of one customer, two of one model: a search keeps rows apart in the list.
  const ORDENS: Ordem[] = [
    ordem('240117', 'Construtora Horizonte Ltda', 'Escavadeira 320D'),
    ordem('240118', 'Mineração Serra Azul S.A.', 'Pá carregadeira 950H'),
    ordem('240121', 'Prefeitura Municipal de Jundiaí', 'Motoniveladora 140K'),
    ordem('240130', 'Agropecuária Vale Verde', 'Trator de esteiras D6T'),
    ordem('240131', 'Construtora Horizonte Ltda', 'Rolo compactador CS56'),
    ordem('240132', 'Usina Santa Helena', 'Escavadeira 320D'),
    ordem('240133', 'Pedreira São Jorge', 'Caminhão fora de estrada 773'),
    ordem('240140', 'Porto Seco Campinas', 'Empilhadeira DP40'),
    ordem('240141', 'Cerâmica Bom Retiro', 'Retroescavadeira 416F'),
  ];
  // Serves both as the text handed to the list for its rows and as the text the tests expect, so
  // the two cannot drift apart.
  const linhaDa = (o: Ordem) => `${o.label} · ${o.cliente} · ${o.modelo}`;

  // Like `Escolha`, but with row texts and a search name; `semBusca` leaves the name out, which
  // must keep the search box away however long the list is.
  function EscolhaOrdem({
    itens = ORDENS,
    semBusca = false,
    aoEscolher = jest.fn(),
  }: {
    itens?: Ordem[];
    semBusca?: boolean;
    aoEscolher?: jest.Mock;
  }) {
    const [indice, setIndice] = useState<number | undefined>();
    return (
      <CampoLista
        rotulo="OS"
        itens={itens}
        indiceSelecionado={indice}
        aoEscolher={(i, item) => {
          setIndice(i);
          aoEscolher(i, item);
        }}
        linhasVisiveis={8}
        textoDaLinha={linhaDa}
        busca={semBusca ? undefined : 'Buscar OS'}
      />
    );
  }

  // Uses the query that accepts no match, because a search may leave no rows. The search box has a
  // role of its own and is not counted.
  const linhas = (lista: ReturnType<typeof abrir>) =>
    lista.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
  const caixaBusca = (lista: ReturnType<typeof abrir>) =>
    lista.getByRole('searchbox', { name: 'Buscar OS' });

  // Pins both sides of `ENTRADAS_SEM_BUSCA`: the search needs more than 8 entries, so 8 gives none
  // and 9 gives one, provided that a name was passed.
  test.each([
    { caso: '8 entries', quantas: 8, semBusca: false, comBusca: false },
    { caso: '9 entries', quantas: 9, semBusca: false, comBusca: true },
    {
      caso: '9 entries, no search named (parts, hours)',
      quantas: 9,
      semBusca: true,
      comBusca: false,
    },
  ])(
    '$caso: a search box at the top of the open list: $comBusca',
    ({ quantas, semBusca, comBusca }) => {
      render(<EscolhaOrdem itens={ORDENS.slice(0, quantas)} semBusca={semBusca} />);
      const lista = abrir();
      expect(lista.queryAllByRole('searchbox')).toHaveLength(comBusca ? 1 : 0);
      if (comBusca) expect(caixaBusca(lista)).toHaveProp('placeholder', 'Buscar OS');
      // The rows tell each order by its number, customer and model.
      expect(linhas(lista).slice(0, 3)).toEqual(ORDENS.slice(0, 3).map(linhaDa));
    },
  );

  // The last column lists the labels expected, in the list's own order. "MINERAÇÃO" is compared as
  // "mineracao" and "  773 " as "773".
  test.each<[string, string, string[]]>([
    ['the number', '240121', ['240121']],
    ['the customer, typed without accents', 'jundiai', ['240121']],
    ['the customer, in capitals with accents', 'MINERAÇÃO', ['240118']],
    ['the customer, two orders', 'horizonte', ['240117', '240131']],
    ['the model, in another case', '320d', ['240117', '240132']],
    ['the model, with blanks around', '  773 ', ['240133']],
    ['nothing of the list', 'Komatsu', []],
  ])('searching by %s keeps only its rows', (_caso, consulta, numeros) => {
    render(<EscolhaOrdem />);
    const lista = abrir();
    fireEvent.changeText(caixaBusca(lista), consulta);
    // The box keeps what was typed as it was typed, blanks included; trimming happens only in the
    // comparison.
    expect(caixaBusca(lista)).toHaveProp('value', consulta);
    expect(linhas(lista)).toEqual(numeros.map((n) => linhaDa(ORDENS.find((o) => o.label === n)!)));
  });

  test('a row chosen from a filtered list is the entry at its own position; the box shows its label', () => {
    const aoEscolher = jest.fn();
    render(<EscolhaOrdem aoEscolher={aoEscolher} />);
    let lista = abrir();
    fireEvent.changeText(caixaBusca(lista), 'Horizonte');
    // The second row kept is the fifth entry.
    fireEvent.press(lista.getAllByRole('button')[1]);
    // "Horizonte" keeps entries 0 and 4. Handing back the position among the rows kept would give
    // 1, which is order 240118 of another customer.
    expect(aoEscolher).toHaveBeenCalledWith(4, ORDENS[4]);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getByRole('button', { name: 'OS' })).toHaveTextContent('240131');

    // Open again: nothing typed, every row back, the chosen one marked at its own place.
    lista = abrir();
    expect(caixaBusca(lista)).toHaveProp('value', '');
    const marcadas = lista.getAllByRole('button').map((b) => b.props.accessibilityState?.selected);
    // Rows are the only buttons in the open list, so with no filter an index among them is the
    // entry's position.
    expect(marcadas.indexOf(true)).toBe(4);
  });

  // Closing without a choice is a separate way out of the list, and it must clear the search just
  // as choosing a row does.
  test('closed with the back key, the search is dropped', () => {
    render(<EscolhaOrdem />);
    const lista = abrir();
    fireEvent.changeText(caixaBusca(lista), 'jundiai');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    const denovo = abrir();
    expect(caixaBusca(denovo)).toHaveProp('value', '');
    expect(linhas(denovo).slice(0, 3)).toEqual(ORDENS.slice(0, 3).map(linhaDa));
  });

  const HORIZONTE = '240117 · Construtora Horizonte Ltda · Escavadeira 320D';
  const SERRA_AZUL = '240118 · Mineração Serra Azul S.A. · Pá carregadeira 950H';
  // What is typed is matched as one piece: "tora hor" is found inside "construtora horizonte",
  // while "horizonte sul" fails although its first word is there. Blanks alone trim to an empty
  // text, which every row contains.
  test.each<[string, string, string, boolean]>([
    ['nothing typed', '', HORIZONTE, true],
    ['blanks only', '   ', HORIZONTE, true],
    ['a part across words', 'tora hor', HORIZONTE, true],
    ['no accents, the text with them', 'mineracao', SERRA_AZUL, true],
    ['accents, the text without them', 'éscavadeira', HORIZONTE, true],
    ['capitals, the text in lower case', 'PÁ CARREGADEIRA', SERRA_AZUL, true],
    ['a text the row does not hold', 'horizonte sul', HORIZONTE, false],
  ])('a search for %s', (_caso, consulta, texto, coincide) => {
    expect(coincideBusca(consulta, texto)).toBe(coincide);
  });
});
