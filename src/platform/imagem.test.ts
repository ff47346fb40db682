/*
 * Tests both variants of the picture reducer: the size rule, the Android path over a mock of the
 * image manipulator, and the browser path over a hand-made canvas. The mocks record what they are
 * asked, so a test typically runs one reduction and then checks the recorded resizes, drawings,
 * encodings and deletions, and that no decoded picture is still held. The recorded files and
 * canvases are shared state, reset before each test that uses them.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import {
  falharProximaReducao,
  manipulacoesFeitas,
  objetosPendentes,
  TAMANHO_CARREGADO,
} from '../../test/mocks/image-manipulator';
import {
  ALTURA_MAXIMA,
  LARGURA_MAXIMA,
  QUALIDADE_JPEG,
  reduzirParaJpegBase64,
  tamanhoReduzido,
} from './imagem';
import * as web from './imagem.web';

// The resizer's files, as expo-file-system would find them: a base64 text per address, and the
// addresses deleted.
const mockArquivos = { conteudo: new Map<string, string | Error>(), apagados: [] as string[] };
// Jest lifts this call above the imports and lets the factory refer only to outside variables
// whose names begin with `mock`. `mockArquivos` is touched only inside the constructed object's
// methods, which run after it has been initialised.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async base64(): Promise<string> {
      const conteudo = mockArquivos.conteudo.get(this.mockUri);
      // An address nobody registered fails like a missing file, while a registered empty text is
      // returned as it is. Storing an Error imitates a file that exists but cannot be read.
      if (conteudo === undefined) throw new Error(`File does not exist: ${this.mockUri}`);
      if (conteudo instanceof Error) throw conteudo;
      return conteudo;
    }
    delete(): void {
      mockArquivos.apagados.push(this.mockUri);
    }
  },
}));

beforeEach(() => {
  mockArquivos.conteudo.clear();
  mockArquivos.apagados = [];
});

describe('tamanhoReduzido', () => {
  test('bounds and quality are 800 x 600 at JPEG 50', () => {
    expect([LARGURA_MAXIMA, ALTURA_MAXIMA, QUALIDADE_JPEG]).toEqual([800, 600, 0.5]);
    // The web module's exports are checked by themselves, so a change to the limits on one
    // platform alone fails here.
    expect([web.LARGURA_MAXIMA, web.ALTURA_MAXIMA, web.QUALIDADE_JPEG]).toEqual([800, 600, 0.5]);
  });

  // The smaller of the two ratios decides: 3000 x 4000 gives 800/3000 = 0.267 and 600/4000 = 0.15,
  // so both sides are multiplied by 0.15, giving 450 x 600.
  test.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 450, 600],
    [640, 480, 640, 480],
    [800, 600, 800, 600],
    [1600, 1000, 800, 500],
    [1000, 1600, 375, 600],
    [4032, 3024, 800, 600],
    [1920, 1080, 800, 450],
    [1080, 1920, 338, 600], // 337.5 rounds up
    [1280, 721, 800, 451], // 450.6
    [1921, 1081, 800, 450], // 450.2
    [1001, 751, 800, 600], // height-bound: 799.7 rounds to the full width
    [801, 600, 800, 599], // 599.25
    [800, 601, 799, 600], // 798.7
    [799, 1, 799, 1],
    [1, 1, 1, 1],
    [10000, 3, 800, 1], // 0.24 would vanish
    [3, 10000, 1, 600],
  ])('%i x %i → %i x %i', (largura, altura, l, a) => {
    expect(tamanhoReduzido(largura, altura)).toEqual({ largura: l, altura: a });
    expect(web.tamanhoReduzido(largura, altura)).toEqual({ largura: l, altura: a });
  });

  test('any size fits, is never enlarged, and keeps its proportions to the half pixel', () => {
    // A fixed seed draws the same 5000 sizes on every run, so a failure can be repeated.
    let semente = 7;
    const aleatorio = (ate: number) => {
      // The product stays near 1.04e14 at most, below 2^53, so the remainder is exact in a plain
      // number.
      semente = (semente * 48271) % 2147483647;
      return 1 + (semente % ate);
    };
    const erradas: string[] = [];
    for (let i = 0; i < 5000; i++) {
      // Even turns keep the width to 1200 and every third turn keeps the height to 900, so
      // pictures that already fit come up among the large ones.
      const largura = aleatorio(i % 2 ? 9000 : 1200);
      const altura = aleatorio(i % 3 ? 9000 : 900);
      const r = tamanhoReduzido(largura, altura);
      // The exact reduction, a side kept at 1 pixel at least; the answer is within half a pixel.
      const escala = Math.min(800 / largura, 600 / altura, 1);
      // The last condition refuses a picture reduced further than needed: 1600 x 1000 has a scale
      // of 0.5, so its width must come out at exactly 800.
      const certa =
        Number.isInteger(r.largura) &&
        Number.isInteger(r.altura) &&
        r.largura <= Math.min(800, largura) &&
        r.altura <= Math.min(600, altura) &&
        Math.abs(r.largura - Math.max(1, largura * escala)) <= 0.5 &&
        Math.abs(r.altura - Math.max(1, altura * escala)) <= 0.5 &&
        (r.largura === 800 || r.altura === 600 || escala === 1);
      // Wrong sizes are collected rather than asserted one by one, so a failure lists them all.
      if (!certa) erradas.push(`${largura} x ${altura} → ${r.largura} x ${r.altura}`);
    }
    expect(erradas).toEqual([]);
  });

  // One bad side is enough for a refusal, whichever side it is.
  test.each([
    [0, 100],
    [100, 0],
    [-640, 480],
    [Number.NaN, 480],
    [640, Number.POSITIVE_INFINITY],
  ])('refuses %p x %p', (largura, altura) => {
    expect(() => tamanhoReduzido(largura, altura)).toThrow(RangeError);
  });
});

describe('reduzirParaJpegBase64 (Android, expo-image-manipulator)', () => {
  const JPEG_50 = { format: 'jpeg', compress: 0.5, base64: true };

  // An empty list means no resize is requested for a picture that already fits; it is still saved
  // as a JPEG.
  test.each([
    [4000, 3000, [{ width: 800, height: 600 }]],
    [3000, 4000, [{ width: 450, height: 600 }]],
    [1000, 1600, [{ width: 375, height: 600 }]],
    [801, 600, [{ width: 800, height: 599 }]],
    [1, 5000, [{ width: 1, height: 600 }]], // the width kept, the height reduced
    [640, 480, []],
    [800, 600, []],
  ])(
    'a %i x %i picture: resizes %j, then a JPEG of quality 50 as base64',
    async (largura, altura, redimensionamentos) => {
      const uri = `file:///cache/ImagePicker/${largura}x${altura}.jpeg`;
      // The mock's base64 text is "b64" followed by the address, which ties the answer to the
      // picture handed over.
      await expect(reduzirParaJpegBase64({ uri, largura, altura })).resolves.toBe(`b64${uri}`);
      expect(manipulacoesFeitas()).toEqual([{ uri, redimensionamentos, salvamento: JPEG_50 }]);
      expect(objetosPendentes()).toBe(0);
      // The saved file is only a by-product here, as its base64 came with the save, yet it must
      // still be deleted.
      expect(mockArquivos.apagados).toHaveLength(1);
      expect(mockArquivos.apagados[0]).toMatch(/\/ImageManipulator\/.+\.jpg$/);
    },
  );

  test.each([
    [0, 0],
    [0, 3000],
    [Number.NaN, Number.NaN],
  ])('a picture that came without a size (%p x %p) is measured once loaded', async (l, a) => {
    await expect(
      reduzirParaJpegBase64({ uri: 'sem-tamanho', largura: l, altura: a }),
    ).resolves.toBe('b64sem-tamanho');
    // `tamanhoReduzido` would throw a RangeError on these sizes, so the expected resize is worked
    // out from the size the mock gives a loaded picture. In the 0 x 3000 case the usable height is
    // set aside as well.
    const esperado = tamanhoReduzido(TAMANHO_CARREGADO.largura, TAMANHO_CARREGADO.altura);
    expect(manipulacoesFeitas()[0].redimensionamentos).toEqual([
      { width: esperado.largura, height: esperado.altura },
    ]);
    expect(objetosPendentes()).toBe(0);
  });

  test('a picture that cannot be loaded rejects, leaves nothing held, and the next one is reduced', async () => {
    const falha = new Error('arquivo corrompido');
    // The failure applies to one reduction only, so the second call below succeeds with nothing
    // reset in between.
    falharProximaReducao(falha);
    // `toBe` asks for the very same error object, so wrapping it in another error would fail.
    await expect(reduzirParaJpegBase64({ uri: 'ruim', largura: 4000, altura: 3000 })).rejects.toBe(
      falha,
    );
    expect(objetosPendentes()).toBe(0);
    await expect(reduzirParaJpegBase64({ uri: 'boa', largura: 4000, altura: 3000 })).resolves.toBe(
      'b64boa',
    );
  });

  describe('when the save hands back no base64, the saved file is read', () => {
    // The save of the next manipulation answers without its base64 text.
    function salvarSemBase64(): void {
      // The real method is taken before the spy replaces it; looked up inside the spy, it would
      // call the spy again.
      const manipular = ImageManipulator.manipulate.bind(ImageManipulator);
      jest.spyOn(ImageManipulator, 'manipulate').mockImplementationOnce((uri) => {
        const contexto = manipular(uri);
        const renderizar = contexto.renderAsync.bind(contexto);
        // The context, its rendered image and that image's save are wrapped in turn. Each wrapper
        // still calls the mock's own method, so its records and its count of held objects stay
        // right.
        contexto.renderAsync = async () => {
          const imagem = await renderizar();
          const salvar = imagem.saveAsync.bind(imagem);
          // Only the text is removed: the saved file's address stays in the result, and the
          // reducer needs it to read and delete the file.
          imagem.saveAsync = async (opcoes) => ({ ...(await salvar(opcoes)), base64: undefined });
          return imagem;
        };
        return contexto;
      });
    }

    afterEach(() => jest.restoreAllMocks());

    test('and its base64 text is the answer; the file is then deleted', async () => {
      salvarSemBase64();
      const salvo = 'file:///data/user/0/br.com.orvalen.app/cache/ImageManipulator/1.jpg';
      // This must be the address the mock gives its saved file; any other would make `base64()`
      // throw as for a missing file.
      mockArquivos.conteudo.set(salvo, '/9j/lido-do-arquivo');
      await expect(reduzirParaJpegBase64({ uri: 'x', largura: 10, altura: 10 })).resolves.toBe(
        '/9j/lido-do-arquivo',
      );
      expect(mockArquivos.apagados).toEqual([salvo]);
    });

    // An empty text is a read that succeeds, so the reducer has to reject it itself, or the caller
    // would receive a picture with no content.
    test.each([
      ['is empty', ''],
      ['cannot be read', new Error('sem permissão')],
    ])('and a file that %s rejects, and is deleted all the same', async (_, conteudo) => {
      salvarSemBase64();
      const salvo = 'file:///data/user/0/br.com.orvalen.app/cache/ImageManipulator/1.jpg';
      mockArquivos.conteudo.set(salvo, conteudo);
      await expect(reduzirParaJpegBase64({ uri: 'x', largura: 10, altura: 10 })).rejects.toThrow();
      expect(mockArquivos.apagados).toEqual([salvo]);
      expect(objetosPendentes()).toBe(0);
    });
  });
});

// The browser's side, with a stand-in canvas: what the adapter asks of the browser. That the
// browser then really does it (blob: and data: pictures, JPEG out) is run in Chromium by
// `npm run bench -- reducao-imagem`.
describe('reduzirParaJpegBase64 (web, canvas)', () => {
  // What one canvas was asked to do: the size it was drawn at, the drawing calls in order and the
  // arguments of each encoding.
  interface Desenho {
    largura: number;
    altura: number;
    desenhos: unknown[][];
    pedidos: unknown[][];
  }
  let telas: Desenho[];
  // Decoded bitmaps not yet closed: up by one on each decode, down by one on each `close()`.
  let abertas: number;
  // What `toDataURL` answers; a test changes it before the call to imitate a browser that encodes
  // something else.
  let saida: string;
  const globais = globalThis as unknown as Record<string, unknown>;

  // Addresses "WxH" hold a picture of that size; "404" is missing; any other is not a picture.
  beforeEach(() => {
    telas = [];
    abertas = 0;
    saida = 'data:image/jpeg;base64,/9j/reduzida';
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (uri) => {
      if (uri === '404') return new Response('', { status: 404 });
      // The blob carries just its address, from which `createImageBitmap` below takes the size:
      // "4000x3000" decodes as 4000 by 3000.
      return { ok: true, status: 200, blob: async () => ({ uri }) } as unknown as Response;
    });
    globais.createImageBitmap = async ({ uri }: { uri: string }) => {
      const medida = /^(\d+)x(\d+)$/.exec(uri);
      if (!medida) throw new Error('InvalidStateError: The source image could not be decoded.');
      abertas += 1;
      return { uri, width: Number(medida[1]), height: Number(medida[2]), close: () => abertas-- };
    };
    globais.document = {
      createElement(nome: string) {
        expect(nome).toBe('canvas');
        const tela: Desenho & Record<string, unknown> = {
          largura: 0,
          altura: 0,
          desenhos: [],
          pedidos: [],
          // The adapter empties the canvas once encoded; the size kept is the one drawn at.
          set width(v: number) {
            if (v) tela.largura = v;
          },
          set height(v: number) {
            if (v) tela.altura = v;
          },
          getContext: () => ({
            fillRect: (...a: unknown[]) => tela.desenhos.push(['fillRect', ...a]),
            drawImage: (imagem: { uri: string }, ...a: unknown[]) =>
              tela.desenhos.push(['drawImage', imagem.uri, ...a]),
          }),
          toDataURL: (...a: unknown[]) => {
            tela.pedidos.push(a);
            return saida;
          },
        };
        telas.push(tela);
        return tela;
      },
    };
  });

  afterEach(() => {
    jest.restoreAllMocks();
    // `restoreAllMocks` undoes only the spy on `fetch`; these two globals were assigned directly,
    // so they are deleted by hand.
    delete globais.createImageBitmap;
    delete globais.document;
  });

  test.each([
    ['4000x3000', 800, 600],
    ['1000x1600', 375, 600],
    ['640x480', 640, 480],
  ])(
    '%s is drawn whole at %i x %i and encoded as a JPEG of quality 50, without the prefix',
    async (uri, largura, altura) => {
      // The size is the decoded picture's, upright; the one handed over may not be.
      await expect(web.reduzirParaJpegBase64({ uri, largura: 1, altura: 1 })).resolves.toBe(
        '/9j/reduzida',
      );
      expect(telas).toHaveLength(1);
      expect(telas[0]).toMatchObject({ largura, altura, pedidos: [['image/jpeg', 0.5]] });
      // The order matters: a fill after the picture would cover it. JPEG holds no transparency, so
      // something must lie under the clear parts of a picture.
      expect(telas[0].desenhos).toEqual([
        ['fillRect', 0, 0, largura, altura],
        ['drawImage', uri, 0, 0, largura, altura],
      ]);
      expect(abertas).toBe(0);
    },
  );

  test.each([
    ['a picture the browser cannot decode', 'nao-e-imagem', /ler a imagem nao-e-imagem/],
    ['a picture that is not there', '404', /ler a imagem 404: HTTP 404/],
  ])('%s rejects, and nothing is drawn', async (_, uri, mensagem) => {
    await expect(web.reduzirParaJpegBase64({ uri, largura: 10, altura: 10 })).rejects.toThrow(
      mensagem,
    );
    // No canvas was even created: the failure comes while fetching or decoding, before any drawing
    // starts.
    expect(telas).toEqual([]);
  });

  // A browser's `toDataURL` does not throw for a type it cannot encode: it falls back to PNG, and
  // a canvas without pixels gives "data:,". The reducer must therefore look at the prefix of the
  // answer.
  test.each([
    ['encodes PNG instead', 'data:image/png;base64,iVBOR'],
    ['encodes nothing', 'data:,'],
  ])('a browser that %s rejects, and the decoded picture is let go', async (_, dados) => {
    saida = dados;
    await expect(
      web.reduzirParaJpegBase64({ uri: '10x10', largura: 10, altura: 10 }),
    ).rejects.toThrow(/JPEG/);
    // The picture was decoded before the encoding failed, so it has to be closed on this path too.
    expect(abertas).toBe(0);
  });
});
