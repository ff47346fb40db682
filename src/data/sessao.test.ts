import { encerrarSessao, iniciarSessao, senhaDaSessao } from './sessao';

test('the password lives from sign-in to sign-out, and a new sign-in replaces it', () => {
  expect(senhaDaSessao()).toBeUndefined();
  iniciarSessao('s3gredo');
  expect(senhaDaSessao()).toBe('s3gredo');
  iniciarSessao('outra');
  expect(senhaDaSessao()).toBe('outra');
  encerrarSessao();
  expect(senhaDaSessao()).toBeUndefined();
});
