/*
 * Opens routes whose screens are mocked to fail, one while drawing and one while its module loads,
 * and checks what the error boundary puts in their place. Each test goes through the real
 * navigation: the route is opened, the message is looked for, and the way-out button is pressed to
 * reach another screen. Whether a session is open decides that button's label and target, so it is
 * closed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../test/render-rota';
import { encerrarSessao, iniciarSessao } from '../data/sessao';
import * as log from '../platform/log';
import { irPara } from './navegacao';
import { cores } from './tema';

// A screen that fails while it draws.
jest.mock('../screens/orders/rejeitar-os', () => ({
  TelaRejeitarOs: () => {
    throw new Error('falha ao desenhar');
  },
}));
// A screen whose code cannot be loaded, as a chunk that the browser fails to fetch.
let mockCargasTentadas = 0;
// The factory runs when the module is first required, not when this call is made. Because it
// throws, nothing is cached and a later require runs it again, which the counter records. Jest
// lets a factory use an outer variable only when its name starts with "mock".
jest.mock('../screens/orders/rejeitar-os-dados', () => {
  mockCargasTentadas += 1;
  throw new Error('Loading module /_expo/static/js/web/rejeitar-os-dados.js failed.');
});

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');
const sairDoApp = usarTelasSemServidor();

afterEach(encerrarSessao);

test.each([
  ['someone is signed in', 'Painel de Operação', true, 'painelOperacao'],
  ['nobody is signed in', 'Login', false, 'login'],
] as const)('when %s, the failed screen offers "%s"', async (_, botao, logado, rota) => {
  if (logado) iniciarSessao('orvalen');
  const registro = jest.spyOn(log, 'logDebug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // A copy, since comparing the live map with itself would pass whatever the screens wrote.
  const guardado = new Map(kvMemoria.dados);

  renderizarRota('rejeitarOs', { osAgendamentoSelecionada: { idAgendamento: '7101' } });
  expect(screen.getByText('Erro inesperado. Volte ao painel.')).toHaveStyle({
    color: cores.vermelho,
  });
  expect(screen.getByRole('image', { name: 'Orvalen' })).toBeOnTheScreen();
  // The boundary logs its details as separate arguments, so each call is joined before the search.
  expect(registro.mock.calls.some((c) => c.join(' ').includes('falha ao desenhar'))).toBe(true);

  // The back key must neither leave the app nor change the route; only the button leads out.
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
  expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
  // The failed screen's button is also named "Login", so the missing message is what proves the
  // real login screen is showing.
  expect(screen.queryByText('Erro inesperado. Volte ao painel.')).toBeNull();
  await aguardarTelas();
  jest.restoreAllMocks();
});

test('a screen whose code fails to load shows the message and the way out, at each visit', async () => {
  iniciarSessao('orvalen');
  const registro = jest.spyOn(log, 'logDebug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const parametros = {
    osAgendamentoSelecionada: { idAgendamento: '7101' },
    osSelecionadaIndex: 0,
    agendamentoList: [{ idAgendamento: '7101' }],
  };
  renderizarRota('rejeitarOsDados', parametros);
  expect(await screen.findByText('Erro inesperado. Volte ao painel.')).toBeOnTheScreen();
  expect(registro.mock.calls.some((c) => c.join(' ').includes('rejeitar-os-dados.js'))).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Painel de Operação' }));
  expect(await screen.findByRole('button', { name: 'Buscar OS Agendanda' })).toBeOnTheScreen();
  // Back to it: its code is asked for again, and fails again the same way.
  registro.mockClear();
  // Taken after the first visit, so the check below counts only the load that the second visit
  // causes.
  const tentadas = mockCargasTentadas;
  act(() => irPara('rejeitarOsDados', parametros));
  expect(await screen.findByText('Erro inesperado. Volte ao painel.')).toBeOnTheScreen();
  expect(registro.mock.calls.some((c) => c.join(' ').includes('rejeitar-os-dados.js'))).toBe(true);
  expect(mockCargasTentadas).toBe(tentadas + 1);
  await aguardarTelas();
  jest.restoreAllMocks();
});
