/*
 * Exercises the inspection tree screen through its real route: judging items, storing, the pending
 * list, the motive window and the read-only state of a queued report. Most tests build an order,
 * seed it into the in-memory store with `guardar`, open the screen with `abrir`, press buttons by
 * their accessible names, and then look at the route, the alerts, the order object or the stored
 * JSON. The session key in `chave` and the store behind `kvMemoria` are shared by all the helpers,
 * so seeding has to come before opening. Tests end by letting the screens settle, so that no
 * pending update runs into the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { cores } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import { ESPERA_AUTOSALVAR_MS } from '../../data/use-lista-ordens';
import { alertaAtual, filaAlertas } from '../../platform/alerta';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { botaoForaDoAlerta, noAlerta, responderTodas } from '../../../test/alertas';
import { usarSessaoTecnico } from '../../../test/sessao';

usarTelasSemServidor();
/**
 * Taken from the mocked module itself, so the tests look at the same store the screen writes to:
 * `kvMemoria` seeds, holds and fails writes, while `Storage` is spied on to count them.
 */
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico', filial: 'Campinas' };
/**
 * Filled in by the session helper's callback, not at load time. Whatever uses it must therefore
 * run inside a test or hook; that is why the tables further down carry functions instead of
 * ready-made data.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

// The test setup lets every held write go after each test.
const segurarGravacoes = (): (() => void) => kvMemoria.segurarGravacoes();

/** Order 7101 with every item still to be judged, stored as the second of two records. */
function paraJulgar(): OrdemServico {
  // The complete report comes with its items judged; setting each to "B" takes that back, and the
  // rest of the order (signature, segments, analysis) stays filled in.
  const os = relatorioCompleto(0);
  for (const item of os.tree!.flatMap((g) => g.children)) item.status = 'B';
  return os;
}

/**
 * The route receives the order object itself, so a test can watch the screen's changes on its own
 * `os`. Index 1 has to match the place `guardar` gives the record, or the screen would store it
 * over the wrong entry.
 */
function abrir(os: OrdemServico, extra: { paiSelecionado?: number } = {}) {
  renderizarRota('arvoreInspecao', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
    ...extra,
  });
}

/**
 * Writes to the map directly instead of through `setItem`, so seeding is neither counted by a spy
 * nor able to use up an armed failure. Being serialized, the stored copy does not follow later
 * changes to `os`; a difference between the two means something has not been stored yet.
 */
function guardar(os: OrdemServico) {
  kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
}

/**
 * Needs a stored list: with nothing under the key, `JSON.parse` throws. A test that expects no
 * list has to ask the map with `has` instead.
 */
function guardada(): OrdemServico[] {
  return JSON.parse(kvMemoria.dados.get(chave));
}

const grupo = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * A string name must match in full, and a judged row carries its status in its name. "Filtro de
 * ar" finds the row only while it is not judged; afterwards it is "Filtro de ar, Não Aplica", with
 * ", Não salvo" added when its write failed.
 */
const item = (nome: string) => screen.getByRole('button', { name: nome });
const situacao = () => screen.getByLabelText(/^Situação: /).props.accessibilityLabel;

/** "Finalizar" on the bar, then the given buttons of the alerts that follow. */
function responder(...botoes: string[]) {
  // This lookup covers the whole screen, so it must run with no alert open that has its own
  // "Finalizar". The answers are looked up inside the alert, one at a time, because each press may
  // bring up the next: `responder('Finalizar', 'NÃO')` presses the bar, then the first alert, then
  // the question that follows it.
  fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
  for (const botao of botoes) {
    fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: botao }));
  }
}

/** "Finalizar" on the bar, told apart from the one of an alert shown over it. */
const finalizarDaBarra = () => botaoForaDoAlerta('Finalizar');

/** The record as it would be stored. */
const comoGuardado = (os: OrdemServico) => JSON.parse(JSON.stringify(os)) as OrdemServico;

/** Lets the autosave wait pass (under fake timers), then lets the store and the screen settle. */
async function passarEspera(ms = ESPERA_AUTOSALVAR_MS) {
  // Works only where fake timers are installed, as in the describes that call `useFakeTimers`. The
  // timer is fired inside `act`, and the write it starts is asynchronous, hence the settling step
  // that follows.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await aguardarTelas();
}

// The ids mix numbers and strings on purpose. Compared as text, "10" would come before "2" and
// "7"; compared as numbers the order is 2, 7, 9, 10.
test('groups and items go in numeric order of id, and are stored in that order', async () => {
  const os = paraJulgar();
  guardar(os);
  abrir(os);
  // Buttons come back in the order they are drawn, so keeping just the four group names gives the
  // order of the groups on screen.
  const nomes = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((n) => ['Motor', 'Sistema hidráulico', 'Cabine', 'Acessórios opcionais'].includes(n));
  // ids 2, "7", "9", 10
  expect(nomes).toEqual(['Motor', 'Cabine', 'Acessórios opcionais', 'Sistema hidráulico']);

  fireEvent.press(grupo('Motor'));
  const itens = ['Vazamentos no cárter', 'Filtro de ar', 'Correia do alternador'];
  // Text queries trim what they compare, so "* Filtro de ar" finds the row; the raw `children`
  // read below still have the leading space, which is why the expected strings there begin with
  // one.
  expect(itens.map((n) => screen.getByText(`* ${n}`))).toHaveLength(3);
  // ids "8", "21", "23"
  const ordem = screen.getAllByText(/^\s*\* /).map((t) => t.props.children);
  expect(ordem).toEqual(itens.map((n) => ` * ${n}`));

  responder('Salvar/Sair');
  await waitFor(() => expect(guardada()[1].tree!.map((g) => g.id)).toEqual([2, '7', '9', 10]));
  expect(guardada()[1].tree![0].children.map((i) => i.id)).toEqual(['8', '21', '23']);
  // The whole list is rewritten on each store, so the neighbouring record is checked as well: it
  // must come through unchanged.
  expect(guardada()[0]).toEqual({ idAgendamento: '7000' });
  // Stored and still here, every group closed.
  expect(rotaAtual().name).toBe('arvoreInspecao');
  expect(screen.queryByText(/^\s*\* /)).toBeNull();
  await aguardarTelas();
});

// The status label and the row's name do not go together for "B": choosing such an item shows
// "Conforme", yet its row has no suffix because nothing was judged. For the unknown "X" the label
// stays at "Situação" and the buttons stay disabled.
test.each([
  ['B', 'Conforme', false, 'Vazamentos no cárter'],
  ['C', 'Conforme', false, 'Vazamentos no cárter, Conforme'],
  ['NC', 'Não Conforme', false, 'Vazamentos no cárter, Não Conf'],
  ['NA', 'Não se Aplica', false, 'Vazamentos no cárter, Não Aplica'],
  ['X', 'Situação', true, 'Vazamentos no cárter'],
])(
  'an item with status %p shows %p (buttons disabled: %p), its row named %p',
  async (status, texto, desabilitado, linha) => {
    const os = paraJulgar();
    // Looked up by id, since positions in the tree can be relied on only after the screen has
    // sorted it.
    const primeiro = os.tree!.find((g) => g.id === 2)!.children.find((i) => i.id === '8')!;
    primeiro.status = status;
    abrir(os);
    expect(situacao()).toBe('Situação: Situação');
    expect(screen.getByRole('button', { name: 'Conforme' })).toBeDisabled();
    fireEvent.press(grupo('Motor'));
    fireEvent.press(item(linha));
    expect(situacao()).toBe(`Situação: ${texto}`);
    for (const botao of ['Conforme', 'Não Conf', 'Não Aplica']) {
      expect(screen.getByRole('button', { name: botao }).props.accessibilityState.disabled).toBe(
        desabilitado,
      );
    }
    // A press on a disabled button does nothing, so with "X" the route stays on the tree; in the
    // other rows "Não Conf" opens the details.
    fireEvent.press(screen.getByRole('button', { name: 'Não Conf' }));
    expect(rotaAtual().name).toBe(desabilitado ? 'arvoreInspecao' : 'detalhesInspecao');
    await aguardarTelas();
  },
);

describe('the line saying how to judge', () => {
  const dica = () => screen.queryByText('Toque um item da lista e depois o estado dele.');

  // The hint depends on the whole tree, not on what is open: one known judgement in a closed group
  // is enough to hide it, while an unknown status does not count as a judgement.
  test.each<[string, boolean, (os: OrdemServico) => void]>([
    ['every item is still to judge', true, () => {}],
    [
      'an item of a closed group is judged',
      false,
      (os) => (os.tree!.find((g) => g.descricao === 'Cabine')!.children[0].status = 'NC'),
    ],
    [
      'the only status given is one the app does not know',
      true,
      (os) => (os.tree![0].children[0].status = 'X'),
    ],
  ])('when %s, is there: %p', async (_caso, ha, preparar) => {
    const os = paraJulgar();
    preparar(os);
    abrir(os);
    // The query gives null when the text is absent, and `expect.anything()` matches whatever is
    // not null or undefined, so a single line covers both outcomes.
    expect(dica()).toEqual(ha ? expect.anything() : null);
    await aguardarTelas();
  });

  test.each(['Não Aplica', 'Não Conf'])(
    'stays while an item is chosen and goes with the first judgement, here %p',
    async (botao) => {
      const os = paraJulgar();
      guardar(os);
      abrir(os);
      expect(dica()).toBeOnTheScreen();
      fireEvent.press(grupo('Motor'));
      fireEvent.press(item('Filtro de ar'));
      expect(dica()).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: botao }));
      // "Não Aplica" is settled on the tree, but "Não Conf" leaves for the details, so that case
      // must come back first. The group is open again on return, which lets the row be found below
      // without another tap.
      if (botao !== 'Não Aplica') {
        await aguardarTelas();
        expect(rotaAtual().name).toBe('detalhesInspecao');
        fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
        await aguardarTelas();
        expect(rotaAtual().name).toBe('arvoreInspecao');
      }
      expect(dica()).toBeNull();
      expect(item(`Filtro de ar, ${botao}`)).toBeOnTheScreen();
      // Choosing another item does not bring it back.
      fireEvent.press(item('Correia do alternador'));
      expect(dica()).toBeNull();
      await aguardarTelas();
    },
  );
});

test('"Não Aplica" turns the row yellow at once; "Conforme" opens the details, storing both on the way', async () => {
  const os = paraJulgar();
  guardar(os);
  abrir(os);
  fireEvent.press(grupo('Motor'));
  fireEvent.press(item('Filtro de ar'));
  fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
  expect(item('Filtro de ar, Não Aplica')).toHaveStyle({ backgroundColor: '#FF0' });
  // The judgement is written straight into the object the test passed in. Index 1 is the sorted
  // position: the group's ids are "8", "21", "23".
  expect(os.tree![0].children[1]).toMatchObject({ descricao: 'Filtro de ar', status: 'NA' });
  expect(rotaAtual().name).toBe('arvoreInspecao');

  fireEvent.press(item('Vazamentos no cárter'));
  fireEvent.press(screen.getByRole('button', { name: 'Conforme' }));
  // The indexes handed to the details are positions in the sorted tree: group 2 and item "8" are
  // both at 0. The same order object travels along, so what the details change is seen by the tree
  // too.
  expect(rotaAtual()).toMatchObject({
    name: 'detalhesInspecao',
    params: { paiIndex: 0, filhoIndex: 0, osSelecionadaIndex: 1, osSelecionada: os },
  });
  expect(os.tree![0].children[0].status).toBe('C');
  // Leaving does not wait for the autosave: the camera may be next, and the app may not return.
  await aguardarTelas();
  const [, guardado] = guardada();
  expect(guardado.tree![0].children.map((i) => i.status)).toEqual(['C', 'NA', 'B']);
  // Compared after a JSON round trip, because serializing drops undefined fields that the live
  // object may still have.
  expect(guardado).toEqual(comoGuardado(os));
});

test('coming back from an item opens its group with no item selected; tapping it again closes it', async () => {
  const os = paraJulgar();
  abrir(os, { paiSelecionado: 3 });
  // After sorting, position 3 is group 10.
  expect(screen.getByText('* Nível do óleo hidráulico')).toBeOnTheScreen();
  expect(situacao()).toBe('Situação: Situação');
  // The group was already open on arrival, so this first tap closes it instead of opening it.
  fireEvent.press(grupo('Sistema hidráulico'));
  expect(screen.queryByText(/^\s*\* /)).toBeNull();
  expect(screen.getByRole('button', { name: 'Conforme' })).toBeDisabled();
  // A group without items opens to nothing.
  fireEvent.press(grupo('Acessórios opcionais'));
  expect(screen.queryByText(/^\s*\* /)).toBeNull();
  await aguardarTelas();
});

test.each([
  ['with', 'detalhesEngenharia'],
  ['without', 'detalhesCampo'],
])('the back arrow of a record %s engineering analysis leads to %s', async (com, rota) => {
  const os = paraJulgar();
  // The fixture carries an engineering analysis; emptying this text is all it takes to make the
  // arrow lead to the field details.
  if (com === 'without') os.analiseEngenharia = '';
  abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual()).toMatchObject({
    name: rota,
    params: { osSelecionada: os, osSelecionadaIndex: 1 },
  });
  // The engineering details look up their files; that ends inside the test.
  await waitFor(() => expect(screen.queryByTestId('indicador-ocupado')).toBeNull());
  await aguardarTelas();
});

describe('storing', () => {
  // The autosave's wait runs on fake timers; the ones that let promises and React settle stay real.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // Fake timers left on would stop the tests outside this block, which wait in real time.
  afterEach(() => jest.useRealTimers());

  test.each<[string, () => void, string | undefined]>([
    ['no list is stored', () => {}, undefined],
    [
      'the write fails',
      () => {
        // The stored record has an id that the opened order does not have, so finding "antes"
        // afterwards proves the failed write left the old entry in place.
        guardar({ idAgendamento: 'antes' });
        kvMemoria.falharProxima('setItem');
      },
      'antes',
    ],
  ])('"Salvar/Sair" when %s says so in red and stores nothing', async (_, preparar, antes) => {
    preparar();
    abrir(paraJulgar());
    await aguardarTelas();
    // The autosave wait is not run out before this, so the armed failure is met by the write of
    // "Salvar/Sair" itself.
    responder('Salvar/Sair');
    await aguardarTelas();
    const linha = screen.getByTestId('linha-mensagem');
    expect(linha).toHaveTextContent('Erro ao salvarE. Importe novamente');
    expect(linha).toHaveStyle({ color: cores.vermelho });
    if (antes === undefined) expect(kvMemoria.dados.has(chave)).toBe(false);
    else expect(guardada()[1]).toEqual({ idAgendamento: antes });
  });

  test('after failed writes "Salvar/Sair" stores the record once, with every change', async () => {
    const os = paraJulgar();
    guardar(os);
    abrir(os);
    // Opening the tree leads to an autosave of its own. Running out that wait before the spy and
    // the failures are set keeps it from being counted or from using up a failure.
    await passarEspera();
    const gravacoes = jest.spyOn(Storage, 'setItem');
    // The autosave of the judgement fails, then the first "Salvar/Sair".
    kvMemoria.falharProxima('setItem');
    kvMemoria.falharProxima('setItem');
    fireEvent.press(grupo('Motor'));
    fireEvent.press(item('Filtro de ar'));
    fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
    await passarEspera();
    expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(/Erro ao salvarE/);
    responder('Salvar/Sair');
    await aguardarTelas();
    expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(/Erro ao salvarE/);
    expect(guardada()[1].tree![0].children[1].status).toBe('B');

    // With writes held, the store started by the next tap cannot finish, so the busy view stays up
    // long enough to be checked. `soltar` lets the write go.
    const soltar = segurarGravacoes();
    responder('Salvar/Sair');
    await act(async () => {});
    // The failed one left nothing running: the retry runs, behind the busy view.
    expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
    soltar();
    await aguardarTelas();
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    expect(guardada()).toEqual([{ idAgendamento: '7000' }, comoGuardado(os)]);
    await passarEspera(ESPERA_AUTOSALVAR_MS * 5);
    // Three calls: the failed autosave, the failed "Salvar/Sair" and the retry that succeeded.
    // Five more waits add none, so a manual store leaves no autosave behind it.
    expect(gravacoes).toHaveBeenCalledTimes(3);
  });

  test('a double tap on "Finalizar" asks once, and "Salvar/Sair" stores once', async () => {
    const os = paraJulgar();
    guardar(os);
    abrir(os);
    await aguardarTelas();
    const gravacoes = jest.spyOn(Storage, 'setItem');
    const soltar = segurarGravacoes();
    // The second tap lands before the question is drawn over the bar.
    fireEvent.press(finalizarDaBarra());
    fireEvent.press(finalizarDaBarra());
    // Counted before the answers are given, as answering takes alerts out of the queue.
    const perguntas = filaAlertas().length;
    responderTodas('Salvar/Sair');
    await act(async () => {});
    soltar();
    await aguardarTelas();
    expect(gravacoes).toHaveBeenCalledTimes(1);
    expect(perguntas).toBe(1);
    expect(guardada()[1]).toEqual(comoGuardado(os));
    // The guard against the double tap has to be lifted once the store ends, or the bar would stay
    // dead.
    expect(finalizarDaBarra()).toBeEnabled();
  });

  test('what the record brought and the judgements that follow go in one write about a second later', async () => {
    const os = paraJulgar();
    guardar(os);
    // Changed on the field data screen, on the way here, and not stored there.
    os.horimetro = '4321';
    abrir(os);
    await aguardarTelas();
    const gravacoes = jest.spyOn(Storage, 'setItem');
    fireEvent.press(grupo('Motor'));
    for (const nome of ['Vazamentos no cárter', 'Filtro de ar', 'Correia do alternador']) {
      fireEvent.press(item(nome));
      fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
      // Three judgements, each followed by a quarter of the wait, add up to three quarters of it,
      // so no write is due yet. The full wait further down then brings one write with all three
      // and the changed hour meter.
      await passarEspera(ESPERA_AUTOSALVAR_MS / 4);
    }
    expect(gravacoes).not.toHaveBeenCalled();
    await passarEspera();
    expect(gravacoes).toHaveBeenCalledTimes(1);
    const [, guardado] = guardada();
    expect(guardado.horimetro).toBe('4321');
    expect(guardado.tree![0].children.map((i) => i.status)).toEqual(['NA', 'NA', 'NA']);
    expect(guardado).toEqual(comoGuardado(os));
    await passarEspera(ESPERA_AUTOSALVAR_MS * 5);
    expect(gravacoes).toHaveBeenCalledTimes(1);
  });

  test('a failed autosave says so once, and the next judgement stores all of them', async () => {
    const os = paraJulgar();
    guardar(os);
    abrir(os);
    await passarEspera();
    const gravacoes = jest.spyOn(Storage, 'setItem');
    kvMemoria.falharProxima('setItem');
    fireEvent.press(grupo('Motor'));
    fireEvent.press(item('Filtro de ar'));
    fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
    await passarEspera();
    const linha = screen.getByTestId('linha-mensagem');
    expect(linha).toHaveTextContent('Erro ao salvarE. Importe novamente');
    expect(linha).toHaveStyle({ color: cores.vermelho });
    // No write again until something changes.
    await passarEspera(ESPERA_AUTOSALVAR_MS * 5);
    expect(gravacoes).toHaveBeenCalledTimes(1);
    expect(guardada()[1].tree![0].children[1].status).toBe('B');

    fireEvent.press(item('Correia do alternador'));
    fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
    await passarEspera();
    // One failed write and one good one. The second stores the whole record, so it carries "Filtro
    // de ar" from the failed attempt along with the new judgement; the first item was never judged
    // and stays "B".
    expect(gravacoes).toHaveBeenCalledTimes(2);
    expect(guardada()[1].tree![0].children.map((i) => i.status)).toEqual(['B', 'NA', 'NA']);
  });
});

test('with a confirmed signature "Assinatura" asks first; "Sair" keeps it', async () => {
  const os = paraJulgar();
  abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Assinatura' }));
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção!',
    mensagem: 'A assinatura já foi coletada, se você entrar na tela irá perdê-la.',
  });
  noAlerta('Sair');
  expect(rotaAtual().name).toBe('arvoreInspecao');
  // "Sair" must leave both the flag and the image alone. The question then comes up again on the
  // next press, because the signature is still confirmed.
  expect(os).toMatchObject({ assinadoVal: true, assinatura: 'iVBORw0KGgoAAAANSUhEUg' });
  fireEvent.press(screen.getByRole('button', { name: 'Assinatura' }));
  noAlerta('Continuar');
  expect(rotaAtual().name).toBe('assinatura');
  await aguardarTelas();
});

describe('the pending window', () => {
  /** 7101 with its first group's items not judged, no signature, segment 0 without hours. */
  function comFaltas(): OrdemServico {
    const os = relatorioCompleto(0);
    for (const i of os.tree![0].children) i.status = 'B';
    // Just the flag is cleared and the image stays in the record; that is enough for the signature
    // to be listed as pending.
    os.assinadoVal = false;
    os.segmentos![0].apropriacaoHoras = [];
    return os;
  }
  // Looks only inside the window, and fails if more than one modal is open. "Fechar" belongs to
  // the window and is no gap, so it is dropped and a complete report gives an empty list.
  const linhas = () =>
    within(screen.UNSAFE_getByType(Modal))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((nome) => nome !== 'Fechar');

  function abrirPendencias(os: OrdemServico) {
    guardar(os);
    abrir(os);
    fireEvent.press(screen.getByRole('button', { name: /^Pendências \(\d+\)$/ }));
  }

  test('lists every gap in the order of the checks; the back key closes it', async () => {
    const os = comFaltas();
    abrirPendencias(os);
    const [primeiro] = os.tree!;
    const rotulo = `${os.segmentos![0].numeroSegmento}-${os.segmentos![0].descricaoJobCode} ${os.segmentos![0].descricaoCompCode}`;
    // The texts are matched letter by letter, odd spelling included, and so is their order: items,
    // signature, hours. For the first group, Motor with its three items, the first line ends in
    // "Motor 0/3".
    expect(linhas()).toEqual([
      `Favor, inspencionar todos os Itens" ${primeiro.descricao} 0/${primeiro.children.length}`,
      'Inspeção não foi Assinada!',
      `Horas não Apropriadas no segmento '${rotulo}'`,
    ]);
    expect(screen.getByRole('button', { name: 'Pendências (3)' })).toBeOnTheScreen();
    // The back key closes it, as it does the other windows.
    pressionarTeclaVoltar();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    await aguardarTelas();
  });

  test('a complete report lists nothing', async () => {
    abrirPendencias(relatorioCompleto(0));
    expect(screen.getByRole('button', { name: 'Pendências (0)' })).toBeOnTheScreen();
    expect(linhas()).toEqual([]);
    await aguardarTelas();
  });

  // Each row gives the destination, the pattern of the line to press and the check to run
  // afterwards. The pattern must match exactly one line, since `getByRole` fails on several.
  test.each<[string, RegExp, () => void]>([
    [
      'its group, opened in the tree',
      /^Favor, inspencionar/,
      () => {
        expect(rotaAtual().name).toBe('arvoreInspecao');
        expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
        expect(screen.getAllByText(/^\s*\* /).length).toBeGreaterThan(0);
      },
    ],
    [
      'the signature screen',
      /^Inspeção não foi Assinada!$/,
      () => expect(rotaAtual().name).toBe('assinatura'),
    ],
    [
      "the segment's hours",
      /^Horas não Apropriadas/,
      () =>
        expect(rotaAtual()).toMatchObject({
          name: 'apropriarHoras',
          params: { segmentoIndex: 0, osSelecionadaIndex: 1 },
        }),
    ],
    [
      "the segment's texts",
      /^A Descrição da Falha/,
      () => expect(rotaAtual()).toMatchObject({ name: 'segmentos', params: { segmentoIndex: 1 } }),
    ],
    [
      "the segment's parts",
      /^Peças são obrigatórias/,
      () => expect(rotaAtual()).toMatchObject({ name: 'pecas', params: { segmentoIndex: 1 } }),
    ],
  ])('a line leads to %s', async (_, linha, conferir) => {
    const os = comFaltas();
    // The second segment misses its failure description and its parts.
    Object.assign(os.segmentos![1], { descricaoFalha: '', pecas: [] });
    abrirPendencias(os);
    fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: linha }));
    conferir();
    await aguardarTelas();
  });

  test('after "NÃO", a missing motive is listed first and leads to the motive window', async () => {
    const os = comFaltas();
    guardar(os);
    abrir(os);
    responder('Finalizar', 'NÃO');
    // Closing the window without choosing does not undo the "NÃO". The order still needs a motive,
    // and that gap goes ahead of the items in the list.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    fireEvent.press(screen.getByRole('button', { name: /^Pendências/ }));
    expect(linhas()[0]).toBe('Selecione o motivo da não realização do diagnóstico!');
    fireEvent.press(
      within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: /^Selecione o motivo/ }),
    );
    expect(screen.getByRole('header', { name: 'Selecione o motivo!' })).toBeOnTheScreen();
    await aguardarTelas();
  });
});

describe('the motive window', () => {
  function abrirJanela() {
    responder('Finalizar');
    expect(alertaAtual()?.mensagem).toBe('O diagnóstico foi realizado com sucesso?');
    noAlerta('NÃO');
    // The window is the first modal; the list of motives opens as a later one, reached with
    // `at(-1)`. The result is tied to the window open at this moment, so a test that closes it has
    // to call this again.
    return within(screen.UNSAFE_getAllByType(Modal)[0]);
  }

  test('keeps its choice and text when closed and reopened', async () => {
    const os = paraJulgar();
    abrir(os);
    let janela = abrirJanela();
    expect(janela.getByText('Selecione o motivo!')).toBeOnTheScreen();
    expect(janela.queryByLabelText('Informe o Motivo')).toBeNull();
    fireEvent.press(janela.getByRole('button', { name: 'Selecione um motivo' }));
    const lista = within(screen.UNSAFE_getAllByType(Modal).at(-1)!);
    fireEvent.press(lista.getByRole('button', { name: 'Outro motivo' }));
    fireEvent.changeText(screen.getByLabelText('Informe o Motivo'), 'Cliente ausente');

    pressionarTeclaVoltar();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);

    // "Finalizar" asks again once the answer to its question has run.
    await act(async () => {});
    janela = abrirJanela();
    expect(janela.getByRole('button', { name: 'Selecione um motivo' })).toHaveTextContent(
      /Selecione um motivo/,
    );
    // The field is drawn only for "Outro motivo", as the check before the choice shows, so finding
    // it here proves that the choice was kept along with the text.
    expect(screen.getByLabelText('Informe o Motivo').props.value).toBe('Cliente ausente');
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar!' }));
    // The motive checks pass; the items still to judge stop it, and the window has closed.
    expect(alertaAtual()?.mensagem).toBe('Favor, inspencionar todos os Itens"');
    // A closed modal may still be mounted with `visible` false, so those are filtered out before
    // counting.
    expect(
      screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false),
    ).toHaveLength(1);
    expect(os).toMatchObject({
      aplicadoAnaliseEngenharia: 'N',
      siglaMotivoNaoFinalizadoEng: 'OUT',
      obsMotivoNaoFinalizouDiacnostico: 'Cliente ausente',
    });
    await aguardarTelas();
  });

  test('"Finalizar!" without a motive stays open with its alert', async () => {
    abrir(paraJulgar());
    abrirJanela();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar!' }));
    expect(alertaAtual()).toMatchObject({
      titulo: 'Atenção!',
      mensagem: 'Selecione o motivo da não realização do diagnóstico!',
      botoes: [{ texto: 'Ok' }],
    });
    noAlerta('Ok');
    // Dismissing the alert must bring the technician back to the window, still open, to pick a
    // motive.
    expect(screen.getByText('Selecione o motivo!')).toBeOnTheScreen();
    await aguardarTelas();
  });

  test('an order without motives shows only the title, "Finalizar!" and the close control', async () => {
    const os = paraJulgar();
    os.motivoNaoFinalizacaoEng = [];
    abrir(os);
    const janela = abrirJanela();
    // The full list of names is compared, so a motive selector drawn for an empty list would make
    // this fail.
    expect(janela.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fechar',
      'Finalizar!',
    ]);
    expect(janela.queryByText('Motivo')).toBeNull();
    fireEvent.press(janela.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Selecione o motivo!')).toBeNull();
    await aguardarTelas();
  });
});

describe('"Não salvo" on the rows', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  const marcas = () => screen.queryAllByText('Não salvo');

  test('a judgement whose write failed is marked on its row only, until the next write lands', async () => {
    const os = paraJulgar();
    guardar(os);
    abrir(os);
    await passarEspera();
    fireEvent.press(grupo('Motor'));
    fireEvent.press(item('Vazamentos no cárter'));
    fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
    await passarEspera();
    // Armed only after the first judgement has been stored, so that row serves as the contrast: it
    // is judged and unmarked, while the next one is judged and marked.
    kvMemoria.falharProxima('setItem');
    fireEvent.press(item('Filtro de ar'));
    fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
    await passarEspera();
    expect(marcas()).toHaveLength(1);
    expect(marcas()[0]).toHaveStyle({ color: cores.vermelho });
    expect(item('Filtro de ar, Não Aplica, Não salvo')).toHaveTextContent(
      /Filtro de ar.*Não Aplica.*Não salvo/,
    );
    expect(item('Vazamentos no cárter, Não Aplica')).toBeOnTheScreen();
    expect(guardada()[1].tree![0].children[1].status).toBe('B');

    // Nothing is pressed on the marked row itself. Judging another item triggers a write of the
    // whole record, and that clears the mark.
    fireEvent.press(item('Correia do alternador'));
    fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
    await passarEspera();
    expect(marcas()).toHaveLength(0);
    expect(item('Filtro de ar, Não Aplica')).toBeOnTheScreen();
    expect(guardada()[1].tree![0].children.map((i) => i.status)).toEqual(['NA', 'NA', 'NA']);
  });

  test('a judgement that leaves for the details, its write and the next one failed, is marked on the way back', async () => {
    const os = paraJulgar();
    guardar(os);
    abrir(os);
    // Without this wait the autosave of the first opening could use up one of the two failures
    // armed below.
    await passarEspera();
    // The write on leaving, then the one the tree makes when it opens again.
    kvMemoria.falharProxima('setItem');
    kvMemoria.falharProxima('setItem');
    fireEvent.press(grupo('Motor'));
    fireEvent.press(item('Filtro de ar'));
    fireEvent.press(screen.getByRole('button', { name: 'Conforme' }));
    await aguardarTelas();
    expect(rotaAtual().name).toBe('detalhesInspecao');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Coming back starts the tree's own autosave wait; it has to run out for the second failure to
    // happen, and the mark must still be there after it.
    await passarEspera();
    expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(/Erro ao salvarE/);
    expect(item('Filtro de ar, Conforme, Não salvo')).toBeOnTheScreen();
    expect(marcas()).toHaveLength(1);
    expect(guardada()[1].tree![0].children[1].status).toBe('B');
  });
});

describe('a report queued for sending', () => {
  // A function, because `chave` is still unset when the describe body runs.
  const naFila = () => ({
    tipo: 'envio',
    estado: 'aguardando',
    chave,
    idAgendamento: '7101',
    desde: 1,
  });
  // A key that was never written reads as an empty queue, the same as one whose last entry was
  // removed.
  const diario = () => JSON.parse(kvMemoria.dados.get(`${chave}-diario`) ?? '[]');

  test('is shown read-only until "Cancelar envio"; then it can be judged and finished again', async () => {
    const os = relatorioCompleto(0);
    guardar(os);
    kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([naFila()]));
    abrir(os);
    // The queue is read asynchronously, so the notice is awaited first; checking the absent
    // buttons before it appears would prove nothing about the read-only state.
    expect(await screen.findByText('Aguardando envio')).toBeOnTheScreen();
    for (const nome of ['Finalizar', 'Assinatura', 'Relatório', 'Conforme', 'Não Aplica']) {
      expect(screen.queryByRole('button', { name: nome })).toBeNull();
    }
    // The groups are still there to look at.
    fireEvent.press(grupo('Motor'));
    expect(screen.queryByRole('button', { name: 'Conforme' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar envio' }));
    expect(await screen.findByRole('button', { name: 'Finalizar' })).toBeOnTheScreen();
    expect(screen.queryByText('Aguardando envio')).toBeNull();
    expect(diario()).toEqual([]);
    await aguardarTelas();
  });

  test('one the server already took is not cancelled: its sending goes on from the queue', async () => {
    const os = relatorioCompleto(0);
    guardar(os);
    // The same entry in state "recebido", with a report id. Here the tree opens with "Finalizar"
    // available and offers no "Cancelar envio", and the entry must remain in the queue exactly as
    // it was.
    const recebido = { ...naFila(), estado: 'recebido', idRelatorio: '9001', lotes: 1 };
    kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([recebido]));
    abrir(os);
    expect(await screen.findByRole('button', { name: 'Finalizar' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancelar envio' })).toBeNull();
    expect(diario()).toEqual([recebido]);
    await aguardarTelas();
  });
});
