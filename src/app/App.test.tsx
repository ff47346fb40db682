/*
 * Checks when the app asks for the focus on a screen's title: not on opening, once for each
 * navigation, and not when only parameters change. Each test draws the app at `login` and counts
 * calls on a spy, set before and restored after it, so counts never carry over.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aguardarTelas, renderizarRota, usarTelasSemServidor } from '../../test/render-rota';
import * as focoTitulo from '../platform/foco-titulo';
import { irPara, navegacaoRef } from './navegacao';

usarTelasSemServidor();

let focar: jest.SpyInstance;
beforeEach(() => {
  focar = jest.spyOn(focoTitulo, 'focarTitulo');
});
afterEach(() => focar.mockRestore());

test('the screen the app opens on keeps the focus where it is', async () => {
  renderizarRota('login');
  await screen.findByRole('button', { name: 'Login' });
  expect(focar).not.toHaveBeenCalled();
  await aguardarTelas();
});

test('every navigation asks once for the focus on the new screen’s title', async () => {
  renderizarRota('login');
  await screen.findByRole('button', { name: 'Login' });
  act(() => irPara('importarDados'));
  expect(focar).toHaveBeenCalledTimes(1);
  // A change of the screen's own parameters is no navigation.
  act(() => navegacaoRef.dispatch(CommonActions.setParams({ marca: 1 })));
  // `setParams` keeps the route's key, so `aoMudarEstado` finds the key it stored and returns
  // before calling `focarTitulo`.
  expect(focar).toHaveBeenCalledTimes(1);
  // To the same route again is another screen all the same.
  act(() => irPara('importarDados'));
  expect(focar).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(focar).toHaveBeenCalledTimes(3);
  await aguardarTelas();
});
