import { render, screen, userEvent } from '@testing-library/react-native';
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
