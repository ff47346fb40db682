/*
 * Drives the rejection form of an order already in the device's list, against the demo server and
 * an in-memory store. A test seeds the list under `chave`, opens the form on a record and its
 * index, presses confirm or back, and then compares the route, the requests received and the
 * stored list. Several also check the journal under `${chave}-diario`, which shows whether a
 * decision is still unsettled. Failures, delays and held writes are injected before the press, so
 * that they meet the request or write it sets off.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores } from '../../app';
import { alertaAtual } from '../../platform/alerta';
import { encerrarSessao } from '../../data/sessao';
import type { OrdemServico } from '../../data/tipos';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { falharProximaDe, segurarGravacoesDe } from '../../../test/kv-por-chave';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { usarSessaoTecnico } from '../../../test/sessao';

const servidor = usarServidorDemo();
usarTelasSemServidor();
/**
 * The tests seed and read `kvMemoria.dados` directly, as JSON strings, without going through the
 * app's own reads and writes.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

// Order 7101 accepted twice: two entries with the same value; the second is being rejected.
const LISTA: OrdemServico[] = [
  { idAgendamento: '7101', numOs: '240117', value: '7101', horimetro: '100' },
  { idAgendamento: '7103', numOs: '240121', value: '7103' },
  { idAgendamento: '7101', numOs: '240117', value: '7101', horimetro: '250' },
];
let chave: string;

// A write held by a test is let go after it, pass or fail: the store runs nothing after it. Before
// the sign-out, so that what the screens still read lands while the technician is signed in.
let soltarGravacoes = () => {};
afterEach(async () => {
  soltarGravacoes();
  soltarGravacoes = () => {};
  await aguardarTelas();
});
// The callback fills `chave`, which the seeding below uses as its key, so this call has to stay
// above that `beforeEach`.
usarSessaoTecnico((formada) => (chave = formada));
beforeEach(() => {
  kvMemoria.dados.set('user_logado', JSON.stringify({ matricula: '1001', login: 'tecnico' }));
  kvMemoria.dados.set(chave, JSON.stringify(LISTA));
});

const guardada = (): OrdemServico[] => JSON.parse(kvMemoria.dados.get(chave));
/** The journal's entries for the rejection of order 7101, as stored. */
const rejeicoesNoDiario = (): unknown[] =>
  JSON.parse(kvMemoria.dados.get(`${chave}-diario`) ?? '[]').filter(
    (e: { tipo: string }) => e.tipo === 'rejeicao',
  );
const rejeicoes = () =>
  servidor()
    .recebidos()
    .filter((r) => r.tipo === 'REJEITAROS');
/**
 * Not part of LISTA: it plays the order that reaches the stored list while a rejection is under
 * way.
 */
const NOVA: OrdemServico = { idAgendamento: '7102', numOs: '240118', value: '7102' };

/**
 * Index 2 is the second 7101 record. The first has the same identifiers, so the position is what
 * tells the two apart.
 */
function abrir(indice = 2) {
  renderizarRota('rejeitarOsDados', {
    osAgendamentoSelecionada: LISTA[indice],
    osSelecionadaIndex: indice,
    agendamentoList: LISTA,
  });
}

async function rejeitar(obs: string) {
  fireEvent.changeText(screen.getByLabelText('Motivo Rejeição'), obs);
  const botao = await screen.findByRole('button', { name: 'Rejeitar OS' });
  // What the press sets off (a refusal ends in the same turn) lands inside the press.
  await act(async () => fireEvent.press(botao));
}

test('a rejection that fails once and then succeeds removes exactly the one record', async () => {
  abrir();
  // The injected 500 is spent on the first request; the second press gets the server's normal
  // answer.
  servidor().injetarFalha('REJEITAROS', { status: 500 });
  await rejeitar('cliente cancelou');
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Erro ao importar conectar ao servidor. Tente novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(JSON.parse(kvMemoria.dados.get(chave))).toEqual(LISTA);

  await rejeitar('cliente cancelou');
  await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
  await aguardarTelas();
  expect(rotaAtual().params).toBeUndefined();
  // The record with horimetro '100' must survive: a removal by `idAgendamento` alone would take
  // index 0 as well and leave just 7103.
  expect(JSON.parse(kvMemoria.dados.get(chave))).toEqual([LISTA[0], LISTA[1]]);
  expect(
    servidor()
      .recebidos()
      .map((r) => [r.tipo, r.query.idAgendamento]),
  ).toEqual([
    ['REJEITAROS', '7101'],
    ['REJEITAROS', '7101'],
  ]);
  jest.restoreAllMocks();
});

test('the back control hands the record and its index back to the field data screen', async () => {
  abrir(1);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual()).toMatchObject({
    name: 'dadosCampo',
    params: { osSelecionada: LISTA[1], osSelecionadaIndex: 1 },
  });
  // The field data screen selects the record again and looks its machine up.
  await waitFor(() =>
    expect(
      servidor()
        .recebidos()
        .map((r) => r.tipo),
    ).toEqual(['LOCALMAQUINA', 'LINKRELATORIOSERVICO']),
  );
  await screen.findByRole('button', { name: 'Próximo' });
  await aguardarTelas();
});

test.each([
  ['nobody is signed in', () => encerrarSessao(), 2],
  ['the position names no record', () => {}, 3],
] as const)('when %s, a confirm sends nothing and says so in red', async (_, preparar, indice) => {
  // Runs before the form is rendered, so in the first case the screen opens with the session
  // already ended.
  preparar();
  renderizarRota('rejeitarOsDados', {
    osAgendamentoSelecionada: LISTA[2],
    osSelecionadaIndex: indice,
    agendamentoList: LISTA,
  });
  await rejeitar('x');
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Erro ao salvarE. Importe novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(servidor().recebidos()).toEqual([]);
  expect(JSON.parse(kvMemoria.dados.get(chave))).toEqual(LISTA);
});

test('a double press while the write is held sends one rejection and removes one record', async () => {
  abrir();
  // Holds writes to the list's key, which keeps the decision running after the server has
  // answered.
  soltarGravacoes = segurarGravacoesDe(chave);
  await rejeitar('cliente cancelou');
  // The answer is in; the button is back, shown disabled until the write has ended.
  const botao = await screen.findByRole('button', { name: 'Rejeitar OS' });
  expect(rejeicoes()).toHaveLength(1);
  expect(botao).toBeDisabled();
  fireEvent.press(botao);
  // Leaves time for a second request to show up, if the press on the disabled button had sent one,
  // before the write is let go.
  await new Promise((resolve) => setTimeout(resolve, 50));
  soltarGravacoes();
  await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
  await aguardarTelas();
  expect(rejeicoes()).toHaveLength(1);
  expect(guardada()).toEqual([LISTA[0], LISTA[1]]);
  expect(rejeicoesNoDiario()).toEqual([]);
});

test('a failed write after the confirmation: the second press removes the record, sending nothing', async () => {
  abrir();
  // The failure is tied to the list's key and to one write: the journal entry is still stored
  // under its own key, and the retry can land.
  falharProximaDe('setItem', chave);
  await rejeitar('cliente cancelou');
  const linha = await screen.findByText('Erro ao salvarE. Importe novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(guardada()).toEqual(LISTA);
  // Until the removal lands, the journal keeps the rejection for a restart to finish.
  expect(rejeicoesNoDiario()).toMatchObject([{ chave, idAgendamento: '7101', numOs: '240117' }]);

  // The form now holds the pending write and runs it alone, without a new request, so the count of
  // rejections below stays at 1.
  fireEvent.press(screen.getByRole('button', { name: 'Rejeitar OS' }));
  await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
  await aguardarTelas();
  expect(rotaAtual().params).toBeUndefined();
  expect(rejeicoes()).toHaveLength(1);
  expect(guardada()).toEqual([LISTA[0], LISTA[1]]);
  expect(rejeicoesNoDiario()).toEqual([]);
});

test('with the rejection not stored, the back control asks, then leaves without the record', async () => {
  abrir();
  falharProximaDe('setItem', chave);
  await rejeitar('cliente cancelou');
  await screen.findByText('Erro ao salvarE. Importe novamente');
  await aguardarTelas();

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção!',
    mensagem: 'A alteração não foi salva no aparelho. Deseja sair mesmo assim?',
  });
  // This button has no handler: the form stays open with its write still pending, and the next
  // press on back asks again.
  fireEvent.press(screen.getByRole('button', { name: 'não' }));
  expect(rotaAtual().name).toBe('rejeitarOsDados');

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
  // The order is rejected on the server: it is not handed back to be worked.
  expect(rotaAtual()).toMatchObject({ name: 'dadosCampo', params: undefined });
  await aguardarTelas();
});

// Each row gives the list stored while the request runs, the list expected afterwards and the
// message, undefined when the removal succeeds. In the second row 7101 is still at index 0, yet
// nothing goes, because the order at index 2 is another one.
test.each<[string, OrdemServico[], OrdemServico[], string | undefined]>([
  [
    'an order accepted after the screen opened is kept',
    [...LISTA, NOVA],
    [LISTA[0], LISTA[1], NOVA],
    undefined,
  ],
  [
    'another order at the position: nothing is removed, in red',
    [LISTA[0], LISTA[1], NOVA],
    [LISTA[0], LISTA[1], NOVA],
    'OS não encontrada nessa posição. Nada foi removido',
  ],
  [
    'the same number under another agendamento: nothing is removed, in red',
    [LISTA[0], LISTA[1], { ...LISTA[2], idAgendamento: '7199' }],
    [LISTA[0], LISTA[1], { ...LISTA[2], idAgendamento: '7199' }],
    'OS não encontrada nessa posição. Nada foi removido',
  ],
])(
  'the list stored while the rejection ran: %s',
  async (_caso, guardadaDepois, esperada, mensagem) => {
    abrir();
    // The 100 ms delay opens a window: the request has arrived, its answer has not, and the stored
    // list can be swapped in between.
    servidor().injetarFalha('REJEITAROS', { atrasoMs: 100 });
    await rejeitar('cliente cancelou');
    await waitFor(() => expect(rejeicoes()).toHaveLength(1));
    // The removal has to read the list again after the answer. Working from the one handed over on
    // opening, it would write back two records and lose 7102 in the first row.
    kvMemoria.dados.set(chave, JSON.stringify(guardadaDepois));
    if (mensagem === undefined) {
      await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
    } else {
      const linha = await screen.findByText(mensagem);
      expect(linha).toHaveStyle({ color: cores.vermelho });
      expect(rotaAtual().name).toBe('rejeitarOsDados');
    }
    await aguardarTelas();
    expect(guardada()).toEqual(esperada);
    expect(rejeicoes()).toHaveLength(1);
  },
);

// In the first row the server records the rejection and refuses the repeat; in the second it
// learns of it from the second press. `depois` is the list expected after that press.
test.each([
  ['the server took it, its answer lost', 'refused', { perderResposta: true }, LISTA],
  ['it never reached the server', 'confirmed', { derrubarConexao: true }, [LISTA[0], LISTA[1]]],
] as const)(
  'a rejection without an answer (%s): the order stays; the second press, %s, is final',
  async (_, _desfecho, falha, depois) => {
    abrir();
    servidor().injetarFalha('REJEITAROS', falha);
    await rejeitar('cliente cancelou');
    const linha = await screen.findByText('Erro ao importar conectar ao servidor. Tente novamente');
    expect(linha).toHaveStyle({ color: cores.vermelho });
    await aguardarTelas();
    expect(guardada()).toEqual(LISTA);
    expect(rejeicoesNoDiario()).toMatchObject([{ idAgendamento: '7101' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Rejeitar OS' }));
    // The first request counts too, even with its connection dropped, so two presses make two
    // entries.
    await waitFor(() => expect(rejeicoes()).toHaveLength(2));
    await aguardarTelas();
    // Both rows end with one rejection on the server, whichever press delivered it.
    expect(servidor().estado().rejeitados).toEqual(['7101']);
    // A refusal is never read as a confirmation: the order and its report stay on the device.
    expect(guardada()).toEqual(depois);
    // Compares references: the first row carries LISTA itself, the second a new array, so this
    // tells the refused ending from the confirmed one.
    expect(rotaAtual().name).toBe(depois === LISTA ? 'rejeitarOsDados' : 'dadosCampo');
    if (depois === LISTA) {
      expect(screen.getByText('Não foi possivel aceitar ou rejeitar OS')).toBeOnTheScreen();
    }
    // Either answer settles the decision, so no entry is left for a later settlement to send
    // again.
    expect(rejeicoesNoDiario()).toEqual([]);
  },
);
