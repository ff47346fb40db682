/*
 * Jest tables that pin down the composable shape checks and then the answer shapes built from
 * them. The first group feeds small values to each combinator and compares the returned path,
 * where undefined means a fit and an empty path means the value itself is wrong. The second group
 * takes the demo server's fixtures as known good answers, then breaks one order field at a time
 * and expects the path to lead to that field. Fixtures are read while the tables are built, before
 * any test runs, and are shared by the whole second group.
 */
import { fixturesIniciais } from '../../demo-server/fixtures';
import {
  anulavel,
  booleano,
  comPrimeiro,
  descreverCaminho,
  encaixa,
  exato,
  lista,
  LOCALIZACAO_ACHADA,
  numero,
  objeto,
  opcional,
  porCampo,
  qualquer,
  RESPOSTA_ACEITE,
  RESPOSTA_AGENDAMENTOS,
  RESPOSTA_ARQUIVOS,
  RESPOSTA_FAMILIAS,
  RESPOSTA_INSPECOES,
  RESPOSTA_LINKS,
  RESPOSTA_LOCALIZACAO,
  RESPOSTA_TIPOS_OLEO,
  RESPOSTA_USUARIOS,
  RESPOSTA_VALIDACAO,
  texto,
  textoComo,
  umDe,
  type Caminho,
  type Forma,
} from './formas';

/**
 * Not to be confused with [] in the tables: [] is a failure at the top of the value, while
 * undefined is the only result that means a fit.
 */
const OK = undefined;

describe('the checks', () => {
  const par = objeto({ a: texto, b: opcional(numero) });
  // Two expected paths need a trace. An empty list with a minimum of 1 gives [0], because the
  // list's length is also the position of the first missing entry. For { b: { c: 1 } }, the first
  // alternative fails at ['a'] (length 1) and the second at ['b', 'c'] (length 2), so the longer
  // path is reported.
  const casos: [string, Forma<unknown>, unknown, Caminho | undefined][] = [
    ['a text', texto, 'x', OK],
    ['the empty text', texto, '', OK],
    ['a number for a text', texto, 1, []],
    ['null for a text', texto, null, []],
    ['absent for a text', texto, undefined, []],
    ['a number', numero, 0, OK],
    ['a numeric text for a number', numero, '1', []],
    ['an unending number', numero, Infinity, []],
    ['NaN', numero, NaN, []],
    ['a boolean', booleano, false, OK],
    ['0 for a boolean', booleano, 0, []],
    ['anything, absent too', qualquer, undefined, OK],
    ['the exact text', exato('1'), '1', OK],
    ['the number for the text "1"', exato('1'), 1, []],
    ['a text of the pattern', textoComo(/^\d+$/), '12', OK],
    ['a text off the pattern', textoComo(/^\d+$/), '12a', []],
    ['a number where a pattern is asked', textoComo(/^\d+$/), 12, []],
    ['absent, optional', opcional(texto), undefined, OK],
    ['null, optional only', opcional(texto), null, []],
    ['null, nullable', anulavel(texto), null, OK],
    ['absent, nullable only', anulavel(texto), undefined, []],
    ['a wrong type, optional', opcional(texto), 5, []],
    ['either: the second fits', umDe(texto, numero), 5, OK],
    ['either: none fits', umDe(texto, numero), true, []],
    [
      'either: the deepest failure is named',
      umDe(objeto({ a: texto }), objeto({ b: objeto({ c: texto }) })),
      { b: { c: 1 } },
      ['b', 'c'],
    ],
    ['a list', lista(texto), ['a', 'b'], OK],
    ['an empty list', lista(texto), [], OK],
    ['an object for a list', lista(texto), { 0: 'a' }, []],
    ['null for a list', lista(texto), null, []],
    ['the first wrong entry', lista(texto), ['a', 2, null], [1]],
    ['a null entry', lista(objeto({})), [{}, null], [1]],
    ['too few entries', lista(texto, 1), [], [0]],
    ['only the first is read', comPrimeiro(objeto({ id: texto })), [{ id: 'a' }, null], OK],
    ['no first', comPrimeiro(objeto({ id: texto })), [], [0]],
    ['a wrong first', comPrimeiro(objeto({ id: texto })), [{ id: 1 }], [0, 'id']],
    ['a text for the list of firsts', comPrimeiro(texto), 'a', []],
    ['an object', par, { a: 'x' }, OK],
    ['an object with fields it does not name', par, { a: 'x', c: [null], d: null }, OK],
    ['null for an object', par, null, []],
    ['a list for an object', par, [{ a: 'x' }], []],
    ['a text for an object', par, 'a', []],
    ['a missing field', par, { b: 1 }, ['a']],
    ['a field of the wrong type', par, { a: 'x', b: '1' }, ['b']],
    [
      'a field of the prototype is not a field',
      objeto({ constructor: texto }),
      {},
      ['constructor'],
    ],
    [
      'a nested path',
      objeto({ l: lista(objeto({ n: objeto({ t: texto }) })) }),
      { l: [{ n: { t: 'a' } }, { n: { t: 2 } }] },
      ['l', 1, 'n', 't'],
    ],
  ];
  test.each(casos)('%s', (_caso, f, valor, caminho) => {
    expect(f(valor)).toEqual(caminho);
    // The yes/no form must agree with the path form on every row. An empty path still counts as a
    // failure, so the comparison is with undefined and not with the path's length.
    expect(encaixa(f, valor)).toBe(caminho === undefined);
  });

  // The fallback shape accepts any object, so a numeric `valor` shows which shape ran: case "1"
  // refuses it at ['valor'], the fallback lets it pass. With id 'toString', an inherited function
  // picked as the case would return a text instead of undefined, and the row would fail.
  const local = porCampo('id', { '1': objeto({ valor: texto }) }, objeto({}));
  test.each([
    ['the case named by the text', { id: '1', valor: 'x' }, OK],
    ['the named case, its field wrong', { id: '1', valor: 2 }, ['valor']],
    ['any other text takes the other shape', { id: '0' }, OK],
    ['the number 1 does not name the case "1"', { id: 1, valor: 2 }, OK],
    ['a case name from the prototype is not a case', { id: 'toString', valor: 2 }, OK],
    ['null', null, []],
  ] as const)('by field: %s', (_caso, valor, caminho) => {
    expect(local(valor)).toEqual(caminho);
  });

  test.each([
    [[], 'resposta'],
    [[0], 'resposta[0]'],
    [['agendamentos', 'agendamento', 0, 'numOs'], 'resposta.agendamentos.agendamento[0].numOs'],
  ] as const)('the path %p reads %p', (caminho, texto) => {
    // The path is folded onto the root name, so an empty path leaves just 'resposta'. Numbers go
    // in brackets and names after a dot.
    expect(descreverCaminho(caminho)).toBe(texto);
  });
});

describe('the answers', () => {
  const fx = fixturesIniciais();
  // The fixture's order lists are joined into one. The first order also serves as the valid base
  // that the broken orders below are made from.
  const ordens = Object.values(fx.agendamentos).flat();
  const links = Object.values(fx.linksRelatorio);
  const arquivos = Object.values(fx.arquivosEngenharia);

  // An entry with id '-1' fits without `idAgendamento` or `numOs`, because that id selects the
  // short shape. Links and engineering files add one row per fixture entry, so their rows share a
  // title.
  test.each([
    ['users', RESPOSTA_USUARIOS, { usuarios: { usuario: fx.usuarios } }],
    ['oil types', RESPOSTA_TIPOS_OLEO, { tipooleos: fx.tipooleos }],
    ['families', RESPOSTA_FAMILIAS, { familias: fx.familias }],
    ['full orders', RESPOSTA_AGENDAMENTOS, { agendamentos: { agendamento: ordens } }],
    ['no orders', RESPOSTA_AGENDAMENTOS, { agendamentos: { agendamento: [{ id: '-1' }] } }],
    ['no agendamentos', RESPOSTA_AGENDAMENTOS, {}],
    ['acceptance refused', RESPOSTA_ACEITE, { aceitarOss: false }],
    ['a location', RESPOSTA_LOCALIZACAO, { id: '1', valor: fx.localizacoes['EXC320D-0042'] }],
    ['no location', RESPOSTA_LOCALIZACAO, { id: '0', valor: '' }],
    ['a location answer without a body', RESPOSTA_LOCALIZACAO, undefined],
    ...links.map((l) => ['report links', RESPOSTA_LINKS, l] as const),
    ...arquivos.map((a) => ['engineering files', RESPOSTA_ARQUIVOS, a] as const),
    ['no engineering files (no body)', RESPOSTA_ARQUIVOS, undefined],
    ['a report identifier', RESPOSTA_INSPECOES, { inspecoes: { inspecao: [{ id: '9001' }] } }],
    ['a validation', RESPOSTA_VALIDACAO, { validarOss: { validarOs: [{ id: '0' }] } }],
  ] as const)('the demo server’s answer (%s) fits its shape', (_caso, f, valor) => {
    expect(f(valor)).toBeUndefined();
  });

  // The overrides are spread last into a fresh object, so they win over the fixture's fields and
  // leave the shared order unchanged. A field set to undefined stays as a key, but the checks
  // treat it as absent.
  const ordem = (campos: Record<string, unknown>) => ({
    agendamentos: { agendamento: [{ ...ordens[0], ...campos }] },
  });
  // Expected paths here start at the order itself. `numOs` takes a text or a number, so an object
  // is needed to break it, whereas `serie` takes only a text and 42 is enough.
  test.each([
    ['a missing idAgendamento', ordem({ idAgendamento: undefined }), ['idAgendamento']],
    ['a numOs that is an object', ordem({ numOs: {} }), ['numOs']],
    ['a serie that is a number', ordem({ serie: 42 }), ['serie']],
    ['a tree that is a text', ordem({ tree: 'x' }), ['tree']],
    ['a tree with a null entry', ordem({ tree: [null] }), ['tree', 0]],
    ['a tree entry without id', ordem({ tree: [{ descricao: 'x' }] }), ['tree', 0, 'id']],
    ['segments in an object', ordem({ segmentos: {} }), ['segmentos']],
    [
      'loaded parts that are a text',
      ordem({ segmentos: [{ id: '1', pecasSegmento: 'x' }] }),
      ['segmentos', 0, 'pecasSegmento'],
    ],
    [
      'a motive without value',
      ordem({ motivoNaoFinalizacaoEng: [{ label: 'Outro' }] }),
      ['motivoNaoFinalizacaoEng', 0, 'value'],
    ],
  ])('an order with %s is refused where it is wrong', (_caso, valor, caminho) => {
    // The helper builds a list of one order, hence the fixed 0 in the prefix.
    expect(RESPOSTA_AGENDAMENTOS(valor)).toEqual(['agendamentos', 'agendamento', 0, ...caminho]);
  });

  // Null and undefined are mixed on purpose, since optional order fields accept both.
  // `idAgendamento` and `numOs` are the two that must be present.
  test('an order may leave out, or null, what it does not carry', () => {
    expect(
      RESPOSTA_AGENDAMENTOS(
        ordem({ analiseEngenharia: null, tree: undefined, segmentos: null, serie: null }),
      ),
    ).toBeUndefined();
  });

  test.each([
    ['a location', { id: '1', valor: '-22.9056;-47.0608' }, true],
    ['a location with a sign and no decimals', { id: '1', valor: '+22;-47' }, true],
    ['a location that is not one', { id: '1', valor: 'perto da ponte' }, false],
    ['a location with three parts', { id: '1', valor: '1;2;3' }, false],
    ['a location with something after it', { id: '1', valor: '-23.5;-46.6?q=x' }, false],
    ['a found location without valor', { id: '1' }, false],
    ['a location as a number', { id: '1', valor: -22.9 }, false],
    ['the id as the number 1', { id: 1, valor: '-22.9;-47.0' }, false],
    ['not found', { id: '0', valor: '' }, false],
  ] as const)('%s: found %p, and the answer is one to read', (_caso, valor, achada) => {
    expect(encaixa(LOCALIZACAO_ACHADA, valor)).toBe(achada);
    // This shape asks only for an object or no body, so a malformed `valor` counts as "not found"
    // and not as a refused answer.
    expect(RESPOSTA_LOCALIZACAO(valor)).toBeUndefined();
  });

  test.each([
    ['null', null],
    ['a list', [{ id: '1', valor: '1;2' }]],
    ['a text', '1;2'],
  ])('a location answer that is %s is refused', (_caso, valor) => {
    // The value fails before any field is looked at, so the path is empty. Null is refused
    // although an absent body fits, because the shape is optional but not nullable.
    expect(RESPOSTA_LOCALIZACAO(valor)).toEqual([]);
  });
});
