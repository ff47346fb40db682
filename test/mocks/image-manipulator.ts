// Stand-in for expo-image-manipulator, which needs Android's bitmaps. It keeps the sizes a real
// manipulation would give and answers a save with the base64 text "b64" followed by the address
// it was given ("a" gives "b64a"), so that a test can predict the photo strips. test/setup.ts
// forgets the manipulations and queued failures before each test.
import type { ImageResult, SaveOptions } from 'expo-image-manipulator';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export enum FlipType {
  Vertical = 'vertical',
  Horizontal = 'horizontal',
}

/** The size of every loaded picture: a phone photo taken upright. */
export const TAMANHO_CARREGADO = { largura: 2448, altura: 3264 };

/** One manipulation: the address given, the resizes asked, in order, and the save's options. */
export interface ManipulacaoFeita {
  uri: string;
  redimensionamentos: { width?: number | null; height?: number | null }[];
  salvamento?: SaveOptions;
}

const manipulacoes: ManipulacaoFeita[] = [];
const falhas: Error[] = [];
let pendentes = 0;
let arquivos = 0;

/** The next manipulation fails when its picture is rendered, as an unreadable picture does. */
export function falharProximaReducao(erro?: Error): void {
  falhas.push(erro ?? new Error('falha injetada ao carregar a imagem'));
}

/** The manipulations so far, in order. */
export function manipulacoesFeitas(): ManipulacaoFeita[] {
  return manipulacoes.map((m) => ({ ...m, redimensionamentos: [...m.redimensionamentos] }));
}

/** How many contexts and images were created and not released. */
export function objetosPendentes(): number {
  return pendentes;
}

export function limparManipulador(): void {
  manipulacoes.length = 0;
  falhas.length = 0;
  pendentes = 0;
  arquivos = 0;
}

class Objeto {
  private liberado = false;
  constructor() {
    pendentes += 1;
  }
  release(): void {
    if (this.liberado) return;
    this.liberado = true;
    pendentes -= 1;
  }
}

class ImagemSimulada extends Objeto {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly feita: ManipulacaoFeita,
  ) {
    super();
  }

  async saveAsync(opcoes: SaveOptions = {}): Promise<ImageResult> {
    await Promise.resolve();
    this.feita.salvamento = { ...opcoes };
    arquivos += 1;
    const formato = opcoes.format ?? SaveFormat.JPEG;
    return {
      uri: `file:///data/user/0/br.com.orvalen.app/cache/ImageManipulator/${arquivos}.${formato === SaveFormat.JPEG ? 'jpg' : formato}`,
      width: this.width,
      height: this.height,
      ...(opcoes.base64 ? { base64: `b64${this.feita.uri}` } : {}),
    };
  }
}

class ContextoSimulado extends Objeto {
  private largura = TAMANHO_CARREGADO.largura;
  private altura = TAMANHO_CARREGADO.altura;
  private readonly falha = falhas.shift();
  private readonly feita: ManipulacaoFeita;

  constructor(uri: string) {
    super();
    this.feita = { uri, redimensionamentos: [] };
    manipulacoes.push(this.feita);
  }

  // As Android's: one side given, the other follows the proportions, cut to whole pixels.
  resize(tamanho: { width?: number | null; height?: number | null }): this {
    this.feita.redimensionamentos.push({ ...tamanho });
    const proporcao = this.largura / this.altura;
    const { width, height } = tamanho;
    if (width != null && height != null) [this.largura, this.altura] = [width, height];
    else if (width != null) [this.largura, this.altura] = [width, Math.trunc(width / proporcao)];
    else if (height != null) [this.largura, this.altura] = [Math.trunc(height * proporcao), height];
    return this;
  }

  async renderAsync(): Promise<ImagemSimulada> {
    await Promise.resolve();
    if (this.falha) throw this.falha;
    return new ImagemSimulada(this.largura, this.altura, this.feita);
  }
}

export const ImageManipulator = {
  manipulate: (uri: string) => new ContextoSimulado(uri),
};
