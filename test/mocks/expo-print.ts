// Stand-in for expo-print, whose PDF is drawn by Android's WebView. Each print answers a new
// address in the app's cache and keeps the HTML it was given, so that a test can read what the
// report held and follow the file to where it went; a failure can be queued for the next print.
// test/setup.ts forgets both before each test.
import type { FilePrintOptions, FilePrintResult } from 'expo-print';

export interface Impressao {
  html: string;
  uri: string;
}

const impressoes: Impressao[] = [];
const falhas: Error[] = [];
let proxima = 1;

export async function printToFileAsync(opcoes: FilePrintOptions = {}): Promise<FilePrintResult> {
  const falha = falhas.shift();
  if (falha) throw falha;
  const uri = `file:///data/user/0/com.orvalen/cache/Print/${proxima++}.pdf`;
  impressoes.push({ html: opcoes.html ?? '', uri });
  return { uri, numberOfPages: 1 };
}

export const impressora = {
  /** Every PDF written, in order. */
  impressoes: (): readonly Impressao[] => impressoes,
  /** The next print rejects with `erro`. */
  falharProxima(erro = new Error('WebView de impressão indisponível')): void {
    falhas.push(erro);
  },
  limpar(): void {
    impressoes.length = 0;
    falhas.length = 0;
  },
};
