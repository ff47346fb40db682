/*
 * Exercises the screen that lists a technician's scheduled orders, from the stored user through
 * the fetch to the choice of a row and the move to the acceptance or rejection form. The user must
 * be in storage before the route is rendered, because the screen reads it on mount and fetches
 * only when that read has ended. Answers come from the demo server, either its own fixtures or a
 * response, delay or failure injected beforehand. Small helpers open the list, pick a row and read
 * the captioned values, so the tests can compare what is shown with what the next route receives.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { cores } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { textoLinhaOs } from '../comum/linha-os';

const servidor = usarServidorDemo();
/**
 * Returns an accessor for the mock that stands for leaving the app; calling it gives the mock to
 * assert on.
 */
const sairDoApp = usarTelasSemServidor();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

function guardarUsuario(usuario: Record<string, unknown>) {
  kvMemoria.dados.set('user_logado', JSON.stringify(usuario));
}

// The default technician. A test that needs another user stores it again before rendering, which
// overwrites this one.
beforeEach(() => guardarUsuario({ nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' }));

/** An order's rows in the open list: its number, then its customer and model, if any. */
const linhaDaOs = (numOs: string) => new RegExp(`^${numOs}( · |$)`);

/**
 * Queries are confined to the modal, so the screen's own buttons, such as "Aceitar OS", are not
 * taken for rows.
 */
function abrirLista() {
  fireEvent.press(screen.getByRole('button', { name: 'OS' }));
  return within(screen.UNSAFE_getByType(Modal));
}

/**
 * `posicao` counts among the rows with the same number only. The pattern demands a separator or
 * the end after the number, so 24011 would not match a row of 240117.
 */
function escolher(numOs: string, posicao = 0) {
  fireEvent.press(abrirLista().getAllByRole('button', { name: linhaDaOs(numOs) })[posicao]);
}

// Parts that are missing or blank drop out together with their separator: a customer of one space
// gives "240117 · 320D", not two separators in a row. The number may arrive as a number or as
// text, and the label is used only when there is no number.
test.each<[string, OrdemServico, string]>([
  [
    'number, customer and model',
    { numOs: '240117', label: '240117', cliente: 'Construtora Horizonte Ltda', modelo: '320D' },
    '240117 · Construtora Horizonte Ltda · 320D',
  ],
  ['no customer', { numOs: '240117', modelo: 'Escavadeira 320D' }, '240117 · Escavadeira 320D'],
  ['a blank customer', { numOs: '240117', cliente: ' ', modelo: '320D' }, '240117 · 320D'],
  ['no model', { numOs: 240118, cliente: 'Serra Azul', modelo: undefined }, '240118 · Serra Azul'],
  [
    'the label where there is no number',
    { label: '240121', cliente: 'Jundiaí' },
    '240121 · Jundiaí',
  ],
  [
    'the number before a label that differs',
    { numOs: '240130', label: 'x', modelo: 'D6T' },
    '240130 · D6T',
  ],
  ['nothing but the number', { numOs: '240131' }, '240131'],
])('an order row: %s', (_caso, os, texto) => {
  expect(textoLinhaOs(os)).toBe(texto);
});

/** The text of the read-only value under the caption `legenda` (a link's text for a link). */
function caixa(legenda: string): string {
  // A plain value is the string itself, while a link wraps its text in a nested element, one level
  // deeper. The null check is needed because `typeof null` is also "object".
  const filho = screen.getByLabelText(legenda).props.children;
  return typeof filho === 'object' && filho !== null ? filho.props.children : filho;
}

/**
 * The order matters: the expected arrays below are matched to these captions by position.
 */
const LEGENDAS = ['Modelo', 'Série', 'Cliente', 'Horímetro', 'Contato', 'Telefone', 'Local'];

test('lists the scheduled orders, shows the chosen one and opens its acceptance', async () => {
  renderizarRota('aceitarRejeitarOs');
  // Checked right after rendering: the screen starts busy, before the user has been read or
  // anything requested.
  expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'OS' })).toBeOnTheScreen();
  expect(servidor().recebidos()).toMatchObject([
    { tipo: 'AGENDAMENTOSIMPLIFICADO', metodo: 'POST', query: { idFuncionario: '1001' } },
  ]);
  expect(LEGENDAS.map(caixa)).toEqual(['', '', '', '', '', '', '']);

  // Each row tells the order's customer and machine; the closed box keeps to the number.
  const linhas = abrirLista().getAllByRole('button');
  expect(linhas.map((l) => l.props.accessibilityLabel)).toEqual([
    '240117 · Construtora Horizonte Ltda · Escavadeira 320D',
    '240118 · Mineração Serra Azul S.A. · Pá carregadeira 950H',
    '240121 · Prefeitura Municipal de Jundiaí · Motoniveladora 140K',
  ]);
  // Three orders are read at a glance: no search box.
  expect(screen.queryByRole('searchbox')).toBeNull();
  fireEvent.press(linhas[1]);
  expect(screen.getByRole('button', { name: 'OS' })).toHaveTextContent('240118');
  // Only the values that identify the second order are pinned. `expect.any(String)` accepts any
  // text, an empty one included, so those four boxes are checked for type alone.
  expect(LEGENDAS.map(caixa)).toEqual([
    'Pá carregadeira 950H',
    'CAT950H-7781',
    expect.any(String),
    expect.any(String),
    expect.any(String),
    '(31) 3555-0192',
    expect.any(String),
  ]);
  // Shown as text, none of them a box that takes typing.
  expect(LEGENDAS.map((l) => screen.getByLabelText(l).type)).toEqual(LEGENDAS.map(() => 'Text'));
  // The telephone dials, with its digits only.
  const discar = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // `openURL` is replaced by the spy, so the press reaches no real dialler and the link can be
  // read from the call: "(31) 3555-0192" becomes "tel:3135550192".
  fireEvent.press(screen.getByRole('link', { name: '(31) 3555-0192' }));
  expect(discar).toHaveBeenCalledWith('tel:3135550192');
  discar.mockRestore();

  // The device's back key is swallowed on this screen: it neither changes the route nor leaves the
  // app. Leaving goes through the "Voltar" control.
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('aceitarRejeitarOs');
  expect(sairDoApp()).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Aceitar OS' }));
  expect(rotaAtual()).toMatchObject({
    name: 'aceitarOs',
    params: {
      userLogado: { matricula: '1001' },
      osAgendamentoSelecionada: { idAgendamento: '7102', label: '240118', value: '7102' },
    },
  });
  // The acceptance form fetches the full order; its confirm button shows once that has ended.
  expect(await screen.findByRole('button', { name: 'Aceitar OS' })).toBeOnTheScreen();
  // One request for the scheduled list and one for the full order; pressing "Aceitar OS" here only
  // navigates and accepts nothing yet.
  expect(servidor().recebidos()).toHaveLength(2);
  await aguardarTelas();
});

test('equal entries are told apart by position; a missing field shows an empty box', async () => {
  // Used twice with the same id, appointment and number, so no key can tell the entries apart. The
  // screen has to remember the chosen index; a lookup by value would find the first entry and show
  // model A.
  const entrada = {
    id: '1',
    idAgendamento: '7101',
    numOs: '240117',
    modelo: 'A',
    telefoneContato: '1',
  };
  servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', {
    resposta: {
      agendamentos: {
        agendamento: [entrada, { ...entrada, modelo: 'B', telefoneContato: undefined }],
      },
    },
  });
  renderizarRota('aceitarRejeitarOs');
  await screen.findByRole('button', { name: 'OS' });
  escolher('240117', 1);
  expect([caixa('Modelo'), caixa('Telefone')]).toEqual(['B', '']);

  fireEvent.press(screen.getByRole('button', { name: 'Rejeitar OS' }));
  expect(rotaAtual().name).toBe('rejeitarOs');
  // The rejection form gets the order alone, whereas the acceptance form also receives
  // `userLogado`, which it needs to fetch the full record.
  expect(rotaAtual().params).toEqual({
    osAgendamentoSelecionada: expect.objectContaining({ modelo: 'B' }),
  });
  await aguardarTelas();
});

test.each(['Aceitar OS', 'Rejeitar OS'])(
  '"%s" before a choice says "Selecione uma OS" and stays; a choice clears it',
  async (botao) => {
    renderizarRota('aceitarRejeitarOs');
    await screen.findByRole('button', { name: 'OS' });
    fireEvent.press(screen.getByRole('button', { name: botao }));
    expect(screen.getByText('Selecione uma OS')).toHaveStyle({ color: cores.vermelho });
    expect(rotaAtual().name).toBe('aceitarRejeitarOs');

    // Choosing a row clears the message at once, without another press of either button.
    escolher('240117');
    expect(screen.queryByText('Selecione uma OS')).toBeNull();
    await aguardarTelas();
  },
);

test('when the server reports none: the empty-list alert, no message, "Ok" to the panel', async () => {
  // The demo server has nothing scheduled for this matricula, so the request succeeds with an
  // empty list, which is what raises the alert.
  guardarUsuario({ matricula: '1004', login: 'x' });
  renderizarRota('aceitarRejeitarOs');
  await waitFor(() => expect(alertaAtual()).toBeDefined());
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção',
    mensagem: 'Não há nenhum Agendamento para ser aceito!',
    botoes: [{ texto: 'Ok' }],
  });
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(rotaAtual().name).toBe('painelOperacao');
  await aguardarTelas();
});

// A dropped connection and an HTTP error share one text. An answer that lacks the orders part has
// its own, and counts as a failure rather than as an empty list.
test.each([
  ['no answer', { derrubarConexao: true }, 'Erro ao importar o dados. Tente novamente'],
  ['an HTTP error', { status: 500 }, 'Erro ao importar o dados. Tente novamente'],
  ['an answer with no orders part', { resposta: {} }, 'Erro ao importar. Tente novamente'],
] as const)(
  'a failed fetch (%s) shows its message in red and no empty-list alert',
  async (_, falha, mensagem) => {
    servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', falha);
    renderizarRota('aceitarRejeitarOs');
    await waitFor(() => expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(mensagem));
    expect(screen.getByTestId('linha-mensagem')).toHaveStyle({ color: cores.vermelho });
    // The alert would come from an effect that runs when the busy flag clears. Settling first
    // keeps the absence check from passing merely because it ran too early.
    await aguardarTelas();
    expect(alertaAtual()).toBeUndefined();
    expect(screen.queryByTestId('indicador-ocupado')).toBeNull();
    // The way back stays open.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(rotaAtual().name).toBe('painelOperacao');
    // Waits for the panel's own button, so the screen that was opened has finished its loading
    // before the test ends.
    await screen.findByRole('button', { name: 'Fazer Relatório' });
  },
);

test('while the list is fetched the buttons do nothing', async () => {
  servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', { atrasoMs: 150 });
  renderizarRota('aceitarRejeitarOs');
  // Lets the user read finish while the 150 ms answer is still pending, which is the state under
  // test.
  await aguardarTelas();
  for (const botao of ['Aceitar OS', 'Rejeitar OS']) {
    expect(screen.getByRole('button', { name: botao })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: botao }));
  }
  expect(screen.queryByText('Selecione uma OS')).toBeNull();
  expect(rotaAtual().name).toBe('aceitarRejeitarOs');
  // Waiting for the list also brings the delayed answer inside this test instead of leaving it to
  // land in the next one.
  expect(await screen.findByRole('button', { name: 'OS' })).toBeOnTheScreen();
});

test('a user without matricula sends nothing and stays busy; back still leads to the panel', async () => {
  guardarUsuario({ nome: 'Marina Reis', login: 'marina' });
  renderizarRota('aceitarRejeitarOs');
  await aguardarTelas();
  // Without a matricula no request goes out, and only a request's end clears the busy flag. The
  // indicator therefore stays, and the empty-list alert, which waits for that flag, does not
  // appear.
  expect(servidor().recebidos()).toEqual([]);
  expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Aceitar OS' })).toBeDisabled();
  expect(alertaAtual()).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual().name).toBe('painelOperacao');
  await aguardarTelas();
});

test('opened after an acceptance, the list says which order was accepted, in blue; otherwise nothing', async () => {
  renderizarRota('aceitarRejeitarOs', { aceita: '240117' });
  const linha = await screen.findByText('OS 240117 aceita.');
  expect(linha).toHaveStyle({ color: cores.azul });
  await screen.findByRole('button', { name: 'OS' });
  // Asserted again after the fetch has ended: the accepted line is separate from the fetch's
  // message, so loading the list does not wipe it.
  expect(screen.getByText('OS 240117 aceita.')).toBeOnTheScreen();

  screen.unmount();
  renderizarRota('aceitarRejeitarOs');
  await screen.findByRole('button', { name: 'OS' });
  // The pattern matches the sentence for whatever number, so a leftover from the first rendering
  // would be caught too.
  expect(screen.queryByText(/ aceita\.$/)).toBeNull();
});

test('past 8 scheduled orders the list offers "Buscar OS"; a row found there is the order chosen', async () => {
  // Assigned by index modulo 3. Index 7, for example, gives order 240207, appointment 7307 and, as
  // 7 % 3 is 1, "Usina Santa Helena".
  const CLIENTES = ['Construtora Horizonte Ltda', 'Usina Santa Helena', 'Pedreira São Jorge'];
  // Nine orders, three customers in turn; two of the same model.
  const agendamento = Array.from({ length: 9 }, (_, i) => ({
    id: String(50 + i),
    idAgendamento: String(7300 + i),
    numOs: String(240200 + i),
    cliente: CLIENTES[i % 3],
    modelo: i === 7 ? 'Escavadeira 320D' : `Modelo ${i}`,
  }));
  servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', {
    resposta: { agendamentos: { agendamento } },
  });
  renderizarRota('aceitarRejeitarOs');
  await screen.findByRole('button', { name: 'OS' });
  const lista = abrirLista();
  const busca = lista.getByRole('searchbox', { name: 'Buscar OS' });
  expect(busca).toHaveProp('placeholder', 'Buscar OS');

  // Typed without capitals or the tilde, yet it must find "São Jorge", the customer at indexes 2,
  // 5 and 8.
  fireEvent.changeText(busca, 'sao jorge');
  const achadas = lista.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(achadas).toEqual([
    '240202 · Pedreira São Jorge · Modelo 2',
    '240205 · Pedreira São Jorge · Modelo 5',
    '240208 · Pedreira São Jorge · Modelo 8',
  ]);
  fireEvent.changeText(busca, '320d');
  // The filtered list must report the row's place in the full list. Its position among the matches
  // is 0, which would select order 240200 instead of 240207.
  fireEvent.press(lista.getByRole('button', { name: linhaDaOs('240207') }));
  expect(screen.getByRole('button', { name: 'OS' })).toHaveTextContent('240207');
  expect([caixa('Modelo'), caixa('Cliente')]).toEqual(['Escavadeira 320D', 'Usina Santa Helena']);

  fireEvent.press(screen.getByRole('button', { name: 'Rejeitar OS' }));
  expect(rotaAtual().params).toEqual({
    osAgendamentoSelecionada: expect.objectContaining({ idAgendamento: '7307', numOs: '240207' }),
  });
  await aguardarTelas();
});
