import { bytesAleatorios, pbkdf2Sha256 } from '../platform/cripto';
import { CUSTO_DIGEST } from './configuracao';

const ESQUEMA = 'pbkdf2-sha256';
const BYTES_SALT = 16;
const BYTES_DIGEST = 32;
/** A stored digest asking for more work than this is taken as damaged, not run. */
const ITERACOES_MAXIMAS = 10_000_000;
/** Digests run this many at a time: enough to keep the native thread pool busy, few at once. */
const DIGESTS_POR_LOTE = 8;

const codificador = new TextEncoder();

function paraHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function deHex(hex: string): Uint8Array | undefined {
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(hex)) return undefined;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Compares in time that depends only on the lengths, so a guess learns nothing from timing. */
function iguaisEmTempoConstante(a: Uint8Array, b: Uint8Array): boolean {
  let diferenca = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) diferenca |= a[i] ^ (b[i % b.length] ?? 0);
  return diferenca === 0;
}

/**
 * The salted one-way digest kept in place of a password:
 * `pbkdf2-sha256$<iterations>$<salt hex>$<digest hex>`, with a random 16-byte salt per call.
 */
export async function digerirSenha(senha: string, custo: number = CUSTO_DIGEST): Promise<string> {
  const salt = bytesAleatorios(BYTES_SALT);
  const digest = await pbkdf2Sha256(senha, salt, custo, BYTES_DIGEST);
  return `${ESQUEMA}$${custo}$${paraHex(salt)}$${paraHex(digest)}`;
}

interface DigestArmazenado {
  iteracoes: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

function lerDigest(armazenada: unknown): DigestArmazenado | undefined {
  if (typeof armazenada !== 'string') return undefined;
  const partes = armazenada.split('$');
  if (partes.length !== 4 || partes[0] !== ESQUEMA || !/^[1-9][0-9]{0,7}$/.test(partes[1])) {
    return undefined;
  }
  const iteracoes = Number(partes[1]);
  const salt = deHex(partes[2]);
  const digest = deHex(partes[3]);
  if (iteracoes > ITERACOES_MAXIMAS || !salt || !digest || digest.length < 16) return undefined;
  return { iteracoes, salt, digest };
}

/**
 * Whether `senha` is the password behind the stored digest, with the digest's own parameters.
 * Anything that is not a well-formed digest (absent, damaged, a password in clear) never
 * matches; this never throws.
 */
export async function verificarSenha(senha: string, armazenada: unknown): Promise<boolean> {
  try {
    if (typeof senha !== 'string') return false;
    const lido = lerDigest(armazenada);
    if (!lido) return false;
    const calculado = await pbkdf2Sha256(senha, lido.salt, lido.iteracoes, lido.digest.length);
    return iguaisEmTempoConstante(calculado, lido.digest);
  } catch {
    return false;
  }
}

async function digerirUsuario<U extends { senha?: unknown }>(
  usuario: U,
  custo: number,
): Promise<U> {
  const { senha, ...resto } = usuario;
  // No password (or an empty one) means no sign-in: leaving `senha` out makes the user
  // unverifiable rather than letting anyone in with an empty password.
  if (typeof senha !== 'string' || senha === '') return resto as U;
  return { ...resto, senha: await digerirSenha(senha, custo) } as U;
}

/**
 * Copies of the users with each `senha` replaced by its digest. The digests run a few at a time,
 * each batch awaited, so the screen keeps answering through an import of a thousand users.
 */
export async function digerirSenhasUsuarios<U extends { senha?: unknown }>(
  usuarios: U[],
  custo: number = CUSTO_DIGEST,
): Promise<U[]> {
  const resultado: U[] = [];
  for (let i = 0; i < usuarios.length; i += DIGESTS_POR_LOTE) {
    const lote = usuarios.slice(i, i + DIGESTS_POR_LOTE);
    resultado.push(...(await Promise.all(lote.map((usuario) => digerirUsuario(usuario, custo)))));
  }
  return resultado;
}

// The per-technician key names where the technician's order list is stored. Its salt, cost and
// length are fixed forever: any change would make every device look for its orders under a new
// key and silently lose sight of the reports stored under the old one.
const PREFIXO_SALT_TECNICO = 'orvalen-tecnico:';
const ITERACOES_CHAVE_TECNICO = 10000;
const BYTES_CHAVE_TECNICO = 32;

/**
 * `matricula`, "-", and the hex of a one-way digest of the password typed at sign-in: the same
 * user and password always reach the same order list, and the key shows no password.
 */
export async function chaveTecnico(matricula: string, senha: string): Promise<string> {
  const salt = codificador.encode(PREFIXO_SALT_TECNICO + matricula);
  const digest = await pbkdf2Sha256(senha, salt, ITERACOES_CHAVE_TECNICO, BYTES_CHAVE_TECNICO);
  return `${matricula}-${paraHex(digest)}`;
}
