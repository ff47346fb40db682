/*
 * Checks that a read-only field shows its value as plain text, is named by its caption and leaves
 * room for its lines. The field is found by its caption's label, so these lookups also fail if the
 * link between caption and value breaks. Styles are read from the value's element, not from the
 * caption or the outer view.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { CaixaLeitura } from './caixa-leitura';

/**
 * Flattening merges the style array into one object, with later entries winning, so the height for
 * `linhas` replaces the base one.
 */
const estilo = (legenda: string) =>
  StyleSheet.flatten(screen.getByLabelText(legenda).props.style) as TextStyle;

test.each<[string, unknown, string]>([
  ['a text', 'Escavadeira 320D', 'Escavadeira 320D'],
  ['a number', 8125, '8125'],
  ['an absent value, as the empty text', undefined, ''],
  ['null, as the empty text', null, ''],
])('shows %s as plain text named by its caption', (_caso, valor, mostrado) => {
  render(<CaixaLeitura legenda="Modelo" valor={valor} />);
  const campo = screen.getByLabelText('Modelo');
  expect(campo.type).toBe('Text');
  // Compares the child itself, so undefined and null must reach the element as the empty string
  // and not as a missing child.
  expect(campo.props.children).toBe(mostrado);
  expect(campo).toHaveProp('role', 'definition');
  // The caption is still shown over it.
  expect(screen.getByText('Modelo')).toHaveProp('role', 'term');
  expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
});

test('each value on a screen is named by its own caption', () => {
  render(
    <View>
      <CaixaLeitura legenda="Modelo" valor="Escavadeira 320D" />
      <CaixaLeitura legenda="Série" valor="EXC320D-0042" />
    </View>,
  );
  expect(screen.getByLabelText('Modelo')).toHaveTextContent('Escavadeira 320D');
  expect(screen.getByLabelText('Série')).toHaveTextContent('EXC320D-0042');
});

test('no frame or fill of a text box: a rule under the value only', () => {
  render(<CaixaLeitura legenda="Modelo" valor="A" />);
  const valor = estilo('Modelo');
  expect(valor.backgroundColor).toBeUndefined();
  expect(valor.borderWidth).toBeUndefined();
  expect(valor.borderBottomWidth).toBeGreaterThan(0);
});

test.each<[string, number | undefined]>([
  ['one line', undefined],
  ['two lines', 2],
  ['five lines', 5],
])('a value of %s is at least as tall as its lines, and 44 at the least', (_caso, linhas) => {
  render(<CaixaLeitura legenda="Local" valor="Rua A" linhas={linhas} />);
  const { minHeight, lineHeight, paddingVertical } = estilo('Local');
  expect(minHeight).toBeGreaterThanOrEqual(44);
  // With five lines the box asks for 24 * 5 + 16 = 136, exactly five line heights plus both
  // paddings of 8. With one line, 44 already exceeds 24 + 16 = 40.
  expect(minHeight).toBeGreaterThanOrEqual(
    (linhas ?? 1) * Number(lineHeight) + 2 * Number(paddingVertical),
  );
  // It may grow past that: no fixed height cuts a longer value off.
  expect(estilo('Local').height).toBeUndefined();
  expect(screen.getByLabelText('Local').props.numberOfLines).toBeUndefined();
});
