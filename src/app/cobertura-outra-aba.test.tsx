/*
 * Checks how the whole app, opened on the login screen, behaves when another browser tab takes the
 * work. The platform module that follows the tabs is mocked: its `observarAba` keeps the listener
 * the app passes in, and each test plays the part of the platform by calling that listener with a
 * new state. A test must therefore render the app before it changes the state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aguardarTelas, renderizarRota, usarTelasSemServidor } from '../../test/render-rota';
import { armazenamentoOcioso, getObj, salvarObj } from '../data/armazenamento';
import type { EstadoAba } from '../platform/aba-ativa';

// The platform seam: which tab works, as the test says.
jest.mock('../platform/aba-ativa', () => ({
  observarAba: jest.fn(),
  usarNestaAba: jest.fn(),
  recarregarApp: jest.fn(),
}));
/**
 * The same mock functions that the app's own import receives, typed so that the tests can program
 * them.
 */
const aba = jest.requireMock<{
  observarAba: jest.Mock;
  usarNestaAba: jest.Mock;
  recarregarApp: jest.Mock;
}>('../platform/aba-ativa');
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

usarTelasSemServidor();

let estadoAba: ((estado: EstadoAba) => void) | undefined;
const pararAba = jest.fn();
beforeEach(() => {
  estadoAba = undefined;
  // Reports `ativa` at once on subscribing, so every test starts uncovered, and returns the stop
  // function that the last test counts.
  aba.observarAba.mockReset().mockImplementation((receber) => {
    estadoAba = receber;
    receber('ativa');
    return pararAba;
  });
  aba.usarNestaAba.mockReset().mockResolvedValue(undefined);
  aba.recarregarApp.mockReset();
  pararAba.mockClear();
});

const MENSAGEM = 'O Orvalen está aberto em outra aba.';
const botaoUsar = () => screen.queryByRole('button', { name: 'Usar nesta aba' });

/**
 * Once the button is found the app is mounted and has subscribed, which the `estadoAba!` calls
 * rely on.
 */
async function abrirLogin() {
  const tela = renderizarRota('login');
  await screen.findByRole('button', { name: 'Login' });
  return tela;
}

/** What a read of `chave` hands on, through the store's queue (a copy, if it holds one). */
async function ler(chave: string): Promise<unknown> {
  let valor: unknown;
  getObj(chave, (v) => (valor = v));
  // The read answers through its callback, so the queue must run empty before `valor` can be
  // trusted to hold the answer.
  await armazenamentoOcioso();
  return valor;
}

test('while another tab works the app is covered by the message and the takeover button', async () => {
  await abrirLogin();
  expect(screen.queryByText(MENSAGEM)).toBeNull();
  expect(botaoUsar()).toBeNull();

  act(() => estadoAba!('outra-aba'));
  expect(screen.getByText(MENSAGEM)).toBeOnTheScreen();
  expect(botaoUsar()).toBeOnTheScreen();
  expect(screen.getByTestId('cobertura-outra-aba')).toBeOnTheScreen();

  act(() => estadoAba!('ativa'));
  expect(screen.queryByText(MENSAGEM)).toBeNull();
  await aguardarTelas();
});

test('once another tab takes the work, a read goes to the store again, not to the copy', async () => {
  await abrirLogin();
  salvarObj('conta', { versao: 1 }, jest.fn(), jest.fn());
  expect(await ler('conta')).toEqual({ versao: 1 });
  // What the other tab wrote, straight into the profile's store.
  kvMemoria.dados.set('conta', JSON.stringify({ versao: 2 }));
  // Still version 1 although the store holds version 2: this proves that a copy answers the read,
  // without which the last check would show nothing.
  expect(await ler('conta')).toEqual({ versao: 1 });

  act(() => estadoAba!('outra-aba'));
  expect(await ler('conta')).toEqual({ versao: 2 });
  await aguardarTelas();
});

test('"Usar nesta aba" takes the work over, once, and only then starts the app afresh', async () => {
  // Keeps the takeover pending until the test calls `assumida`, so the state in between can be
  // checked.
  let assumida: () => void = () => {};
  aba.usarNestaAba.mockImplementation(() => new Promise<void>((r) => (assumida = r)));
  await abrirLogin();
  act(() => estadoAba!('outra-aba'));

  fireEvent.press(botaoUsar()!);
  expect(aba.usarNestaAba).toHaveBeenCalledTimes(1);
  expect(botaoUsar()).toBeDisabled();
  fireEvent.press(botaoUsar()!);
  expect(aba.usarNestaAba).toHaveBeenCalledTimes(1);
  expect(aba.recarregarApp).not.toHaveBeenCalled();

  // The async `act` lets the code waiting on the promise run before the reload is counted.
  await act(async () => assumida());
  expect(aba.recarregarApp).toHaveBeenCalledTimes(1);
  await aguardarTelas();
});

test('a takeover that fails still starts the app afresh, to ask the lock again', async () => {
  // A rejected takeover must end in the same single reload as a successful one.
  aba.usarNestaAba.mockRejectedValue(new DOMException('gone', 'InvalidStateError'));
  await abrirLogin();
  act(() => estadoAba!('outra-aba'));
  await act(async () => fireEvent.press(botaoUsar()!));
  expect(aba.recarregarApp).toHaveBeenCalledTimes(1);
  await aguardarTelas();
});

test('the app stops following the tabs once it is gone', async () => {
  const { unmount } = await abrirLogin();
  await aguardarTelas();
  unmount();
  // The function returned by `observarAba` must be called when the app unmounts, and just once.
  expect(pararAba).toHaveBeenCalledTimes(1);
});
