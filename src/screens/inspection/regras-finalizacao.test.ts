/*
 * Exercises the ordering, status and judgement rules on small literals, then the finalisation
 * itself on a report that `completo` builds afresh per call. There `montarInspecao` first writes
 * the diagnosis answers onto the record, and `conferirRelatorio` then reads that record and gives
 * back the failure to show, or undefined. The last two tests follow the record into the form that
 * is sent, through `formarEnvio` and `prepararRegistro`. These functions change the object they
 * are given, or must be shown not to, so the tests do not share a record.
 */
import type { OrdemServico } from '../../data/tipos';
import { segmentoFeito as segmento } from '../../../test/relatorio';
import { formarEnvio, prepararRegistro, tirarFotos } from '../../fluxos/formar-envio';
import { algumJulgado, montarInspecao, ordenarPorId, situacaoDoStatus } from './regras-finalizacao';
import { conferirRelatorio, type RespostaDiagnostico } from '../comum/regras-relatorio';

/** A report that passes every check. */
function completo(): OrdemServico {
  // The values matter to later tests: both items are judged, item 11 holds two photos and item 12
  // none, and segment 99 carries its own part X99, which the merged parts list is expected to
  // leave out. Building the literal inside the function lets a test change its copy freely.
  return {
    idAgendamento: '7101',
    telefoneContato: '(19) 1234',
    descricaoFamilia: 'Escavadeiras',
    assinatura: 'iVBOR',
    assinadoVal: true,
    tree: [
      {
        id: 1,
        idPai: 0,
        tipoManutencao: 'PAI',
        descricao: 'Motor',
        children: [
          { id: 11, idPai: 1, status: 'C', fotos: 'AAAseparadorBBBseparador' },
          { id: 12, idPai: 1, status: 'NA', fotos: '' },
        ],
      },
    ],
    segmentos: [segmento('01'), segmento('99', { pecas: [{ numPeca: 'X99' } as never] })],
  };
}

test('entries go in ascending numeric order of id, the others after them in their order', () => {
  // Numbers and numeric strings are mixed on purpose: '-3' and '2' are compared by value with 1
  // and 10, while 'b' and 'a' read as no number.
  const lista = [{ id: 10 }, { id: 'b' }, { id: '2' }, { id: 1 }, { id: 'a' }, { id: '-3' }];
  // `toBe` checks identity: the array passed in is itself sorted, so callers holding it see the
  // new order.
  expect(ordenarPorId(lista)).toBe(lista);
  // The ids keep their own types, being converted just for the comparison. Sorting as text would
  // put 10 before '2', and sorting the words would put 'a' before 'b'.
  expect(lista.map((e) => e.id)).toEqual(['-3', 1, '2', 10, 'b', 'a']);
});

// 'B' shares its text with 'C' but its colour with the unknown statuses. 'toString' is a name that
// plain objects inherit, so it would find a function if the lookup did not ask for own properties.
test.each([
  ['B', 'Conforme', true, '#9f9f9f'],
  ['C', 'Conforme', true, '#0F0'],
  ['NC', 'Não Conforme', true, '#F00'],
  ['NA', 'Não se Aplica', true, '#FF0'],
  ['X', 'Situação', false, '#9f9f9f'],
  [undefined, 'Situação', false, '#9f9f9f'],
  ['toString', 'Situação', false, '#9f9f9f'],
])('status %p shows %p, buttons enabled %p, row %p', (status, texto, habilitado, cor) => {
  expect(situacaoDoStatus(status)).toEqual({ texto, habilitado, cor });
});

// 'B' counts as not judged, although it has an entry of its own among the situations. The last row
// checks that a null group, null children and a null item are stepped over without ending the
// search, so the 'C' behind them is still found.
test.each<[string, boolean, unknown[]]>([
  ['no groups', false, []],
  ['every item still to judge', false, [{ children: [{ status: 'B' }] }, { children: [] }]],
  [
    'one judgement, in the last group',
    true,
    [{ children: [{ status: 'B' }] }, { children: [{ status: 'NA' }] }],
  ],
  [
    'only statuses the app does not know',
    false,
    [{ children: [{ status: 'X' }, { status: 'toString' }, {}] }],
  ],
  [
    'a group without items and a gap before the judged item',
    true,
    [null, { children: null }, { children: [null, { status: 'C' }] }],
  ],
])('a tree with %s holds a judgement: %p', (_caso, julgado, grupos) => {
  expect(algumJulgado(grupos as never)).toBe(julgado);
});

describe('the checks, in their order', () => {
  const rotulo01 = "'01-Reparo Bomba'";
  // The columns are the case name, the diagnosis answer, the motive, the free text, a change made
  // to the complete report, the expected message and the expected `fecharJanela`. Apart from the
  // last row, a failing case breaks one thing, so its message can come from that gap alone.
  const casos: [
    string,
    RespostaDiagnostico,
    string | undefined,
    string | undefined,
    (os: OrdemServico) => void,
    string | undefined,
    boolean,
  ][] = [
    ['everything complete', undefined, undefined, undefined, () => {}, undefined, true],
    [
      '"N" without a motive',
      'N',
      undefined,
      undefined,
      () => {},
      'Selecione o motivo da não realização do diagnóstico!',
      false,
    ],
    [
      '"N" with "OUT" and no text',
      'N',
      'OUT',
      '',
      () => {},
      'Informe o motivo da não realização do diagnóstico!',
      false,
    ],
    ['"N" with a listed motive', 'N', 'FPC', undefined, () => {}, undefined, true],
    [
      'an item still "B"',
      'S',
      undefined,
      undefined,
      (os) => void (os.tree![0].children[1].status = 'B'),
      'Favor, inspencionar todos os Itens"',
      true,
    ],
    [
      'no confirmed signature',
      undefined,
      undefined,
      undefined,
      (os) => void (os.assinadoVal = false),
      'Inspeção não foi Assinada!',
      true,
    ],
    [
      'no signature',
      undefined,
      undefined,
      undefined,
      (os) => void (os.assinatura = ''),
      'Inspeção não foi Assinada!',
      true,
    ],
    [
      'a missing description',
      undefined,
      undefined,
      undefined,
      (os) => void (os.segmentos![0].descricaoFalha = ''),
      `A Descrição da Falha é obrigatória no segmento ${rotulo01}`,
      true,
    ],
    [
      'a missing cause',
      undefined,
      undefined,
      undefined,
      (os) => void delete os.segmentos![0].causaProvavelFalha,
      `A Causa Provável da Falha é obrigatória no segmento ${rotulo01}`,
      true,
    ],
    [
      'missing conclusions',
      undefined,
      undefined,
      undefined,
      (os) => void (os.segmentos![0].conclusaoRecomendacao = ''),
      `As Conclusões e/ou Recomendações são obrigatórias no segmento ${rotulo01}`,
      true,
    ],
    [
      'no parts',
      undefined,
      undefined,
      undefined,
      (os) => void (os.segmentos![0].pecas = []),
      `Peças são obrigatórias para o segmento ${rotulo01}`,
      true,
    ],
    [
      'no hours',
      undefined,
      undefined,
      undefined,
      (os) => void (os.segmentos![0].apropriacaoHoras = []),
      `Horas não Apropriadas no segmento ${rotulo01}`,
      true,
    ],
    [
      'segment 99 with hours only',
      undefined,
      undefined,
      undefined,
      (os) =>
        void (os.segmentos![1] = {
          numeroSegmento: '99',
          descricaoJobCode: 'Deslocamento',
          descricaoCompCode: 'Viagem',
          apropriacaoHoras: [{} as never],
        }),
      undefined,
      true,
    ],
    [
      'segment 99 without hours',
      undefined,
      undefined,
      undefined,
      (os) => void (os.segmentos![1].apropriacaoHoras = undefined),
      "Horas não Apropriadas no segmento '99-Reparo Bomba'",
      true,
    ],
    [
      'the first segment lacks hours, the second a description',
      undefined,
      undefined,
      undefined,
      (os) => {
        // The list becomes 01 without hours, 99 complete, 02 without a description. Expecting the
        // message about 01 pins that the segments are checked one after the other, not one field
        // across all of them.
        os.segmentos![0].apropriacaoHoras = [];
        os.segmentos!.push(segmento('02', { descricaoFalha: '' }));
      },
      `Horas não Apropriadas no segmento ${rotulo01}`,
      true,
    ],
    [
      'a motive missing and an item still "B"',
      'N',
      undefined,
      undefined,
      (os) => void (os.tree![0].children[0].status = 'B'),
      'Selecione o motivo da não realização do diagnóstico!',
      false,
    ],
  ];
  test.each(casos)('%s', (_, resposta, motivo, texto, preparar, mensagem, fecharJanela) => {
    const os = completo();
    preparar(os);
    // This has to run before the check: `conferirRelatorio` receives neither the motive nor the
    // text as arguments, so they reach it through the fields written here.
    montarInspecao(os, resposta, motivo, texto);
    const falha = conferirRelatorio(os, resposta);
    expect(falha?.mensagem).toBe(mensagem);
    // `useFinalizacao` closes the motive window unless this flag is false. The two messages about
    // the motive itself carry false, so the technician can fill the gap in the window still open.
    if (falha) expect(falha.fecharJanela).toBe(fecharJanela);
  });
});

test('the diagnosis fields: no value where nothing was given, the other text dropped for a listed motive', () => {
  const semAnalise = completo();
  montarInspecao(semAnalise, undefined, undefined, undefined);
  conferirRelatorio(semAnalise, undefined);
  // The JSON round trip shows what would be stored or sent: a property holding undefined
  // disappears, while null stays. That is why the motive is expected to be absent and the other
  // two fields to be null.
  const corpo = JSON.parse(JSON.stringify(semAnalise));
  expect(corpo.aplicadoAnaliseEngenharia).toBeNull();
  expect(corpo).not.toHaveProperty('siglaMotivoNaoFinalizadoEng');
  expect(corpo.obsMotivoNaoFinalizouDiacnostico).toBeNull();

  // `montarInspecao` copies the typed text whatever the motive is, so after it the field holds
  // 'texto digitado antes'. The null expected below comes from the check, which therefore changes
  // the record as well as judging it.
  const listado = completo();
  montarInspecao(listado, 'N', 'FPC', 'texto digitado antes');
  expect(conferirRelatorio(listado, 'N')).toBeUndefined();
  expect(listado).toMatchObject({
    aplicadoAnaliseEngenharia: 'N',
    siglaMotivoNaoFinalizadoEng: 'FPC',
    obsMotivoNaoFinalizouDiacnostico: null,
  });

  // With 'OUT' the text is the motive, so the same two calls must leave it in place.
  const outro = completo();
  montarInspecao(outro, 'N', 'OUT', 'cliente ausente');
  expect(conferirRelatorio(outro, 'N')).toBeUndefined();
  expect(outro.obsMotivoNaoFinalizouDiacnostico).toBe('cliente ausente');
});

test('the flat form goes only on the copy that is sent; the record held is left as it was', () => {
  const os = completo();
  // Left by an earlier attempt: stored again, it would hold every photo of the tree twice.
  os.inspecao = [{ id: 11, idPai: 1, fotos: 'AAAseparadorBBBseparador' }];
  montarInspecao(os, 'S', undefined, undefined);
  expect(os).not.toHaveProperty('inspecao');
  expect(os.tree![0].children.map((i) => i.idArv)).toEqual([11, 12]);
  // The snapshot is taken after `montarInspecao`, whose changes to the held record are intended.
  // What it guards is the steps from here on.
  const antes = JSON.parse(JSON.stringify(os));

  const envio = formarEnvio(os, { nome: 'Carlos Tecnico', matricula: '1001' }, new Date());
  // Items come before their group, so the list is not in ascending order of id. The group's
  // `idArv` is added while the form is built, since `montarInspecao` gives one to the items alone.
  expect(envio.inspecao!.map((e) => [e.id, e.idArv])).toEqual([
    [11, 11],
    [12, 12],
    [1, 1],
  ]);
  expect(envio.inspecao![0].fotos).toBe('AAAseparadorBBBseparador');
  // Both sides are sorted because key order does not matter. The group's entry has neither
  // `children` nor `fotos`, and it gains `status` and `idAgendamento`, which the group in the tree
  // lacks.
  expect(Object.keys(envio.inspecao![2]).sort()).toEqual(
    ['descricao', 'id', 'idAgendamento', 'idArv', 'idPai', 'status', 'tipoManutencao'].sort(),
  );
  expect(envio).not.toHaveProperty('tree');
  expect(envio).toMatchObject({ aplicadoAnaliseEngenharia: 'S', statusAgendamento: 'FIN' });
  // Taking the photos out of what is sent takes none from the record held.
  tirarFotos(envio.inspecao);
  // `toEqual` treats an undefined property as an absent one. The record holds an undefined motive
  // that the JSON snapshot dropped, so a strict comparison would fail here.
  expect(os).toEqual(antes);
});

test('the record as sent: hours and parts in one list each, the technician, no tree', () => {
  const os = completo();
  // Unlike `formarEnvio` in the test before, this works on the record it is given, so the
  // expectations read `os` itself. Month 5 is June, as JavaScript months start at 0, and the date
  // is built in local time, hence 14:05:09 in `dataFimInspecao`.
  prepararRegistro(
    os,
    { nome: 'Carlos Tecnico', matricula: '1001', filial: 'Campinas' },
    new Date(2024, 5, 12, 14, 5, 9),
  );
  // Hours are gathered from both segments, 99 included, in segment order.
  expect(os.apropriacaoHoras!.map((h) => h.value)).toEqual(['H01', 'H99']);
  // X99, the part of segment 99, is left out.
  expect(os.pecas!.map((p) => p.numPeca)).toEqual(['P01']);
  // Several values are copied under another name: `telefone` from `telefoneContato`, `familia`
  // from `descricaoFamilia`, and `idFuncionario` from the technician's `matricula`.
  expect(os).toMatchObject({
    unidadeMedida: 'Hora',
    filial: 'Campinas',
    telefone: '(19) 1234',
    dataFimInspecao: '2024-06-12T14:05:09-03:00',
    tecnico: 'Carlos Tecnico',
    idFuncionario: '1001',
    trocarPecas: 'N',
    familia: 'Escavadeiras',
    statusAgendamento: 'FIN',
  });
  expect(os).not.toHaveProperty('tree');
});
