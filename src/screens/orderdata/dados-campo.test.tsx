/*
 * Exercises the field data screen from the outside: it renders the `dadosCampo` route, presses and
 * types as a user would, then checks the display, the alert, the current route and the requests
 * the demo server received. The order list and the user are seeded in an in-memory store before
 * rendering, because the screen loads its list from there. A typical test waits for the "OS"
 * button, picks an order with `escolher`, then waits in `consultasFeitas` until the machine
 * lookups have ended, since the buttons it presses next are hidden until then. Special server
 * answers, stored lists and connectivity are set up before the step that uses them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { cores } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import * as ordens from '../../server/ordens';
import { fixturesIniciais } from '../../../demo-server/fixtures';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { usarSessaoTecnico } from '../../../test/sessao';

/**
 * A function, not the server itself: it is called inside the tests, when the server to ask is
 * wanted.
 */
const servidor = usarServidorDemo();
usarTelasSemServidor();
/**
 * The storage mock keeps its entries in `dados`, so a test can seed what the screen will read and
 * check afterwards what was left there.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');
/**
 * `refresh` supplies the answer to a connectivity check; the offline test swaps its result to
 * `isConnected: false`.
 */
const netinfo = jest.requireMock<{ refresh: jest.Mock }>('@react-native-community/netinfo');

// The technician's accepted orders 7101 (EXC320D-0042) and 7103 (MOT140K-1190), as stored.
const LISTA: OrdemServico[] = fixturesIniciais()
  .agendamentos['1001'].filter((o) => o.idAgendamento !== '7102')
  .map((o) => ({ ...o, label: o.numOs, value: o.idAgendamento, tree: [] }));
/**
 * Replaced in `beforeEach`, so the calls counted in a test start from a new spy setup there.
 */
let abrirLink: jest.SpyInstance;
/**
 * The storage key of the order list. It has a value only once the session hook has handed it over,
 * so read it inside hooks and tests, not at module level.
 */
let chave: string;

// Registered before the `beforeEach` below, which stores the list under `chave`; with the order
// swapped, the key would not be ready for that write.
usarSessaoTecnico((formada) => (chave = formada));
beforeEach(() => {
  // Number and login differ on purpose: the report request sends the login `tecnico` in its
  // `matricula` field, and equal values would hide a mix-up.
  kvMemoria.dados.set('user_logado', JSON.stringify({ matricula: '1001', login: 'tecnico' }));
  // Position matters: 7101 is at index 0 and 7103 at index 1, the values that `osSelecionadaIndex`
  // is checked against.
  kvMemoria.dados.set(chave, JSON.stringify(LISTA));
  // Links are recorded instead of opened, and the promise resolves as a successful opening would.
  abrirLink = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

/**
 * Picks an order through the list sheet. The "OS" button must already be on screen, and the helper
 * returns without waiting for the lookups that the choice starts.
 */
function escolher(numOs: string) {
  fireEvent.press(screen.getByRole('button', { name: 'OS' }));
  // A row reads the order's number first, then its customer and model.
  const linha = new RegExp(`^${numOs}( · |$)`);
  // The search is limited to the open sheet, so a button outside it that shows the same order
  // number cannot match.
  fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: linha }));
}

/** Waits until the lookups have ended (the buttons are back). */
function consultasFeitas() {
  // The buttons are hidden while `consultando` is set, and a choice sets it at once, so after
  // `escolher` this cannot succeed on the buttons from before. It tells nothing about whether the
  // lookups succeeded.
  return screen.findByRole('button', { name: 'Próximo' });
}

/** What the box, or the read-only value, named `legenda` shows. */
const caixa = (legenda: string) => {
  // A text box carries `value`, while a read-only text carries its content as `children`. Testing
  // for the presence of the prop, not its truth, keeps an emptied box reading as ''.
  const campo = screen.getByLabelText(legenda);
  return 'value' in campo.props ? campo.props.value : campo.props.children;
};
/**
 * Kept in order of arrival, so comparing the whole array checks sequence, repeats and absence
 * together.
 */
const tipos = () =>
  servidor()
    .recebidos()
    .map((r) => r.tipo);

test('without an accepted order the alert comes at once and "Ok" leads to the panel', async () => {
  // This wipes the list and also the user seeded in `beforeEach`, so the user is written again;
  // only the orders are then missing.
  kvMemoria.limpar();
  kvMemoria.dados.set('user_logado', JSON.stringify({ matricula: '1001', login: 'tecnico' }));
  renderizarRota('dadosCampo');
  await waitFor(() =>
    expect(alertaAtual()).toMatchObject({
      titulo: 'Atenção',
      mensagem: 'Não há nenhum Agendamento para ser realizado!',
    }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(rotaAtual().name).toBe('painelOperacao');
  await aguardarTelas();
});

test.each([
  ['cannot be decoded', '{"lista": '],
  ['is no list', '{"numOs": "240117"}'],
])('a stored list that %s says so in red, with no empty-list alert', async (_, texto) => {
  // One text is cut-off JSON and the other is valid JSON holding an object; parsing alone would
  // accept the second, so both paths must lead to the same message.
  kvMemoria.dados.set(chave, texto);
  renderizarRota('dadosCampo');
  await waitFor(() =>
    expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(
      'Erro ao salvarE. Importe novamente',
    ),
  );
  expect(screen.getByTestId('linha-mensagem')).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  // Checked after the wait, so an empty-list alert arriving later than the red message would still
  // be noticed.
  expect(alertaAtual()).toBeUndefined();
  // The unreadable text stays exactly as it was: failing to load must not overwrite stored data.
  expect(kvMemoria.dados.get(chave)).toBe(texto);
});

test('a chosen order shows its data and looks up location, then report links', async () => {
  renderizarRota('dadosCampo');
  expect(await screen.findByRole('button', { name: 'OS' })).toBeOnTheScreen();
  escolher('240117');
  await consultasFeitas();
  expect([caixa('Modelo'), caixa('Série'), caixa('Horímetro')]).toEqual([
    'Escavadeira 320D',
    'EXC320D-0042',
    '8125',
  ]);
  expect(caixa('Problema')).toBe(LISTA[0].obsTecnico);
  // Shown as text, not a box that takes typing; the hour meter stays a box.
  expect(screen.getByLabelText('Problema').type).toBe('Text');
  expect(screen.getByLabelText('Horímetro').type).toBe('TextInput');
  // Matching an array also compares its length, so this proves exactly two requests, with the
  // location before the report links.
  expect(servidor().recebidos()).toMatchObject([
    { tipo: 'LOCALMAQUINA', metodo: 'GET', query: { serie: 'EXC320D-0042' } },
    {
      tipo: 'LINKRELATORIOSERVICO',
      query: { serie: 'EXC320D-0042', matricula: 'tecnico', senha: 'orvalen' },
    },
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Localização' }));
  expect(abrirLink).toHaveBeenCalledWith('https://www.google.com/maps/dir//-22.9056,-47.0608');

  // The history sheet: a web link opens, a javascript: link does not, the sheet stays.
  fireEvent.press(screen.getByRole('button', { name: 'Histórico Máquina' }));
  const folha = within(screen.UNSAFE_getByType(Modal));
  expect(folha.getByText(' Histórico de Manutenção ')).toBeOnTheScreen();
  // The screen's own buttons are out of reach while the sheet is open; "Voltar" is found again
  // once it is closed.
  expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  // The close button is a button too and must be left out before the report rows are counted and
  // indexed.
  const linhas = folha
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Fechar');
  expect(linhas).toHaveLength(3);
  // Forgets the call made by the location button but keeps the stub, so the counts below concern
  // report links alone.
  abrirLink.mockClear();
  fireEvent.press(linhas[0]);
  await waitFor(() => expect(abrirLink).toHaveBeenCalledTimes(1));
  // The port is matched as any digits because the demo server's port is not fixed here; the rest
  // of the address must match in full.
  expect(abrirLink.mock.calls[0][0]).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/arquivos\/relatorios\/239870\.html$/,
  );
  fireEvent.press(linhas[2]);
  // Lets pending promises settle first; without it, an opening that came slightly late would
  // escape the unchanged count of 1.
  await act(async () => {});
  expect(abrirLink).toHaveBeenCalledTimes(1);
  fireEvent.press(folha.getByRole('button', { name: 'Fechar' }));
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  await aguardarTelas();
});

test.each([
  ['-23.5;-46.6', 'https://www.google.com/maps/dir//-23.5,-46.6'],
  ['-23.5', undefined],
  ['-23.5;-46.6?q=x', undefined],
  ['evil.example/#;1', undefined],
])('a location valor of %p gives the directions link %p', async (valor, link) => {
  // Despite the helper's name, this is an ordinary answer with a chosen `valor`. Two plain numbers
  // split by ";" become a link, so "-23.5;-46.6" gives "-23.5,-46.6"; a single number, trailing
  // text or a host name gives no button.
  servidor().injetarFalha('LOCALMAQUINA', { resposta: { id: '1', valor } });
  renderizarRota('dadosCampo');
  await screen.findByRole('button', { name: 'OS' });
  escolher('240117');
  await consultasFeitas();
  const botao = screen.queryByRole('button', { name: 'Localização' });
  if (link === undefined) {
    expect(botao).toBeNull();
  } else {
    fireEvent.press(botao!);
    expect(abrirLink).toHaveBeenCalledWith(link);
  }
  // The report links are looked up whatever the location was.
  expect(screen.getByRole('button', { name: 'Histórico Máquina' })).toBeOnTheScreen();
  await aguardarTelas();
});

test.each([
  ['a location not found and no report links', '240121', undefined],
  ['a location id given as a number', '240117', { resposta: { id: 1, valor: '-1;-2' } }],
])('%s: no location button', async (_, numOs, falha) => {
  // The id is the number 1 here, not the string '1' used by the other answers, and the location
  // counts as not found although its `valor` is readable.
  if (falha) servidor().injetarFalha('LOCALMAQUINA', falha);
  if (numOs === '240121') servidor().injetarFalha('LOCALMAQUINA', { resposta: { id: '0' } });
  renderizarRota('dadosCampo');
  await screen.findByRole('button', { name: 'OS' });
  escolher(numOs);
  await consultasFeitas();
  expect(screen.queryByRole('button', { name: 'Localização' })).toBeNull();
  // Checks both directions in one line: for 240121 the history button must be absent, for 240117
  // it must be present despite the missing location.
  expect(screen.queryByRole('button', { name: 'Histórico Máquina' }) === null).toBe(
    numOs === '240121',
  );
  await aguardarTelas();
});

test('without a connection: neither button, no message, no request', async () => {
  // A lasting result rather than a one-time one, because the location and the report links each
  // make their own connectivity check.
  netinfo.refresh.mockResolvedValue({ type: 'none', isConnected: false });
  renderizarRota('dadosCampo');
  await screen.findByRole('button', { name: 'OS' });
  escolher('240117');
  await consultasFeitas();
  expect(screen.queryByRole('button', { name: 'Localização' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Histórico Máquina' })).toBeNull();
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  expect(screen.getByText('Sem conexão: localização e histórico indisponíveis.')).toHaveStyle({
    color: cores.cinzaTexto,
  });
  // Connectivity is checked ahead of both requests, so nothing may have reached the server.
  expect(tipos()).toEqual([]);
  // The reset removes the offline answer but also leaves `refresh` returning undefined, so a
  // connected result has to be set again before the next choice.
  netinfo.refresh.mockReset();
  netinfo.refresh.mockResolvedValue({ type: 'cellular', isConnected: true });
  // Back online, the next choice looks up again and the line goes.
  escolher('240117');
  // Reconnecting alone does not start the lookups; choosing the order again does, even though it
  // is the same one.
  await waitFor(() => expect(tipos()).toEqual(['LOCALMAQUINA', 'LINKRELATORIOSERVICO']));
  await consultasFeitas();
  expect(screen.queryByText(/^Sem conexão/)).toBeNull();
  await aguardarTelas();
});

test('a failed lookup ends the lookups with its message in red', async () => {
  servidor().injetarFalha('LOCALMAQUINA', { status: 500 });
  renderizarRota('dadosCampo');
  await screen.findByRole('button', { name: 'OS' });
  escolher('240117');
  await consultasFeitas();
  const linha = screen.getByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Erro ao buscar localizacao da maquina. Tente novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  // The failed request clears its busy flag without delivering an answer, which ends the run
  // before the report links are asked for. That is why the history button is missing too, although
  // this machine has reports.
  expect(tipos()).toEqual(['LOCALMAQUINA']);
  expect(screen.queryByRole('button', { name: 'Localização' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Histórico Máquina' })).toBeNull();
  await aguardarTelas();
});

test('a late answer for the previous order is not shown', async () => {
  // Watched, not replaced: its first promise tells when the late answer has been handled.
  const busca = jest.spyOn(ordens, 'buscarLocalizacaoMaquina');
  // The first machine's location is held until the second order's lookups have ended.
  const primeira = servidor().reter('LOCALMAQUINA', {
    resposta: { id: '1', valor: '-1.5;-2.5' },
  });
  renderizarRota('dadosCampo');
  await screen.findByRole('button', { name: 'OS' });
  escolher('240117');
  // Waits until the held request has reached the server; choosing the second order sooner would
  // not guarantee that the first lookup was under way.
  await act(() => primeira.chegou);
  expect(tipos()).toEqual(['LOCALMAQUINA']);
  escolher('240121');
  await consultasFeitas();
  primeira.soltar();
  // Awaiting the promise of the first call ensures the late answer has been processed. Checking
  // earlier would pass even if that answer were about to replace the location.
  await act(() => busca.mock.results[0].value);
  expect(caixa('Série')).toBe('MOT140K-1190');
  fireEvent.press(screen.getByRole('button', { name: 'Localização' }));
  // These are the second machine's coordinates; had the late answer been accepted, the link would
  // end in "-1.5,-2.5".
  expect(abrirLink).toHaveBeenCalledWith('https://www.google.com/maps/dir//-23.1857,-46.8978');
  // The first run went no further than its location.
  expect(
    servidor()
      .recebidos()
      .map((r) => [r.tipo, r.query.serie]),
  ).toEqual([
    ['LOCALMAQUINA', 'EXC320D-0042'],
    ['LOCALMAQUINA', 'MOT140K-1190'],
    ['LINKRELATORIOSERVICO', 'MOT140K-1190'],
  ]);
  await aguardarTelas();
});

test('the hour meter keeps digits only; "0" is refused and "00" goes on', async () => {
  renderizarRota('dadosCampo');
  await screen.findByRole('button', { name: 'OS' });
  escolher('240117');
  await consultasFeitas();
  const horimetro = screen.getByLabelText('Horímetro');
  expect(horimetro.props.keyboardType).toBe('numeric');
  fireEvent.changeText(horimetro, '12a3');
  expect(caixa('Horímetro')).toBe('123');
  // The separator is dropped, not treated as a decimal point, so "7.5" becomes 75.
  fireEvent.changeText(horimetro, '7.5');
  expect(caixa('Horímetro')).toBe('75');

  // The second round also shows that the message under the box, cleared by typing, comes back when
  // an empty reading is refused.
  for (const zerado of ['0', '']) {
    fireEvent.changeText(horimetro, zerado);
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(
      'Horímetro não pode estar zerado',
    );
    expect(screen.getByTestId('linha-mensagem')).toHaveStyle({ color: cores.vermelho });
    // Also under the box itself, until something is typed there.
    expect(screen.getAllByText('Horímetro não pode estar zerado')).toHaveLength(2);
    expect(rotaAtual().name).toBe('dadosCampo');
  }
  fireEvent.changeText(horimetro, '1');
  // Typing clears only the text under the box; the message line keeps its copy, hence one match
  // instead of two.
  expect(screen.getAllByText('Horímetro não pode estar zerado')).toHaveLength(1);
  // "00" passes the zero check; lower than the 8125 received, it is then asked about.
  fireEvent.changeText(horimetro, '00');
  fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
  fireEvent.press(screen.getByRole('button', { name: 'SIM' }));
  // The reading travels on as the text typed, "00", without being turned into 0.
  expect(rotaAtual()).toMatchObject({
    name: 'detalhesCampo',
    params: {
      userLogado: { matricula: '1001' },
      osSelecionada: { idAgendamento: '7101', horimetro: '00' },
      osSelecionadaIndex: 0,
    },
  });
  await aguardarTelas();
});

/**
 * Both readings appear as text, so "00" is quoted as "00" in the question.
 */
const MSG_MENOR = (digitado: string, anterior: string) =>
  `O horímetro informado (${digitado}) é menor que o anterior (${anterior}). Confirmar?`;

/** The field details screen reached with order 7101 and `horimetro`. */
const seguiuCom = (horimetro: string) =>
  expect(rotaAtual()).toMatchObject({
    name: 'detalhesCampo',
    params: { osSelecionada: { idAgendamento: '7101', horimetro }, osSelecionadaIndex: 0 },
  });

// The readings are compared as numbers. As text, "999" would sort above "8125" and "10000" below
// it, reversing both outcomes; "08125" equals 8125 and raises no question. Without a received
// reading there is nothing to compare with, so even 5 goes on.
describe('an hour meter lower than the one the order came with', () => {
  // Order 7101 stored with `recebido` as its hour meter (absent when undefined), `digitado` typed.
  test.each<[string, unknown, string, 'asks' | 'goes on' | 'refused']>([
    ['one less', '8125', '8124', 'asks'],
    ['fewer digits, lower as a number', '8125', '999', 'asks'],
    ['"00"', '8125', '00', 'asks'],
    ['received as a number', 8125, '8124', 'asks'],
    ['equal', '8125', '8125', 'goes on'],
    ['more digits, higher as a number', '8125', '10000', 'goes on'],
    ['leading zeros, equal as a number', '8125', '08125', 'goes on'],
    ['no reading received', undefined, '5', 'goes on'],
    ['an empty reading received', '', '5', 'goes on'],
    ['"0": the zero check comes first', '8125', '0', 'refused'],
    ['nothing typed: the zero check comes first', '8125', '', 'refused'],
  ])('%s (received %p, typed %p): %s', async (_, recebido, digitado, desfecho) => {
    // The cast lets one case store the reading as a number, which the declared type does not
    // allow.
    const os: OrdemServico = { ...LISTA[0], horimetro: recebido as string | undefined };
    if (recebido === undefined) delete os.horimetro;
    // Must be stored before rendering, as the screen takes the received reading from this list.
    // The edited order stays first, so its expected index is still 0.
    kvMemoria.dados.set(chave, JSON.stringify([os, LISTA[1]]));
    renderizarRota('dadosCampo');
    await screen.findByRole('button', { name: 'OS' });
    escolher('240117');
    await consultasFeitas();
    fireEvent.changeText(screen.getByLabelText('Horímetro'), digitado);
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));

    if (desfecho === 'goes on') {
      expect(alertaAtual()).toBeUndefined();
      seguiuCom(digitado);
    } else if (desfecho === 'refused') {
      expect(alertaAtual()).toBeUndefined();
      expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(
        'Horímetro não pode estar zerado',
      );
      expect(rotaAtual().name).toBe('dadosCampo');
    } else {
      expect(alertaAtual()).toMatchObject({
        titulo: 'Atenção!',
        mensagem: MSG_MENOR(digitado, String(recebido)),
        botoes: [{ texto: 'SIM' }, { texto: 'NÃO' }],
      });
      expect(rotaAtual().name).toBe('dadosCampo');
      // "NÃO" stays, with what was typed; asked again, "SIM" goes on with it.
      fireEvent.press(screen.getByRole('button', { name: 'NÃO' }));
      expect(alertaAtual()).toBeUndefined();
      expect(rotaAtual().name).toBe('dadosCampo');
      expect(caixa('Horímetro')).toBe(digitado);
      expect(screen.queryByTestId('linha-mensagem')).toBeNull();
      // Answering "NÃO" is not remembered: the same reading raises the same question on the next
      // press.
      fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
      expect(alertaAtual()?.mensagem).toBe(MSG_MENOR(digitado, String(recebido)));
      fireEvent.press(screen.getByRole('button', { name: 'SIM' }));
      expect(alertaAtual()).toBeUndefined();
      seguiuCom(digitado);
    }
    await aguardarTelas();
  });

  test('a handed-back record is judged by the reading stored, not by the one typed before', async () => {
    // Typed 9000 before going on; the stored list still holds the 8125 received.
    renderizarRota('dadosCampo', {
      osSelecionada: { ...LISTA[0], horimetro: '9000' },
      osSelecionadaIndex: 0,
    });
    // The handed-back order starts its lookups without a press, and "Próximo" can be visible
    // before they begin, so the requests are awaited first; `consultasFeitas` alone might return
    // too early.
    await waitFor(() => expect(tipos()).toEqual(['LOCALMAQUINA', 'LINKRELATORIOSERVICO']));
    await consultasFeitas();
    expect(caixa('Horímetro')).toBe('9000');
    fireEvent.changeText(screen.getByLabelText('Horímetro'), '8000');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    // The limit quoted is the stored 8125, not the 9000 handed back. Accordingly 8500 goes on
    // below without a question, although it is lower than 9000.
    expect(alertaAtual()?.mensagem).toBe(MSG_MENOR('8000', '8125'));
    fireEvent.press(screen.getByRole('button', { name: 'NÃO' }));
    fireEvent.changeText(screen.getByLabelText('Horímetro'), '8500');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(alertaAtual()).toBeUndefined();
    seguiuCom('8500');
    await aguardarTelas();
  });
});

test.each(['Próximo', 'Rejeitar OS'])(
  '"%s" without a choice says "Selecione uma OS"',
  async (botao) => {
    renderizarRota('dadosCampo');
    await screen.findByRole('button', { name: 'OS' });
    fireEvent.press(screen.getByRole('button', { name: botao }));
    expect(screen.getByText('Selecione uma OS')).toBeOnTheScreen();
    expect(rotaAtual().name).toBe('dadosCampo');
    await aguardarTelas();
  },
);

test('a handed-back record is selected by position, with its unsaved hour meter', async () => {
  // Differs from the stored record in both `horimetro` and `obs`, so the checks can tell which of
  // the two the screen uses.
  const devolvida = { ...LISTA[1], horimetro: '4999', obs: 'visto' };
  renderizarRota('dadosCampo', { osSelecionada: devolvida, osSelecionadaIndex: 1 });
  await waitFor(() => expect(tipos()).toEqual(['LOCALMAQUINA', 'LINKRELATORIOSERVICO']));
  await consultasFeitas();
  expect([caixa('Série'), caixa('Horímetro')]).toEqual(['MOT140K-1190', '4999']);
  expect(screen.getByRole('button', { name: 'OS' })).toHaveTextContent('240121');
  expect(servidor().recebidos()[0]).toMatchObject({ query: { serie: 'MOT140K-1190' } });

  fireEvent.press(screen.getByRole('button', { name: 'Rejeitar OS' }));
  // The list passed on holds the handed-back record at position 1 in place of the stored one, so
  // its unsaved changes reach the next screen; the other order is unchanged.
  expect(rotaAtual()).toMatchObject({
    name: 'rejeitarOsDados',
    params: {
      osAgendamentoSelecionada: devolvida,
      osSelecionadaIndex: 1,
      agendamentoList: [LISTA[0], devolvida],
    },
  });
  await aguardarTelas();
});

test('"não" on the back alert changes nothing; "Sim" leads to the panel', async () => {
  renderizarRota('dadosCampo');
  await screen.findByRole('button', { name: 'OS' });
  escolher('240117');
  await consultasFeitas();
  fireEvent.changeText(screen.getByLabelText('Horímetro'), '9000');

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção!',
    mensagem: 'Inspeção foi salva localmente? Se não você irá perder as informações.',
  });
  // Name matching respects case: this alert's button is "não", while the hour meter question uses
  // "NÃO".
  fireEvent.press(screen.getByRole('button', { name: 'não' }));
  expect(rotaAtual().name).toBe('dadosCampo');
  // Staying keeps the choice, the typed reading and the location already found, so no new lookup
  // is needed to get the button back.
  expect([caixa('Série'), caixa('Horímetro')]).toEqual(['EXC320D-0042', '9000']);
  expect(screen.getByRole('button', { name: 'Localização' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
  expect(rotaAtual().name).toBe('painelOperacao');
  await aguardarTelas();
});
