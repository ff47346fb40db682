// Runs in Chromium, bundled by bench/navegador.ts as the web build resolves it (imagem.web.ts for
// ../src/platform/imagem): the app's photo reduction against a bare canvas draw and JPEG encode
// of the same pictures, timed in the page.
import { reduzirParaJpegBase64 } from '../src/platform/imagem';

export interface MedidaReducao {
  /** Milliseconds for the whole batch, one picture after another, as a capture runs. */
  ms: number;
  /** The longest the page's thread went without a break meanwhile: the screen is frozen for it. */
  maiorBloqueio: number;
  /** Length of each base64 text produced. */
  caracteres: number[];
}

export interface BancadaReducao {
  /** Draws `quantas` different pictures and encodes each as the picker hands them over. */
  preparar(
    largura: number,
    altura: number,
    quantas: number,
    qualidade: number,
  ): Promise<{ bytes: number[] }>;
  /** Each reduces the pictures at `indices`, the adapter each from a blob: address of its own. */
  adaptador(indices: number[]): Promise<MedidaReducao>;
  /** The least a page can do for the same result: decode the picture off the page's thread,
   * draw it at 800 x 600, encode JPEG 50. */
  canvasPuro(indices: number[]): Promise<MedidaReducao>;
  /** The same through an <img>, as pages often do it. */
  canvasImg(indices: number[]): Promise<MedidaReducao>;
  /** What the adapter gives for picture `indice` as a blob: and as a data: address, as decoded. */
  conferir(
    indice: number,
  ): Promise<{ origem: string; largura: number; altura: number; jpeg: boolean }[]>;
}

declare global {
  interface Window {
    bancadaReducao: BancadaReducao;
    gc?: () => void;
  }
}

const LARGURA = 800;
const ALTURA = 600;
let fotos: Blob[] = [];

// A field photo stand-in: smooth light and colour, edges and lettering, and sensor noise, so the
// JPEG is neither trivially small nor pure noise.
function desenhar(largura: number, altura: number, semente: number): HTMLCanvasElement {
  const tela = document.createElement('canvas');
  tela.width = largura;
  tela.height = altura;
  const g = tela.getContext('2d')!;
  const fundo = g.createLinearGradient(0, 0, largura, altura);
  fundo.addColorStop(0, `hsl(${(semente * 67) % 360} 45% 35%)`);
  fundo.addColorStop(1, `hsl(${(semente * 67 + 140) % 360} 50% 70%)`);
  g.fillStyle = fundo;
  g.fillRect(0, 0, largura, altura);
  for (let i = 0; i < 60; i++) {
    const x = ((i * 7919 + semente * 104729) % 1000) / 1000;
    const y = ((i * 6271 + semente * 3571) % 1000) / 1000;
    g.fillStyle = `hsla(${(i * 37 + semente * 11) % 360} 60% 50% / 0.55)`;
    g.beginPath();
    g.arc(x * largura, y * altura, (0.02 + (i % 7) / 40) * altura, 0, 2 * Math.PI);
    g.fill();
  }
  g.fillStyle = '#111';
  g.font = `bold ${Math.round(altura / 14)}px sans-serif`;
  for (let linha = 0; linha < 5; linha++) {
    g.fillText(
      `PLACA ${semente}-${linha} 13.8 kV 60 Hz`,
      largura * 0.08,
      altura * (0.2 + linha * 0.15),
    );
  }
  // Noise in strips, so that no single ImageData of the whole picture is held at once.
  const faixa = 250;
  let estado = semente * 2654435761;
  for (let y0 = 0; y0 < altura; y0 += faixa) {
    const h = Math.min(faixa, altura - y0);
    const dados = g.getImageData(0, y0, largura, h);
    const px = dados.data;
    for (let i = 0; i < px.length; i += 4) {
      estado = (estado * 1103515245 + 12345) >>> 0;
      const ruido = ((estado >>> 24) & 31) - 16;
      px[i] += ruido;
      px[i + 1] += ruido;
      px[i + 2] += ruido;
    }
    g.putImageData(dados, 0, y0);
  }
  return tela;
}

function jpeg(tela: HTMLCanvasElement, qualidade: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    tela.toBlob((b) => (b ? resolve(b) : reject(new Error('sem JPEG'))), 'image/jpeg', qualidade),
  );
}

/** Measures the longest stretch the page's thread runs without a break: the screen is frozen for it. */
function vigiarThread(): () => Promise<number> {
  const canal = new MessageChannel();
  let ultimo = performance.now();
  let maior = 0;
  let vigiando = true;
  canal.port1.onmessage = () => {
    const agora = performance.now();
    maior = Math.max(maior, agora - ultimo);
    ultimo = agora;
    if (vigiando) canal.port2.postMessage(0);
  };
  canal.port2.postMessage(0);
  return async () => {
    // One more beat, so that the stretch just ended is counted.
    await new Promise<void>((resolve) => {
      canal.port1.onmessage = () => {
        maior = Math.max(maior, performance.now() - ultimo);
        resolve();
      };
    });
    vigiando = false;
    canal.port1.close();
    return maior;
  };
}

// A fresh blob: address per run, as the picker gives: nothing decoded for one address is reused.
async function medir(
  indices: number[],
  reduzir: (uri: string, foto: Blob) => Promise<string>,
): Promise<MedidaReducao> {
  const caracteres: number[] = [];
  window.gc?.();
  const parar = vigiarThread();
  let ms = 0;
  for (const i of indices) {
    const uri = URL.createObjectURL(fotos[i]);
    try {
      const inicio = performance.now();
      const base64 = await reduzir(uri, fotos[i]);
      ms += performance.now() - inicio;
      caracteres.push(base64.length);
    } finally {
      URL.revokeObjectURL(uri);
    }
  }
  return { ms, maiorBloqueio: await parar(), caracteres };
}

function desenharJpeg(imagem: CanvasImageSource): string {
  const tela = document.createElement('canvas');
  tela.width = LARGURA;
  tela.height = ALTURA;
  tela.getContext('2d')!.drawImage(imagem, 0, 0, LARGURA, ALTURA);
  return tela.toDataURL('image/jpeg', 0.5).slice('data:image/jpeg;base64,'.length);
}

function tamanhoDecodificado(base64: string): Promise<{ largura: number; altura: number }> {
  return new Promise((resolve, reject) => {
    const imagem = new Image();
    imagem.onload = () => resolve({ largura: imagem.naturalWidth, altura: imagem.naturalHeight });
    imagem.onerror = () => reject(new Error('o resultado não é uma imagem'));
    imagem.src = `data:image/jpeg;base64,${base64}`;
  });
}

function comoDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const leitor = new FileReader();
    leitor.onload = () => resolve(leitor.result as string);
    leitor.onerror = () => reject(leitor.error);
    leitor.readAsDataURL(blob);
  });
}

window.bancadaReducao = {
  async preparar(largura, altura, quantas, qualidade) {
    fotos = [];
    for (let i = 0; i < quantas; i++) {
      const tela = desenhar(largura, altura, i + 1);
      fotos.push(await jpeg(tela, qualidade));
      tela.width = 0;
      tela.height = 0;
    }
    return { bytes: fotos.map((f) => f.size) };
  },

  adaptador: (indices) =>
    medir(indices, (uri) => reduzirParaJpegBase64({ uri, largura: 4000, altura: 3000 })),

  canvasPuro: (indices) =>
    medir(indices, async (_, foto) => {
      const imagem = await createImageBitmap(foto);
      try {
        return desenharJpeg(imagem);
      } finally {
        imagem.close();
      }
    }),

  canvasImg: (indices) =>
    medir(indices, async (uri) => {
      const imagem = new Image();
      imagem.src = uri;
      await imagem.decode();
      return desenharJpeg(imagem);
    }),

  async conferir(indice) {
    const blob = URL.createObjectURL(fotos[indice]);
    const enderecos = [
      ['blob:', blob],
      ['data:', await comoDataUrl(fotos[indice])],
    ];
    const saida = [];
    try {
      for (const [origem, uri] of enderecos) {
        const base64 = await reduzirParaJpegBase64({ uri, largura: 4000, altura: 3000 });
        const { largura, altura } = await tamanhoDecodificado(base64);
        saida.push({ origem, largura, altura, jpeg: base64.startsWith('/9j/') });
      }
    } finally {
      URL.revokeObjectURL(blob);
    }
    return saida;
  },
};
