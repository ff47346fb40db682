/*
 * Draws a real route whose screen throws while drawing, and checks what the error boundary puts in
 * its place: the message inside the usual frame and one button, whose target depends on whether a
 * session is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../test/render-rota';
import { encerrarSessao, iniciarSessao } from '../data/sessao';
import * as log from '../platform/log';
import { cores } from './tema';

// A screen that fails while it draws.
jest.mock('../screens/orders/rejeitar-os', () => ({
  // Jest hoists this mock above the imports, so the route map already receives the throwing
  // screen.
  TelaRejeitarOs: () => {
    throw new Error('falha ao desenhar');
  },
}));

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');
const sairDoApp = usarTelasSemServidor();

// The session outlives a test, so it is closed before the signed-out case runs.
afterEach(encerrarSessao);

test.each([
  ['someone is signed in', true, 'Painel de Operação', 'painelOperacao'],
  ['nobody is signed in', false, 'Login', 'login'],
] as const)('when %s, the failed screen offers "%s"', async (_, logado, botao, rota) => {
  if (logado) iniciarSessao('orvalen');
  const registro = jest.spyOn(log, 'logDebug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // A copy, because comparing the live map with itself would pass whatever was written.
  const guardado = new Map(kvMemoria.dados);

  renderizarRota('rejeitarOs', { osAgendamentoSelecionada: { idAgendamento: '7101' } });
  expect(screen.getByText('Erro inesperado. Volte ao painel.')).toHaveStyle({
    color: cores.vermelho,
  });
  expect(screen.getByRole('image', { name: 'Orvalen' })).toBeOnTheScreen();
  // Arguments are joined so that the message may stand in any of them.
  expect(registro.mock.calls.some((c) => c.join(' ').includes('falha ao desenhar'))).toBe(true);

  pressionarTeclaVoltar();
  expect(sairDoApp()).not.toHaveBeenCalled();
  expect(rotaAtual().name).toBe('rejeitarOs');

  fireEvent.press(screen.getByRole('button', { name: botao }));
  expect(rotaAtual().name).toBe(rota);
  await aguardarTelas();
  expect(new Map(kvMemoria.dados)).toEqual(guardado);
  jest.restoreAllMocks();
});

test('the other screens are untouched by one that failed', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(log, 'logDebug').mockImplementation(() => {});
  renderizarRota('rejeitarOs', { osAgendamentoSelecionada: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // Both the failed screen and the login have a "Login" button, so the missing message below is
  // what proves the change.
  expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
  expect(screen.queryByText('Erro inesperado. Volte ao painel.')).toBeNull();
  await aguardarTelas();
  jest.restoreAllMocks();
});
