import { pbkdf2, randomBytes } from 'react-native-quick-crypto';

/** The password digest and random bytes, as the data layer needs them. */
export interface Cripto {
  /** PBKDF2-HMAC-SHA256 of the UTF-8 password; resolves with `bytes` bytes. */
  pbkdf2Sha256(
    senha: string,
    salt: Uint8Array,
    iteracoes: number,
    bytes: number,
  ): Promise<Uint8Array>;
  /** `n` bytes from the system's secure random source. */
  bytesAleatorios(n: number): Uint8Array;
}

// Native code: the digest runs off the JS thread, where pure-JS PBKDF2 on Hermes would cost
// tens of ms per thousand iterations and block the screen through a whole import.
export function pbkdf2Sha256(
  senha: string,
  salt: Uint8Array,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    try {
      pbkdf2(senha, salt, iteracoes, bytes, 'sha256', (erro, chave) => {
        if (erro || !chave) reject(erro ?? new Error('pbkdf2 sem resultado'));
        else resolve(new Uint8Array(chave.buffer, chave.byteOffset, chave.byteLength));
      });
    } catch (erro) {
      reject(erro);
    }
  });
}

export function bytesAleatorios(n: number): Uint8Array {
  const aleatorios = randomBytes(n);
  return new Uint8Array(aleatorios.buffer, aleatorios.byteOffset, aleatorios.byteLength);
}
