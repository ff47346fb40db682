/*
 * Checks that the hook hands out the session's key for the matricula that signed in and undefined
 * for other values. The session helper passes the key to a callback that keeps it in `formada`,
 * and the cases compare the hook's result with that variable. The last case also counts how often
 * the session is read.
 */
import { renderHook } from '@testing-library/react-native';

import { usarSessaoTecnico } from '../../test/sessao';
import { chaveTecnico } from './senhas';
import * as sessao from './sessao';
import { useChaveDaSessao } from './use-chave-da-sessao';

let formada = '';
usarSessaoTecnico((chave) => {
  formada = chave;
});

describe('useChaveDaSessao', () => {
  test("the signed-in technician's matricula gives the key formed at sign-in", async () => {
    const { result } = renderHook(() => useChaveDaSessao('1001'));
    expect(result.current).toBe(formada);
    // The key is the technician's own, not a placeholder of the session.
    expect(result.current).toBe(await chaveTecnico('1001', 'orvalen'));
  });

  // The number 1001 gets no key although the text '1001' does: the type counts as well as the
  // digits.
  test.each<[string, unknown]>([
    ['another technician', '1002'],
    ['the matricula as a number', 1001],
    ['an empty matricula', ''],
    ['no matricula', undefined],
    ['a null matricula', null],
  ])('%s: no key', (_, matricula) => {
    const { result } = renderHook(() => useChaveDaSessao(matricula));
    expect(result.current).toBeUndefined();
  });

  test('no key once signed out', () => {
    // Must come before the render: a mounted hook keeps its memoised key while the matricula stays
    // the same.
    sessao.encerrarSessao();
    const { result } = renderHook(() => useChaveDaSessao('1001'));
    expect(result.current).toBeUndefined();
  });

  test('follows a change of matricula, reading the session once per matricula', () => {
    const leitura = jest.spyOn(sessao, 'chaveDaSessao');
    const { result, rerender } = renderHook(
      ({ matricula }: { matricula: unknown }) => useChaveDaSessao(matricula),
      { initialProps: { matricula: undefined as unknown } },
    );
    expect(result.current).toBeUndefined();
    rerender({ matricula: '1001' });
    expect(result.current).toBe(formada);
    rerender({ matricula: '1001' });
    rerender({ matricula: '1001' });
    expect(result.current).toBe(formada);
    rerender({ matricula: '1002' });
    expect(result.current).toBeUndefined();
    // Five renders, three reads: the two repeats of '1001' leave the memo's dependency unchanged.
    expect(leitura.mock.calls).toEqual([[undefined], ['1001'], ['1002']]);
  });
});
