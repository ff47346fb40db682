/*
 * Drives the browser drop-down through rendered output and simulated events: presses, keys, typed
 * text, and the layout and scroll reports a browser would send. The parent owns the choice, so a
 * mock records the position handed back and a rerender plays the parent passing it in again. Each
 * describe has its own `abrir`, and they differ: the keyboard one only renders, the other two also
 * press the box. Where focus matters, a spy on View's `focus` records which view received it. A
 * key helper that returns its `preventDefault` mock lets the test tell whether the component took
 * the key.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ALTURA_LINHA_LISTA, MAXIMO_LINHAS_QUE_QUEBRAM } from './estilos-campo';
import { ListaSuspensa } from './lista-suspensa.web';

// The texts hold '240117' twice, at positions 0 and 2, so a component that looked the choice up by
// its text could not pass.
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
  // With nothing chosen the box shows its own label; the arrow is a second text in the same
  // button, hence the joined string.
  expect(caixa).toHaveTextContent('OS▼');
  fireEvent.press(caixa);
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style).maxHeight).toBe(
    8 * ALTURA_LINHA_LISTA,
  );
  // Of the two rows with this text, the second match is position 2 in `textos`, and that number is
  // what must come back.
  fireEvent.press(screen.getAllByRole('button', { name: '240117' })[1]);
  expect(aoEscolher).toHaveBeenCalledWith(2);
  // `indiceSelecionado` is still undefined here, so the box does not show '240117' either; no
  // match at all means the rows are gone.
  expect(screen.queryAllByRole('button', { name: '240117' })).toHaveLength(0);

  // Choosing does not change the box by itself: its text follows `indiceSelecionado`, so the new
  // position has to come in as a prop.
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
  // The pattern wants digits after 'OS ', which leaves out the box, named just 'OS'. What remains
  // are the labels of the rows drawn at this moment, in order.
  const linhasDesenhadas = () =>
    screen.queryAllByRole('button', { name: /^OS \d+$/ }).map((b) => b.props.accessibilityLabel);

  // Renders the list and opens it with a press, then returns its scroll area, the target for the
  // layout and scroll events a test sends.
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
    // The bounds are loose on purpose: at least the 8 visible rows, but nowhere near 10,000. The
    // exact number drawn is the FlatList's affair, so the next check takes its length from the
    // result.
    expect(linhas.length).toBeLessThan(100);
    expect(linhas).toEqual(TEXTOS.slice(0, linhas.length));
  });

  test('scrolled far down, it draws the rows there, and a tap hands back that position', async () => {
    const aoEscolher = jest.fn();
    const area = abrir(aoEscolher);
    const altura = 8 * ALTURA_LINHA_LISTA;
    const largura = 300;
    // Nothing is measured under test, so the list learns its viewport and content size only from
    // these events. They come before the scroll, so that the list knows its dimensions when the
    // offset arrives.
    fireEvent(area, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: largura, height: altura } },
    });
    fireEvent(area, 'contentSizeChange', largura, TEXTOS.length * ALTURA_LINHA_LISTA);
    // The offset puts row 7000 at the top of a view 8 rows high, so rows 7000 to 7007 are in sight
    // and 7003 is among them.
    fireEvent.scroll(area, {
      nativeEvent: {
        contentOffset: { x: 0, y: 7_000 * ALTURA_LINHA_LISTA },
        contentSize: { width: largura, height: TEXTOS.length * ALTURA_LINHA_LISTA },
        layoutMeasurement: { width: largura, height: altura },
      },
    });
    // The list may draw the new rows some time after the scroll event, so the row is awaited, not
    // read at once.
    const alvo = await screen.findByRole('button', { name: 'OS 7003' });
    // The limit is wider than on opening because a FlatList keeps its first rows mounted besides
    // those around the new offset.
    expect(linhasDesenhadas().length).toBeLessThan(200);
    fireEvent.press(alvo);
    expect(aoEscolher).toHaveBeenCalledWith(7003);
    // The list renders further rows on timers of its own: gone now, it renders none after the test.
    screen.unmount();
  });
});

describe('from the keyboard', () => {
  const TEXTOS = ['240117', '240118', '240119', '240120'];
  let focos: jest.SpyInstance;
  // The names of the views given the focus, in order (the rows and the box are buttons).
  const focadas = () =>
    focos.mock.contexts.map(
      (v: { props: { accessibilityLabel?: string } }) => v.props.accessibilityLabel,
    );
  // Undefined when no view has been given the focus yet.
  const ultimaFocada = () => focadas().at(-1);

  // The spy sits on the prototype, so one record covers the box and the rows alike. It does not
  // fire `onFocus`; a test that needs that event sends it itself.
  beforeEach(() => {
    focos = jest.spyOn(View.prototype as unknown as { focus: () => void }, 'focus');
  });
  // Restoring drops the recorded calls with the spy, so focus moves from one test do not count in
  // the next.
  afterEach(() => focos.mockRestore());

  // Leaves the list closed: each test opens it by a press or a key, since the way in decides where
  // the focus starts. Returns the mock that receives the chosen position.
  function abrir(indiceSelecionado?: number, aoEscolher = jest.fn(), desabilitado = false) {
    render(
      <ListaSuspensa
        rotulo="OS"
        textos={TEXTOS}
        indiceSelecionado={indiceSelecionado}
        aoEscolher={aoEscolher}
        linhasVisiveis={8}
        desabilitado={desabilitado}
      />,
    );
    return aoEscolher;
  }

  const caixa = () => screen.getByRole('button', { name: 'OS' });
  // A row by its own name: the box showing the chosen entry carries that text too.
  const linha = (texto: string) => {
    // Compares the label exactly, then throws when no row has it, so `expect(() =>
    // linha(...)).toThrow()` serves as the check that a row is not drawn.
    const achada = screen
      .queryAllByRole('button', { name: texto })
      .find((b) => b.props.accessibilityLabel === texto);
    if (!achada) throw new Error(`no row ${texto}`);
    return achada;
  };
  // The handler is on the view around the box or the list, and the event climbs to it from `alvo`.
  // In the list the move starts from the active row held in state, so `alvo` should be the row
  // that has the focus.
  function tecla(alvo: ReturnType<typeof caixa>, key: string) {
    const preventDefault = jest.fn();
    fireEvent(alvo, 'keyDown', { key, preventDefault });
    return preventDefault;
  }

  test('the box says whether its list is open', () => {
    abrir();
    expect(caixa()).toBeCollapsed();
    fireEvent.press(caixa());
    expect(caixa()).toBeExpanded();
    fireEvent.press(linha('240118'));
    expect(caixa()).toBeCollapsed();
  });

  test.each<[string, string, number | undefined, string]>([
    ['down, nothing chosen', '240117', undefined, 'ArrowDown'],
    ['up, nothing chosen', '240120', undefined, 'ArrowUp'],
    ['down, an entry chosen', '240119', 2, 'ArrowDown'],
    ['up, an entry chosen', '240118', 1, 'ArrowUp'],
  ])(
    'an arrow on the box (%s) opens the list, the focus on %p',
    (_caso, texto, escolhido, seta) => {
      // A chosen entry wins over the direction of the arrow: with position 2 chosen, down lands on
      // '240119' itself, not on the row after it. Only with nothing chosen does down mean the
      // first row and up the last.
      abrir(escolhido);
      const semRolar = tecla(caixa(), seta);
      expect(semRolar).toHaveBeenCalled();
      expect(caixa()).toBeExpanded();
      expect(ultimaFocada()).toBe(texto);
    },
  );

  test('the arrows move a row at a time, stopping at the ends; the focused row chosen, the focus is back on the box', () => {
    const aoEscolher = abrir();
    fireEvent.press(caixa());
    // Opened by a press, the focus is still on the box: the first arrow goes to the first row.
    tecla(caixa(), 'ArrowDown');
    expect(ultimaFocada()).toBe('240117');
    // At the first row the step gives -1, which is clamped to 0: the active row stays the same and
    // no other row is focused.
    tecla(linha('240117'), 'ArrowUp');
    expect(ultimaFocada()).toBe('240117');
    // Three steps down from position 0 reach 3, the last; the next down would give 4 and is
    // clamped back to 3.
    for (const texto of ['240117', '240118', '240119']) tecla(linha(texto), 'ArrowDown');
    expect(ultimaFocada()).toBe('240120');
    tecla(linha('240120'), 'ArrowDown');
    expect(ultimaFocada()).toBe('240120');
    tecla(linha('240120'), 'ArrowUp');
    expect(ultimaFocada()).toBe('240119');

    // Enter on the focused row is the browser pressing that button.
    fireEvent.press(linha('240119'));
    expect(aoEscolher).toHaveBeenCalledWith(2);
    expect(caixa()).toBeCollapsed();
    expect(ultimaFocada()).toBe('OS');
  });

  test('a row reached with Tab is where the arrows go on from', () => {
    abrir();
    fireEvent.press(caixa());
    // Stands for the focus arriving without an arrow key. The row's `onFocus` makes position 2 the
    // active one; without it there would be no active row, and up would be ignored.
    fireEvent(linha('240119'), 'focus');
    tecla(linha('240119'), 'ArrowUp');
    expect(ultimaFocada()).toBe('240118');
  });

  test.each<[string, boolean]>([
    ['from a row', true],
    ['from the box', false],
  ])('Escape %s closes the list with nothing chosen, the focus on the box', (_caso, daLinha) => {
    const aoEscolher = abrir(1);
    // Opens on the chosen row, '240118'. Escape then goes through the list's handler when sent
    // from that row, and through the box's own handler when sent from the box.
    tecla(caixa(), 'ArrowDown');
    const alvo = daLinha ? linha('240118') : caixa();
    expect(tecla(alvo, 'Escape')).toHaveBeenCalled();
    expect(caixa()).toBeCollapsed();
    // The closed box still shows '240118' as its text, but its label is 'OS', so the exact
    // comparison in `linha` does not take it for a row.
    expect(() => linha('240118')).toThrow();
    expect(ultimaFocada()).toBe('OS');
    expect(aoEscolher).not.toHaveBeenCalled();
  });

  test('other keys are left to the browser, and a closed box ignores Escape', () => {
    abrir();
    // Escape counts on the box only while the list is open; on a closed one `preventDefault` must
    // stay uncalled, so that the key keeps its effect in the page around it.
    expect(tecla(caixa(), 'Escape')).not.toHaveBeenCalled();
    expect(tecla(caixa(), 'Tab')).not.toHaveBeenCalled();
    expect(caixa()).toBeCollapsed();
    expect(focadas()).toEqual([]);
  });

  test('a disabled drop-down does not open from the keyboard', () => {
    abrir(undefined, jest.fn(), true);
    // The key handler belongs to the view around the button, so it checks `desabilitado` itself
    // before acting on the arrow.
    tecla(caixa(), 'ArrowDown');
    expect(() => linha('240117')).toThrow();
    expect(focadas()).toEqual([]);
  });

  test('an arrow on the box opens a long list at the chosen row far down, focused once it is drawn', async () => {
    const MUITOS = Array.from({ length: 10_000 }, (_, i) => `OS ${i}`);
    render(
      <ListaSuspensa
        rotulo="OS"
        textos={MUITOS}
        indiceSelecionado={7003}
        aoEscolher={jest.fn()}
        linhasVisiveis={8}
      />,
    );
    tecla(caixa(), 'ArrowDown');
    const area = screen.UNSAFE_getByType(ScrollView);
    // The list was asked to scroll there; the scroll the browser then reports draws the rows.
    expect(area.instance.scrollTo).toHaveBeenCalledWith(
      expect.objectContaining({ y: 7003 * ALTURA_LINHA_LISTA }),
    );
    // Row 7003 is not drawn yet, so there is nothing to focus; the component remembers the
    // position and focuses the row when it mounts.
    expect(focadas()).toEqual([]);
    const altura = 8 * ALTURA_LINHA_LISTA;
    fireEvent(area, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: altura } },
    });
    fireEvent(area, 'contentSizeChange', 300, MUITOS.length * ALTURA_LINHA_LISTA);
    fireEvent.scroll(area, {
      nativeEvent: {
        contentOffset: { x: 0, y: 7003 * ALTURA_LINHA_LISTA },
        contentSize: { width: 300, height: MUITOS.length * ALTURA_LINHA_LISTA },
        layoutMeasurement: { width: 300, height: altura },
      },
    });
    // `linha` throws until the row exists, and `waitFor` retries on a throw.
    await waitFor(() => expect(linha('OS 7003')).toBeOnTheScreen());
    // Exactly one entry: the remembered position is cleared as the row takes the focus, so rows
    // drawn later do not move it again.
    expect(focadas()).toEqual(['OS 7003']);
    // The list renders further rows on timers of its own: gone now, it renders none after the test.
    screen.unmount();
  });
});

describe('rows that say more than the box, and a search', () => {
  // The box shows the number; a row tells the customer and model too. Two rows of one customer.
  const NUMEROS = ['240117', '240118', '240121', '240131', '240132'];
  // Paired with `NUMEROS` by position: the row at 3 belongs to the number at 3. The repeated
  // customer and model give searches that keep rows lying apart, such as 0 and 3.
  const LINHAS = [
    '240117 · Construtora Horizonte Ltda · Escavadeira 320D',
    '240118 · Mineração Serra Azul S.A. · Pá carregadeira 950H',
    '240121 · Prefeitura Municipal de Jundiaí · Motoniveladora 140K',
    '240131 · Construtora Horizonte Ltda · Rolo compactador CS56',
    '240132 · Usina Santa Helena · Escavadeira 320D',
  ];
  // What the app's search compares is its own business; here, the row's text in lower case.
  const BUSCA = {
    rotulo: 'Buscar OS',
    coincide: (consulta: string, texto: string) =>
      texto.toLowerCase().includes(consulta.toLowerCase()),
  };
  let focos: jest.SpyInstance;
  const ultimaFocada = () =>
    (focos.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined)?.props
      .accessibilityLabel;

  beforeEach(() => {
    focos = jest.spyOn(View.prototype as unknown as { focus: () => void }, 'focus');
  });
  afterEach(() => focos.mockRestore());

  // Renders and opens the list by a press. `escolherDe` rerenders with the same props and a new
  // `indiceSelecionado`, as the parent would after a choice.
  function abrir({ busca = true, indiceSelecionado = undefined as number | undefined } = {}) {
    const aoEscolher = jest.fn();
    const props = {
      rotulo: 'OS',
      textos: NUMEROS,
      textosLinhas: LINHAS,
      aoEscolher,
      linhasVisiveis: 8,
      busca: busca ? BUSCA : undefined,
    };
    const { rerender } = render(<ListaSuspensa {...props} indiceSelecionado={indiceSelecionado} />);
    fireEvent.press(screen.getByRole('button', { name: 'OS' }));
    const escolherDe = (indice: number) =>
      rerender(<ListaSuspensa {...props} indiceSelecionado={indice} />);
    return { aoEscolher, escolherDe };
  }
  // Labels of the buttons other than the box, in the order shown. With five entries and room for
  // 8, the list draws every row it keeps, so the result can be compared whole.
  const linhas = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((nome) => nome !== 'OS');
  const caixaBusca = () => screen.getByRole('searchbox', { name: 'Buscar OS' });
  const caixa = () => screen.getByRole('button', { name: 'OS' });
  // In the browser the text box keeps its keydown from the views around it and reports the key
  // through onKeyPress, with the browser's event.
  function teclaNaBusca(key: string) {
    const preventDefault = jest.fn();
    fireEvent(caixaBusca(), 'keyPress', { nativeEvent: { key }, preventDefault });
    return preventDefault;
  }

  test.each([
    { caso: 'named', busca: true, caixas: 1 },
    { caso: 'not named', busca: false, caixas: 0 },
  ])('a search $caso: $caixas search box above the rows', ({ busca, caixas }) => {
    abrir({ busca });
    expect(screen.queryAllByRole('searchbox')).toHaveLength(caixas);
    if (busca) expect(caixaBusca()).toHaveProp('placeholder', 'Buscar OS');
    expect(linhas()).toEqual(LINHAS);
  });

  test.each<[string, string, number[]]>([
    ['the number', '240121', [2]],
    ['the customer', 'horizonte', [0, 3]],
    ['the model', 'ESCAVADEIRA', [0, 4]],
    ['nothing of the list', 'Komatsu', []],
  ])('searching by %s keeps only its rows', (_caso, consulta, posicoes) => {
    abrir();
    fireEvent.changeText(caixaBusca(), consulta);
    // Compares the order too: a search drops rows but leaves the others in their places.
    expect(linhas()).toEqual(posicoes.map((p) => LINHAS[p]));
  });

  test('a row chosen from a filtered list is the entry at its own position; the box shows its number', () => {
    const { aoEscolher, escolherDe } = abrir();
    fireEvent.changeText(caixaBusca(), 'horizonte');
    // Second of the two rows kept, yet position 3 in the whole list: the rows carry their original
    // positions, so the filtered place, 1, must not come back.
    fireEvent.press(screen.getByRole('button', { name: LINHAS[3] }));
    expect(aoEscolher).toHaveBeenCalledWith(3);
    expect(screen.queryAllByRole('searchbox')).toHaveLength(0);
    escolherDe(3);
    expect(caixa()).toHaveTextContent('240131▼');

    // Opened again, the search is gone and every row is back, the chosen one marked.
    fireEvent.press(caixa());
    // Closing clears the query, so the earlier 'horizonte' does not still hide rows when the list
    // opens again.
    expect(caixaBusca()).toHaveProp('value', '');
    expect(linhas()).toEqual(LINHAS);
    expect(screen.getByRole('button', { name: LINHAS[3] })).toBeSelected();
  });

  test('from the search box, down goes to the first row kept and the arrows stay among them', () => {
    const { aoEscolher } = abrir();
    // Keeps positions 0 and 4, so a single arrow step between them has to skip the three rows
    // hidden in between.
    fireEvent.changeText(caixaBusca(), 'escavadeira');
    fireEvent(caixaBusca(), 'focus');
    // Rows report keys through `onKeyDown`, unlike the search box, so they need this helper and
    // not `teclaNaBusca`.
    const tecla = (alvo: ReturnType<typeof caixaBusca>, key: string) =>
      fireEvent(alvo, 'keyDown', { key, preventDefault: jest.fn() });
    // Up in the search box is the box's own.
    expect(teclaNaBusca('ArrowUp')).not.toHaveBeenCalled();
    expect(focos).not.toHaveBeenCalled();
    // With no active row the place in the list is -1, and one step down gives 0, the first row
    // kept.
    expect(teclaNaBusca('ArrowDown')).toHaveBeenCalled();
    expect(ultimaFocada()).toBe(LINHAS[0]);
    const linha = (p: number) => screen.getByRole('button', { name: LINHAS[p] });
    tecla(linha(0), 'ArrowDown');
    expect(ultimaFocada()).toBe(LINHAS[4]);
    // Row 4 is at place 1 of the two kept; the step to 2 is clamped to 1, so the focus does not
    // leave the filtered rows.
    tecla(linha(4), 'ArrowDown');
    expect(ultimaFocada()).toBe(LINHAS[4]);
    fireEvent.press(linha(4));
    expect(aoEscolher).toHaveBeenCalledWith(4);
  });

  test('Escape in the search box closes the list, the focus on the box; nothing is chosen', () => {
    const { aoEscolher } = abrir({ indiceSelecionado: 1 });
    // This search keeps only position 2 and hides the chosen row, 1. Had the query survived
    // Escape, the arrow below would open on row 2 instead.
    fireEvent.changeText(caixaBusca(), 'jundiaí');
    expect(teclaNaBusca('Escape')).toHaveBeenCalled();
    expect(caixa()).toBeCollapsed();
    expect(ultimaFocada()).toBe('OS');
    expect(aoEscolher).not.toHaveBeenCalled();
    // From the box, down opens on the chosen row again, every row there.
    fireEvent(caixa(), 'keyDown', { key: 'ArrowDown', preventDefault: jest.fn() });
    expect(ultimaFocada()).toBe(LINHAS[1]);
    expect(linhas()).toEqual(LINHAS);
  });
});

// A short list lets a long row wrap (large type, a narrow window); a long one keeps every row one
// line high, so a row far down is placed without drawing those before it.
test.each<[string, number, boolean]>([
  ['three orders', 3, true],
  ['the most rows that wrap', MAXIMO_LINHAS_QUE_QUEBRAM, true],
  ['one row more', MAXIMO_LINHAS_QUE_QUEBRAM + 1, false],
])('%s: rows wrap %s', (_caso, quantas, quebram) => {
  // The number differs from row to row (240000, 240001, ...), so `textos[0]` matches a single row;
  // the rest is long enough to need wrapping in a narrow window.
  const textos = Array.from(
    { length: quantas },
    (_, i) => `${240000 + i} · Construtora Horizonte Ltda · Escavadeira 320D`,
  );
  render(
    <ListaSuspensa
      rotulo="OS"
      textos={textos}
      indiceSelecionado={undefined}
      aoEscolher={jest.fn()}
      linhasVisiveis={8}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'OS' }));
  const linha = screen.getByRole('button', { name: textos[0] });
  const texto = screen.getByText(textos[0]);
  // Without `numberOfLines` the text may take as many lines as it needs; 1 cuts it to a single
  // line.
  expect(texto.props.numberOfLines).toBe(quebram ? undefined : 1);
  const estilo = StyleSheet.flatten(linha.props.style);
  // Rows that wrap must have no fixed height, or the extra lines would not fit. The long list
  // needs one, because its row offsets are computed from the row height alone.
  expect(estilo.height).toBe(quebram ? undefined : ALTURA_LINHA_LISTA);
  // Holds in both cases: a wrapping row with a short text is still as tall as a fixed one.
  expect(estilo.minHeight).toBe(ALTURA_LINHA_LISTA);
});
