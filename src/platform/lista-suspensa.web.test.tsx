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
