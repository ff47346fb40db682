import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { Cripto } from './cripto';

const codificador = new TextEncoder();

/** The browser's crypto, or undefined where the page is not a secure context (plain HTTP). */
function subtil(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

/** The same digest in pure JS, for pages served over plain HTTP, where `crypto.subtle` is absent. */
export function pbkdf2Sha256Js(
  senha: string,
  salt: Uint8Array,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, codificador.encode(senha), salt, { c: iteracoes, dkLen: bytes });
}

export const pbkdf2Sha256 = (async (senha, salt, iteracoes, bytes) => {
  const subtle = subtil();
  if (!subtle) return pbkdf2Sha256Js(senha, salt, iteracoes, bytes);
  const chave = await subtle.importKey('raw', codificador.encode(senha), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations: iteracoes },
    chave,
    bytes * 8,
  );
  return new Uint8Array(bits);
}) satisfies Cripto['pbkdf2Sha256'];

// getRandomValues exists on plain-HTTP pages too; it fills at most 65,536 bytes per call.
export const bytesAleatorios = ((n) => {
  const saida = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536)
    globalThis.crypto.getRandomValues(saida.subarray(i, i + 65536));
  return saida;
}) satisfies Cripto['bytesAleatorios'];
