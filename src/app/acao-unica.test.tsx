/*
 * Checks that `useAcaoUnica` runs one action at a time and frees its control however that action
 * ends. A promise settled by hand keeps an action running while further presses are tried.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAcaoUnica } from './acao-unica';

/**
 * A promise executor runs at once, so `terminar` already holds the real settling function when it
 * is returned.
 */
function adiada() {
  let terminar: (ok: boolean) => void = () => {};
  const promessa = new Promise<void>((resolver, rejeitar) => {
    terminar = (ok) => (ok ? resolver() : rejeitar(new Error('falhou')));
  });
  return { promessa, terminar };
}

test.each([
  ['resolves', true],
  ['rejects', false],
])('presses while the action runs are dropped; once it %s the next press runs', async (_, ok) => {
  const { result } = renderHook(() => useAcaoUnica());
  const corrida = adiada();
  const acao = jest.fn(() => corrida.promessa);
  act(() => {
    result.current.executar(acao);
    // Both presses fall before a redraw, so only the ref can drop this one.
    result.current.executar(acao);
  });
  expect(result.current.emCurso).toBe(true);
  await act(async () => result.current.executar(acao));
  expect(acao).toHaveBeenCalledTimes(1);
  await act(async () => {
    corrida.terminar(ok);
    // Waits for the end, and keeps the rejected case's error from failing the test.
    await corrida.promessa.catch(() => {});
  });
  expect(result.current.emCurso).toBe(false);
  await act(async () => result.current.executar(acao));
  expect(acao).toHaveBeenCalledTimes(2);
});

test('an action that throws frees the control and the error goes on', async () => {
  const { result } = renderHook(() => useAcaoUnica());
  expect(() =>
    act(() =>
      result.current.executar(() => {
        throw new Error('quebrou');
      }),
    ),
  ).toThrow('quebrou');
  const acao = jest.fn();
  await act(async () => result.current.executar(acao));
  expect(acao).toHaveBeenCalledTimes(1);
  expect(result.current.emCurso).toBe(false);
});
