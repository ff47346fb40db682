/*
 * Exercises the shape checks from the smallest pieces up to whole server answers. A check is a
 * function that returns undefined for a value that fits, or the path of the first field that does
 * not, so the tables pair a value with the exact path expected back. The basic checks and
 * combinators run on literal values first, then the two helper rules for "not set" and for who can
 * sign in. The answer shapes are then run on the demo server's fixtures and on hand-made
 * variations of them. The fixtures are the one thing shared between tests, and the helpers copy an
 * order before changing it.
 */
import { fixturesIniciais } from '../../demo-server/fixtures';
import { estaDefinido } from './requisicao';
import {
  anulavel,
  booleano,
  comPrimeiro,
  descreverCaminho,
  encaixa,
  exato,
  lista,
  LOCALIZACAO_ACHADA,
  naoDefinido,
  numero,
  objeto,
  opcional,
  podeEntrar,
  porCampo,
  presente,
  qualquer,
  quando,
  RESPOSTA_ACEITE,
  RESPOSTA_AGENDAMENTO_OS,
  RESPOSTA_AGENDAMENTOS,
  RESPOSTA_ARQUIVOS,
  RESPOSTA_FAMILIAS,
  RESPOSTA_INSPECOES,
  RESPOSTA_LINKS,
  RESPOSTA_LOCALIZACAO,
  RESPOSTA_REJEICAO,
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
 * Stands for "fits" in the expected-path columns. It must not be confused with [], which is a
 * failure too: the value itself is wrong, and there is no field to name below it.
 */
const OK = undefined;

describe('the checks', () => {
  // One required and one optional field, so the object rows can tell the two apart: { b: 1 } fails
  // at ['a'], while { a: 'x' } fits without b.
  const par = objeto({ a: texto, b: opcional(numero) });
  // Columns are title, check, value and expected path. The "deepest failure" row traces umDe: on {
  // b: { c: 1 } } the first shape fails at ['a'], one step, and the second at ['b', 'c'], two
  // steps, so the longer path replaces the shorter; on equal lengths the earlier one stays. A list
  // that is too short is reported at the position where the next entry would have been, so [] with
  // a minimum of 1 gives [0].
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
    ['present: null', presente, null, OK],
    ['present: false', presente, false, OK],
    ['present: absent', presente, undefined, []],
    ['a value that holds: checked', quando(Array.isArray, lista(texto)), ['a', 1], [1]],
    ['a value that does not hold: passes', quando(Array.isArray, lista(texto)), { 0: 1 }, OK],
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
    // Compares by content, because a failing list or object check builds a new array by putting
    // its own step in front of the path from below.
    expect(f(valor)).toEqual(caminho);
    // The yes-or-no reading has to agree with the path. An empty path still means "does not fit",
    // so the comparison is with undefined and not with the path's length.
    expect(encaixa(f, valor)).toBe(caminho === undefined);
  });

  // The case "1" demands a text in valor, and the fallback takes any object. A wrong valor is
  // therefore noticed only when the case was really picked, which is how the rows below tell which
  // shape ran.
  const local = porCampo('id', { '1': objeto({ valor: texto }) }, objeto({}));
  // The number 1 would fail at ['valor'] if the key were converted to text; it fits because only a
  // text can pick a case. With 'toString', a lookup that reached the prototype would call the
  // inherited function as a shape, and the text it returns would count as a failure.
  test.each([
    ['the case named by the text', { id: '1', valor: 'x' }, OK],
    ['the named case, its field wrong', { id: '1', valor: 2 }, ['valor']],
    ['any other text takes the other shape', { id: '0' }, OK],
    ['the number 1 does not name the case "1"', { id: 1, valor: 2 }, OK],
    ['a case name from the prototype is not a case', { id: 'toString', valor: 2 }, OK],
    ['null', null, []],
  ] as const)('by field: %s', (_caso, valor, caminho) => {
    // The chosen shape receives the whole object, so a failure reads ['valor'], with no extra step
    // for the field that selected the case.
    expect(local(valor)).toEqual(caminho);
  });

  // A number in the path becomes an index in brackets and a name follows a dot. With no steps the
  // root name stands alone, which is how a failure of the whole body reads.
  test.each([
    [[], 'resposta'],
    [[0], 'resposta[0]'],
    [['agendamentos', 'agendamento', 0, 'numOs'], 'resposta.agendamentos.agendamento[0].numOs'],
  ] as const)('the path %p reads %p', (caminho, texto) => {
    // Inside this callback texto is the expected string of the row and hides the imported check of
    // the same name.
    expect(descreverCaminho(caminho)).toBe(texto);
  });
});

// The order answers treat a not-set agendamentos as "no orders", so the shape and the request
// layer must split values at the same place. The list holds the falsy values next to ones easily
// taken for them: '0', [] and {} are set, while 0 and '' are not.
test.each([undefined, null, false, 0, '', '0', 1, true, [], {}])(
  '%p is not set exactly when the request layer counts it as not set',
  (valor) => {
    // The two functions are opposites, hence the negation: for 0 the shape fits and estaDefinido
    // must be false.
    expect(encaixa(naoDefinido, valor)).toBe(!estaDefinido(valor));
  },
);

// The two fields follow different rules for the empty text: an empty login is refused by a
// comparison of its own, while an empty matricula passes like any other text. Objects, lists and
// booleans are refused in either field, since neither a text nor a number can be read from them.
test.each([
  [{ login: 'ana', matricula: '1' }, true],
  [{ login: 77, matricula: 1001 }, true],
  // Without a matricula he signs in to no order list.
  [{ login: 'ana' }, true],
  [{ login: 'ana', matricula: null }, true],
  [{ login: 'ana', matricula: '' }, true],
  [{ login: '', matricula: '1' }, false],
  [{ matricula: '1' }, false],
  [{ login: null, matricula: '1' }, false],
  [{ login: 'ana', matricula: { n: 1 } }, false],
  [{ login: 'ana', matricula: true }, false],
  [{ login: ['ana'], matricula: '1' }, false],
  [null, false],
  ['ana', false],
])('the user %p can sign in: %p', (usuario, pode) => {
  expect(podeEntrar(usuario)).toBe(pode);
});

describe('the answers', () => {
  // Built while the describe body runs, not in a setup hook, because the test.each tables below
  // spread these values when the tests are being registered, before a hook would run.
  const fx = fixturesIniciais();
  // The fixtures group orders in lists under keys; flattening one level gives a single list. Its
  // first order is the base of the ordem helper, so it has to fit ORDEM for the failure rows to
  // report the field they change.
  const ordens = Object.values(fx.agendamentos).flat();
  // Each value is a complete answer in itself, so it becomes one row of the table below instead of
  // being merged with the others.
  const links = Object.values(fx.linksRelatorio);
  const arquivos = Object.values(fx.arquivosEngenharia);

  // Some rows fit for lack of a demand, not for their content. {} passes as an order answer
  // because an absent agendamentos counts as not set, and an undefined body passes as engineering
  // files because entries are checked only when the body is a list.
  test.each([
    ['users', RESPOSTA_USUARIOS, { usuarios: { usuario: fx.usuarios } }],
    ['oil types', RESPOSTA_TIPOS_OLEO, { tipooleos: fx.tipooleos }],
    ['families', RESPOSTA_FAMILIAS, { familias: fx.familias }],
    ['full orders', RESPOSTA_AGENDAMENTOS, { agendamentos: { agendamento: ordens } }],
    ['one full order', RESPOSTA_AGENDAMENTO_OS, { agendamentos: { agendamento: ordens } }],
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

  // Copies the first fixture order and overrides the given fields, leaving the fixture itself
  // unchanged. Passing undefined leaves the field present but holding undefined, which the checks
  // read the same as absent; that is how a required field is taken out.
  const ordem = (campos: Record<string, unknown> = {}) => ({ ...ordens[0], ...campos });
  // Takes the entries as separate arguments, so no argument gives an empty list and a null or a
  // text can be placed at a chosen position.
  const agendamentos = (...lista: unknown[]) => ({ agendamentos: { agendamento: lista } });
  // Entries that podeEntrar refuses are passed without looking at their fields, so a broken nome
  // fails the answer only next to a usable login and matricula.
  const usuarios = (...lista: unknown[]) => ({ usuarios: { usuario: lista } });
  // Serves both FINV3 and ENVIARFOTOS, which share a shape. Just the first entry is checked, so a
  // null there fails at position 0 even when a good entry follows.
  const inspecoes = (...lista: unknown[]) => ({ inspecoes: { inspecao: lista } });
  // The shape asks that the first entry be an object and does not name its id, which is why even
  // an id held in a list passes.
  const validarOss = (...lista: unknown[]) => ({ validarOss: { validarOs: lista } });
  // Puts numbers in fields that may hold a text or a number. The object in value passes because
  // the segment shape does not name that field; an object in label, which is named, fails at that
  // label.
  const SEGMENTO_NUMERICO = {
    id: 501,
    label: 1,
    value: { codigo: 501 },
    numeroSegmento: 99,
    qtdComp: 2,
    pecasSegmento: [{ numPeca: 1234567, nomePeca: 'Filtro', qtd: 1 }],
  };

  // Per operation, what its shape lets through (the answers the app reads) and where it stops
  // the ones it cannot use. Where the answer then leads is the operation's, tested beside it.
  const CASOS: [string, string, Forma<unknown>, unknown, Caminho | undefined][] = [
    [
      'USER',
      'numbers for texts, a null nome',
      RESPOSTA_USUARIOS,
      usuarios({ nome: null, login: 77, matricula: 1001, senha: 1234 }),
      OK,
    ],
    ['USER', 'an empty list', RESPOSTA_USUARIOS, usuarios(), OK],
    [
      'USER',
      'users who cannot sign in, unread',
      RESPOSTA_USUARIOS,
      usuarios(null, 'x', { nome: {}, login: 'a', matricula: {} }, { nome: [], matricula: '1' }),
      OK,
    ],
    [
      'USER',
      'a user kept whose nome is an object',
      RESPOSTA_USUARIOS,
      usuarios({ nome: { n: 'Ana' }, login: 'ana', matricula: '1' }),
      ['usuarios', 'usuario', 0, 'nome'],
    ],
    [
      'USER',
      'a user kept whose filial is a list',
      RESPOSTA_USUARIOS,
      usuarios({ login: 'ana', matricula: '1', filial: ['SP'] }),
      ['usuarios', 'usuario', 0, 'filial'],
    ],
    [
      'USER',
      'no user list',
      RESPOSTA_USUARIOS,
      { usuarios: { usuario: null } },
      ['usuarios', 'usuario'],
    ],

    [
      'TIPOOLEOCOMP',
      'entries as they come',
      RESPOSTA_TIPOS_OLEO,
      { tipooleos: { tipooleo: [{ descricao: 'V' }, null, { sigla: 9 }] } },
      OK,
    ],
    ['TIPOOLEOCOMP', 'an empty list', RESPOSTA_TIPOS_OLEO, { tipooleos: { tipooleo: [] } }, OK],
    ['TIPOOLEOCOMP', 'tipooleos null', RESPOSTA_TIPOS_OLEO, { tipooleos: null }, ['tipooleos']],
    [
      'TIPOOLEOCOMP',
      'no list of entries',
      RESPOSTA_TIPOS_OLEO,
      { tipooleos: { tipooleo: 'V' } },
      ['tipooleos', 'tipooleo'],
    ],

    ['FAMILIA', 'familias null', RESPOSTA_FAMILIAS, { familias: null }, OK],
    ['FAMILIA', 'familias in a text', RESPOSTA_FAMILIAS, { familias: 'Escavadeiras' }, OK],
    ['FAMILIA', 'no familias', RESPOSTA_FAMILIAS, { familia: [] }, ['familias']],

    [
      'AGENDAMENTOSIMPLIFICADO',
      'numbers for texts',
      RESPOSTA_AGENDAMENTOS,
      agendamentos(ordem({ id: 31, numOs: 240117, serie: 320, horimetro: 8125 })),
      OK,
    ],
    [
      'AGENDAMENTOSIMPLIFICADO',
      'agendamentos false',
      RESPOSTA_AGENDAMENTOS,
      { agendamentos: false },
      OK,
    ],
    ['AGENDAMENTOSIMPLIFICADO', 'agendamentos ""', RESPOSTA_AGENDAMENTOS, { agendamentos: '' }, OK],
    [
      'AGENDAMENTOSIMPLIFICADO',
      '"-1" first, the rest unread',
      RESPOSTA_AGENDAMENTOS,
      agendamentos({ id: '-1' }, null),
      OK,
    ],
    [
      'AGENDAMENTOSIMPLIFICADO',
      'agendamentos true',
      RESPOSTA_AGENDAMENTOS,
      { agendamentos: true },
      ['agendamentos'],
    ],
    [
      'AGENDAMENTOSIMPLIFICADO',
      'an empty order list',
      RESPOSTA_AGENDAMENTOS,
      agendamentos(),
      ['agendamentos', 'agendamento', 0],
    ],
    [
      'AGENDAMENTOSIMPLIFICADO',
      'a second order that is no order',
      RESPOSTA_AGENDAMENTOS,
      agendamentos(ordem(), { numOs: '1' }),
      ['agendamentos', 'agendamento', 1, 'idAgendamento'],
    ],

    [
      'AGENDAMENTOTECNICO',
      'a segment of numbers, value an object',
      RESPOSTA_AGENDAMENTO_OS,
      agendamentos(ordem({ segmentos: [SEGMENTO_NUMERICO] })),
      OK,
    ],
    [
      'AGENDAMENTOTECNICO',
      'a tree of numbers, lists absent or null',
      RESPOSTA_AGENDAMENTO_OS,
      agendamentos(
        ordem({
          tree: [
            {
              id: 1,
              idPai: 0,
              descricao: 7,
              tipoManutencao: 'PAI',
              status: 1,
              idAgendamento: { x: 1 },
            },
          ],
          segmentos: null,
          motivoNaoFinalizacaoEng: [{ value: 'OUT' }],
        }),
      ),
      OK,
    ],
    [
      'AGENDAMENTOTECNICO',
      'the others only labelled',
      RESPOSTA_AGENDAMENTO_OS,
      agendamentos(ordem(), { serie: {} }),
      OK,
    ],
    [
      'AGENDAMENTOTECNICO',
      'a segment label that is an object',
      RESPOSTA_AGENDAMENTO_OS,
      agendamentos(ordem({ segmentos: [{ ...SEGMENTO_NUMERICO, label: { t: '01' } }] })),
      ['agendamentos', 'agendamento', 0, 'segmentos', 0, 'label'],
    ],
    [
      'AGENDAMENTOTECNICO',
      'a photo strip that is a number',
      RESPOSTA_AGENDAMENTO_OS,
      agendamentos(ordem({ tree: [{ id: 1, fotos: 5 }] })),
      ['agendamentos', 'agendamento', 0, 'tree', 0, 'fotos'],
    ],
    [
      'AGENDAMENTOTECNICO',
      'a second entry that is a text',
      RESPOSTA_AGENDAMENTO_OS,
      agendamentos(ordem(), 'x'),
      ['agendamentos', 'agendamento', 1],
    ],

    ['ACEITAROS', 'a confirmation of any kind', RESPOSTA_ACEITE, { aceitarOss: 'S' }, OK],
    ['ACEITAROS', 'a list for the object', RESPOSTA_ACEITE, [{ aceitarOss: true }], []],
    ['REJEITAROS', 'no confirmation (a refusal)', RESPOSTA_REJEICAO, {}, OK],
    ['REJEITAROS', 'null', RESPOSTA_REJEICAO, null, []],

    ['LOCALMAQUINA', 'null', RESPOSTA_LOCALIZACAO, null, OK],
    ['LOCALMAQUINA', 'a list', RESPOSTA_LOCALIZACAO, [{ id: '1', valor: '1;2' }], OK],
    ['LOCALMAQUINA', 'a text', RESPOSTA_LOCALIZACAO, '-22.9;-47.0', OK],

    ['LINKRELATORIOSERVICO', 'numbers for texts', RESPOSTA_LINKS, [{ valor: 2023, url: 7 }], OK],
    ['LINKRELATORIOSERVICO', '{ id: "-1" }', RESPOSTA_LINKS, { id: '-1' }, OK],
    ['LINKRELATORIOSERVICO', 'null', RESPOSTA_LINKS, null, OK],
    [
      'LINKRELATORIOSERVICO',
      'a valor that is an object',
      RESPOSTA_LINKS,
      [{ valor: { t: 'R' }, url: 'http://x' }],
      [0, 'valor'],
    ],
    [
      'LINKRELATORIOSERVICO',
      'an entry that is null',
      RESPOSTA_LINKS,
      [{ valor: 'R', url: 'http://x' }, null],
      [1],
    ],

    ['ARQUIVOSENGENHARIA', 'null', RESPOSTA_ARQUIVOS, null, OK],
    ['ARQUIVOSENGENHARIA', 'an object', RESPOSTA_ARQUIVOS, { arquivo: { nome: 'D' } }, OK],
    ['ARQUIVOSENGENHARIA', 'numbers for texts', RESPOSTA_ARQUIVOS, [{ nome: 1, link: 2 }], OK],
    [
      'ARQUIVOSENGENHARIA',
      'a link that is a list',
      RESPOSTA_ARQUIVOS,
      [{ nome: 'D', link: ['http://x'] }],
      [0, 'link'],
    ],
    [
      'ARQUIVOSENGENHARIA',
      'a file without nome',
      RESPOSTA_ARQUIVOS,
      [{ link: 'http://x' }],
      [0, 'nome'],
    ],

    ['FINV3', 'an identifier as a number', RESPOSTA_INSPECOES, inspecoes({ id: 9100 }), OK],
    [
      'FINV3',
      'no identifier (not accepted, read apart)',
      RESPOSTA_INSPECOES,
      inspecoes({ id: null }),
      OK,
    ],
    [
      'FINV3',
      'a first entry that is null',
      RESPOSTA_INSPECOES,
      inspecoes(null, { id: '1' }),
      ['inspecoes', 'inspecao', 0],
    ],
    ['ENVIARFOTOS', 'the "1" of a batch taken', RESPOSTA_INSPECOES, inspecoes({ id: '1' }), OK],
    [
      'ENVIARFOTOS',
      'inspecoes in a list',
      RESPOSTA_INSPECOES,
      { inspecoes: [{ inspecao: [] }] },
      ['inspecoes'],
    ],
    [
      'VALIDARENVIO',
      'an id in a list (not "1")',
      RESPOSTA_VALIDACAO,
      validarOss({ id: ['1'] }),
      OK,
    ],
    [
      'VALIDARENVIO',
      'validarOs in an object',
      RESPOSTA_VALIDACAO,
      { validarOss: { validarOs: { id: '1' } } },
      ['validarOss', 'validarOs'],
    ],
  ];
  // Expected paths depend on the order in which a shape names its fields. { numOs: '1' } as second
  // order stops at idAgendamento, the first required field it lacks. For an empty order list, the
  // not-set alternative fails with no steps and the object one two steps down, so the deeper path
  // is reported under agendamentos. For true, both fail with no steps and only ['agendamentos']
  // remains.
  test.each(CASOS)('%s answering %s', (_tipo, _caso, f, valor, caminho) => {
    expect(f(valor)).toEqual(caminho);
  });

  // Paths here are relative to the order. Each row spoils one field and leaves the rest as in the
  // fixture, so the reported path can come from that change alone.
  test.each([
    ['an order without idAgendamento', ordem({ idAgendamento: undefined }), ['idAgendamento']],
    ['a numOs that is an object', ordem({ numOs: {} }), ['numOs']],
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
    ['a serie that is an object', ordem({ serie: { n: 42 } }), ['serie']],
  ])('an order with %s is refused where it is wrong', (_caso, valor, caminho) => {
    // The order is the only entry, so its position is 0 in both answer shapes.
    const esperado = ['agendamentos', 'agendamento', 0, ...caminho];
    expect(RESPOSTA_AGENDAMENTOS(agendamentos(valor))).toEqual(esperado);
    // The same path is expected from the single-order shape because it too checks its first entry
    // as a full order; the two shapes differ from the second entry on.
    expect(RESPOSTA_AGENDAMENTO_OS(agendamentos(valor))).toEqual(esperado);
  });

  // Covers one list and one text given as null, and a list given as undefined, since the optional
  // fields accept both forms of "nothing". The identifiers idAgendamento and numOs have no such
  // allowance.
  test('an order may leave out, or null, what it does not carry', () => {
    expect(
      RESPOSTA_AGENDAMENTOS(
        agendamentos(
          ordem({ analiseEngenharia: null, tree: undefined, segmentos: null, serie: null }),
        ),
      ),
    ).toBeUndefined();
  });

  // Separates two questions: whether the answer is acceptable, which holds for every row, and
  // whether it is a location that was found, which needs an object whose id is the text "1". A
  // list around a found location is not such an object, so it counts as not found.
  test.each([
    ['a location', { id: '1', valor: '-22.9056;-47.0608' }, true],
    // Whether its valor makes a location is the field data screen's to read.
    ['a found location whose valor is not one', { id: '1', valor: 'perto da ponte' }, true],
    ['a found location without valor', { id: '1' }, true],
    ['the id as the number 1', { id: 1, valor: '-22.9;-47.0' }, false],
    ['not found', { id: '0', valor: '' }, false],
    ['null', null, false],
    ['a list of a found one', [{ id: '1', valor: '1;2' }], false],
  ] as const)('%s: found %p', (_caso, valor, achada) => {
    expect(encaixa(LOCALIZACAO_ACHADA, valor)).toBe(achada);
    // Runs on the not-found rows as well: an answer without a location must not turn into a
    // failure of the operation.
    expect(RESPOSTA_LOCALIZACAO(valor)).toBeUndefined();
  });
});
