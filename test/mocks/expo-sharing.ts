// Stand-in for expo-sharing, whose share sheet is Android's. It keeps each file handed to it with
// its options; a test can make the device offer no share target, or the next sheet fail.
// test/setup.ts puts it back to a device that shares before each test.
import type { SharingOptions } from 'expo-sharing';

export interface Compartilhamento {
  url: string;
  opcoes: SharingOptions | undefined;
}

const compartilhados: Compartilhamento[] = [];
const falhas: Error[] = [];
let disponivel = true;

export async function isAvailableAsync(): Promise<boolean> {
  return disponivel;
}

export async function shareAsync(url: string, opcoes?: SharingOptions): Promise<void> {
  const falha = falhas.shift();
  if (falha) throw falha;
  compartilhados.push({ url, opcoes });
}

export const folhaCompartilhar = {
  /** Every file the sheet was opened for, in order. */
  compartilhados: (): readonly Compartilhamento[] => compartilhados,
  /** Whether the device offers a way to share at all. */
  definirDisponivel(valor: boolean): void {
    disponivel = valor;
  },
  /** The next sheet rejects with `erro`. */
  falharProxima(erro = new Error('nenhum aplicativo recebe PDF')): void {
    falhas.push(erro);
  },
  limpar(): void {
    compartilhados.length = 0;
    falhas.length = 0;
    disponivel = true;
  },
};
