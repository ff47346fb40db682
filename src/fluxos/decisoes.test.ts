/*
 * Exercises the accept and reject actions, and the scheduled-list fetch that settles unanswered
 * acceptances, against a demo server and an in-memory key-value store. A test seeds the store,
 * injects a server fault or a storage failure where its case needs one, and calls the action
 * through a helper. It then checks the receivers' state, the stored list, the journal or the
 * requests the server recorded. Fetching the full order is itself a recorded request, so it counts
 * in those expectations. The order's list and the journal sit under separate keys, which lets a
 * test fail one write and let the other through.
 */
import { armazenamentoOcioso, getObj, salvarObj } from '../data/armazenamento';
import { reconstruirArvore } from '../data/arvore';
import { buscarAgendamentoTecnico } from '../server/ordens';
import type { Falha } from '../../demo-server/server';
import { falharProximaDe } from '../../test/kv-por-chave';
import { gravarReceptores } from '../../test/receptores';
import { usarServidorDemo } from '../../test/servidor-demo';
import { buscarOsAgendadas } from './acerto-aceites';
import { aceitarOsActions, rejeitarOsActions, rejeitarOsAvulsoActions } from './decisoes';
import { chaveDiario } from './diario';

type Registro = Record<string, unknown>;
/**
 * A function, called at each use. The exact request lists asserted below need a test to start with
 * no request recorded.
 */
const servidor = usarServidorDemo();
/**
 * The same mock the storage code runs on, so a test can seed or inspect `dados` directly and arm
 * failures beneath the code it checks.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const TECNICO = '1001';
const CHAVE = '1001-abc';
/**
 * The journal's key is derived from the list's, so both must change together.
 */
const DIARIO = chaveDiario(CHAVE);
/** Order 7101 as the technician's list holds it once accepted. */
const ACEITA_7101 = { idAgendamento: '7101', numOs: '240117', horimetro: '8125' };
const OUTRA = { idAgendamento: '7103', numOs: '240121' };

type Receptores = ReturnType<typeof gravarReceptores>;
type Continuacao = () => void;
const nada = () => {};

interface Aceite {
  /** The full order as fetched; undefined when it was not. */
  os: Registro | undefined;
  /** The technician's list as the screen read it; undefined when that read failed. */
  lida: Registro[] | undefined;
  /**
   * Left out, `aceitar` fills in a one-line body and a continuation that does nothing. `os` and
   * `lida` may be undefined but must be written out, since their absence is itself a case.
   */
  corpo?: unknown;
  continuacao?: Continuacao;
}

/** Accepts order 7101 into the list under `CHAVE`, as the acceptance form does. */
function aceitar(r: Receptores, { os, lida, corpo = [{ obs: 'ok' }], continuacao = nada }: Aceite) {
  return aceitarOsActions(
    'ACEITAROS',
    '7101',
    lida,
    CHAVE,
    corpo,
    os,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    continuacao,
  );
}

/** Rejects order 7101 as offered, not yet in the technician's list. */
function rejeitarAvulsa(r: Receptores, continuacao: Continuacao = nada) {
  return rejeitarOsAvulsoActions(
    'REJEITAROS',
    '7101',
    [{ obs: 'x' }],
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    continuacao,
  );
}

/** Rejects the accepted order 7101, expected at `indice` of the list under `CHAVE`. */
function rejeitarAceita(r: Receptores, indice: number, continuacao: Continuacao = nada) {
  return rejeitarOsActions(
    'REJEITAROS',
    '7101',
    { indice, os: ACEITA_7101 },
    CHAVE,
    [{ obs: 'x' }],
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    continuacao,
  );
}

/** The scheduled list as its screen fetches it, settling the acceptances that got no answer. */
function buscarAgendadas(r: Receptores) {
  // The list receiver does nothing: the settling takes its ids from the answer before handing the
  // list on, so the tests need only look at storage and flags.
  return buscarOsAgendadas(
    'AGENDAMENTOSIMPLIFICADO',
    TECNICO,
    CHAVE,
    nada,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
  );
}

/**
 * Request types in the order the server received them; comparing the whole array also catches a
 * request that should not have been sent.
 */
function tiposRecebidos() {
  return servidor()
    .recebidos()
    .map((r) => r.tipo);
}

function lerGuardado(chave: string): Promise<unknown> {
  return new Promise((resolve) => getObj(chave, resolve));
}

/** Order 7101 (or another) as the acceptance form fetched it; the fetch is no part of a test. */
async function ordemCompleta(idAgendamento = '7101'): Promise<Registro> {
  // The fetch has receivers of its own, so its messages and flags never reach the ones a test
  // asserts on. The server still records it as one AGENDAMENTOTECNICO request.
  let os: Registro | undefined;
  const r = gravarReceptores();
  await buscarAgendamentoTecnico(
    'AGENDAMENTOTECNICO',
    TECNICO,
    (o) => (os = o),
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    idAgendamento,
  );
  // Stops the test here with the fetch's message; otherwise an undefined order would surface later
  // as an acceptance that was not sent.
  if (!os) throw new Error(`order ${idAgendamento} not fetched: ${r.estado.mensagem}`);
  return os;
}

// Clears lists and journal alike. An entry left over from another test would change the exact
// journal contents expected below.
beforeEach(() => kvMemoria.limpar());

describe('accepting and rejecting', () => {
  test('an accepted order is appended with its tree rebuilt, and the continuation runs after the write', async () => {
    const os = await ordemCompleta('7101');
    const anterior = { idAgendamento: 'velha', tree: [] };
    kvMemoria.dados.set(CHAVE, JSON.stringify([anterior]));
    const r = gravarReceptores();
    const continuacao = jest.fn();
    await aceitar(r, { os, lida: [anterior], corpo: [{ obs: 'vou amanhã' }], continuacao });
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
    await armazenamentoOcioso();
    expect(continuacao).toHaveBeenCalledTimes(1);

    const lista = (await lerGuardado(CHAVE)) as Registro[];
    expect(lista.map((o) => o.idAgendamento)).toEqual(['velha', '7101']);
    const tree = lista[1].tree as Registro[];
    // Checked first because `every` is true for an empty array, so an empty tree would pass the
    // next line.
    expect(tree.length).toBeGreaterThan(0);
    expect(tree.every((g) => g.tipoManutencao === 'PAI' && Array.isArray(g.children))).toBe(true);
    // Index 0 is the fetch made by `ordemCompleta`; the acceptance is the second request.
    expect(servidor().recebidos()[1]).toMatchObject({
      tipo: 'ACEITAROS',
      query: { idAgendamento: '7101' },
      corpo: [{ obs: 'vou amanhã' }],
    });
  });

  /** Accepts order 7101; resolves with the receivers once everything has landed. */
  async function aceitarAteOFim(aceite: Aceite) {
    const r = gravarReceptores();
    await aceitar(r, aceite);
    await armazenamentoOcioso();
    return r;
  }

  test('a save made while the acceptance was on its way is kept', async () => {
    const os = await ordemCompleta('7101');
    kvMemoria.dados.set(CHAVE, JSON.stringify([{ idAgendamento: '7102', horimetro: '10' }]));
    // The delay keeps the request open long enough for the store to be changed before the
    // confirmation arrives.
    servidor().injetarFalha('ACEITAROS', { atrasoMs: 80 });
    const r = gravarReceptores();
    // Not awaited: the list passed as `lida` still has horimetro 10, while the store is about to
    // hold 999.
    const enviando = aceitar(r, { os, lida: [{ idAgendamento: '7102', horimetro: '10' }] });
    // Another screen stores its edit meanwhile.
    kvMemoria.dados.set(CHAVE, JSON.stringify([{ idAgendamento: '7102', horimetro: '999' }]));
    await enviando;
    await armazenamentoOcioso();
    const lista = (await lerGuardado(CHAVE)) as Registro[];
    // The value 999 shows that the order was appended to the list as stored at confirmation.
    // Writing from `lida` would have brought 10 back.
    expect(lista.map((o) => [o.idAgendamento, o.horimetro])).toEqual([
      ['7102', '999'],
      ['7101', os.horimetro],
    ]);
  });

  test('after a failed write the outcome writes the same whole tree again, without a request', async () => {
    const os = await ordemCompleta('7101');
    // Built from a copy, so that the order handed to `aceitar` keeps its flat tree, which the end
    // of this test checks.
    const esperado = reconstruirArvore(JSON.parse(JSON.stringify(os))).tree;
    // The failure is tied to the list's key. The journal is written first, and if that write
    // failed nothing would be sent and there would be no confirmed outcome to retry.
    falharProximaDe('setItem', CHAVE);
    const r = gravarReceptores();
    const continuacao = jest.fn();
    const desfecho = await aceitar(r, { os, lida: [], continuacao });
    expect(r.estado).toEqual({
      mensagem: 'Erro ao salvarE. Importe novamente',
      erro: true,
      carregando: false,
    });
    expect(kvMemoria.dados.has(CHAVE)).toBe(false);
    expect(continuacao).not.toHaveBeenCalled();
    // Narrows the union so that `gravar` can be called below, and fails with the actual state if
    // the outcome was another.
    if (desfecho.estado !== 'sem-gravar') throw new Error(`desfecho ${desfecho.estado}`);

    // Twice more: a failed write again, then one that lands.
    falharProximaDe('setItem', CHAVE);
    // The second attempt at the write. From here on `concluirAceite` gets true as its last
    // argument, because the attempt counter is above zero, so an order already in the list is
    // accepted as found.
    const segunda = await desfecho.gravar();
    expect(segunda.estado).toBe('sem-gravar');
    expect(kvMemoria.dados.has(CHAVE)).toBe(false);
    expect(await (segunda as typeof desfecho).gravar()).toEqual({ estado: 'concluida' });

    // Three attempts, one run: the continuation waits for the write that lands.
    expect(continuacao).toHaveBeenCalledTimes(1);
    expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
    const guardadas = (await lerGuardado(CHAVE)) as Registro[];
    expect(guardadas).toHaveLength(1);
    // Each attempt writes the one record built before the request, so retrying cannot alter the
    // tree.
    expect(guardadas[0].tree).toEqual(esperado);
    const grupos = guardadas[0].tree as { children: unknown[] }[];
    // Makes sure the comparison above covers a tree with several filled groups, not one where a
    // lost child would go unnoticed.
    expect(grupos.filter((g) => g.children.length > 0).length).toBeGreaterThan(1);
    // The record the form holds keeps its flat tree.
    expect((os.tree as Registro[]).some((e) => e.tipoManutencao !== 'PAI')).toBe(true);
  });

  test('a failed read of the list sends nothing and says so in red', async () => {
    const os = await ordemCompleta('7101');
    // Already 1 here, from fetching the order, so the check is that the count does not grow.
    const antes = servidor().recebidos().length;
    const r = await aceitarAteOFim({ os, lida: undefined });
    expect(r.estado).toEqual({
      mensagem: 'Erro ao salvarE. Importe novamente',
      erro: true,
      carregando: false,
    });
    expect(servidor().recebidos()).toHaveLength(antes);
  });

  test('a list that cannot be read again on the confirmation is not overwritten', async () => {
    const os = await ordemCompleta('7101');
    kvMemoria.dados.set(CHAVE, '[{"idAgendamento":"7102"}]');
    kvMemoria.falharProxima('getItem');
    const continuacao = jest.fn();
    const r = await aceitarAteOFim({ os, lida: [{ idAgendamento: '7102' }], continuacao });
    expect(r.estado).toMatchObject({ mensagem: 'Erro ao salvarE. Importe novamente', erro: true });
    expect(kvMemoria.dados.get(CHAVE)).toBe('[{"idAgendamento":"7102"}]');
    expect(continuacao).not.toHaveBeenCalled();
  });

  test.each([
    ['rejeitarOsAvulsoActions', (r: Receptores, c: Continuacao) => rejeitarAvulsa(r, c)],
    ['rejeitarOsActions', (r: Receptores, c: Continuacao) => rejeitarAceita(r, 0, c)],
  ] as const)(
    '%s: a confirmed rejection whose continuation fails reports no failure',
    async (_n, rejeitar) => {
      // The second case needs the order at position 0 to remove it; the first never looks at the
      // list.
      kvMemoria.dados.set(CHAVE, JSON.stringify([ACEITA_7101]));
      const r = gravarReceptores();
      // The decision is already confirmed and stored when this throws. The error must neither
      // reject the awaited call nor turn the flags red, since that would present a finished
      // decision as failed.
      const continuacao = jest.fn(() => {
        throw new Error('a tela seguinte falhou');
      });
      await rejeitar(r, continuacao);
      await armazenamentoOcioso();
      expect(continuacao).toHaveBeenCalledTimes(1);
      expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
    },
  );

  // Gives the three actions one call signature so a single test body can run them. The rejections
  // ignore the order they are handed.
  const decisoes = [
    [
      'aceitarOsActions',
      'ACEITAROS',
      (os: Registro, r: Receptores, c: Continuacao) => aceitar(r, { os, lida: [], continuacao: c }),
    ],
    [
      'rejeitarOsAvulsoActions',
      'REJEITAROS',
      (_os: Registro, r: Receptores, c: Continuacao) => rejeitarAvulsa(r, c),
    ],
    [
      'rejeitarOsActions',
      'REJEITAROS',
      (_os: Registro, r: Receptores, c: Continuacao) => rejeitarAceita(r, 0, c),
    ],
  ] as const;

  // Three actions by two failures make six cases: a refusal and a 500, which differ in the message
  // shown.
  test.each(
    decisoes.flatMap(
      ([nome, tipo, chamar]) =>
        [
          [nome, tipo, chamar, { recusa: true }, 'Não foi possivel aceitar ou rejeitar OS'],
          [
            nome,
            tipo,
            chamar,
            { status: 500 },
            'Erro ao importar conectar ao servidor. Tente novamente',
          ],
        ] as const,
    ),
  )(
    '%s with %s %p: message, flags, nothing stored, no continuation',
    async (_n, tipo, chamar, falha, mensagem) => {
      // Fetched before the fault is set, and for the rejections too, which do not use it.
      const os = await ordemCompleta('7101');
      servidor().injetarFalha(tipo, falha);
      const r = gravarReceptores();
      const continuacao = jest.fn();
      await chamar(os, r, continuacao);
      await armazenamentoOcioso();
      expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
      expect(continuacao).not.toHaveBeenCalled();
      // The store starts empty, so the key's absence proves that no list was written. The journal
      // is not looked at here; a 500 leaves its entry for later.
      expect(kvMemoria.dados.has(CHAVE)).toBe(false);
    },
  );

  test('rejecting an accepted order removes it from the list as stored when the server confirms', async () => {
    const antes = [{ idAgendamento: '7103', numOs: '240121' }, ACEITA_7101];
    kvMemoria.dados.set(CHAVE, JSON.stringify(antes));
    servidor().injetarFalha('REJEITAROS', { atrasoMs: 80 });
    const r = gravarReceptores();
    const continuacao = jest.fn();
    const rejeitando = rejeitarAceita(r, 1, continuacao);
    // An acceptance lands while the rejection is on its way.
    const aceitaDepois = { idAgendamento: '7102', numOs: '240119' };
    // Replaces the stored list while the request is open, putting 7102 after the order being
    // rejected, which stays at position 1.
    kvMemoria.dados.set(CHAVE, JSON.stringify([...antes, aceitaDepois]));
    expect(await rejeitando).toEqual({ estado: 'concluida' });
    // Removing from the list as it was when the rejection was sent would have lost 7102.
    expect(await lerGuardado(CHAVE)).toEqual([antes[0], aceitaDepois]);
    expect(continuacao).toHaveBeenCalledTimes(1);
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
  });

  test('a failed write of the accepted list reports it and runs no continuation', async () => {
    const os = await ordemCompleta('7101');
    falharProximaDe('setItem', CHAVE);
    const r = gravarReceptores();
    const continuacao = jest.fn();
    await aceitar(r, { os, lida: [], continuacao });
    await armazenamentoOcioso();
    expect(r.estado).toEqual({
      mensagem: 'Erro ao salvarE. Importe novamente',
      erro: true,
      carregando: false,
    });
    expect(continuacao).not.toHaveBeenCalled();
  });

  test('an acceptance without the full order is not sent, so the server keeps the order scheduled', async () => {
    const r = gravarReceptores();
    const continuacao = jest.fn();
    await aceitar(r, { os: undefined, lida: [], continuacao });
    expect(r.estado).toEqual({
      mensagem: 'Erro ao importar conectar ao servidor. Tente novamente',
      erro: true,
      carregando: false,
    });
    // This test fetches no order, so the list of requests is empty altogether. The action returns
    // before it writes the journal.
    expect(servidor().recebidos()).toEqual([]);
    expect(continuacao).not.toHaveBeenCalled();
  });
});

describe('a confirmed decision and the write that follows it', () => {
  test('an acceptance ends only once its write has landed', async () => {
    const os = await ordemCompleta('7101');
    servidor().injetarFalha('ACEITAROS', { atrasoMs: 50 });
    const r = gravarReceptores();
    let desfecho: unknown;
    const aceitando = aceitar(r, { os, lida: [] }).then((d) => (desfecho = d));
    // The journal has landed once the request is out; the list's write after the answer is held.
    while (!tiposRecebidos().includes('ACEITAROS')) {
      // Polls rather than sleeping for a fixed time, because the hold below has to start after the
      // journal's write and before the answer. Held any earlier, the journal could not land, the
      // request would never go out and this loop would not end.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const soltar = kvMemoria.segurarGravacoes();
    // Longer than the server's 50 ms delay, so the answer is in and just the held write is
    // pending.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The server has answered, the write is held: not ended yet.
    expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
    // The busy flag drops with the answer, before the write ends, so it is no sign that the
    // decision is complete. The returned promise is.
    expect(r.estado.carregando).toBe(false);
    expect(desfecho).toBeUndefined();
    soltar();
    await aceitando;
    expect(desfecho).toEqual({ estado: 'concluida' });
    expect(((await lerGuardado(CHAVE)) as Registro[]).map((o) => o.idAgendamento)).toEqual([
      '7101',
    ]);
  });

  // Shadows the constant of the same name at the top with equal values; a change to that one does
  // not reach this block.
  const OUTRA = { idAgendamento: '7103', numOs: '240121' };

  // The rejection expects 7101 at position 1. In the first two rows it is there but storage fails;
  // in the other three storage works but position 1 holds another order or nothing. The number
  // alone is not enough: the same numOs under idAgendamento 7109 does not match.
  test.each<[string, () => void, Registro[], string]>([
    [
      'the write fails',
      () => falharProximaDe('setItem', CHAVE),
      [OUTRA, ACEITA_7101],
      'Erro ao salvarE. Importe novamente',
    ],
    [
      'the list cannot be read',
      () => falharProximaDe('getItem', CHAVE),
      [OUTRA, ACEITA_7101],
      'Erro ao salvarE. Importe novamente',
    ],
    [
      'another order stands at the position',
      () => {},
      [ACEITA_7101, OUTRA],
      'OS não encontrada nessa posição. Nada foi removido',
    ],
    [
      'the same numOs with another idAgendamento stands there',
      () => {},
      [OUTRA, { ...ACEITA_7101, idAgendamento: '7109' }],
      'OS não encontrada nessa posição. Nada foi removido',
    ],
    [
      'the position is past the end',
      () => {},
      [OUTRA],
      'OS não encontrada nessa posição. Nada foi removido',
    ],
  ])(
    'a confirmed rejection when %s removes nothing, in red, and leaves the removal to retry',
    async (_caso, preparar, guardada, mensagem) => {
      kvMemoria.dados.set(CHAVE, JSON.stringify(guardada));
      const r = gravarReceptores();
      const continuacao = jest.fn();
      preparar();
      const desfecho = await rejeitarAceita(r, 1, continuacao);
      await armazenamentoOcioso();
      expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
      // Read straight from the mock's data, which shows the raw stored list without going through
      // the storage code under test.
      expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual(guardada);
      expect(continuacao).not.toHaveBeenCalled();
      expect(desfecho.estado).toBe('sem-gravar');
      expect(tiposRecebidos()).toEqual(['REJEITAROS']);

      // With the order back at its position, the retry removes it, without a second request.
      const semAviso = () => {};
      // Not awaited. The extra 7102 exists only in this save, so finding it in the final list
      // shows that the retry read the list after the save and not an earlier copy.
      salvarObj(CHAVE, [OUTRA, ACEITA_7101, { idAgendamento: '7102' }], semAviso, semAviso);
      // Only narrows the type; the state was already asserted above.
      if (desfecho.estado !== 'sem-gravar') return;
      expect(await desfecho.gravar()).toEqual({ estado: 'concluida' });
      expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([OUTRA, { idAgendamento: '7102' }]);
      expect(continuacao).toHaveBeenCalledTimes(1);
      expect(tiposRecebidos()).toEqual(['REJEITAROS']);
    },
  );
});

describe('what each answer leaves on the device', () => {
  // How the demo server answers: nothing injected is its own answer (a confirmation here).
  const RESPOSTAS: [string, Falha | undefined][] = [
    ['confirmed', undefined],
    ['refused', { recusa: true }],
    ['a 4xx', { status: 409 }],
    ['no answer', { derrubarConexao: true }],
    ['a 5xx', { status: 503 }],
    ['unreadable', { corpoInvalido: true }],
  ];
  // True for the faults that leave the outcome unknown and so keep the journal entry: a dropped
  // connection, a 503 and an unreadable body. Status 409 is compared literally, so another 4xx
  // added to the table would count as uncertain until this is widened.
  const incerta = (falha: Falha | undefined) =>
    falha !== undefined && !falha.recusa && falha.status !== 409;

  // A missing list reads as null, distinct from an empty one, whereas a missing journal reads as
  // an empty array: no key and no entries mean the same there.
  const lista = () => JSON.parse(kvMemoria.dados.get(CHAVE) ?? 'null');
  const diario = () => JSON.parse(kvMemoria.dados.get(DIARIO) ?? '[]');
  const ids = () => (lista() as Registro[] | null)?.map((o) => o.idAgendamento);

  async function aceiteAnotado() {
    // The journal holds the order with its tree already rebuilt, as the list will. This costs one
    // fetch, which shows up in the expected requests.
    const os = reconstruirArvore(await ordemCompleta('7101'));
    return { tipo: 'aceite', estado: 'aceitando', chave: CHAVE, idAgendamento: '7101', os };
  }
  // Carries only the order's number, not its record: a rejected order stays in the list until the
  // server confirms.
  const rejeicaoAnotada = {
    tipo: 'rejeicao',
    estado: 'rejeitando',
    chave: CHAVE,
    idAgendamento: '7101',
    numOs: '240117',
  };

  test.each(RESPOSTAS)('acceptance, form, %s', async (_, falha) => {
    const anotada = await aceiteAnotado();
    // A second fetch, apart from the one behind `anotada`, so the form's order still has its flat
    // tree. Hence two AGENDAMENTOTECNICO requests below.
    const os = await ordemCompleta('7101');
    kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA]));
    if (falha) servidor().injetarFalha('ACEITAROS', falha);
    const continuacao = jest.fn();
    await aceitar(gravarReceptores(), { os, lida: [OUTRA], continuacao });
    await armazenamentoOcioso();
    expect(ids()).toEqual(falha ? ['7103'] : ['7103', '7101']);
    // One entry stays if the outcome is unknown; a confirmation or a refusal, 409 included, leaves
    // none.
    expect(diario()).toEqual(incerta(falha) ? [anotada] : []);
    expect(continuacao).toHaveBeenCalledTimes(falha ? 0 : 1);
    // No scheduled-list lookup follows the answer, whatever it was.
    expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'AGENDAMENTOTECNICO', 'ACEITAROS']);
  });

  // After the name come the fault put on the list request, whether the server had already taken
  // the acceptance, and the ids expected after the first fetch. With `tomada` true and a fault,
  // the order is accepted on the server, yet the device may not add it until a list arrives.
  test.each<[string, Falha | undefined, boolean, string[]]>([
    ['the list answered, the order no longer scheduled', undefined, true, ['7103', '7101']],
    ['the list answered, the order still scheduled', undefined, false, ['7103']],
    ['the list refused', { recusa: true }, true, ['7103']],
    ['the list with no answer', { derrubarConexao: true }, true, ['7103']],
    ['the list with a 5xx', { status: 503 }, true, ['7103']],
    ['the list unreadable', { corpoInvalido: true }, true, ['7103']],
  ])('acceptance left without an answer, settled by %s', async (_, falha, tomada, depois) => {
    const entrada = await aceiteAnotado();
    // Sent directly, bypassing the app, so the server takes the order while the device has nothing
    // but the planted journal entry, as after a lost answer.
    if (tomada)
      await fetch(`${servidor().baseUrl}ACEITAROS&idAgendamento=7101`, {
        method: 'POST',
        body: JSON.stringify([{ obs: 'ok' }]),
      });
    kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA]));
    kvMemoria.dados.set(DIARIO, JSON.stringify([entrada]));
    if (falha) servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', falha);
    const r = gravarReceptores();
    await buscarAgendadas(r);
    expect(r.estado.carregando).toBe(false);
    expect(ids()).toEqual(depois);
    // The record comes from the journal entry, so settling needs no new fetch of the full order.
    if (depois.length === 2) expect(lista()[1]).toEqual(entrada.os);
    // Even a refusal of the list request keeps the entry: it says nothing about whether the order
    // is still scheduled.
    expect(diario()).toEqual(falha ? [entrada] : []);
    expect(tiposRecebidos()).toEqual([
      ...(tomada ? ['AGENDAMENTOTECNICO', 'ACEITAROS'] : ['AGENDAMENTOTECNICO']),
      'AGENDAMENTOSIMPLIFICADO',
    ]);

    // The next answer of the list settles what is left, and stores nothing twice.
    await buscarAgendadas(gravarReceptores());
    // The injected fault covers one request, so this fetch succeeds. In the first row the order
    // was already added and must not appear twice; in the fault rows it is added now.
    expect(ids()).toEqual(tomada ? ['7103', '7101'] : ['7103']);
    expect(diario()).toEqual([]);
  });

  // Six answers by two starting points make twelve cases; the second starting point has an entry
  // from an earlier attempt already in the journal.
  test.each(
    RESPOSTAS.flatMap(([nome, falha]) => [
      ['form', nome, falha] as const,
      ['repeated after an attempt left without an answer', nome, falha] as const,
    ]),
  )('rejection of an accepted order, %s, %s', async (quando, _, falha) => {
    kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA, ACEITA_7101]));
    if (quando !== 'form') kvMemoria.dados.set(DIARIO, JSON.stringify([rejeicaoAnotada]));
    if (falha) servidor().injetarFalha('REJEITAROS', falha);
    const continuacao = jest.fn();
    await rejeitarAceita(gravarReceptores(), 1, continuacao);
    await armazenamentoOcioso();
    // Refused or unanswered, the order stays with its report.
    expect(lista()).toEqual(falha ? [OUTRA, ACEITA_7101] : [OUTRA]);
    // The earlier entry is replaced, not joined by a second: an uncertain answer leaves exactly
    // one, and a clear answer removes it.
    expect(diario()).toEqual(incerta(falha) ? [rejeicaoAnotada] : []);
    expect(continuacao).toHaveBeenCalledTimes(falha ? 0 : 1);
    // An entry already in the journal causes no extra request; the rejection goes out once.
    expect(tiposRecebidos()).toEqual(['REJEITAROS']);
  });
});
