/*
 * Exercises the work-order operations against a demo server, an in-memory key-value store and
 * recording receivers: fetching orders, accepting and rejecting them, looking up machine data and
 * sending reports. Small wrappers fix the arguments that do not matter, so a test states just what
 * it varies. The tests of accepting and rejecting rest on the returned outcome, which is
 * `concluida` once the stored list is changed, or `sem-gravar` with a `gravar` that repeats the
 * storage part alone. The requests recorded by the server show that such a retry sends nothing
 * again. Storage and open alerts are cleared before each test.
 */
import { armazenamentoOcioso, getObj, salvarObj } from '../data/armazenamento';
import { reconstruirArvore } from '../data/arvore';
import { chaveItem } from '../data/faixas-reservadas';
import type { EntradaFoto } from '../data/tipos';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../platform/alerta';
import { falharProximaDe } from '../../test/kv-por-chave';
import { gravarReceptores } from '../../test/receptores';
import { usarServidorDemo } from '../../test/servidor-demo';
import {
  aceitarOsActions,
  buscarAgendamentoSimplificado,
  buscarAgendamentoTecnico,
  buscarArquivosEngenharia,
  buscarLinkRelatorios,
  buscarLocalizacaoMaquina,
  enviarFotodRelatorioActions,
  finalizarOsRelatorioActions,
  rejeitarOsActions,
  rejeitarOsAvulsoActions,
  validarOsFinalizadaActions,
} from './ordens';
import { logDebug } from '../platform/log';

type Registro = Record<string, unknown>;
/**
 * Calling `servidor()` gives the running demo server, through which a test injects a fault for one
 * request type and reads back the requests received.
 */
const servidor = usarServidorDemo();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const TECNICO = '1001';
const LOGIN = 'tecnico';
const SENHA = 'orvalen';
/**
 * Storage key of the technician's accepted orders. Accepting and rejecting both work on the list
 * under it, and the tests also write to it directly to play the part of another screen.
 */
const CHAVE = '1001-abc';
/** Order 7101 as the technician's list holds it once accepted. */
const ACEITA_7101 = { idAgendamento: '7101', numOs: '240117', horimetro: '8125' };

type Receptores = ReturnType<typeof gravarReceptores>;
type Continuacao = () => void;
const nada = () => {};

// The operations as the screens call them, with only what a test varies: the receivers record
// every call (test/receptores.ts).

function buscarLista(matricula: unknown, r: Receptores, receber: (lista: Registro[]) => void) {
  return buscarAgendamentoSimplificado(
    'AGENDAMENTOSIMPLIFICADO',
    matricula,
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
  );
}

/**
 * `matricula` is `unknown` so that a test can pass a missing or empty one. `receber` may be handed
 * `undefined`, which differs from not being called at all; the failure tests below tell the two
 * apart.
 */
function buscarOrdem(
  matricula: unknown,
  idAgendamento: string,
  r: Receptores,
  receber: (os: Registro | undefined) => void,
) {
  return buscarAgendamentoTecnico(
    'AGENDAMENTOTECNICO',
    matricula,
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    idAgendamento,
  );
}

/**
 * What an acceptance starts from. `os` and `lida` are required keys even when undefined, because a
 * missing order and a failed read of the list are cases of their own: each stops the acceptance
 * before a request goes out.
 */
interface Aceite {
  /** The full order as fetched; undefined when it was not. */
  os: Registro | undefined;
  /** The technician's list as the screen read it; undefined when that read failed. */
  lida: Registro[] | undefined;
  corpo?: unknown;
  continuacao?: Continuacao;
}

/** Accepts order 7101 into the list under `CHAVE`. */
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
  // Position and order go together: the removal takes place only if the entry at `indice` is this
  // order, so a list that has shifted meanwhile does not lose the wrong one.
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

function localizar(r: Receptores, receber: (local: unknown) => void) {
  return buscarLocalizacaoMaquina(
    'LOCALMAQUINA',
    'EXC320D-0042',
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
  );
}

/** The report links of machine `serie`, asked with the technician's login and password. */
function buscarLinks(serie: string, r: Receptores, receber: (links: unknown) => void) {
  return buscarLinkRelatorios(
    'LINKRELATORIOSERVICO',
    serie,
    LOGIN,
    SENHA,
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
  );
}

/**
 * `reservadas` maps item keys to photo strings held apart from the record. They are put back into
 * the tree when the validation does not go through.
 */
function validar(
  os: Registro,
  r: Receptores,
  aoAceitar: Continuacao,
  reservadas?: Parameters<typeof validarOsFinalizadaActions>[6],
) {
  return validarOsFinalizadaActions(
    'VALIDARENVIO',
    os,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    aoAceitar,
    reservadas,
  );
}

/**
 * The types in order of arrival. Comparing the whole list catches a missing request as well as an
 * unexpected second one.
 */
function tiposRecebidos() {
  return servidor()
    .recebidos()
    .map((r) => r.tipo);
}

function lerGuardado(chave: string): Promise<unknown> {
  return new Promise((resolve) => getObj(chave, resolve));
}

/**
 * Fetches a full order through the real operation, so its tree has the shape the server sends. The
 * fetch is itself recorded: in tests that start here, request 0 is `AGENDAMENTOTECNICO` and the
 * decision under test is request 1. It throws when nothing came, so that a broken fetch is not
 * mistaken for a fault in the decision.
 */
async function ordemCompleta(idAgendamento = '7101'): Promise<Registro> {
  let os: Registro | undefined;
  const r = gravarReceptores();
  await buscarOrdem(TECNICO, idAgendamento, r, (o) => (os = o));
  if (!os) throw new Error(`order ${idAgendamento} not fetched: ${r.estado.mensagem}`);
  return os;
}

/** Presses "OK" on the alert on screen and returns its title and message. */
function fecharAlerta() {
  // Returns undefined when no alert is open, so a test expecting one fails on its comparison. The
  // title and message are still read from `alerta` after the press, which takes the alert off the
  // screen.
  const alerta = alertaAtual();
  if (!alerta) return undefined;
  pressionarBotaoAlerta(alerta.id, 0);
  return { titulo: alerta.titulo, mensagem: alerta.mensagem };
}

beforeEach(() => {
  kvMemoria.limpar();
  // An alert left open by a failing test must not show up in the next one.
  for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
});

describe('fetching scheduled orders', () => {
  test('the list comes labelled with numOs and valued with idAgendamento, without a message', async () => {
    const r = gravarReceptores();
    let lista: Registro[] | undefined;
    await buscarLista(TECNICO, r, (l) => (lista = l));
    expect(lista?.length).toBe(3);
    for (const os of lista ?? []) {
      expect(os.label).toBe(os.numOs);
      expect(os.value).toBe(os.idAgendamento);
    }
    // The full sequence shows that a successful fetch does not touch the message at all; the final
    // state alone could not tell that from a message set and then cleared.
    expect(r.eventos).toEqual(['erro:false', 'carregando:true', 'carregando:false']);
    expect(servidor().recebidos()[0].query).toEqual({
      idFuncionario: TECNICO,
    });
  });

  // The fourth column is the list handed to the receiver, with undefined meaning that it was not
  // called. A technician without orders and a refusal both deliver an empty list, but only the
  // refusal is an error. An error status or an unreadable body delivers nothing, so the screen
  // keeps what it had.
  test.each([
    ['no orders ("-1")', '4242', undefined, [], { mensagem: '', erro: false }],
    [
      'no agendamentos',
      TECNICO,
      { recusa: true },
      [],
      { mensagem: 'Erro ao importar. Tente novamente', erro: true },
    ],
    [
      'error status',
      TECNICO,
      { status: 500 },
      undefined,
      { mensagem: 'Erro ao importar o dados. Tente novamente', erro: true },
    ],
    [
      'unreadable body',
      TECNICO,
      { corpoInvalido: true },
      undefined,
      { mensagem: 'Erro ao importar o dados. Tente novamente', erro: true },
    ],
  ] as const)('%s', async (_caso, matricula, falha, listaEsperada, estado) => {
    if (falha) servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', falha);
    const r = gravarReceptores();
    const recebidas: unknown[] = [];
    await buscarLista(matricula, r, (l) => recebidas.push(l));
    // `recebidas` collects calls, hence the extra level: one call with an empty list gives `[[]]`,
    // no call gives `[]`.
    expect(recebidas).toEqual(listaEsperada === undefined ? [] : [listaEsperada]);
    expect(r.estado).toEqual({ ...estado, carregando: false });
  });

  // Both an undefined and an empty `matricula` count as missing. The call returns before the
  // loading flag is raised, so no event is recorded and no request is sent.
  test('without a matricula nothing happens at all', async () => {
    const r = gravarReceptores();
    const receber = jest.fn();
    await buscarLista(undefined, r, receber);
    await buscarOrdem('', '7101', r, receber);
    expect(receber).not.toHaveBeenCalled();
    expect(r.eventos).toEqual([]);
    expect(servidor().recebidos()).toEqual([]);
  });

  test('one full order: the first element, labelled, with its flat tree', async () => {
    const os = await ordemCompleta('7102');
    expect(os).toMatchObject({ idAgendamento: '7102', label: os.numOs, value: '7102' });
    expect(Array.isArray(os.tree)).toBe(true);
    expect(servidor().recebidos()[0].query).toEqual({
      idFuncionario: TECNICO,
      idAgendamento: '7102',
    });
  });

  // `[undefined]` means the receiver was called once without an order, `[]` that it was not
  // called. The delay of 3400 ms lies past the 3000 ms limit, so the late answer is dropped and
  // treated like a lost connection.
  test.each([
    ['no agendamentos', { recusa: true }, 'Erro ao importar dados. Tente novamente', [undefined]],
    [
      'an answer later than 3000 ms',
      { atrasoMs: 3400 },
      'Erro ao importar o dados. Tente novamente',
      [],
    ],
    [
      'a dropped connection',
      { derrubarConexao: true },
      'Erro ao importar o dados. Tente novamente',
      [],
    ],
  ] as const)('one full order, %s', async (_caso, falha, mensagem, entregues) => {
    servidor().injetarFalha('AGENDAMENTOTECNICO', falha);
    const r = gravarReceptores();
    const recebidas: unknown[] = [];
    await buscarOrdem(TECNICO, '7101', r, (o) => recebidas.push(o));
    expect(recebidas).toEqual(entregues);
    expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
  });
});

describe('accepting and rejecting', () => {
  test('an accepted order is appended with its tree rebuilt, and the continuation runs after the write', async () => {
    // The order has to be fetched first, since an acceptance without it is not sent.
    const os = await ordemCompleta('7101');
    const anterior = { idAgendamento: 'velha', tree: [] };
    kvMemoria.dados.set(CHAVE, JSON.stringify([anterior]));
    const r = gravarReceptores();
    const continuacao = jest.fn();
    await aceitar(r, { os, lida: [anterior], corpo: [{ obs: 'vou amanhã' }], continuacao });
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
    // The continuation is tied to the storage write, so the test waits for storage to go quiet
    // before counting its calls.
    await armazenamentoOcioso();
    expect(continuacao).toHaveBeenCalledTimes(1);

    const lista = (await lerGuardado(CHAVE)) as Registro[];
    // The new order goes to the end and the earlier one stays. A write that replaced the list
    // would leave only 7101.
    expect(lista.map((o) => o.idAgendamento)).toEqual(['velha', '7101']);
    const tree = lista[1].tree as Registro[];
    expect(tree.length).toBeGreaterThan(0);
    // The order arrives with a flat tree in which parents and items stand side by side. Stored,
    // the top level holds only `PAI` groups, each with its items under `children`.
    expect(tree.every((g) => g.tipoManutencao === 'PAI' && Array.isArray(g.children))).toBe(true);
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
    // The delay of 80 ms keeps the acceptance open long enough for the other save to land before
    // the answer.
    servidor().injetarFalha('ACEITAROS', { atrasoMs: 80 });
    const r = gravarReceptores();
    // Not awaited on purpose: the edit below has to fall between sending and confirmation. `lida`
    // still says 10 for order 7102, the value from before the edit.
    const enviando = aceitar(r, { os, lida: [{ idAgendamento: '7102', horimetro: '10' }] });
    // Another screen stores its edit meanwhile.
    kvMemoria.dados.set(CHAVE, JSON.stringify([{ idAgendamento: '7102', horimetro: '999' }]));
    await enviando;
    await armazenamentoOcioso();
    const lista = (await lerGuardado(CHAVE)) as Registro[];
    // 999 survives because the list is read again on confirmation and 7101 is appended to that.
    // Writing back `lida` plus the new order would have returned 7102 to 10.
    expect(lista.map((o) => [o.idAgendamento, o.horimetro])).toEqual([
      ['7102', '999'],
      ['7101', os.horimetro],
    ]);
  });

  test('after a failed write the outcome writes the same whole tree again, without a request', async () => {
    const os = await ordemCompleta('7101');
    // Worked out on a copy, so that `os` itself stays as fetched; the end of the test checks that
    // its tree is still flat.
    const esperado = reconstruirArvore(JSON.parse(JSON.stringify(os))).tree;
    // The failure is bound to this key, so a write under another key during the acceptance does
    // not use it up.
    falharProximaDe('setItem', CHAVE);
    const r = gravarReceptores();
    const continuacao = jest.fn();
    const desfecho = await aceitar(r, { os, lida: [], continuacao });
    expect(r.estado).toEqual({
      mensagem: 'Erro ao salvarE. Importe novamente',
      erro: true,
      carregando: false,
    });
    // The server has confirmed by now, yet nothing is stored and the continuation has not run. The
    // outcome is then the only way to finish the job without asking the server again.
    expect(kvMemoria.dados.has(CHAVE)).toBe(false);
    expect(continuacao).not.toHaveBeenCalled();
    // Besides failing with a readable reason, the throw narrows the type: below it, `desfecho` is
    // the variant that has `gravar`.
    if (desfecho.estado !== 'sem-gravar') throw new Error(`desfecho ${desfecho.estado}`);

    // Twice more: a failed write again, then one that lands.
    falharProximaDe('setItem', CHAVE);
    // A retry that fails again returns another `sem-gravar` with its own `gravar`, so the caller
    // can go on trying for as long as the write fails.
    const segunda = await desfecho.gravar();
    expect(segunda.estado).toBe('sem-gravar');
    expect(kvMemoria.dados.has(CHAVE)).toBe(false);
    expect(await (segunda as typeof desfecho).gravar()).toEqual({ estado: 'concluida' });

    // Two failed writes and one that landed make one call: the continuation belongs to the
    // successful write, not to the attempts.
    expect(continuacao).toHaveBeenCalledTimes(1);
    expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
    const guardadas = (await lerGuardado(CHAVE)) as Registro[];
    expect(guardadas).toHaveLength(1);
    expect(guardadas[0].tree).toEqual(esperado);
    const grupos = guardadas[0].tree as { children: unknown[] }[];
    // Guards the comparison above against passing on a trivial tree: with several filled groups, a
    // retry that rebuilt an already rebuilt tree and lost children would show.
    expect(grupos.filter((g) => g.children.length > 0).length).toBeGreaterThan(1);
    // The record the form holds keeps its flat tree.
    expect((os.tree as Registro[]).some((e) => e.tipoManutencao !== 'PAI')).toBe(true);
  });

  // An undefined `lida` means the list could not be read, which is not the same as an empty list.
  // Sending anyway could leave an order accepted on the server that the device cannot add to its
  // list.
  test('a failed read of the list sends nothing and says so in red', async () => {
    const os = await ordemCompleta('7101');
    // Counted after the fetch, which is a request too; the acceptance must not add to it.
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
    // Takes the next read, which is the one made after the server's confirmation. The caller's
    // `lida` is there to fall back on, but it may be out of date, so the stored text has to stay
    // exactly as it was.
    kvMemoria.falharProxima('getItem');
    const continuacao = jest.fn();
    const r = await aceitarAteOFim({ os, lida: [{ idAgendamento: '7102' }], continuacao });
    expect(r.estado).toMatchObject({ mensagem: 'Erro ao salvarE. Importe novamente', erro: true });
    expect(kvMemoria.dados.get(CHAVE)).toBe('[{"idAgendamento":"7102"}]');
    expect(continuacao).not.toHaveBeenCalled();
  });

  // The server has confirmed the rejection before the continuation runs. An exception from the
  // next screen must therefore not surface as a failed rejection, which would invite the user to
  // send it again.
  test.each([
    ['rejeitarOsAvulsoActions', (r: Receptores, c: Continuacao) => rejeitarAvulsa(r, c)],
    ['rejeitarOsActions', (r: Receptores, c: Continuacao) => rejeitarAceita(r, 0, c)],
  ] as const)(
    '%s: a confirmed rejection whose continuation fails reports no failure',
    async (_n, rejeitar) => {
      // `rejeitarOsActions` needs the order at position 0 to have something to remove;
      // `rejeitarOsAvulsoActions` is not given the list's key at all.
      kvMemoria.dados.set(CHAVE, JSON.stringify([ACEITA_7101]));
      const r = gravarReceptores();
      const continuacao = jest.fn(() => {
        throw new Error('a tela seguinte falhou');
      });
      await rejeitar(r, continuacao);
      await armazenamentoOcioso();
      expect(continuacao).toHaveBeenCalledTimes(1);
      expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
    },
  );

  // Brings the three decisions to one signature, so the failure table below can run them alike.
  // Only accepting uses the fetched order; the rejections ignore it.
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

  // Crosses every decision with a refusal and an error status, six cases in all. The two faults
  // have different messages: the server said no, or it could not be asked.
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
      const os = await ordemCompleta('7101');
      // Injected after the order was fetched and only for the decision's own request type, so the
      // preparation is not affected.
      servidor().injetarFalha(tipo, falha);
      const r = gravarReceptores();
      const continuacao = jest.fn();
      await chamar(os, r, continuacao);
      await armazenamentoOcioso();
      expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
      expect(continuacao).not.toHaveBeenCalled();
      // Storage starts empty and this test plants no list, so the key could exist only if the
      // failed decision had written it.
      expect(kvMemoria.dados.has(CHAVE)).toBe(false);
    },
  );

  test('rejecting an accepted order removes it from the list as stored when the server confirms', async () => {
    // Order 7101 stands at position 1, the index passed to the rejection.
    const antes = [{ idAgendamento: '7103', numOs: '240121' }, ACEITA_7101];
    kvMemoria.dados.set(CHAVE, JSON.stringify(antes));
    servidor().injetarFalha('REJEITAROS', { atrasoMs: 80 });
    const r = gravarReceptores();
    const continuacao = jest.fn();
    const rejeitando = rejeitarAceita(r, 1, continuacao);
    // An acceptance lands while the rejection is on its way.
    const aceitaDepois = { idAgendamento: '7102', numOs: '240119' };
    // The stored list now holds 7103, 7101 and 7102. Position 1 is still 7101, so removing it
    // leaves 7103 and 7102; filtering the list as it stood at sending time would have lost 7102.
    kvMemoria.dados.set(CHAVE, JSON.stringify([...antes, aceitaDepois]));
    expect(await rejeitando).toEqual({ estado: 'concluida' });
    expect(await lerGuardado(CHAVE)).toEqual([antes[0], aceitaDepois]);
    expect(continuacao).toHaveBeenCalledTimes(1);
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
  });

  test('a failed write of the accepted list reports it and runs no continuation', async () => {
    const os = await ordemCompleta('7101');
    kvMemoria.falharProxima('setItem');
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

  // Without the full order there is nothing to store afterwards, so the acceptance stops before
  // the request and shows the connection message.
  test('an acceptance without the full order is not sent, so the server keeps the order scheduled', async () => {
    const r = gravarReceptores();
    const continuacao = jest.fn();
    await aceitar(r, { os: undefined, lida: [], continuacao });
    expect(r.estado).toEqual({
      mensagem: 'Erro ao importar conectar ao servidor. Tente novamente',
      erro: true,
      carregando: false,
    });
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
    // `desfecho` is filled in only when the acceptance settles, so undefined further down means it
    // is still pending.
    const aceitando = aceitar(r, { os, lida: [] }).then((d) => (desfecho = d));
    // The journal has landed once the request is out; the list's write after the answer is held.
    while (!tiposRecebidos().includes('ACEITAROS')) {
      // Polls every 5 ms, well inside the 50 ms the answer is delayed, so the hold below is in
      // place before the answer arrives.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const soltar = kvMemoria.segurarGravacoes();
    // Twice the server's delay: the answer is in by then, and only the held write can keep the
    // acceptance open.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The server has answered, the write is held: not ended yet.
    expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
    // The loading flag follows the request and the promise follows the write, so the flag is
    // already down here. A caller that needs the order stored has to await the outcome.
    expect(r.estado.carregando).toBe(false);
    expect(desfecho).toBeUndefined();
    soltar();
    await aceitando;
    expect(desfecho).toEqual({ estado: 'concluida' });
    expect(((await lerGuardado(CHAVE)) as Registro[]).map((o) => o.idAgendamento)).toEqual([
      '7101',
    ]);
  });

  const OUTRA = { idAgendamento: '7103', numOs: '240121' };

  // Each row gives a preparation, the stored list and the expected message; the rejection asks for
  // position 1 every time. Storage failures show the save error, whereas a position that does not
  // hold the order says that nothing was removed. The 7109 row shows that an equal `numOs` is not
  // enough: `idAgendamento` has to match as well.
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
      // Armed right before the call, so that the rejection's own read or write is the one that
      // fails.
      preparar();
      const desfecho = await rejeitarAceita(r, 1, continuacao);
      await armazenamentoOcioso();
      expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
      // Read straight from the memory map rather than through `getObj`, so the check does not
      // depend on the read path that some rows make fail.
      expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual(guardada);
      expect(continuacao).not.toHaveBeenCalled();
      expect(desfecho.estado).toBe('sem-gravar');
      // The server did confirm, which is why the outcome is `sem-gravar` and not a refused
      // rejection: only the removal is outstanding.
      expect(tiposRecebidos()).toEqual(['REJEITAROS']);

      // With the order back at its position, the retry removes it, without a second request.
      const semAviso = () => {};
      // Puts 7101 back at position 1 and adds 7102 behind it. The retry reads this list afresh,
      // finds the order where expected and leaves 7103 and 7102.
      salvarObj(CHAVE, [OUTRA, ACEITA_7101, { idAgendamento: '7102' }], semAviso, semAviso);
      // The state was already asserted above; this line only narrows the type so that `gravar` can
      // be called.
      if (desfecho.estado !== 'sem-gravar') return;
      expect(await desfecho.gravar()).toEqual({ estado: 'concluida' });
      expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([OUTRA, { idAgendamento: '7102' }]);
      expect(continuacao).toHaveBeenCalledTimes(1);
      expect(tiposRecebidos()).toEqual(['REJEITAROS']);
    },
  );
});

describe('machine location, report links and engineering files', () => {
  // A location counts as found only with the text id `'1'`; the same id as a number is treated as
  // no location. Neither that nor a refusal is an error here: the receiver is called once with
  // undefined and the message stays empty.
  test.each([
    ['found', undefined, true],
    ['id as the number 1', { resposta: { id: 1, valor: '-23.5;-46.6' } }, false],
    ['refused', { recusa: true }, false],
  ] as const)('location %s', async (_caso, falha, achado) => {
    if (falha) servidor().injetarFalha('LOCALMAQUINA', falha);
    const r = gravarReceptores();
    const recebidos: unknown[] = [];
    await localizar(r, (l) => recebidos.push(l));
    expect(recebidos).toHaveLength(1);
    if (achado)
      expect(recebidos[0]).toMatchObject({ id: '1', valor: expect.stringContaining(';') });
    else expect(recebidos[0]).toBeUndefined();
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
  });

  // An empty list of links reaches the receiver as undefined, so a caller needs just one check for
  // "no links".
  test.each([
    ['a machine with links', 'EXC320D-0042', true],
    ['a machine without links (empty list)', 'MOT140K-1190', false],
  ])('report links for %s', async (_caso, serie, comLinks) => {
    const r = gravarReceptores();
    const recebidos: unknown[] = [];
    await buscarLinks(serie, r, (l) => recebidos.push(l));
    expect(recebidos).toHaveLength(1);
    if (comLinks)
      expect(recebidos[0]).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ valor: expect.any(String), url: expect.any(String) }),
        ]),
      );
    else expect(recebidos[0]).toBeUndefined();
    expect(servidor().recebidos()[0].query).toEqual({
      serie,
      matricula: LOGIN,
      senha: SENHA,
    });
  });

  // Both lookups show the same message when the connection fails, the one about the machine's
  // location. Unlike a "not found" answer, a failure does not call the receiver.
  test.each([
    ['buscarLocalizacaoMaquina', 'LOCALMAQUINA', localizar],
    [
      'buscarLinkRelatorios',
      'LINKRELATORIOSERVICO',
      (r: Receptores, receber: (links: unknown) => void) => buscarLinks('EXC320D-0042', r, receber),
    ],
  ] as const)(
    '%s failing: message, flags, receiver not called, no password in the log',
    async (_nome, tipo, buscar) => {
      servidor().injetarFalha(tipo, { derrubarConexao: true });
      const log = jest.mocked(logDebug);
      const r = gravarReceptores();
      const receber = jest.fn();
      await buscar(r, receber);
      // The calls are turned into text before `mockRestore`, which also clears what the mock has
      // recorded.
      const registrado = JSON.stringify(log.mock.calls);
      log.mockRestore();
      expect(receber).not.toHaveBeenCalled();
      expect(r.estado).toEqual({
        mensagem: 'Erro ao buscar localizacao da maquina. Tente novamente',
        erro: true,
        carregando: false,
      });
      // Shows that the failure was logged at all; without this, the check on the password would
      // pass on an empty log.
      expect(registrado).toContain('erro');
      expect(registrado).not.toContain(SENHA);
    },
  );

  // A refusal and an error status have different messages, but both leave the order without
  // `arquivosEngenharia` and the receiver uncalled.
  test.each([
    ['a list', undefined, '', false],
    ['no body', { recusa: true }, 'Não foi possivel buscar a lista de arquivos', true],
    ['an error status', { status: 500 }, 'Erro ao conectar ao servidor. Tente novamente', true],
  ] as const)('engineering files: %s', async (_caso, falha, mensagem, erro) => {
    if (falha) servidor().injetarFalha('ARQUIVOSENGENHARIA', falha);
    // The operation writes into this object: on success it gains `arquivosEngenharia` and is what
    // the receiver gets, which is why the test goes on to look at `os` itself.
    const os: Registro = { numOs: '240117', idAgendamento: '7101' };
    const r = gravarReceptores();
    const receber = jest.fn();
    await buscarArquivosEngenharia(
      'ARQUIVOSENGENHARIA',
      '240117',
      os,
      receber,
      LOGIN,
      SENHA,
      r.setMensagem,
      r.setErro,
      r.setCarregando,
    );
    expect(r.estado).toEqual({ mensagem, erro, carregando: false });
    if (erro) {
      expect(receber).not.toHaveBeenCalled();
      expect(os.arquivosEngenharia).toBeUndefined();
    } else {
      expect(receber).toHaveBeenCalledWith(os);
      expect(Array.isArray(os.arquivosEngenharia)).toBe(true);
      // The order number and credentials travel in the query although the request is a POST; its
      // body is an empty object.
      expect(servidor().recebidos()[0]).toMatchObject({
        metodo: 'POST',
        corpo: {},
        query: { numeroOS: '240117', matricula: LOGIN, senha: SENHA },
      });
    }
  });
});

describe('sending a report', () => {
  // A function rather than a constant, so each call gets a fresh record: a failed validation
  // alters the one it is given. The child is listed before its parent, so the code cannot rely on
  // parents coming first.
  const relatorio = (): Registro => ({
    idAgendamento: '7101',
    numOs: '240117',
    inspecao: [
      { id: 2, idPai: 1, idArv: 2, tipoManutencao: 'INS', status: 'C', fotos: '' },
      { id: 1, idPai: 0, idArv: 1, tipoManutencao: 'PAI', status: 'B' },
    ],
  });
  // `next_foto` is `S` on the last photo and `N` on the others. `id_os_palm` starts at 0 because
  // the report's id is known only once the server has accepted the report.
  const foto = (n: number, ultima: boolean): EntradaFoto => ({
    idArv: 2,
    idPai: 1,
    fotos: `FOTO${n}`,
    next_foto: ultima ? 'S' : 'N',
    id_os_palm: 0,
  });

  /** Sends `lote` as the last batch of report `idRelatorio`, `fotos` all of them, 5 the next place. */
  function enviarUltimoLote(
    lote: EntradaFoto[],
    fotos: EntradaFoto[],
    idRelatorio: unknown,
    aoAceitar: Parameters<typeof enviarFotodRelatorioActions>[2],
    aoFalhar: Continuacao,
  ) {
    return enviarFotodRelatorioActions(
      'ENVIARFOTOS',
      lote,
      aoAceitar,
      5,
      true,
      fotos,
      idRelatorio,
      aoFalhar,
    );
  }

  test('report, one photo batch and the validation go through in order', async () => {
    const aoFalhar = jest.fn();
    let id: unknown;
    // The report goes first because its answer carries the id that the photos need. The callback
    // also receives the place to start sending photos from, here 0.
    await finalizarOsRelatorioActions(
      'FINV3',
      relatorio(),
      (_f, idRel, inicio) => {
        id = idRel;
        expect(inicio).toBe(0);
      },
      [foto(1, true)],
      aoFalhar,
    );
    // The id has to be text other than `-1` before it is used for the photos.
    expect(typeof id).toBe('string');
    expect(id).not.toBe('-1');

    // The photo is stamped with the id just received, tying the batch to its report.
    const lote = [{ ...foto(1, true), id_os_palm: id }];
    const aoAceitarLote = jest.fn();
    await enviarUltimoLote(lote, lote, id, aoAceitarLote, aoFalhar);
    // The next place (5), the last-batch flag, the photos and the report id come back as they were
    // passed in, so the caller can carry on from the callback's arguments alone.
    expect(aoAceitarLote).toHaveBeenCalledWith(5, true, lote, id);

    const r = gravarReceptores();
    const validado = jest.fn();
    await validar(relatorio(), r, validado);
    expect(validado).toHaveBeenCalledTimes(1);
    // A validation that goes through does not touch the message, error or loading receivers; the
    // continuation is its only sign.
    expect(r.eventos).toEqual([]);
    expect(aoFalhar).not.toHaveBeenCalled();
    expect(alertaAtual()).toBeUndefined();
  });

  // A refusal has its own message; an error status, a dropped connection and an answer with an
  // empty `inspecao` list share the connection one. That last answer arrives with a good status
  // but has no element to take an id from.
  test.each([
    ['FINV3', { recusa: true }, 'Não foi possivel finalizar Inspeção. Tente novamente'],
    ['FINV3', { status: 502 }, 'Erro ao conectar ao servidor. Tente novamente'],
    [
      'FINV3',
      { resposta: { inspecoes: { inspecao: [] } } },
      'Erro ao conectar ao servidor. Tente novamente',
    ],
    ['ENVIARFOTOS', { recusa: true }, 'Não foi possivel finalizar Inspeção. Tente novamente'],
    ['ENVIARFOTOS', { derrubarConexao: true }, 'Erro ao conectar ao servidor. Tente novamente'],
  ] as const)(
    '%s with %p: the alert, and its OK runs the failure continuation',
    async (tipo, falha, mensagem) => {
      servidor().injetarFalha(tipo, falha);
      const aoAceitar = jest.fn();
      const aoFalhar = jest.fn();
      if (tipo === 'FINV3') {
        await finalizarOsRelatorioActions('FINV3', relatorio(), aoAceitar, [], aoFalhar);
      } else {
        // The photo step can be tested alone: it takes the report id as an argument, so no report
        // has to be sent first.
        await enviarUltimoLote([foto(1, true)], [], '9001', aoAceitar, aoFalhar);
      }
      expect(aoAceitar).not.toHaveBeenCalled();
      // Nothing runs while the alert is open. The failure continuation waits for the user's OK, so
      // a caller must not expect it by the time the promise settles.
      expect(aoFalhar).not.toHaveBeenCalled();
      expect(fecharAlerta()).toEqual({ titulo: 'Atenção!', mensagem });
      expect(aoFalhar).toHaveBeenCalledTimes(1);
      expect(alertaAtual()).toBeUndefined();
    },
  );

  // Refusal and failure differ only in their message; the record has to be restored in both cases,
  // or the screen would be left without a tree to show.
  test.each([
    ['refused', { recusa: true }, 'Não foi possivel finalizar Inspeção. Tente novamente'],
    ['failed', { status: 500 }, 'Erro ao conectar ao servidor. Tente novamente'],
  ] as const)(
    'a %s validation gives the tree back, rebuilt, with its photos',
    async (_caso, falha, mensagem) => {
      servidor().injetarFalha('VALIDARENVIO', falha);
      // The record as sent: a flat `inspecao` with both children ahead of their parent. Item 2
      // carries an empty `fotos`, item 3 has no such field.
      const os: Registro = {
        idAgendamento: '7101',
        inspecao: [
          { id: 2, idPai: 1, idArv: 2, tipoManutencao: 'INS', status: 'C', fotos: '' },
          { id: 3, idPai: 1, idArv: 3, tipoManutencao: 'INS', status: 'NC' },
          { id: 1, idPai: 0, idArv: 1, tipoManutencao: 'PAI', status: 'B', descricao: 'Motor' },
        ],
      };
      // The photos of item 3 are held outside the record, under the key `chaveItem` makes from its
      // number. After the failed validation they must be back on item 3, while item 2, which has
      // no entry here, keeps its empty string.
      const reservadas = new Map([[chaveItem(3), 'AAAseparadorBBBseparador']]);
      const r = gravarReceptores();
      const validado = jest.fn();
      await validar(os, r, validado, reservadas);
      expect(validado).not.toHaveBeenCalled();
      // The flat list is gone once the tree is back, so the record does not hold the same items
      // twice. Items 2 and 3 now hang under group 1, in the order they had.
      expect(os.inspecao).toBeUndefined();
      expect(os.tree).toEqual([
        expect.objectContaining({
          id: 1,
          children: [
            expect.objectContaining({ id: 2, fotos: '' }),
            expect.objectContaining({ id: 3, fotos: 'AAAseparadorBBBseparador' }),
          ],
        }),
      ]);
      expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
    },
  );

  // With no `inspecao` there is nothing to rebuild from. Rebuilding regardless could replace a
  // good tree with an empty one and lose the photos in it, so the tree has to come through
  // unchanged.
  test('a refused validation of a record without inspecao leaves its tree as it was', async () => {
    servidor().injetarFalha('VALIDARENVIO', { recusa: true });
    const tree = [
      {
        id: 1,
        idPai: 0,
        tipoManutencao: 'PAI',
        children: [{ id: 2, idPai: 1, fotos: 'Xseparador' }],
      },
    ];
    // The record gets a copy; if it shared `tree`, a change made in place would alter the expected
    // value too and go unnoticed.
    const os: Registro = { idAgendamento: '7101', tree: JSON.parse(JSON.stringify(tree)) };
    const r = gravarReceptores();
    await validar(os, r, jest.fn());
    expect(os.tree).toEqual(tree);
    expect(r.estado).toMatchObject({ erro: true, carregando: false });
  });
});
