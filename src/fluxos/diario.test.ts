/*
 * Exercises the journal at three levels: as plain list functions, through the mocked key-value
 * store, and in the combined step that writes the order list and the journal together. Tests seed
 * the shared in-memory store with raw JSON, run one operation, then inspect the stored text
 * directly, so a fault in the reading code cannot hide one in the writing code. Failures are armed
 * for one operation on one key just before the call meant to meet them, and a repeated call then
 * shows the recovery. The store is emptied before each test.
 */
import * as log from '../platform/log';
import { falharProximaDe } from '../../test/kv-por-chave';
import {
  acharEntrada,
  anotar,
  chaveDiario,
  comEntrada,
  concluirAceite,
  concluirEnvio,
  concluirRejeicao,
  entradasDoTecnico,
  esquecer,
  lerDiario,
  semEntrada,
  type EntradaDiario,
} from './diario';
import type { OrdemServico } from '../data/tipos';

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const CHAVE = '1001-aa';
const OUTRO = '1002-bb';
/**
 * With the suffix added this is '1001-aa-diario', a separate key from the list's, so either write
 * can fail without the other.
 */
const DIARIO = chaveDiario(CHAVE);

/**
 * Accepts a number or a text because entries are matched with strict equality. Both forms give the
 * same `numOs`, so aceite(7101) and aceite('7101') differ in the identifier's type alone.
 */
const aceite = (idAgendamento: string | number, chave = CHAVE): EntradaDiario => ({
  tipo: 'aceite',
  estado: 'aceitando',
  chave,
  idAgendamento,
  os: { idAgendamento, numOs: `N${idAgendamento}` } as OrdemServico,
});
const envio = (idAgendamento: string, chave = CHAVE): EntradaDiario => ({
  tipo: 'envio',
  estado: 'enviando',
  chave,
  idAgendamento,
});
const rejeicao = (): EntradaDiario => ({
  tipo: 'rejeicao',
  estado: 'rejeitando',
  chave: CHAVE,
  idAgendamento: '7101',
  numOs: '240117',
});

/**
 * An absent key gives undefined instead of a parsing error, which keeps "nothing stored" distinct
 * from a stored empty list. Tests that need the exact text unchanged read `dados` themselves.
 */
const guardado = (chave: string) => {
  const texto = kvMemoria.dados.get(chave);
  return texto === undefined ? undefined : JSON.parse(texto);
};

beforeEach(() => {
  kvMemoria.limpar();
  // Reading a stored value that is not a list logs an error, which one case below provokes on
  // purpose.
  jest.spyOn(log, 'logDebug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the journal as a list', () => {
  test('an entry replaces the one of its kind and order, and leaves everything else as it was', () => {
    const alheia = aceite('7101', OUTRO);
    const estranha = { qualquer: 'coisa' };
    // Of these five elements just the third matches `novo` in key, kind and identifier; each of
    // the others differs in at least one of them or is no entry at all.
    const diario = [alheia, estranha, aceite('7101'), envio('7101'), aceite(7101)];
    const novo = {
      ...aceite('7101'),
      os: { idAgendamento: '7101', numOs: 'novo' } as OrdemServico,
    };
    const depois = comEntrada(diario, novo);
    // The replacement lands at the end, not in the old one's place, because the old entry is
    // filtered out before the new one is appended.
    expect(depois).toEqual([alheia, estranha, envio('7101'), aceite(7101), novo]);
    // The number 7101 and the text "7101" are two orders.
    expect(semEntrada(depois, CHAVE, 'aceite', 7101)).toEqual([
      alheia,
      estranha,
      envio('7101'),
      novo,
    ]);
    expect(entradasDoTecnico(depois, CHAVE)).toEqual([envio('7101'), aceite(7101), novo]);
    expect(acharEntrada(depois, OUTRO, 'aceite', '7101')).toBe(alheia);
    expect(acharEntrada(depois, CHAVE, 'rejeicao', '7101')).toBeUndefined();
  });
});

describe('the journal in the store', () => {
  test('written beside the list and read back; another technician’s entries are never touched', async () => {
    const alheio = JSON.stringify([aceite('7101', OUTRO)]);
    kvMemoria.dados.set(chaveDiario(OUTRO), alheio);
    // An entry of another key that found its way into this journal is not this technician's.
    kvMemoria.dados.set(DIARIO, JSON.stringify([aceite('7102', OUTRO)]));
    expect(await anotar(CHAVE, aceite('7101'))).toBe(true);
    expect(await anotar(CHAVE, envio('7103'))).toBe(true);
    expect(await lerDiario(CHAVE)).toEqual([aceite('7101'), envio('7103')]);
    expect(await esquecer(CHAVE, 'aceite', '7101')).toBe(true);
    // The 7102 entry belongs to the other key, so no match is found and nothing is written. The
    // result is still true, since it tells that this technician has no such entry left.
    expect(await esquecer(CHAVE, 'aceite', '7102')).toBe(true);
    expect(guardado(DIARIO)).toEqual([aceite('7102', OUTRO), envio('7103')]);
    expect(kvMemoria.dados.get(chaveDiario(OUTRO))).toBe(alheio);
    expect(kvMemoria.dados.has(CHAVE)).toBe(false);
  });

  test('an entry naming another key is refused', async () => {
    // The key is compared before the store is reached, so not even an empty journal gets created.
    expect(await anotar(CHAVE, aceite('7101', OUTRO))).toBe(false);
    expect(kvMemoria.dados.has(DIARIO)).toBe(false);
  });

  test.each([
    ['a value that is not a list', () => kvMemoria.dados.set(DIARIO, '{"x":1}')],
    ['a failed read', () => falharProximaDe('getItem', DIARIO)],
  ])('%s is neither read as empty nor written over', async (_, preparar) => {
    preparar();
    // Read from the map itself, which leaves the armed `getItem` failure for `anotar` to meet. In
    // the failed-read case this is undefined, and the journal must still be absent afterwards.
    const antes = kvMemoria.dados.get(DIARIO);
    expect(await anotar(CHAVE, aceite('7101'))).toBe(false);
    expect(kvMemoria.dados.get(DIARIO)).toBe(antes);
    // The failure armed first was spent by `anotar`, so it has to be armed again for `lerDiario`.
    preparar();
    expect(await lerDiario(CHAVE)).toBeUndefined();
  });
});

describe('one step over the list and the journal', () => {
  const ORDEM = { idAgendamento: '7101', numOs: '240117', horimetro: '1' } as OrdemServico;
  const OUTRA = { idAgendamento: '7103', numOs: '240121' } as OrdemServico;

  test('an acceptance appends the order and clears its entry; a retry does not append twice', async () => {
    kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA]));
    kvMemoria.dados.set(DIARIO, JSON.stringify([aceite('7101'), envio('7103')]));
    // The list lands, the journal does not: the entry is left beside an order already stored.
    falharProximaDe('setItem', DIARIO);
    expect(await concluirAceite(CHAVE, ORDEM, false)).toBe(false);
    expect(guardado(CHAVE)).toEqual([OUTRA, ORDEM]);
    expect(guardado(DIARIO)).toEqual([aceite('7101'), envio('7103')]);

    // With `unica` true, 7101 is found on the list, so the list is not rewritten and just the
    // journal entry goes. Passing false here would append the order a second time.
    expect(await concluirAceite(CHAVE, ORDEM, true)).toBe(true);
    expect(guardado(CHAVE)).toEqual([OUTRA, ORDEM]);
    expect(guardado(DIARIO)).toEqual([envio('7103')]);
  });

  test('an acceptance over an absent list stores a list of one; over an unreadable one, nothing', async () => {
    kvMemoria.dados.set(DIARIO, JSON.stringify([aceite('7101')]));
    falharProximaDe('getItem', CHAVE);
    expect(await concluirAceite(CHAVE, ORDEM, false)).toBe(false);
    expect(kvMemoria.dados.has(CHAVE)).toBe(false);
    expect(guardado(DIARIO)).toEqual([aceite('7101')]);

    // The same call now succeeds: the armed failure is spent, and an absent list counts as empty
    // where an unreadable one stops the step.
    expect(await concluirAceite(CHAVE, ORDEM, false)).toBe(true);
    expect(guardado(CHAVE)).toEqual([ORDEM]);
    expect(guardado(DIARIO)).toEqual([]);
  });

  test('a journal that cannot be read still lets the accepted order into the list', async () => {
    // An unreadable journal reaches the step as undefined, so only the list gets a new value and
    // the damaged text stays as it was.
    kvMemoria.dados.set(DIARIO, 'não é json');
    expect(await concluirAceite(CHAVE, ORDEM, false)).toBe(true);
    expect(guardado(CHAVE)).toEqual([ORDEM]);
    expect(kvMemoria.dados.get(DIARIO)).toBe('não é json');
  });

  // Columns after the name: list before, position, list after, outcome, whether the entry stays.
  // The position is 1 throughout. In the second case the order does stand on the list, at 0, yet
  // it is not removed, because the position given must hold that very order.
  test.each<[string, OrdemServico[], unknown, OrdemServico[], string, boolean]>([
    ['when it stands at its position', [OUTRA, ORDEM], 1, [OUTRA], 'retirada', false],
    [
      'when another order stands at the position',
      [ORDEM, OUTRA],
      1,
      [ORDEM, OUTRA],
      'fora-da-posicao',
      true,
    ],
    ['when the position is past the end', [OUTRA], 1, [OUTRA], 'fora-da-posicao', true],
  ])('a confirmed rejection, %s', async (_, lista, indice, depois, desfecho, entradaFica) => {
    kvMemoria.dados.set(CHAVE, JSON.stringify(lista));
    kvMemoria.dados.set(DIARIO, JSON.stringify([rejeicao()]));
    expect(await concluirRejeicao(CHAVE, ORDEM, indice)).toBe(desfecho);
    expect(guardado(CHAVE)).toEqual(depois);
    expect(guardado(DIARIO)).toEqual(entradaFica ? [rejeicao()] : []);
  });

  test('a validated report takes every record of its order off the list, then its entry', async () => {
    const validado = { ...envio('7101'), estado: 'validado' };
    // The order appears twice because removal here goes by identifier, not by position: both
    // copies must go in one step.
    kvMemoria.dados.set(CHAVE, JSON.stringify([ORDEM, OUTRA, ORDEM]));
    kvMemoria.dados.set(DIARIO, JSON.stringify([validado, aceite('7101')]));
    falharProximaDe('setItem', CHAVE);
    expect(await concluirEnvio(CHAVE, '7101')).toBe(false);
    // The list first: its write failing leaves the journal as it was.
    expect(guardado(DIARIO)).toEqual([validado, aceite('7101')]);
    expect(await concluirEnvio(CHAVE, '7101')).toBe(true);
    expect(guardado(CHAVE)).toEqual([OUTRA]);
    // The acceptance entry for the same order survives, since clearing matches the kind as well as
    // the identifier.
    expect(guardado(DIARIO)).toEqual([aceite('7101')]);
  });
});
