import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import {
  chamadasSeletor,
  proximaEscolha,
  type RespostaSeletor,
} from '../../test/mocks/seletor-fotos';
import { escolherFotos as escolherNoTeste } from './seletor-fotos';

// test/setup.ts puts the Jest stand-in in place of this adapter; the adapters themselves are
// tested here over a stand-in for expo-image-picker.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

type Adaptador = typeof import('./seletor-fotos');
const android = jest.requireActual<Adaptador>('./seletor-fotos');
const web = jest.requireActual<Adaptador>('./seletor-fotos.web');

const camera = jest.mocked(launchCameraAsync);
const galeria = jest.mocked(launchImageLibraryAsync);
const permissao = jest.mocked(requestCameraPermissionsAsync);

function asset(n: number, largura = 4000, altura = 3000): ImagePickerAsset {
  return { uri: `file:///cache/ImagePicker/${n}.jpeg`, width: largura, height: altura };
}
function escolhidas(...assets: ImagePickerAsset[]): ImagePickerResult {
  return { canceled: false, assets };
}
const CANCELADA: ImagePickerResult = { canceled: true, assets: null };

/**
 * The adapter reads only `granted`, so the rest of the permission response is left out and the
 * cast covers the gap.
 */
function permitir(granted: boolean): void {
  permissao.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' } as Awaited<
    ReturnType<typeof requestCameraPermissionsAsync>
  >);
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers set with mockResolvedValue, so the
  // permission is granted again here; otherwise a refusal set by one test would carry over to the
  // next.
  jest.clearAllMocks();
  permitir(true);
});

describe('escolherFotos (Android)', () => {
  test('the camera, once allowed, takes one picture of images only at quality 0.4', async () => {
    // Two pictures come back on purpose: the camera branch keeps one whatever the picker hands
    // over.
    camera.mockResolvedValue(escolhidas(asset(1, 3000, 4000), asset(2)));
    await expect(android.escolherFotos('camera', 1)).resolves.toEqual([
      { uri: 'file:///cache/ImagePicker/1.jpeg', largura: 3000, altura: 4000 },
    ]);
    expect(permissao).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts across all mocks, so the smaller number proves that permission
    // was asked before the camera opened.
    expect(permissao.mock.invocationCallOrder[0]).toBeLessThan(camera.mock.invocationCallOrder[0]);
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.4, allowsEditing: false }),
    );
    expect(camera.mock.calls[0][0]).not.toHaveProperty('allowsMultipleSelection', true);
    expect(galeria).not.toHaveBeenCalled();
  });

  test('a refused camera permission rejects with a clear message and opens nothing', async () => {
    permitir(false);
    await expect(android.escolherFotos('camera', 1)).rejects.toThrow(android.MSG_CAMERA_NEGADA);
    expect(android.MSG_CAMERA_NEGADA).toMatch(/câmera/);
    expect(camera).not.toHaveBeenCalled();
  });

  test('the gallery lets up to `limite` images be chosen, in the order chosen, at quality 0.4', async () => {
    galeria.mockResolvedValue(escolhidas(asset(1), asset(2, 3000, 4000), asset(3, 640, 480)));
    await expect(android.escolherFotos('galeria', 5)).resolves.toEqual([
      { uri: 'file:///cache/ImagePicker/1.jpeg', largura: 4000, altura: 3000 },
      { uri: 'file:///cache/ImagePicker/2.jpeg', largura: 3000, altura: 4000 },
      { uri: 'file:///cache/ImagePicker/3.jpeg', largura: 640, altura: 480 },
    ]);
    expect(galeria).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.4,
        allowsMultipleSelection: true,
        selectionLimit: 5,
        orderedSelection: true,
      }),
    );
    expect(permissao).not.toHaveBeenCalled();
  });
});

describe.each([
  ['Android', android],
  ['web', web],
])('escolherFotos (%s)', (_, adaptador) => {
  // Columns: source, limit asked, pictures the picker returns, pictures kept. In the last row the
  // camera is given a limit of 5 and 2 pictures, yet keeps 1, because its cut is fixed at 1 rather
  // than taken from `limite`. The assets carry a size, so the web adapter returns them without
  // loading an image.
  test.each([
    ['galeria', 5, 7, 5],
    ['galeria', 2, 3, 2],
    ['camera', 1, 2, 1],
    ['camera', 5, 2, 1],
  ] as const)(
    '%s with limite %i keeps the first of %i pictures, %i in all',
    async (origem, limite, dadas, ficam) => {
      const assets = Array.from({ length: dadas }, (_, n) => asset(n));
      camera.mockResolvedValue(escolhidas(...assets));
      galeria.mockResolvedValue(escolhidas(...assets));
      const fotos = await adaptador.escolherFotos(origem, limite);
      expect(fotos.map((f) => f.uri)).toEqual(assets.slice(0, ficam).map((a) => a.uri));
    },
  );

  test.each(['camera', 'galeria'] as const)('%s cancelled gives []', async (origem) => {
    camera.mockResolvedValue(CANCELADA);
    galeria.mockResolvedValue(CANCELADA);
    await expect(adaptador.escolherFotos(origem, 1)).resolves.toEqual([]);
  });

  test.each(['camera', 'galeria'] as const)('%s failing rejects', async (origem) => {
    const falha = new Error('ERR_IMAGE_PICKER');
    camera.mockRejectedValue(falha);
    galeria.mockRejectedValue(falha);
    // toBe asks for the very same error object: the adapters let the picker's failure through
    // unwrapped.
    await expect(adaptador.escolherFotos(origem, 1)).rejects.toBe(falha);
  });

  // A picker given 0 lets any number through.
  test.each([0, -1, 2.5, Number.NaN])('limite %p is refused before any picker opens', async (l) => {
    // 2.5 and NaN fail the whole-number check, 0 and -1 the lower bound. The check runs before
    // anything else, so on Android not even the permission is asked for.
    await expect(adaptador.escolherFotos('galeria', l)).rejects.toThrow(RangeError);
    await expect(adaptador.escolherFotos('camera', l)).rejects.toThrow(RangeError);
    expect(galeria).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
    expect(permissao).not.toHaveBeenCalled();
  });
});

describe('escolherFotos (web)', () => {
  const globais = globalThis as unknown as Record<string, unknown>;
  let carregadas: string[];

  // An image element that knows the size of "WxH" addresses and fails on any other.
  beforeEach(() => {
    carregadas = [];
    globais.Image = class {
      naturalWidth = 0;
      naturalHeight = 0;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Setting `src` starts the load, as in a browser, and the answer arrives in a later task
       * through whichever handler was assigned. "800x1200" gives a natural size of 800 by 1200; an
       * address of any other form ends in onerror.
       */
      set src(uri: string) {
        carregadas.push(uri);
        const medida = /^(\d+)x(\d+)$/.exec(uri);
        setTimeout(() => {
          if (!medida) return this.onerror?.();
          this.naturalWidth = Number(medida[1]);
          this.naturalHeight = Number(medida[2]);
          this.onload?.();
        });
      }
    };
  });
  afterEach(() => delete globais.Image);

  test('asks no permission: the browser asks none to read a chosen file', async () => {
    camera.mockResolvedValue(escolhidas(asset(1)));
    await expect(web.escolherFotos('camera', 1)).resolves.toHaveLength(1);
    expect(permissao).not.toHaveBeenCalled();
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
  });

  // The first two assets have no size and are loaded: one is measured from its address, the other
  // fails and keeps 0 x 0 without rejecting the whole choice. The third would fail too if it were
  // loaded, so its 640 x 480 can only come from the picker.
  test('a picture handed over without a size is measured; one that cannot be decoded stays 0 x 0', async () => {
    galeria.mockResolvedValue(
      escolhidas(
        { uri: '800x1200', width: 0, height: 0 },
        { uri: 'blob:nao-decodifica', width: 0, height: 0 },
        { uri: 'blob:medida', width: 640, height: 480 },
      ),
    );
    await expect(web.escolherFotos('galeria', 5)).resolves.toEqual([
      { uri: '800x1200', largura: 800, altura: 1200 },
      { uri: 'blob:nao-decodifica', largura: 0, altura: 0 },
      { uri: 'blob:medida', largura: 640, altura: 480 },
    ]);
    // Only the pictures without a size were loaded, each once.
    expect(carregadas).toEqual(['800x1200', 'blob:nao-decodifica']);
  });
});

describe('the Jest stand-in every other test gets', () => {
  const foto = (n: number) => ({ uri: `f${n}`, largura: 4000, altura: 3000 });

  test('is what the app imports, and without a queued answer the technician cancels', async () => {
    await expect(escolherNoTeste('galeria', 5)).resolves.toEqual([]);
    expect(chamadasSeletor()).toEqual([{ origem: 'galeria', limite: 5 }]);
    expect(galeria).not.toHaveBeenCalled();
  });

  test('answers in the order queued, honours the limit and records each call', async () => {
    const falha = new Error('seletor falhou');
    // One queued answer is used per call: six pictures cut to 5, a cancellation giving [], an
    // error rejected as the same object, then two pictures cut to 1 for the camera. The fifth call
    // finds the queue empty and counts as cancelled.
    const respostas: RespostaSeletor[] = [[1, 2, 3, 4, 5, 6].map(foto), 'cancelada', falha];
    respostas.forEach(proximaEscolha);
    proximaEscolha([foto(7), foto(8)]);
    await expect(escolherNoTeste('galeria', 5)).resolves.toEqual([1, 2, 3, 4, 5].map(foto));
    await expect(escolherNoTeste('camera', 1)).resolves.toEqual([]);
    await expect(escolherNoTeste('galeria', 5)).rejects.toBe(falha);
    await expect(escolherNoTeste('camera', 1)).resolves.toEqual([foto(7)]);
    await expect(escolherNoTeste('galeria', 5)).resolves.toEqual([]);
    expect(chamadasSeletor()).toEqual([
      { origem: 'galeria', limite: 5 },
      { origem: 'camera', limite: 1 },
      { origem: 'galeria', limite: 5 },
      { origem: 'camera', limite: 1 },
      { origem: 'galeria', limite: 5 },
    ]);
    proximaEscolha([foto(9)]); // left for the next test, which must not see it
  });

  test('starts each test with no calls and no queued answer', async () => {
    expect(chamadasSeletor()).toEqual([]);
    await expect(escolherNoTeste('galeria', 5)).resolves.toEqual([]);
  });
});
