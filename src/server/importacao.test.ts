/*
 * Runs the whole import chain (users, then oil types, then families) against a demo server and an
 * in-memory key-value store, and checks what lands in storage and what the receivers were told.
 * `gravarReceptores` supplies the message, error and loading callbacks, keeping both their final
 * state and the order of the calls. Faults are set up before the import starts, either in the
 * server's answer or in the storage write. The list of requests the server received then shows
 * where the chain stopped. Storage is emptied before each test, and tests that swap the fixtures
 * reopen the server with `{}` afterwards.
 */
import { getObj, armazenamentoOcioso } from '../data/armazenamento';
import { verificarSenha } from '../data/senhas';
import type { Usuario } from '../data/tipos';
import { gravarReceptores } from '../../test/receptores';
import { usarServidorDemo } from '../../test/servidor-demo';
import { importUser, importUserLogin } from './importacao';

const servidor = usarServidorDemo();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

/**
 * `getObj` reports through a callback; wrapping it lets a test await the stored value.
 */
function lerGuardado(chave: string): Promise<unknown> {
  return new Promise((resolve) => getObj(chave, resolve));
}

beforeEach(() => kvMemoria.limpar());

/**
 * Deliberately out of order, so the sort has work to do. By character code `A` (65) comes before
 * `b` (98) and `Á` (193) after both, which gives Ana, bruno, Álvaro; a locale-aware sort would put
 * Álvaro next to Ana.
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
    await importUserLogin('USER', r.setMensagem, r.setErro, r.setCarregando, (l) => (entregue = l));
    await armazenamentoOcioso();

    const guardados = (await lerGuardado('USER')) as Usuario[];
    expect(guardados.map((u) => u.nome)).toEqual(['Ana', 'bruno', 'Álvaro']);
    expect(entregue).toEqual(guardados);
    expect(guardados[0]).toMatchObject({ label: 'Ana', value: '1', login: 'ana', filial: 'SP' });
    // The raw text is searched rather than the parsed list, so a plain password left in whatever
    // field would be found.
    const texto = kvMemoria.dados.get('USER') as string;
    for (const u of usuarios) expect(texto).not.toContain(u.senha);
    // Entry 0 is Ana after sorting, so her password must match its digest and bruno's must not.
    // This also shows that sorting kept each password with its user.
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

// The last column names the lists that had already landed when the step failed: none for the first
// step, `USER` for the second, both earlier ones for the third.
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
    // An older family list is planted so that the test can tell "left alone" from "never written".
    kvMemoria.dados.set('FAMILIA', JSON.stringify({ antiga: true }));
    servidor().injetarFalha(tipo, falha);
    const r = gravarReceptores();
    await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
    await armazenamentoOcioso();

    expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
    // `FAMILIA` is left out because the test planted it itself; what remains are the keys this run
    // wrote.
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

// The number is how many writes succeed before the failing one. The requests go one further than
// the successes, since a step fetches its list before storing it: with 1, the server sees `USER`
// and `TIPOOLEOCOMP`, but not `FAMILIA`.
test.each([
  ['USER', 0, ['USER']],
  ['TIPOOLEOCOMP', 1, ['USER', 'TIPOOLEOCOMP']],
  ['FAMILIA', 2, ['USER', 'TIPOOLEOCOMP', 'FAMILIA']],
] as const)(
  'a failed write of the %s list stops the chain in red, never with the success text',
  async (_, falhasAntes, pedidos) => {
    // The writes before the failing one land; `falharProxima` takes the next write to come.
    let escritas = 0;
    // Bound before the spy replaces `set`, because the real `Map` method needs its map as `this`
    // and the mock has to call through to it.
    const original = kvMemoria.dados.set.bind(kvMemoria.dados);
    jest.spyOn(kvMemoria.dados, 'set').mockImplementation((k: unknown, v: unknown) => {
      escritas += 1;
      if (escritas === falhasAntes) kvMemoria.falharProxima('setItem');
      return original(k, v);
    });
    // With 0 there is no earlier write to arm the failure from inside the spy, so it is armed up
    // front. With 2, the second write arms it and the third fails.
    if (falhasAntes === 0) kvMemoria.falharProxima('setItem');
    const r = gravarReceptores();
    await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
    await armazenamentoOcioso();
    expect(r.estado).toEqual({
      mensagem: 'Erro ao salvarE. Importe novamente',
      erro: true,
      carregando: false,
    });
    expect(r.eventos).not.toContain('mensagem:Importação realizado com sucesso!');
    expect(
      servidor()
        .recebidos()
        .map((x) => x.tipo),
    ).toEqual(pedidos);
    // Puts the real `set` back, so later tests do not run through this counter.
    jest.restoreAllMocks();
  },
);
