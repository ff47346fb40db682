/*
 * Drives the customer's report through rendered screens, with mocked storage, printer, share sheet
 * and network listener, and checks what is shared, when it is offered and when it is forgotten.
 * The tests on the inspection tree share the order as the open screen holds it. Those on the panel
 * share a copy kept in memory after a sending, made either by "Finalizar" or by the outbox. The
 * usual path is to seed the store, open a route, press, and then compare three records of the same
 * report: the data given to the HTML builder, the HTML printed and the file shared. The mocks and
 * the store key are shared by the whole suite, so each test relies on the store being seeded
 * afresh before it.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores, irPara } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import { ESPERA_AUTOSALVAR_MS } from '../../data/use-lista-ordens';
import { filaOciosa } from '../../fluxos/fila-envio';
import { aguardarTelas, renderizarRota, rotaAtual } from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { botaoForaDoAlerta, noAlerta } from '../../../test/alertas';
import { usarSessaoTecnico } from '../../../test/sessao';
import { usarServidorDemo } from '../../../test/servidor-demo';
import {
  guardarEnviadoDaArvore,
  MSG_ERRO_GERAR_RELATORIO,
  MSG_SEM_COMPARTILHAMENTO,
  nomeDoRelatorio,
  relatorioDe,
} from './compartilhar-relatorio';
import * as construtor from './relatorio-cliente';

const servidor = usarServidorDemo();
/**
 * The mocks' own control objects are fetched here, so the tests can seed, inspect and break the
 * very instances the app code uses.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');
const { impressora } = jest.requireMock('expo-print');
const { folhaCompartilhar } = jest.requireMock('expo-sharing');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico', filial: 'Campinas' };
/**
 * A second order that no test sends. It sits first in the stored list, so a sending that removed
 * the wrong order, or the whole list, would show up as something other than `[OUTRA]`.
 */
const OUTRA = { idAgendamento: '7103', numOs: '240121' };
/**
 * The accessible names of the two buttons, one on the tree and one on the panel. They are written
 * out rather than imported, so a change of wording in the app makes the queries fail.
 */
const PDF = 'Relatório do cliente (PDF)';
const COMPARTILHAR = 'Compartilhar relatório';
/**
 * Assigned by the session helper's callback, so it may be read inside hooks and tests but not
 * while the suite is being declared.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

beforeEach(() => {
  kvMemoria.limpar();
  kvMemoria.dados.set('USER', '[]');
  // Must stay equal to `USUARIO`: the panel is opened without any user in its parameters, yet its
  // reports are expected to carry this name and branch.
  kvMemoria.dados.set('user_logado', JSON.stringify(USUARIO));
});

type Dados = construtor.DadosRelatorioCliente;

/** Every report built from now on, with the HTML each gave: the builder runs as it is. */
function acompanharConstrucao(): { dados: Dados; html: string }[] {
  const feitos: { dados: Dados; html: string }[] = [];
  // The real builder has to be taken before the spy is installed; read afterwards, the name would
  // give the spy, which would then call itself without end.
  const real = construtor.htmlRelatorioCliente;
  jest.spyOn(construtor, 'htmlRelatorioCliente').mockImplementation((dados) => {
    const html = real(dados);
    feitos.push({ dados, html });
    return html;
  });
  return feitos;
}

/** The PDFs handed to the share sheet, each with the HTML it was printed from. */
function compartilhados(): { html: string; url: string }[] {
  const impressoes: { html: string; uri: string }[] = impressora.impressoes();
  // Prints and shares are matched by file address, not by position, so a print that was never
  // shared cannot shift the pairs. A shared file with no print behind it gets a text that no built
  // HTML equals, which makes the comparison fail visibly.
  return folhaCompartilhar.compartilhados().map(({ url }: { url: string }) => ({
    html: impressoes.find((i) => i.uri === url)?.html ?? '(não impresso)',
    url,
  }));
}

const guardada = (): OrdemServico[] => JSON.parse(kvMemoria.dados.get(chave));

/**
 * Opens the tree on `os`, stored behind `OUTRA`. The index in the parameters must be the order's
 * position in that stored list, here 1.
 */
function abrirArvore(os: OrdemServico) {
  kvMemoria.dados.set(chave, JSON.stringify([OUTRA, os]));
  renderizarRota('arvoreInspecao', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
  });
}

describe('on the inspection tree', () => {
  // Restores the clock even when a test on fake timers fails halfway, so that the tests after it
  // do not wait on a clock nobody advances.
  afterEach(() => jest.useRealTimers());

  test('the button shares the order as the tree holds it now, and is not the bar’s "Relatório"', async () => {
    const feitos = acompanharConstrucao();
    abrirArvore(relatorioCompleto(2));
    // A judgement made a moment ago, not stored yet: the report already says it.
    fireEvent.press(screen.getByRole('button', { name: 'Motor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vazamentos no cárter, Conforme' }));
    fireEvent.press(screen.getByRole('button', { name: 'Não Aplica' }));
    // Taken just before the press: `relatorioDe` stamps the report with the current time by
    // default, so the stamp has to fall between this instant and the check.
    const antes = Date.now();
    fireEvent.press(screen.getByRole('button', { name: PDF }));
    await waitFor(() => expect(compartilhados()).toHaveLength(1));

    expect(rotaAtual().name).toBe('arvoreInspecao');
    expect(feitos).toHaveLength(1);
    const [{ dados, html }] = feitos;
    expect(dados.ordem.numOs).toBe('240117');
    const itens = dados.ordem.tree!.flatMap((g) => g.children);
    expect(itens.find((i) => i.descricao === 'Vazamentos no cárter')?.status).toBe('NA');
    expect(dados.tecnico).toEqual({ nome: 'Carlos Tecnico', filial: 'Campinas' });
    expect(dados.emitidoEm.getTime()).toBeGreaterThanOrEqual(antes);
    expect(dados.emitidoEm.getTime()).toBeLessThanOrEqual(Date.now());
    expect(dados.logo).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(html).toContain('240117');
    expect(compartilhados()[0].html).toBe(html);
    expect(folhaCompartilhar.compartilhados()[0].opcoes.dialogTitle).toBe('Relatório OS 240117');
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    await aguardarTelas();
  });

  // Each row gives a name, the way to bring the failure about and the message expected. A failed
  // print and a failed share sheet both reject, and so end in the same message; a device without
  // sharing is an outcome of its own with its own text.
  test.each<[string, () => void, string]>([
    ['the PDF cannot be made', () => impressora.falharProxima(), MSG_ERRO_GERAR_RELATORIO],
    [
      'the device has nothing to share with',
      () => folhaCompartilhar.definirDisponivel(false),
      MSG_SEM_COMPARTILHAMENTO,
    ],
    ['the share sheet fails', () => folhaCompartilhar.falharProxima(), MSG_ERRO_GERAR_RELATORIO],
  ])(
    'when %s, the red line says so, nothing is lost, and a new press shares',
    async (_c, falhar, msg) => {
      // The tree stores the record it opened with (its groups in order) after the autosave's
      // wait: run through on fake timers, so that what is compared is that stored record.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const os = relatorioCompleto(2);
      abrirArvore(os);
      // The autosave has to be over before the stored text is taken as the reference. Otherwise
      // its write could land between the two readings and look like a change made by the failed
      // report.
      act(() => {
        jest.advanceTimersByTime(ESPERA_AUTOSALVAR_MS);
      });
      await aguardarTelas();
      const antes = kvMemoria.dados.get(chave);
      expect(antes).toBe(JSON.stringify([OUTRA, os]));
      // Armed only now, when the tree has settled, so the failure meets the press below and
      // nothing earlier.
      falhar();
      fireEvent.press(screen.getByRole('button', { name: PDF }));
      expect(await screen.findByText(msg)).toHaveStyle({ color: cores.vermelho });
      expect(folhaCompartilhar.compartilhados()).toEqual([]);
      await aguardarTelas();
      // Compared as raw text, so even a rewrite with the same orders but another key order would
      // fail.
      expect(kvMemoria.dados.get(chave)).toBe(antes);
      expect(screen.getByRole('button', { name: 'Motor' })).toBeOnTheScreen();

      // Undoes the row that made sharing unavailable, a setting that lasts until it is changed.
      // The other two failures are used up by the first press, and for them this changes nothing.
      folhaCompartilhar.definirDisponivel(true);
      fireEvent.press(screen.getByRole('button', { name: PDF }));
      await waitFor(() => expect(compartilhados()).toHaveLength(1));
      // The hook clears the red line at the start of a new try, because it recognises the text
      // there as one of the report's own messages.
      expect(screen.queryByText(msg)).toBeNull();
      expect(kvMemoria.dados.get(chave)).toBe(antes);
    },
  );

  test('a second press while the first is being shared makes no second PDF', async () => {
    abrirArvore(relatorioCompleto(0));
    const botao = screen.getByRole('button', { name: PDF });
    fireEvent.press(botao);
    // Pressed again at once, with no wait in between, so the second press arrives while the first
    // is still under way.
    fireEvent.press(botao);
    await waitFor(() => expect(compartilhados()).toHaveLength(1));
    await aguardarTelas();
    // Prints are counted, not shares: a second PDF that was made but not handed over would
    // otherwise go unnoticed.
    expect(impressora.impressoes()).toHaveLength(1);
  });
});

describe('on the panel, after a sending', () => {
  // Sends the order by the technician's own path. The button behind the alert and the alert's
  // confirmation both read "Finalizar", hence the two different helpers.
  function finalizarNaArvore(os: OrdemServico) {
    abrirArvore(os);
    fireEvent.press(botaoForaDoAlerta('Finalizar'));
    noAlerta('Finalizar');
    // Order 7101 carries an engineering analysis: the diagnosis question comes.
    noAlerta('SIM');
  }

  test('"Finalizar": the success line offers the copy that was sent, until the panel is left', async () => {
    const feitos = acompanharConstrucao();
    finalizarNaArvore(relatorioCompleto(3));
    expect(await screen.findByText('Relatório enviado com sucesso!')).toBeOnTheScreen();
    await aguardarTelas();
    // The order has left the store by now, so the report shared below can only come from the copy
    // held in memory.
    expect(guardada()).toEqual([OUTRA]);

    fireEvent.press(screen.getByRole('button', { name: COMPARTILHAR }));
    await waitFor(() => expect(compartilhados()).toHaveLength(1));
    const [{ dados, html }] = feitos;
    // The record as it went: the answers "Finalizar" derived are in it, its photos too.
    expect(dados.ordem).toMatchObject({ numOs: '240117', aplicadoAnaliseEngenharia: 'S' });
    // The fixture's argument is the number of items that carry photos: 3 were asked for, so 3 must
    // still be in the copy.
    expect(dados.ordem.tree!.flatMap((g) => g.children).filter((i) => i.fotos)).toHaveLength(3);
    expect(dados.tecnico).toEqual({ nome: 'Carlos Tecnico', filial: 'Campinas' });
    expect(compartilhados()[0].html).toBe(html);
    expect(html).toContain('240117');

    // Left and come back, even as from another sending: nothing is offered any more.
    fireEvent.press(screen.getByRole('button', { name: 'Fazer Relatório' }));
    await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
    await aguardarTelas();
    // The parameter alone brings the success line back, which shows that the button depends on a
    // held copy and not on the route.
    act(() => irPara('painelOperacao', { relatorioEnviado: true }));
    await screen.findByText('Relatório enviado com sucesso!');
    await aguardarTelas();
    expect(screen.queryByRole('button', { name: COMPARTILHAR })).toBeNull();
  });

  test('a panel not entered from a sending offers nothing, and forgets what was held', async () => {
    // Puts a copy in memory directly, without a sending, so that opening the panel plainly has
    // something to forget.
    guardarEnviadoDaArvore(relatorioDe(relatorioCompleto(0), USUARIO));
    renderizarRota('painelOperacao');
    await screen.findByRole('button', { name: 'Sair do Sistema' });
    await aguardarTelas();
    expect(screen.queryByRole('button', { name: COMPARTILHAR })).toBeNull();
    // Now the route does claim a sending. Had the first opening merely hidden the copy instead of
    // dropping it, the button would appear here.
    act(() => irPara('painelOperacao', { relatorioEnviado: true }));
    await screen.findByText('Relatório enviado com sucesso!');
    await aguardarTelas();
    expect(screen.queryByRole('button', { name: COMPARTILHAR })).toBeNull();
  });

  test('a failed PDF on the panel says so in red, and the report stays offered', async () => {
    finalizarNaArvore(relatorioCompleto(0));
    await screen.findByText('Relatório enviado com sucesso!');
    // Armed after the sending, so it is the report's print that fails.
    impressora.falharProxima();
    fireEvent.press(screen.getByRole('button', { name: COMPARTILHAR }));
    expect(await screen.findByText(MSG_ERRO_GERAR_RELATORIO)).toHaveStyle({
      color: cores.vermelho,
    });
    // The same button is pressed again without a new sending: the failed try must not have used up
    // the held copy.
    fireEvent.press(screen.getByRole('button', { name: COMPARTILHAR }));
    await waitFor(() => expect(compartilhados()).toHaveLength(1));
    expect(screen.queryByText(MSG_ERRO_GERAR_RELATORIO)).toBeNull();
    await aguardarTelas();
  });

  describe('by the outbox', () => {
    // Finished offline with the diagnosis not done: the answers live in the journal alone.
    const RESPOSTAS = {
      aplicadoAnaliseEngenharia: 'N',
      siglaMotivoNaoFinalizadoEng: 'OUT',
      obsMotivoNaoFinalizouDiacnostico: 'Peça em falta no cliente',
    };

    // Seeds an order waiting to be sent: the record in the list and a journal entry under the same
    // key with "-diario" added. The entry's `idAgendamento` has to be that of the fixture's order,
    // since the copy is found in the list by that id. Call it before the panel is rendered.
    function naFila() {
      kvMemoria.dados.set(chave, JSON.stringify([OUTRA, relatorioCompleto(2)]));
      kvMemoria.dados.set(
        `${chave}-diario`,
        JSON.stringify([
          {
            tipo: 'envio',
            estado: 'aguardando',
            chave,
            idAgendamento: '7101',
            desde: 1,
            respostas: RESPOSTAS,
          },
        ]),
      );
      // Forgets registrations made by earlier tests, so that `conectar` reaches the listener of
      // this one.
      jest.mocked(NetInfo.addEventListener).mockClear();
    }

    // Reports a connection to the listener registered last, which starts the waiting sending. It
    // needs a rendered screen first: with no registration since `naFila`, there is no call to take
    // the listener from and it throws.
    function conectar() {
      const ouvinte = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
      act(() => ouvinte({ isConnected: true } as never));
    }

    test('each report it sent is offered, as it was sent, until the panel is left', async () => {
      const feitos = acompanharConstrucao();
      naFila();
      renderizarRota('painelOperacao');
      await screen.findByText('Aguardando conexão');
      // Waiting in the queue is not enough for an offer; the button has to come from a finished
      // sending.
      expect(screen.queryByRole('button', { name: COMPARTILHAR })).toBeNull();
      conectar();
      await screen.findByText('Relatório da OS 240117 enviado com sucesso!');
      await filaOciosa();
      expect(guardada()).toEqual([OUTRA]);

      fireEvent.press(await screen.findByRole('button', { name: COMPARTILHAR }));
      await waitFor(() => expect(compartilhados()).toHaveLength(1));
      const [{ dados, html }] = feitos;
      // The stored record lacks these answers. They are found here because the copy is the record
      // with the journal entry's answers laid over it, as the queue sends it.
      expect(dados.ordem).toMatchObject({ numOs: '240117', ...RESPOSTAS });
      expect(dados.ordem.tree!.flatMap((g) => g.children).filter((i) => i.fotos)).toHaveLength(2);
      expect(dados.tecnico).toEqual({ nome: 'Carlos Tecnico', filial: 'Campinas' });
      expect(compartilhados()[0].html).toBe(html);

      fireEvent.press(screen.getByRole('button', { name: 'Fazer Relatório' }));
      await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
      await aguardarTelas();
      act(() => irPara('painelOperacao'));
      await screen.findByRole('button', { name: 'Sair do Sistema' });
      await aguardarTelas();
      expect(screen.queryByText('Relatório da OS 240117 enviado com sucesso!')).toBeNull();
      expect(screen.queryByRole('button', { name: COMPARTILHAR })).toBeNull();
    });

    test('one sent while the panel was away is offered when it opens again', async () => {
      const feitos = acompanharConstrucao();
      naFila();
      renderizarRota('painelOperacao');
      await screen.findByText('Aguardando conexão');
      fireEvent.press(screen.getByRole('button', { name: 'Fazer Relatório' }));
      await waitFor(() => expect(rotaAtual().name).toBe('dadosCampo'));
      // The connection comes back while another screen is open, so the copy has to be taken by the
      // code that follows the queue, not by the panel.
      conectar();
      await filaOciosa();
      await aguardarTelas();
      expect(guardada()).toEqual([OUTRA]);

      act(() => irPara('painelOperacao'));
      await screen.findByText('Relatório da OS 240117 enviado com sucesso!');
      fireEvent.press(screen.getByRole('button', { name: COMPARTILHAR }));
      await waitFor(() => expect(compartilhados()).toHaveLength(1));
      expect(feitos[0].dados.ordem).toMatchObject({ numOs: '240117', ...RESPOSTAS });
      await aguardarTelas();
    });

    test('one the server refused is not offered', async () => {
      // Set before the connection returns, so the first attempt to send is already refused.
      servidor().injetarFalha('FINV3', { recusa: true });
      naFila();
      renderizarRota('painelOperacao');
      await screen.findByText('Aguardando conexão');
      conectar();
      await screen.findByText(/^Não enviado: /);
      await filaOciosa();
      await aguardarTelas();
      expect(screen.queryByText(/enviado com sucesso/)).toBeNull();
      // A copy taken while the sending was in flight is dropped once that sending ends with the
      // order or its journal entry still there.
      expect(screen.queryByRole('button', { name: COMPARTILHAR })).toBeNull();
    });
  });
});

test.each<[string, string, (os: OrdemServico) => void]>([
  ['a finished report', 'Relatório OS 240117', () => {}],
  [
    'a report with an item not judged',
    'Relatório OS 240117 (rascunho)',
    (os) => {
      // One unjudged item among all the groups is enough to turn the whole report into a draft.
      os.tree![0].children[0].status = 'B';
    },
  ],
])('%s is named %p', (_caso, nome, mudar) => {
  const os = relatorioCompleto(0);
  mudar(os);
  expect(nomeDoRelatorio(os)).toBe(nome);
});
