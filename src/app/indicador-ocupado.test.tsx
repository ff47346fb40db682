/*
 * Checks that the busy indicator can be found by role and name, alone and in place of action
 * buttons.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AcoesOuOcupado, IndicadorOcupado } from './indicador-ocupado';

test('the busy indicator is a progress bar named "Carregando"', () => {
  render(<IndicadorOcupado />);
  // `toBe` compares identity, so role, name and test id must sit on one element.
  expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBe(
    screen.getByTestId('indicador-ocupado'),
  );
});

test('busy actions are read as "Carregando", in place of their buttons', () => {
  const { rerender } = render(
    <AcoesOuOcupado ocupado>
      <Text>Importar</Text>
    </AcoesOuOcupado>,
  );
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  // Same tree, now idle: the buttons must come back.
  rerender(
    <AcoesOuOcupado ocupado={false}>
      <Text>Importar</Text>
    </AcoesOuOcupado>,
  );
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  expect(screen.getByText('Importar')).toBeOnTheScreen();
});
