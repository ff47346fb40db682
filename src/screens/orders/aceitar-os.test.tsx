/*
 * Exercises the acceptance form end to end: the route is rendered, a demo server answers, and an
 * in-memory key-value store holds what the screen writes. Tests follow one path, from the
 * full-order fetch through the confirm to the stored list and the return to the scheduled list,
 * and break it at one point: the read, the fetch, the answer or the write. Faults must be armed
 * before the step they hit. The server's request log, the stored list and the journal together
 * show whether an order was accepted once, stored once, or neither. Both storage keys derive from
 * `chave`, which the session hook fills in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores } from '../../app';
import { reconstruirArvore } from '../../data/arvore';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import { fixturesIniciais } from '../../../demo-server/fixtures';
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
 * The mock registry hands back the same module that the code under test imports, so `kvMemoria` is
 * both the way to seed storage and the way to inspect it.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const ESCOLHIDA = {
  id: '31',
  idAgendamento: '7101',
  numOs: '240117',
  label: '240117',
  value: '7101',
};
/**
 * Assigned by the session hook's callback further down, so it may be read inside tests and helpers
 * but not while the module loads.
 */
let chave: string;

// A write held by a test is let go after it, pass or fail: the store runs nothing after it. Before
// the sign-out, so that what the screens still read lands while the technician is signed in.
let soltarGravacoes = () => {};
afterEach(async () => {
  soltarGravacoes();
  soltarGravacoes = () => {};
  await aguardarTelas();
});
usarSessaoTecnico((formada) => (chave = formada));

/**
 * Undefined means that no list was written under the key, which the tests keep apart from a stored
 * empty list.
 */
function guardada(): OrdemServico[] | undefined {
  const texto = kvMemoria.dados.get(chave);
  return texto === undefined ? undefined : JSON.parse(texto);
}

/** The journal's acceptance entries, as stored. */
function aceitesNoDiario(): Record<string, unknown>[] {
  // A missing journal reads as an empty one, so an expectation of `[]` holds whether the entry was
  // removed or the journal was never written.
  const texto = kvMemoria.dados.get(`${chave}-diario`) ?? '[]';
  return JSON.parse(texto).filter((e: { tipo: string }) => e.tipo === 'aceite');
}

/** Opens the form and waits until the full order has been fetched (the button shows). */
async function abrir() {
  renderizarRota('aceitarOs', { userLogado: USUARIO, osAgendamentoSelecionada: ESCOLHIDA });
  return screen.findByRole('button', { name: 'Aceitar OS' });
}

/**
 * Passing undefined leaves the box as it is: empty on a fresh form, or still holding the text of
 * an earlier attempt. That is how a second confirm is pressed without typing again.
 */
function confirmar(obs: string | undefined) {
  if (obs !== undefined) fireEvent.changeText(screen.getByLabelText('Obs Aceite'), obs);
  fireEvent.press(screen.getByRole('button', { name: 'Aceitar OS' }));
}

/** Waits until the form is done with a confirm: the button is back and enabled. */
function confirmeAcabado() {
  // `getByRole` throws while the busy form hides the button, and `waitFor` retries on that as well
  // as on a disabled button.
  return waitFor(() => expect(screen.getByRole('button', { name: 'Aceitar OS' })).toBeEnabled());
}

function linha() {
  return screen.getByTestId('linha-mensagem');
}

/**
 * Types in order of arrival. A request that was made to fail or to lose its answer is listed too,
 * so the list counts attempts rather than successes.
 */
function tiposRecebidos() {
  return servidor()
    .recebidos()
    .map((r) => r.tipo);
}

test('a first acceptance stores a list of exactly the full order, tree rebuilt, and goes back', async () => {
  await abrir();
  // `toMatchObject` compares array lengths, so this also shows that opening the form sent one
  // request and no more.
  expect(servidor().recebidos()).toMatchObject([
    { tipo: 'AGENDAMENTOTECNICO', query: { idFuncionario: '1001', idAgendamento: '7101' } },
  ]);
  confirmar('Chego às 8h');
  await waitFor(() => expect(rotaAtual().name).toBe('aceitarRejeitarOs'));
  expect(rotaAtual().params).toEqual({ aceita: '240117' });
  await aguardarTelas();

  // Index 0 is the full-order fetch from opening the form; index 1 is the request sent by the
  // confirm.
  expect(servidor().recebidos()[1]).toMatchObject({
    tipo: 'ACEITAROS',
    query: { idAgendamento: '7101' },
    corpo: [{ obs: 'Chego às 8h' }],
  });
  const lista = guardada()!;
  expect(lista).toHaveLength(1);
  const [os] = lista;
  expect(os).toMatchObject({
    idAgendamento: '7101',
    numOs: '240117',
    label: '240117',
    value: '7101',
  });
  expect(os.tree!.every((g) => g.tipoManutencao === 'PAI' && Array.isArray(g.children))).toBe(true);
  // `every` is true for an empty tree, so the line above proves something only together with this
  // count.
  expect(os.tree!.flatMap((g) => g.children).length).toBeGreaterThan(0);
  expect(servidor().estado().aceitos).toEqual(['7101']);
  expect(
    servidor()
      .estado()
      .agendados['1001'].map((o) => o.idAgendamento),
  ).not.toContain('7101');
});

test('an empty observation is refused in red, the box bordered red, until one is typed', async () => {
  await abrir();
  confirmar(undefined);
  // Checked without waiting: the refusal is decided on the device, in the press itself, before any
  // request could go out.
  expect(linha()).toHaveTextContent('Informe a observação');
  expect(linha()).toHaveStyle({ color: cores.vermelho });
  expect(screen.getByLabelText('Obs Aceite')).toHaveStyle({ borderColor: cores.vermelho });
  expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO']);

  // Blanks alone are an observation.
  servidor().injetarFalha('ACEITAROS', { atrasoMs: 100 });
  confirmar('  ');
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  expect(screen.getByLabelText('Obs Aceite')).toHaveStyle({ borderColor: cores.amarelo });
  // The 100 ms delay injected above keeps the acceptance unanswered here; with an instant answer
  // the busy state could be gone before it is looked at.
  expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
  await waitFor(() => expect(rotaAtual().name).toBe('aceitarRejeitarOs'));
  await aguardarTelas();
});

test('an answer without the confirmation changes nothing stored', async () => {
  // A different order is stored beforehand, so both an unwanted addition and a loss of existing
  // records would show in the final comparison.
  const anterior = [{ idAgendamento: '7102', horimetro: '55' }];
  kvMemoria.dados.set(chave, JSON.stringify(anterior));
  await abrir();
  servidor().injetarFalha('ACEITAROS', { recusa: true });
  confirmar('ok');
  await waitFor(() => expect(linha()).toHaveTextContent('Não foi possivel aceitar ou rejeitar OS'));
  await confirmeAcabado();
  await aguardarTelas();
  expect(linha()).toHaveStyle({ color: cores.vermelho });
  expect(guardada()).toEqual(anterior);
  expect(rotaAtual().name).toBe('aceitarOs');
  expect(screen.getByLabelText('Obs Aceite').props.value).toBe('ok');
});

test('a failed write, then a second confirm, stores the whole tree without a second acceptance', async () => {
  const plana = fixturesIniciais().agendamentos['1001'].find(
    (o) => o.idAgendamento === '7101',
  )!.tree;
  // The expected tree comes from the app's own rebuild of the flat fixture. What is tested is that
  // the whole tree survives the failed write, not how the rebuild works.
  const esperada = reconstruirArvore({ tree: plana } as OrdemServico).tree!;
  await abrir();
  // Only the next write to the list's key fails. The journal lives under another key, so its entry
  // is still written and can carry the order to the second confirm.
  falharProximaDe('setItem', chave);
  confirmar('ok');
  await waitFor(() => expect(linha()).toHaveTextContent('Erro ao salvarE. Importe novamente'));
  await aguardarTelas();
  expect(guardada()).toBeUndefined();
  expect(screen.getByRole('button', { name: 'Aceitar OS' })).toBeEnabled();
  // The journal keeps the accepted order until the list holds it.
  expect(aceitesNoDiario()).toMatchObject([
    { chave, idAgendamento: '7101', os: { tree: esperada } },
  ]);

  // The server has the order accepted: the second confirm only writes the list.
  confirmar(undefined);
  await waitFor(() => expect(rotaAtual().name).toBe('aceitarRejeitarOs'));
  await aguardarTelas();

  // Two confirms, one ACEITAROS: the second press must not ask the server again for an order it
  // has already given out.
  expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
  const lista = guardada()!;
  expect(lista).toHaveLength(1);
  expect(lista[0].tree).toEqual(esperada);
  // Guards the comparison above: with one filled group or none, a tree cut short could still look
  // complete.
  expect(esperada.filter((g) => g.children.length > 0).length).toBeGreaterThan(1);
  expect(aceitesNoDiario()).toEqual([]);
});

test('a double press while the write is held sends one acceptance and stores one record', async () => {
  const anterior = [{ idAgendamento: '7103', numOs: '240121' }];
  kvMemoria.dados.set(chave, JSON.stringify(anterior));
  await abrir();
  // The release function goes into the shared variable so that `afterEach` can still let the write
  // go if an expectation fails before the release below.
  soltarGravacoes = segurarGravacoesDe(chave);
  confirmar('ok');
  // The answer is in; the button is back, shown disabled until the write has ended.
  const botao = await screen.findByRole('button', { name: 'Aceitar OS' });
  expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
  expect(botao).toBeDisabled();
  fireEvent.press(botao);
  // Real time for a second request to reach the server, had the press sent one; checking at once
  // could miss it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  soltarGravacoes();
  await waitFor(() => expect(rotaAtual().name).toBe('aceitarRejeitarOs'));
  await aguardarTelas();
  expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
  // The new order is appended, so the record that was already there keeps its place in front.
  expect(guardada()!.map((o) => o.idAgendamento)).toEqual(['7103', '7101']);
});

test('with the acceptance not stored, the back control asks before leaving', async () => {
  await abrir();
  falharProximaDe('setItem', chave);
  confirmar('ok');
  await waitFor(() => expect(linha()).toHaveTextContent('Erro ao salvarE. Importe novamente'));
  await aguardarTelas();

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção!',
    mensagem: 'A alteração não foi salva no aparelho. Deseja sair mesmo assim?',
  });
  fireEvent.press(screen.getByRole('button', { name: 'não' }));
  expect(rotaAtual().name).toBe('aceitarOs');
  expect(screen.getByLabelText('Obs Aceite').props.value).toBe('ok');

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
  // No `aceita` parameter on this way out, so the list does not announce an acceptance that was
  // never stored on the device.
  expect(rotaAtual()).toMatchObject({ name: 'aceitarRejeitarOs', params: undefined });
  await aguardarTelas();
  expect(guardada()).toBeUndefined();
});

test('a failed read of the list sends nothing and says so in red', async () => {
  // Armed before the form opens, because the list is read on mount. A failed read still counts as
  // ended, so the full order is fetched and the button appears; the confirm is what gets refused.
  kvMemoria.falharProxima('getItem');
  await abrir();
  confirmar('ok');
  expect(linha()).toHaveTextContent('Erro ao salvarE. Importe novamente');
  expect(linha()).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO']);
  jest.restoreAllMocks();
});

// The two texts differ by a single "o": the first belongs to an answer that carries no order, the
// second to a request that failed.
test.each([
  ['reports no order', { recusa: true }, 'Erro ao importar dados. Tente novamente'],
  ['fails', { status: 500 }, 'Erro ao importar o dados. Tente novamente'],
] as const)('when the full-order fetch %s, a confirm sends nothing', async (_, falha, mensagem) => {
  servidor().injetarFalha('AGENDAMENTOTECNICO', falha);
  // The button shows once the fetch has ended, with or without an order, so `abrir` resolves in
  // both cases.
  await abrir();
  expect(linha()).toHaveTextContent(mensagem);
  confirmar('ok');
  expect(linha()).toHaveTextContent('Erro ao importar conectar ao servidor. Tente novamente');
  await aguardarTelas();
  expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO']);
  expect(servidor().estado().aceitos).toEqual([]);
  jest.restoreAllMocks();
});

test('the button waits for the full order; back leads to the list', async () => {
  servidor().injetarFalha('AGENDAMENTOTECNICO', { atrasoMs: 150 });
  // Rendered directly because `abrir` would wait for the very button whose absence is checked.
  renderizarRota('aceitarOs', { userLogado: USUARIO, osAgendamentoSelecionada: ESCOLHIDA });
  await aguardarTelas();
  expect(screen.queryByRole('button', { name: 'Aceitar OS' })).toBeNull();
  expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Aceitar OS' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual()).toMatchObject({ name: 'aceitarRejeitarOs', params: undefined });
  await aguardarTelas();
});

describe('an acceptance whose answer does not come', () => {
  const agendados = () =>
    servidor()
      .estado()
      .agendados['1001'].map((o) => o.idAgendamento);

  test('a lost answer leaves its entry, and the scheduled list that follows stores the order once', async () => {
    // The scheduled list takes its technician from this entry and sends nothing without a
    // matricula. Storing it lets the return to that list make the fetch that settles the open
    // acceptance.
    kvMemoria.dados.set('user_logado', JSON.stringify(USUARIO));
    await abrir();
    // The server takes the order and its answer is lost.
    servidor().injetarFalha('ACEITAROS', { perderResposta: true });
    confirmar('ok');
    await waitFor(() =>
      expect(linha()).toHaveTextContent('Erro ao importar conectar ao servidor. Tente novamente'),
    );
    await confirmeAcabado();
    // Nothing is looked up after the silence, and nothing is stored on a guess.
    expect(tiposRecebidos()).toEqual(['AGENDAMENTOTECNICO', 'ACEITAROS']);
    expect(guardada()).toBeUndefined();
    expect(aceitesNoDiario()).toMatchObject([{ idAgendamento: '7101' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(rotaAtual().name).toBe('aceitarRejeitarOs'));
    await waitFor(() => expect(aceitesNoDiario()).toEqual([]));
    await aguardarTelas();
    expect(tiposRecebidos()).toEqual([
      'AGENDAMENTOTECNICO',
      'ACEITAROS',
      'AGENDAMENTOSIMPLIFICADO',
    ]);
    // Stored from the journal's pending acceptance without a second ACEITAROS, and once only.
    expect(guardada()!.map((o) => o.idAgendamento)).toEqual(['7101']);
    expect(servidor().estado().aceitos).toEqual(['7101']);
  });

  // A refusal is an answer, unlike the silence above, so the journal entry goes at once, with no
  // visit to the scheduled list.
  test('refused, with the order still scheduled: the entry goes and nothing is stored', async () => {
    await abrir();
    servidor().injetarFalha('ACEITAROS', { recusa: true });
    confirmar('ok');
    await waitFor(() =>
      expect(linha()).toHaveTextContent('Não foi possivel aceitar ou rejeitar OS'),
    );
    await confirmeAcabado();
    await aguardarTelas();
    expect(agendados()).toContain('7101');
    expect(aceitesNoDiario()).toEqual([]);
    expect(guardada()).toBeUndefined();
  });
});
