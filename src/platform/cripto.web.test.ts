/*
 * Checks the browser variant of the password digest and of the random bytes, running under Node.
 * Digests are compared as hex text with a published vector or with Node's own `pbkdf2Sync`. Which
 * digest path runs depends on `globalThis.crypto` at the moment of the call, so the setup supplies
 * it and one test swaps it out.
 */
import { pbkdf2Sync, webcrypto } from 'node:crypto';

import { bytesAleatorios, pbkdf2Sha256, pbkdf2Sha256Js } from './cripto.web';

// The browser's Web Crypto, as Node provides it, whatever globals the test environment has.
beforeAll(() => {
  if (!globalThis.crypto?.subtle)
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('pbkdf2Sha256 (web)', () => {
  // RFC 7914, section 11: PBKDF2-HMAC-SHA256 ("passwd", "salt", 1 iteration, 64 bytes).
  test('matches the published vector', async () => {
    const salt = new TextEncoder().encode('salt');
    expect(hex(await pbkdf2Sha256('passwd', salt, 1, 64))).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
        '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  // The last case asks for 20 bytes, fewer than the 32 of one SHA-256 block, so the cut is
  // compared too.
  test.each([
    ['orvalen', 'orvalen-tecnico:12345', 10000, 32],
    ['açaí 🔑', '\u0000\u00ff', 1000, 32],
    ['', 'sal', 3, 20],
  ])('crypto.subtle and the pure-JS fallback agree with Node for %j', async (senha, sal, c, n) => {
    const salt = new Uint8Array(Buffer.from(sal, 'utf8'));
    const node = pbkdf2Sync(senha, salt, c, n, 'sha256').toString('hex');
    expect(hex(await pbkdf2Sha256(senha, salt, c, n))).toBe(node);
    expect(hex(await pbkdf2Sha256Js(senha, salt, c, n))).toBe(node);
  });

  test('falls back to the pure-JS digest where crypto.subtle is missing (plain-HTTP pages)', async () => {
    const original = globalThis.crypto;
    // The module looks up `globalThis.crypto` on each call, so this swap takes effect without
    // loading it again.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: original.getRandomValues.bind(original) },
      configurable: true,
    });
    try {
      const salt = new Uint8Array(16);
      expect(hex(await pbkdf2Sha256('x', salt, 100, 32))).toBe(
        pbkdf2Sync('x', salt, 100, 32, 'sha256').toString('hex'),
      );
      expect(bytesAleatorios(16)).toHaveLength(16);
    } finally {
      // Put back even when an expectation fails, or later tests would run without `subtle`.
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });
});

describe('bytesAleatorios (web)', () => {
  test('gives the asked number of bytes, beyond one getRandomValues call too, and differs per call', () => {
    const grande = bytesAleatorios(70000);
    expect(grande).toHaveLength(70000);
    // 70000 bytes take two fills, 65536 and then 4464; without the second, this tail would stay
    // zero.
    expect(grande.subarray(65536).some((b) => b !== 0)).toBe(true);
    expect(hex(bytesAleatorios(16))).not.toBe(hex(bytesAleatorios(16)));
  });
});
