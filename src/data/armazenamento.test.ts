/*
 * Runs the storage functions against a mocked key-value backend and checks what reaches the
 * screen, the debug log and the stored text. The setters, receivers and log spy append to one
 * shared event array, so an assertion covers the order across them as well as the content.
 * Operations are issued without waiting, and the tests then await either the idle promise or the
 * operation's own outcome before looking at the backend. Later groups write behind the store's
 * back, to make its in-memory copies stale, and finally load separate module instances over one
 * IndexedDB to act as two browser tabs.
 */
import 'fake-indexeddb/auto';

import { concluirAceite, concluirEnvio, concluirRejeicao } from '../fluxos/diario';
import { set } from 'idb-keyval';

import { backendKv, type BackendKv } from '../platform/kv';
import * as log from '../platform/log';
import {
  alterarObj,
  alterarObjs,
  armazenamentoOcioso,
  esquecerCopiasAoSair,
  getObj,
  getObjLoading,
  MSG_ERRO_SALVAR,
  removeObj,
  salvarObj,
  salvarObjAction,
} from './armazenamento';
import { substituirOsNaLista } from './lista-ordens';
import type { OrdemServico } from './tipos';

type KvMemoria = typeof import('../../test/mocks/kv-store').kvMemoria;
/**
 * Taken from Jest's mock registry, so this is whichever backend is registered for the module path.
 * When another test file registers a different mock and imports this one, the same tests run over
 * that backend.
 */
const { kvMemoria } = jest.requireMock<{ kvMemoria: KvMemoria }>('expo-sqlite/kv-store');

/** Everything the screen and the debug log receive, in the order it arrives. */
let eventos: unknown[][];
/**
 * The recorders tag each call with its kind and push to the same array. Separate arrays would lose
 * the order between a message, its error flag and a value read.
 */
const setMensagem = (texto: string) => eventos.push(['mensagem', texto]);
const setErro = (valor: boolean) => eventos.push(['erro', valor]);
const setCarregando = (valor: boolean) => eventos.push(['carregando', valor]);
const receber = (valor: unknown) => eventos.push(['valor', valor]);
const continuar = () => eventos.push(['continuacao']);

// The backend is emptied and the event array replaced before each test, so neither stored keys nor
// reports carry over. The recorders read the variable at call time and therefore push to the new
// array.
beforeEach(() => {
  kvMemoria.limpar();
  eventos = [];
  // Failures the store logs become events too, as 'log' followed by the logged parts, which lets a
  // test place a log entry before or after a message.
  jest.spyOn(log, 'logDebug').mockImplementation((...partes) => {
    eventos.push(['log', ...partes]);
  });
});

// Puts back the real functions behind the spies on the backend, the log and the mocked storage.
// Without it a held or failing write installed by one test would act in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * For tests about what the screen receives, where log entries would only be noise in the
 * comparison.
 */
const semLogs = () => eventos.filter(([tipo]) => tipo !== 'log');
const logs = () => eventos.filter(([tipo]) => tipo === 'log');

describe('writing and reading back', () => {
  test('a list written is read back equal, with nothing reported for the write', async () => {
    const lista = [
      { id: 1, numOs: '77', tree: [{ id: '5', children: [] }], fotos: 'abcseparador' },
    ];
    salvarObj('lista', lista, setMensagem, setErro);
    getObj('lista', receber);
    await armazenamentoOcioso();
    expect(eventos).toEqual([
      ['erro', false],
      ['valor', lista],
    ]);
    // Checks the stored text itself and not only the round trip: plain JSON under the given key,
    // with no wrapper or prefix. Other tests seed the backend with JSON directly and depend on
    // this format.
    expect(kvMemoria.dados.get('lista')).toBe(JSON.stringify(lista));
  });

  test('the value is encoded when saved, not when the write runs', async () => {
    const registro = { horimetro: '100' };
    salvarObj('os', registro, setMensagem, setErro);
    // Changes the object after the save was issued but before the queue is awaited. Had the store
    // kept the reference and encoded it later, the read would give '999' instead of '100'.
    registro.horimetro = '999';
    getObj('os', receber);
    await armazenamentoOcioso();
    expect(eventos).toContainEqual(['valor', { horimetro: '100' }]);
  });

  // The store does not tell a stored null from a missing key: both reach the receiver as
  // undefined. The receiver is still called, so a screen waiting for an answer gets one.
  test.each([
    ['a key never written', undefined],
    ['a stored JSON null', 'null'],
  ])('%s reads as absent, once, and getObjLoading clears the busy flag after', async (_, texto) => {
    // An undefined text marks the case where the key must not exist at all, so nothing is seeded.
    if (texto !== undefined) kvMemoria.dados.set('k', texto);
    getObj('k', receber);
    getObjLoading('k', receber, setCarregando);
    await armazenamentoOcioso();
    expect(eventos).toEqual([
      ['valor', undefined],
      ['valor', undefined],
      ['carregando', false],
    ]);
  });

  // Keys holding quotes, path parts, a NUL character, an emoji or URL and wildcard characters must
  // be treated as plain data, neither escaped, cut short nor normalised.
  test.each([
    'Ana/../../etc/passwd',
    "'; DROP TABLE storage; --",
    'chave com espaços, acentuação ç ã é e emoji 🚜',
    '12345-0a1b2c\u0000nulo',
    '',
    '%2F?#&=*:<>|"\\',
  ])('key %j is kept exactly as given', async (chave) => {
    salvarObj(chave, { a: 1 }, setMensagem, setErro);
    getObj(chave, receber);
    await armazenamentoOcioso();
    // Compares the whole set of keys, so a key that was altered on the way in fails here even if
    // the read altered it the same way and found the value.
    expect([...kvMemoria.dados.keys()]).toEqual([chave]);
    expect(semLogs()).toEqual([
      ['erro', false],
      ['valor', { a: 1 }],
    ]);
    // Removal has to match the same key exactly; a mismatch would leave the entry behind and the
    // size at 1.
    removeObj(chave);
    await armazenamentoOcioso();
    expect(kvMemoria.dados.size).toBe(0);
  });
});

describe('salvarObjAction', () => {
  test('runs the continuation once the value has landed', async () => {
    let vistoNaContinuacao: string | undefined;
    // The continuation looks straight into the backend, not through the store, whose in-memory
    // copy could answer before the write had landed.
    salvarObjAction('k', [1, 2], setMensagem, setErro, () => {
      vistoNaContinuacao = kvMemoria.dados.get('k');
      continuar();
    });
    await armazenamentoOcioso();
    expect(vistoNaContinuacao).toBe('[1,2]');
    expect(eventos).toEqual([['erro', false], ['continuacao']]);
  });

  // The value is written by then, yet an exception in the continuation goes down the same path as
  // a failed write: log, message, then the error flag. The caller gets no exception.
  test('a continuation that throws is logged and reported as a failed save', async () => {
    const falha = new Error('tela quebrou');
    salvarObjAction('k', 1, setMensagem, setErro, () => {
      throw falha;
    });
    await armazenamentoOcioso();
    expect(eventos).toEqual([
      ['erro', false],
      ['log', 'erro', falha],
      ['mensagem', MSG_ERRO_SALVAR],
      ['erro', true],
    ]);
  });
});

describe('failed writes', () => {
  const ciclo: Record<string, unknown> = { nome: 'os' };
  // The object refers to itself, which makes JSON.stringify throw. The undefined value in the
  // table differs: JSON.stringify returns undefined for it without throwing, so the store has to
  // detect that case separately.
  ciclo.eu = ciclo;

  test.each([
    ['the backend refuses the write', [{ novo: true }], true],
    ['the value has a cycle', ciclo, false],
    ['the value has no JSON form', undefined, false],
  ])(
    'when %s: log, then message, then error flag; old value kept; no continuation',
    async (_, valor, injetar) => {
      kvMemoria.dados.set('lista', '["antigo"]');
      // Armed once for each of the two saves, here and again below, because both are expected to
      // fail. The two cases that cannot be encoded need no injected failure.
      if (injetar) kvMemoria.falharProxima('setItem');
      salvarObj('lista', valor, setMensagem, setErro);
      salvarObjAction('lista', valor, setMensagem, setErro, continuar);
      if (injetar) kvMemoria.falharProxima('setItem');
      getObj('lista', receber);
      await armazenamentoOcioso();
      const relatorio = [
        ['log', 'erro', expect.anything()],
        ['mensagem', MSG_ERRO_SALVAR],
        ['erro', true],
      ];
      // Both flags are cleared first because that happens as each save is issued. The two reports
      // follow in queue order, and the read comes last with the old value. The continuation leaves
      // no event, which shows it did not run.
      expect(eventos).toEqual([
        ['erro', false],
        ['erro', false],
        ...relatorio,
        ...relatorio,
        ['valor', ['antigo']],
      ]);
    },
  );

  // Exceptions thrown by screen callbacks must be contained one by one. If one escaped into the
  // queue, the operations issued after it would not run.
  test('receivers that throw never reach the caller nor stop later operations', async () => {
    const explode = () => {
      throw new Error('receptor');
    };
    kvMemoria.falharProxima('setItem');
    // The setter is called with false during the call itself, so its exception would surface right
    // here, in the caller, if the store did not catch it.
    expect(() => salvarObj('k', 1, explode, explode)).not.toThrow();
    getObj('k', explode);
    getObjLoading('k', explode, explode);
    salvarObj('k', 2, setMensagem, setErro);
    getObj('k', receber);
    await armazenamentoOcioso();
    // The first save fails and its setters throw, so only the second save leaves events: its
    // cleared flag and then the value 2.
    expect(semLogs()).toEqual([
      ['erro', false],
      ['valor', 2],
    ]);
    // false flag, message, true flag, two receivers, the busy flag, and the write failure itself
    expect(logs()).toHaveLength(7);
  });
});

describe('failed reads', () => {
  // A failed read must stay distinguishable from an absent key. Absence calls the receiver with
  // undefined, while failure does not call it at all, and the busy flag is cleared in both cases
  // so the screen does not stay blocked.
  test.each([
    ['the backend fails', () => kvMemoria.falharProxima('getItem')],
    ['the stored text is not JSON', () => kvMemoria.dados.set('k', '{"truncado": [1, 2')],
  ])('when %s: only logged, receiver not called, busy flag still cleared', async (_, preparar) => {
    preparar();
    getObjLoading('k', receber, setCarregando);
    await armazenamentoOcioso();
    expect(eventos).toEqual([
      ['log', 'erro', expect.any(Error)],
      ['carregando', false],
    ]);
  });
});

describe('removeObj', () => {
  test('removes the key; later reads find it absent', async () => {
    salvarObj('user_logado', { nome: 'Ana' }, setMensagem, setErro);
    removeObj('user_logado');
    getObj('user_logado', receber);
    await armazenamentoOcioso();
    expect(semLogs()).toEqual([
      ['erro', false],
      ['valor', undefined],
    ]);
  });

  // removeObj takes no setters, so the log is the only place a failure can show. The read issued
  // after it still finds the value.
  test('a failed removal is only logged and leaves the value', async () => {
    kvMemoria.dados.set('k', '"fica"');
    kvMemoria.falharProxima('removeItem');
    removeObj('k');
    getObj('k', receber);
    await armazenamentoOcioso();
    expect(eventos).toEqual([
      ['log', 'erro', expect.any(Error)],
      ['valor', 'fica'],
    ]);
  });
});

describe('order of issue', () => {
  // Three keys are reused over 50 rounds, so a key is often rewritten soon after being read. Every
  // seventh round, starting at 0, also removes the key and reads it again: round 7 writes k1,
  // reads 7, removes k1 and reads undefined.
  test('interleaved writes and reads each see exactly the writes issued before them', async () => {
    for (let i = 0; i < 50; i++) {
      salvarObj(`k${i % 3}`, i, setMensagem, setErro);
      getObj(`k${i % 3}`, (valor) => eventos.push(['leitura', i, valor]));
      if (i % 7 === 0) {
        removeObj(`k${i % 3}`);
        getObjLoading(`k${i % 3}`, (valor) => eventos.push(['leitura', i, valor]), setCarregando);
      }
    }
    await armazenamentoOcioso();
    const leituras = eventos.filter(([tipo]) => tipo === 'leitura');
    // Holds 58 entries: one per round, plus one for each of the 8 rounds divisible by 7 (0 to 49).
    // The list is in issue order, so a read that overtook another would fail even with the right
    // value.
    const esperadas = [];
    for (let i = 0; i < 50; i++) {
      esperadas.push(['leitura', i, i]);
      if (i % 7 === 0) esperadas.push(['leitura', i, undefined]);
    }
    expect(leituras).toEqual(esperadas);
  });

  describe('armazenamentoOcioso, with the next backend write held until the test releases it', () => {
    let soltarGravacao: () => void;

    beforeEach(() => {
      // A promise's executor runs at once, so the release function is assigned before the test
      // body starts.
      const retida = new Promise<void>((resolve) => (soltarGravacao = resolve));
      // Captured before the spy is installed, so the held call ends in the real write. Only the
      // first write is held; later ones fall through to the original.
      const gravarTexto = backendKv.gravarTexto;
      jest.spyOn(backendKv, 'gravarTexto').mockImplementationOnce(async (chave, texto) => {
        await retida;
        return gravarTexto(chave, texto);
      });
    });

    /** Lets every pending promise chain run to its end, but for the held write. */
    const assentar = async () => {
      // Each zero timeout yields a full turn of the event loop, and pending promise callbacks
      // drain in between. Several turns cover chains that start further asynchronous work.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    };

    test('resolves only once the earlier operations have completed and reported', async () => {
      salvarObjAction('k', 1, setMensagem, setErro, continuar);
      getObjLoading('k', receber, setCarregando);
      const ocioso = armazenamentoOcioso().then(() => eventos.push(['ocioso']));
      await assentar();
      // While the write is held, only the flag cleared at issue may appear. A read or an idle
      // signal here would mean that something overtook the write.
      expect(eventos).toEqual([['erro', false]]);

      soltarGravacao();
      await ocioso;
      expect(eventos).toEqual([
        ['erro', false],
        ['continuacao'],
        ['valor', 1],
        ['carregando', false],
        ['ocioso'],
      ]);
    });

    // The idle promise cannot just wait for the end of the queue as it stood when called. Here a
    // read is issued after it, and that read's receiver issues another save, and both must finish
    // first.
    test('also waits for what was issued while it was pending, by the caller or a receiver', async () => {
      salvarObjAction('k', 1, setMensagem, setErro, continuar);
      const ocioso = armazenamentoOcioso().then(() => eventos.push(['ocioso']));
      getObj('k', (valor) => {
        receber(valor);
        salvarObjAction('k2', 2, setMensagem, setErro, () => eventos.push(['continuacao', 'k2']));
      });
      await assentar();
      expect(eventos).toEqual([['erro', false]]);

      soltarGravacao();
      await ocioso;
      expect(eventos).toEqual([
        ['erro', false],
        ['continuacao'],
        ['valor', 1],
        ['erro', false],
        ['continuacao', 'k2'],
        ['ocioso'],
      ]);
      // The text is in the backend at this point, so being idle means written and not merely
      // reported.
      expect(kvMemoria.dados.get('k2')).toBe('2');
    });
  });

  describe('over a backend that finishes later calls first', () => {
    // Each call takes less time than the one before, so without the queue every read would
    // overtake the writes issued before it.
    let atraso = 0;
    const dados = new Map<string, string>();
    const versoes = new Map<string, number>();
    // The effect happens when the timer fires, not when the call is made, so overlapping calls
    // would take effect in timer order. The first delays are 7, 3 and 10 ms: a second call
    // overlapping the first would land before it.
    const esperar = <T>(fazer: () => T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(fazer()), (atraso = (atraso + 7) % 11)));
    // A key not yet written counts as version 0, so a reader that found it absent can still be
    // checked against a later write.
    const versao = (chave: string) => versoes.get(chave) ?? 0;
    const gravar = (chave: string, texto: string) => {
      dados.set(chave, texto);
      versoes.set(chave, versao(chave) + 1);
      return versao(chave);
    };
    const lento: BackendKv = {
      lerTexto: (chave) =>
        esperar(() => ({ texto: dados.get(chave) ?? null, versao: versao(chave) })),
      gravarTexto: (chave, texto) => esperar(() => gravar(chave, texto)),
      // Compares all the versions before writing any text, inside one timer callback, so nothing
      // can slip in between check and write. An entry without text is a key that was only read: it
      // is checked, and its current version is returned.
      gravarSeVersoes: (escritas) =>
        esperar(() =>
          escritas.some((e) => e.versaoLida !== versao(e.chave))
            ? 'conflito'
            : escritas.map((e) =>
                e.texto === undefined ? versao(e.chave) : gravar(e.chave, e.texto),
              ),
        ),
      removerChave: (chave) =>
        esperar(() => {
          dados.delete(chave);
          // Removal raises the version too. Otherwise a copy read before the removal would still
          // pass the version check afterwards.
          versoes.set(chave, versao(chave) + 1);
        }),
    };
    let loja: typeof import('./armazenamento');

    beforeAll(() => {
      // Loads a separate store instance with its own queue and copies, bound to the slow backend.
      // doMock is not hoisted as jest.mock is, so its factory can use the local variable defined
      // above.
      jest.isolateModules(() => {
        jest.doMock('../platform/kv', () => ({ backendKv: lento }));
        loja = jest.requireActual('./armazenamento');
      });
    });

    // Twelve saves of different lists go to one key, each followed by a read, and none is awaited.
    // Read v must give list v, and after the removal a final save must leave list 11 as the stored
    // text.
    test('a read right after a write sees it, and the last of overlapping writes stays', async () => {
      const versoes = Array.from({ length: 12 }, (_, v) => [{ idAgendamento: 1, versao: v }]);
      const vistas: unknown[] = [];
      for (const lista of versoes) {
        loja.salvarObj('12345-abc', lista, setMensagem, setErro);
        loja.getObj('12345-abc', (valor) => vistas.push(valor));
      }
      loja.salvarObjAction('outra', 'x', setMensagem, setErro, () => vistas.push('gravada'));
      loja.removeObj('12345-abc');
      loja.getObjLoading(
        '12345-abc',
        (valor) => vistas.push(valor),
        () => vistas.push('livre'),
      );
      loja.salvarObj('12345-abc', versoes[11], setMensagem, setErro);
      await loja.armazenamentoOcioso();
      // The expected order is the twelve lists, the continuation of the other key's save, the
      // absent value after the removal, then the busy flag. One queue therefore serves all keys,
      // not one queue per key.
      expect(vistas).toEqual([...versoes, 'gravada', undefined, 'livre']);
      expect(dados.get('12345-abc')).toBe(JSON.stringify(versoes[11]));
      // Nothing failed: the only reports are the flags cleared at each save.
      expect(eventos).toEqual(Array.from({ length: 14 }, () => ['erro', false]));
    });
  });
});

describe('alterarObj', () => {
  // The change turns [1] into [1,2] inside a single queue step. The read issued next sees [1,2],
  // and the save of [9] lands after both, so neither can fall between the change's read and its
  // write.
  test('reads and writes in one step: a read issued after it sees the change', async () => {
    kvMemoria.dados.set('k', '[1]');
    const desfecho = alterarObj<number[]>('k', (leitura) =>
      leitura.estado === 'encontrado' ? { valor: [...leitura.valor, 2] } : undefined,
    );
    getObj('k', receber);
    salvarObj('k', [9], setMensagem, setErro);
    await armazenamentoOcioso();
    expect(await desfecho).toBe('gravado');
    // The write's flag is cleared as it is issued, before anything runs.
    expect(eventos).toEqual([
      ['erro', false],
      ['valor', [1, 2]],
    ]);
    expect(kvMemoria.dados.get('k')).toBe('[9]');
  });

  // Returning undefined means there is nothing to write and gives 'intocado'. Returning an object
  // whose value is undefined asks for a write that cannot be encoded and gives 'falhou'.
  test.each<[string, () => void, () => { valor: unknown } | undefined, string, string]>([
    ['nothing to write', () => {}, () => undefined, 'intocado', '[1]'],
    [
      'a failed write',
      () => kvMemoria.falharProxima('setItem'),
      () => ({ valor: [2] }),
      'falhou',
      '[1]',
    ],
    ['a value with no JSON form', () => {}, () => ({ valor: undefined }), 'falhou', '[1]'],
  ])('%s leaves the stored value', async (_, preparar, alterar, esperado, guardado) => {
    kvMemoria.dados.set('k', '[1]');
    preparar();
    expect(await alterarObj('k', alterar)).toBe(esperado);
    expect(kvMemoria.dados.get('k')).toBe(guardado);
  });

  // The callback runs even when the read failed, with a state of its own. A caller can then avoid
  // treating an unreadable value as an empty one and writing over it.
  test('a failed read reaches the change as failed', async () => {
    kvMemoria.falharProxima('getItem');
    const vistas: string[] = [];
    await alterarObj('k', (leitura) => {
      vistas.push(leitura.estado);
      return undefined;
    });
    expect(vistas).toEqual(['falhou']);
  });
});

describe('alterarObjs', () => {
  // The save of 'b' is issued while the two-key step is pending. It must wait for the whole step,
  // so 'b' ends as "depois" and not as the value the step wrote.
  test('reads every key and writes them in one step: a write issued meanwhile lands after', async () => {
    kvMemoria.dados.set('a', '[1]');
    const vistas: unknown[] = [];
    const desfecho = alterarObjs(['a', 'b'], (leituras) => {
      vistas.push(...leituras);
      return [{ valor: [1, 2] }, { valor: { feito: true } }];
    });
    salvarObj('b', 'depois', setMensagem, setErro);
    expect(await desfecho).toBe('gravado');
    await armazenamentoOcioso();
    // The readings arrive in the order of the keys passed in, and an absent key still takes its
    // place, so positions can be relied on.
    expect(vistas).toEqual([{ estado: 'encontrado', valor: [1] }, { estado: 'ausente' }]);
    expect(kvMemoria.dados.get('a')).toBe('[1,2]');
    expect(kvMemoria.dados.get('b')).toBe('"depois"');
  });

  // The step is not all-or-nothing when a write fails: with the second one failing, 'a' already
  // holds [1] and keeps it while the outcome is 'falhou'. With the first failing, 'a' stays [0]
  // and 'b' is not created.
  test.each<[string, () => void, (string | undefined)[], string]>([
    // The writes go in the order of the keys and stop at the first that fails.
    [
      'the first write failing',
      () => kvMemoria.falharProxima('setItem'),
      ['[0]', undefined],
      'falhou',
    ],
    [
      'the second write failing',
      () => {
        // Taken before the spy replaces it; otherwise the write of 'a' would call the mock again
        // without end.
        const gravar = backendKv.gravarTexto;
        jest
          .spyOn(backendKv, 'gravarTexto')
          .mockImplementation((chave, texto) =>
            chave === 'b' ? Promise.reject(new Error('cheio')) : gravar(chave, texto),
          );
      },
      ['[1]', undefined],
      'falhou',
    ],
  ])('%s', async (_, preparar, esperado, desfecho) => {
    kvMemoria.dados.set('a', '[0]');
    preparar();
    expect(await alterarObjs(['a', 'b'], () => [{ valor: [1] }, { valor: [2] }])).toBe(desfecho);
    expect([kvMemoria.dados.get('a'), kvMemoria.dados.get('b')]).toEqual(esperado);
  });

  test('a value with no JSON form writes no key at all; nothing to write leaves both', async () => {
    kvMemoria.dados.set('a', '[0]');
    // The value for 'a' is valid, yet 'a' keeps [0]: all values are encoded before the first
    // write, so an encoding error cannot leave the keys half changed.
    expect(await alterarObjs(['a', 'b'], () => [{ valor: [1] }, { valor: undefined }])).toBe(
      'falhou',
    );
    // An array of undefined entries and a plain undefined both count as nothing to write.
    expect(await alterarObjs(['a', 'b'], () => [undefined, undefined])).toBe('intocado');
    expect(await alterarObjs(['a', 'b'], () => undefined)).toBe('intocado');
    expect(kvMemoria.dados.get('a')).toBe('[0]');
    expect(kvMemoria.dados.has('b')).toBe(false);
  });

  // Results are matched to keys by position, so an undefined entry is needed to skip 'a' and reach
  // 'b'.
  test('only the keys given a value are written', async () => {
    kvMemoria.dados.set('a', '[0]');
    kvMemoria.dados.set('b', '[0]');
    expect(await alterarObjs(['a', 'b'], () => [undefined, { valor: [2] }])).toBe('gravado');
    expect([kvMemoria.dados.get('a'), kvMemoria.dados.get('b')]).toEqual(['[0]', '[2]']);
  });
});

describe('the copy in memory', () => {
  function lerAgora(chave: string): Promise<unknown> {
    // Settles only through the receiver. A failed read does not call it, so the promise would stay
    // pending and the test would end by timing out.
    return new Promise((resolver) => getObj(chave, resolver));
  }

  test('reads after a write parse the copy: a fresh object each time, never shared', async () => {
    salvarObj('k', { itens: [1] }, setMensagem, setErro);
    const lerBackend = jest.spyOn(backendKv, 'lerTexto');
    const primeira = (await lerAgora('k')) as { itens: number[] };
    // Alters the object handed out by the first read. If the store kept that object as its copy,
    // the second read would show [1,2] instead of [1].
    primeira.itens.push(2);
    const segunda = await lerAgora('k');
    expect(segunda).toEqual({ itens: [1] });
    expect(segunda).not.toBe(primeira);
    expect(lerBackend).not.toHaveBeenCalled();
  });

  test('a value read once is read from the copy after', async () => {
    kvMemoria.dados.set('k', '[1]');
    const lerBackend = jest.spyOn(backendKv, 'lerTexto');
    expect(await lerAgora('k')).toEqual([1]);
    expect(await lerAgora('k')).toEqual([1]);
    // The first read goes to the backend and fills the copy; the second is answered from it.
    expect(lerBackend).toHaveBeenCalledTimes(1);
  });

  test('reads see the writes issued before them, in order, from the copy', async () => {
    const vistos: unknown[] = [];
    salvarObj('k', 'a', setMensagem, setErro);
    getObj('k', (v) => vistos.push(v));
    salvarObj('k', 'b', setMensagem, setErro);
    getObj('k', (v) => vistos.push(v));
    removeObj('k');
    getObj('k', (v) => vistos.push(v));
    await armazenamentoOcioso();
    expect(vistos).toEqual(['a', 'b', undefined]);
  });

  // After a failure the store cannot be sure what the backend holds, so keeping either the old or
  // the new text as its copy would be a guess. Dropping it costs one more backend read and gives
  // the stored value.
  test.each<[string, () => void]>([
    [
      'a write',
      () => {
        kvMemoria.falharProxima('setItem');
        salvarObj('k', 'depois', setMensagem, setErro);
      },
    ],
    [
      'a removal',
      () => {
        kvMemoria.falharProxima('removeItem');
        removeObj('k');
      },
    ],
  ])('%s that fails drops the copy: the next read goes to the backend', async (_, falhar) => {
    // Gives the store a copy to lose. Without one, the next read would go to the backend anyway
    // and the test would prove nothing.
    salvarObj('k', 'antes', setMensagem, setErro);
    await armazenamentoOcioso();
    falhar();
    const lerBackend = jest.spyOn(backendKv, 'lerTexto');
    expect(await lerAgora('k')).toBe('antes');
    expect(lerBackend).toHaveBeenCalledTimes(1);
  });
});

describe('forgetting the copies at sign-out', () => {
  const lerAgora = (chave: string) => new Promise<unknown>((resolver) => getObj(chave, resolver));

  // Covers the three ways a copy comes to exist: a read, a save and a change in one step. Each
  // must be forgotten, or the value could still be served after sign-out.
  test.each<[string, () => Promise<void>]>([
    ['read', async () => void (await lerAgora('k'))],
    [
      'written',
      () => new Promise((feito) => salvarObjAction('k', 'antes', setMensagem, setErro, feito)),
    ],
    ['changed in one step', async () => void (await alterarObj('k', () => ({ valor: 'antes' })))],
  ])('a value %s is read from the backend after, and nothing stored changes', async (_, usar) => {
    kvMemoria.dados.set('k', '"antes"');
    kvMemoria.dados.set('outra', '[1,2]');
    await usar();
    // A direct change of the backend shows whether a read goes there or to the copy.
    kvMemoria.dados.set('k', '"no backend"');
    // Still returns the old value although the backend now differs, which proves that a copy
    // existed before it is forgotten.
    expect(await lerAgora('k')).toBe('antes');

    await esquecerCopiasAoSair();
    // Forgetting concerns memory only. The backend keeps both keys, including one the store has
    // not touched.
    expect(new Map(kvMemoria.dados)).toEqual(
      new Map([
        ['k', '"no backend"'],
        ['outra', '[1,2]'],
      ]),
    );
    const lerBackend = jest.spyOn(backendKv, 'lerTexto');
    expect(await lerAgora('k')).toBe('no backend');
    expect(lerBackend).toHaveBeenCalledTimes(1);
  });

  // A write that lands after the copies were cleared would put a fresh copy back. Forgetting
  // therefore has to wait for the queue, and the queued write must not be lost either.
  test('a write still in the queue lands, and its copy goes once it has', async () => {
    const soltar = kvMemoria.segurarGravacoes();
    salvarObj('k', 'da sessao', setMensagem, setErro);
    let esquecidas = false;
    const esquecendo = esquecerCopiasAoSair().then(() => {
      esquecidas = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    // One turn of the event loop has passed with the write still held, so a promise that resolved
    // without waiting would have set the flag by now.
    expect(esquecidas).toBe(false);
    soltar();
    await esquecendo;
    expect(kvMemoria.dados.get('k')).toBe('"da sessao"');
    expect(semLogs()).toEqual([['erro', false]]);

    kvMemoria.dados.set('k', '"no backend"');
    expect(await lerAgora('k')).toBe('no backend');
  });
});

/** Orders of a technician's list, and the same orders with an item judged. */
const ordem = (idAgendamento: number, obs?: string) =>
  ({
    idAgendamento,
    numOs: String(idAgendamento),
    tree: [{ id: 1, status: obs === undefined ? 'B' : 'C', obs: obs ?? '' }],
  }) as unknown as OrdemServico;
const A = ordem(240117);
const B = ordem(240118);
const C = ordem(240121);
/**
 * Keeps the idAgendamento and changes only the tree, so the result is the same order with
 * different content. julgada(B, 'lá') still has 240118 but no longer equals B, which is what the
 * conflict tests depend on.
 */
const julgada = (os: OrdemServico, obs = 'julgado aqui') => ordem(os.idAgendamento as number, obs);

/** Reads `chave` through the store, as a screen does: the store keeps its copy of the value. */
function lerPelaLoja(
  chave: string,
  loja: { getObj: typeof getObj } = { getObj },
): Promise<unknown> {
  // The store can be passed in because each simulated tab has its own instance and its own copies;
  // by default it is the one imported here.
  return new Promise((resolver) => loja.getObj(chave, resolver));
}

/** The texts written under `chave` in the in-memory backend from now on. */
function textosGravados(chave: string): string[] {
  const { Storage } = jest.requireMock('expo-sqlite/kv-store');
  const textos: string[] = [];
  const gravar = Storage.setItem;
  // Records the text before passing the call on, so a write that then fails is listed as well. A
  // version check that refuses beforehand leaves no entry, which is how tests show that a stale
  // value was not even attempted.
  jest.spyOn(Storage, 'setItem').mockImplementation((...args: unknown[]) => {
    if (args[0] === chave) textos.push(args[1] as string);
    return gravar(...args);
  });
  return textos;
}

describe('a write from a stale copy', () => {
  // Another writer of the same backend, which the store does not see: another tab, on the web.
  const gravarPorFora = (chave: string, valor: unknown) =>
    backendKv.gravarTexto(chave, JSON.stringify(valor));

  // The store holds [1] while the backend has moved on to [1,2]. The first run builds [1,3], which
  // is refused by version; the second run gets [1,2] and builds [1,2,3]. The callback may
  // therefore run twice and should depend only on its reading.
  test('is refused, and the change runs again on the value read again from the backend', async () => {
    kvMemoria.dados.set('k', '[1]');
    expect(await lerPelaLoja('k')).toEqual([1]);
    await gravarPorFora('k', [1, 2]);
    const escritos = textosGravados('k');
    const vistas: unknown[] = [];
    const desfecho = await alterarObj<number[]>('k', (leitura) => {
      vistas.push(leitura);
      return leitura.estado === 'encontrado' ? { valor: [...leitura.valor, 3] } : undefined;
    });
    expect(desfecho).toBe('gravado');
    expect(vistas).toEqual([
      { estado: 'encontrado', valor: [1] },
      { estado: 'encontrado', valor: [1, 2] },
    ]);
    // Nothing built from the stale copy reached the backend.
    expect(escritos).toEqual(['[1,2,3]']);
    expect(await lerPelaLoja('k')).toEqual([1, 2, 3]);
  });

  test('when the key changes again before the second write too, nothing is written and the step fails', async () => {
    kvMemoria.dados.set('k', '[1]');
    await lerPelaLoja('k');
    const gravarSeVersoes = backendKv.gravarSeVersoes;
    let outras = 0;
    jest.spyOn(backendKv, 'gravarSeVersoes').mockImplementation(async (escritas) => {
      // Another write is slipped in just before every version check, so both attempts find the key
      // changed. The stored list ends with 2, one for each attempt, and the step gives up instead
      // of retrying without limit.
      await gravarPorFora('k', ['de fora', ++outras]);
      return gravarSeVersoes(escritas);
    });
    const vistas: unknown[] = [];
    const desfecho = await alterarObj<unknown[]>('k', (leitura) => {
      vistas.push(leitura);
      return { valor: ['daqui'] };
    });
    expect(desfecho).toBe('falhou');
    expect(vistas).toHaveLength(2);
    expect(kvMemoria.dados.get('k')).toBe('["de fora",2]');
    expect(logs()).toContainEqual(['log', 'erro', expect.any(Error)]);
    // The copy was dropped: the next read finds what the other writer left.
    expect(await lerPelaLoja('k')).toEqual(['de fora', 2]);
  });

  // A key that is only read is checked as well. The value written to 'a' includes what was read
  // from 'b', so a stale 'b' would put outdated data into 'a' even though 'b' itself is not
  // written.
  test.each([
    ['a key written', 'a'],
    ['a key only read', 'b'],
  ])(
    'over several keys, a change to %s runs the change again on all of them',
    async (_, mudada) => {
      kvMemoria.dados.set('a', '[0]');
      kvMemoria.dados.set('b', '"b0"');
      await lerPelaLoja('a');
      await lerPelaLoja('b');
      await gravarPorFora(mudada, mudada === 'a' ? [0, 'de fora'] : 'b1');
      const vistas: unknown[] = [];
      const desfecho = await alterarObjs(['a', 'b'], (leituras) => {
        const valores = leituras.map((l) => (l.estado === 'encontrado' ? l.valor : undefined));
        vistas.push(valores);
        return [{ valor: [...(valores[0] as unknown[]), valores[1]] }, undefined];
      });
      expect(desfecho).toBe('gravado');
      // With 'a' changed, the second run sees [0, 'de fora'] and 'b0' and stores [0, 'de fora',
      // 'b0']. With 'b' changed it sees [0] and 'b1' and stores [0, 'b1'].
      const frescos = mudada === 'a' ? [[0, 'de fora'], 'b0'] : [[0], 'b1'];
      expect(vistas).toEqual([[[0], 'b0'], frescos]);
      expect(JSON.parse(kvMemoria.dados.get('a') as string)).toEqual([
        ...(frescos[0] as unknown[]),
        frescos[1],
      ]);
    },
  );

  // The decision not to write is taken on the stale copy and stands: versions matter only when
  // something is about to be stored.
  test('a change that writes nothing checks nothing, and runs once', async () => {
    kvMemoria.dados.set('k', '[1]');
    await lerPelaLoja('k');
    await gravarPorFora('k', [2]);
    const alterar = jest.fn(() => undefined);
    expect(await alterarObj('k', alterar)).toBe('intocado');
    expect(alterar).toHaveBeenCalledTimes(1);
    expect(kvMemoria.dados.get('k')).toBe('[2]');
  });
});

describe("the technician's list, written by another tab since this one read it", () => {
  const CHAVE = '1001-abc';
  type Operacao = () => Promise<unknown>;
  // Returns a function so the table can name an operation without starting it. It must run only
  // after the other tab's list has been stored.
  const editar =
    (indice: number, os: OrdemServico): Operacao =>
    () =>
      substituirOsNaLista(CHAVE, indice, os, setMensagem, setErro);
  const aceitar =
    (os: OrdemServico): Operacao =>
    () =>
      concluirAceite(CHAVE, os, false);
  const rejeitar =
    (os: OrdemServico, indice: number): Operacao =>
    () =>
      concluirRejeicao(CHAVE, os, indice);
  // Takes the order's id and not a position, unlike the edit and the rejection, so a shifted list
  // does not affect it.
  const enviar =
    (os: OrdemServico): Operacao =>
    () =>
      concluirEnvio(CHAVE, os.idAgendamento);
  const mensagensVermelhas = () =>
    semLogs().filter(([tipo, valor]) => tipo === 'mensagem' && valor === MSG_ERRO_SALVAR);

  beforeEach(async () => {
    kvMemoria.dados.set(CHAVE, JSON.stringify([A, B]));
    // Reading through the store fills its copy with [A, B]. That copy turns stale once the test
    // writes another list directly to the backend.
    expect(await lerPelaLoja(CHAVE)).toEqual([A, B]);
  });

  // Each row gives the list the other tab stored, the operation run here, its outcome and the list
  // expected. Rejecting A while the other tab appended C must leave [B, C]: a write built from the
  // stale [A, B] would have lost C.
  test.each<[string, OrdemServico[], Operacao, unknown, OrdemServico[]]>([
    [
      'an edit, another record changed',
      [A, julgada(B, 'lá')],
      editar(0, julgada(A)),
      'gravada',
      [julgada(A), julgada(B, 'lá')],
    ],
    ['an edit, an order appended', [A, B, C], editar(1, julgada(B)), 'gravada', [A, julgada(B), C]],
    [
      'an acceptance (an append)',
      [A, julgada(B, 'lá')],
      aceitar(C),
      true,
      [A, julgada(B, 'lá'), C],
    ],
    ['a rejection, an order appended', [A, B, C], rejeitar(A, 0), 'retirada', [B, C]],
    [
      'a sending, another record changed',
      [julgada(A, 'lá'), B],
      enviar(B),
      true,
      [julgada(A, 'lá')],
    ],
  ])('%s: applied again to the list as stored', async (_, outra, operar, desfecho, esperada) => {
    await backendKv.gravarTexto(CHAVE, JSON.stringify(outra));
    const escritos = textosGravados(CHAVE);
    expect(await operar()).toBe(desfecho);
    expect(JSON.parse(kvMemoria.dados.get(CHAVE) as string)).toEqual(esperada);
    // Exactly one text was written, so the attempt based on the stale list did not reach storage
    // before the one that counted.
    expect(escritos).toHaveLength(1);
    expect(mensagensVermelhas()).toEqual([]);
  });

  // Positions are trusted only if the record there is still the one this tab read. An edit is
  // refused if the record is gone, replaced or changed. A rejection of A at 0 is refused when B
  // stands there, even though A is still in the list at 1.
  test.each<[string, OrdemServico[], Operacao, unknown, boolean]>([
    ['an edit of a record now gone', [A], editar(1, julgada(B)), 'recusada', true],
    ['an edit, another order now at the position', [B], editar(0, julgada(A)), 'recusada', true],
    [
      'an edit of the record the other tab changed',
      [julgada(A, 'lá'), B],
      editar(0, julgada(A)),
      'recusada',
      true,
    ],
    [
      'a rejection, another order now at the position',
      [B, A],
      rejeitar(A, 0),
      'fora-da-posicao',
      false,
    ],
  ])('%s: refused, with nothing written', async (_, outra, operar, desfecho, vermelho) => {
    await backendKv.gravarTexto(CHAVE, JSON.stringify(outra));
    const escritos = textosGravados(CHAVE);
    expect(await operar()).toBe(desfecho);
    expect(escritos).toEqual([]);
    expect(kvMemoria.dados.get(CHAVE)).toBe(JSON.stringify(outra));
    // A refused edit shows the red message through its setters. The rejection takes none and
    // reports only by its outcome, so no message is expected.
    expect(mensagensVermelhas()).toEqual(vermelho ? [['mensagem', MSG_ERRO_SALVAR]] : []);
    if (vermelho) expect(semLogs()).toContainEqual(['erro', true]);
  });
});

describe('two tabs of one browser profile, over one IndexedDB', () => {
  interface Aba {
    loja: typeof import('./armazenamento');
    lista: typeof import('./lista-ordens');
    diario: typeof import('../fluxos/diario');
    /** What the tab showed in red. */
    vermelhas: string[];
    /** Judges the item of the record at `indice`, as the tree's save does. */
    julgar(chave: string, indice: number, os: OrdemServico): Promise<unknown>;
  }

  /** A tab: the app's store, list and journal modules of its own, over the web backend. */
  function abrirAba(): Aba {
    // Filled inside the callback below, which runs synchronously. The compiler cannot see that
    // assignment, hence the cast where it is read.
    let modulos: Pick<Aba, 'loja' | 'lista' | 'diario'> | undefined;
    jest.isolateModules(() => {
      // The web backend is loaded inside the isolated registry, so each tab also has its own
      // instance of it. What the tabs share is the global fake IndexedDB, just as real tabs share
      // storage but not memory.
      jest.doMock('../platform/kv', () => jest.requireActual('../platform/kv.web'));
      modulos = {
        loja: jest.requireActual('./armazenamento'),
        lista: jest.requireActual('./lista-ordens'),
        diario: jest.requireActual('../fluxos/diario'),
      };
    });
    const { loja, lista, diario } = modulos as Pick<Aba, 'loja' | 'lista' | 'diario'>;
    const vermelhas: string[] = [];
    let mensagem = '';
    return {
      loja,
      lista,
      diario,
      vermelhas,
      // The text setter only remembers the message, and the error setter records it when given
      // true. This relies on the store sending the message before the flag; a flag of false is
      // ignored.
      julgar: (chave, indice, os) =>
        lista.substituirOsNaLista(
          chave,
          indice,
          os,
          (texto) => (mensagem = texto),
          (erro) => void (erro && vermelhas.push(mensagem)),
        ),
    };
  }

  let trilha = 0;
  let chave: string;
  beforeEach(() => {
    // The IndexedDB is not emptied between tests, so each test takes a key of its own, such as
    // 1001-trilha1 and then 1001-trilha2.
    chave = `1001-trilha${++trilha}`;
  });

  /** The list as stored, read by a tab opened now. */
  const guardada = () => lerPelaLoja(chave, abrirAba().loja);

  test('B, open on an older list, judges after A accepted: every accepted order stays, once', async () => {
    const [a, b] = [abrirAba(), abrirAba()];
    expect(await a.diario.concluirAceite(chave, A, true)).toBe(true);
    // Gives tab b a copy holding only A, which is out of date as soon as tab a accepts the next
    // order.
    expect(await lerPelaLoja(chave, b.loja)).toEqual([A]);
    expect(await a.diario.concluirAceite(chave, B, true)).toBe(true);
    // Tab b judges position 0 from its copy [A]. That write is refused by version and applied
    // again to [A, B], where position 0 is unchanged, so B survives. Tab a then accepts C with a
    // copy that lacks b's judgement, and the same retry keeps it.
    expect(await b.julgar(chave, 0, julgada(A, 'b'))).toBe('gravada');
    expect(await a.diario.concluirAceite(chave, C, true)).toBe(true);
    expect(await guardada()).toEqual([julgada(A, 'b'), B, C]);
    expect([...a.vermelhas, ...b.vermelhas]).toEqual([]);
  });

  test('A and B judging different orders: both judgements are kept', async () => {
    // Seeds the list directly through idb-keyval, so neither tab's store has a copy until it
    // reads.
    await set(chave, JSON.stringify([A, B]));
    const [a, b] = [abrirAba(), abrirAba()];
    await lerPelaLoja(chave, a.loja);
    await lerPelaLoja(chave, b.loja);
    expect(await b.julgar(chave, 0, julgada(A, 'b'))).toBe('gravada');
    // Tab a's copy still shows A unjudged, but the record it edits, at position 1, is unchanged in
    // storage. The conflict therefore concerns the list and not the order, and the edit goes
    // through on the second try.
    expect(await a.julgar(chave, 1, julgada(B, 'a'))).toBe('gravada');
    expect(await guardada()).toEqual([julgada(A, 'b'), julgada(B, 'a')]);
    expect([...a.vermelhas, ...b.vermelhas]).toEqual([]);
  });

  test("A and B judging the same order: the second is refused in red, the first's judgement kept", async () => {
    await set(chave, JSON.stringify([A, B]));
    const [a, b] = [abrirAba(), abrirAba()];
    await lerPelaLoja(chave, a.loja);
    await lerPelaLoja(chave, b.loja);
    expect(await b.julgar(chave, 0, julgada(A, 'b'))).toBe('gravada');
    // On the second try the record at position 0 carries b's judgement and is no longer the one
    // tab a had read. Writing would erase that judgement, so the edit is refused instead.
    expect(await a.julgar(chave, 0, julgada(A, 'a'))).toBe('recusada');
    expect(a.vermelhas).toEqual([MSG_ERRO_SALVAR]);
    expect(await guardada()).toEqual([julgada(A, 'b'), B]);
    // The refused tab reads the list again as stored.
    expect(await lerPelaLoja(chave, a.loja)).toEqual([julgada(A, 'b'), B]);
  });

  test('A, open on an order that B rejected, judges it: refused in red, the order not back', async () => {
    await set(chave, JSON.stringify([A, B]));
    const [a, b] = [abrirAba(), abrirAba()];
    await lerPelaLoja(chave, a.loja);
    await lerPelaLoja(chave, b.loja);
    // Removing A moves B to position 0. Tab a's later edit at 0 meets a different order, so it
    // must neither overwrite B nor bring A back.
    expect(await b.diario.concluirRejeicao(chave, A, 0)).toBe('retirada');
    expect(await a.julgar(chave, 0, julgada(A, 'a'))).toBe('recusada');
    expect(a.vermelhas).toEqual([MSG_ERRO_SALVAR]);
    expect(await guardada()).toEqual([B]);
  });
});
