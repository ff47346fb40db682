/*
 * Opens the operation panel through its route and checks what it shows and where its buttons lead,
 * with the key-value store held in memory and, in the journal tests, a demo server standing by.
 * The store is seeded before rendering, because the panel reads the signed-in user as it mounts
 * and the rest once the session key is formed. Accepted orders lie under that key, requests still
 * unsettled under the same key with "-diario" added. The last two groups replace the platform's
 * persistence and version functions with spies. The storage warning tests depend on their order,
 * since the panel's module remembers having warned.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores, irPara } from '../../app';
import { armazenamentoOcioso } from '../../data/armazenamento';
import { iniciarSessao, senhaDaSessao } from '../../data/sessao';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
} from '../../../test/render-rota';
import { usarSessaoTecnico } from '../../../test/sessao';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../../platform/alerta';
import { filaOciosa } from '../../fluxos/fila-envio';
import { relatorioCompleto } from '../../../test/relatorio';
import { logDebug } from '../../platform/log';
import * as persistencia from '../../platform/persistencia';
import * as versaoApp from '../../platform/versao-app';
import { MSG_ARMAZENAMENTO_SEM_GARANTIA, MSG_NOVA_VERSAO } from './painel-operacao';

/**
 * The same in-memory store the app's storage code reads and writes, so a key set here is what the
 * panel finds.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

/** Presses the button of the alert up that reads `texto`. */
function pressionarBotao(texto: string) {
  // An alert must already be up: with none, reading its id throws. The label must match a button
  // exactly, as an unknown one gives index -1.
  const alerta = alertaAtual()!;
  // The button's handler may navigate and so update state, hence the act around it.
  act(() =>
    pressionarBotaoAlerta(
      alerta.id,
      alerta.botoes.findIndex((b) => b.texto === texto),
    ),
  );
}

// The store outlives each test, so a user or journal left by one would be read by the next. The
// seeding hook of the journal group is nested and runs after this one.
beforeEach(() => kvMemoria.limpar());

test('without a stored user the three buttons still come once the read has ended', async () => {
  renderizarRota('painelOperacao');
  for (const texto of ['Fazer Relatório', 'Buscar OS Agendanda', 'Sair do Sistema']) {
    expect(await screen.findByRole('button', { name: texto })).toBeOnTheScreen();
  }
  expect(screen.getByText('V6.0')).toBeOnTheScreen();
});

test('a failed read of the user still shows the buttons', async () => {
  // Armed before the render, since the panel reads its user as soon as it mounts.
  kvMemoria.falharProxima('getItem');
  renderizarRota('painelOperacao');
  expect(await screen.findByRole('button', { name: 'Sair do Sistema' })).toBeOnTheScreen();
  // The panel hands the read no message receiver, so the log is where this failure can be
  // observed.
  expect(jest.mocked(logDebug)).toHaveBeenCalledWith('erro', expect.anything());
});

// The third column waits for the opened screen to settle. It is a function because the query must
// run after the navigation, not while the table is built.
test.each([
  // Nobody is stored: the field data screen finds no technician's list and says so.
  ['Fazer Relatório', 'dadosCampo', () => screen.findByTestId('linha-mensagem')],
  // A user without matricula: the scheduled list sends nothing and stays busy.
  ['Buscar OS Agendanda', 'aceitarRejeitarOs', () => screen.findByTestId('indicador-ocupado')],
])('"%s" opens %s with no parameters', async (texto, rota, assentada) => {
  renderizarRota('painelOperacao');
  fireEvent.press(await screen.findByRole('button', { name: texto }));
  await waitFor(() => expect(rotaAtual().name).toBe(rota));
  // These buttons pass the route name alone. Parameters would open the field data screen on a
  // chosen order, as the lines of the journal do.
  expect(rotaAtual().params).toBeUndefined();
  // Lets the opened screen finish its first reads here, so that its updates do not fall into the
  // next test.
  await assentada();
});

test('signing out removes the signed-in user, forgets the password and shows login', async () => {
  kvMemoria.dados.set('user_logado', JSON.stringify({ login: 'tecnico', matricula: '1001' }));
  // A stored list, even an empty one, keeps the login screen from importing the users: it does so
  // when its read yields undefined.
  kvMemoria.dados.set('USER', '[]');
  iniciarSessao('orvalen');
  renderizarRota('painelOperacao');
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('painelOperacao');

  fireEvent.press(await screen.findByRole('button', { name: 'Sair do Sistema' }));
  await waitFor(() => expect(rotaAtual().name).toBe('login'));
  // Signing out shows login without waiting for the removal to end, so the store must be idle
  // before it is looked at.
  await armazenamentoOcioso();
  expect(kvMemoria.dados.has('user_logado')).toBe(false);
  expect(senhaDaSessao()).toBeUndefined();
});

describe('what the journal holds when the panel opens', () => {
  // The panel only reads: every line leads to where the technician settles it, and nothing is
  // sent, whatever the journal holds and whether the device is online or not.
  const servidor = usarServidorDemo();
  const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
  // Placed first in the stored list, so that ORDEM has index 1 and a wrong default of 0 would be
  // noticed.
  const OUTRA = { idAgendamento: '7103', numOs: '240121' };
  const ORDEM = { idAgendamento: '7101', numOs: '240117', horimetro: '8125' };
  let chave: string;
  usarSessaoTecnico((formada) => (chave = formada));

  beforeEach(() => {
    kvMemoria.dados.set('user_logado', JSON.stringify(USUARIO));
  });

  // The raw text of the order list and of the journal. Compared before and after, it shows that
  // opening the panel rewrote neither.
  const guardados = () => [kvMemoria.dados.get(chave), kvMemoria.dados.get(`${chave}-diario`)];

  // Each entry is a function so that it reads `chave` when its test runs, not while the table is
  // being built.
  const ENTRADAS: [string, () => Record<string, unknown>, string, string][] = [
    [
      'an acceptance',
      () => ({
        tipo: 'aceite',
        estado: 'aceitando',
        chave,
        idAgendamento: '7102',
        os: { idAgendamento: '7102', numOs: '240119' },
      }),
      'OS 240119: aceite sem resposta do servidor. Confira em Buscar OS Agendanda',
      'aceitarRejeitarOs',
    ],
    [
      'a rejection',
      () => ({
        tipo: 'rejeicao',
        estado: 'rejeitando',
        chave,
        idAgendamento: '7101',
        numOs: '240117',
      }),
      'OS 240117: rejeição sem resposta do servidor. Repita Rejeitar OS',
      'dadosCampo',
    ],
    [
      'a sending cut before any answer',
      () => ({ tipo: 'envio', estado: 'enviando', chave, idAgendamento: '7101' }),
      'OS 240117: envio sem resposta do servidor. Finalize o relatório de novo',
      'dadosCampo',
    ],
  ];

  // Doubles each entry, once online and once offline: three entries give six tests, with the flag
  // as the last argument.
  test.each(
    ENTRADAS.flatMap(([nome, ...resto]) => [
      [`${nome}, online`, ...resto, true] as const,
      [`${nome}, offline`, ...resto, false] as const,
    ]),
  )('%s: one line, no request, the buttons at once', async (_, entrada, texto, destino, online) => {
    // The usual answer is kept to build the offline one from it and to put it back in the finally,
    // since a mocked answer would otherwise last into later tests.
    const conexao = await NetInfo.refresh();
    const desligada = { ...conexao, type: 'none', isConnected: false } as typeof conexao;
    jest.mocked(NetInfo.refresh).mockResolvedValue(online ? conexao : desligada);
    try {
      await abrirComEntrada(entrada(), texto, destino);
    } finally {
      jest.mocked(NetInfo.refresh).mockResolvedValue(conexao);
    }
  });

  async function abrirComEntrada(entrada: Record<string, unknown>, texto: string, destino: string) {
    // Order 7101 is found here at index 1. The acceptance is for 7102, which is not in the list,
    // so its line takes the order number from the entry's own `os`.
    kvMemoria.dados.set(chave, JSON.stringify([OUTRA, ORDEM]));
    kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([entrada]));
    const antes = guardados();
    // A server that would hold every request: the buttons do not wait for it.
    servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', { atrasoMs: 60000 });
    renderizarRota('painelOperacao');
    expect(await screen.findByRole('button', { name: 'Fazer Relatório' })).toBeOnTheScreen();
    const linha = await screen.findByRole('button', { name: texto });
    // An empty request list proves something only after the panel has had time to send.
    await aguardarTelas();
    expect(servidor().recebidos()).toEqual([]);
    expect(guardados()).toEqual(antes);

    fireEvent.press(linha);
    await waitFor(() => expect(rotaAtual().name).toBe(destino));
    // An acceptance opens the scheduled list without parameters. The other two are settled from
    // their order, so the line passes ORDEM and its place in the list, 1.
    expect(rotaAtual().params).toEqual(
      destino === 'dadosCampo' ? { osSelecionada: ORDEM, osSelecionadaIndex: 1 } : undefined,
    );
    await aguardarTelas();
  }

  // Reports the queue sends by itself once connected: the panel lists them and sends nothing.
  test.each<[string, () => Record<string, unknown>, string]>([
    [
      'finished offline',
      () => ({ tipo: 'envio', estado: 'aguardando', chave, idAgendamento: '7101', desde: 1 }),
      'Aguardando conexão',
    ],
    [
      'cut with its identifier',
      () => ({
        tipo: 'envio',
        estado: 'recebido',
        chave,
        idAgendamento: '7101',
        idRelatorio: '9001',
        lotes: 1,
      }),
      'Aguardando conexão',
    ],
    [
      'refused by the server',
      () => ({
        tipo: 'envio',
        estado: 'aguardando',
        chave,
        idAgendamento: '7101',
        motivo: 'Não foi possivel finalizar Inspeção. Tente novamente',
      }),
      'Não enviado: Não foi possivel finalizar Inspeção. Tente novamente',
    ],
  ])(
    'a report %s: its line, the counts and "Tentar agora"; nothing sent',
    async (_, entrada, estado) => {
      // The client is added because the row of the queue shows it beside the order number.
      kvMemoria.dados.set(
        chave,
        JSON.stringify([OUTRA, { ...ORDEM, cliente: 'Construtora Horizonte Ltda' }]),
      );
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([entrada()]));
      const antes = guardados();
      renderizarRota('painelOperacao');
      expect(await screen.findByText('OS 240117 · Construtora Horizonte Ltda')).toBeOnTheScreen();
      expect(screen.getByText(estado)).toBeOnTheScreen();
      // Both stored orders count as accepted, the finished one included. The waiting count is one
      // queue row plus no loose sending, as none of these entries is in the state "enviando".
      expect(screen.getByText('OS aceitas: 2 · Aguardando envio: 1')).toBeOnTheScreen();
      // The exact list also shows that the report is not repeated as a pressable line of its own
      // below the queue.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'Fazer Relatório',
        'Buscar OS Agendanda',
        'Sair do Sistema',
        'Tentar agora',
      ]);
      await aguardarTelas();
      expect(servidor().recebidos()).toEqual([]);
      expect(guardados()).toEqual(antes);
    },
  );

  test('once connected, the queue sends the report beside the panel, which then says so', async () => {
    // A filled-in report takes the place of the bare ORDEM, because this one is really sent.
    kvMemoria.dados.set(chave, JSON.stringify([OUTRA, relatorioCompleto(2)]));
    kvMemoria.dados.set(
      `${chave}-diario`,
      JSON.stringify([
        { tipo: 'envio', estado: 'aguardando', chave, idAgendamento: '7101', desde: 1 },
      ]),
    );
    // Cleared so that the last listener registered, picked below, must belong to this render.
    jest.mocked(NetInfo.addEventListener).mockClear();
    renderizarRota('painelOperacao');
    await screen.findByText('Aguardando conexão');
    const ouvinte = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    // Calls the listener by hand, as the library does when the connection comes back.
    act(() => ouvinte({ isConnected: true } as never));
    expect(
      await screen.findByText('Relatório da OS 240117 enviado com sucesso!'),
    ).toBeOnTheScreen();
    // The success text may come before the row goes. After that the counts fall from 2 and 1 to 1
    // and 0.
    await waitFor(() => expect(screen.queryByText('Aguardando conexão')).toBeNull());
    expect(screen.getByText('OS aceitas: 1 · Aguardando envio: 0')).toBeOnTheScreen();
    // The server and the store are examined once the queue has ended its work, so a second sending
    // would be counted too.
    await filaOciosa();
    expect(
      servidor()
        .estado()
        .relatorios.filter((r) => r.validado),
    ).toHaveLength(1);
    // The sent order has left the device, and the other one is untouched.
    expect(JSON.parse(kvMemoria.dados.get(chave))).toEqual([OUTRA]);
    await aguardarTelas();
  });

  test('signing out with a report waiting asks first; "NÃO" stays, "SIM" leaves', async () => {
    kvMemoria.dados.set(chave, JSON.stringify([OUTRA, ORDEM]));
    kvMemoria.dados.set(
      `${chave}-diario`,
      JSON.stringify([{ tipo: 'envio', estado: 'aguardando', chave, idAgendamento: '7101' }]),
    );
    renderizarRota('painelOperacao');
    await screen.findByText('Aguardando conexão');
    fireEvent.press(screen.getByRole('button', { name: 'Sair do Sistema' }));
    // The count is the one queue row. With none waiting, the button would sign out without asking.
    expect(alertaAtual()?.mensagem).toBe(
      'Há 1 relatório(s) aguardando envio. Eles serão enviados quando você entrar novamente com conexão. Sair mesmo assim?',
    );
    // "NÃO" has no handler, so pressing it leaves the panel and the queue as they were.
    pressionarBotao('NÃO');
    expect(rotaAtual().name).toBe('painelOperacao');
    fireEvent.press(screen.getByRole('button', { name: 'Sair do Sistema' }));
    pressionarBotao('SIM');
    await waitFor(() => expect(rotaAtual().name).toBe('login'));
    // The login screen imports the reference data on its own: it ends here, not in the next test.
    await waitFor(() =>
      expect(
        servidor()
          .recebidos()
          .map((r) => r.tipo),
      ).toContain('FAMILIA'),
    );
    // The report stays on the device, waiting for the next sign-in.
    expect(JSON.parse(kvMemoria.dados.get(`${chave}-diario`))).toHaveLength(1);
    await aguardarTelas();
  });

  test('an entry whose order is no longer on the device, or another technician’s, shows nothing', async () => {
    // A key formed like a real one but for matricula 1002, placed inside this technician's own
    // journal.
    const outro = '1002-' + 'f'.repeat(64);
    // Order 7101 is left out of the list, so the first entry has no order to lead to. The second
    // is left out for its foreign key.
    kvMemoria.dados.set(chave, JSON.stringify([OUTRA]));
    kvMemoria.dados.set(
      `${chave}-diario`,
      JSON.stringify([
        { tipo: 'envio', estado: 'validado', chave, idAgendamento: '7101' },
        { tipo: 'aceite', estado: 'aceitando', chave: outro, idAgendamento: '7102', os: {} },
      ]),
    );
    const antes = guardados();
    renderizarRota('painelOperacao');
    await screen.findByRole('button', { name: 'Sair do Sistema' });
    await aguardarTelas();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fazer Relatório',
      'Buscar OS Agendanda',
      'Sair do Sistema',
    ]);
    // Entries that are not shown are not removed either: reading leaves them in the journal.
    expect(guardados()).toEqual(antes);
    expect(servidor().recebidos()).toEqual([]);
  });
});

describe('the warning that the store may be deleted', () => {
  // Once per app session: the kept store comes first, so that its panel would still be free to
  // give the warning, were it wrong to.
  afterEach(() => jest.restoreAllMocks());

  /** Opens the panel and waits until it has read all it reads, the platform's answer included. */
  async function abrirPainel(leitura: jest.SpyInstance) {
    // Counted before the render, so that only the answers this panel asked for are awaited. A
    // panel that asks nothing, the warning being already given, adds none and the wait ends at
    // once.
    const antes = leitura.mock.results.length;
    renderizarRota('painelOperacao');
    await screen.findByRole('button', { name: 'Sair do Sistema' });
    await Promise.all(leitura.mock.results.slice(antes).map((r) => r.value));
    await aguardarTelas();
  }

  test('a store the platform keeps gives no warning', async () => {
    const leitura = jest.spyOn(persistencia, 'lerPersistencia').mockResolvedValue('mantido');
    await abrirPainel(leitura);
    // Shows that the silence comes from the answer "mantido" and not from a read that was skipped.
    expect(leitura).toHaveBeenCalled();
    expect(screen.queryByText(MSG_ARMAZENAMENTO_SEM_GARANTIA)).toBeNull();
  });

  test('a refused store is told once, on a line under the three buttons, without asking again', async () => {
    const leitura = jest.spyOn(persistencia, 'lerPersistencia').mockResolvedValue('recusado');
    // Has no replacement, as it serves to show that the panel reads the state without requesting
    // persistence again.
    const pedir = jest.spyOn(persistencia, 'pedirPersistencia');
    await abrirPainel(leitura);
    const linha = screen.getByText(MSG_ARMAZENAMENTO_SEM_GARANTIA);
    expect(linha).toHaveProp('testID', 'linha-mensagem');
    // Blue, not the colour of an error: the panel passes this line with `erro` false.
    expect(linha).toHaveStyle({ color: cores.azul });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fazer Relatório',
      'Buscar OS Agendanda',
      'Sair do Sistema',
    ]);
    expect(filaAlertas()).toEqual([]);

    // Back to the panel from another screen, then a panel drawn afresh: the line is not back.
    fireEvent.press(screen.getByRole('button', { name: 'Fazer Relatório' }));
    await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
    await aguardarTelas();
    act(() => irPara('painelOperacao'));
    await screen.findByRole('button', { name: 'Sair do Sistema' });
    await aguardarTelas();
    expect(screen.queryByText(MSG_ARMAZENAMENTO_SEM_GARANTIA)).toBeNull();
    // Unmounting discards the panel's own state, so what holds the line back afterwards is the
    // flag kept by its module.
    screen.unmount();
    await abrirPainel(leitura);
    expect(screen.queryByText(MSG_ARMAZENAMENTO_SEM_GARANTIA)).toBeNull();
    expect(pedir).not.toHaveBeenCalled();
  });
});

describe('a new version of the app', () => {
  /** The platform's answers, as a test gives them: whether a new version waits. */
  function versaoDaPlataforma() {
    // Holds the receiver the panel registers. It is unset until the panel mounts, hence the
    // optional call below.
    let avisar: ((disponivel: boolean) => void) | undefined;
    const parar = jest.fn();
    // Answers false at once, as when no version waits, and returns `parar`, which the panel's
    // effect uses as its cleanup.
    jest.spyOn(versaoApp, 'observarNovaVersao').mockImplementation((receber) => {
      avisar = receber;
      receber(false);
      return parar;
    });
    const procurar = jest.spyOn(versaoApp, 'procurarNovaVersao').mockImplementation(() => {});
    const atualizar = jest.spyOn(versaoApp, 'atualizarAgora').mockResolvedValue();
    // The receiver is the panel's state setter, so calling it from a test needs act.
    return { avisar: (d: boolean) => act(() => avisar?.(d)), parar, procurar, atualizar };
  }

  test('the panel asks on opening, offers "Atualizar" once one waits, and starts it when pressed', async () => {
    const versao = versaoDaPlataforma();
    renderizarRota('painelOperacao');
    await screen.findByRole('button', { name: 'Sair do Sistema' });
    // The search starts in an effect that runs on mount, so later redraws do not repeat it.
    expect(versao.procurar).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MSG_NOVA_VERSAO)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();

    versao.avisar(true);
    expect(screen.getByText(MSG_NOVA_VERSAO)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(versao.atualizar).toHaveBeenCalledTimes(1);

    // Leaving the panel stops listening: no other screen offers it.
    fireEvent.press(screen.getByRole('button', { name: 'Fazer Relatório' }));
    await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
    await aguardarTelas();
    // Going to another screen must run the effect's cleanup, which is the `parar` returned on
    // registering.
    expect(versao.parar).toHaveBeenCalled();
    expect(screen.queryByText(MSG_NOVA_VERSAO)).toBeNull();
  });
});
