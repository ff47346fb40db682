/*
 * Runs the reference-data import against a demo server and an in-memory key-value store, and
 * compares what was stored, what the receivers were told and which requests went out. A run starts
 * with importUser or importUserLogin, which send the user request and, from its answer, lead on to
 * oil types and then families. Faults are injected on the server for a request type, or on the
 * store for a single write. The recorded receivers keep both the final state and the sequence of
 * events, so a message that was later replaced can still be found.
 */
import { waitFor } from '@testing-library/react-native';
import { getObj, armazenamentoOcioso } from '../data/armazenamento';
import { chaveTecnico, verificarSenha } from '../data/senhas';
import { encerrarSessao, formarChaveDaSessao, iniciarSessao } from '../data/sessao';
import type { Usuario } from '../data/tipos';
import { logDebug } from '../platform/log';
import { encontrarUsuario } from '../screens/signin/regras-login';
import { gravarReceptores } from '../../test/receptores';
import { usarServidorDemo } from '../../test/servidor-demo';
import { importUser, importUserLogin } from './importacao';

const servidor = usarServidorDemo();
/**
 * The store's mock exposes its memory, which lets a test read the raw text, hold writes back or
 * make one fail.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

/**
 * getObj answers through a callback; wrapping it in a promise lets a test await the value.
 */
function lerGuardado(chave: string): Promise<unknown> {
  return new Promise((resolve) => getObj(chave, resolve));
}

beforeEach(() => kvMemoria.limpar());

/**
 * The names tell code order from alphabetical order: A is 65, b is 98 and Á is 193, so the result
 * is Ana, bruno, Álvaro, where a Portuguese dictionary would give Álvaro, Ana, bruno.
 */
const usuarios = [
  { nome: 'bruno', matricula: '2', login: 'bruno', senha: 'b-senha', filial: 'SP' },
  { nome: 'Álvaro', matricula: '3', login: 'alvaro', senha: 'a-senha', filial: 'RJ' },
  { nome: 'Ana', matricula: '1', login: 'ana', senha: 'ana-senha', filial: 'SP' },
];

describe('with a small user list', () => {
  beforeAll(() => servidor.reabrir({ fixtures: { usuarios } }));
  afterAll(() => servidor.reabrir({}));
  const srv = servidor;

  test('the chain stores users sorted by code order, digested, with label and value', async () => {
    const r = gravarReceptores();
    let entregue: Usuario[] | undefined;
    // The callback gets the list before its write is issued, so it is kept aside here and compared
    // with the stored one further down.
    await importUserLogin('USER', r.setMensagem, r.setErro, r.setCarregando, (l) => (entregue = l));
    await armazenamentoOcioso();

    const guardados = (await lerGuardado('USER')) as Usuario[];
    expect(guardados.map((u) => u.nome)).toEqual(['Ana', 'bruno', 'Álvaro']);
    expect(entregue).toEqual(guardados);
    expect(guardados[0]).toMatchObject({ label: 'Ana', value: '1', login: 'ana', filial: 'SP' });
    // The raw text is searched instead of the parsed users, so a password left in a field other
    // than senha would be found as well.
    const texto = kvMemoria.dados.get('USER') as string;
    for (const u of usuarios) expect(texto).not.toContain(u.senha);
    // Ana is first after sorting, so her own password must match and bruno's must not: this also
    // shows that a digest stays with its user.
    expect(await verificarSenha('ana-senha', guardados[0].senha)).toBe(true);
    expect(await verificarSenha('b-senha', guardados[0].senha)).toBe(false);

    expect(await lerGuardado('TIPOOLEOCOMP')).toEqual(
      expect.objectContaining({ tipooleo: expect.any(Array) }),
    );
    expect(await lerGuardado('FAMILIA')).toBeDefined();
    // One busy period across the three requests, ending with the success message in blue.
    expect(r.eventos.filter((e) => e === 'carregando:false')).toEqual(['carregando:false']);
    expect(r.eventos[r.eventos.length - 1]).toBe('carregando:false');
    expect(r.estado).toEqual({
      mensagem: 'Importação realizado com sucesso!',
      erro: false,
      carregando: false,
    });
    expect(
      srv()
        .recebidos()
        .map((x) => [x.tipo, x.metodo]),
    ).toEqual([
      ['USER', 'POST'],
      ['TIPOOLEOCOMP', 'POST'],
      ['FAMILIA', 'POST'],
    ]);
  });
});

// A row holds the request that fails, the fault, the expected message and the keys written before
// it. When TIPOOLEOCOMP fails, USER is already stored, because its write was issued before the oil
// types were asked for.
test.each([
  ['USER', { recusa: true }, 'Erro ao importar o usuário. Tente novamente', []],
  ['USER', { status: 500 }, 'Erro ao importar o usuário. Tente novamente', []],
  [
    'TIPOOLEOCOMP',
    { corpoInvalido: true },
    'Erro ao importar o tipo de óleo. Tente novamente',
    ['USER'],
  ],
  [
    'TIPOOLEOCOMP',
    { derrubarConexao: true },
    'Erro ao importar o tipo de óleo. Tente novamente',
    ['USER'],
  ],
  [
    'FAMILIA',
    { status: 503 },
    'Erro ao importar a familia. Tente novamente',
    ['USER', 'TIPOOLEOCOMP'],
  ],
] as const)(
  'a failing %s step (%p) stops the chain with its message; earlier lists stay',
  async (tipo, falha, mensagem, guardadas) => {
    // An older family list is put in place first, to show that a chain stopped before the last
    // step does not clear or replace it.
    kvMemoria.dados.set('FAMILIA', JSON.stringify({ antiga: true }));
    servidor().injetarFalha(tipo, falha);
    const r = gravarReceptores();
    await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
    // A stopped chain does not reach the step that waits for the writes, so an earlier list may
    // still be on its way to the store when importUser settles.
    await armazenamentoOcioso();

    expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
    // FAMILIA is left out because the test itself put it there; both sides are sorted so that the
    // order of insertion does not matter.
    const chaves = [...kvMemoria.dados.keys()].filter((k) => k !== 'FAMILIA').sort();
    expect(chaves).toEqual([...guardadas].sort());
    if (tipo !== 'FAMILIA') expect(kvMemoria.dados.get('FAMILIA')).toBe('{"antiga":true}');
  },
);

test('an empty user list is stored as such and the chain goes on', async () => {
  await servidor.reabrir({ fixtures: { usuarios: [] } });
  const r = gravarReceptores();
  await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
  await armazenamentoOcioso();
  expect(await lerGuardado('USER')).toEqual([]);
  expect(r.estado.mensagem).toBe('Importação realizado com sucesso!');
  await servidor.reabrir({});
});

test('each request goes out without waiting for the write before it; the success text waits for every write', async () => {
  const soltar = kvMemoria.segurarGravacoes();
  const r = gravarReceptores();
  let fim = false;
  // Not awaited here: the last step waits for the held writes, and these are released further
  // down, so awaiting now would block the test.
  const cadeia = importUser('USER', r.setMensagem, r.setErro, r.setCarregando).then(() => {
    fim = true;
  });
  try {
    // Three requests begun and three writes issued (each clears the error flag as it starts),
    // all while the first write is held: busy, no success, nothing stored yet.
    await waitFor(() => expect(r.eventos.filter((e) => e === 'erro:false')).toHaveLength(6));
    expect(
      servidor()
        .recebidos()
        .map((x) => x.tipo),
    ).toEqual(['USER', 'TIPOOLEOCOMP', 'FAMILIA']);
    expect(fim).toBe(false);
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: true });
    expect(kvMemoria.dados.size).toBe(0);
  } finally {
    // Released in finally, so that a failed expectation does not leave the chain hanging.
    soltar();
  }
  await cadeia;
  expect(r.estado).toEqual({
    mensagem: 'Importação realizado com sucesso!',
    erro: false,
    carregando: false,
  });
  expect([...kvMemoria.dados.keys()].sort()).toEqual(['FAMILIA', 'TIPOOLEOCOMP', 'USER']);
});

test.each([
  // The request after a failing write is already out when it fails; its answer is not stored.
  ['USER', 0, ['USER', 'TIPOOLEOCOMP'], []],
  ['TIPOOLEOCOMP', 1, ['USER', 'TIPOOLEOCOMP', 'FAMILIA'], ['USER']],
  ['FAMILIA', 2, ['USER', 'TIPOOLEOCOMP', 'FAMILIA'], ['USER', 'TIPOOLEOCOMP']],
] as const)(
  'a failed write of the %s list ends the chain in red, never with the success text, and nothing is asked or written over it',
  async (_, falhasAntes, pedidos, guardadas) => {
    // The writes before the failing one land; `falharProxima` takes the next write to come.
    let escritas = 0;
    // Taken before the spy replaces it and bound to its map, since the wrapper calls it as a plain
    // function.
    const original = kvMemoria.dados.set.bind(kvMemoria.dados);
    jest.spyOn(kvMemoria.dados, 'set').mockImplementation((k: unknown, v: unknown) => {
      escritas += 1;
      // Arms the fault for the write after this one. With falhasAntes at 1, the USER write brings
      // the count to 1 and the TIPOOLEOCOMP write fails. The count is already 1 at the first
      // write, so the 0 case has to be armed before the chain starts.
      if (escritas === falhasAntes) kvMemoria.falharProxima('setItem');
      return original(k, v);
    });
    if (falhasAntes === 0) kvMemoria.falharProxima('setItem');
    const r = gravarReceptores();
    await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
    await armazenamentoOcioso();
    expect(r.estado).toEqual({
      mensagem: 'Erro ao salvarE. Importe novamente',
      erro: true,
      carregando: false,
    });
    // The final state would not show a success text that the save error then replaced, so the
    // whole record of events is searched.
    expect(r.eventos).not.toContain('mensagem:Importação realizado com sucesso!');
    expect(
      servidor()
        .recebidos()
        .map((x) => x.tipo),
    ).toEqual(pedidos);
    // Keys that begin with versao are not lists, so they stay out of the comparison.
    expect(
      [...kvMemoria.dados.keys()].filter((k) => !String(k).startsWith('versao')).sort(),
    ).toEqual([...guardadas].sort());
    // The next row reads set again as its original; a spy still in place would end up calling
    // itself.
    jest.restoreAllMocks();
  },
);

describe('users as the server may send them', () => {
  // The entries at even places cannot sign in: no login, null, an object as matricula, a bare
  // text. Those at odd places are kept, among them a null nome, numbers for texts and a missing
  // matricula.
  const enviados = [
    { nome: 'Sem login', matricula: '9', senha: 's' },
    { nome: null, login: 'nulo', matricula: '4', senha: 'n-senha' },
    null,
    { nome: 'Numérico', login: 77, matricula: 1001, senha: 1234, filial: 11 },
    { nome: 'Matrícula ilegível', login: 'ilegivel', matricula: { n: 5 }, senha: 's' },
    { nome: 'Sem matrícula', login: 'sem', senha: 's' },
    'Carla',
    { nome: 'Ana', login: 'ana', matricula: '1', senha: 'ana-senha' },
  ];
  beforeAll(() => servidor.reabrir({ fixtures: { usuarios: enviados as never } }));
  afterAll(() => servidor.reabrir({}));
  afterEach(encerrarSessao);

  test('only those who can sign in are kept, as received; each left out is logged by place', async () => {
    const r = gravarReceptores();
    await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
    await armazenamentoOcioso();
    const guardados = (await lerGuardado('USER')) as Usuario[];

    expect(r.estado.mensagem).toBe('Importação realizado com sucesso!');
    // A null nome sorts as the empty text: first.
    expect(guardados.map((u) => u.login)).toEqual(['nulo', 'ana', 77, 'sem']);
    expect(guardados[2]).toMatchObject({
      label: 'Numérico',
      value: 1001,
      matricula: 1001,
      filial: 11,
    });
    expect(guardados[0]).toMatchObject({ nome: null, label: null, value: '4' });
    const registrado = jest.mocked(logDebug).mock.calls.map((c) => c.join(' '));
    for (const posicao of [0, 2, 4, 6]) {
      expect(registrado).toContain(
        `USER: usuário ${posicao} sem login ou com matricula ilegível, deixado de fora`,
      );
    }
    expect(registrado).toHaveLength(4);
    // The pattern is case and accent sensitive, so the log's own words "sem login" and "ilegível"
    // do not match; a hit means that text from an entry was logged.
    expect(registrado.join('\n')).not.toMatch(/Sem login|Carla|Matrícula|ilegivel/);
  });

  test('a user sent with numbers signs in with their digits and reaches the list of their matricula', async () => {
    const r = gravarReceptores();
    await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
    await armazenamentoOcioso();
    const guardados = (await lerGuardado('USER')) as Usuario[];
    // The password sent as a number is kept only as the digest of its digits.
    expect(guardados.find((u) => u.nome === 'Numérico')?.senha).toMatch(/^pbkdf2-sha256\$/);

    const usuario = await encontrarUsuario(guardados, '77', '1234');
    expect(usuario?.nome).toBe('Numérico');
    // A leading part of the digits is not enough to sign in.
    expect(await encontrarUsuario(guardados, '77', '123')).toBeUndefined();
    iniciarSessao('1234');
    // The number 1001 and the text '1001' must give the same key, or this user would not reach the
    // list stored under it.
    expect(await formarChaveDaSessao(usuario?.matricula)).toBe(await chaveTecnico('1001', '1234'));
  });
});

test('oil types and families are stored exactly as received, familias null too', async () => {
  // Unlike users, these entries are not filtered: one without sigla, a null and a numeric sigla
  // all have to come back.
  const tipooleos = {
    tipooleo: [{ descricao: 'Sem sigla', tipoOleoComp: 'P' }, null, { sigla: 9 }],
  };
  servidor().injetarFalha('TIPOOLEOCOMP', { resposta: { tipooleos } });
  servidor().injetarFalha('FAMILIA', { resposta: { familias: null } });
  const r = gravarReceptores();
  await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
  await armazenamentoOcioso();
  expect(r.estado).toEqual({
    mensagem: 'Importação realizado com sucesso!',
    erro: false,
    carregando: false,
  });
  expect(await lerGuardado('TIPOOLEOCOMP')).toEqual(tipooleos);
  // The raw text proves that null was written; a key that was never set would give undefined here.
  expect(kvMemoria.dados.get('FAMILIA')).toBe('null');
});
