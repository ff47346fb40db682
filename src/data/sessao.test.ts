/*
 * Exercises the in-memory session: how long the password lives, and how the technician's key is
 * formed from it and looked up. The session is a single module-level variable, so it is ended
 * after each test to keep one from leaking into the next. Expected keys come from `chaveTecnico`
 * itself.
 */
import { chaveTecnico } from './senhas';
import {
  chaveDaSessao,
  encerrarSessao,
  formarChaveDaSessao,
  haSessao,
  iniciarSessao,
  senhaDaSessao,
} from './sessao';

afterEach(encerrarSessao);

test('the password lives from sign-in to sign-out, and a new sign-in replaces it', () => {
  expect(senhaDaSessao()).toBeUndefined();
  expect(haSessao()).toBe(false);
  iniciarSessao('s3gredo');
  expect(senhaDaSessao()).toBe('s3gredo');
  expect(haSessao()).toBe(true);
  iniciarSessao('outra');
  expect(senhaDaSessao()).toBe('outra');
  encerrarSessao();
  expect(senhaDaSessao()).toBeUndefined();
});

test('the key is formed once per sign-in, for its matricula only, and goes with sign-out', async () => {
  iniciarSessao('orvalen');
  const chave = await formarChaveDaSessao('1001');
  expect(chave).toBe(await chaveTecnico('1001', 'orvalen'));
  expect(chaveDaSessao('1001')).toBe(chave);
  expect(chaveDaSessao('1002')).toBeUndefined();
  // The key was formed for the text "1001" and the lookup is strict, so the number finds none.
  expect(chaveDaSessao(1001)).toBeUndefined();

  iniciarSessao('outra');
  expect(chaveDaSessao('1001')).toBeUndefined();
  expect(await formarChaveDaSessao('1001')).not.toBe(chave);
  encerrarSessao();
  expect(chaveDaSessao('1001')).toBeUndefined();
});

// `NaN` is of type number, so only the finite check turns it away.
test.each([[undefined], [null], [''], [{ n: 1001 }], [NaN]])(
  'no key without a matricula (%p)',
  async (m) => {
    iniciarSessao('orvalen');
    expect(await formarChaveDaSessao(m)).toBeUndefined();
    expect(chaveDaSessao(m)).toBeUndefined();
  },
);

test('a matricula the server sent as a number reaches the list of its digits', async () => {
  iniciarSessao('orvalen');
  const chave = await formarChaveDaSessao(1001);
  expect(chave).toBe(await chaveTecnico('1001', 'orvalen'));
  // Asked with the matricula as the user record holds it.
  expect(chaveDaSessao(1001)).toBe(chave);
});

test('a sign-out while the digest runs leaves no key behind', async () => {
  iniciarSessao('orvalen');
  const formando = formarChaveDaSessao('1001');
  encerrarSessao();
  // The second sign-in matters: checking merely that some session exists would store the old
  // password's key in the new one.
  iniciarSessao('outra');
  await formando;
  expect(chaveDaSessao('1001')).toBeUndefined();
});
