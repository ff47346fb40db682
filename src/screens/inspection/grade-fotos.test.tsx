// The grid both photo lists share, run over each of them: what each screen adds of its own (the
// photos it picks from the record, the screen it goes back to) is in its own test file.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Modal, ScrollView } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import type { ReactTestInstance } from 'react-test-renderer';

import { cores } from '../../app';
import { adicionarFoto, separarFotos } from '../../data/fotos';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import { backendKv } from '../../platform/kv';
import { noAlerta } from '../../../test/alertas';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { fotoFalsa, relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

/**
 * The helper gives back a function, not the mock itself: tests call `sairDoApp()` at the moment of
 * checking and assert on what it returns.
 */
const sairDoApp = usarTelasSemServidor();
/**
 * `requireMock` hands over the mocked store module, so `kvMemoria` can be inspected, held or made
 * to fail, and `Storage` spied on.
 */
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const MSG_ERRO = 'Erro ao salvarE. Importe novamente';
/**
 * Tests tell photos apart by their text, so these four have to differ from each other and from the
 * ones numbered 100 and 500 upwards further down.
 */
const F = [1, 2, 3, 4].map((n) => fotoFalsa(n));
/**
 * Filled in by the session helper's callback, so it can be read inside a test but not while the
 * `describe` blocks are being set up.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

// Writes held by a test that failed before letting them go would hold every later test's store.
let soltarRetidas: (() => void) | undefined;
// The release function stays in `soltarRetidas` even when the test has already awaited its own
// release, so it may run twice and the second call must be harmless.
afterEach(() => {
  soltarRetidas?.();
  soltarRetidas = undefined;
});

/** One of the two lists: where its photos sit in the record, and where it is opened and left. */
interface Lista {
  rota: 'verFotoInspecao' | 'verFotoSegmento';
  titulo: string;
  /** Where its back arrow and its no-photo alert lead, with the list's own parameters. */
  volta: 'detalhesInspecao' | 'segmentos';
  /** Order 7101 with `fotos` (`F` unless given) on this list, others elsewhere, all counted. */
  registro(fotos?: string[]): OrdemServico;
  parametros(os: OrdemServico): object;
  /**
   * Only renders; the screen has not settled when this returns. The `abrir` inside the `describe`
   * block below adds the wait.
   */
  abrir(os: OrdemServico): void;
  /** The photos of this list, as the record holds them. */
  fotos(os: OrdemServico): string[];
  /** Leaves only `restantes` (some of its photos, in order) on this list; the rest stays put. */
  deixar(os: OrdemServico, restantes: string[]): void;
  /**
   * May be undefined, as a record can lack its counter; the test with a counter of `undefined`
   * depends on that.
   */
  contador(os: OrdemServico): number | undefined;
  contar(os: OrdemServico, contador: number | undefined): void;
}

/**
 * Builds the text with the app's own `adicionarFoto`, one photo at a time, so the tests hold no
 * second copy of the storage format that `separarFotos` reads back.
 */
const faixa = (fotos: string[]) =>
  fotos.reduce<string>((texto, foto) => adicionarFoto(texto, foto), '');

// The third item of the second group ("Sistema hidráulico"); the first item holds a photo too.
const parametrosItem = (os: OrdemServico) => ({
  osSelecionada: os,
  paiIndex: 1,
  filhoIndex: 2,
  osSelecionadaIndex: 1,
  userLogado: USUARIO,
});
const itemInspecao: Lista = {
  rota: 'verFotoInspecao',
  titulo: 'Lista de Fotos Inspeção',
  volta: 'detalhesInspecao',
  registro: (fotos = F) => {
    const os = relatorioCompleto(1);
    os.tree![1].children[2].fotos = faixa(fotos);
    // The extra 1 stands for the photo on the group's first item. With `F` the counter starts at
    // 5, and one deletion must leave 4; a screen that recounted only this item's photos would give
    // 3 and fail.
    os.contFotosArvore = fotos.length + 1;
    return os;
  },
  parametros: parametrosItem,
  abrir: (os) => renderizarRota('verFotoInspecao', parametrosItem(os)),
  fotos: (os) => separarFotos(os.tree![1].children[2].fotos),
  // `void` drops the value of the assignment, so the arrow returns nothing, as the interface asks.
  deixar: (os, restantes) => void (os.tree![1].children[2].fotos = faixa(restantes)),
  contador: (os) => os.contFotosArvore,
  contar: (os, contador) => void (os.contFotosArvore = contador),
};

// The second segment ("02", id 502); the other segments' photos sit before, between and after its
// own in the record's one list, so a deletion has to find its place there.
const parametrosSegmento = (os: OrdemServico) => ({
  userLogado: USUARIO,
  osSelecionada: os,
  osSelecionadaIndex: 1,
  segmentoIndex: 1,
});
const segmento: Lista = {
  rota: 'verFotoSegmento',
  titulo: 'Lista de Fotos Segmento',
  volta: 'segmentos',
  // With `F` this makes nine entries: 500 for the first segment, then the four own photos at
  // places 1, 3, 5 and 7, each followed by a photo of the first or third segment in turn. Place 1
  // on the screen is therefore place 3 in the record, and a deletion that used the screen's place
  // directly would remove another segment's photo.
  registro: (fotos = F) => {
    const os = relatorioCompleto(0);
    const [s501, s502, s599] = os.segmentos!.map((s) => s.id!);
    os.fotosSegmento = [
      { foto: fotoFalsa(500), idSegmento: s501 },
      ...fotos.flatMap((foto, n) => [
        { foto, idSegmento: s502 },
        { foto: fotoFalsa(501 + n), idSegmento: n % 2 ? s599 : s501 },
      ]),
    ];
    os.contFotosSegmento = os.fotosSegmento.length;
    return os;
  },
  parametros: parametrosSegmento,
  abrir: (os) => renderizarRota('verFotoSegmento', parametrosSegmento(os)),
  fotos: (os) =>
    os.fotosSegmento!.filter((e) => e.idSegmento === os.segmentos![1].id).map((e) => e.foto),
  // Entries of other segments pass the filter untouched and keep their order. Own photos are
  // matched by text, so a photo held twice would be kept or dropped in both places. Their order
  // comes from the record, not from `restantes`.
  deixar: (os, restantes) => {
    const id = os.segmentos![1].id;
    os.fotosSegmento = os.fotosSegmento!.filter(
      (e) => e.idSegmento !== id || restantes.includes(e.foto),
    );
  },
  contador: (os) => os.contFotosSegmento,
  contar: (os, contador) => void (os.contFotosSegmento = contador),
};

/**
 * Each test below runs once per row; the first element fills the `%s` of the describe title, the
 * second is the `lista` the tests work through.
 */
const LISTAS: [string, Lista][] = [
  ['the item photo list', itemInspecao],
  ['the segment photo list', segmento],
];

/**
 * A deep copy by way of JSON, which also drops keys holding `undefined`, as storing does. Tests
 * take it before deleting, because the screen changes the record in place and the original state
 * would be lost.
 */
const copia = (os: OrdemServico): OrdemServico => JSON.parse(JSON.stringify(os));

/** `antes` as deletions must leave it: `restantes` left on the list, the counter at `contador`. */
function depois(lista: Lista, antes: OrdemServico, restantes: string[], contador: number) {
  // Works on a copy so `antes` stays as it was and can serve again; the failed-write test builds
  // two expected records from the same one.
  const os = copia(antes);
  lista.deixar(os, restantes);
  lista.contar(os, contador);
  return os;
}

/**
 * The order under test goes second because both sets of route parameters carry
 * `osSelecionadaIndex: 1`. The bare order before it shows whether a write disturbs its neighbours.
 * What is stored is text, so later changes to `os` don't reach it until the screen writes.
 */
function guardar(os: OrdemServico) {
  kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
}

/**
 * Parses afresh on each call, so two results never share objects. It needs a stored list: with
 * none under the key, `JSON.parse` throws.
 */
function guardada(): OrdemServico[] {
  return JSON.parse(kvMemoria.dados.get(chave));
}

/** The record the screen on top was handed. */
const osDaRota = () => (rotaAtual().params as { osSelecionada: unknown }).osSelecionada;

function botoesExcluir() {
  return screen.getAllByRole('button', { name: 'Excluir Foto' });
}

/**
 * `lugar` counts from 0 over the buttons drawn now. They are looked up again for each press
 * because the grid is redrawn after a deletion and the same place then means another photo.
 */
function excluir(lugar: number) {
  fireEvent.press(botoesExcluir()[lugar]);
}

/**
 * Uses `queryAll` so that an empty grid gives an empty list instead of throwing.
 */
function fotosNaGrade(): string[] {
  return screen.queryAllByTestId('foto-da-grade').map((imagem) => imagem.props.source.uri);
}

/**
 * Written out here instead of using the screen's `enderecoDaFoto`, so a change to the prefix there
 * makes these tests fail.
 */
const endereco = (foto: string) => `data:image/jpeg;base64,${foto}`;

function contagem(n: number) {
  return screen.getByText(`Numero de fotos: ${n}`);
}

async function mensagemVermelha() {
  // `findBy` waits, since the line appears only after the write has been refused, some time after
  // the press.
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent(MSG_ERRO);
  expect(linha).toHaveStyle({ color: cores.vermelho });
}

/** Holds every write until the returned function is awaited. */
function segurarGravacoes() {
  // The bare release is kept for `afterEach`, while the test gets one wrapped in `act`, because
  // letting the writes finish sets state in the screen.
  const soltar = kvMemoria.segurarGravacoes();
  soltarRetidas = soltar;
  return () => act(async () => soltar());
}

function janelaZoom() {
  // The window is picked out by its label, so another `Modal` on screen is not mistaken for it.
  // Undefined means the zoom is closed.
  const janela = screen.UNSAFE_queryAllByType(Modal).find((m) => m.props['aria-label'] === 'Foto');
  return janela ? within(janela) : undefined;
}

/** The host view a tile sits in: its row. */
function linhaDe(celula: ReactTestInstance): ReactTestInstance {
  // `parent` also passes through component instances, whose type is a function or an object; only
  // host views have a string type, so the loop climbs until it meets one.
  let no = celula.parent;
  while (no && typeof no.type !== 'string') no = no.parent;
  return no!;
}

describe.each(LISTAS)('%s', (_, lista) => {
  async function abrir(os: OrdemServico) {
    lista.abrir(os);
    await aguardarTelas();
  }

  test('opens with the count and the photos whole in two columns at once, with no read of the list', async () => {
    const os = lista.registro(F.slice(0, 3));
    guardar(os);
    // The spy has to be in place before the screen opens, or a read made on opening would go
    // unseen. The check below names the session's key, so reads of other keys don't matter.
    const lerBackend = jest.spyOn(backendKv, 'lerTexto');
    // Calls the bare `lista.abrir` so that the title is checked before anything has settled.
    lista.abrir(os);
    expect(screen.getByRole('header', { name: lista.titulo })).toBeOnTheScreen();
    await aguardarTelas();
    expect(lerBackend).not.toHaveBeenCalledWith(chave);

    expect(screen.queryByTestId('indicador-ocupado')).toBeNull();
    expect(contagem(3)).toBeOnTheScreen();
    expect(fotosNaGrade()).toEqual(F.slice(0, 3).map(endereco));
    const { height } = Dimensions.get('window');
    for (const imagem of screen.getAllByTestId('foto-da-grade')) {
      expect(imagem).toHaveStyle({ height: height / 2.5 });
      expect(imagem.props.resizeMode).toBe('contain');
    }
    // Two tiles to a row: each cell takes half the width.
    const celulas = screen.getAllByTestId('celula-foto');
    // Three photos leave the last tile alone in its row, where a flexible width would stretch it
    // over both columns.
    expect(celulas).toHaveLength(3);
    for (const celula of celulas) expect(celula).toHaveStyle({ width: '50%' });
    // Labels count from 1 and places from 0, so the tile at index 2 is "Ampliar foto 3".
    expect(within(celulas[2]).getByRole('button', { name: 'Ampliar foto 3' })).toBeOnTheScreen();
    expect(within(celulas[2]).getByRole('button', { name: 'Excluir Foto' })).toBeOnTheScreen();
    expect(botoesExcluir()).toHaveLength(3);
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    expect(alertaAtual()).toBeUndefined();

    // The key must be consumed: it neither leaves the list nor closes the app.
    pressionarTeclaVoltar();
    expect(rotaAtual().name).toBe(lista.rota);
    expect(sairDoApp()).not.toHaveBeenCalled();
    await aguardarTelas();
  });

  test('of 40 photos: all counted, the first rows drawn two to a row, in the body`s one scroll area', async () => {
    const muitas = Array.from({ length: 40 }, (_, n) => fotoFalsa(100 + n));
    const os = lista.registro(muitas);
    guardar(os);
    await abrir(os);

    expect(contagem(40)).toBeOnTheScreen();
    const vistas = fotosNaGrade();
    // How many rows get drawn is up to the list: three at first, so six photos, with more possible
    // later. Only bounds are checked, at least two rows and fewer than the 40 photos.
    expect(vistas.length).toBeGreaterThanOrEqual(4);
    expect(vistas.length).toBeLessThan(40);
    expect(vistas).toEqual(muitas.slice(0, vistas.length).map(endereco));
    const celulas = screen.getAllByTestId('celula-foto');
    // Counts tiles per row, keyed by the row's view. Six tiles drawn must give `[2, 2, 2]`; a
    // single column would give rows of one.
    const linhas = new Map<ReactTestInstance, number>();
    for (const celula of celulas)
      linhas.set(linhaDe(celula), (linhas.get(linhaDe(celula)) ?? 0) + 1);
    expect([...linhas.values()]).toEqual(Array(celulas.length / 2).fill(2));
    expect(within(celulas[3]).getByRole('button', { name: 'Ampliar foto 4' })).toBeOnTheScreen();
    // The grid scrolls itself: the frame adds no scroll area around it.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(1);
  });

  describe('"Excluir Foto"', () => {
    test('pressed again while its write runs deletes one photo, stored once', async () => {
      const os = lista.registro(F.slice(0, 3));
      guardar(os);
      const antes = copia(os);
      const contador = lista.contador(os)!;
      const escritas = jest.spyOn(Storage, 'setItem');
      await abrir(os);
      // The list reopens under the same route name, so only a changed route key shows that it was
      // opened again.
      const visita = rotaAtual().key;

      const soltar = segurarGravacoes();
      excluir(1);
      // A second tap at the same place in the same frame, then more once the write is in the store.
      excluir(1);
      // The write comes a little after the press, because the stored list is read first so the
      // record can be put into it.
      await waitFor(() => expect(escritas).toHaveBeenCalledTimes(1));
      for (const botao of botoesExcluir()) expect(botao).toBeDisabled();
      excluir(1);
      excluir(0);
      // The record is already changed while its write is held: the deletion edits it in place
      // first and stores it afterwards. The ignored presses have left no trace in it.
      expect(lista.fotos(os)).toEqual([F[0], F[2]]);
      expect(lista.contador(os)).toBe(contador - 1);
      expect(fotosNaGrade()).toEqual([F[0], F[2]].map(endereco));

      await soltar();
      await aguardarTelas();
      expect(escritas).toHaveBeenCalledTimes(1);
      const registro = guardada()[1];
      expect(lista.fotos(registro)).toEqual([F[0], F[2]]);
      expect(registro).toEqual(depois(lista, antes, [F[0], F[2]], contador - 1));
      expect(registro).toEqual(JSON.parse(JSON.stringify(os)));
      // Opened again once stored, with the buttons live for the next deletion.
      expect(rotaAtual().name).toBe(lista.rota);
      expect(rotaAtual().key).not.toBe(visita);
      for (const botao of botoesExcluir()) expect(botao).toBeEnabled();
    });

    test('twice at one place, the second once the list has opened again, deletes the two photos shown there and nothing else', async () => {
      const os = lista.registro();
      guardar(os);
      const antes = copia(os);
      const contador = lista.contador(os)!;
      const outrosAntes = guardada()[0];
      await abrir(os);
      const primeiraVisita = rotaAtual().key;

      const soltar = segurarGravacoes();
      excluir(1);
      // The grid follows the record at once, before anything is stored.
      expect(fotosNaGrade()).toEqual([F[0], F[2], F[3]].map(endereco));
      expect(contagem(3)).toBeOnTheScreen();
      expect(lista.fotos(os)).toEqual([F[0], F[2], F[3]]);
      expect(lista.contador(os)).toBe(contador - 1);
      // The stored copy still has the old counter, which proves the grid above was drawn from the
      // record in memory.
      expect(lista.contador(guardada()[1])).toBe(contador);
      await soltar();
      await aguardarTelas();
      const segundaVisita = rotaAtual().key;
      expect(segundaVisita).not.toBe(primeiraVisita);
      expect(fotosNaGrade()).toEqual([F[0], F[2], F[3]].map(endereco));

      // Place 1 now holds `F[2]`, since `F[1]` is gone, so `F[0]` and `F[3]` remain.
      excluir(1);
      expect(fotosNaGrade()).toEqual([F[0], F[3]].map(endereco));
      await aguardarTelas();

      // Stored, and the same list opened again with the same parameters.
      expect(rotaAtual().name).toBe(lista.rota);
      expect(rotaAtual().key).not.toBe(segundaVisita);
      expect(rotaAtual().params).toEqual(lista.parametros(os));
      // `toBe` on purpose: the reopened list must receive the very same object, not an equal copy,
      // or later deletions would change a different record.
      expect(osDaRota()).toBe(os);
      expect(contagem(2)).toBeOnTheScreen();
      expect(fotosNaGrade()).toEqual([F[0], F[3]].map(endereco));
      // Those two photos gone; every other photo of the record kept where it was.
      expect(os).toEqual(depois(lista, antes, [F[0], F[3]], contador - 2));
      const [outros, registro] = guardada();
      expect(outros).toEqual(outrosAntes);
      expect(registro).toEqual(JSON.parse(JSON.stringify(os)));
      expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    });

    // Plain subtraction would give -1 from 0, and `NaN` from `undefined`, which JSON stores as
    // `null`. The counter has to stop at 0 in both cases.
    test.each([0, undefined])('with a counter of %p stores a counter of 0', async (contador) => {
      const os = lista.registro(F.slice(0, 2));
      lista.contar(os, contador);
      guardar(os);
      await abrir(os);
      excluir(0);
      await aguardarTelas();
      expect(lista.contador(guardada()[1])).toBe(0);
      expect(fotosNaGrade()).toEqual([endereco(F[1])]);
    });

    test('on the last photo stores the list emptied, opens it again, then the alert, whose "Ok" goes back', async () => {
      const os = lista.registro([F[0]]);
      guardar(os);
      const antes = copia(os);
      const contador = lista.contador(os)!;
      await abrir(os);
      excluir(0);
      await aguardarTelas();
      // The list is empty but the counter is not 0, as it also covers photos elsewhere: the item
      // record goes from 2 to 1, the segment record from 3 to 2.
      expect(guardada()[1]).toEqual(depois(lista, antes, [], contador - 1));
      expect(rotaAtual().name).toBe(lista.rota);
      expect(alertaAtual()).toMatchObject({ mensagem: 'Nenhuma foto foi adicionada!' });
      // One alert, from the list opened again.
      noAlerta('Ok');
      expect(alertaAtual()).toBeUndefined();
      expect(rotaAtual()).toMatchObject({ name: lista.volta, params: lista.parametros(os) });
      await aguardarTelas();
    });

    test('with a failed write says so in red, keeps the grid in step with the record, and a retry stores both', async () => {
      const os = lista.registro();
      guardar(os);
      const texto = kvMemoria.dados.get(chave);
      const antes = copia(os);
      const contador = lista.contador(os)!;
      await abrir(os);
      const visita = rotaAtual().key;

      // Fails one write only, so the second deletion further down is stored normally.
      kvMemoria.falharProxima('setItem');
      excluir(0);
      await aguardarTelas();
      await mensagemVermelha();
      expect(kvMemoria.dados.get(chave)).toBe(texto);
      // An unchanged key means the list was not reopened; that happens only after a successful
      // write.
      expect(rotaAtual().key).toBe(visita);
      expect(fotosNaGrade()).toEqual(F.slice(1).map(endereco));
      expect(os).toEqual(depois(lista, antes, F.slice(1), contador - 1));

      // The grid shows `F[1]`, `F[2]`, `F[3]`, so place 2 removes `F[3]`. This write carries the
      // whole record and so stores the earlier deletion too, which is why the counter ends two
      // lower.
      excluir(2);
      expect(fotosNaGrade()).toEqual([F[1], F[2]].map(endereco));
      // The new write clears the message.
      expect(screen.queryByTestId('linha-mensagem')).toBeNull();
      await aguardarTelas();
      expect(guardada()[1]).toEqual(depois(lista, antes, [F[1], F[2]], contador - 2));
      expect(rotaAtual().key).not.toBe(visita);
      expect(fotosNaGrade()).toEqual([F[1], F[2]].map(endereco));
    });

    test.each([
      ['no list is stored', false],
      ['the list cannot be read', true],
    ])('when %s, changes the record in memory only, in red', async (_, listaIlegivel) => {
      const os = lista.registro(F.slice(0, 3));
      const antes = copia(os);
      const contador = lista.contador(os)!;
      if (listaIlegivel) {
        guardar(os);
        // Each deletion reads the list as stored: every one of the three meets a failed read.
        for (let i = 0; i < 3; i++) kvMemoria.falharProxima('getItem');
      }
      // Undefined in the first case, so the later comparisons then check that a refused deletion
      // creates no list.
      const texto = kvMemoria.dados.get(chave);
      await abrir(os);
      const visita = rotaAtual().key;

      excluir(0);
      // Waits for the refusal before the next tap, because a tap made while a deletion is still
      // running starts nothing. The two deletions at place 0 remove `F[0]` and then `F[1]`.
      await mensagemVermelha();
      excluir(0);
      await aguardarTelas();
      expect(kvMemoria.dados.get(chave)).toBe(texto);
      expect(rotaAtual().key).toBe(visita);
      expect(fotosNaGrade()).toEqual([endereco(F[2])]);
      expect(contagem(1)).toBeOnTheScreen();
      expect(os).toEqual(depois(lista, antes, [F[2]], contador - 2));

      // The last one: nothing will open the list again, so the alert comes with the refusal.
      excluir(0);
      await waitFor(() =>
        expect(alertaAtual()).toMatchObject({ mensagem: 'Nenhuma foto foi adicionada!' }),
      );
      noAlerta('Ok');
      expect(rotaAtual()).toMatchObject({ name: lista.volta, params: lista.parametros(os) });
      expect(osDaRota()).toBe(os);
      expect(os).toEqual(depois(lista, antes, [], contador - 3));
      await aguardarTelas();
      expect(kvMemoria.dados.get(chave)).toBe(texto);
    });

    test('not stored, the back arrow carries the record as it is now', async () => {
      // `guardar` is left out on purpose: with no stored list the deletion cannot be saved, and
      // the record handed back is the only place that holds it.
      const os = lista.registro(F.slice(0, 3));
      const antes = copia(os);
      const contador = lista.contador(os)!;
      await abrir(os);
      excluir(1);
      await mensagemVermelha();

      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      expect(rotaAtual()).toMatchObject({ name: lista.volta, params: lista.parametros(os) });
      expect(osDaRota()).toBe(os);
      expect(os).toEqual(depois(lista, antes, [F[0], F[2]], contador - 1));
      await aguardarTelas();
      expect(kvMemoria.dados.has(chave)).toBe(false);
    });
  });

  describe('the zoom window', () => {
    test('a tap on a photo opens it alone; the back key and the window close request do nothing; its back arrow closes it', async () => {
      const os = lista.registro(F.slice(0, 3));
      guardar(os);
      const antes = copia(os);
      await abrir(os);
      expect(janelaZoom()).toBeUndefined();

      fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 2' }));
      const janela = janelaZoom()!;
      expect(janela.getByLabelText('Foto ampliada').props.source).toEqual({ uri: endereco(F[1]) });
      expect(janela.getAllByRole('image', { name: 'Foto ampliada' })).toHaveLength(1);

      pressionarTeclaVoltar();
      const modal = screen
        .UNSAFE_getAllByType(Modal)
        .find((m) => m.props['aria-label'] === 'Foto')!;
      // The platform reports the back key to an open `Modal` through `onRequestClose`, apart from
      // the screen's own key handler, so this path is called directly.
      act(() => modal.props.onRequestClose());
      expect(janelaZoom()).toBeDefined();
      expect(rotaAtual().name).toBe(lista.rota);
      expect(sairDoApp()).not.toHaveBeenCalled();

      fireEvent.press(janela.getByRole('button', { name: 'Voltar' }));
      expect(janelaZoom()).toBeUndefined();
      expect(rotaAtual().name).toBe(lista.rota);
      expect(fotosNaGrade()).toEqual(F.slice(0, 3).map(endereco));
      // Looking at a photo must leave the record untouched.
      expect(os).toEqual(antes);
      await aguardarTelas();
    });

    test.each([
      ['a wide picture fills the width', 800, 600],
      ['a tall picture fills the height', 600, 1600],
    ])('%s once it has loaded, keeping its proportions', async (_, largura, altura) => {
      const os = lista.registro(F.slice(0, 1));
      guardar(os);
      await abrir(os);
      fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 1' }));
      const imagem = janelaZoom()!.getByLabelText('Foto ampliada');
      // The window below its 50-high header, in Jest without safe-area margins.
      const area = {
        width: Dimensions.get('window').width,
        height: Dimensions.get('window').height - 50,
      };
      // Until the picture has loaded its proportions are unknown, so it takes up the whole area.
      expect(imagem).toHaveStyle(area);

      fireEvent(imagem, 'load', { nativeEvent: { source: { width: largura, height: altura } } });
      // The smaller of the two ratios makes the picture fit both ways. In an area of 750 by 1284,
      // 800 by 600 scales by 0.9375 to 750 by 562.5, while 600 by 1600 scales by 0.8025 to 481.5
      // by 1284.
      const escala = Math.min(area.width / largura, area.height / altura);
      expect(imagem).toHaveStyle({ width: largura * escala, height: altura * escala });
      await aguardarTelas();
    });

    const toque = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }];
    // A quick flick of 100 points: the viewer takes it for a swipe while the picture is at rest.
    const deslizar = (sentido: 1 | -1) => [
      { state: State.BEGAN, absoluteY: 300, velocityY: 0 },
      { state: State.ACTIVE, absoluteY: 300 + 50 * sentido, velocityY: 900 * sentido },
      { state: State.END, absoluteY: 300 + 100 * sentido, velocityY: 900 * sentido },
    ];
    // Covers the same 100 points downwards as `deslizar(1)`, from 300 to 400, but at a speed of
    // 100 instead of 900, so speed alone decides that it does not close the window.
    const devagar = [
      { state: State.BEGAN, absoluteY: 300, velocityY: 0 },
      { state: State.ACTIVE, absoluteY: 350, velocityY: 100 },
      { state: State.END, absoluteY: 400, velocityY: 100 },
    ];

    // The second column says whether the window should close, the third is the test id of the
    // gesture that receives the events.
    test.each([
      ['a tap on the picture', true, 'tap', toque],
      ['a swipe down', true, 'pan', deslizar(1)],
      ['a swipe up', false, 'pan', deslizar(-1)],
      ['a slow drag down', false, 'pan', devagar],
    ])('%s closes it: %p', async (_, fecha, gesto, eventos) => {
      const os = lista.registro(F.slice(0, 2));
      guardar(os);
      await abrir(os);
      fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 1' }));
      expect(janelaZoom()).toBeDefined();

      act(() => fireGestureHandler(getByGestureTestId(gesto), eventos));
      // The swipe is told from the gesture's own thread, on the next microtask.
      await aguardarTelas();
      expect(janelaZoom() === undefined).toBe(fecha);
      expect(rotaAtual().name).toBe(lista.rota);
      expect(fotosNaGrade()).toEqual(F.slice(0, 2).map(endereco));
      await aguardarTelas();
    });
  });
});
