/*
 * Drives the inspection item screen through its rendered route, with an in-memory key-value store
 * and scripted photo picks in place of device storage and camera. A test builds an order, opens
 * it, acts through the buttons and the note box, then compares the order object in memory with the
 * copy parsed back from the store. The screen changes the order it was handed in place, so the two
 * sides differ exactly when a write is pending, failed or never due. Picks and failures are queued
 * before the action that consumes them. The later groups cover the delayed note write, under fake
 * timers, and the unsaved marks in the photo list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { cores } from '../../app';
import { adicionarFoto } from '../../data/fotos';
import type { OrdemServico } from '../../data/tipos';
import { ESPERA_AUTOSALVAR_MS } from '../../data/use-lista-ordens';
import { alertaAtual } from '../../platform/alerta';
import { falharProximaReducao } from '../../../test/mocks/image-manipulator';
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
 * The mock gives two handles on one store: `kvMemoria` seeds it, reads it and arms failures, while
 * `Storage` is the object whose `setItem` gets spied on to count writes.
 */
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const LIMITE =
  'Número total de fotos atingido!\nSerá necessário remover fotos para adicionar.\nTotal de fotos permitido nos segmentos: 20';
/**
 * Filled in by the session helper's callback, so it is readable inside a test but not while the
 * file's tests are being declared.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

/** Order 7101 with no photo yet; its first group's first item is the one opened. */
function registro(): OrdemServico {
  const os = relatorioCompleto(0);
  // Deleted rather than set to 0 and '', so that the screen's own preparation has to supply the
  // counter and the strip.
  delete os.contFotosArvore;
  for (const item of os.tree!.flatMap((g) => g.children)) delete item.fotos;
  return os;
}

/**
 * Seeds the store with the order in second place, matching `osSelecionadaIndex: 1`; a write to the
 * wrong index would leave `guardado()` unchanged. The route gets the `os` object itself while the
 * store gets serialized text, so later changes to `os` reach the store only through a write. With
 * `guardar` false the store stays as it was.
 */
function abrir(os: OrdemServico, guardar = true) {
  if (guardar) kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
  renderizarRota('detalhesInspecao', {
    osSelecionada: os,
    paiIndex: 0,
    filhoIndex: 0,
    osSelecionadaIndex: 1,
    userLogado: USUARIO,
  });
  // "Ver Fotos" is drawn only when the list has been read and no capture is running, so finding it
  // means the screen is ready for input.
  return screen.findByRole('button', { name: 'Ver Fotos' });
}

const item = (os: OrdemServico) => os.tree![0].children[0];
/**
 * Parses afresh on each call, so the result shows the store at that moment and shares no objects
 * with the order on screen.
 */
const guardado = (): OrdemServico => JSON.parse(kvMemoria.dados.get(chave))[1];
const fotos = (uris: string[]) => uris.map((uri) => ({ uri, largura: 4000, altura: 3000 }));

/**
 * Needs its outcome queued with `proximaEscolha` beforehand. The button's return marks the end of
 * the spinner, but the screen does not hold the capture open for its write, hence the further wait
 * before a caller looks at the store.
 */
async function capturar(botao: 'Câmera' | 'Galeria') {
  fireEvent.press(screen.getByRole('button', { name: botao }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ver Fotos' })).toBeOnTheScreen());
  await aguardarTelas();
}

test('a first visit gives the item an empty strip and the order a counter of 0', async () => {
  const os = registro();
  await abrir(os);
  expect(item(os).fotos).toBe('');
  expect(os.contFotosArvore).toBe(0);
  expect(screen.getByRole('button', { name: 'Câmera' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Galeria' })).toBeOnTheScreen();
  await aguardarTelas();
});

// 'B' means not yet judged: the screen bypasses the status lookup for it and shows the neutral
// text instead of a verdict.
test.each([
  ['B', 'Situação'],
  ['C', 'Conforme'],
  ['NC', 'Não Conforme'],
  ['NA', 'Não se Aplica'],
])('an item with status %s is named, with its situation "%s"', async (status, texto) => {
  const os = registro();
  Object.assign(item(os), { descricao: 'Nível do óleo', status });
  await abrir(os);
  expect(screen.getByText('Nível do óleo')).toBeOnTheScreen();
  expect(screen.getByLabelText(`Situação: ${texto}`)).toHaveTextContent(texto);
  await aguardarTelas();
});

// The separator follows every photo, the last one included, so two photos give two separators. The
// note typed beforehand travels in the same record and must be in the store along with them.
test('two photos make the strip "b64a", "separador", "b64b", "separador", stored after each', async () => {
  const os = registro();
  await abrir(os);
  fireEvent.changeText(screen.getByLabelText('Obs:'), 'correia gasta');
  proximaEscolha(fotos(['a', 'b']));
  await capturar('Galeria');
  expect(chamadasSeletor()).toEqual([{ origem: 'galeria', limite: 5 }]);
  expect(item(os).fotos).toBe('b64aseparadorb64bseparador');
  expect(os.contFotosArvore).toBe(2);
  expect(guardado().tree![0].children[0]).toMatchObject({
    fotos: 'b64aseparadorb64bseparador',
    obs: 'correia gasta',
  });
  expect(guardado().contFotosArvore).toBe(2);
});

test('the details show how many photos the item holds, small, and they open its photo list', async () => {
  const os = registro();
  await abrir(os);
  expect(screen.getByText('Numero de fotos: 0')).toBeOnTheScreen();
  // With no photos the count is plain text; it becomes a pressable thumbnail strip, labelled with
  // the same count, only once there is something to open.
  expect(screen.queryByRole('button', { name: 'Numero de fotos: 0' })).toBeNull();
  proximaEscolha(fotos(['a', 'b']));
  await capturar('Galeria');
  const miniaturas = screen.getByRole('button', { name: 'Numero de fotos: 2' });
  expect(
    within(miniaturas)
      .UNSAFE_getAllByType(Image)
      .map((i) => i.props.source.uri),
  ).toEqual(['data:image/jpeg;base64,b64a', 'data:image/jpeg;base64,b64b']);
  fireEvent.press(miniaturas);
  expect(rotaAtual()).toMatchObject({
    name: 'verFotoInspecao',
    params: { paiIndex: 0, filhoIndex: 0, osSelecionadaIndex: 1 },
  });
  await aguardarTelas();
});

// The limit counts the whole order, not this item: 18 are already counted although the item's
// strip is empty. Photos a and b bring the counter to 20; c, d and e are dropped and the alert
// appears.
test('with 18 photos in the order a choice of five adds two, then the limit alert', async () => {
  const os = registro();
  os.contFotosArvore = 18;
  await abrir(os);
  proximaEscolha(fotos(['a', 'b', 'c', 'd', 'e']));
  await capturar('Galeria');
  expect(item(os).fotos).toBe('b64aseparadorb64bseparador');
  expect(os.contFotosArvore).toBe(20);
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção',
    mensagem: LIMITE,
    botoes: [{ texto: 'Ok' }],
  });
  expect(guardado().contFotosArvore).toBe(20);
});

test('at the limit no picker opens and nothing changes', async () => {
  const os = registro();
  // The item itself is empty, so the capture buttons are still drawn; it is the order's counter
  // that stops the capture before a picker opens.
  os.contFotosArvore = 20;
  await abrir(os);
  const antes = kvMemoria.dados.get(chave);
  fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
  expect(alertaAtual()?.mensagem).toBe(LIMITE);
  expect(chamadasSeletor()).toEqual([]);
  await aguardarTelas();
  expect(item(os).fotos).toBe('');
  expect(os.contFotosArvore).toBe(20);
  // Comparing the raw text catches any change to the stored list, not just to this item.
  expect(kvMemoria.dados.get(chave)).toBe(antes);
});

test('an item with 20 photos of its own shows only "Ver Fotos"', async () => {
  const os = registro();
  let faixa = '';
  // Twenty photos fill the item's own strip, and 20 < 20 is false, so the buttons are hidden. The
  // order's counter was deleted by `registro` and plays no part here.
  for (let i = 0; i < 20; i++) faixa = adicionarFoto(faixa, `f${i}`);
  item(os).fotos = faixa;
  await abrir(os);
  expect(screen.queryByRole('button', { name: 'Câmera' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Galeria' })).toBeNull();
  await aguardarTelas();
});

test('a cancelled camera ends the spinner and changes nothing', async () => {
  const os = registro();
  await abrir(os);
  const antes = kvMemoria.dados.get(chave);
  proximaEscolha('cancelada');
  await capturar('Câmera');
  expect(chamadasSeletor()).toEqual([{ origem: 'camera', limite: 1 }]);
  expect(screen.queryByTestId('indicador-ocupado')).toBeNull();
  expect(kvMemoria.dados.get(chave)).toBe(antes);
  expect(item(os).fotos).toBe('');
});

test('a picture that cannot be reduced ends the capture in red; the one before it stays stored', async () => {
  const os = registro();
  await abrir(os);
  proximaEscolha(fotos(['a']));
  await capturar('Galeria');
  proximaEscolha(fotos(['b', 'c']));
  // Only the next reduction fails, which is b's. That c is missing from the strip as well shows
  // the capture stops at the first failure instead of skipping over it.
  falharProximaReducao();
  await capturar('Galeria');
  expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(
    'Não foi possível ler a foto. Tente novamente',
  );
  expect(screen.getByTestId('linha-mensagem')).toHaveStyle({ color: cores.vermelho });
  expect(item(os).fotos).toBe('b64aseparador');
  expect(guardado().tree![0].children[0].fotos).toBe('b64aseparador');
});

// Without a stored list there is nothing to write the record back into. The write must fail
// without creating the key, and the photo must survive in the order object.
test('with no list stored the photo stays in memory, with the message in red', async () => {
  const os = registro();
  await abrir(os, false);
  proximaEscolha(fotos(['a']));
  await capturar('Câmera');
  expect(item(os).fotos).toBe('b64aseparador');
  expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(
    'Erro ao salvarE. Importe novamente',
  );
  expect(kvMemoria.dados.has(chave)).toBe(false);
});

test.each([
  ['Ver Fotos', 'verFotoInspecao'],
  ['Voltar', 'arvoreInspecao'],
])('"%s" leaves with the note in the item, stored at once', async (botao, rota) => {
  const os = registro();
  await abrir(os);
  // The tree puts the group's items in order when it opens again: hold on to this one.
  const alvo = item(os);
  fireEvent.changeText(screen.getByLabelText('Obs:'), 'vazamento leve');
  fireEvent.press(screen.getByRole('button', { name: botao }));
  expect(rotaAtual().name).toBe(rota);
  // The tree is told which group to reopen, the one this item belongs to.
  if (rota === 'arvoreInspecao') expect(rotaAtual().params).toMatchObject({ paiSelecionado: 0 });
  expect(alvo.obs).toBe('vazamento leve');
  // The next screen may be the camera, from which the app may not come back: no waiting here.
  await aguardarTelas();
  // Looked up by id, since the item's position in the stored group may have changed too.
  const guardados = guardado().tree!.flatMap((g) => g.children);
  expect(guardados.find((i) => i.id === alvo.id)?.obs).toBe('vazamento leve');
});

test.each(['Ver Fotos', 'Voltar'])(
  '"%s" with the box left empty hands the item on with an empty note',
  async (botao) => {
    const os = registro();
    await abrir(os);
    const alvo = item(os);
    // With `obs` absent and the box untouched, the empty note can only come from the write made on
    // leaving.
    delete alvo.obs;
    fireEvent.press(screen.getByRole('button', { name: botao }));
    expect(alvo.obs).toBe('');
    await aguardarTelas();
  },
);

// A note stored by an earlier build or sent by the server, longer than the box's limit.
const NOTA_LONGA = 'Nota antiga. '.repeat(462).slice(0, 6000);

// The third entry gives the note expected to remain. Typing at the end of an overlong note is
// refused, so 6,000 characters stay; taking three off is accepted although the result, 5,997, is
// still long. Neither edit may cut the note down to the box's limit.
test.each([
  ['a few characters typed at its end, refused', (t: string) => `${t} ok`, (t: string) => t],
  ['its last characters taken off', (t: string) => t.slice(0, -3), (t: string) => t.slice(0, -3)],
])(
  'a stored note of 6,000 characters opens whole; with %s, "Voltar" stores all the rest',
  async (_caso, editar, fica) => {
    const os = registro();
    const alvo = item(os);
    alvo.obs = NOTA_LONGA;
    await abrir(os);
    const caixa = screen.getByLabelText('Obs:');
    expect(caixa.props.value).toBe(NOTA_LONGA);
    // Android cuts a value set from code to the cap handed to the native box.
    expect(caixa.props.maxLength).toBeGreaterThanOrEqual(NOTA_LONGA.length);
    fireEvent.changeText(caixa, editar(NOTA_LONGA));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(alvo.obs).toBe(fica(NOTA_LONGA));
    // A refused change leaves nothing to write: the store keeps the note it had.
    await aguardarTelas();
    const guardados = guardado().tree!.flatMap((g) => g.children);
    expect(guardados.find((i) => i.id === alvo.id)?.obs).toBe(fica(NOTA_LONGA));
  },
);

describe('the note is stored about a second after it changes', () => {
  // setImmediate stays real: the renderer's clean-up after the test waits on it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const digitar = (texto: string) => fireEvent.changeText(screen.getByLabelText('Obs:'), texto);
  // Wrapped in `act` so that state changes set off by the expiring timer are applied before the
  // next check.
  const esperar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('a burst of typing is one write, and the item opened from the store shows the note', async () => {
    const os = registro();
    await abrir(os);
    await aguardarTelas();
    const escritas = jest.spyOn(Storage, 'setItem');
    for (const texto of ['c', 'co', 'correia']) {
      digitar(texto);
      esperar(ESPERA_AUTOSALVAR_MS / 4);
    }
    await aguardarTelas();
    // Three keystrokes a quarter of the wait apart leave the clock at three quarters since the
    // first and one quarter since the last, so no write is due yet. The record in memory has the
    // full text already.
    expect(escritas).not.toHaveBeenCalled();
    expect(item(os).obs).toBe('correia');

    esperar(ESPERA_AUTOSALVAR_MS);
    await aguardarTelas();
    // A separate timer per keystroke would have produced three writes by now; one call shows that
    // each change replaces the pending one.
    expect(escritas).toHaveBeenCalledTimes(1);
    expect(item(guardado()).obs).toBe('correia');
    expect(rotaAtual().name).toBe('detalhesInspecao');
    esperar(ESPERA_AUTOSALVAR_MS * 5);
    await aguardarTelas();
    expect(escritas).toHaveBeenCalledTimes(1);

    // As after a reload: the record as stored, opened again.
    screen.unmount();
    // Opens a freshly parsed copy, so the text in the box can have come only from the store.
    // Passing false keeps the stored list from being seeded again.
    await abrir(guardado(), false);
    expect(screen.getByLabelText('Obs:').props.value).toBe('correia');
    await aguardarTelas();
  });

  test('a failed write says so in red and waits; the next change stores the note', async () => {
    const os = registro();
    await abrir(os);
    await aguardarTelas();
    const escritas = jest.spyOn(Storage, 'setItem');
    kvMemoria.falharProxima('setItem');
    digitar('correia');
    esperar(ESPERA_AUTOSALVAR_MS);
    await aguardarTelas();
    expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(
      'Erro ao salvarE. Importe novamente',
    );
    expect(screen.getByTestId('linha-mensagem')).toHaveStyle({ color: cores.vermelho });
    // The store still holds the order as seeded, which had no note; the typed text lives only in
    // memory at this point.
    expect(item(guardado()).obs).toBeUndefined();
    // No retry of its own, and nothing said again.
    esperar(ESPERA_AUTOSALVAR_MS * 5);
    await aguardarTelas();
    // The spy counts the failed attempt too, so 1 here means no retry and the later 2 means
    // exactly one more write.
    expect(escritas).toHaveBeenCalledTimes(1);

    digitar('correia gasta');
    esperar(ESPERA_AUTOSALVAR_MS);
    await aguardarTelas();
    expect(escritas).toHaveBeenCalledTimes(2);
    expect(item(guardado()).obs).toBe('correia gasta');
    // A new write withdraws the earlier failure along with its text, so the message line
    // disappears altogether.
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  });
});

describe('"Não salvo" in the photo list', () => {
  type Desfecho = 'gravada' | 'falha';
  const marcas = () => screen.queryAllByText('Não salvo');
  // Reads the whole accessibility label, because the unsaved mark is part of it: "Ampliar foto 2,
  // Não salvo".
  const rotulos = () =>
    screen
      .getAllByRole('button', { name: /^Ampliar foto / })
      .map((b) => b.props.accessibilityLabel);

  async function verFotos() {
    fireEvent.press(screen.getByRole('button', { name: 'Ver Fotos' }));
    await screen.findByText(/^Numero de fotos: /);
  }

  // Each capture adds one photo and stores the record; a failed one retries with the next.
  test.each<[string, Desfecho[], string[]]>([
    [
      'the second write failed',
      ['gravada', 'falha'],
      ['Ampliar foto 1', 'Ampliar foto 2, Não salvo'],
    ],
    [
      'both writes failed',
      ['falha', 'falha'],
      ['Ampliar foto 1, Não salvo', 'Ampliar foto 2, Não salvo'],
    ],
    [
      'a failed write was retried by the next',
      ['falha', 'gravada'],
      ['Ampliar foto 1', 'Ampliar foto 2'],
    ],
  ])(
    'marks the tiles of photos not stored when %s; a write that lands clears them',
    async (_, desfechos, esperados) => {
      const os = registro();
      await abrir(os);
      for (const [n, desfecho] of desfechos.entries()) {
        // Armed before the capture, since it hits the next `setItem`, the one that stores this
        // photo. Because a write carries the whole record, a failure followed by a success leaves
        // both photos stored.
        if (desfecho === 'falha') kvMemoria.falharProxima('setItem');
        proximaEscolha(fotos([`f${n}`]));
        await capturar('Câmera');
      }
      await verFotos();
      expect(rotulos()).toEqual(esperados);
      const naoSalvas = esperados.filter((r) => r.endsWith('Não salvo')).length;
      expect(marcas()).toHaveLength(naoSalvas);
      for (const marca of marcas()) expect(marca).toHaveStyle({ color: cores.vermelho });
      // Each mark is a photo the store lacks.
      const guardadas = (guardado().tree![0].children[0].fotos ?? '').split('separador');
      // Splitting leaves an empty piece after the final separator, which is filtered out. When
      // only the second write failed, the store has one photo: two labels less one mark.
      expect(guardadas.filter((f) => f !== '')).toHaveLength(esperados.length - naoSalvas);

      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      await screen.findByRole('button', { name: 'Ver Fotos' });
      // One successful write of a third photo carries along the ones that failed before, so all
      // marks go and the strip keeps the order of capture.
      proximaEscolha(fotos(['g']));
      await capturar('Câmera');
      await verFotos();
      expect(marcas()).toHaveLength(0);
      expect(rotulos()).toEqual(['Ampliar foto 1', 'Ampliar foto 2', 'Ampliar foto 3']);
      expect(guardado().tree![0].children[0].fotos).toBe(
        'b64f0separadorb64f1separadorb64gseparador',
      );
    },
  );

  test('a failure on another item marks nothing of this one', async () => {
    const os = registro();
    // This photo is in the record before the screen opens and is seeded into the store with it.
    // The write that fails carries only a new note, so the photo must stay unmarked.
    item(os).fotos = adicionarFoto('', 'b64velha');
    await abrir(os);
    kvMemoria.falharProxima('setItem');
    fireEvent.changeText(screen.getByLabelText('Obs:'), 'nota');
    // Real timers run in this group, so the test waits out the autosave delay, with 100 ms to
    // spare.
    await act(async () => {
      await new Promise((r) => setTimeout(r, ESPERA_AUTOSALVAR_MS + 100));
    });
    await aguardarTelas();
    expect(screen.getByTestId('linha-mensagem')).toHaveTextContent(/Erro ao salvarE/);
    await verFotos();
    expect(rotulos()).toEqual(['Ampliar foto 1']);
    expect(marcas()).toHaveLength(0);
  });
});
