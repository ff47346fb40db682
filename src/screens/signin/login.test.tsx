/*
 * Drives the login route from typing to the opened panel, against a demo server and an in-memory
 * key-value store. A test puts its user list under 'USER', renders the route, signs in through the
 * helpers, then checks the current route, the stored 'user_logado' and the session password. The
 * seeding must come before the rendering, because a screen that finds no 'USER' entry starts an
 * import. The store is shared by the whole module, so it is emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores } from '../../app';
import { chaveTecnico, digerirSenhasUsuarios } from '../../data/senhas';
import { chaveDaSessao, senhaDaSessao } from '../../data/sessao';
import * as persistencia from '../../platform/persistencia';
import { aguardarTelas, renderizarRota, rotaAtual } from '../../../test/render-rota';
import { usarServidorDemo } from '../../../test/servidor-demo';

const servidor = usarServidorDemo();
/**
 * `requireMock` gives the mocked module itself, so the tests can seed or read `kvMemoria.dados`
 * directly, make writes fail or wait, and spy on the `Storage` object.
 */
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

/**
 * The two logins differ only in the case of one letter and have different passwords, so a match
 * that ignored case would sign in the wrong user or refuse the right one.
 */
const usuarios = [
  {
    nome: 'Carlos Tecnico',
    matricula: '1001',
    login: 'tecnico',
    senha: 'orvalen',
    filial: 'Campinas',
  },
  { nome: 'Outro', matricula: '1002', login: 'Tecnico', senha: 'outra', filial: 'Santos' },
];

/**
 * Stores the list with its passwords digested, so a sign-in has to succeed against digests and not
 * plain text. It writes to `dados` directly, which leaves `setItem` spies and armed failures
 * untouched.
 */
async function guardarUsuarios(lista: object[]) {
  kvMemoria.dados.set('USER', JSON.stringify(await digerirSenhasUsuarios(lista, 1000)));
}

/**
 * Each call replaces the whole content of both boxes, so a second attempt in the same test does
 * not append to the first.
 */
function digitar(login: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Login'), login);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
}

/**
 * Types first and only then waits for the button, which is missing during an import. It can
 * therefore be called straight after rendering, and relies on the typed text surviving until
 * "Login" appears.
 */
async function entrar(login: string, senha: string) {
  digitar(login, senha);
  const botao = await screen.findByRole('button', { name: 'Login' });
  // The check finishes asynchronously; an answer that needs no digest comes within this act.
  await act(async () => {
    fireEvent.press(botao);
  });
}

/**
 * Waits for the panel the sign-in opens, and for it to be done: it settles the technician's
 * journal before its buttons show, so the test ends once the panel has nothing left to do.
 */
async function noPainel() {
  await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
  expect(await screen.findByRole('button', { name: 'Fazer Relatório' })).toBeOnTheScreen();
  await aguardarTelas();
}

beforeEach(() => kvMemoria.limpar());
// Without this, the counts of a `setItem` spy, or the promise that never settles in the last test,
// would carry over into later tests.
afterEach(() => jest.restoreAllMocks());

test('a first start imports the users, hiding "Login" until they arrive, then signs in', async () => {
  // The delay keeps the import open long enough to see the busy indicator; the answer itself still
  // arrives, as the sign-in below shows.
  servidor().injetarFalha('USER', { atrasoMs: 150 });
  renderizarRota('login');
  expect(await screen.findByTestId('indicador-ocupado')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

  await entrar('tecnico', 'orvalen');
  await noPainel();

  const logado = JSON.parse(kvMemoria.dados.get('user_logado'));
  expect(logado).toMatchObject({ login: 'tecnico', matricula: '1001' });
  // The password must be absent as a field and, in the next check, anywhere in the stored text. In
  // 'USER' the quoted form is sought, which a plain stored value would produce.
  expect(logado).not.toHaveProperty('senha');
  expect(kvMemoria.dados.get('user_logado')).not.toContain('orvalen');
  expect(kvMemoria.dados.get('USER')).not.toContain('"orvalen"');
  expect(senhaDaSessao()).toBe('orvalen');
  // The order list's key is formed at sign-in, before the panel opens.
  expect(chaveDaSessao('1001')).toBe(await chaveTecnico('1001', 'orvalen'));
  // Comparing the whole array fixes the order of the requests and also rules out a repeated or
  // extra one.
  expect(
    servidor()
      .recebidos()
      .map((r) => r.tipo),
  ).toEqual(['USER', 'TIPOOLEOCOMP', 'FAMILIA']);
});

test('a stored empty user list starts no import and every attempt fails', async () => {
  // An empty list still counts as a stored one: what starts the import is the missing entry, not
  // the lack of users.
  kvMemoria.dados.set('USER', '[]');
  renderizarRota('login');
  await entrar('tecnico', 'orvalen');
  expect(await screen.findByText('Usuário e/ou senha inválidos')).toBeOnTheScreen();
  expect(servidor().recebidos()).toEqual([]);
});

// The first row leaves both boxes empty and expects the login message, so the login is checked
// first. An empty password gets the same answer as a wrong one, and 'tecnico ' fails because the
// blank is not trimmed.
test.each([
  ['an empty login, even with an empty password', '', '', 'Favor informe a matrícula!'],
  ['an empty password', 'tecnico', '', 'Usuário e/ou senha inválidos'],
  [
    'the login in another case with the first user password',
    'TECNICO',
    'orvalen',
    'Usuário e/ou senha inválidos',
  ],
  ['an extra blank', 'tecnico ', 'orvalen', 'Usuário e/ou senha inválidos'],
  ['a wrong password', 'tecnico', 'orvalen!', 'Usuário e/ou senha inválidos'],
])('%s is refused in red and stays on login', async (_caso, login, senha, mensagem) => {
  await guardarUsuarios(usuarios);
  renderizarRota('login');
  await entrar(login, senha);
  const linha = await screen.findByText(mensagem);
  expect(linha).toHaveStyle({ color: cores.vermelho });
  expect(rotaAtual().name).toBe('login');
  expect(kvMemoria.dados.has('user_logado')).toBe(false);
});

test('logins match exactly: "Tecnico" is another user with its own password', async () => {
  await guardarUsuarios(usuarios);
  renderizarRota('login');
  await entrar('Tecnico', 'outra');
  await noPainel();
  expect(JSON.parse(kvMemoria.dados.get('user_logado')).matricula).toBe('1002');
});

test('the show/hide control toggles the password, and twice hides it again', async () => {
  // No sign-in happens here; the empty list only keeps the import from starting.
  kvMemoria.dados.set('USER', '[]');
  renderizarRota('login');
  // The string has to match the whole label, so the "Mostrar senha" button is not found in place
  // of the box.
  const senha = await screen.findByLabelText('Senha');
  expect(senha).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
  expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
  expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
});

test('the footer shows the version and the tabs switch screens, the current one selected', async () => {
  kvMemoria.dados.set('USER', '[]');
  renderizarRota('login');
  expect(await screen.findByText('V6.0')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Logar no Sistema' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Importar Dados' })).not.toBeSelected();
  // Pressing the tab already selected must leave the route as it is.
  fireEvent.press(screen.getByRole('tab', { name: 'Logar no Sistema' }));
  expect(rotaAtual().name).toBe('login');
  fireEvent.press(screen.getByRole('tab', { name: 'Importar Dados' }));
  await waitFor(() => expect(rotaAtual().name).toBe('importarDados'));
  expect(screen.getByRole('tab', { name: 'Importar Dados' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Logar no Sistema' })).not.toBeSelected();
});

describe('Enter in the password box', () => {
  /** Enter, as the box reports it: its "submit editing". */
  const enter = () => fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');

  test('signs in as "Login" does', async () => {
    await guardarUsuarios(usuarios);
    renderizarRota('login');
    // Enter has no effect until "Login" is shown, so the test waits for the button before
    // submitting.
    await screen.findByRole('button', { name: 'Login' });
    digitar('tecnico', 'orvalen');
    await act(async () => enter());
    await noPainel();
    expect(JSON.parse(kvMemoria.dados.get('user_logado')).matricula).toBe('1001');
  });

  test.each([
    ['an empty login', '', 'orvalen', 'Favor informe a matrícula!'],
    ['a wrong password', 'tecnico', 'errada', 'Usuário e/ou senha inválidos'],
  ])('refuses %s with the same message in red', async (_caso, login, senha, mensagem) => {
    await guardarUsuarios(usuarios);
    renderizarRota('login');
    await screen.findByRole('button', { name: 'Login' });
    digitar(login, senha);
    await act(async () => enter());
    expect(await screen.findByText(mensagem)).toHaveStyle({ color: cores.vermelho });
    expect(rotaAtual().name).toBe('login');
  });

  test('does nothing while the users are still being imported, as "Login" is not there', async () => {
    servidor().injetarFalha('USER', { atrasoMs: 150 });
    renderizarRota('login');
    await screen.findByTestId('indicador-ocupado');
    digitar('tecnico', 'orvalen');
    await act(async () => enter());
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    expect(rotaAtual().name).toBe('login');
    // Once they have arrived, Enter signs in.
    await screen.findByRole('button', { name: 'Login' });
    // Nothing is typed again: the text entered during the import is still in the boxes.
    await act(async () => enter());
    await noPainel();
  });

  test('pressed twice at once, or with "Login" pressed too, signs in once', async () => {
    await guardarUsuarios(usuarios);
    renderizarRota('login');
    await screen.findByRole('button', { name: 'Login' });
    const gravacoes = jest.spyOn(Storage, 'setItem');
    digitar('tecnico', 'orvalen');
    // All three triggers fall inside one `act`, before a render could hide or disable the button,
    // so the guard against a second sign-in has to work at once.
    await act(async () => {
      enter();
      enter();
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    await noPainel();
    // Other keys may be written too, so only the 'user_logado' writes are counted: three triggers,
    // one write.
    expect(gravacoes.mock.calls.filter(([chave]) => chave === 'user_logado')).toHaveLength(1);
  });
});

test('a failed first import leaves no user to sign in with', async () => {
  servidor().injetarFalha('USER', { status: 500 });
  renderizarRota('login');
  await entrar('tecnico', 'orvalen');
  expect(await screen.findByText('Usuário e/ou senha inválidos')).toBeOnTheScreen();
  expect(kvMemoria.dados.has('USER')).toBe(false);
});

test('a failed write of the signed-in user keeps the login screen, in red; a retry signs in', async () => {
  await guardarUsuarios(usuarios);
  renderizarRota('login');
  // The seeding above did not go through `setItem`, so the failure is still waiting for the
  // sign-in's write. It is used up there, which lets the second attempt succeed.
  kvMemoria.falharProxima('setItem');
  await entrar('tecnico', 'orvalen');
  const linha = await screen.findByText('Erro ao salvarE. Importe novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(rotaAtual().name).toBe('login');
  expect(kvMemoria.dados.has('user_logado')).toBe(false);
  // Nobody is signed in: the password is not kept for a session that did not start.
  expect(senhaDaSessao()).toBeUndefined();

  await entrar('tecnico', 'orvalen');
  await noPainel();
  expect(JSON.parse(kvMemoria.dados.get('user_logado')).matricula).toBe('1001');
  expect(senhaDaSessao()).toBe('orvalen');
});

test('the busy indicator stands in for "Login" until the signed-in user is stored, then the panel opens', async () => {
  await guardarUsuarios(usuarios);
  renderizarRota('login');
  const gravacoes = jest.spyOn(Storage, 'setItem');
  // Held writes freeze the sign-in between the press and the stored user, the only moment when the
  // indicator replaces the button. The `finally` releases them even if an expectation fails.
  const soltar = kvMemoria.segurarGravacoes();
  try {
    await entrar('tecnico', 'orvalen');
    await waitFor(() => expect(gravacoes).toHaveBeenCalledWith('user_logado', expect.any(String)));
    expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(rotaAtual().name).toBe('login');
  } finally {
    soltar();
  }
  await noPainel();
});

test('only a sign-in that succeeds asks to keep the store, and the panel does not wait for the answer', async () => {
  // The platform never answers: the panel opens all the same.
  const pedir = jest
    .spyOn(persistencia, 'pedirPersistencia')
    .mockReturnValue(new Promise<never>(() => {}));
  await guardarUsuarios(usuarios);
  renderizarRota('login');

  await entrar('tecnico', 'errada');
  expect(await screen.findByText('Usuário e/ou senha inválidos')).toBeOnTheScreen();
  kvMemoria.falharProxima('setItem');
  await entrar('tecnico', 'orvalen');
  expect(await screen.findByText('Erro ao salvarE. Importe novamente')).toBeOnTheScreen();
  await aguardarTelas();
  // Two attempts have failed by now, one on the password and one on the write, and neither may
  // have asked.
  expect(pedir).not.toHaveBeenCalled();

  await entrar('tecnico', 'orvalen');
  await noPainel();
  expect(pedir).toHaveBeenCalledTimes(1);
});
