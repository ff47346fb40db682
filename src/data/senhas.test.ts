/*
 * Checks password digests and the technician's storage key, using Node's own PBKDF2 as an
 * independent reference. A digest carries its scheme, cost and salt, so verification is tested
 * against stored text alone, including many malformed forms that must give false without throwing.
 * Digesting a user list must keep order and other fields while leaving no clear password. The
 * technician's key is the opposite of a salted digest: it has to come out identical on every call.
 */
import { pbkdf2Sync } from 'node:crypto';

import { CUSTO_DIGEST } from './configuracao';
import { chaveTecnico, digerirSenha, digerirSenhasUsuarios, verificarSenha } from './senhas';

describe('digerirSenha and verificarSenha', () => {
  test('the digest has the stored form, its own salt, and no trace of the password', async () => {
    const a = await digerirSenha('Segredo#2024');
    const b = await digerirSenha('Segredo#2024');
    expect(a).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${CUSTO_DIGEST}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`),
    );
    expect(a).not.toContain('Segredo');
    expect(a).not.toBe(b);
    // The digest is recomputed from the salt and cost written in the text itself, so this also
    // proves that those parts are the ones really used.
    const [, iteracoes, salt, digest] = a.split('$');
    expect(digest).toBe(
      pbkdf2Sync(
        'Segredo#2024',
        Buffer.from(salt, 'hex'),
        Number(iteracoes),
        32,
        'sha256',
      ).toString('hex'),
    );
  });

  test('verifies the right password only, with the stored cost', async () => {
    // The cost 1234 travels inside the digest and verification reads it from there, so digests
    // made at another cost keep working when CUSTO_DIGEST changes.
    const armazenada = await digerirSenha('açaí 🔑', 1234);
    expect(armazenada.split('$')[1]).toBe('1234');
    await expect(verificarSenha('açaí 🔑', armazenada)).resolves.toBe(true);
    await expect(verificarSenha('acai 🔑', armazenada)).resolves.toBe(false);
    await expect(verificarSenha('', armazenada)).resolves.toBe(false);
  });

  test('verifies the digest shipped for the import gate', async () => {
    const { TEST_PASSWORD_IMPORT, testSettings } = jest.requireActual('../../test/settings');
    await expect(
      verificarSenha(TEST_PASSWORD_IMPORT, testSettings.passwordImportDigest),
    ).resolves.toBe(true);
  });

  // A well-formed value with a 16-byte salt and a 32-byte digest, which most rows damage in one
  // place. In the template, `$${` is a literal dollar followed by an interpolation. The cost
  // 99999999 has the eight digits the pattern allows but exceeds the 10,000,000 limit, so it is
  // refused before any work; `cdcd` is 2 bytes, below the 16 required.
  const boa = `pbkdf2-sha256$1000$${'ab'.repeat(16)}$${'cd'.repeat(32)}`;
  test.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 1234],
    ['the password in clear', 'senha'],
    ['empty', ''],
    ['another scheme', boa.replace('sha256', 'sha1')],
    ['three parts', boa.split('$').slice(0, 3).join('$')],
    ['five parts', `${boa}$00`],
    ['zero iterations', boa.replace('$1000$', '$0$')],
    ['negative iterations', boa.replace('$1000$', '$-5$')],
    ['iterations with a fraction', boa.replace('$1000$', '$10.5$')],
    ['absurd iterations', boa.replace('$1000$', '$99999999$')],
    ['salt not hex', boa.replace('abab', 'zzzz')],
    ['salt of odd length', boa.replace('abab', 'aba')],
    ['empty salt', `pbkdf2-sha256$1000$$${'cd'.repeat(32)}`],
    ['short digest', `pbkdf2-sha256$1000$${'ab'.repeat(16)}$cdcd`],
  ])('a stored value that is %s never matches and never throws', async (_, armazenada) => {
    await expect(verificarSenha('senha', armazenada)).resolves.toBe(false);
  });

  test('a password that is not text never matches', async () => {
    const armazenada = await digerirSenha('1234', 1000);
    // The number 1234 is not converted to the text '1234', which would match.
    await expect(verificarSenha(1234 as unknown as string, armazenada)).resolves.toBe(false);
    await expect(verificarSenha(undefined as unknown as string, armazenada)).resolves.toBe(false);
  });
});

describe('digerirSenhasUsuarios', () => {
  test('every text password becomes its own verifiable digest; other fields and order kept', async () => {
    // With batches of 8, 21 users run as 8, 8 and 5, so order is checked across batch borders and
    // in a partly filled last batch.
    const usuarios = Array.from({ length: 21 }, (_, i) => ({
      nome: `Técnico ${i}`,
      matricula: String(1000 + i),
      senha: `senha-${i}`,
      extra: { i },
    }));
    const digeridos = await digerirSenhasUsuarios(usuarios);
    expect(digeridos.map((u) => u.matricula)).toEqual(usuarios.map((u) => u.matricula));
    expect(digeridos.map((u) => u.extra)).toEqual(usuarios.map((u) => u.extra));
    expect(usuarios[0].senha).toBe('senha-0');
    expect(JSON.stringify(digeridos)).not.toMatch(/senha-\d/);
    for (const [i, u] of digeridos.entries()) {
      await expect(verificarSenha(`senha-${i}`, u.senha)).resolves.toBe(true);
    }
    // User 2's digest must refuse user 1's password, or swapped or shared digests could go
    // unnoticed.
    await expect(verificarSenha('senha-1', digeridos[2].senha)).resolves.toBe(false);
  });

  test.each([
    ['no senha', {}],
    ['a null senha', { senha: null }],
    ['a numeric senha', { senha: 1234 }],
    ['an empty senha', { senha: '' }],
  ])('a user with %s keeps no senha field and cannot be verified', async (_, campos) => {
    const usuario: { nome: string; senha?: unknown } = { nome: 'Ana', ...campos };
    const [digerido] = await digerirSenhasUsuarios([usuario]);
    expect(digerido).toEqual({ nome: 'Ana' });
    // `toEqual` ignores properties set to undefined, so only this line proves that the field
    // itself is gone.
    expect('senha' in digerido).toBe(false);
    await expect(verificarSenha('', digerido.senha)).resolves.toBe(false);
    await expect(verificarSenha('1234', digerido.senha)).resolves.toBe(false);
  });

  test('an empty list stays empty', async () => {
    await expect(digerirSenhasUsuarios([])).resolves.toEqual([]);
  });
});

describe('chaveTecnico', () => {
  test('matricula, a dash and 64 hex digits, with no trace of the password', async () => {
    const chave = await chaveTecnico('12345', 'orvalen');
    expect(chave).toMatch(/^12345-[0-9a-f]{64}$/);
    expect(chave).not.toContain('orvalen');
  });

  test('fixed parameters: the key never changes for a given user and password', async () => {
    // The salt text, cost and length are written out here instead of imported, so altering any of
    // them in the module fails the test. Stored order lists are found only through this exact key.
    const esperada = pbkdf2Sync('orvalen', 'orvalen-tecnico:12345', 10000, 32, 'sha256');
    await expect(chaveTecnico('12345', 'orvalen')).resolves.toBe(
      `12345-${esperada.toString('hex')}`,
    );
  });

  test.each([
    ['the same user and password', '12345', 'orvalen', true],
    ['another password', '12345', 'orvalen2', false],
    ['another matricula', '12346', 'orvalen', false],
  ])('%s: same hex part is %p', async (_, matricula, senha, igual) => {
    // The part before the dash is cut off because it differs between users anyway; what remains
    // shows that the matricula also enters the salt.
    const hex = (chave: string) => chave.slice(chave.indexOf('-') + 1);
    const base = hex(await chaveTecnico('12345', 'orvalen'));
    expect(hex(await chaveTecnico(matricula, senha)) === base).toBe(igual);
  });
});
