import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TextoLink } from './texto-link.web';

test('in the browser a link named by its text whose address is its href, and no press handler', () => {
  const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<TextoLink endereco="tel:3135550192">(31) 3555-0192</TextoLink>);
  const link = screen.getByRole('link', { name: '(31) 3555-0192' });
  expect(link.props.href).toBe('tel:3135550192');
  // The browser follows the link itself: a handler of the app would open the address twice.
  expect(link.props.onPress).toBeUndefined();
  fireEvent.press(link);
  expect(abrir).not.toHaveBeenCalled();
  abrir.mockRestore();
});
