/*
 * Signs a technician in over an in-memory store, reads the session's keys so that `armazenamento`
 * keeps copies of them, then runs `sairDoSistema` and checks what remains. The checks cover the
 * session's password and key, the entries in the backend, and the copies. Copies cannot be seen
 * directly, so a spy on `backendKv.lerTexto` stands in: a read that reaches the backend found no
 * copy. Each test starts from the entries seeded in `beforeEach` and calls `usarTudo` before
 * signing out.
 */
import { backendKv } from '../platform/kv';
import * as rastros from '../platform/limpar-rastros';
import { armazenamentoOcioso, getObj } from './armazenamento';
import { USER, USER_LOGADO } from './configuracao';
import { sairDoSistema } from './encerrar';
import { lerListaOrdens, substituirOsNaLista, type LeituraLista } from './lista-ordens';
import { chaveTecnico } from './senhas';
import {
  chaveDaSessao,
  encerrarSessao,
  formarChaveDaSessao,
  haSessao,
  iniciarSessao,
  senhaDaSessao,
} from './sessao';
import type { OrdemServico } from './tipos';

type KvMemoria = typeof import('../../test/mocks/kv-store').kvMemoria;
const { kvMemoria } = jest.requireMock<{ kvMemoria: KvMemoria }>('expo-sqlite/kv-store');

// What the device keeps for "tecnico" (matricula 1001, password "orvalen") and what it shares.
const ORDEM = {
  idAgendamento: '7101',
  numOs: '240117',
  cliente: 'Construtora Horizonte Ltda',
  tree: [{ id: 101, status: 'B', obs: '' }],
} as unknown as OrdemServico;
const DIARIO = [{ tipo: 'envio', estado: 'aguardando', idAgendamento: '7101' }];
const USUARIOS = [{ login: 'tecnico', matricula: '1001', senha: 'digest' }];

let chave: string;

beforeEach(async () => {
  kvMemoria.limpar();
  chave = await chaveTecnico('1001', 'orvalen');
  kvMemoria.dados.set(USER, JSON.stringify(USUARIOS));
  kvMemoria.dados.set(USER_LOGADO, JSON.stringify({ login: 'tecnico', matricula: '1001' }));
  kvMemoria.dados.set(chave, JSON.stringify([ORDEM]));
  kvMemoria.dados.set(`${chave}-diario`, JSON.stringify(DIARIO));
  iniciarSessao('orvalen');
  // The session must form the very key the list was seeded under, or the tests would read an empty
  // place.
  expect(await formarChaveDaSessao('1001')).toBe(chave);
});
afterEach(() => {
  encerrarSessao();
  jest.restoreAllMocks();
});

/**
 * An absent key resolves as undefined; a failed read never calls the receiver, so the promise
 * would stay pending and the test time out.
 */
const ler = (k: string) => new Promise<unknown>((resolver) => getObj(k, resolver));
const lerLista = (k: string) =>
  new Promise<LeituraLista>((resolver) => lerListaOrdens(k, resolver));

/** Reads every key the session used, as its screens do: the store keeps a copy of each. */
async function usarTudo(): Promise<string[]> {
  const chaves = [USER, USER_LOGADO, chave, `${chave}-diario`];
  expect((await lerLista(chave)).estado).toBe('encontrada');
  for (const k of chaves) await ler(k);
  return chaves;
}

test('the password and the key go, the requests are cleared, and only the signed-in user leaves the store', async () => {
  const limpar = jest.spyOn(rastros, 'limparRastros');
  await usarTudo();
  const guardado = new Map(kvMemoria.dados);

  await sairDoSistema();

  expect(senhaDaSessao()).toBeUndefined();
  expect(chaveDaSessao('1001')).toBeUndefined();
  expect(haSessao()).toBe(false);
  expect(limpar).toHaveBeenCalledTimes(1);
  // With this one key taken out of the snapshot, equality requires every other entry to keep its
  // exact text.
  guardado.delete(USER_LOGADO);
  expect(new Map(kvMemoria.dados)).toEqual(guardado);
});

test("every copy the session's reads left goes: each key is read from the backend again", async () => {
  const chaves = await usarTudo();
  // Spied on after `usarTudo`, so the reads that made the copies are not counted.
  const lerBackend = jest.spyOn(backendKv, 'lerTexto');
  // While signed in, the copies answer: the backend is not read again.
  for (const k of chaves) await ler(k);
  expect(lerBackend).not.toHaveBeenCalled();

  await sairDoSistema();
  expect(await ler(USER_LOGADO)).toBeUndefined();
  expect(await ler(USER)).toEqual(USUARIOS);
  expect(await lerLista(chave)).toEqual({ estado: 'encontrada', lista: [ORDEM] });
  expect(await ler(`${chave}-diario`)).toEqual(DIARIO);
  // Four keys give exactly four backend reads; sorting leaves the order of reading out of the
  // comparison.
  expect(lerBackend.mock.calls.map(([k]) => k).sort()).toEqual([...chaves].sort());
});

test("a save of the technician's report still in the queue lands, and leaves no copy after", async () => {
  await usarTudo();
  const editada = { ...ORDEM, tree: [{ id: 101, status: 'C', obs: 'Vazamento na bomba' }] };
  // Holds the write so that sign-out is issued while the save is still unfinished.
  const soltar = kvMemoria.segurarGravacoes();
  const gravando = substituirOsNaLista(chave, 0, editada as OrdemServico, jest.fn(), jest.fn());
  const saindo = sairDoSistema();
  soltar();
  expect(await gravando).toBe('gravada');
  await saindo;
  await armazenamentoOcioso();
  expect(JSON.parse(kvMemoria.dados.get(chave)!)).toEqual([editada]);

  const lerBackend = jest.spyOn(backendKv, 'lerTexto');
  expect(await lerLista(chave)).toEqual({ estado: 'encontrada', lista: [editada] });
  // A landed save leaves a copy of its text, so this one backend read shows that the copy was
  // dropped after the write, not just when sign-out began.
  expect(lerBackend).toHaveBeenCalledTimes(1);
});

test('with the store failing, the session still ends and nothing else is lost', async () => {
  const limpar = jest.spyOn(rastros, 'limparRastros');
  await usarTudo();
  const guardado = new Map(kvMemoria.dados);
  kvMemoria.falharProxima('removeItem');
  await sairDoSistema();
  expect(haSessao()).toBe(false);
  expect(limpar).toHaveBeenCalledTimes(1);
  // The signed-in user is still expected here, since its removal is what failed.
  expect(new Map(kvMemoria.dados)).toEqual(guardado);
});
