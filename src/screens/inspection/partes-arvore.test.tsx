/*
 * Renders the tree rows and the judging buttons and checks counts, expanded state, selection and
 * colour contrast. The colours are read back from the flattened styles of the rendered elements
 * and put through a contrast calculation, so a palette change that makes text hard to read fails
 * here. `desenhar` supplies default props and mock handlers for the tree tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { GrupoPai } from '../../data/tipos';
import { situacaoDoStatus } from './regras-finalizacao';
import { GruposArvore, QuadroSituacao } from './partes-arvore';

/** WCAG relative luminance of "#rgb" or "#rrggbb". */
function luminancia(cor: string): number {
  const hex = cor.replace('#', '');
  // The short form doubles each digit, so "F00" becomes "FF0000" and both forms slice alike below.
  const cheio = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const canal = parseInt(cheio.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma: a linear piece near black, a power curve above it.
    return canal <= 0.03928 ? canal / 12.92 : ((canal + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contraste(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // under 1.
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, the highest ratio possible.
  return (claro + 0.05) / (escuro + 0.05);
}

/**
 * `getByText` throws unless exactly one element matches, so the text must be unique on the screen.
 */
const estiloTexto = (texto: string) =>
  StyleSheet.flatten(screen.getByText(texto).props.style) as TextStyle;
const estiloLinha = (nome: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: nome }).props.style) as ViewStyle;

/**
 * Item ids and names derive from the group: `grupo(1, 'Motor', ['NC', 'C'])` holds items '1.0'
 * "Motor 0" and '1.1' "Motor 1".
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
  // The handler gets the row's index, not its id: "Cabine" has id 2 but sits at index 1.
  expect(aoTocarGrupo).toHaveBeenCalledWith(1);
});

test('the open group is exposed as expanded, the others as collapsed', () => {
  // Unlike the tap handler, `expandido` is compared with the group's id, so 2 opens "Cabine".
  desenhar([grupo(1, 'Motor', ['B']), grupo(2, 'Cabine', ['B'])], { expandido: 2 });
  expect(screen.getByRole('button', { name: 'Cabine' })).toBeExpanded();
  expect(screen.getByRole('button', { name: 'Motor' })).toBeCollapsed();
});

test('the selected row keeps its status colour, with a border and bold text in black', () => {
  const grupos = [grupo(1, 'Motor', ['NC', 'C'])];
  // A row counts as selected only when both the item id and the index of its group match.
  desenhar(grupos, { expandido: 1, itemId: '1.0', paiIndex: 0 });
  const selecionada = estiloLinha('Motor 0');
  const outra = estiloLinha('Motor 1');
  // The status colour comes last in the row's style array, so no selection style can override it.
  expect(selecionada.backgroundColor).toBe(situacaoDoStatus('NC').cor);
  expect(selecionada.borderWidth).toBeGreaterThanOrEqual(2);
  expect(outra.borderWidth ?? 0).toBe(0);
  expect(estiloTexto(' * Motor 0')).toMatchObject({ fontWeight: 'bold' });
  expect(estiloTexto(' * Motor 1').fontWeight).toBeUndefined();
});

test.each(['B', 'C', 'NC', 'NA', 'X'])(
  'an item row of status %p reads at 4.5:1 or better, selected or not, its border at 3:1',
  (status) => {
    // Two items share the status and only the first is selected, so both looks are measured on one
    // background.
    const grupos = [grupo(1, 'Motor', [status, status])];
    desenhar(grupos, { expandido: 1, itemId: '1.0', paiIndex: 0 });
    for (const [nome, texto] of [
      ['Motor 0', ' * Motor 0'],
      ['Motor 1', ' * Motor 1'],
    ]) {
      const fundo = estiloLinha(nome).backgroundColor as string;
      expect(contraste(String(estiloTexto(texto).color), fundo)).toBeGreaterThanOrEqual(4.5);
    }
    const selecionada = estiloLinha('Motor 0');
    expect(
      contraste(String(selecionada.borderColor), selecionada.backgroundColor as string),
    ).toBeGreaterThanOrEqual(3);
  },
);

test('the judging buttons read at 4.5:1 or better on their colours', () => {
  render(
    <QuadroSituacao descricao="Filtro" situacao={situacaoDoStatus('C')} aoJulgar={() => {}} />,
  );
  for (const nome of ['Conforme', 'Não Conf', 'Não Aplica']) {
    const botao = screen.getByRole('button', { name: nome });
    const fundo = estiloLinha(nome).backgroundColor as string;
    // Searched inside the button because status 'C' also puts "Conforme" in the situation box, and
    // a search of the whole screen would find two matches.
    const cor = StyleSheet.flatten(within(botao).getByText(nome).props.style).color;
    expect(contraste(String(cor), fundo)).toBeGreaterThanOrEqual(4.5);
  }
});
