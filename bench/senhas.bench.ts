// The cost of the password digests: one sign-in, and an import that digests 1,000 users, on the
// three PBKDF2 paths the app has (native crypto, here Node's through the Jest stand-in; Web
// Crypto; the pure-JS fallback for pages without crypto.subtle).
import { webcrypto } from 'node:crypto';

import * as criptoWeb from '../src/platform/cripto.web';
import { CUSTO_DIGEST } from '../src/data/configuracao';
import { imprimir, mediana, medirMs, ms } from './medir';

type Senhas = typeof import('../src/data/senhas');

// Runs after the imports, which are evaluated first, and before the test, so crypto.subtle is in
// place by the time any digest is computed.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

/** The password module over one PBKDF2 implementation. */
function senhasSobre(pbkdf2Sha256: typeof criptoWeb.pbkdf2Sha256 | undefined): Senhas {
  // isolateModules returns nothing, so the module leaves the callback through this object.
  const caixa: { modulo?: Senhas } = {};
  jest.isolateModules(() => {
    if (pbkdf2Sha256) {
      // Unlike jest.mock, doMock is not hoisted, so its factory can use the parameter; it must
      // precede the requireActual, which bypasses mocks for senhas itself but not for what senhas
      // imports.
      jest.doMock('../src/platform/cripto', () => ({
        pbkdf2Sha256,
        bytesAleatorios: criptoWeb.bytesAleatorios,
      }));
    }
    caixa.modulo = jest.requireActual<Senhas>('../src/data/senhas');
  });
  if (!caixa.modulo) throw new Error('módulo de senhas não carregado');
  return caixa.modulo;
}

const usuarios = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    nome: `Técnico ${i}`,
    matricula: `${i}`,
    senha: `s-${i}`,
  }));

async function medir(nome: string, senhas: Senhas, custos: number[], quantos: number) {
  imprimir(`${nome}:`);
  // An untimed digest at a tiny cost, so that first-call setup stays out of the medians.
  await senhas.digerirSenha('aquecimento', 10);
  for (const custo of custos) {
    const vezes: number[] = [];
    for (let i = 0; i < 5; i++)
      vezes.push(await medirMs(() => senhas.digerirSenha('uma senha', custo)));
    const um = mediana(vezes);
    const lista = usuarios(quantos);
    const todos = await medirMs(() => senhas.digerirSenhasUsuarios(lista, custo));
    // Smaller batches are scaled linearly: 100 passwords in 5,000 ms print as x10 = 50,000 ms for
    // 1,000.
    const nota =
      quantos === 1000 ? '' : ` (x${1000 / quantos} = ${ms((todos * 1000) / quantos)} for 1,000)`;
    imprimir(
      `  cost ${custo}: 1 password ${ms(um)} (median of 5); ${quantos} passwords ${ms(todos)}${nota}`,
    );
  }
}

/**
 * The Set drops the configured cost when it equals a listed one. The numeric comparison matters,
 * as the default sort compares text and would put 10000 before 2000.
 */
const custos = [...new Set([CUSTO_DIGEST, 1000, 2000, 4000, 10000])].sort((a, b) => a - b);

test('password digests', async () => {
  imprimir(`CUSTO_DIGEST in this run: ${CUSTO_DIGEST} (the shipped default is 4000)`);
  await medir(
    'native path (Node crypto under the quick-crypto stand-in)',
    senhasSobre(undefined),
    custos,
    1000,
  );
  await medir('web path (crypto.subtle)', senhasSobre(criptoWeb.pbkdf2Sha256), custos, 1000);
  await medir(
    'pure-JS fallback (@noble/hashes)',
    senhasSobre(criptoWeb.pbkdf2Sha256Js),
    custos,
    100,
  );
});
