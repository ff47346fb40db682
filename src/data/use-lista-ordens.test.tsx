/*
 * Runs `useListaOrdens` against a store held in memory and checks what ends up stored, what the
 * receivers are told and when the promises settle. The usual start is a list of orders A and B
 * with the hook at position 1, so A shows whether the rest of the list survives a write. `abrir`
 * renders the hook and waits for its opening read, `ocioso` waits for queued store work, and
 * `guardada` reads the result without the hook. Failures and held writes are arranged on
 * `kvMemoria` before the call they are meant for.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { backendKv } from '../platform/kv';
import { armazenamentoOcioso, MSG_ERRO_SALVAR, salvarObj } from './armazenamento';
import type { OrdemServico } from './tipos';
import { ESPERA_AUTOSALVAR_MS, useListaOrdens } from './use-lista-ordens';

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const CHAVE = '1001-abc';
const semAviso = () => {};

/**
 * Parses the stored text directly, so it throws when the key is absent; cases that may end with
 * nothing stored look at `kvMemoria.dados` instead.
 */
function guardada(): OrdemServico[] {
  return JSON.parse(kvMemoria.dados.get(CHAVE)) as OrdemServico[];
}

/** The hook at position 1 of a stored list of two, with receivers that record what they get. */
async function abrir(indice: unknown = 1, chave: string | undefined = CHAVE) {
  // Both receivers write to one array, so a case can check the order between message and error
  // flag as well as their values.
  const ditos: string[] = [];
  const receptores = {
    setMensagem: (texto: string) => ditos.push(`mensagem:${texto}`),
    setErro: (valor: boolean) => ditos.push(`erro:${valor}`),
  };
  const tela = renderHook(() => useListaOrdens(chave, indice, receptores));
  // The opening read sets state when it ends. Waiting for it inside `act` lets React apply that
  // update before a case looks at the result.
  await act(async () => {
    await armazenamentoOcioso();
  });
  return { tela, ditos };
}

async function ocioso() {
  await act(async () => {
    await armazenamentoOcioso();
  });
}

/** The app's state changes to `estado`, as Android reports it to every listener still subscribed. */
function estadoDoApp(estado: string) {
  const inscrever = AppState.addEventListener as jest.Mock;
  // The mock records calls and results in step, so result i holds the subscription made by call i.
  // A `remove` that has been called marks a listener that is gone, and telling it would reach a
  // screen already left.
  inscrever.mock.calls.forEach(([, ouvinte]: [string, (e: string) => void], i) => {
    const { remove } = inscrever.mock.results[i].value as { remove: jest.Mock };
    if (remove.mock.calls.length === 0) act(() => ouvinte(estado));
  });
}

beforeEach(() => {
  kvMemoria.limpar();
  kvMemoria.dados.set(CHAVE, JSON.stringify([{ numOs: 'A' }, { numOs: 'B' }]));
});

// Fake timers and spies are switched on inside single cases; left in place they would carry over
// into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useListaOrdens: read and write', () => {
  test.each<[string, () => void, string]>([
    ['a stored list', () => {}, 'encontrada'],
    ['nothing stored', () => kvMemoria.dados.delete(CHAVE), 'ausente'],
    ['a failing backend', () => kvMemoria.falharProxima('getItem'), 'falhou'],
  ])('%s: the read ends as %s', async (_, preparar, estado) => {
    // Has to run before the hook is rendered, because the read starts in an effect on mount.
    preparar();
    const { tela } = await abrir();
    expect(tela.result.current.lida).toBe(true);
    expect(tela.result.current.leitura?.estado).toBe(estado);
  });

  test('success only once the write has landed, with gravando meanwhile', async () => {
    const { tela } = await abrir();
    // Holds writes back until `soltar` is called, which gives the case a stretch of time in which
    // the write has been asked for but has not landed.
    const soltar = kvMemoria.segurarGravacoes();
    let resultado: boolean | undefined;
    act(() => {
      void tela.result.current.gravar({ numOs: 'B', v: 2 }).then((r) => (resultado = r));
    });
    // Gives promise callbacks a turn, so a result that settled too early would show up in
    // `resultado` below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(tela.result.current.gravando).toBe(true);
    expect(resultado).toBeUndefined();
    expect(guardada()[1]).toEqual({ numOs: 'B' });
    soltar();
    await ocioso();
    expect(resultado).toBe(true);
    expect(tela.result.current.gravando).toBe(false);
    expect(guardada()).toEqual([{ numOs: 'A' }, { numOs: 'B', v: 2 }]);
  });

  test('two writes land in the order asked, each holding the record as it was then', async () => {
    const { tela } = await abrir();
    const soltar = kvMemoria.segurarGravacoes();
    const os: OrdemServico = { numOs: 'B', horimetro: '1' };
    const resultados: boolean[] = [];
    // The same object is changed between and after the two calls. A stored '2' therefore proves
    // two things: the second write landed last, and the change to '3' made after it was asked for
    // did not slip in.
    act(() => {
      void tela.result.current.gravar(os).then((r) => resultados.push(r));
      os.horimetro = '2';
      void tela.result.current.gravar(os).then((r) => resultados.push(r));
      os.horimetro = '3';
    });
    soltar();
    await ocioso();
    expect(resultados).toEqual([true, true]);
    expect(guardada()[1]).toEqual({ numOs: 'B', horimetro: '2' });
  });

  // The first two are refused by the hook itself, since the opening read did not end as
  // `encontrada`. Position 2 of a list of two passes that check and is refused later, by
  // `substituirOsNaLista`.
  test.each<[string, () => void, unknown]>([
    ['the read failed', () => kvMemoria.falharProxima('getItem'), 1],
    ['nothing was stored', () => kvMemoria.dados.delete(CHAVE), 0],
    ['the position lies outside the list', () => {}, 2],
  ])('refused, in red and with nothing written, when %s', async (_, preparar, indice) => {
    preparar();
    const { tela, ditos } = await abrir(indice);
    // Undefined in the case with nothing stored, so the comparison at the end also proves that no
    // list was created there.
    const antes = kvMemoria.dados.get(CHAVE);
    let resultado: boolean | undefined;
    await act(async () => {
      resultado = await tela.result.current.gravar({ numOs: 'B', v: 9 });
    });
    expect(resultado).toBe(false);
    expect(ditos.slice(-2)).toEqual([`mensagem:${MSG_ERRO_SALVAR}`, 'erro:true']);
    expect(kvMemoria.dados.get(CHAVE)).toBe(antes);
  });

  test('the write goes over the list as stored then: an order added meanwhile stays', async () => {
    const { tela } = await abrir();
    // Another part of the app adds an order to the list while the screen is open.
    salvarObj(CHAVE, [{ numOs: 'A' }, { numOs: 'B' }, { numOs: 'C' }], semAviso, semAviso);
    // The list the hook read on opening still has two orders. Writing that copy back would drop C,
    // so the expected result depends on the list being read again when the write runs.
    await act(async () => {
      await tela.result.current.gravar({ numOs: 'B', v: 2 });
    });
    expect(guardada()).toEqual([{ numOs: 'A' }, { numOs: 'B', v: 2 }, { numOs: 'C' }]);
  });

  // Position 1 still exists but now holds order C. The opening read found the list, so the hook
  // lets the write through, and the refusal comes from comparing the order at the position when
  // the write runs.
  test('another order at the position by then: refused in red, nothing written', async () => {
    const { tela, ditos } = await abrir();
    const outra = JSON.stringify([{ numOs: 'A' }, { numOs: 'C' }]);
    salvarObj(CHAVE, JSON.parse(outra), semAviso, semAviso);
    let resultado: boolean | undefined;
    await act(async () => {
      resultado = await tela.result.current.gravar({ numOs: 'B', v: 2 });
    });
    expect(resultado).toBe(false);
    expect(ditos.slice(-2)).toEqual([`mensagem:${MSG_ERRO_SALVAR}`, 'erro:true']);
    expect(kvMemoria.dados.get(CHAVE)).toBe(outra);
  });

  test('a failed write reports false and in red; the retry stores the record once', async () => {
    const { tela, ditos } = await abrir();
    // The failure is used up by the first write, which is why the same call succeeds the second
    // time.
    kvMemoria.falharProxima('setItem');
    let resultado: boolean | undefined;
    await act(async () => {
      resultado = await tela.result.current.gravar({ numOs: 'B', v: 2 });
    });
    expect(resultado).toBe(false);
    expect(ditos.slice(-2)).toEqual([`mensagem:${MSG_ERRO_SALVAR}`, 'erro:true']);
    await act(async () => {
      resultado = await tela.result.current.gravar({ numOs: 'B', v: 2 });
    });
    expect(resultado).toBe(true);
    expect(guardada()).toEqual([{ numOs: 'A' }, { numOs: 'B', v: 2 }]);
  });

  test('once the screen is left a write still lands, and nothing reports back', async () => {
    const { tela, ditos } = await abrir();
    const soltar = kvMemoria.segurarGravacoes();
    // Meant for the first of the two writes below, so the case covers a failure and a success that
    // both end after the screen is gone.
    kvMemoria.falharProxima('setItem');
    let resolvido = false;
    act(() => {
      void tela.result.current.gravar({ numOs: 'B', v: 2 }).then(() => (resolvido = true));
    });
    act(() => {
      void tela.result.current.gravar({ numOs: 'B', v: 3 });
    });
    // Taken before leaving, so anything a receiver is told from here on would change the length.
    const antes = ditos.length;
    tela.unmount();
    soltar();
    await ocioso();
    // `gravar` settles only while the screen is shown. After that its promise stays pending, and
    // code chained to it does not run.
    expect(resolvido).toBe(false);
    expect(ditos.length).toBe(antes);
    // The first write failed, unreported; the second landed after it.
    expect(guardada()[1]).toEqual({ numOs: 'B', v: 3 });
  });
});

describe('useListaOrdens without a read on opening', () => {
  test('reads nothing on opening; a write goes over the list as stored', async () => {
    const lerBackend = jest.spyOn(backendKv, 'lerTexto');
    const receptores = { setMensagem: () => {}, setErro: () => {} };
    const tela = renderHook(() => useListaOrdens(CHAVE, 1, receptores, { lerAoAbrir: false }));
    // Already true on the first render: without an opening read `leitura` stays undefined and
    // `lida` follows the option.
    expect(tela.result.current.lida).toBe(true);
    await ocioso();
    expect(lerBackend).not.toHaveBeenCalled();
    let resultado: boolean | undefined;
    await act(async () => {
      resultado = await tela.result.current.gravar({ numOs: 'B', v: 2 });
    });
    expect(resultado).toBe(true);
    expect(guardada()).toEqual([{ numOs: 'A' }, { numOs: 'B', v: 2 }]);
  });

  // The hook's own check on the opening read does not apply with this option, so the refusal has
  // to come from the write finding no list.
  test('with nothing stored the write is refused in red', async () => {
    kvMemoria.dados.delete(CHAVE);
    const ditos: string[] = [];
    const receptores = {
      setMensagem: (t: string) => ditos.push(t),
      setErro: () => {},
    };
    const tela = renderHook(() => useListaOrdens(CHAVE, 1, receptores, { lerAoAbrir: false }));
    let resultado: boolean | undefined;
    await act(async () => {
      resultado = await tela.result.current.gravar({ numOs: 'B' });
    });
    expect(resultado).toBe(false);
    expect(ditos.at(-1)).toBe(MSG_ERRO_SALVAR);
    expect(kvMemoria.dados.has(CHAVE)).toBe(false);
  });
});

describe('useListaOrdens: autosave', () => {
  test('a burst of changes is one write, about a second after the first', async () => {
    jest.useFakeTimers();
    const { tela } = await abrir();
    const os: OrdemServico = { numOs: 'B', horimetro: '1' };
    let escritas = 0;
    // Bound before the spy replaces `set`, so the counting version can still store the value
    // instead of calling itself.
    const original = kvMemoria.dados.set.bind(kvMemoria.dados);
    jest.spyOn(kvMemoria.dados, 'set').mockImplementation((k: unknown, v: unknown) => {
      escritas += 1;
      return original(k, v);
    });
    // Changes come at 0, 250 and 500 ms, and the loop ends at 750 ms, still inside the 1000 ms
    // wait. A later change replaces the waiting record but does not restart the timer, so the
    // write is due 1000 ms after the first change.
    for (const valor of ['2', '3', '4']) {
      act(() => {
        os.horimetro = valor;
        tela.result.current.autoSalvar(os);
      });
      act(() => {
        jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS / 4);
      });
    }
    expect(tela.result.current.aguardando).toBe(true);
    expect(escritas).toBe(0);
    act(() => {
      jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS);
    });
    await ocioso();
    expect(escritas).toBe(1);
    expect(guardada()[1]).toEqual({ numOs: 'B', horimetro: '4' });
    expect(tela.result.current.aguardando).toBe(false);
  });

  test('a failure is said once; the next change stores the record', async () => {
    jest.useFakeTimers();
    const { tela, ditos } = await abrir();
    const os: OrdemServico = { numOs: 'B', obs: 'um' };
    kvMemoria.falharProxima('setItem');
    act(() => tela.result.current.autoSalvar(os));
    act(() => {
      jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS);
    });
    await ocioso();
    expect(ditos.filter((d) => d === `mensagem:${MSG_ERRO_SALVAR}`)).toHaveLength(1);
    expect(guardada()[1]).toEqual({ numOs: 'B' });
    // No retry of its own: only the next change writes again.
    act(() => {
      // Five further waits pass with nothing pending, which would be ample time for an automatic
      // retry to show.
      jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS * 5);
    });
    await ocioso();
    expect(guardada()[1]).toEqual({ numOs: 'B' });
    act(() => {
      os.obs = 'dois';
      tela.result.current.autoSalvar(os);
    });
    act(() => {
      jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS);
    });
    await ocioso();
    expect(guardada()[1]).toEqual({ numOs: 'B', obs: 'dois' });
    // The write that landed takes the failure off the message line.
    expect(ditos.slice(-2)).toEqual(['erro:false', 'mensagem:']);
  });

  test('an explicit write takes a waiting change with it, and no second write follows', async () => {
    jest.useFakeTimers();
    const { tela } = await abrir();
    const os: OrdemServico = { numOs: 'B', obs: 'um' };
    act(() => tela.result.current.autoSalvar(os));
    let resultado: boolean | undefined;
    // The waiting change and the explicit write share one object, so 'dois' replaces 'um'.
    // `gravar` clears the timer before it issues the write.
    await act(async () => {
      os.obs = 'dois';
      resultado = await tela.result.current.gravar(os);
    });
    expect(resultado).toBe(true);
    kvMemoria.dados.set(CHAVE, '[]');
    act(() => {
      jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS * 2);
    });
    await ocioso();
    expect(kvMemoria.dados.get(CHAVE)).toBe('[]');
  });

  test('leaving the screen stores a waiting change at once', async () => {
    jest.useFakeTimers();
    const { tela } = await abrir();
    act(() => tela.result.current.autoSalvar({ numOs: 'B', obs: 'nota' }));
    // The clock is not advanced, so the timer cannot fire; the write comes from the effect's
    // cleanup on unmount.
    tela.unmount();
    await ocioso();
    expect(guardada()[1]).toEqual({ numOs: 'B', obs: 'nota' });
  });

  test('descarregar issues a waiting change and resolves once it has landed', async () => {
    jest.useFakeTimers();
    const { tela } = await abrir();
    act(() => tela.result.current.autoSalvar({ numOs: 'B', obs: 'nota' }));
    let resultado: boolean | undefined;
    await act(async () => {
      // Resolves with the outcome of the last write issued, here the waiting change it has just
      // sent off, again without the clock moving.
      resultado = await tela.result.current.descarregar();
    });
    expect(resultado).toBe(true);
    expect(guardada()[1]).toEqual({ numOs: 'B', obs: 'nota' });
  });

  test.each(['background', 'inactive'])(
    'the app turning %s stores a waiting change at once, and the second ends with no write',
    async (estado) => {
      jest.useFakeTimers();
      const { tela } = await abrir();
      act(() => tela.result.current.autoSalvar({ numOs: 'B', obs: 'nota' }));
      estadoDoApp(estado);
      await ocioso();
      expect(guardada()[1]).toEqual({ numOs: 'B', obs: 'nota' });
      expect(tela.result.current.aguardando).toBe(false);
      // The timer went with it: nothing is written when the second would have ended.
      kvMemoria.dados.set(CHAVE, '[]');
      act(() => {
        jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS * 2);
      });
      await ocioso();
      expect(kvMemoria.dados.get(CHAVE)).toBe('[]');
    },
  );

  test('coming back to the foreground leaves a waiting change to its timer', async () => {
    jest.useFakeTimers();
    const { tela } = await abrir();
    act(() => tela.result.current.autoSalvar({ numOs: 'B', obs: 'nota' }));
    // Only leaving the foreground sends a waiting change early; on 'active' it stays pending with
    // its timer intact.
    estadoDoApp('active');
    await ocioso();
    expect(guardada()[1]).toEqual({ numOs: 'B' });
    expect(tela.result.current.aguardando).toBe(true);
    act(() => {
      jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS);
    });
    await ocioso();
    expect(guardada()[1]).toEqual({ numOs: 'B', obs: 'nota' });
  });

  test('with nothing waiting the app going to the background writes nothing', async () => {
    const { tela } = await abrir();
    await act(async () => {
      await tela.result.current.gravar({ numOs: 'B', v: 1 });
    });
    // Spied on after the explicit write has landed, so that write is not counted.
    const set = jest.spyOn(kvMemoria.dados, 'set');
    estadoDoApp('background');
    await ocioso();
    expect(set).not.toHaveBeenCalled();
  });

  test('leaving the foreground before the list has been read stores the change once it is', async () => {
    jest.useFakeTimers();
    const receptores = { setMensagem: () => {}, setErro: () => {} };
    // Rendered without `abrir`, which would wait for the read: the change has to be made while the
    // list is still on its way.
    const tela = renderHook(() => useListaOrdens(CHAVE, 1, receptores));
    act(() => tela.result.current.autoSalvar({ numOs: 'B', obs: 'cedo' }));
    expect(tela.result.current.lida).toBe(false);
    // With the read still running, the hook copies the record and chains the write to the end of
    // the read. The change stops counting as waiting at once, although it lands later.
    estadoDoApp('background');
    await ocioso();
    expect(guardada()).toEqual([{ numOs: 'A' }, { numOs: 'B', obs: 'cedo' }]);
    expect(tela.result.current.aguardando).toBe(false);
  });

  test('a screen that has been left no longer listens to the app state', async () => {
    const { tela } = await abrir();
    const inscrever = AppState.addEventListener as jest.Mock;
    // The hook just opened made the newest subscription, so the last result holds its `remove`.
    const minha = inscrever.mock.results.at(-1)?.value as { remove: jest.Mock };
    expect(minha.remove).not.toHaveBeenCalled();
    tela.unmount();
    expect(minha.remove).toHaveBeenCalledTimes(1);
  });
});

describe('useListaOrdens: what each write ended in', () => {
  test('each write is told as it is issued, then whether it landed, in the order issued', async () => {
    const vistos: string[] = [];
    const observarGravacoes = (registro: OrdemServico) => {
      vistos.push(`issued ${String(registro.v)}`);
      return (gravada: boolean) =>
        vistos.push(`${String(registro.v)} ${gravada ? 'landed' : 'failed'}`);
    };
    const receptores = { setMensagem: () => {}, setErro: () => {} };
    const tela = renderHook(() => useListaOrdens(CHAVE, 1, receptores, { observarGravacoes }));
    await ocioso();
    kvMemoria.falharProxima('setItem');
    await act(async () => {
      // Both writes are asked for before either is awaited, so the two 'issued' entries come ahead
      // of any outcome. The first failing does not hold up the second.
      const primeira = tela.result.current.gravar({ numOs: 'B', v: 1 });
      const segunda = tela.result.current.gravar({ numOs: 'B', v: 2 });
      await Promise.all([primeira, segunda]);
    });
    expect(vistos).toEqual(['issued 1', 'issued 2', '1 failed', '2 landed']);
    expect(guardada()[1]).toEqual({ numOs: 'B', v: 2 });
  });
});
