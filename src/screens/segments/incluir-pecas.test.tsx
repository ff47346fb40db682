/*
 * Drives the parts screen through its route, with an in-memory store and a mocked document picker
 * behind it. A change that was written ends with the screen reopening under a new route key, while
 * a failed one stays on the same key with an error, so tests take the key before acting and
 * compare it afterwards. `guardadas` reads what reached the store and `os` shows what is held in
 * memory, and the two differ after a failed write. The later tests cover repeated taps, retries
 * after failures and lists of 10,000 parts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';

import { cores } from '../../app';
import type { OrdemServico, PecaSugerida } from '../../data/tipos';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../../platform/alerta';
import { logDebug } from '../../platform/log';
import { RESPIRO_APOS_REMOVER_MS } from './incluir-pecas';
import {
  aberturasSeletorDocumentos,
  leiturasDocumentos,
  limparDocumentos,
  proximoDocumento,
  type DocumentoDeTeste,
} from '../../../test/mocks/documentos';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

usarTelasSemServidor();
/**
 * `Storage` is the object whose methods a test can spy on; `kvMemoria` holds the data and the
 * switches that fail or hold writes.
 */
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');
// A write held by a test that stopped midway is let go, so that the store's queue moves on and
// nothing it leads to reaches the next test.
let soltar = () => {};
afterEach(async () => {
  // Called after every test, including those that released the write themselves, so releasing
  // again must be harmless. A write left held would keep `aguardarTelas` from settling.
  soltar();
  await aguardarTelas();
  act(() => {
    for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
  });
});

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';
const XML_INVALIDO = 'Arquivo XML inválido. Nenhuma peça foi importada.';
const XML_GRANDE = 'Arquivo XML muito grande. Nenhuma peça foi importada.';
/**
 * Set by the session helper's callback; it has no value until a test is running.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));
// The queued documents and the counts of openings and reads outlive a test, and several tests
// check exact counts, so they start afresh each time.
beforeEach(() => limparDocumentos());

/**
 * Times are written without padding, "2:0" for two hours, and the expectations below rely on that
 * form.
 */
const sugerida = (numeroPeca: string, horaMinutoSugerido = '2:0'): PecaSugerida => ({
  numeroPeca,
  nomePeca: `Peça ${numeroPeca}`,
  qtdPeca: '1',
  sos: '123',
  idSegmento: '501',
  idAgendamento: '7101',
  horaMinutoSugerido,
});

/** Order 7101 with the suggested parts given on its segment 01. */
function registro(pecasApp: PecaSugerida[] = []): OrdemServico {
  const os = relatorioCompleto(0);
  os.segmentos![0].pecasApp = pecasApp;
  return os;
}

async function abrir(os: OrdemServico, guardar = true) {
  // The text written is a snapshot: parts added to `os` later show in memory but reach the store
  // only through a write by the screen. The order stands at position 1 to match
  // `osSelecionadaIndex`.
  if (guardar) kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
  renderizarRota('incluirPecas', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
    segmentoIndex: 0,
  });
  // Waits for the title alone, so the stored list may still be on its way. Tests that need the
  // read to be over call `aguardarTelas` next.
  await screen.findByRole('header', { name: 'Incluir Peças' });
}

const guardadas = (): PecaSugerida[] =>
  JSON.parse(kvMemoria.dados.get(chave))[1].segmentos[0].pecasApp;
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/** The import window (the alert host draws its own Modal beside it). */
const modalJanela = () =>
  screen.UNSAFE_getAllByType(Modal).find((m) => m.props['aria-label'] === 'Importar XML')!;
/**
 * Use it only while the window is open: with no window there is nothing to search in. Tests for a
 * closed window look for the "Importar" button on the whole screen instead.
 */
const janela = () => within(modalJanela());
const valor = (rotulo: string) => screen.getByLabelText(rotulo).props.value;

function preencher(campos: Record<string, string>) {
  for (const [rotulo, texto] of Object.entries(campos)) {
    fireEvent.changeText(screen.getByLabelText(rotulo), texto);
  }
}

/** Waits for the screen to reopen itself on the route it is on. */
async function reaberta(chaveRota: string) {
  // The route name is the same before and after, so the key is what tells a reopened screen. The
  // caller has to read it before the action, or the wait would compare the new key with itself.
  await waitFor(() => expect(rotaAtual().key).not.toBe(chaveRota));
  expect(rotaAtual().name).toBe('incluirPecas');
}

function abrirJanela(horas: string, minutos: string) {
  fireEvent.press(botao('Importar XML'));
  fireEvent.changeText(janela().getByLabelText('Horas do XML'), horas);
  fireEvent.changeText(janela().getByLabelText('Minutos do XML'), minutos);
}

/**
 * The quantity is the length of the part number, so "A1" and "B3" both come with a quantity of 2.
 */
const parte = (n: string) =>
  `<PART><PARTNO>${n}</PARTNO><PARTNAME>Nome ${n}</PARTNAME><QUANTITY>${n.length}</QUANTITY></PART>`;
/**
 * Two groups, of two and three parts, to show that parts are collected from each group and in file
 * order.
 */
const AGRUPADO = `<?xml version="1.0"?><PARTSLIST><PARTS>${parte('A1')}${parte('A2')}</PARTS><PARTS>${parte('B1')}${parte('B2')}${parte('B3')}</PARTS></PARTSLIST>`;

test('"Incluir" at 1:30 over three parts at 2:0: all four carry 1:30, written, and the screen reopens on them', async () => {
  const os = registro([sugerida('1'), sugerida('2'), sugerida('3')]);
  await abrir(os);
  // The opening form takes its time from the parts already there, whose "2:0" splits into "2" and
  // "0".
  expect([valor('Horas'), valor('Minutos')]).toEqual(['2', '0']);
  expect(screen.getByText('Linhas: 3')).toBeOnTheScreen();
  const antes = rotaAtual().key;
  // Punctuation falls out of the quantity, "1.,5" becoming "15", while the part number keeps its
  // leading zeros. SOS is left alone to show its starting value.
  preencher({ 'Número peça': '0099', Nome: 'Bucha', Qtd: '1.,5', Horas: '1', Minutos: '30' });
  expect(valor('Qtd')).toBe('15');
  expect(valor('SOS')).toBe('000');
  fireEvent.press(botao('Incluir'));
  await reaberta(antes);
  // One time holds for the whole list: including a part at 1:30 also rewrites the three that stood
  // at 2:0.
  expect(guardadas().map((p) => [p.numeroPeca, p.horaMinutoSugerido])).toEqual([
    ['1', '1:30'],
    ['2', '1:30'],
    ['3', '1:30'],
    ['0099', '1:30'],
  ]);
  expect(guardadas()[3]).toMatchObject({ nomePeca: 'Bucha', qtdPeca: '15', sos: '000' });
  expect(await screen.findByText('Linhas: 4')).toBeOnTheScreen();
  expect(screen.getByText('Número: 0099')).toBeOnTheScreen();
  // The reopened form is blank for the next part but keeps the time, and the import window below
  // starts from the same time.
  expect([valor('Número peça'), valor('Horas'), valor('Minutos')]).toEqual(['', '1', '30']);
  fireEvent.press(botao('Importar XML'));
  expect(janela().getByLabelText('Horas do XML').props.value).toBe('1');
  expect(janela().getByLabelText('Minutos do XML').props.value).toBe('30');
  await aguardarTelas();
});

// Each row overrides a form that is otherwise filled in, so just one rule can refuse it. Sixty
// minutes is already refused; 59 is accepted in the next test.
test.each([
  [{ Horas: '1', Minutos: '60' }, 'Os minutos informados não pode ser maior que 60!'],
  [
    { Horas: '1', Minutos: '' },
    'As horas e os minutos sugeridos para o trabalho são obrigatórias!',
  ],
  [{ 'Número peça': '', Horas: '1', Minutos: '5' }, 'Informe o Num. da Peça!'],
])('"Incluir" with %j: a plain alert, nothing written', async (campos, mensagem) => {
  const os = registro();
  await abrir(os);
  preencher({ 'Número peça': 'P', Qtd: '1', ...campos });
  fireEvent.press(botao('Incluir'));
  expect(alertaAtual()).toMatchObject({ mensagem, botoes: [{ texto: 'OK' }] });
  expect(alertaAtual()?.titulo).toBeUndefined();
  await aguardarTelas();
  expect(guardadas()).toEqual([]);
  // The refusal comes before any change, so the list in memory has to be untouched as well as the
  // stored one.
  expect(os.segmentos![0].pecasApp).toEqual([]);
  // Answered, the refusal stays under the box it is about until the form changes.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText(mensagem)).toBeOnTheScreen();
  preencher({ 'Número peça': 'P2' });
  expect(screen.queryByText(mensagem)).toBeNull();
});

test('a change made before the read on opening has ended waits for it, and writes over the list read', async () => {
  const os = registro();
  const lista = [{ idAgendamento: '7000', marca: 'lido' }, os];
  // Assigned when the screen asks for the list, which `abrir` brings about; calling it earlier
  // would fail.
  let entregar!: (texto: string) => void;
  jest
    .spyOn(Storage, 'getItem')
    .mockImplementationOnce(() => new Promise((pronto) => (entregar = pronto)));
  // Nothing is put in the store here, because the list has to arrive through the held read.
  await abrir(os, false);
  preencher({ 'Número peça': 'P', Qtd: '1', Horas: '0', Minutos: '59' });
  fireEvent.press(botao('Incluir'));
  // The store cannot go idle while its read is held: let the screen run what it can meanwhile.
  for (let i = 0; i < 10; i++) await act(async () => {});
  // Just the opening read has been made: the pending change neither started a read of its own nor
  // wrote without a list.
  expect(Storage.getItem).toHaveBeenCalledTimes(1);
  expect(kvMemoria.dados.has(chave)).toBe(false);
  // The list arrives as stored: the write goes over the list as it stands then.
  kvMemoria.dados.set(chave, JSON.stringify(lista));
  entregar(JSON.stringify(lista));
  await waitFor(() => expect(guardadas()).toHaveLength(1));
  // The mark is on the neighbouring order and exists only in the list delivered late, so finding
  // it shows that the write kept the other orders.
  expect(JSON.parse(kvMemoria.dados.get(chave))[0].marca).toBe('lido');
  expect(guardadas()[0].horaMinutoSugerido).toBe('0:59');
  await aguardarTelas();
});

// The flag decides whether a list is stored before opening. With it, the write itself fails;
// without it, there is no list to write into. Both must look the same to the technician.
test.each([
  ['a failed write', true],
  ['no list read on opening', false],
])(
  '%s: the change stays in memory, the save error in red, and the screen does not reopen',
  async (_caso, guardar) => {
    const os = registro([sugerida('1')]);
    await abrir(os, guardar);
    const antes = rotaAtual().key;
    if (guardar) kvMemoria.falharProxima('setItem');
    preencher({ 'Número peça': 'P2', Qtd: '3', Horas: '4', Minutos: '5' });
    fireEvent.press(botao('Incluir'));
    expect(await screen.findByText(ERRO_SALVAR)).toHaveStyle({ color: cores.vermelho });
    await aguardarTelas();
    expect(rotaAtual().key).toBe(antes);
    expect(screen.getByText('Linhas: 2')).toBeOnTheScreen();
    // In memory the older part has taken the new time as well, 4:5 in place of 2:0, while the
    // store still holds it at 2:0.
    expect(os.segmentos![0].pecasApp!.map((p) => p.horaMinutoSugerido)).toEqual(['4:5', '4:5']);
    if (guardar) expect(guardadas()).toEqual([sugerida('1')]);
    else expect(kvMemoria.dados.has(chave)).toBe(false);
  },
);

test('importing two groups of two and three keeps the old parts and appends five with SOS "000"', async () => {
  const os = registro([sugerida('1')]);
  await abrir(os);
  const antes = rotaAtual().key;
  // Typed in the form, not in the import window: the imported parts must come with "000" and not
  // with this value.
  fireEvent.changeText(screen.getByLabelText('SOS'), '555');
  abrirJanela('2', '5');
  proximoDocumento({ nome: 'pecas.xml', mimeType: 'text/xml', texto: AGRUPADO });
  fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
  await reaberta(antes);
  // The part already there keeps its SOS of "123" but takes the import's time, the same rule as
  // for "Incluir".
  expect(guardadas().map((p) => [p.numeroPeca, p.sos, p.horaMinutoSugerido])).toEqual([
    ['1', '123', '2:5'],
    ['A1', '000', '2:5'],
    ['A2', '000', '2:5'],
    ['B1', '000', '2:5'],
    ['B2', '000', '2:5'],
    ['B3', '000', '2:5'],
  ]);
  expect(guardadas()[5]).toMatchObject({ nomePeca: 'Nome B3', qtdPeca: '2', idSegmento: '501' });
  expect(await screen.findByText('Linhas: 6')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
  await aguardarTelas();
});

test('a faulty file adds nothing, writes nothing, and the window stays open saying so in red', async () => {
  const os = registro([sugerida('1')]);
  await abrir(os);
  abrirJanela('1', '0');
  // The first part is complete and the second has no quantity. The file is taken whole or not at
  // all, so "OK1" must not be added either.
  proximoDocumento({
    nome: 'pecas.xml',
    mimeType: 'text/xml',
    texto: `<PARTSLIST>${parte('OK1')}<PART><PARTNO>X</PARTNO><PARTNAME>x</PARTNAME></PART></PARTSLIST>`,
  });
  fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
  expect(janela().getByTestId('indicador-ocupado')).toBeOnTheScreen();
  expect(await janela().findByText(XML_INVALIDO)).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(os.segmentos![0].pecasApp).toEqual([sugerida('1')]);
  expect(guardadas()).toEqual([sugerida('1')]);
  expect(screen.getByText('Linhas: 1')).toBeOnTheScreen();
  // The window shows one general message; the tag that was missing goes to the debug log only.
  expect(logDebug).toHaveBeenCalledWith('erro', expect.stringContaining('QUANTITY'));
});

const muitas = (n: number) => `<PARTSLIST>${parte('P').repeat(n)}</PARTSLIST>`;

// The last value says whether the file is expected to be read. The second file is one valid part
// padded with spaces, so only its length can refuse it. The third has 20,001 parts of 80
// characters, about 1.6 million in all and far below the size limit, so only the number of parts
// can.
test.each<[string, Omit<DocumentoDeTeste, 'nome' | 'mimeType'>, boolean]>([
  ['reported by the picker at over 5 MB', { texto: AGRUPADO, tamanho: 5_000_001 }, false],
  [
    'of no reported size whose text is over 5 MB',
    { texto: muitas(1).padEnd(5_000_001), tamanho: null },
    true,
  ],
  ['with 20,001 parts', { texto: muitas(20_001) }, true],
])(
  'a file %s adds nothing, writes nothing, and the window stays open saying so in red',
  async (_caso, arquivo, lido) => {
    const os = registro([sugerida('1')]);
    await abrir(os);
    const antes = rotaAtual().key;
    abrirJanela('1', '0');
    proximoDocumento({ nome: 'pecas.xml', mimeType: 'text/xml', ...arquivo });
    fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
    expect(await janela().findByText(XML_GRANDE)).toHaveStyle({ color: cores.vermelho });
    expect(janela().getByRole('button', { name: 'Importar' })).toBeOnTheScreen();
    await aguardarTelas();
    // A size the picker tells is enough: the file is not even read.
    expect(leiturasDocumentos()).toHaveLength(lido ? 1 : 0);
    expect(os.segmentos![0].pecasApp).toEqual([sugerida('1')]);
    expect(guardadas()).toEqual([sugerida('1')]);
    expect(screen.getByText('Linhas: 1')).toBeOnTheScreen();
    expect(rotaAtual().key).toBe(antes);

    // The window still imports a file of ordinary size.
    proximoDocumento({ nome: 'pecas.xml', mimeType: 'text/xml', texto: AGRUPADO });
    // The same window is used again without being closed, so the refusal must have ended its busy
    // state and left the time typed in it usable.
    fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
    await reaberta(antes);
    expect(guardadas().map((p) => p.numeroPeca)).toEqual(['1', 'A1', 'A2', 'B1', 'B2', 'B3']);
    await aguardarTelas();
  },
);

// The name and the content are those of a good XML file each time, so the refusal rests on the
// reported type alone; `undefined` stands for a picker that reports none. Files reported as
// "text/xml" are taken by the other tests.
test.each(['application/xml', 'text/plain', undefined])(
  'a file reported as %p is refused with an alert; "Ok" ends the busy state, the window stays',
  async (mimeType) => {
    const os = registro();
    await abrir(os);
    abrirJanela('1', '0');
    proximoDocumento({ nome: 'pecas.xml', mimeType, texto: AGRUPADO });
    fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
    await waitFor(() =>
      expect(alertaAtual()?.mensagem).toBe('Só é permitido selecionar aquivos XML!'),
    );
    expect(alertaAtual()).toMatchObject({ titulo: 'Atenção', botoes: [{ texto: 'Ok' }] });
    // The window stays busy behind the alert until it is answered, so no second import can start
    // meanwhile.
    expect(janela().getByTestId('indicador-ocupado')).toBeOnTheScreen();
    // Under the alert the window is out of the browser's accessibility tree, and back after.
    expect(modalJanela().props.inert).toBe(true);
    act(() => pressionarBotaoAlerta(alertaAtual()!.id, 0));
    expect(await janela().findByRole('button', { name: 'Importar' })).toBeOnTheScreen();
    expect(modalJanela().props.inert).toBe(false);
    await aguardarTelas();
    expect(guardadas()).toEqual([]);
  },
);

test('"Importar" checks the window`s time before opening the picker; a cancelled picker shows nothing', async () => {
  await abrir(registro());
  abrirJanela('1', '60');
  fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
  expect(alertaAtual()?.mensagem).toBe('Os minutos informados não pode ser maior que 60!');
  act(() => pressionarBotaoAlerta(alertaAtual()!.id, 0));
  // The time is checked first, so the technician is not sent to choose a file that would then be
  // refused for the minutes.
  expect(aberturasSeletorDocumentos()).toBe(0);
  // Letters are dropped as in the main form, so "5a9" becomes "59", a valid number of minutes.
  fireEvent.changeText(janela().getByLabelText('Minutos do XML'), '5a9');
  expect(janela().getByLabelText('Minutos do XML').props.value).toBe('59');
  // Cancelling is no error: the picker was opened once, the window is ready again and no message
  // appears.
  proximoDocumento('cancelado');
  fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
  expect(await janela().findByRole('button', { name: 'Importar' })).toBeOnTheScreen();
  expect(aberturasSeletorDocumentos()).toBe(1);
  expect(alertaAtual()).toBeUndefined();
  await aguardarTelas();
});

test('"Limpar Peças": "NÂO" keeps the parts, "SIM" empties them and the hour fields', async () => {
  const os = registro([sugerida('1'), sugerida('2')]);
  await abrir(os);
  fireEvent.press(botao('Limpar Peças'));
  // The order of the buttons matters below, where they are pressed by position: 0 empties the list
  // and 1 keeps it.
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção',
    mensagem: 'Deseja realmente limpar todos as peças?',
    botoes: [{ texto: 'SIM' }, { texto: 'NÂO' }],
  });
  expect(alertaAtual()?.cancelavel).toBeFalsy();
  act(() => pressionarBotaoAlerta(alertaAtual()!.id, 1));
  await aguardarTelas();
  expect(guardadas()).toHaveLength(2);
  const antes = rotaAtual().key;
  fireEvent.press(botao('Limpar Peças'));
  act(() => pressionarBotaoAlerta(alertaAtual()!.id, 0));
  await reaberta(antes);
  expect(guardadas()).toEqual([]);
  expect(await screen.findByText('Linhas: 0')).toBeOnTheScreen();
  // After "Incluir" the reopened form keeps its time; after emptying the list, both fields are
  // blank.
  expect([valor('Horas'), valor('Minutos')]).toEqual(['', '']);
  await aguardarTelas();
});

test('the remove icon takes out that card only; the others keep their time', async () => {
  // Three different times make it visible if a removal spread the form's time over the list, as
  // including a part does.
  const os = registro([sugerida('1', '1:0'), sugerida('2', '2:0'), sugerida('3', '3:0')]);
  await abrir(os);
  const antes = rotaAtual().key;
  fireEvent.press(botao('Remover peça 2'));
  await reaberta(antes);
  expect(guardadas()).toEqual([sugerida('1', '1:0'), sugerida('3', '3:0')]);
  expect(await screen.findByText('Linhas: 2')).toBeOnTheScreen();
  expect(screen.queryByText('Número: 2')).toBeNull();
  await aguardarTelas();
});

test('taps of one burst on a remove icon take out one part: the reopened screen lets them pass', async () => {
  const os = registro([sugerida('1'), sugerida('2')]);
  await abrir(os);
  const antes = rotaAtual().key;
  fireEvent.press(botao('Remover peça 1'));
  await reaberta(antes);
  // The next part now stands where the removed one was, under the same label.
  fireEvent.press(await screen.findByRole('button', { name: 'Remover peça 1' }));
  await aguardarTelas();
  expect(guardadas()).toEqual([sugerida('2')]);

  // A tap once the burst is over is the technician's.
  const agora = Date.now();
  // The clock is read after the reopening, so adding the full pause lands at or beyond its end
  // without a real wait. A tap at that moment has to count.
  const relogio = jest.spyOn(Date, 'now').mockReturnValue(agora + RESPIRO_APOS_REMOVER_MS);
  try {
    const reabertaEm = rotaAtual().key;
    fireEvent.press(botao('Remover peça 1'));
    await reaberta(reabertaEm);
    expect(guardadas()).toEqual([]);
  } finally {
    // Restored even when an expectation fails, since a clock standing still would upset the tests
    // that follow.
    relogio.mockRestore();
  }
  await aguardarTelas();
});

test('the back key closes the import window only; the back control opens the segments', async () => {
  const os = registro();
  await abrir(os);
  // With no window open and nothing typed, the back key neither leaves the screen nor asks.
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('incluirPecas');
  fireEvent.press(botao('Importar XML'));
  expect(janela().getByRole('header', { name: 'Importar XML' })).toBeOnTheScreen();
  pressionarTeclaVoltar();
  expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
  fireEvent.press(botao('Importar XML'));
  fireEvent.press(janela().getByRole('button', { name: 'Fechar' }));
  expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
  fireEvent.press(botao('Voltar'));
  // The segments screen needs the order and both positions back, to open on the segment the
  // technician came from.
  expect(rotaAtual()).toMatchObject({
    name: 'segmentos',
    params: { osSelecionada: os, osSelecionadaIndex: 1, segmentoIndex: 0 },
  });
  await aguardarTelas();
});

test('with a part typed and not included, leaving asks first; the back key asks and only clears it', async () => {
  const os = registro();
  await abrir(os);
  const responder = (texto: string) => {
    const alerta = alertaAtual()!;
    act(() =>
      pressionarBotaoAlerta(
        alerta.id,
        alerta.botoes.findIndex((b) => b.texto === texto),
      ),
    );
  };
  // A part number alone counts as unsaved work, even with the rest of the form as it was.
  fireEvent.changeText(screen.getByPlaceholderText('Número peça'), 'P9');
  pressionarTeclaVoltar();
  expect(alertaAtual()?.mensagem).toBe('Descartar as alterações não salvas?');
  responder('SIM');
  expect(rotaAtual().name).toBe('incluirPecas');
  expect(screen.getByPlaceholderText('Número peça')).toHaveProp('value', '');

  // The form was just cleared, so another field is typed into; "NÃO" has to leave its text in
  // place.
  fireEvent.changeText(screen.getByPlaceholderText('Nome'), 'Filtro');
  fireEvent.press(botao('Voltar'));
  expect(alertaAtual()?.mensagem).toBe('Descartar as alterações não salvas?');
  responder('NÃO');
  expect(rotaAtual().name).toBe('incluirPecas');
  expect(screen.getByPlaceholderText('Nome')).toHaveProp('value', 'Filtro');
  fireEvent.press(botao('Voltar'));
  responder('SIM');
  expect(rotaAtual().name).toBe('segmentos');
  expect(guardadas() ?? []).toEqual([]);
  await aguardarTelas();
});

// Each row gives the starting parts, the button and the part numbers left after one change. The
// removal starts from three parts, so a second one would show as a single part left.
test.each([
  ['"Incluir"', [sugerida('1')], 'Incluir', ['1', 'P2']],
  ['the remove icon', [sugerida('1'), sugerida('2'), sugerida('3')], 'Remover peça 1', ['2', '3']],
])(
  '%s pressed again while its write runs: the list controls off until it ends, one change stored',
  async (_, pecasApp, nome, ficam) => {
    const os = registro(pecasApp);
    await abrir(os);
    // Waits for the opening read to end, so that the press leads straight to the write that is
    // held next.
    await aguardarTelas();
    const antes = rotaAtual().key;
    // Filled in for both rows: the removal must not pick up the part typed in the form.
    preencher({ 'Número peça': 'P2', Qtd: '1', Horas: '1', Minutos: '0' });
    soltar = kvMemoria.segurarGravacoes();
    const alvo = botao(nome);
    // Two taps in one frame, then one more once the screen has redrawn.
    fireEvent.press(alvo);
    fireEvent.press(alvo);
    // The controls act on one list, so a write begun by one of them has to switch off the others
    // too.
    for (const controle of ['Incluir', 'Limpar Peças', 'Importar XML', 'Remover peça 1']) {
      expect(botao(controle)).toBeDisabled();
    }
    fireEvent.press(botao(nome));
    soltar();
    await reaberta(antes);
    await aguardarTelas();
    expect(guardadas().map((p) => p.numeroPeca)).toEqual(ficam);
    // Success brings no alert here, only the reopening, so a queued alert would mean that
    // something was refused.
    expect(filaAlertas()).toHaveLength(0);
    expect(botao(nome)).toBeEnabled();
  },
);

const DOIS = `<PARTSLIST>${parte('A1')}${parte('A2')}</PARTSLIST>`;

/**
 * A step for the retry tests: one part typed in the form, with its number, or the fixed two-part
 * file.
 */
type Passo = { tipo: 'incluir'; numero: string } | { tipo: 'importar' };

/** One change of the list; a failing one waits for the save error, the others for the reopening. */
async function mudar(passo: Passo, falhar: boolean) {
  // Set before the press, because the write may begin as soon as the button is pressed. It covers
  // one write, so each failing step arms its own.
  if (falhar) kvMemoria.falharProxima('setItem');
  const antes = rotaAtual().key;
  if (passo.tipo === 'incluir') {
    preencher({ 'Número peça': passo.numero, Qtd: '1', Horas: '1', Minutos: '0' });
    fireEvent.press(botao('Incluir'));
  } else {
    abrirJanela('1', '0');
    proximoDocumento({ nome: 'pecas.xml', mimeType: 'text/xml', texto: DOIS });
    fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
  }
  // A successful change returns here, once the screen has reopened; the lines after this check a
  // failed one, which must leave the route key as it was.
  if (!falhar) return reaberta(antes);
  expect(await screen.findByText(ERRO_SALVAR)).toBeOnTheScreen();
  await aguardarTelas();
  expect(rotaAtual().key).toBe(antes);
}

const INCLUIR: Passo = { tipo: 'incluir', numero: 'P2' };
const IMPORTAR: Passo = { tipo: 'importar' };

// Each row lists its steps, whether each one fails, and the part numbers stored at the end. A
// failed entry stays in memory, so a retry has to replace it instead of adding it again. In the
// third row, P2 fails and stays, A1 and A2 fail, and the second import replaces only those two
// while P2 is written along with them.
test.each<[string, [Passo, boolean][], string[]]>([
  [
    '"Incluir" failed, then pressed again',
    [
      [INCLUIR, true],
      [INCLUIR, false],
    ],
    ['1', 'P2'],
  ],
  [
    'an import failed, then imported again',
    [
      [IMPORTAR, true],
      [IMPORTAR, false],
    ],
    ['1', 'A1', 'A2'],
  ],
  [
    '"Incluir" failed, an import failed, then imported again',
    [
      [INCLUIR, true],
      [IMPORTAR, true],
      [IMPORTAR, false],
    ],
    ['1', 'P2', 'A1', 'A2'],
  ],
  [
    'an import failed, "Incluir" failed, then pressed again',
    [
      [IMPORTAR, true],
      [INCLUIR, true],
      [INCLUIR, false],
    ],
    ['1', 'A1', 'A2', 'P2'],
  ],
])('%s: each entry stored once', async (_, passos, ficam) => {
  const os = registro([sugerida('1')]);
  await abrir(os);
  await aguardarTelas();
  // One after the other, because each step builds on what the previous one left in memory.
  for (const [passo, falhar] of passos) await mudar(passo, falhar);
  expect(guardadas().map((p) => p.numeroPeca)).toEqual(ficam);
  expect(await screen.findByText(`Linhas: ${ficam.length}`)).toBeOnTheScreen();
  await aguardarTelas();
});

test('a card removed after a failed "Incluir" leaves the retry replacing the failed part, not another', async () => {
  const os = registro([sugerida('1'), sugerida('2')]);
  await abrir(os);
  await aguardarTelas();
  await mudar({ tipo: 'incluir', numero: 'P3' }, true);
  // The removal has to fail as well: a successful one would reopen the screen and end the retry
  // being tested.
  kvMemoria.falharProxima('setItem');
  fireEvent.press(botao('Remover peça 1'));
  expect(await screen.findByText(ERRO_SALVAR)).toBeOnTheScreen();
  await aguardarTelas();
  await mudar({ tipo: 'incluir', numero: 'P3b' }, false);
  // In memory the list went from 1, 2, P3 to 2, P3, moving the failed part from position 2 to
  // position 1. The retry has to follow it there and put P3b in its place; a position remembered
  // from before the removal would point past the end.
  expect(guardadas().map((p) => p.numeroPeca)).toEqual(['2', 'P3b']);
  await aguardarTelas();
});

const MUITAS = 10_000;
/**
 * Numbers run from N0 to N9999 for 10,000 parts, so a part's number tells its original position.
 */
const numerosAte = (n: number) => Array.from({ length: n }, (_, i) => `N${i}`);
/**
 * Compares the text as a single string, which works because the card builds it as one template.
 * Split into several children, it would come back as an array.
 */
const numerosNaTela = () =>
  screen
    .getAllByTestId('cartao-peca')
    .map((cartao) => within(cartao).getByText(/^Número: /).props.children);

test('10,000 parts: every one is counted, only a window of cards from the top is drawn', async () => {
  const os = registro(numerosAte(MUITAS).map((n) => sugerida(n)));
  await abrir(os);
  await aguardarTelas();
  expect(screen.getByText(`Linhas: ${MUITAS}`)).toBeOnTheScreen();
  const vistos = numerosNaTela();
  expect(vistos.length).toBeGreaterThan(0);
  // The exact number drawn is the list component's affair; the test asks just for a small part of
  // the 10,000.
  expect(vistos.length).toBeLessThan(100);
  // The cards drawn must be an unbroken run from the first part, not any cards that happen to be
  // few.
  expect(vistos).toEqual(numerosAte(vistos.length).map((n) => `Número: ${n}`));
  expect(botao('Remover peça 1').props.accessibilityHint).toBe('N0 Peça N0');
});

test('removing one card of 10,000 takes out that card alone: the others stay as drawn', async () => {
  const os = registro(numerosAte(MUITAS).map((n) => sugerida(n)));
  await abrir(os);
  await aguardarTelas();
  const antes = screen.getAllByTestId('cartao-peca');
  const rota = rotaAtual().key;
  // Holding the write keeps the screen from reopening, so the list can be looked at as the removal
  // alone left it.
  soltar = kvMemoria.segurarGravacoes();
  fireEvent.press(botao('Remover peça 2'));
  // Before the write lands: the cards that stay are the very ones drawn before, one place up.
  const depois = screen.getAllByTestId('cartao-peca');
  // The comparison is by identity. If cards were matched by position, the second one would be kept
  // and refilled with N2, and this would fail.
  expect(depois).not.toContain(antes[1]);
  expect(depois[0]).toBe(antes[0]);
  // Skips N0, checked above, and the removed N1: the card that was at `i + 2` must now be at `i +
  // 1`.
  antes.slice(2).forEach((cartao, i) => expect(depois[i + 1]).toBe(cartao));
  expect(within(depois[1]).getByText('Número: N2')).toBeOnTheScreen();
  expect(within(depois[1]).getByRole('button', { name: 'Remover peça 2' })).toBeOnTheScreen();
  expect(screen.getByText(`Linhas: ${MUITAS - 1}`)).toBeOnTheScreen();
  soltar();
  await reaberta(rota);
  await aguardarTelas();
  const ficam = guardadas().map((p) => p.numeroPeca);
  expect(ficam).toHaveLength(MUITAS - 1);
  expect(ficam.slice(0, 3)).toEqual(['N0', 'N2', 'N3']);
  expect(ficam).not.toContain('N1');
  expect(numerosNaTela().slice(0, 2)).toEqual(['Número: N0', 'Número: N2']);
});

test('importing 10,000 parts adds them in one change: the list never holds only some of them', async () => {
  const os = registro([sugerida('1')]);
  await abrir(os);
  await aguardarTelas();
  const rota = rotaAtual().key;
  // The length of the list the cards are drawn from, at each drawing.
  const tamanhos: (number | undefined)[] = [];
  // Kept before the spy takes its place, so each drawing is recorded and then still carried out.
  const desenhar = FlatList.prototype.render;
  jest.spyOn(FlatList.prototype, 'render').mockImplementation(function (
    this: FlatList<PecaSugerida>,
  ) {
    tamanhos.push(this.props.data?.length);
    return desenhar.call(this);
  });
  abrirJanela('1', '0');
  // Part numbers of up to five characters keep the text under 900,000 characters, well inside the
  // size limit.
  const texto = `<PARTSLIST>${numerosAte(MUITAS).map(parte).join('')}</PARTSLIST>`;
  proximoDocumento({ nome: 'pecas.xml', mimeType: 'text/xml', texto });
  fireEvent.press(janela().getByRole('button', { name: 'Importar' }));
  await reaberta(rota);
  await aguardarTelas();
  // 0 while the file is read; then the whole list, at once.
  expect(tamanhos).toContain(1 + MUITAS);
  // The set must hold these three lengths and no other: 1 for the old list, 0 during the read and
  // 10,001 at the end. Parts added in portions would leave a length in between.
  expect(new Set(tamanhos)).toEqual(new Set([1, 0, 1 + MUITAS]));
  expect(guardadas()).toHaveLength(1 + MUITAS);
  // Position 10,000 is the last of 10,001 entries, and with the old part at position 0 it holds
  // N9999.
  expect(guardadas()[MUITAS]).toMatchObject({ numeroPeca: `N${MUITAS - 1}`, sos: '000' });
  expect(screen.getByText(`Linhas: ${1 + MUITAS}`)).toBeOnTheScreen();
});
