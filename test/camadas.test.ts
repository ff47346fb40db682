// The import rules of the layers, as `npm run lint` applies them: each case is linted as if it
// were a file at that path, in one ESLint run of its own (ESLint loads its config outside Jest).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * One level above test/. It serves as ESLint's `cwd`, against which the relative paths in CASOS
 * resolve, and as the child's working directory, from which `require('eslint')` is looked up under
 * `node -e`.
 */
const RAIZ = path.resolve(__dirname, '..');

/**
 * Each row holds the path to lint as, one import line, and whether the import is accepted. The
 * verdict can hang on more than the two layers: src/platform may take a type from src/data but not
 * a value, and the login screen is refused in src/app/x.ts yet accepted in src/app/rotas.tsx.
 */
const CASOS: [string, string, boolean][] = [
  ['src/platform/x.ts', "import { irPara } from '../app';", false],
  ['src/platform/x.ts', "import { VERSAO } from '../data/configuracao';", false],
  ['src/platform/x.ts', "import type { OrdemServico } from '../data/tipos';", true],
  ['src/platform/x.ts', "import { logDebug } from './log';", true],
  ['src/data/x.ts', "import { irPara } from '../app/navegacao';", false],
  ['src/data/x.ts', "import { buscarAgendamentoTecnico } from '../server/ordens';", false],
  ['src/data/x.ts', "import NetInfo from '@react-native-community/netinfo';", false],
  ['src/data/x.ts', "import { logDebug } from '../platform/log';", true],
  ['src/server/x.ts', "import { TelaLogin } from '../screens/signin/login';", false],
  ['src/server/x.ts', "import { irPara } from '../app';", false],
  ['src/server/x.ts', "import { getObj } from '../data/armazenamento';", true],
  ['src/data/x.ts', "import { lerDiario } from '../fluxos/diario';", false],
  ['src/server/x.ts', "import { aceitarOsActions } from '../fluxos/decisoes';", false],
  ['src/fluxos/x.ts', "import { irPara } from '../app';", false],
  ['src/fluxos/x.ts', "import { TelaLogin } from '../screens/signin/login';", false],
  ['src/fluxos/x.ts', "import { pedirDecisao } from '../server/ordens';", true],
  ['src/fluxos/x.ts', "import { getObj } from '../data/armazenamento';", true],
  ['src/fluxos/x.ts', "import { logDebug } from '../platform/log';", true],
  ['src/fluxos/x.ts', "import NetInfo from '@react-native-community/netinfo';", false],
  ['src/screens/orders/x.ts', "import { aceitarOsActions } from '../../fluxos/decisoes';", true],
  ['src/app/x.ts', "import { envioAnterior } from '../fluxos/envio';", false],
  ['src/app/x.ts', "import { TelaLogin } from '../screens/signin/login';", false],
  ['src/app/rotas.tsx', "import { TelaLogin } from '../screens/signin/login';", true],
  ['src/screens/signin/x.ts', "import { getObj } from '../../data/armazenamento';", true],
  ['src/screens/signin/x.ts', "import { get } from 'idb-keyval';", false],
];

/**
 * Gives one verdict per row, in the order of CASOS; the test pairs them by index. The call blocks
 * until the child ends, and throws if it exits with an error.
 */
function linterTodos(): boolean[] {
  // With `-e` there is no script path, so the cases arrive in `process.argv[1]`.
  // `JSON.stringify(RAIZ)` yields a quoted literal, keeping backslashes in a path intact, and
  // `\\n` reaches the child as `\n`. Only `no-restricted-imports` messages count, so complaints
  // from other rules, such as an unused import, leave a case accepted. For the first row that rule
  // reports `../app`, `some` gives true, and the saved verdict is false.
  const programa = `
    const { ESLint } = require('eslint');
    const casos = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(RAIZ)} });
      const saida = [];
      for (const [arquivo, codigo] of casos) {
        const [r] = await eslint.lintText(codigo + '\\nexport const usar = 1;\\n', { filePath: arquivo });
        saida.push(!r.messages.some((m) => m.ruleId === 'no-restricted-imports'));
      }
      process.stdout.write(JSON.stringify(saida));
    })();`;
  // `encoding` makes the result a string instead of a Buffer. The child's stdout must carry
  // nothing but the JSON array, or the parse below throws.
  const texto = execFileSync(process.execPath, ['-e', programa, JSON.stringify(CASOS)], {
    cwd: RAIZ,
    encoding: 'utf8',
  });
  return JSON.parse(texto) as boolean[];
}

// Whole rows are compared, rather than bare booleans, so a failure shows the path and import whose
// verdict differs. The longer timeout leaves room for a new process to load ESLint and lint every
// case.
test('each layer imports only what lies below it', () => {
  const aceitos = linterTodos();
  expect(CASOS.map(([arquivo, codigo], i) => [arquivo, codigo, aceitos[i]])).toEqual(CASOS);
}, 60_000);
