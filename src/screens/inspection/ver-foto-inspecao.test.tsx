import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Modal } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { cores } from '../../app';
import { adicionarFoto } from '../../data/fotos';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import { backendKv } from '../../platform/kv';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { fotoFalsa, relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

const sairDoApp = usarTelasSemServidor();
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const MSG_ERRO = 'Erro ao salvarE. Importe novamente';
// The item shown: the third of the second group ("Sistema hidráulico").
const PAI = 1;
const FILHO = 2;
const F = [1, 2, 3, 4].map((n) => fotoFalsa(n));
let chave: string;

// A write held by a test that failed before letting it go would hold every later test's store.
let liberarRetida: (() => void) | undefined;
afterEach(() => {
  liberarRetida?.();
  liberarRetida = undefined;
});
usarSessaoTecnico((formada) => (chave = formada));

function faixa(fotos: string[]): string {
  return fotos.reduce<string>((texto, foto) => adicionarFoto(texto, foto), '');
}

/** Order 7101 with `fotos` on the item shown, and one photo on another item. */
function comFotos(fotos: string[] = F, contFotosArvore = fotos.length + 1) {
  const os = relatorioCompleto(1);
  os.tree![PAI].children[FILHO].fotos = faixa(fotos);
  os.contFotosArvore = contFotosArvore;
  return os;
}

const itemMostrado = (os: OrdemServico) => os.tree![PAI].children[FILHO];

function guardar(os: OrdemServico) {
  kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
}

function guardada(): OrdemServico[] {
  return JSON.parse(kvMemoria.dados.get(chave));
}

function parametros(os: OrdemServico) {
  return {
    osSelecionada: os,
    paiIndex: PAI,
    filhoIndex: FILHO,
    osSelecionadaIndex: 1,
    userLogado: USUARIO,
  };
}

async function abrir(os: OrdemServico) {
  renderizarRota('verFotoInspecao', parametros(os));
  await aguardarTelas();
}

const endereco = (foto: string) => `data:image/jpeg;base64,${foto}`;

/** The addresses of the photos in the grid, in order. */
function fotosNaGrade(): string[] {
  return screen.queryAllByTestId('foto-da-grade').map((imagem) => imagem.props.source.uri);
}

function excluir(lugar: number) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Excluir Foto' })[lugar]);
}

function contagem(n: number) {
  return screen.getByText(`Numero de fotos: ${n}`);
}

async function mensagemVermelha() {
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent(MSG_ERRO);
  expect(linha).toHaveStyle({ color: cores.vermelho });
}

/** Holds the next write of the store until `soltar` is awaited. */
function segurarGravacao() {
  const real = Storage.setItem;
  let liberar!: () => void;
  const liberada = new Promise<void>((resolver) => {
    liberar = resolver;
  });
  liberarRetida = liberar;
  jest.spyOn(Storage, 'setItem').mockImplementationOnce(async (...args: unknown[]) => {
    await liberada;
    return real(...args);
  });
  return () =>
    act(async () => {
      liberar();
      await liberada;
    });
}

function janelaZoom() {
  const janela = screen.UNSAFE_queryAllByType(Modal).find((m) => m.props['aria-label'] === 'Foto');
  return janela ? within(janela) : undefined;
}

describe('opening', () => {
  test('the count and the photos whole in two columns at once, with no read of the list', async () => {
    const os = comFotos(F.slice(0, 3));
    guardar(os);
    const lerBackend = jest.spyOn(backendKv, 'lerTexto');
    renderizarRota('verFotoInspecao', parametros(os));
    expect(screen.getByRole('header', { name: 'Lista de Fotos Inspeção' })).toBeOnTheScreen();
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
    expect(celulas).toHaveLength(3);
    for (const celula of celulas) expect(celula).toHaveStyle({ width: '50%' });
    expect(within(celulas[2]).getByRole('button', { name: 'Ampliar foto 3' })).toBeOnTheScreen();
    expect(within(celulas[2]).getByRole('button', { name: 'Excluir Foto' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Excluir Foto' })).toHaveLength(3);
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    expect(alertaAtual()).toBeUndefined();

    pressionarTeclaVoltar();
    expect(rotaAtual().name).toBe('verFotoInspecao');
    expect(sairDoApp()).not.toHaveBeenCalled();
    await aguardarTelas();
  });

  test.each<[string, (os: OrdemServico) => void]>([
    ['an empty strip', (os) => (itemMostrado(os).fotos = '')],
    ['no strip', (os) => delete itemMostrado(os).fotos],
    ['a strip of separators only', (os) => (itemMostrado(os).fotos = 'separadorseparador')],
    ['no item at that place', (os) => os.tree![PAI].children.splice(FILHO)],
  ])('with %s: the no-photo alert, whose "Ok" returns to the item', async (_, preparar) => {
    const os = comFotos();
    preparar(os);
    guardar(os);
    await abrir(os);
    expect(alertaAtual()).toMatchObject({
      titulo: 'Atenção',
      mensagem: 'Nenhuma foto foi adicionada!',
      botoes: [{ texto: 'Ok' }],
    });
    expect(screen.queryByTestId('foto-da-grade')).toBeNull();
    // The alert stays up over the back key.
    pressionarTeclaVoltar();
    expect(alertaAtual()).toBeDefined();

    fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'Ok' }));
    expect(rotaAtual()).toMatchObject({ name: 'detalhesInspecao', params: parametros(os) });
    await aguardarTelas();
  });
});

describe('"Excluir Foto"', () => {
  // A press while the write runs is dropped (see grade-fotos.test.tsx); this is the next visit's.
  test('twice at one place, the second once the list has opened again, deletes the two photos shown there', async () => {
    const os = comFotos(F, 5);
    guardar(os);
    const outrosAntes = guardada()[0];
    await abrir(os);
    const primeiraVisita = rotaAtual().key;

    const soltar = segurarGravacao();
    excluir(1);
    // The grid follows the record at once, before anything is stored.
    expect(fotosNaGrade()).toEqual([F[0], F[2], F[3]].map(endereco));
    expect(contagem(3)).toBeOnTheScreen();
    expect(itemMostrado(os).fotos).toBe(faixa([F[0], F[2], F[3]]));
    expect(os.contFotosArvore).toBe(4);
    expect(guardada()[1].contFotosArvore).toBe(5);
    await soltar();
    await aguardarTelas();
    const segundaVisita = rotaAtual().key;
    expect(segundaVisita).not.toBe(primeiraVisita);
    expect(fotosNaGrade()).toEqual([F[0], F[2], F[3]].map(endereco));

    excluir(1);
    expect(fotosNaGrade()).toEqual([F[0], F[3]].map(endereco));
    await aguardarTelas();

    // Stored, and the same list opened again with the same parameters.
    expect(rotaAtual().name).toBe('verFotoInspecao');
    expect(rotaAtual().key).not.toBe(segundaVisita);
    expect(rotaAtual().params).toEqual(parametros(os));
    expect((rotaAtual().params as { osSelecionada: unknown }).osSelecionada).toBe(os);
    expect(contagem(2)).toBeOnTheScreen();
    expect(fotosNaGrade()).toEqual([F[0], F[3]].map(endereco));
    const [outros, registro] = guardada();
    expect(outros).toEqual(outrosAntes);
    expect(registro).toEqual(JSON.parse(JSON.stringify(os)));
    expect(itemMostrado(registro).fotos).toBe(faixa([F[0], F[3]]));
    expect(registro.contFotosArvore).toBe(3);
    // The other item's photo is untouched.
    expect(registro.tree![0].children[0].fotos).toBe(faixa([fotoFalsa(0)]));
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  });

  test.each([0, undefined])('with a counter of %p stores a counter of 0', async (contador) => {
    const os = comFotos(F.slice(0, 2));
    os.contFotosArvore = contador;
    guardar(os);
    await abrir(os);
    excluir(0);
    await aguardarTelas();
    expect(guardada()[1].contFotosArvore).toBe(0);
    expect(fotosNaGrade()).toEqual([endereco(F[1])]);
  });

  test('deleting the only photo stores an empty strip, opens the list again, then the alert', async () => {
    const os = comFotos([F[0]], 1);
    guardar(os);
    await abrir(os);
    excluir(0);
    await aguardarTelas();
    expect(itemMostrado(guardada()[1]).fotos).toBe('');
    expect(guardada()[1].contFotosArvore).toBe(0);
    expect(rotaAtual().name).toBe('verFotoInspecao');
    expect(alertaAtual()).toMatchObject({ mensagem: 'Nenhuma foto foi adicionada!' });
    // One alert, from the list opened again.
    fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'Ok' }));
    expect(alertaAtual()).toBeUndefined();
    expect(rotaAtual()).toMatchObject({ name: 'detalhesInspecao', params: parametros(os) });
    await aguardarTelas();
  });

  test('a failed write says so in red, keeps the grid in step with the record, and a retry stores both', async () => {
    const os = comFotos(F, 4);
    guardar(os);
    const texto = kvMemoria.dados.get(chave);
    await abrir(os);
    const visita = rotaAtual().key;

    kvMemoria.falharProxima('setItem');
    excluir(0);
    await aguardarTelas();
    await mensagemVermelha();
    expect(kvMemoria.dados.get(chave)).toBe(texto);
    expect(rotaAtual().key).toBe(visita);
    expect(fotosNaGrade()).toEqual(F.slice(1).map(endereco));
    expect(itemMostrado(os).fotos).toBe(faixa(F.slice(1)));
    expect(os.contFotosArvore).toBe(3);

    excluir(2);
    expect(fotosNaGrade()).toEqual([F[1], F[2]].map(endereco));
    // The new write clears the message.
    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
    await aguardarTelas();
    expect(itemMostrado(guardada()[1]).fotos).toBe(faixa([F[1], F[2]]));
    expect(guardada()[1].contFotosArvore).toBe(2);
    expect(rotaAtual().key).not.toBe(visita);
  });

  test.each([
    ['no list is stored', false],
    ['the list cannot be read', true],
  ])('when %s, deletions change the record in memory only, in red', async (_, listaIlegivel) => {
    const os = comFotos(F.slice(0, 3), 3);
    if (listaIlegivel) {
      guardar(os);
      // Each deletion reads the list as stored: every one of the three meets a failed read.
      for (let i = 0; i < 3; i++) kvMemoria.falharProxima('getItem');
    }
    const texto = kvMemoria.dados.get(chave);
    await abrir(os);
    const visita = rotaAtual().key;

    excluir(0);
    await mensagemVermelha();
    excluir(0);
    await aguardarTelas();
    expect(kvMemoria.dados.get(chave)).toBe(texto);
    expect(rotaAtual().key).toBe(visita);
    expect(fotosNaGrade()).toEqual([endereco(F[2])]);
    expect(contagem(1)).toBeOnTheScreen();
    expect(itemMostrado(os).fotos).toBe(faixa([F[2]]));
    expect(os.contFotosArvore).toBe(1);

    // The last one: nothing will open the list again, so the alert comes with the refusal.
    excluir(0);
    await waitFor(() =>
      expect(alertaAtual()).toMatchObject({ mensagem: 'Nenhuma foto foi adicionada!' }),
    );
    fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'Ok' }));
    expect(rotaAtual()).toMatchObject({ name: 'detalhesInspecao', params: parametros(os) });
    expect(itemMostrado(os).fotos).toBe('');
    expect(os.contFotosArvore).toBe(0);
    await aguardarTelas();
    expect(kvMemoria.dados.get(chave)).toBe(texto);
  });
});

describe('the zoom window', () => {
  test('a tap on a photo opens it alone; the back key and the window close request do nothing; its back arrow closes it', async () => {
    const os = comFotos(F.slice(0, 3));
    guardar(os);
    await abrir(os);
    expect(janelaZoom()).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 2' }));
    const janela = janelaZoom()!;
    expect(janela.getByLabelText('Foto ampliada').props.source).toEqual({ uri: endereco(F[1]) });
    expect(janela.getAllByRole('image', { name: 'Foto ampliada' })).toHaveLength(1);

    pressionarTeclaVoltar();
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props['aria-label'] === 'Foto')!;
    act(() => modal.props.onRequestClose());
    expect(janelaZoom()).toBeDefined();
    expect(rotaAtual().name).toBe('verFotoInspecao');
    expect(sairDoApp()).not.toHaveBeenCalled();

    fireEvent.press(janela.getByRole('button', { name: 'Voltar' }));
    expect(janelaZoom()).toBeUndefined();
    expect(rotaAtual().name).toBe('verFotoInspecao');
    expect(fotosNaGrade()).toEqual(F.slice(0, 3).map(endereco));
    expect(itemMostrado(os).fotos).toBe(faixa(F.slice(0, 3)));
    await aguardarTelas();
  });

  test.each([
    ['a wide picture fills the width', 800, 600],
    ['a tall picture fills the height', 600, 1600],
  ])('%s once it has loaded, keeping its proportions', async (_, largura, altura) => {
    const os = comFotos(F.slice(0, 1));
    guardar(os);
    await abrir(os);
    fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 1' }));
    const imagem = janelaZoom()!.getByLabelText('Foto ampliada');
    // The window below its 50-high header, in Jest without safe-area margins.
    const area = {
      width: Dimensions.get('window').width,
      height: Dimensions.get('window').height - 50,
    };
    expect(imagem).toHaveStyle(area);

    fireEvent(imagem, 'load', { nativeEvent: { source: { width: largura, height: altura } } });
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
  const devagar = [
    { state: State.BEGAN, absoluteY: 300, velocityY: 0 },
    { state: State.ACTIVE, absoluteY: 350, velocityY: 100 },
    { state: State.END, absoluteY: 400, velocityY: 100 },
  ];

  test.each([
    ['a tap on the picture', true, 'tap', toque],
    ['a swipe down', true, 'pan', deslizar(1)],
    ['a swipe up', false, 'pan', deslizar(-1)],
    ['a slow drag down', false, 'pan', devagar],
  ])('%s closes it: %p', async (_, fecha, gesto, eventos) => {
    const os = comFotos(F.slice(0, 2));
    guardar(os);
    await abrir(os);
    fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 1' }));
    expect(janelaZoom()).toBeDefined();

    act(() => fireGestureHandler(getByGestureTestId(gesto), eventos));
    // The swipe is told from the gesture's own thread, on the next microtask.
    await aguardarTelas();
    expect(janelaZoom() === undefined).toBe(fecha);
    expect(rotaAtual().name).toBe('verFotoInspecao');
    expect(fotosNaGrade()).toEqual(F.slice(0, 2).map(endereco));
    await aguardarTelas();
  });
});

test('the back arrow returns to the item with its parameters, storing nothing', async () => {
  const os = comFotos();
  guardar(os);
  const texto = kvMemoria.dados.get(chave);
  await abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual().name).toBe('detalhesInspecao');
  expect(rotaAtual().params).toEqual(parametros(os));
  expect((rotaAtual().params as { osSelecionada: unknown }).osSelecionada).toBe(os);
  await aguardarTelas();
  expect(kvMemoria.dados.get(chave)).toBe(texto);
});
