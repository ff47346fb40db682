import { gravarReceptores } from '../../test/receptores';
import { armazenamentoOcioso, MSG_ERRO_SALVAR } from './armazenamento';
import {
  lerListaOrdens,
  listaLida,
  listaParaAcrescentar,
  listaSemOrdem,
  MSG_OS_FORA_DA_POSICAO,
  substituirOsNaLista,
  type LeituraLista,
} from './lista-ordens';
import type { OrdemServico } from './tipos';

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const CHAVE = '1001-abc';

beforeEach(() => kvMemoria.limpar());

async function ler(chave: string | undefined): Promise<LeituraLista[]> {
  const recebidas: LeituraLista[] = [];
  lerListaOrdens(chave, (l) => recebidas.push(l));
  await armazenamentoOcioso();
  await Promise.resolve();
  return recebidas;
}

describe('lerListaOrdens', () => {
  test.each<[string, () => void, LeituraLista['estado']]>([
    ['a stored list', () => kvMemoria.dados.set(CHAVE, '[{"numOs":"1"}]'), 'encontrada'],
    ['an empty stored list', () => kvMemoria.dados.set(CHAVE, '[]'), 'encontrada'],
    ['nothing stored', () => {}, 'ausente'],
    ['a stored null', () => kvMemoria.dados.set(CHAVE, 'null'), 'ausente'],
    ['a failing backend', () => kvMemoria.falharProxima('getItem'), 'falhou'],
    ['a text that is not JSON', () => kvMemoria.dados.set(CHAVE, '[{"numOs"'), 'falhou'],
    ['a value that is not a list', () => kvMemoria.dados.set(CHAVE, '{"0":{}}'), 'falhou'],
  ])('%s reads as %s, once', async (_, preparar, estado) => {
    preparar();
    const recebidas = await ler(CHAVE);
    expect(recebidas.map((l) => l.estado)).toEqual([estado]);
  });

  test('hands on the stored records', async () => {
    kvMemoria.dados.set(CHAVE, '[{"numOs":"240117"},{"numOs":"240118"}]');
    const [leitura] = await ler(CHAVE);
    expect(listaLida(leitura)).toEqual([{ numOs: '240117' }, { numOs: '240118' }]);
  });

  test('without a key the read fails', async () => {
    kvMemoria.dados.set('undefined', '[]');
    expect((await ler(undefined)).map((l) => l.estado)).toEqual(['falhou']);
  });

  test.each<[LeituraLista | undefined, unknown, unknown]>([
    [{ estado: 'encontrada', lista: [{ numOs: '1' }] }, [{ numOs: '1' }], [{ numOs: '1' }]],
    [{ estado: 'ausente' }, [], undefined],
    [{ estado: 'falhou' }, undefined, undefined],
    [undefined, undefined, undefined],
  ])('%p: list to extend %p, list to write back %p', (leitura, acrescentar, lida) => {
    expect(listaParaAcrescentar(leitura)).toEqual(acrescentar);
    expect(listaLida(leitura)).toEqual(lida);
  });
});

describe('substituirOsNaLista', () => {
  const lista = [{ numOs: 'A' }, { numOs: 'B' }];

  test('writes the record over its position of the list as stored, taken as it was called', async () => {
    kvMemoria.dados.set(CHAVE, JSON.stringify([...lista, { numOs: 'C' }]));
    const r = gravarReceptores();
    const os: OrdemServico = { numOs: 'B', v: 2 };
    const desfecho = substituirOsNaLista(CHAVE, 1, os, r.setMensagem, r.setErro);
    os.v = 3;
    expect(await desfecho).toBe('gravada');
    expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([
      { numOs: 'A' },
      { numOs: 'B', v: 2 },
      { numOs: 'C' },
    ]);
    expect(r.estado).toMatchObject({ mensagem: '', erro: false });
  });

  test.each<[string, string | undefined, string | undefined, unknown]>([
    ['no key', undefined, JSON.stringify(lista), 0],
    ['nothing stored', CHAVE, undefined, 0],
    ['a stored value that is not a list', CHAVE, '"antes"', 0],
    ['a position past the end', CHAVE, JSON.stringify(lista), 2],
    ['a negative position', CHAVE, JSON.stringify(lista), -1],
    ['a fractional position', CHAVE, JSON.stringify(lista), 0.5],
    ['a position given as text', CHAVE, JSON.stringify(lista), '0'],
    ['another order at the position', CHAVE, JSON.stringify([{ numOs: 'B' }]), 0],
  ])('%s: refused in red, nothing written', async (_, chave, guardado, indice) => {
    if (guardado !== undefined) kvMemoria.dados.set(CHAVE, guardado);
    const r = gravarReceptores();
    expect(await substituirOsNaLista(chave, indice, { numOs: 'A' }, r.setMensagem, r.setErro)).toBe(
      'recusada',
    );
    expect(r.estado).toMatchObject({ mensagem: MSG_ERRO_SALVAR, erro: true });
    expect(kvMemoria.dados.get(CHAVE)).toBe(guardado);
  });

  test('a failed write reports in red and keeps the stored list', async () => {
    kvMemoria.dados.set(CHAVE, JSON.stringify(lista));
    kvMemoria.falharProxima('setItem');
    const r = gravarReceptores();
    expect(
      await substituirOsNaLista(CHAVE, 0, { numOs: 'A', v: 2 }, r.setMensagem, r.setErro),
    ).toBe('falhou');
    expect(r.estado).toMatchObject({ mensagem: MSG_ERRO_SALVAR, erro: true });
    expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual(lista);
  });
});

describe('listaSemOrdem', () => {
  const A = { idAgendamento: '7101', numOs: '240117' };
  const B = { idAgendamento: '7103', numOs: '240121' };
  // Accepted twice: both entries are the same order.
  const lista: OrdemServico[] = [A, B, { ...A, horimetro: '9' }];

  test.each<[string, unknown, OrdemServico, OrdemServico[] | undefined]>([
    ['the order at its position', 1, B, [A, { ...A, horimetro: '9' }]],
    ['one of two entries of an order, the other kept', 2, A, [A, B]],
    ['another order at the position', 0, B, undefined],
    ['the same numOs under another idAgendamento', 1, { ...B, idAgendamento: '7199' }, undefined],
    ['the same idAgendamento under another numOs', 1, { ...B, numOs: '240199' }, undefined],
    ['the idAgendamento as a number', 1, { ...B, idAgendamento: 7103 }, undefined],
    ['a position past the end', 3, A, undefined],
    ['a position given as text', '1', B, undefined],
  ])('%s', (_, indice, os, esperada) => {
    expect(listaSemOrdem(lista, indice, os)).toEqual(esperada);
    expect(lista).toHaveLength(3);
  });
});
