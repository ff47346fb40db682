/*
 * Renders the inspection tree rows and the situation box and checks what a user sees or hears:
 * counts, expanded state, selection, judgement words, unsaved marks and colour contrast. Small
 * builders make groups from bare status lists and draw the tree with default props. The tests then
 * find rows by accessible name and read their flattened styles. Because a judged row's name
 * includes its judgement, lookups have to build the full name first. Expected judgement words are
 * written out here, while row colours are taken from the same rule the component uses.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { cores } from '../../app';
import type { GrupoPai } from '../../data/tipos';
import { contraste } from '../../../test/contraste';
import { situacaoDoStatus } from './regras-finalizacao';
import { GruposArvore, QuadroSituacao, TEXTO_COMO_JULGAR } from './partes-arvore';

/**
 * Flattening merges the style array into one object where later entries win, so a test reads the
 * value in effect. The lookup throws when the text is missing or drawn twice.
 */
const estiloTexto = (texto: string) =>
  StyleSheet.flatten(screen.getByText(texto).props.style) as TextStyle;
/**
 * `nome` is the whole accessible name, judgement included: a row judged 'NC' is found as "Motor 0,
 * Não Conf", not as "Motor 0".
 */
const estiloLinha = (nome: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: nome }).props.style) as ViewStyle;

/**
 * Item ids and names are built from the position: `grupo(1, 'Motor', ['NC', 'C'])` holds '1.0'
 * "Motor 0" and '1.1' "Motor 1". The selection tests rely on this pattern for `itemId`.
 */
function grupo(id: number, descricao: string, status: string[]): GrupoPai {
  return {
    id,
    descricao,
    tipoManutencao: 'PAI',
    children: status.map((s, i) => ({
      id: `${id}.${i}`,
      descricao: `${descricao} ${i}`,
      status: s,
    })),
  };
}

/**
 * By default no group is open, so only group rows are drawn; a test that needs item rows has to
 * pass `expandido`. `extra` is spread last and overrides any default. A handler passed there would
 * replace the mock, and the returned one would then record nothing.
 */
function desenhar(grupos: GrupoPai[], extra: Partial<Parameters<typeof GruposArvore>[0]> = {}) {
  const aoTocarGrupo = jest.fn();
  const aoTocarItem = jest.fn();
  const props = {
    grupos,
    expandido: undefined,
    itemId: undefined,
    paiIndex: undefined,
    aoTocarGrupo,
    aoTocarItem,
    ...extra,
  };
  return { ...render(<GruposArvore {...props} />), aoTocarGrupo, aoTocarItem };
}

// Every status other than 'B' counts as judged: of C, B, NC, NA, B three remain, giving "3/5".
// That is also why 'X' counts here although its row shows no judgement word.
test.each<[string, string[], string]>([
  ['none judged', ['B', 'B', 'B'], '0/3'],
  ['some judged, whatever the judgement', ['C', 'B', 'NC', 'NA', 'B'], '3/5'],
  ['all judged', ['NA', 'C'], '2/2'],
  ['a status the app does not know counts as given', ['X', 'B'], '1/2'],
  ['no items', [], '0/0'],
])('a group with %s (%j) shows %p beside its name', (_caso, status, contagem) => {
  desenhar([grupo(1, 'Motor', status)]);
  expect(screen.getByText(contagem)).toBeOnTheScreen();
  // The count is no part of the group's name: the group is still found by its name alone.
  expect(screen.getByRole('button', { name: 'Motor' })).toBeOnTheScreen();
});

test('each group counts its own items, and a tap on the row still opens the group', () => {
  const { aoTocarGrupo } = desenhar([
    grupo(1, 'Motor', ['C', 'B', 'B']),
    grupo(2, 'Cabine', ['NC', 'NA']),
  ]);
  expect(screen.getByText('1/3')).toBeOnTheScreen();
  expect(screen.getByText('2/2')).toBeOnTheScreen();
  // The count lets touches through to the row under it.
  expect(screen.getByText('2/2').parent?.parent?.props.pointerEvents).toBe('none');
  fireEvent.press(screen.getByRole('button', { name: 'Cabine' }));
  // The handler receives the position in `grupos`, 1 for the second group, and not its id, which
  // is 2.
  expect(aoTocarGrupo).toHaveBeenCalledWith(1);
});

test('the open group is exposed as expanded, the others as collapsed', () => {
  // `expandido` is matched against the group's id, so 2 opens "Cabine", the group at position 1.
  desenhar([grupo(1, 'Motor', ['B']), grupo(2, 'Cabine', ['B'])], { expandido: 2 });
  expect(screen.getByRole('button', { name: 'Cabine' })).toBeExpanded();
  expect(screen.getByRole('button', { name: 'Motor' })).toBeCollapsed();
});

test('the selected row keeps its status colour, with a border and bold text in black', () => {
  const grupos = [grupo(1, 'Motor', ['NC', 'C'])];
  // Selection needs both values: the item's id, and `paiIndex` equal to its group's position in
  // the list.
  desenhar(grupos, { expandido: 1, itemId: '1.0', paiIndex: 0 });
  const selecionada = estiloLinha('Motor 0, Não Conf');
  const outra = estiloLinha('Motor 1, Conforme');
  expect(selecionada.backgroundColor).toBe(situacaoDoStatus('NC').cor);
  expect(selecionada.borderWidth).toBeGreaterThanOrEqual(2);
  // An unselected row sets just a bottom border, so `borderWidth` is undefined and falls back to
  // 0.
  expect(outra.borderWidth ?? 0).toBe(0);
  expect(estiloTexto(' * Motor 0')).toMatchObject({ fontWeight: 'bold' });
  expect(estiloTexto(' * Motor 1').fontWeight).toBeUndefined();
});

test.each<[string, string | undefined]>([
  ['B', undefined],
  ['C', 'Conforme'],
  ['NC', 'Não Conf'],
  ['NA', 'Não Aplica'],
  ['X', undefined],
])(
  'an item row of status %p reads at 4.5:1 or better, its judgement too, selected or not, its border at 3:1',
  (status, julgamento) => {
    // Two items share the status and only the first is selected, so each case measures both looks
    // of the same colour.
    const grupos = [grupo(1, 'Motor', [status, status])];
    desenhar(grupos, { expandido: 1, itemId: '1.0', paiIndex: 0 });
    const nomeDe = (n: string) => (julgamento ? `${n}, ${julgamento}` : n);
    for (const n of ['Motor 0', 'Motor 1']) {
      const linha = screen.getByRole('button', { name: nomeDe(n) });
      const fundo = estiloLinha(nomeDe(n)).backgroundColor as string;
      // The judgement word is hidden from accessibility, so a default query would skip it and its
      // contrast would go unmeasured.
      const textos = within(linha).getAllByText(/./, { includeHiddenElements: true });
      // Fixes how many texts the loop below covers; without it, a judgement that was not drawn
      // would pass unnoticed.
      expect(textos).toHaveLength(julgamento ? 2 : 1);
      for (const texto of textos) {
        const cor = (StyleSheet.flatten(texto.props.style) as TextStyle).color;
        expect(contraste(String(cor), fundo)).toBeGreaterThanOrEqual(4.5);
      }
    }
    const selecionada = estiloLinha(nomeDe('Motor 0'));
    expect(
      contraste(String(selecionada.borderColor), selecionada.backgroundColor as string),
    ).toBeGreaterThanOrEqual(3);
  },
);

test('the judging buttons read at 4.5:1 or better on their colours', () => {
  // The buttons take their own colours only while `situacao.habilitado` is true; otherwise all
  // three share one faded colour.
  render(
    <QuadroSituacao descricao="Filtro" situacao={situacaoDoStatus('C')} aoJulgar={() => {}} />,
  );
  for (const nome of ['Conforme', 'Não Conf', 'Não Aplica']) {
    const botao = screen.getByRole('button', { name: nome });
    const fundo = estiloLinha(nome).backgroundColor as string;
    const cor = StyleSheet.flatten(within(botao).getByText(nome).props.style).color;
    expect(contraste(String(cor), fundo)).toBeGreaterThanOrEqual(4.5);
  }
});

describe('a judged row says its judgement', () => {
  // Both items carry the same status, so one can be marked as unsaved while the other serves as
  // the plain row.
  const itens = (status: string): GrupoPai => ({
    id: 1,
    descricao: 'Motor',
    tipoManutencao: 'PAI',
    children: [
      { id: '21', descricao: 'Filtro de ar', status },
      { id: '23', descricao: 'Correia do alternador', status },
    ],
  });
  // Returns the row's texts in drawing order, hidden ones included, so the comparisons check order
  // as well as content.
  const textosDa = (nome: string) =>
    within(screen.getByRole('button', { name: nome }))
      .getAllByText(/./, { includeHiddenElements: true })
      .map((t) => t.props.children);

  // The row's name goes name, judgement, mark: the order the row draws them in.
  test.each<[string, string, string | undefined]>([
    ['B', 'shows its name alone', undefined],
    ['C', 'shows "Conforme" beside its name', 'Conforme'],
    ['NC', 'shows "Não Conf" beside its name', 'Não Conf'],
    ['NA', 'shows "Não Aplica" beside its name', 'Não Aplica'],
    // A status the app does not know is no judgement it can name: the row stays as it is.
    ['X', 'shows its name alone', undefined],
    ['', 'shows its name alone', undefined],
  ])('a row of status %p %s, and is named so', (status, _caso, julgamento) => {
    desenhar([itens(status)], {
      expandido: 1,
      // Marks only the second item, which shows that the unsaved mark is decided item by item.
      naoSalvo: (item) => item.descricao === 'Correia do alternador',
    });
    const comJulgamento = (nome: string) => (julgamento ? `${nome}, ${julgamento}` : nome);
    // Spread into the expected lists, the empty array adds nothing, so one assertion serves judged
    // and unjudged rows.
    const apos = julgamento ? [julgamento] : [];

    expect(textosDa(comJulgamento('Filtro de ar'))).toEqual([' * Filtro de ar', ...apos]);
    expect(textosDa(`${comJulgamento('Correia do alternador')}, Não salvo`)).toEqual([
      ' * Correia do alternador',
      ...apos,
      'Não salvo',
    ]);
    if (julgamento) {
      // Beside the name, on its line.
      const palavra = within(
        screen.getByRole('button', { name: comJulgamento('Filtro de ar') }),
      ).getByText(julgamento, { includeHiddenElements: true });
      // Compares the container itself, not its style: both words must sit in the very same row
      // view.
      expect(palavra.parent?.parent).toBe(screen.getByText(' * Filtro de ar').parent?.parent);
      expect(StyleSheet.flatten(palavra.parent?.parent?.props.style)).toMatchObject({
        flexDirection: 'row',
      });
    }
    // The name alone no longer finds a judged row.
    expect(screen.queryAllByRole('button', { name: 'Filtro de ar' })).toHaveLength(
      julgamento ? 0 : 1,
    );
  });

  test('the judgement is not a text of its own: the judging button is still found by its text', () => {
    // Draws the button and a row judged 'C' together, since both show the word "Conforme". The
    // row's copy is hidden and its name is longer, so an exact search must return the button
    // alone.
    render(
      <>
        <QuadroSituacao descricao="Filtro" situacao={situacaoDoStatus('C')} aoJulgar={() => {}} />
        <GruposArvore
          grupos={[itens('C')]}
          expandido={1}
          itemId={undefined}
          paiIndex={undefined}
          aoTocarGrupo={() => {}}
          aoTocarItem={() => {}}
        />
      </>,
    );
    expect(screen.getAllByRole('button', { name: 'Conforme' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Conforme' }).props.accessibilityLabel).toBe(
      'Conforme',
    );
  });
});

test.each<[boolean | undefined, boolean]>([
  [true, true],
  [false, false],
  [undefined, false],
])('the situation area with comoJulgar %p says how to judge: %p', (comoJulgar, diz) => {
  render(
    <QuadroSituacao
      descricao=""
      situacao={situacaoDoStatus(undefined)}
      aoJulgar={() => {}}
      comoJulgar={comoJulgar}
    />,
  );
  // An absent text gives null, which `expect.anything()` does not match, so one assertion covers
  // both outcomes.
  expect(screen.queryByText(TEXTO_COMO_JULGAR)).toEqual(diz ? expect.anything() : null);
  if (diz) {
    // On the screen's own grey.
    const cor = String(estiloTexto(TEXTO_COMO_JULGAR).color);
    expect(contraste(cor, cores.cinzaClaro)).toBeGreaterThanOrEqual(4.5);
  }
});
