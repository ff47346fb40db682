import { createHash, pbkdf2Sync } from 'node:crypto';

// The build-time settings the Jest runs use (the same form app.config.ts produces).
export const TEST_LOGIN_IMPORT = 'importador';
export const TEST_PASSWORD_IMPORT = 'chave-de-teste';
const cost = 1000;
const salt = createHash('sha256')
  .update(`orvalen-import:${TEST_LOGIN_IMPORT}`)
  .digest()
  .subarray(0, 16);

export const testSettings = {
  host: '127.0.0.1',
  port: 8080,
  digestCost: cost,
  loginImport: TEST_LOGIN_IMPORT,
  passwordImportDigest: `pbkdf2-sha256$${cost}$${salt.toString('hex')}$${pbkdf2Sync(
    TEST_PASSWORD_IMPORT,
    salt,
    cost,
    32,
    'sha256',
  ).toString('hex')}`,
};
