import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { CaixaTexto, LIMITE_TEXTO_LIVRE, type PropsCaixaTexto } from './caixa-texto';

/** A box as a screen holds one: its text in state, starting from `inicial`. */
function Caixa({ inicial, ...props }: { inicial: string } & PropsCaixaTexto) {
  const [texto, setTexto] = useState(inicial);
  return <CaixaTexto placeholder="Obs" value={texto} onChangeText={setTexto} {...props} />;
}

const valor = () => screen.getByLabelText('Obs').props.value as string;

test.each<[string, Partial<PropsCaixaTexto>, number]>([
  ['with no limit of its own, 4,000 characters', {}, 4000],
  ['multi-line with no limit of its own, the same', { multiline: true }, 4000],
  ['with a smaller limit of its own, that one', { maxLength: 21 }, 21],
])('a box %s: typing stops at the limit', async (_caso, props, limite) => {
  const user = userEvent.setup();
  render(<Caixa inicial={'x'.repeat(limite - 2)} {...props} />);
  await user.type(screen.getByLabelText('Obs'), 'abcd');
  expect(valor()).toHaveLength(limite);
  expect(valor().endsWith('xab')).toBe(true);
});

// Android cuts a value set from code to the box's limit: a read-only box showing what the record
// holds must have none.
test('a read-only box has no limit, whatever the length of what it shows', () => {
  const longo = 'y'.repeat(LIMITE_TEXTO_LIVRE + 500);
  render(<CaixaTexto placeholder="Obs" value={longo} editable={false} />);
  expect(screen.getByLabelText('Obs').props.maxLength).toBeUndefined();
});

// A text longer than the box's limit, stored by an earlier build or sent by the server.
describe.each<[string, Partial<PropsCaixaTexto>, number]>([
  ['with no limit of its own', { multiline: true }, LIMITE_TEXTO_LIVRE],
  ['with a limit of its own', { maxLength: 21 }, 21],
])('a box %s opened with a longer text', (_caso, props, limite) => {
  const longo = `${'z'.repeat(limite + 1990)}fim..`;
  const caixa = () => screen.getByLabelText('Obs');

  test('shows it whole, with the cap handed to the platform no shorter than it', () => {
    render(<Caixa inicial={longo} {...props} />);
    expect(valor()).toBe(longo);
    expect(caixa().props.maxLength).toBe(longo.length);
  });

  test('does not let it grow, typed or set in one change', async () => {
    const user = userEvent.setup();
    render(<Caixa inicial={longo} {...props} />);
    await user.type(caixa(), 'ab');
    fireEvent.changeText(caixa(), `${longo}cd`);
    fireEvent.changeText(caixa(), `x${longo}`);
    expect(valor()).toBe(longo);
  });

  test('lets it be shortened, and the cap follows it down to the limit', async () => {
    const user = userEvent.setup();
    render(<Caixa inicial={longo} {...props} />);
    fireEvent.changeText(caixa(), longo.slice(0, -2));
    expect(valor()).toBe(longo.slice(0, -2));
    expect(caixa().props.maxLength).toBe(longo.length - 2);
    // What was taken away cannot be typed back while the text is over the limit.
    await user.type(caixa(), 'ab');
    expect(valor()).toBe(longo.slice(0, -2));
    // An edit inside it that keeps the length is taken.
    const trocado = `Z${longo.slice(1, -2)}`;
    fireEvent.changeText(caixa(), trocado);
    expect(valor()).toBe(trocado);

    fireEvent.changeText(caixa(), longo.slice(0, limite - 3));
    expect(caixa().props.maxLength).toBe(limite);
    await user.type(caixa(), 'abcd');
    expect(valor()).toBe(`${longo.slice(0, limite - 3)}abc`);
  });
});

test('a change over the limit that reaches a short box in one piece is refused whole', () => {
  render(<Caixa inicial="nota" />);
  fireEvent.changeText(screen.getByLabelText('Obs'), 'n'.repeat(LIMITE_TEXTO_LIVRE + 1));
  expect(valor()).toBe('nota');
  fireEvent.changeText(screen.getByLabelText('Obs'), 'n'.repeat(LIMITE_TEXTO_LIVRE));
  expect(valor()).toHaveLength(LIMITE_TEXTO_LIVRE);
});
