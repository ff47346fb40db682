// The report is read back with parse5, the HTML parser of the standard the renderers follow: what
// the tests see as elements, attributes and text is what a browser builds from the document.
import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { adicionarFoto } from '../../data/fotos';
import type { OrdemServico } from '../../data/tipos';
import { apropriacao, fotoFalsa, relatorioCompleto } from '../../../test/relatorio';
import {
  CLASSE_RASCUNHO,
  htmlRelatorioCliente,
  MARCA_RASCUNHO,
  relatorioEhRascunho,
  TEXTO_SEM_ASSINATURA,
  TITULO_RELATORIO_CLIENTE,
  type DadosRelatorioCliente,
} from './relatorio-cliente';

type No = DefaultTreeAdapterMap['node'];
type Elemento = DefaultTreeAdapterMap['element'];

/**
 * In parse5's default tree only elements carry `tagName`; the document, text and comment nodes
 * have just `nodeName`. That is why the guard tests for the key and not for a value.
 */
function ehElemento(no: No): no is Elemento {
  return 'tagName' in no;
}

/**
 * Walks depth first and adds a node before its children, so the result is in document order and
 * `[0]` is the first match as a reader meets it. The root itself is included when it matches.
 * Without a tag, all the elements are collected, which the shape comparison further down relies
 * on.
 */
function elementos(raiz: No, tag?: string): Elemento[] {
  const achados: Elemento[] = [];
  const visitar = (no: No) => {
    if (ehElemento(no) && (tag === undefined || no.tagName === tag)) achados.push(no);
    if ('childNodes' in no) no.childNodes.forEach(visitar);
  };
  visitar(raiz);
  return achados;
}

/**
 * Joins the text of all descendants with no separator, so texts of neighbouring elements run
 * together. The parser has already decoded character references, so `&lt;` reads here as `<`. For
 * the whole document the result also holds the contents of `style`. Nodes with neither text nor
 * children, such as comments, give an empty string.
 */
function textoDe(no: No): string {
  if (no.nodeName === '#text') return (no as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in no ? no.childNodes.map(textoDe).join('') : '';
}

/**
 * Gives undefined for an attribute that is absent, which stays distinct from one present but
 * empty.
 */
const atributo = (el: Elemento, nome: string) => el.attrs.find((a) => a.name === nome)?.value;
/** The addresses of the images under `raiz` (nodes themselves are circular: no test prints them). */
const fontes = (raiz: No) => elementos(raiz, 'img').map((i) => atributo(i, 'src'));
/**
 * Splits the attribute into whole class names: looking for `foto` must not match a longer name
 * that merely contains it.
 */
const temClasse = (el: Elemento, classe: string) =>
  (atributo(el, 'class') ?? '').split(/\s+/).includes(classe);

/**
 * The tests compare this address as text only. parse5 loads no images, so it need not be a picture
 * that can be drawn.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgoLOGO';
/**
 * Months count from 0, so 5 is June and the report shows "12/06/2024 09:05". The date is built
 * from local parts, which keeps the expected text the same in whatever time zone the tests run.
 */
const EMITIDO = new Date(2024, 5, 12, 9, 5);

/**
 * `extra` is spread last and replaces whole fields without merging them: passing `{ tecnico: {} }`
 * removes both the name and the branch. The order is held by reference, so changes made to it
 * before the report is rendered still count.
 */
function dados(ordem: OrdemServico, extra: Partial<DadosRelatorioCliente> = {}) {
  return {
    ordem,
    tecnico: { nome: 'Ana Souza', filial: 'Campinas' },
    emitidoEm: EMITIDO,
    logo: LOGO,
    ...extra,
  };
}

/**
 * Returns both forms because they answer different questions. The raw string shows whether a
 * character was escaped, which the tree hides by decoding it; the tree shows which elements and
 * attributes really came out.
 */
function ler(d: DadosRelatorioCliente) {
  const html = htmlRelatorioCliente(d);
  return { html, doc: parse(html) };
}

/** The section whose title is `titulo`. */
function secao(doc: No, titulo: string): Elemento | undefined {
  // The title must match in full, and only the first `h2` of a section is looked at. A section
  // that was left out gives undefined, so a caller using `!` fails with an error on the next step
  // and not with a comparison.
  return elementos(doc, 'section').find((s) => {
    const h2 = elementos(s, 'h2')[0];
    return h2 !== undefined && textoDe(h2) === titulo;
  });
}

/** The label and value pairs of the first list under `raiz`. */
function pares(raiz: No): [string, string][] {
  // Labels and values are paired by position. A `dt` without a matching `dd` makes `textoDe`
  // throw, while a surplus `dd` goes unnoticed. No list at all gives an empty array, which is how
  // the tests check that a section has no fields.
  const dl = elementos(raiz, 'dl')[0];
  if (!dl) return [];
  const dts = elementos(dl, 'dt');
  const dds = elementos(dl, 'dd');
  return dts.map((dt, i) => [textoDe(dt), textoDe(dds[i])]);
}

/** Every row of every table under `raiz`, header rows left out, as their cells' texts. */
function linhas(raiz: No): string[][] {
  // Header rows stay out by sitting outside `tbody`; the HTML parser wraps rows written straight
  // into a table in a `tbody`, so they would be counted. Each row gives one text per `td`,
  // whatever its width, so a day's total has two texts beside the four of a work span.
  return elementos(raiz, 'tbody').flatMap((corpo) =>
    elementos(corpo, 'tr').map((tr) => elementos(tr, 'td').map(textoDe)),
  );
}

/**
 * Searches only the direct children of the section and takes the element right after the heading;
 * text nodes are filtered out first, so white space between the two does not matter. A missing
 * heading and a table without rows both give an empty array, so tests that must tell them apart
 * also check the list of `h3` titles.
 */
function tabelaApos(raiz: Elemento, titulo: string): string[][] {
  const filhos = raiz.childNodes.filter(ehElemento);
  const i = filhos.findIndex((f) => f.tagName === 'h3' && textoDe(f) === titulo);
  return i < 0 ? [] : linhas(filhos[i + 1]);
}

/**
 * Order 7101 worked to the end (three photos on its items, one on segment 01), with an item note,
 * the typed hour meter, the diagnosis not done for a motive described in words, and suggested
 * parts on segment 01.
 */
function ordemDeTeste(): OrdemServico {
  const os = relatorioCompleto(3);
  os.horimetro = '8200';
  // The `->` separates the steps of the analysis: this value becomes two list entries, "Medir
  // pressão" and "Trocar filtro de retorno". `observacaoEngenharia` then follows as the third
  // entry of the same list.
  os.analiseEngenharia = 'Medir pressão->Trocar filtro de retorno';
  os.observacaoEngenharia = 'Histórico de superaquecimento';
  // These three fields work together: the motive is shown because the answer is "N", and the free
  // text goes with the motive "OUT". The injection tests below also need them set, since they
  // write into the motive's label and its text and expect both in the report.
  os.aplicadoAnaliseEngenharia = 'N';
  os.siglaMotivoNaoFinalizadoEng = 'OUT';
  os.obsMotivoNaoFinalizouDiacnostico = 'Máquina em operação no turno';
  os.tree![0].children[0].obs = 'Correia trincada';
  // Suggested parts get a table of their own, apart from `pecas`. Its row shows the number, name,
  // quantity, `sos` and time; the two ids do not appear in it.
  os.segmentos![0].pecasApp = [
    {
      numeroPeca: '4T6788',
      nomePeca: 'Anel de vedação',
      qtdPeca: '4',
      sos: '000',
      idSegmento: '501',
      idAgendamento: '7101',
      horaMinutoSugerido: '2:30',
    },
  ];
  return os;
}

// Lists are compared whole with `toEqual`, so an added, lost or reordered field fails here as well
// as a wrong value. Adding a field to one of these sections means changing the expected list with
// it.
test('the report holds each section with the values of the order', () => {
  const os = ordemDeTeste();
  const { doc } = ler(dados(os));

  const cabecalho = elementos(doc, 'header')[0];
  expect(elementos(cabecalho, 'h1').map(textoDe)).toEqual([TITULO_RELATORIO_CLIENTE]);
  expect(fontes(cabecalho)).toEqual([LOGO]);
  expect(pares(cabecalho)).toEqual([
    ['OS', '240117'],
    ['Data', '12/06/2024 09:05'],
    ['Técnico', 'Ana Souza'],
    ['Filial', 'Campinas'],
  ]);
  expect(pares(secao(doc, 'Máquina')!)).toEqual([
    ['Modelo', 'Escavadeira 320D'],
    ['Série', 'EXC320D-0042'],
    ['Família', 'Escavadeiras'],
    ['Horímetro', '8200'],
  ]);
  expect(pares(secao(doc, 'Cliente')!)).toEqual([
    ['Cliente', 'Construtora Horizonte Ltda'],
    ['Contato', 'João Batista'],
    ['Telefone', '(19) 99812-4410'],
    ['Local', 'Rodovia Anhanguera, km 98 - Pátio 3, Campinas - SP'],
  ]);
  expect(textoDe(secao(doc, 'Problema')!)).toContain(os.obsTecnico);
  expect(textoDe(secao(doc, 'Obs Checklist')!)).toContain('Checklist sem pendências');

  const engenharia = secao(doc, 'Engenharia')!;
  // `analiseEngenharia` and `observacaoEngenharia` end up in a single list, in that order, while
  // the answer and its motive form the label and value pairs checked next.
  expect(elementos(engenharia, 'li').map(textoDe)).toEqual([
    'Medir pressão',
    'Trocar filtro de retorno',
    'Histórico de superaquecimento',
  ]);
  expect(pares(engenharia)).toEqual([
    ['Diagnóstico realizado', 'Não'],
    ['Motivo', 'Outro motivo'],
    ['Descrição do motivo', 'Máquina em operação no turno'],
  ]);

  // Each group with its items (all judged here: NC, C, NA in turn), status in words, notes.
  const inspecao = secao(doc, 'Inspeção')!;
  expect(elementos(inspecao, 'h3').map(textoDe)).toEqual(['Motor', 'Sistema hidráulico', 'Cabine']);
  // `linhas` flattens the tables of the three groups into one list, here 3, 3 and 2 rows, so the
  // `h3` check above is what covers the grouping. An item without a note keeps an empty third
  // cell, so the columns stay aligned.
  expect(linhas(inspecao)).toEqual([
    ['Correia do alternador', 'Não Conf', 'Correia trincada'],
    ['Vazamentos no cárter', 'Conforme', ''],
    ['Filtro de ar', 'Não Aplica', ''],
    ['Nível do óleo hidráulico', 'Não Conf', ''],
    ['Mangueiras e conexões', 'Conforme', ''],
    ['Pressão da bomba principal', 'Não Aplica', ''],
    ['Cinto de segurança', 'Não Conf', ''],
    ['Ar-condicionado', 'Conforme', ''],
  ]);
  // relatorioCompleto puts photo n on the n-th item of the tree.
  expect(
    elementos(inspecao, 'figure').map((f) => [
      atributo(elementos(f, 'img')[0], 'src'),
      textoDe(elementos(f, 'figcaption')[0]),
    ]),
  ).toEqual([
    [`data:image/jpeg;base64,${fotoFalsa(0)}`, 'Correia do alternador'],
    [`data:image/jpeg;base64,${fotoFalsa(1)}`, 'Vazamentos no cárter'],
    [`data:image/jpeg;base64,${fotoFalsa(2)}`, 'Filtro de ar'],
  ]);

  // The section title is "Segmento " followed by the same "numero-job comp" form that
  // `rotuloSegmento` builds.
  const s01 = secao(doc, 'Segmento 01-Reparo Bomba hidráulica')!;
  expect(pares(s01)).toEqual([
    ['Descrição da Falha', 'Vazamento na bomba'],
    ['Causa Provável da Falha', 'Vedação gasta'],
    ['Conclusões e/ou Recomendações', 'Trocar a vedação'],
  ]);
  expect(tabelaApos(s01, 'Peças')).toEqual([['1R0750', '5', '1', '1', 'trocado']]);
  expect(tabelaApos(s01, 'Peças Sugeridas')).toEqual([
    ['4T6788', 'Anel de vedação', '4', '000', '2:30'],
  ]);
  expect(fontes(s01)).toEqual([`data:image/jpeg;base64,${fotoFalsa(900)}`]);
  expect(tabelaApos(s01, 'Horas')).toEqual([
    ['12/06/2024', '08:00', '10:00', '2h00'],
    ['Total do dia 12/06/2024', '2h00'],
  ]);
  // Segment 02 has no photos; the travel segment 99 no texts or parts, only its hours.
  expect(fontes(secao(doc, 'Segmento 02-Inspeção Válvula de alívio')!)).toEqual([]);
  const s99 = secao(doc, 'Segmento 99-Deslocamento Viagem')!;
  expect(elementos(s99, 'h3').map(textoDe)).toEqual(['Horas']);
  expect(pares(s99)).toEqual([]);

  const assinatura = secao(doc, 'Assinatura')!;
  expect(fontes(assinatura)).toEqual(['data:image/png;base64,iVBORw0KGgoAAAANSUhEUg']);
  expect(pares(assinatura)).toEqual([['Nome', 'João Batista']]);
  expect(textoDe(doc)).not.toContain(TEXTO_SEM_ASSINATURA);
});

test.each<[string, Date, string]>([
  ['a morning in January', new Date(2024, 0, 5, 7, 3), '05/01/2024 07:03'],
  ['the last minute of the year', new Date(2024, 11, 31, 23, 59), '31/12/2024 23:59'],
  ['midnight', new Date(2025, 2, 9, 0, 0), '09/03/2025 00:00'],
])('the date of issue, %s, is local dd/mm/yyyy HH:mm', (_, emitidoEm, esperado) => {
  // The cases cover the zero padding (7:03 must read "07:03"), the month counted from 0 (11 reads
  // "12") and midnight, which is "00:00" of the day that begins.
  const { doc } = ler(dados(ordemDeTeste(), { emitidoEm }));
  expect(pares(elementos(doc, 'header')[0])).toContainEqual(['Data', esperado]);
});

// Entries are sorted by start and grouped by day before totals are made. In the first case 2h00
// and 2h30 close 12/06 with 4h30, although the entries were given latest first. In the journeys,
// 1265 - 1200 and 1330 - 1265 give 65 km each, so the day closes with 130 km and 1h10 + 1h05 =
// 2h15.
describe('hours', () => {
  // The places and kilometres are optional because only journeys have them. Kilometres are
  // `unknown` so that a case can give readings as strings or as numbers; both must produce the
  // same difference.
  type Entrada = [
    inicio: string,
    fim: string,
    origem?: string,
    destino?: string,
    km?: [unknown, unknown],
  ];
  // An end before its start (10:00 to 09:00) keeps its place in the day with a blank duration, and
  // 24:30 is shown whole because no such time exists. An unreadable start leaves the day unknown,
  // so the row goes after the dated ones with an empty first cell. The 2018 entry belongs there
  // only in a time zone whose clocks skipped that midnight. Readings that run backwards (900 to
  // 100) blank the distance and add 0 km, yet the hour still counts.
  test.each<[string, string, Entrada[], string[][]]>([
    [
      'work spans in the order done, each day closed by its total',
      '01',
      [
        ['13/06/2024 09:00', '13/06/2024 09:45'],
        ['12/06/2024 13:00', '12/06/2024 15:30'],
        ['12/06/2024 08:00', '12/06/2024 10:00'],
      ],
      [
        ['12/06/2024', '08:00', '10:00', '2h00'],
        ['12/06/2024', '13:00', '15:30', '2h30'],
        ['Total do dia 12/06/2024', '4h30'],
        ['13/06/2024', '09:00', '09:45', '0h45'],
        ['Total do dia 13/06/2024', '0h45'],
      ],
    ],
    [
      'journeys with places and kilometres, the day totalling both',
      '99',
      [
        ['12/06/2024 07:00', '12/06/2024 08:10', 'Base', 'Cliente', ['1200', '1265']],
        ['12/06/2024 17:00', '12/06/2024 18:05', 'Cliente', 'Base', [1265, 1330]],
      ],
      [
        ['12/06/2024', '07:00', '08:10', 'Base', 'Cliente', '1200', '1265', '65', '1h10'],
        ['12/06/2024', '17:00', '18:05', 'Cliente', 'Base', '1265', '1330', '65', '1h05'],
        ['Total do dia 12/06/2024', '130', '2h15'],
      ],
    ],
    [
      'a span that cannot be read is shown as stored and counts in no total',
      '01',
      [
        ['12/06/2024 08:00', '12/06/2024 09:00'],
        ['12/06/2024 10:00', '12/06/2024 09:00'],
        ['12/06/2024 11:00', '12/06/2024 24:30'],
        ['32/06/2024 08:00', 'amanhã'],
        // Midnight did not exist there that day: the clocks went forward to 01:00.
        ['04/11/2018 00:00', '04/11/2018 02:00'],
      ],
      [
        ['12/06/2024', '08:00', '09:00', '1h00'],
        ['12/06/2024', '10:00', '09:00', ''],
        ['12/06/2024', '11:00', '12/06/2024 24:30', ''],
        ['Total do dia 12/06/2024', '1h00'],
        ['', '32/06/2024 08:00', 'amanhã', ''],
        ['', '04/11/2018 00:00', '02:00', ''],
      ],
    ],
    [
      'kilometres that do not read as a forward count are left blank',
      '99',
      [['12/06/2024 07:00', '12/06/2024 08:00', 'Base', 'Cliente', ['900', '100']]],
      [
        ['12/06/2024', '07:00', '08:00', 'Base', 'Cliente', '900', '100', '', '1h00'],
        ['Total do dia 12/06/2024', '0', '1h00'],
      ],
    ],
  ])('%s', (_, numero, entradas, esperadas) => {
    const os = ordemDeTeste();
    const segmento = os.segmentos!.find((s) => s.numeroSegmento === numero)!;
    // `origem` decides whether an entry is a journey, so a case that gives it must give the
    // destination and both readings too: the `!` would otherwise hide an undefined `km` until it
    // throws. The casts only satisfy the types; numbers are passed on as numbers.
    segmento.apropriacaoHoras = entradas.map(([inicio, fim, origem, destino, km]) =>
      apropriacao(
        segmento,
        inicio,
        fim,
        origem === undefined
          ? undefined
          : { origem, destino: destino!, kmInicial: km![0] as string, kmFinal: km![1] as string },
      ),
    );
    const { doc } = ler(dados(os));
    // The title is looked up by its start, so a case needs to give only the segment number. The
    // hyphen ends the number, so "9" would not find segment 99.
    const titulo = elementos(doc, 'h2')
      .map(textoDe)
      .find((t) => t.startsWith(`Segmento ${numero}-`))!;
    expect(tabelaApos(secao(doc, titulo)!, 'Horas')).toEqual(esperadas);
  });
});

test('items not judged yet are left out of their group, and a group with none judged is left out', () => {
  const os = ordemDeTeste();
  const [motor, hidraulico] = os.tree!;
  // 'B' marks an item not judged yet, as in `julgadosDoGrupo`. This one is the second item of the
  // tree and carries photo 1, which lets the test see whether its photo goes too. The second group
  // is emptied entirely and the third is left alone, as a control.
  motor.children[1].status = 'B';
  hidraulico.children.forEach((item) => (item.status = 'B'));
  const inspecao = secao(ler(dados(os)).doc, 'Inspeção')!;
  expect(elementos(inspecao, 'h3').map(textoDe)).toEqual(['Motor', 'Cabine']);
  expect(linhas(inspecao).map((l) => l[0])).toEqual([
    'Correia do alternador',
    'Filtro de ar',
    'Cinto de segurança',
    'Ar-condicionado',
  ]);
  // The photo of the item not judged goes with it.
  expect(elementos(inspecao, 'figcaption').map(textoDe)).toEqual([
    'Correia do alternador',
    'Filtro de ar',
  ]);
});

test('missing fields are left out cleanly, and sections with nothing in them too', () => {
  // The cast through `unknown` lets the record hold what the type forbids. The number in `numOs`
  // must still be printed, while the object, the blank text and `NaN` count as not informed; with
  // customer and contact both gone, the whole "Cliente" section disappears. Null groups, items and
  // photos are skipped without an error.
  const os = {
    numOs: 240200,
    modelo: 'Pá 950H',
    serie: null,
    cliente: { nome: 'objeto' },
    contato: '   ',
    horimetro: Number.NaN,
    tree: [{ descricao: 'Motor', children: [{ status: 'C' }, null] }, null],
    segmentos: [
      {
        numeroSegmento: '01',
        pecas: [{ label: 'Nova Peças', value: '-1' }, { numPeca: 'P1' }],
        pecasApp: [{}],
        apropriacaoHoras: [{}],
      },
      { descricaoJobCode: 'Reparo' },
    ],
    fotosSegmento: [null, { idSegmento: undefined }],
  } as unknown as OrdemServico;
  const { doc } = ler(dados(os, { tecnico: {}, logo: '' }));
  const texto = textoDe(doc);
  // These are the texts JavaScript produces when a missing or wrong value is put straight into a
  // string, so each one found would point to a field printed without a check.
  for (const resto of ['undefined', 'null', 'NaN', '[object Object]']) {
    expect(texto).not.toContain(resto);
  }
  // A segment title uses whichever parts exist: a number alone gives "Segmento 01", a job alone
  // "Segmento Reparo", with no stray hyphen. "Assinatura" stays even when empty, because it then
  // carries the notice that there is no signature.
  expect(elementos(doc, 'h2').map(textoDe)).toEqual([
    'Máquina',
    'Inspeção',
    'Segmento 01',
    'Segmento Reparo',
    'Assinatura',
  ]);
  expect(pares(elementos(doc, 'header')[0])).toEqual([
    ['OS', '240200'],
    ['Data', '12/06/2024 09:05'],
  ]);
  expect(fontes(doc)).toEqual([]);
  expect(pares(secao(doc, 'Máquina')!)).toEqual([['Modelo', 'Pá 950H']]);
  expect(linhas(secao(doc, 'Inspeção')!)).toEqual([['', 'Conforme', '']]);
  // Entries with nothing to show make no row, and no table when none is left.
  const s01 = secao(doc, 'Segmento 01')!;
  expect(elementos(s01, 'h3').map(textoDe)).toEqual(['Peças']);
  // The entry with value "-1" makes no row although it has a label. The one with a part number
  // does, and its other four cells stay empty.
  expect(tabelaApos(s01, 'Peças')).toEqual([['P1', '', '', '', '']]);
  expect(textoDe(secao(doc, 'Assinatura')!)).toContain(TEXTO_SEM_ASSINATURA);
});

describe('every text is inert', () => {
  // Each of the five characters alone between letters: the one left raw shows as its triple.
  const SOLTOS = `q&z<q>z"q'z`;
  // Needed because a search for the whole load misses a partial failure: if only `>` were left
  // raw, `SOLTOS` would no longer appear intact, but `q>z` would, and it names the character at
  // fault.
  const TRIOS = ['q&z', 'z<q', 'q>z', 'z"q', "q'z"];

  // The loads try a new element, the five special characters together, a way out of a
  // double-quoted attribute, the same for a single-quoted one, and the separated characters.
  const CARGAS = [
    '<script>alert(1)</script>',
    `"&<>'`,
    '" onerror="alert(1)',
    "' onload='x",
    SOLTOS,
  ];

  /** Where each text of the report comes from; the item and segment 01 carry photos. */
  const CAMPOS: [string, (os: OrdemServico, v: string, d: DadosRelatorioCliente) => void][] = [
    ['numOs', (os, v) => (os.numOs = v)],
    ['modelo', (os, v) => (os.modelo = v)],
    ['serie', (os, v) => (os.serie = v)],
    ['descricaoFamilia', (os, v) => (os.descricaoFamilia = v)],
    ['horimetro', (os, v) => (os.horimetro = v)],
    ['cliente', (os, v) => (os.cliente = v)],
    ['contato', (os, v) => (os.contato = v)],
    ['telefoneContato', (os, v) => (os.telefoneContato = v)],
    ['local', (os, v) => (os.local = v)],
    ['obsTecnico', (os, v) => (os.obsTecnico = v)],
    ['obs', (os, v) => (os.obs = v)],
    ['an engineering analysis part', (os, v) => (os.analiseEngenharia = `Medir pressão->${v}`)],
    ['observacaoEngenharia', (os, v) => (os.observacaoEngenharia = v)],
    ['the motive label', (os, v) => (os.motivoNaoFinalizacaoEng![3].label = v)],
    ['obsMotivoNaoFinalizouDiacnostico', (os, v) => (os.obsMotivoNaoFinalizouDiacnostico = v)],
    ['a group name', (os, v) => (os.tree![0].descricao = v)],
    ['an item name (caption and alt text)', (os, v) => (os.tree![0].children[0].descricao = v)],
    ['an item note', (os, v) => (os.tree![0].children[0].obs = v)],
    ['numeroSegmento', (os, v) => (os.segmentos![0].numeroSegmento = v)],
    ['descricaoJobCode', (os, v) => (os.segmentos![0].descricaoJobCode = v)],
    ['descricaoFalha', (os, v) => (os.segmentos![0].descricaoFalha = v)],
    ['causaProvavelFalha', (os, v) => (os.segmentos![0].causaProvavelFalha = v)],
    ['conclusaoRecomendacao', (os, v) => (os.segmentos![0].conclusaoRecomendacao = v)],
    ['a part number', (os, v) => (os.segmentos![0].pecas![0].numPeca = v)],
    ['a part group', (os, v) => (os.segmentos![0].pecas![0].numGrupo = v)],
    ['a part quantity', (os, v) => (os.segmentos![0].pecas![0].qtdPeca = v)],
    ['a problem code', (os, v) => (os.segmentos![0].pecas![0].codigo = v)],
    ['a part comment', (os, v) => (os.segmentos![0].pecas![0].comentarios = v)],
    ['a suggested part name', (os, v) => (os.segmentos![0].pecasApp![0].nomePeca = v)],
    ['a suggested part number', (os, v) => (os.segmentos![0].pecasApp![0].numeroPeca = v)],
    ['a suggested part time', (os, v) => (os.segmentos![0].pecasApp![0].horaMinutoSugerido = v)],
    ['a journey origin', (os, v) => (os.segmentos![2].apropriacaoHoras![0].origem = v)],
    ['a journey destination', (os, v) => (os.segmentos![2].apropriacaoHoras![0].destino = v)],
    ['a stored time', (os, v) => (os.segmentos![0].apropriacaoHoras![0].horaTerminoServico = v)],
    ['a stored odometer reading', (os, v) => (os.segmentos![2].apropriacaoHoras![0].kmInicial = v)],
    ['nomeAssinatura', (os, v) => (os.nomeAssinatura = v)],
    ['the technician', (_, v, d) => (d.tecnico.nome = v)],
    ['the branch', (_, v, d) => (d.tecnico.filial = v)],
  ];

  // `preencher` runs after the data is assembled and before it is rendered. `d.ordem` is the same
  // object as `os`, so a change to either argument reaches the report. Called without it, this
  // gives the plain report that the others are compared with.
  function montar(preencher?: (os: OrdemServico, d: DadosRelatorioCliente) => void) {
    const os = ordemDeTeste();
    const d = dados(os, { tecnico: { nome: 'Ana', filial: 'Campinas' } });
    preencher?.(os, d);
    return ler(d);
  }

  /**
   * The shape of the document: every element with its attribute names. Sorted: a time that no
   * longer reads moves its row after the day's total, and nothing else may change.
   */
  const forma = (doc: No) =>
    elementos(doc)
      .map((el) => `${el.tagName}[${el.attrs.map((a) => a.name).join(',')}]`)
      .sort();

  // Rendered once while the tests are being collected and then only read, so the cases can share
  // it.
  const base = montar();
  // Guards the checks below: if the report's own markup or styles held a triple, the cases would
  // fail whatever the escaping did.
  test('the plain report holds none of the triples', () => {
    expect(TRIOS.filter((t) => base.html.includes(t))).toEqual([]);
  });

  // Pairs each load with each field. A field added to `CAMPOS` must be one that `ordemDeTeste`
  // makes the report print, or the final check fails because the text is nowhere to be found.
  test.each(CARGAS.flatMap((carga) => CAMPOS.map(([nome, f]) => [nome, carga, f] as const)))(
    '%s set to %s',
    (_, carga, preencher) => {
      const { html, doc } = montar((os, d) => preencher(os, carga, d));
      expect(html).not.toMatch(/<script/i);
      // Each load holds one of & < > " ': none of them may reach the document as it is.
      expect(html).not.toContain(carga);
      expect(TRIOS.filter((t) => html.includes(t))).toEqual([]);
      expect(elementos(doc, 'script').map(textoDe)).toEqual([]);
      // Nothing added, no element, no attribute: the shape is that of the plain report.
      expect(forma(doc)).toEqual(forma(base.doc));
      // And the text is there as typed, in the text or in an attribute.
      const valores = elementos(doc).flatMap((el) => el.attrs.map((a) => a.value));
      // Without this, a field that was silently dropped would pass all the checks above. Within
      // text the load may have other words around it, as in a segment title; in an attribute it
      // must be the entire value.
      expect(textoDe(doc).includes(carga) || valores.includes(carga)).toBe(true);
    },
  );

  // The logo is an address and not text, so it has its own test: whatever it holds must come back
  // whole as the `src` of the one logo image, with the document's shape unchanged.
  test.each(CARGAS)('the logo address %s stays one attribute', (carga) => {
    const { doc } = montar((_, d) => (d.logo = carga));
    expect(forma(doc)).toEqual(forma(base.doc));
    expect(
      elementos(doc, 'img')
        .filter((i) => temClasse(i, 'logo'))
        .map((i) => atributo(i, 'src')),
    ).toEqual([carga]);
  });
});

test.each<[string, Partial<OrdemServico>, boolean]>([
  ['signed and confirmed', {}, true],
  ['not confirmed', { assinadoVal: false }, false],
  ['confirmation never given', { assinadoVal: undefined }, false],
  ['no image', { assinatura: '' }, false],
  ['image absent', { assinatura: undefined }, false],
])('the signature, %s', (_, mudanca, assinada) => {
  // `Object.assign` copies undefined values as well, so the cases with undefined really do erase
  // what the complete order had.
  const os = Object.assign(ordemDeTeste(), mudanca);
  const assinatura = secao(ler(dados(os)).doc, 'Assinatura')!;
  expect(fontes(assinatura)).toEqual(assinada ? [`data:image/png;base64,${os.assinatura}`] : []);
  expect(pares(assinatura)).toEqual(assinada ? [['Nome', 'João Batista']] : []);
  // The notice and the image exclude each other: without confirmation the name is withheld along
  // with the image, even though the record still holds both.
  expect(textoDe(assinatura).includes(TEXTO_SEM_ASSINATURA)).toBe(!assinada);
});

// Several values start with valid base64 ("AAAA"), so a check of the beginning alone would accept
// them. The last has no quotes or angle brackets, but its colon and comma are outside the base64
// alphabet.
describe('image data that is not base64 cannot inject markup', () => {
  const RUINS = [
    '"><script>alert(1)</script>',
    'AAAA" onerror="alert(1)',
    "AAAA' onerror='alert(1)",
    'AAAA<svg onload=alert(1)>',
    'AAAA&quot;',
    'data:text/html,AAAA',
  ];

  test.each(RUINS)('%s among the photos is left out, the good ones stay', (ruim) => {
    const os = ordemDeTeste();
    const item = os.tree![0].children[0];
    // The bad value sits between photos 0 and 500 of the same item, and on the next line it is
    // placed before the good photo of the segment. Skipping it must not lose or reorder what
    // follows, hence the expected order 0, 500, 1, 2, 900.
    item.fotos = adicionarFoto(adicionarFoto(item.fotos, ruim), fotoFalsa(500));
    os.fotosSegmento = [{ foto: ruim, idSegmento: os.segmentos![0].id! }, ...os.fotosSegmento!];
    const { html, doc } = ler(dados(os));
    expect(html).not.toMatch(/<script|<svg/i);
    const imgs = elementos(doc, 'img');
    expect(
      imgs.flatMap((i) => i.attrs.map((a) => a.name)).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    expect(imgs.map((i) => atributo(i, 'src')).filter((s) => s!.includes(ruim))).toEqual([]);
    // Filtering by class leaves out the logo and the signature, which are images too.
    const fotos = imgs.filter((i) => temClasse(i, 'foto')).map((i) => atributo(i, 'src'));
    expect(fotos).toEqual([0, 500, 1, 2, 900].map((n) => `data:image/jpeg;base64,${fotoFalsa(n)}`));
  });

  // `assinadoVal` stays true here, so it is the image data alone that makes the report count as
  // unsigned.
  test.each(RUINS)('%s as the signature shows no image and no markup', (ruim) => {
    const os = ordemDeTeste();
    os.assinatura = ruim;
    const { html, doc } = ler(dados(os));
    expect(html).not.toMatch(/<script|<svg/i);
    const assinatura = secao(doc, 'Assinatura')!;
    expect(fontes(assinatura)).toEqual([]);
    expect(textoDe(assinatura)).toContain(TEXTO_SEM_ASSINATURA);
  });
});

describe('the draft mark', () => {
  // Each case changes one thing in an order that is otherwise complete, so the result can be
  // traced to that change. The gaps are those `pendenciasDoRelatorio` lists. The last case shows
  // that an answer of "N" counts only while the order has an engineering analysis.
  test.each<[string, (os: OrdemServico) => void, boolean]>([
    ['a complete report', () => {}, false],
    ['one item not judged', (os) => (os.tree![1].children[2].status = 'B'), true],
    ['no signature', (os) => (os.assinatura = ''), true],
    ['a signature not confirmed', (os) => (os.assinadoVal = false), true],
    ['a segment missing its part', (os) => (os.segmentos![1].pecas = []), true],
    ['a segment missing its hours', (os) => (os.segmentos![2].apropriacaoHoras = []), true],
    ['a segment missing a text', (os) => (os.segmentos![0].causaProvavelFalha = ''), true],
    ['the travel segment, which takes no parts', (os) => (os.segmentos![2].pecas = []), false],
    ['diagnosis done', (os) => (os.aplicadoAnaliseEngenharia = 'S'), false],
    [
      'diagnosis not done for a listed motive',
      (os) =>
        Object.assign(os, { aplicadoAnaliseEngenharia: 'N', siglaMotivoNaoFinalizadoEng: 'FPC' }),
      false,
    ],
    ['diagnosis not done, no motive', (os) => (os.aplicadoAnaliseEngenharia = 'N'), true],
    [
      'diagnosis not done, the other motive without its words',
      (os) =>
        Object.assign(os, {
          aplicadoAnaliseEngenharia: 'N',
          siglaMotivoNaoFinalizadoEng: 'OUT',
          obsMotivoNaoFinalizouDiacnostico: '',
        }),
      true,
    ],
    [
      'a "no" left on an order that has no engineering analysis, which asks nothing',
      (os) => Object.assign(os, { analiseEngenharia: '', aplicadoAnaliseEngenharia: 'N' }),
      false,
    ],
  ])('%s: draft %s', (_, mudar, rascunho) => {
    const os = relatorioCompleto(2);
    mudar(os);
    expect(relatorioEhRascunho(os)).toBe(rascunho);
    const { doc } = ler(dados(os));
    const marcas = elementos(doc).filter((el) => temClasse(el, CLASSE_RASCUNHO));
    // Comparing the whole list checks three things at once: the mark's text, that it appears once,
    // and that a finished report has no such element, not even an empty one.
    expect(marcas.map(textoDe)).toEqual(rascunho ? [MARCA_RASCUNHO] : []);
  });

  test('the mark is fixed on the page, so that the print repeats it on every page', () => {
    const os = relatorioCompleto(2);
    os.assinatura = '';
    const { doc } = ler(dados(os));
    const css = elementos(doc, 'style').map(textoDe).join('');
    // The pattern expects the class name directly followed by its brace, so the style text has to
    // stay compact: a space before the brace would fail the test though the rule were the same.
    // The captured group holds the declarations, and the next check accepts `position:fixed` only
    // as a complete one.
    const regra = new RegExp(`\\.${CLASSE_RASCUNHO}\\{([^}]*)\\}`).exec(css);
    expect(regra?.[1]).toMatch(/(^|;)position:fixed(;|$)/);
    expect(css).toMatch(/@page\{[^}]*size:A4/);
    // Laid out over the body, first thing in it: no page's content can push it away.
    const corpo = elementos(doc, 'body')[0];
    // Text nodes are filtered out first, so white space at the start of the body does not count as
    // its first child.
    expect(temClasse(corpo.childNodes.filter(ehElemento)[0], CLASSE_RASCUNHO)).toBe(true);
  });
});
