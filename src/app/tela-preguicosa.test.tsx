import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { ProvedorAreaSegura } from '../platform/area-segura';
import { comLimiteErro, MSG_ERRO_INESPERADO } from './limite-erro';
import {
  definirPrecarga,
  precarregarQuandoOcioso,
  telaPreguicosa,
  type TelaPreguicosa,
} from './tela-preguicosa';

// The app's idle moments, run by the test: each call of `quandoOcioso` waits here.
const mockOciosos: (() => void)[] = [];
jest.mock('../platform/carga-adiada', () => ({
  instalarCargaDePedacos: () => {},
  quandoOcioso: (fazer: () => void) => {
    mockOciosos.push(fazer);
    return () => {};
  },
}));

const { logDebug } = jest.requireMock('../platform/log');

type PropsOla = { nome: string };

/** A screen with state of its own, to tell a remount from an update. */
function Ola({ nome }: PropsOla) {
  const [toques, setToques] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setToques(toques + 1)}>
      <Text>{`Olá ${nome}, ${toques} toque(s)`}</Text>
    </Pressable>
  );
}

function adiado<T>() {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((r, j) => {
    resolver = r;
    rejeitar = j;
  });
  return { promessa, resolver, rejeitar };
}

function montar(Tela: ComponentType<PropsOla>, nome = 'Ana') {
  return render(
    <ProvedorAreaSegura>
      <Tela nome={nome} />
    </ProvedorAreaSegura>,
  );
}

/** Lets promise chains and the renders they cause run out. */
const assentar = () => act(() => new Promise<void>((r) => setImmediate(r)));

afterEach(() => {
  mockOciosos.length = 0;
  jest.restoreAllMocks();
});

test('the busy view while the code loads, then the screen with its props; loaded once, then drawn at once', async () => {
  const carga = adiado<ComponentType<PropsOla>>();
  const carregar = jest.fn(() => carga.promessa);
  const Tela = telaPreguicosa('Ola', carregar);

  const primeira = montar(Tela);
  // The idle preload asks for it meanwhile: the same load.
  const precarga = Tela.precarregar();
  expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'Orvalen' })).toBeOnTheScreen();
  expect(screen.queryByText(/Olá/)).toBeNull();
  // Android's back key meanwhile: taken, not left to close the app.
  const sair = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(sair).not.toHaveBeenCalled();

  await act(async () => carga.resolver(Ola));
  await precarga;
  expect(screen.getByText('Olá Ana, 0 toque(s)')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // New props reach the same screen: it keeps its state, it is not mounted anew.
  fireEvent.press(screen.getByRole('button'));
  primeira.rerender(
    <ProvedorAreaSegura>
      <Tela nome="Bia" />
    </ProvedorAreaSegura>,
  );
  expect(screen.getByText('Olá Bia, 1 toque(s)')).toBeOnTheScreen();
  primeira.unmount();

  // Its code is there now: the next use draws it in the same render, without the busy view.
  montar(Tela, 'Caio');
  expect(screen.getByText('Olá Caio, 0 toque(s)')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(carregar).toHaveBeenCalledTimes(1);
});

test.each([
  ['draws the screen once it loads', true],
  ['shows the message again when it fails again', false],
])(
  "code that fails to load shows the route's error boundary, never a blank screen; the next use tries again and %s",
  async (_caso, segundaCarrega) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const falha = new Error('Loading module /_expo/static/js/web/ola-0123.js failed.');
    const carregar = jest.fn<Promise<ComponentType<PropsOla>>, []>().mockRejectedValueOnce(falha);
    if (segundaCarrega) carregar.mockResolvedValueOnce(Ola);
    else carregar.mockRejectedValueOnce(falha);
    const Tela = comLimiteErro(telaPreguicosa('Ola', carregar));

    const primeira = montar(Tela);
    expect(await screen.findByText(MSG_ERRO_INESPERADO)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(logDebug.mock.calls.some((c: unknown[]) => c.join(' ').includes(falha.message))).toBe(
      true,
    );
    primeira.unmount();

    montar(Tela);
    if (segundaCarrega) {
      expect(await screen.findByText('Olá Ana, 0 toque(s)')).toBeOnTheScreen();
      expect(screen.queryByText(MSG_ERRO_INESPERADO)).toBeNull();
    } else {
      expect(await screen.findByText(MSG_ERRO_INESPERADO)).toBeOnTheScreen();
    }
    expect(carregar).toHaveBeenCalledTimes(2);
  },
);

test('the preload runs one screen per idle moment, in order, each once; a failure leaves the rest', async () => {
  const carregadas: string[] = [];
  const cargaB = adiado<ComponentType<PropsOla>>();
  const tela = (nome: string, carregar: () => Promise<ComponentType<PropsOla>>) => {
    const carregarContando = jest.fn(() => {
      carregadas.push(nome);
      return carregar();
    });
    return { tela: telaPreguicosa(nome, carregarContando), carregar: carregarContando };
  };
  const a = tela('A', async () => Ola);
  const b = tela('B', () => cargaB.promessa);
  const c = tela('C', () => Promise.reject(new Error('sem conexão')));
  const d = tela('D', async () => Ola);
  const emOrdem = (...t: { tela: TelaPreguicosa<PropsOla> }[]) => t.map((x) => x.tela);
  definirPrecarga(emOrdem(b, a, c, b, d));

  precarregarQuandoOcioso();
  expect(carregadas).toEqual([]);
  expect(mockOciosos).toHaveLength(1);

  await act(async () => mockOciosos.shift()!());
  expect(carregadas).toEqual(['B']);
  // B still loading: nothing else is asked for, and a second call starts no other pass.
  precarregarQuandoOcioso();
  await assentar();
  expect(mockOciosos).toHaveLength(0);

  await act(async () => cargaB.resolver(Ola));
  await assentar();
  // One idle moment per screen, each asked for once the one before has ended; B only once.
  for (const seguinte of [
    ['B', 'A'],
    ['B', 'A', 'C'],
    ['B', 'A', 'C', 'D'],
  ]) {
    expect(mockOciosos).toHaveLength(1);
    await act(async () => mockOciosos.shift()!());
    await assentar();
    expect(carregadas).toEqual(seguinte);
  }
  expect(mockOciosos).toHaveLength(0);
  expect(logDebug.mock.calls.some((cs: unknown[]) => cs.join(' ').includes('Preguicosa(C)'))).toBe(
    true,
  );

  // Preloaded: drawn at once, its code not fetched again.
  const montada = montar(d.tela);
  expect(screen.getByText('Olá Ana, 0 toque(s)')).toBeOnTheScreen();
  montada.unmount();
  // The one that failed is fetched on its first use.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  montar(comLimiteErro(c.tela));
  expect(await screen.findByText(MSG_ERRO_INESPERADO)).toBeOnTheScreen();
  expect(c.carregar).toHaveBeenCalledTimes(2);
  expect(d.carregar).toHaveBeenCalledTimes(1);

  // The pass has ended: the next login starts another, which only waits for idle moments.
  precarregarQuandoOcioso();
  expect(mockOciosos).toHaveLength(1);
  while (mockOciosos.length > 0) {
    await act(async () => mockOciosos.shift()!());
    await assentar();
  }
});
