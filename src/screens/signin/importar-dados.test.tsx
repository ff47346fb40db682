/*
 * Drives the import screen through its visible controls against a demo server and an in-memory
 * key-value store. The tests follow an attempt from the credentials gate through the import chain
 * to the message line, checking both the text and its colour. Delays and failures injected per
 * request type hold the chain at a chosen step or break it there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores } from '../../app';
import { armazenamentoOcioso } from '../../data/armazenamento';
import { renderizarRota, rotaAtual } from '../../../test/render-rota';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { TEST_LOGIN_IMPORT, TEST_PASSWORD_IMPORT } from '../../../test/settings';

const servidor = usarServidorDemo();
/**
 * The store comes from the Jest mock, so tests can seed and inspect entries directly, without
 * going through the app's storage code.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

/**
 * Fills both boxes and presses the button without waiting for the outcome; each test awaits the
 * message or indicator it expects.
 */
function importar(login: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Login'), login);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
  fireEvent.press(screen.getByRole('button', { name: 'Importar' }));
}

beforeEach(() => kvMemoria.limpar());

// Each case differs from the right credentials in one respect, apart from the empty boxes: letter
// case and a single trailing blank are enough to be refused, so neither box is trimmed or
// case-folded.
test.each([
  ['a wrong login', 'outro', TEST_PASSWORD_IMPORT],
  ['the login in another case', TEST_LOGIN_IMPORT.toUpperCase(), TEST_PASSWORD_IMPORT],
  ['a wrong password', TEST_LOGIN_IMPORT, `${TEST_PASSWORD_IMPORT} `],
  ['empty boxes', '', ''],
])('the gate refuses %s with one message and sends nothing', async (_caso, login, senha) => {
  renderizarRota('importarDados');
  importar(login, senha);
  const linha = await screen.findByText('Login e/ou senha inválidos');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  // An empty request log shows that the gate decides on the device, before the import chain
  // starts.
  expect(servidor().recebidos()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Importar' })).toBeOnTheScreen();
});

test('the right credentials import again, busy meanwhile, ending in blue', async () => {
  // The empty list stored beforehand makes the final count telling: five users can only be there
  // if this import replaced it.
  kvMemoria.dados.set('USER', '[]');
  // The delay keeps the chain running long enough for the busy indicator to be observed.
  servidor().injetarFalha('FAMILIA', { atrasoMs: 150 });
  renderizarRota('importarDados');
  importar(TEST_LOGIN_IMPORT, TEST_PASSWORD_IMPORT);
  expect(await screen.findByTestId('indicador-ocupado')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
  const linha = await screen.findByText('Importação realizado com sucesso!');
  expect(linha).toHaveStyle({ color: cores.azul });
  expect(screen.getByRole('button', { name: 'Importar' })).toBeOnTheScreen();
  // The success text may appear before pending writes have finished, so the store is read only
  // once it is idle.
  await armazenamentoOcioso();
  expect(JSON.parse(kvMemoria.dados.get('USER'))).toHaveLength(5);
});

test('a failing step shows its own message in red', async () => {
  servidor().injetarFalha('TIPOOLEOCOMP', { status: 500 });
  renderizarRota('importarDados');
  importar(TEST_LOGIN_IMPORT, TEST_PASSWORD_IMPORT);
  const linha = await screen.findByText('Erro ao importar o tipo de óleo. Tente novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
});

test('the back control and the login tab lead to login, also while importing', async () => {
  // With a list already stored, the login screen does not start an import of its own when the test
  // arrives there, so FAMILIA can only come from the chain begun here.
  kvMemoria.dados.set('USER', '[]');
  servidor().injetarFalha('USER', { atrasoMs: 200 });
  renderizarRota('importarDados');
  importar(TEST_LOGIN_IMPORT, TEST_PASSWORD_IMPORT);
  await screen.findByTestId('indicador-ocupado');
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await waitFor(() => expect(rotaAtual().name).toBe('login'));
  // The chain started on the import screen still runs to its end and stores the lists.
  await waitFor(() => expect(kvMemoria.dados.has('FAMILIA')).toBe(true));

  fireEvent.press(screen.getByRole('tab', { name: 'Importar Dados' }));
  await waitFor(() => expect(rotaAtual().name).toBe('importarDados'));
  fireEvent.press(screen.getByRole('tab', { name: 'Logar no Sistema' }));
  await waitFor(() => expect(rotaAtual().name).toBe('login'));
});
