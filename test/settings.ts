import { spawnSync } from 'node:child_process';
import { createHash, pbkdf2Sync } from 'node:crypto';

// The build-time settings the Jest runs use (the same form app.config.ts produces).
export const TEST_LOGIN_IMPORT = 'importador';
export const TEST_PASSWORD_IMPORT = 'chave-de-teste';
// Low for fast tests; the benchmarks set the shipped cost through ORVALEN_DIGEST_COST.
const cost = Number(process.env.ORVALEN_DIGEST_COST || 1000);
const salt = createHash('sha256')
  .update(`orvalen-import:${TEST_LOGIN_IMPORT}`)
  .digest()
  .subarray(0, 16);

/**
 * The app's base URL is fixed when its settings load, so each test file is given, before any
 * module loads, a loopback port that the system has just handed out; the file's demo server
 * listens there (test/servidor-demo.ts).
 */
function portaDoArquivo(): number {
  const guardada = process.env.ORVALEN_TEST_PORT;
  if (guardada) return Number(guardada);
  const sonda = spawnSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  );
  const porta = Number(sonda.stdout);
  if (!Number.isInteger(porta) || porta <= 0)
    throw new Error('no free loopback port for the tests');
  process.env.ORVALEN_TEST_PORT = String(porta);
  return porta;
}

export const testSettings = {
  host: '127.0.0.1',
  port: portaDoArquivo(),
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
