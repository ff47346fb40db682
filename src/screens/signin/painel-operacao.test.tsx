/*
 * Tests the operation panel as a menu and as the place where interrupted work is settled. The
 * first tests cover its buttons, their destinations and signing out. The rest seed the
 * technician's list and journal in an in-memory store, bring the demo server to the state a cut
 * would have left, open the panel, and compare list, journal and requests afterwards. Their common
 * rule is that an order already handled by the server is not handled twice, and that an entry
 * which cannot be settled stays in the journal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores } from '../../app';
import { armazenamentoOcioso } from '../../data/armazenamento';
import { reconstruirArvore } from '../../data/arvore';
import { iniciarSessao, senhaDaSessao } from '../../data/sessao';
import type { EntradaFoto, OrdemServico } from '../../data/tipos';
import { formarEnvio, formarLote, tirarFotos } from '../inspection/regras-finalizacao';
import { fixturesIniciais } from '../../../demo-server/fixtures';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { logDebug } from '../../platform/log';

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

beforeEach(() => kvMemoria.limpar());

// The buttons wait for the end of the read, not for a user to be found; otherwise a device with
// nobody stored could not even sign out.
test('without a stored user the three buttons still come once the read has ended', async () => {
  renderizarRota('painelOperacao');
  for (const texto of ['Fazer Relatório', 'Buscar OS Agendanda', 'Sair do Sistema']) {
    expect(await screen.findByRole('button', { name: texto })).toBeOnTheScreen();
  }
  expect(screen.getByText('V6.0')).toBeOnTheScreen();
});

test('a failed read of the user still shows the buttons', async () => {
  // Makes the next read reject. The panel must treat that as a finished read, and the error goes
  // only to the debug log.
  kvMemoria.falharProxima('getItem');
  renderizarRota('painelOperacao');
  expect(await screen.findByRole('button', { name: 'Sair do Sistema' })).toBeOnTheScreen();
  expect(jest.mocked(logDebug)).toHaveBeenCalledWith('erro', expect.anything());
});

// The third column is how each destination shows that it has come to rest. Awaiting it keeps the
// opened screen's work from running on after the test ends.
test.each([
  // Nobody is stored: the field data screen finds no technician's list and says so.
  ['Fazer Relatório', 'dadosCampo', () => screen.findByTestId('linha-mensagem')],
  // A user without matricula: the scheduled list sends nothing and stays busy.
  ['Buscar OS Agendanda', 'aceitarRejeitarOs', () => screen.findByTestId('indicador-ocupado')],
])('"%s" opens %s with no parameters', async (texto, rota, assentada) => {
  renderizarRota('painelOperacao');
  fireEvent.press(await screen.findByRole('button', { name: texto }));
  await waitFor(() => expect(rotaAtual().name).toBe(rota));
  expect(rotaAtual().params).toBeUndefined();
  await assentada();
});

test('signing out removes the signed-in user, forgets the password and shows login', async () => {
  kvMemoria.dados.set('user_logado', JSON.stringify({ login: 'tecnico', matricula: '1001' }));
  // The login screen shown after signing out finds a stored list and so starts no import.
  kvMemoria.dados.set('USER', '[]');
  iniciarSessao('orvalen');
  renderizarRota('painelOperacao');
  // The hardware back key must leave the panel where it is; the button below is what leads out to
  // login.
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('painelOperacao');

  fireEvent.press(await screen.findByRole('button', { name: 'Sair do Sistema' }));
  await waitFor(() => expect(rotaAtual().name).toBe('login'));
  await armazenamentoOcioso();
  expect(kvMemoria.dados.has('user_logado')).toBe(false);
  expect(senhaDaSessao()).toBeUndefined();
});

describe('the journal found when the panel opens', () => {
  // The panel is where the app arrives after sign-in: what a cut left in the technician's journal
  // is settled there, against the demo server, before the buttons show.
  const servidor = usarServidorDemo();
  // Shaped like the record sign-in stores, which carries no password.
  const USUARIO = {
    nome: 'Carlos Tecnico',
    matricula: '1001',
    login: 'tecnico',
    filial: 'Campinas',
  };
  // A second order that no journal entry in these tests refers to. It must come through each
  // settlement unchanged.
  const OUTRA = { idAgendamento: '7103', numOs: '240121' };
  let chave: string;
  // The hook supplies the key under which this technician's data is stored. The helpers below read
  // the variable when called, so they see the key of the running test.
  usarSessaoTecnico((formada) => (chave = formada));

  // Runs after the outer hook has cleared the store, so the user is present in each test of this
  // block.
  beforeEach(() => {
    kvMemoria.dados.set('user_logado', JSON.stringify(USUARIO));
  });

  // A missing journal reads as an empty one, since both mean that nothing is pending.
  const diario = () => JSON.parse(kvMemoria.dados.get(`${chave}-diario`) ?? '[]');
  // Unlike the journal, a missing list stays null, so a test can tell "never written" from
  // "written empty".
  const lista = () => JSON.parse(kvMemoria.dados.get(chave) ?? 'null');
  const tipos = () =>
    servidor()
      .recebidos()
      .map((r) => r.tipo);

  // The buttons show that the panel has stopped waiting; aguardarTelas then lets remaining screen
  // work finish before anything is compared.
  async function abrirPainel() {
    renderizarRota('painelOperacao');
    await screen.findByRole('button', { name: 'Sair do Sistema' });
    await aguardarTelas();
  }

  // Speaks to the demo server directly, to put it in the state an earlier run of the app would
  // have left. These calls enter the server's log too, so expectations on requests have to count
  // them or skip past them.
  async function chamar(tipo: string, corpo: unknown, consulta = '') {
    const resposta = await fetch(`${servidor().baseUrl}${tipo}${consulta}`, {
      method: 'POST',
      body: JSON.stringify(corpo),
    });
    return resposta.json();
  }

  /** Order 7101 as the acceptance would have journaled it: the full record, tree rebuilt. */
  function aceitando() {
    // The fixture is copied through JSON before its tree is rebuilt, and each call builds a fresh
    // record, so expected values share no objects with the seeded ones.
    const base = fixturesIniciais().agendamentos['1001'].find((o) => o.idAgendamento === '7101')!;
    const os = reconstruirArvore(JSON.parse(JSON.stringify(base)) as OrdemServico);
    return { tipo: 'aceite', estado: 'aceitando', chave, idAgendamento: '7101', os };
  }

  describe('an acceptance', () => {
    // Each row gives the case, whether the server already holds the acceptance, and the
    // identifiers expected in the list afterwards. The journal entry is the same in both rows, so
    // only the server's answer can decide.
    test.each([
      ['the server took', true, ['7103', '7101']],
      ['the server never got', false, ['7103']],
    ])('that %s: settled from the scheduled list alone', async (_, aceita, depois) => {
      if (aceita) await chamar('ACEITAROS', [{ obs: 'ok' }], '&idAgendamento=7101');
      kvMemoria.dados.set(chave, JSON.stringify([OUTRA]));
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([aceitando()]));
      await abrirPainel();
      expect(lista().map((o: OrdemServico) => o.idAgendamento)).toEqual(depois);
      // The order is added after the existing one, using the full record kept in the journal and
      // not the simplified one from the scheduled list.
      if (aceita) expect(lista()[1]).toEqual(aceitando().os);
      expect(diario()).toEqual([]);
      expect(servidor().estado().aceitos).toEqual(aceita ? ['7101'] : []);
      // One query of the scheduled list is enough. ACEITAROS appears only where the test itself
      // sent it: the panel does not repeat an acceptance.
      expect(tipos()).toEqual([...(aceita ? ['ACEITAROS'] : []), 'AGENDAMENTOSIMPLIFICADO']);
      expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    });

    test('without a connection it waits, and the panel says so; the next opening settles it', async () => {
      await chamar('ACEITAROS', [{ obs: 'ok' }], '&idAgendamento=7101');
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([aceitando()]));
      // Drops the connection on the query, so the panel cannot learn whether the acceptance
      // arrived.
      servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', { derrubarConexao: true });
      await abrirPainel();
      const linha = screen.getByTestId('linha-mensagem');
      expect(linha).toHaveTextContent('1 aceite de OS a confirmar com o servidor');
      expect(linha).toHaveStyle({ color: cores.azul });
      // Without an answer, neither outcome may be assumed: the entry stays as it was and no list
      // is created.
      expect(diario()).toEqual([aceitando()]);
      expect(lista()).toBeNull();

      // Unmounting and opening again imitates the next visit to the panel. This time the query is
      // answered, and the waiting entry is settled.
      screen.unmount();
      await abrirPainel();
      expect(screen.queryByTestId('linha-mensagem')).toBeNull();
      expect(lista()).toEqual([aceitando().os]);
      expect(diario()).toEqual([]);
      expect(servidor().estado().aceitos).toEqual(['7101']);
    });
  });

  describe('a rejection of an accepted order', () => {
    // The entry holds the body of the rejection, so the panel can send the same request again
    // without asking the user for the reason once more.
    const rejeitando = () => ({
      tipo: 'rejeicao',
      estado: 'rejeitando',
      chave,
      idAgendamento: '7101',
      numOs: '240117',
      corpo: [{ obs: 'cliente cancelou' }],
      incerta: false,
    });

    // Unlike an acceptance, a rejection is sent again in both cases. A refusal of the repeat and a
    // first confirmation both mean that the server has it, so both remove the order from the
    // device.
    test.each([
      ['the server took already (refused as a repeat)', true],
      ['the server never got (confirmed now)', false],
    ])('that %s: sent again, and the order leaves the device once', async (_, rejeitada) => {
      await chamar('ACEITAROS', [{ obs: 'ok' }], '&idAgendamento=7101');
      if (rejeitada) await chamar('REJEITAROS', [{ obs: 'x' }], '&idAgendamento=7101');
      kvMemoria.dados.set(
        chave,
        JSON.stringify([OUTRA, { idAgendamento: '7101', numOs: '240117' }]),
      );
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([rejeitando()]));
      await abrirPainel();
      expect(lista()).toEqual([OUTRA]);
      expect(diario()).toEqual([]);
      // One entry, not two, even where the request reached the server twice.
      expect(servidor().estado().rejeitados).toEqual(['7101']);
      // The text sent is the one from the journal, which differs from the "x" used to prepare the
      // server.
      expect(servidor().recebidos().at(-1)).toMatchObject({
        tipo: 'REJEITAROS',
        corpo: [{ obs: 'cliente cancelou' }],
      });
    });

    test('without a connection it waits, marked uncertain, and the panel says so', async () => {
      kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7101', numOs: '240117' }]));
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([rejeitando()]));
      servidor().injetarFalha('REJEITAROS', { derrubarConexao: true });
      await abrirPainel();
      expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(
        '1 rejeição de OS a confirmar com o servidor',
      );
      // The flag turns true because the request may have reached the server before the connection
      // dropped. The order remains in the list until an answer settles it.
      expect(diario()).toEqual([{ ...rejeitando(), incerta: true }]);
      expect(lista()).toHaveLength(1);
    });
  });

  describe('a sending', () => {
    const os = () => relatorioCompleto(12);

    /** What the server holds after a sending cut after `lotes` batches taken. */
    async function enviarAte(lotes: number): Promise<string> {
      const envio = formarEnvio(os(), USUARIO, new Date());
      const { entradas } = tirarFotos(envio.inspecao);
      const id = (await chamar('FINV3', [envio])).inspecoes.inspecao[0].id;
      for (let i = 0; i < lotes; i++) {
        const { lote } = formarLote(entradas, i * 5, id);
        await chamar('ENVIARFOTOS', [{ inspecao: lote }]);
      }
      return id;
    }

    function relatorioNoServidor() {
      const { relatorios, validacoes } = servidor().estado();
      // Resuming must continue the report already on the server; a second one here would mean that
      // FINV3 had been sent again.
      expect(relatorios).toHaveLength(1);
      return { relatorio: relatorios[0], validacoes };
    }

    // The journal may lag one batch behind, when the cut fell after the server took the batch and
    // before the device recorded it. It is never ahead of the server in these cases.
    test.each([
      // [batches the journal says were taken, batches the server took]
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 2],
      [2, 3],
    ])(
      'with its identifier after %i batches (%i on the server): the rest goes, then the validation',
      async (noDiario, noServidor) => {
        const id = await enviarAte(noServidor);
        kvMemoria.dados.set(chave, JSON.stringify([OUTRA, os()]));
        const entrada = { tipo: 'envio', estado: 'recebido', chave, idAgendamento: '7101' };
        kvMemoria.dados.set(
          `${chave}-diario`,
          JSON.stringify([{ ...entrada, idRelatorio: id, lotes: noDiario }]),
        );
        // Marks where the preparation ends in the request log, so that only the panel's own
        // requests are examined.
        const antes = servidor().recebidos().length;
        await abrirPainel();

        const { relatorio } = relatorioNoServidor();
        const todas = tirarFotos(formarEnvio(os(), USUARIO, new Date()).inspecao).entradas;
        // Compares the photos of all batches with the full set, in order, so a batch sent a second
        // time must not leave its entries duplicated on the server.
        expect(
          relatorio.lotes.flatMap((l) => l.entradas).map((e) => (e as EntradaFoto).fotos),
        ).toEqual(todas.map((e) => e.fotos));
        expect(relatorio).toMatchObject({ fotosCompletas: true, validado: true });
        const depois = servidor().recebidos().slice(antes);
        // The report takes three batches in all, and sending resumes from the journal's count.
        // With 1 recorded and 2 on the server, two batches go out, the first of them a repeat, and
        // the validation follows.
        expect(depois.map((r) => r.tipo)).toEqual([
          ...Array(3 - noDiario).fill('ENVIARFOTOS'),
          'VALIDARENVIO',
        ]);
        expect(lista()).toEqual([OUTRA]);
        expect(diario()).toEqual([]);
      },
    );

    // This entry marks the sending as complete, with only the removal from the list outstanding.
    // It needs no report identifier, because nothing more is asked of the server.
    test('validated: the order leaves the device and nothing is sent', async () => {
      const id = await enviarAte(3);
      await chamar('VALIDARENVIO', {}, '&idAgendamento=7101');
      kvMemoria.dados.set(chave, JSON.stringify([os(), OUTRA]));
      kvMemoria.dados.set(
        `${chave}-diario`,
        JSON.stringify([{ tipo: 'envio', estado: 'validado', chave, idAgendamento: '7101' }]),
      );
      const antes = servidor().recebidos().length;
      await abrirPainel();
      expect(servidor().recebidos()).toHaveLength(antes);
      expect(relatorioNoServidor().relatorio).toMatchObject({ id, validado: true });
      expect(lista()).toEqual([OUTRA]);
      expect(diario()).toEqual([]);
    });

    // The entry has no identifier, so there is no report to resume, and sending again could create
    // a second one. The panel leaves both the entry and the order alone, and shows no message.
    test('cut before any answer: left for its "Finalizar" to ask about', async () => {
      kvMemoria.dados.set(chave, JSON.stringify([os()]));
      const entrada = { tipo: 'envio', estado: 'enviando', chave, idAgendamento: '7101' };
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([entrada]));
      await abrirPainel();
      expect(servidor().recebidos()).toEqual([]);
      expect(diario()).toEqual([entrada]);
      expect(lista()).toEqual([os()]);
      expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    });
  });

  test('a server that does not answer holds the buttons back ten seconds at most', async () => {
    // Timers are faked so the long waits pass at once, while the listed scheduling functions stay
    // real so that promise and stream work can still progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([aceitando()]));
      // The answer is set to come after 60 seconds, well past the panel's limit.
      servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', { atrasoMs: 60000 });
      renderizarRota('painelOperacao');
      // The clock is moved only once the query has gone out, so that the delay and the limit are
      // both already running.
      await waitFor(() => expect(tipos()).toEqual(['AGENDAMENTOSIMPLIFICADO']));
      // At 9 seconds the buttons are still held back; the next step reaches 10 seconds and they
      // appear.
      await act(() => jest.advanceTimersByTimeAsync(9000));
      expect(screen.queryByRole('button', { name: 'Fazer Relatório' })).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('button', { name: 'Fazer Relatório' })).toBeOnTheScreen();
      // Giving up the wait is not an answer, so the entry is still pending when the buttons come.
      expect(diario()).toEqual([aceitando()]);

      // The answer comes later: the order was never accepted, and its entry goes.
      await act(() => jest.advanceTimersByTimeAsync(50000));
      // The 9, 1 and 50 seconds add up to the 60 of the delay. The settlement went on behind the
      // visible buttons and now finishes on its own.
      await waitFor(() => expect(diario()).toEqual([]));
      expect(lista()).toBeNull();
      await aguardarTelas();
    } finally {
      // Restored even on failure, since later tests depend on real time passing.
      jest.useRealTimers();
    }
  });

  test('another technician’s journal is neither read nor settled', async () => {
    const outro = '1002-' + 'f'.repeat(64);
    // Both entries are of kinds that the panel would settle if they were its own: one by a query,
    // the other by removing an order from the list.
    const alheio = JSON.stringify([
      { ...aceitando(), chave: outro },
      { tipo: 'envio', estado: 'validado', chave: outro, idAgendamento: '7201' },
    ]);
    kvMemoria.dados.set(`${outro}-diario`, alheio);
    kvMemoria.dados.set(outro, JSON.stringify([{ idAgendamento: '7201' }]));
    // Nor is an entry of that technician's found in this one's journal.
    kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([{ ...aceitando(), chave: outro }]));
    await abrirPainel();
    expect(servidor().recebidos()).toEqual([]);
    // The stored text itself is compared, so any change to the content or its formatting would
    // show.
    expect(kvMemoria.dados.get(`${outro}-diario`)).toBe(alheio);
    expect(kvMemoria.dados.get(outro)).toBe(JSON.stringify([{ idAgendamento: '7201' }]));
    expect(diario()).toEqual([{ ...aceitando(), chave: outro }]);
    // Nor may the foreign order end up in this technician's list, which is not even created.
    expect(kvMemoria.dados.has(chave)).toBe(false);
  });
});
