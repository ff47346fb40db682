/*
 * Renders the link with the system's opener replaced by a spy, then checks its role and name, that
 * it carries no `href`, and the address a press hands over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TextoLink } from './texto-link';

test('on Android a link named by its text, which hands its address to the dialler', () => {
  const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<TextoLink endereco="tel:3135550192">(31) 3555-0192</TextoLink>);
  const link = screen.getByRole('link', { name: '(31) 3555-0192' });
  expect(link.props.href).toBeUndefined();
  fireEvent.press(link);
  expect(abrir).toHaveBeenCalledWith('tel:3135550192');
  abrir.mockRestore();
});
