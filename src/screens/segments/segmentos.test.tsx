/*
 * Drives the segments screen through rendered routes and compares two copies of one order: the
 * object handed to the route, which the screen changes in place, and the JSON text in the mocked
 * key-value store. A test typically builds a bare order, seeds the store and opens the route,
 * picks a segment from the modal, types or presses, then reads both copies. The gap between them
 * shows whether a change has reached storage or is still just in memory. The storage key, the mock
 * store and the release function for held writes are shared by the tests, so cleanup after each
 * one lets pending writes and queued alerts finish.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { cores } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import { ESPERA_AUTOSALVAR_MS } from '../../data/use-lista-ordens';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../../platform/alerta';
import { chamadasSeletor, proximaEscolha } from '../../../test/mocks/seletor-fotos';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

usarTelasSemServidor();
/**
 * Both come from the Jest mock of the store: `kvMemoria.dados` shows the raw text stored under a
 * key, `falharProxima` makes the next call of the named method fail, and `Storage` is what the
 * tests spy on to count writes.
 */
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');
// A write held by a test that stopped midway is let go, so that the store's queue moves on and
// nothing it leads to reaches the next test.
let soltar = () => {};
afterEach(async () => {
  // The release comes before the wait, so a write still held can land while the screens settle.
  // The alerts are closed last because a write that lands may queue one.
  soltar();
  await aguardarTelas();
  act(() => {
    for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
  });
});
// `relogioFalso` replaces the timers for the whole test environment, so without this the tests
// after it would run on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
/**
 * The same text is expected for a failed "Salvar", a failed autosave, a failed write on leaving
 * and a failed photo write.
 */
const ERRO = 'Erro ao salvarE. Importe novamente';
const SEGMENTO_01 = '01 - Reparo Bomba hidráulica';
const SEGMENTO_02 = '02 - Inspeção Válvula de alívio';
/**
 * The limit of 25 is counted over the order's segments together, through `contFotosSegmento`, and
 * not per segment.
 */
const LIMITE =
  'Número total de fotos atingido!\nSerá necessário remover fotos para adicionar.\nTotal de fotos permitido nos segmentos: 25';
/**
 * Filled by the callback below once the session helper has formed the key; `abrir` and `guardado`
 * need it set before they run.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

/** Order 7101 with segments 01, 02 and 99 and no texts yet. */
function registro(): OrdemServico {
  const os = relatorioCompleto(0);
  // Without the texts, segments 01 and 02 start incomplete. The ids go too, so that a test can see
  // that choosing a segment fills `idSegmento` in again.
  for (const s of os.segmentos!) {
    delete s.descricaoFalha;
    delete s.causaProvavelFalha;
    delete s.conclusaoRecomendacao;
    delete s.idSegmento;
  }
  // The photo list and its counter are separate fields, so both are reset; some tests then set the
  // counter alone to reach the limit.
  os.fotosSegmento = [];
  os.contFotosSegmento = 0;
  return os;
}

/**
 * Seeds the store and opens the screen on the same order. With `guardar: false` the key stays
 * absent, and without `segmentoIndex` no segment is chosen on arrival.
 */
async function abrir(os: OrdemServico, extra: { segmentoIndex?: number; guardar?: boolean } = {}) {
  if (extra.guardar !== false) {
    // The order is stored at position 1, matching `osSelecionadaIndex`, behind a neighbour at
    // position 0 that a write must leave alone. Stringifying takes a snapshot: later changes to
    // `os` do not show in the store until the screen writes.
    kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
  }
  // `os` goes in by reference, which is why the tests can read what the screen did to it from
  // their own variable.
  renderizarRota('segmentos', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
    ...(extra.segmentoIndex === undefined ? {} : { segmentoIndex: extra.segmentoIndex }),
  });
  await screen.findByRole('button', { name: 'Selecione o Segmento' });
}

function escolher(rotulo: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Selecione o Segmento' }));
  // The search is limited to the modal, so a button with the same name elsewhere on the screen
  // cannot be pressed by mistake. `UNSAFE_getByType` throws unless exactly one `Modal` is
  // rendered.
  fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: rotulo }));
}

/**
 * Fires a change on all three boxes, even for an empty string, so an untouched text and a text
 * typed as empty are different cases: use a single `changeText` when the other fields must stay
 * absent.
 */
function escrever(descricao: string, causa: string, conclusao: string) {
  fireEvent.changeText(screen.getByLabelText('Descrição da Falha'), descricao);
  fireEvent.changeText(screen.getByLabelText('Causa Provável da Falha'), causa);
  fireEvent.changeText(screen.getByLabelText('Conclusões e/ou Recomendações'), conclusao);
}

/**
 * Parses the stored text afresh on each call, so the result is never the in-memory order. It
 * throws when nothing is stored under the key, so the case with no list checks `dados.has`
 * instead.
 */
const guardado = (): OrdemServico => JSON.parse(kvMemoria.dados.get(chave))[1];
/**
 * Returns null when the button is missing, which lets the tests assert absence; callers that press
 * it add `!` because they expect it there.
 */
const botao = (nome: string) => screen.queryByRole('button', { name: nome });

test('opened from the tree: the picker and the empty quantity and hours, no texts, no buttons', async () => {
  await abrir(registro());
  expect(screen.getByRole('header', { name: 'Segmentos' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Qtd.')).toHaveTextContent('', { exact: true });
  expect(screen.queryByLabelText('Descrição da Falha')).toBeNull();
  for (const nome of ['Salvar', 'horas', 'Câmera', 'Ver Fotos']) expect(botao(nome)).toBeNull();
  await aguardarTelas();
});

test('the picker marks the segments that still miss something for the report', async () => {
  const os = registro();
  // 02 gets everything a report needs; 01 keeps no texts; 99 needs only its hours, which it has.
  Object.assign(os.segmentos![1], {
    descricaoFalha: 'a',
    causaProvavelFalha: 'b',
    conclusaoRecomendacao: 'c',
  });
  await abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Selecione o Segmento' }));
  const lista = within(screen.UNSAFE_getByType(Modal));
  // Reads the mark as the width of the row's left border: 6 for a segment with something missing,
  // 0 when the style sets none. The style is flattened first because it may be a nested array.
  const marcada = (rotulo: string) =>
    StyleSheet.flatten(lista.getByRole('button', { name: rotulo }).props.style).borderLeftWidth ??
    0;
  expect([SEGMENTO_01, SEGMENTO_02].map(marcada)).toEqual([6, 0]);
  expect(marcada(os.segmentos![2].label as string)).toBe(0);
  await aguardarTelas();
});

test('"Salvar" checks the texts, stores them, and tells so only after the write', async () => {
  const os = registro();
  await abrir(os);
  escolher('01 - Reparo Bomba hidráulica');
  expect(os.segmentos![0].idSegmento).toBe('501');
  expect(screen.getByLabelText('Qtd.')).toHaveTextContent('1', { exact: true });
  // The first text passes and the second is empty, so the message is about the cause; the
  // conclusion is never reached by the check.
  escrever('vazamento', '', 'trocar');
  fireEvent.press(botao('Salvar')!);
  expect(screen.getByText('A Causa Provável da Falha é obrigatório!')).toHaveStyle({
    color: cores.vermelho,
  });
  expect(alertaAtual()).toBeUndefined();
  // What was typed is in the segment all the same, as typed.
  expect(os.segmentos![0]).toMatchObject({ descricaoFalha: 'vazamento', causaProvavelFalha: '' });

  escrever('vazamento', 'vedação', 'trocar');
  fireEvent.press(botao('Salvar')!);
  // Checked in the same tick as the press, before the write can have landed: an alert here would
  // mean success was announced too early.
  expect(alertaAtual()).toBeUndefined();
  await waitFor(() => expect(alertaAtual()?.mensagem).toBe('Segmento salvo com sucesso!'));
  expect(alertaAtual()).toMatchObject({ titulo: 'Atenção', botoes: [{ texto: 'Ok' }] });
  expect(guardado().segmentos![0]).toMatchObject({
    descricaoFalha: 'vazamento',
    causaProvavelFalha: 'vedação',
    conclusaoRecomendacao: 'trocar',
  });
  await aguardarTelas();
});

test('a failed write shows the message in red, no success, and keeps the texts in memory', async () => {
  const os = registro();
  await abrir(os);
  escolher('01 - Reparo Bomba hidráulica');
  escrever('a', 'b', 'c');
  // Has to be armed before the press, since it applies to the next `setItem`; the opening of the
  // screen only needed the read.
  kvMemoria.falharProxima('setItem');
  fireEvent.press(botao('Salvar')!);
  await waitFor(() =>
    expect(screen.getByText('Erro ao salvarE. Importe novamente')).toBeOnTheScreen(),
  );
  await aguardarTelas();
  expect(alertaAtual()).toBeUndefined();
  expect(os.segmentos![0].descricaoFalha).toBe('a');
});

test('segment 99: no texts, no parts buttons, and "Salvar" shows nothing', async () => {
  await abrir(registro());
  escolher('99 - Deslocamento Viagem');
  expect(screen.queryByLabelText('Descrição da Falha')).toBeNull();
  for (const nome of ['Peças Carregadas', 'Sugerir Peças', 'SIMS']) expect(botao(nome)).toBeNull();
  for (const nome of ['Salvar', 'horas', 'Câmera', 'Galeria', 'Ver Fotos'])
    expect(botao(nome)).toBeOnTheScreen();
  fireEvent.press(botao('Salvar')!);
  // Lets the write and any redraw finish first; asserting straight after the press would pass even
  // if a message came later.
  await aguardarTelas();
  expect(alertaAtual()).toBeUndefined();
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
});

test('texts typed for a segment stay in it when another is chosen, and show again on coming back', async () => {
  const os = registro();
  await abrir(os);
  escolher(SEGMENTO_01);
  escrever('falha 1', 'causa 1', 'conclusão 1');
  escolher(SEGMENTO_02);
  // Segment 02 had its texts deleted by `registro`, so an empty box shows that the words typed for
  // 01 were not carried over.
  expect(screen.getByLabelText('Descrição da Falha').props.value).toBe('');
  expect(os.segmentos![0]).toMatchObject({
    descricaoFalha: 'falha 1',
    causaProvavelFalha: 'causa 1',
    conclusaoRecomendacao: 'conclusão 1',
  });
  fireEvent.changeText(screen.getByLabelText('Descrição da Falha'), 'falha 2');
  escolher(SEGMENTO_01);
  expect(screen.getByLabelText('Descrição da Falha').props.value).toBe('falha 1');
  expect(screen.getByLabelText('Conclusões e/ou Recomendações').props.value).toBe('conclusão 1');
  expect(os.segmentos![1].descricaoFalha).toBe('falha 2');
  // Only what was typed: the texts not touched stay absent, as the record keeps them.
  expect(os.segmentos![1]).not.toHaveProperty('causaProvavelFalha');
  await aguardarTelas();
});

test('"Salvar" pressed again while its write runs: off until it ends, one write, one success', async () => {
  const os = registro();
  await abrir(os);
  escolher(SEGMENTO_01);
  escrever('a', 'b', 'c');
  // The spy goes in after opening, so the count covers just what the presses cause; the real mock
  // method still runs behind it.
  const gravacoes = jest.spyOn(Storage, 'setItem');
  // Holds the writes back and keeps the release function in the shared `soltar`, so the cleanup
  // can call it if an expectation throws before the test does.
  soltar = kvMemoria.segurarGravacoes();
  // The element is kept in a variable so that both taps reach the button as it was before the
  // redraw turned it off.
  const salvar = botao('Salvar')!;
  // Two taps in one frame, then one more once the screen has redrawn.
  fireEvent.press(salvar);
  fireEvent.press(salvar);
  expect(botao('Salvar')).toBeDisabled();
  fireEvent.press(botao('Salvar')!);
  soltar();
  await waitFor(() => expect(alertaAtual()?.mensagem).toBe('Segmento salvo com sucesso!'));
  // Waiting before counting gives a wrongly queued second write or alert time to appear; three
  // presses must leave one of each.
  await aguardarTelas();
  expect(gravacoes).toHaveBeenCalledTimes(1);
  expect(filaAlertas()).toHaveLength(1);
  expect(botao('Salvar')).toBeEnabled();
});

const campoTexto = (rotulo: string) => screen.getByLabelText(rotulo);

/**
 * Timeouts on a fake clock. setImmediate stays real: with it faked, a later test that renders the
 * tree never finishes its cleanup.
 */
const relogioFalso = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
async function passarTempo(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await aguardarTelas();
}

test('typed texts are stored about a second after the first change, all in one write, as the record stands', async () => {
  const os = registro();
  await abrir(os);
  escolher(SEGMENTO_01);
  // The fake clock goes in before the first change, so the autosave timer which that change starts
  // runs on it.
  relogioFalso();
  const gravacoes = jest.spyOn(Storage, 'setItem');
  fireEvent.changeText(campoTexto('Descrição da Falha'), 'v');
  await passarTempo(ESPERA_AUTOSALVAR_MS / 2);
  fireEvent.changeText(campoTexto('Descrição da Falha'), 'vazou');
  fireEvent.changeText(campoTexto('Causa Provável da Falha'), 'junta');
  // Half the wait plus half less 1 ms is 1 ms short of the full wait since the first change. The
  // write then comes with the last 1 ms, which shows that the changes made halfway did not restart
  // the timer.
  await passarTempo(ESPERA_AUTOSALVAR_MS / 2 - 1);
  expect(gravacoes).not.toHaveBeenCalled();
  await passarTempo(1);
  expect(gravacoes).toHaveBeenCalledTimes(1);
  // The order goes through JSON as well, so fields that are undefined in memory drop out on both
  // sides. The neighbour at position 0 must come back unchanged.
  expect(JSON.parse(kvMemoria.dados.get(chave))).toEqual([
    { idAgendamento: '7000' },
    JSON.parse(JSON.stringify(os)),
  ]);
  expect(guardado().segmentos![0]).toMatchObject({
    descricaoFalha: 'vazou',
    causaProvavelFalha: 'junta',
  });
  expect(guardado().segmentos![0]).not.toHaveProperty('conclusaoRecomendacao');
  await passarTempo(10 * ESPERA_AUTOSALVAR_MS);
  expect(gravacoes).toHaveBeenCalledTimes(1);
});

test('a failed autosave says so in red once, is not repeated on its own, and the next change stores all', async () => {
  const os = registro();
  await abrir(os);
  escolher(SEGMENTO_01);
  relogioFalso();
  const gravacoes = jest.spyOn(Storage, 'setItem');
  kvMemoria.falharProxima('setItem');
  fireEvent.changeText(campoTexto('Descrição da Falha'), 'primeira');
  await passarTempo(ESPERA_AUTOSALVAR_MS);
  expect(screen.getAllByText(ERRO)).toHaveLength(1);
  expect(screen.getByText(ERRO)).toHaveStyle({ color: cores.vermelho });
  expect(alertaAtual()).toBeUndefined();
  // Ten more waits pass with no new change, and the count stays at the one failed attempt, so the
  // screen does not retry by itself.
  await passarTempo(10 * ESPERA_AUTOSALVAR_MS);
  expect(gravacoes).toHaveBeenCalledTimes(1);
  expect(guardado().segmentos![0].descricaoFalha).toBeUndefined();

  // Changes a different box from the first, so finding both texts stored shows that the later
  // write also carries what the failed one lost.
  fireEvent.changeText(campoTexto('Causa Provável da Falha'), 'segunda');
  await passarTempo(ESPERA_AUTOSALVAR_MS);
  expect(gravacoes).toHaveBeenCalledTimes(2);
  expect(guardado().segmentos![0]).toMatchObject({
    descricaoFalha: 'primeira',
    causaProvavelFalha: 'segunda',
  });
  expect(screen.queryByText(ERRO)).toBeNull();
});

// Each row gives the button, the route it leads to and the segment list that receives the
// new-entry line.
test.each([
  ['horas', 'apropriarHoras', 'apropriacaoHoras'],
  ['SIMS', 'pecas', 'pecas'],
] as const)(
  'a change still waiting when "%s" is pressed is stored on the way, without the new-entry line',
  async (nome, rota, campo) => {
    const os = registro();
    await abrir(os);
    escolher(SEGMENTO_01);
    fireEvent.changeText(campoTexto('Descrição da Falha'), 'antes de sair');
    fireEvent.press(botao(nome)!);
    await waitFor(() => expect(rotaAtual().name).toBe(rota));
    await aguardarTelas();
    // The two copies differ on purpose here: the stored list has no "-1" entry, while the list in
    // memory, which the next screen shows, opens with one.
    const guardada = guardado().segmentos![0];
    expect(guardada.descricaoFalha).toBe('antes de sair');
    expect(guardada[campo]!.map((e) => e.value)).not.toContain('-1');
    expect(os.segmentos![0][campo]![0].value).toBe('-1');
  },
);

// "Ver Fotos" has no list in its row because no new-entry line is looked for on that path.
test.each([
  ['horas', 'apropriarHoras', 'apropriacaoHoras'],
  ['SIMS', 'pecas', 'pecas'],
  ['Ver Fotos', 'verFotoSegmento', undefined],
] as const)(
  'a change whose write fails when "%s" is pressed keeps the technician here, in red; a second press leaves',
  async (nome, rota, campo) => {
    const os = registro();
    await abrir(os);
    escolher(SEGMENTO_01);
    fireEvent.changeText(campoTexto('Descrição da Falha'), 'não guardada');
    kvMemoria.falharProxima('setItem');
    fireEvent.press(botao(nome)!);
    expect(await screen.findByText(ERRO)).toHaveStyle({ color: cores.vermelho });
    await aguardarTelas();
    expect(rotaAtual().name).toBe('segmentos');
    expect(guardado().segmentos![0].descricaoFalha).toBeUndefined();
    // The next screen's new-entry line goes in only on the way out.
    if (campo) expect((os.segmentos![0][campo] ?? []).map((e) => e.value)).not.toContain('-1');

    // Nothing was typed since the failure, and the route is checked at once, without waiting for a
    // write. The text is then still held in memory.
    fireEvent.press(botao(nome)!);
    expect(rotaAtual().name).toBe(rota);
    expect(os.segmentos![0].descricaoFalha).toBe('não guardada');
    await aguardarTelas();
  },
);

test('the back control whose write fails stays here, in red, with the texts; pressed again, it stores and leaves', async () => {
  const os = registro();
  await abrir(os);
  escolher(SEGMENTO_01);
  escrever('x', 'y', 'z');
  kvMemoria.falharProxima('setItem');
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(await screen.findByText(ERRO)).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(rotaAtual().name).toBe('segmentos');
  expect(alertaAtual()).toBeUndefined();
  expect(guardado().segmentos![0].descricaoFalha).toBeUndefined();
  expect(screen.getByLabelText('Descrição da Falha').props.value).toBe('x');
  expect(os.segmentos![0]).toMatchObject({ descricaoFalha: 'x', conclusaoRecomendacao: 'z' });

  // The failure was armed for one write, so this press finds the store working. The record is
  // checked after the route has changed, to show that the texts were stored on the way out.
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await waitFor(() => expect(rotaAtual().name).toBe('arvoreInspecao'));
  await aguardarTelas();
  expect(guardado().segmentos![0]).toMatchObject({
    descricaoFalha: 'x',
    causaProvavelFalha: 'y',
    conclusaoRecomendacao: 'z',
  });
});

test('reopened on a segment with 25 photos: the buttons show, but the order counter stops the picker', async () => {
  const os = registro();
  os.segmentos![0].idSegmento = '501';
  // All 25 photos belong to segment 501, so both limits are reached at once: the segment's own
  // count and the order's counter.
  os.fotosSegmento = Array.from({ length: 25 }, (_, i) => ({ foto: `f${i}`, idSegmento: '501' }));
  os.contFotosSegmento = 25;
  await abrir(os, { segmentoIndex: 0 });
  expect(botao('Câmera')).toBeOnTheScreen();
  // Opening the route with an index leaves the capture buttons visible, so the counter check on
  // press is what stops it; the empty call list proves that the photo picker was never opened.
  fireEvent.press(botao('Galeria')!);
  expect(alertaAtual()).toMatchObject({ titulo: 'Atenção', mensagem: LIMITE });
  expect(chamadasSeletor()).toEqual([]);
  // Chosen in the picker, its own check hides the capture buttons.
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  escolher('01 - Reparo Bomba hidráulica');
  expect(botao('Câmera')).toBeNull();
  await aguardarTelas();
});

test('with the counter at 24, five pictures add one, then the limit alert', async () => {
  const os = registro();
  // The photo list stays empty while the counter says 24, so the limit is seen to come from the
  // counter. Of the five pictures, 24 + 1 = 25 lets the first in and the other four are dropped.
  os.contFotosSegmento = 24;
  await abrir(os);
  escolher('02 - Inspeção Válvula de alívio');
  proximaEscolha(['a', 'b', 'c', 'd', 'e'].map((uri) => ({ uri, largura: 800, altura: 600 })));
  fireEvent.press(botao('Galeria')!);
  await waitFor(() => expect(alertaAtual()?.mensagem).toBe(LIMITE));
  await aguardarTelas();
  expect(os.fotosSegmento).toEqual([{ foto: 'b64a', idSegmento: '502' }]);
  expect(os.contFotosSegmento).toBe(25);
  expect(guardado().fotosSegmento).toEqual([{ foto: 'b64a', idSegmento: '502' }]);
});

test('"horas" and "SIMS" put one new-entry line in front, however often', async () => {
  const os = registro();
  await abrir(os);
  escolher('01 - Reparo Bomba hidráulica');
  fireEvent.press(botao('horas')!);
  expect(rotaAtual()).toMatchObject({ name: 'apropriarHoras', params: { segmentoIndex: 0 } });
  expect(os.segmentos![0].apropriacaoHoras![0]).toEqual({ label: 'Nova Apropriação', value: '-1' });
  // Opens the screen twice on the same order. The second time the parts list already starts with
  // the line from the first, and it must not get another.
  for (let vez = 0; vez < 2; vez++) {
    renderizarRota('segmentos', {
      userLogado: USUARIO,
      osSelecionada: os,
      osSelecionadaIndex: 1,
      segmentoIndex: 0,
    });
    await screen.findByRole('button', { name: 'SIMS' });
    fireEvent.press(botao('SIMS')!);
  }
  expect(rotaAtual().name).toBe('pecas');
  expect(os.segmentos![0].pecas!.filter((p) => p.value === '-1')).toHaveLength(1);
  expect(os.segmentos![0].pecas![0]).toEqual({ label: 'Nova Peças', value: '-1' });
  await aguardarTelas();
});

test('the back control with a stored list stores the texts as they stand, unchecked, and leaves', async () => {
  const os = registro();
  await abrir(os);
  escolher(SEGMENTO_01);
  // "Salvar" would refuse these texts at the empty description; leaving by the back control must
  // store them just as they are.
  escrever('', 'causa', '');
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await waitFor(() => expect(rotaAtual().name).toBe('arvoreInspecao'));
  await aguardarTelas();
  expect(guardado().segmentos![0]).toMatchObject({
    descricaoFalha: '',
    causaProvavelFalha: 'causa',
  });
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
});

test.each([
  ['no list stored', false],
  ['a list that could not be read on opening', true],
])('the back control with %s writes nothing and stays here, in red', async (_, guardar) => {
  const os = registro();
  // Armed before `abrir`, because the read that has to fail is the one made while the screen
  // opens. The list is in the store all the same, and must survive untouched.
  if (guardar) kvMemoria.falharProxima('getItem');
  await abrir(os, { guardar });
  escolher(SEGMENTO_01);
  escrever('', 'causa', '');
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(await screen.findByText(ERRO)).toHaveStyle({ color: cores.vermelho });
  await aguardarTelas();
  expect(rotaAtual().name).toBe('segmentos');
  expect(os.segmentos![0].causaProvavelFalha).toBe('causa');
  if (guardar) expect(guardado().segmentos![0].causaProvavelFalha).toBeUndefined();
  else expect(kvMemoria.dados.has(chave)).toBe(false);
});

test('the back control pressed before the read on opening has ended waits for it, then stores over the list read', async () => {
  const os = registro();
  os.segmentos![0].descricaoFalha = 'levada';
  // Receives the resolver of the first read, so the test decides when that read ends. It is
  // assigned when the screen calls `getItem`, which must happen before `entregar` is called.
  let entregar!: (texto: string) => void;
  jest
    .spyOn(Storage, 'getItem')
    .mockImplementationOnce(() => new Promise((pronto) => (entregar = pronto)));
  // Rendered directly instead of through `abrir`, which would seed the store first and wait for
  // the picker.
  renderizarRota('segmentos', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
    segmentoIndex: 0,
  });
  expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  // Ten empty rounds let pending promises run, so a screen that left or wrote without waiting for
  // the read would be caught by the next two checks.
  for (let i = 0; i < 10; i++) await act(async () => {});
  expect(rotaAtual().name).toBe('segmentos');
  expect(kvMemoria.dados.has(chave)).toBe(false);
  // The list arrives as stored: the write goes over the list as it stands then.
  const texto = JSON.stringify([{ idAgendamento: '7000', marca: 'lido' }, registro()]);
  // The store gets the same text that the held read delivers, so any later read agrees with it.
  kvMemoria.dados.set(chave, texto);
  entregar(texto);
  await waitFor(() => expect(rotaAtual().name).toBe('arvoreInspecao'));
  await aguardarTelas();
  // The mark exists just in the list delivered late, so finding it proves that the write kept that
  // list. The text "levada" comes from memory, as the delivered order had none.
  expect(JSON.parse(kvMemoria.dados.get(chave))[0].marca).toBe('lido');
  expect(guardado().segmentos![0].descricaoFalha).toBe('levada');
});

test('a failure text takes at most 4,000 characters', async () => {
  const os = registro();
  os.segmentos![0].descricaoFalha = 'd'.repeat(3998);
  await abrir(os, { segmentoIndex: 0 });
  const user = userEvent.setup();
  // Unlike `fireEvent.changeText`, this types one character at a time. From 3,998 characters, "x"
  // and "y" bring the text to 4,000 and "z" is refused.
  await user.type(screen.getByLabelText('Descrição da Falha'), 'xyz');
  expect(os.segmentos![0].descricaoFalha).toBe(`${'d'.repeat(3998)}xy`);
  await aguardarTelas();
});

// Texts stored by an earlier build or sent by the server, longer than the boxes' limit.
const TEXTO_LONGO = 'Texto antigo. '.repeat(429).slice(0, 5999);
/**
 * One letter plus 5,999 characters makes 6,000 for each text. The letters differ so that texts
 * stored under the wrong field would be noticed.
 */
const TEXTOS_LONGOS = {
  descricaoFalha: `D${TEXTO_LONGO}`,
  causaProvavelFalha: `C${TEXTO_LONGO}`,
  conclusaoRecomendacao: `R${TEXTO_LONGO}`,
};
const CAIXAS = {
  descricaoFalha: 'Descrição da Falha',
  causaProvavelFalha: 'Causa Provável da Falha',
  conclusaoRecomendacao: 'Conclusões e/ou Recomendações',
} as const;

// `editar` is what the technician does to a text and `fica` is what must remain. Adding " ok"
// would give 6,003 characters and is refused whole, leaving 6,000; cutting three gives 5,997,
// which is accepted although still over 4,000.
test.each([
  ['a few characters typed at their end, refused', (t: string) => `${t} ok`, (t: string) => t],
  ['their last characters taken off', (t: string) => t.slice(0, -3), (t: string) => t.slice(0, -3)],
])(
  'stored texts of 6,000 characters open whole; with %s, "Salvar" stores all the rest',
  async (_caso, editar, fica) => {
    const os = registro();
    Object.assign(os.segmentos![0], TEXTOS_LONGOS);
    await abrir(os);
    escolher(SEGMENTO_01);
    // `Object.entries` types its keys as plain strings, so the cast restores the field names
    // needed to index `TEXTOS_LONGOS`.
    for (const [campo, rotulo] of Object.entries(CAIXAS) as [keyof typeof CAIXAS, string][]) {
      const caixa = campoTexto(rotulo);
      expect(caixa.props.value).toBe(TEXTOS_LONGOS[campo]);
      // Android cuts a value set from code to the cap handed to the native box.
      expect(caixa.props.maxLength).toBeGreaterThanOrEqual(TEXTOS_LONGOS[campo].length);
      fireEvent.changeText(caixa, editar(TEXTOS_LONGOS[campo]));
    }
    fireEvent.press(botao('Salvar')!);
    await waitFor(() => expect(alertaAtual()?.mensagem).toBe('Segmento salvo com sucesso!'));
    expect(guardado().segmentos![0]).toMatchObject({
      descricaoFalha: fica(TEXTOS_LONGOS.descricaoFalha),
      causaProvavelFalha: fica(TEXTOS_LONGOS.causaProvavelFalha),
      conclusaoRecomendacao: fica(TEXTOS_LONGOS.conclusaoRecomendacao),
    });
    await aguardarTelas();
  },
);

test('a photo whose write failed says "Não salvo" in the segment\'s photo list until a write lands', async () => {
  const os = registro();
  await abrir(os);
  escolher(SEGMENTO_01);
  // Waits for the picture in the order in memory, not in the store, so it works for a capture
  // whose write is meant to fail too.
  const capturar = async (uri: string) => {
    proximaEscolha([{ uri, largura: 800, altura: 600 }]);
    fireEvent.press(botao('Galeria')!);
    await waitFor(() => expect(os.fotosSegmento!.at(-1)?.foto).toBe(`b64${uri}`));
    await aguardarTelas();
  };
  const verFotos = async () => {
    fireEvent.press(botao('Ver Fotos')!);
    await screen.findByText(/^Numero de fotos: /);
  };
  // Reads the accessibility labels in screen order, which gives the photo's number and its unsaved
  // mark in one string.
  const rotulos = () =>
    screen
      .getAllByRole('button', { name: /^Ampliar foto / })
      .map((b) => b.props.accessibilityLabel);

  await capturar('a');
  kvMemoria.falharProxima('setItem');
  await capturar('b');
  expect(screen.getByText(ERRO)).toHaveStyle({ color: cores.vermelho });
  await verFotos();
  expect(rotulos()).toEqual(['Ampliar foto 1', 'Ampliar foto 2, Não salvo']);
  expect(screen.getAllByText('Não salvo')).toHaveLength(1);
  expect(guardado().fotosSegmento!.map((f) => f.foto)).toEqual(['b64a']);

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await screen.findByRole('button', { name: 'Galeria' });
  // No photo is written alone: the write for "c" carries the order's whole photo list, so it
  // stores "b" as well and clears its mark.
  await capturar('c');
  await verFotos();
  expect(rotulos()).toEqual(['Ampliar foto 1', 'Ampliar foto 2', 'Ampliar foto 3']);
  expect(screen.queryByText('Não salvo')).toBeNull();
  expect(guardado().fotosSegmento!.map((f) => f.foto)).toEqual(['b64a', 'b64b', 'b64c']);
});
