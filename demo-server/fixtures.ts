// Demo data of the stand-in server: users, reference lists, scheduled orders with their inspection
// trees and segments, machine locations, report links and engineering files. Records are written in
// the shapes the organisation's server sends, including its habit of mixing numbers and numeric texts
// in identifiers, so that the app meets the same data here as in the field.

export type Usuario = {
  /**
   * Builds the demo data in memory through small functions, so that every call of fixturesIniciais
   * returns new objects that a caller may change. The tables refer to each other by text: orders
   * are filed under a technician's matricula, locations and report links under an order's serie,
   * engineering files under its numOs. A key changed in one table must therefore change in the
   * others. The helpers item, grupo and segmento fill in the fields that do not vary between
   * orders. Apart from this, gerarUsuarios makes user lists of a chosen size by arithmetic alone,
   * so the same n gives the same list.
   */
  nome: string;
  matricula?: string;
  login: string;
  senha: string;
  filial: string;
  [campo: string]: unknown;
};

/**
 * The demo list holds oils and failure descriptions together. There tipoOleoComp is "P" on the
 * failures and "M", "T" or "H" on the oils, and sigla stays text even when it is all digits.
 */
export type TipoOleo = { sigla: string; descricao: string; tipoOleoComp: string };

/**
 * An order names its family by descricaoFamilia, which repeats the descricao here; it does not
 * carry the id.
 */
export type Familia = { id: string; descricao: string };

/** One entry of an order's flat inspection tree: a parent group ("PAI") or an inspection item. */
export type EntradaArvore = {
  /**
   * Number in some entries and text in others, even within one tree. Code that compares with ===
   * must keep the type as it came.
   */
  id: number | string;
  /**
   * The id of the parent group with the same type as there: an item under group '7' has '7', not
   * 7. Groups themselves have 0.
   */
  idPai: number | string;
  descricao: string;
  /**
   * "PAI" marks a group; the items built here have "INS".
   */
  tipoManutencao: string;
  status: string;
  /**
   * Repeats the idAgendamento of the order that holds the tree.
   */
  idAgendamento: string;
  [campo: string]: unknown;
};

/**
 * numPeca may be absent. An entry does not always stand for a part: segment 502 has one with empty
 * name and quantity, and segment 511 one that says no parts are registered.
 */
export type PecaCarregada = { numPeca?: string; nomePeca: string; qtd: string };

export type Segmento = {
  id: string;
  label: string;
  /**
   * Same text as id in the segments built here.
   */
  value: string;
  numeroSegmento: string;
  descricaoJobCode: string;
  descricaoCompCode: string;
  qtdComp: number | string;
  /**
   * Hours as a number or as text, possibly with a decimal point, as in '1.5'.
   */
  horasPrevista: number | string;
  /**
   * Can be an empty list, as in the travel segments.
   */
  pecasSegmento: PecaCarregada[];
  [campo: string]: unknown;
};

export type Motivo = { label: string; value: string };

/** A scheduled order as the server sends it in full (the short list leaves the heavy parts out). */
export type Ordem = {
  /**
   * Not the identifier that requests use: the order with id '31' is asked for by its
   * idAgendamento, '7101'.
   */
  id: string;
  idAgendamento: string;
  /**
   * Key of the order's entry in arquivosEngenharia.
   */
  numOs: string;
  /**
   * Key of the machine's entries in localizacoes and linksRelatorio.
   */
  serie: string;
  modelo: string;
  cliente: string;
  horimetro: string;
  contato: string;
  telefoneContato: string;
  local: string;
  obsTecnico: string;
  descricaoFamilia: string;
  /**
   * Several steps in one text, parted by "->"; order 240117 has three. An order without an
   * analysis lacks the field altogether.
   */
  analiseEngenharia?: string;
  observacaoEngenharia?: string;
  motivoNaoFinalizacaoEng?: Motivo[];
  segmentos: Segmento[];
  /**
   * Groups and items in one list with no promised order: an item may come before its own group, so
   * a reader has to collect the groups first.
   */
  tree: EntradaArvore[];
  [campo: string]: unknown;
};

/**
 * The url is not always a web address, so it must be checked before it is opened.
 */
export type LinkRelatorio = { valor: string; url: string };
export type ArquivoEngenharia = { nome: string; link: string };

export type Fixtures = {
  /**
   * A plain list, while the next two fields already have the nested shape in which they are
   * answered.
   */
  usuarios: Usuario[];
  tipooleos: { tipooleo: TipoOleo[] };
  familias: { familia: Familia[] };
  /** Scheduled orders by the technician's `matricula`. */
  agendamentos: Record<string, Ordem[]>;
  /** Machine location by `serie`: latitude and longitude separated by ";". */
  localizacoes: Record<string, string>;
  /** Maintenance-report links by `serie`. A `url` that starts with "/" is served by the demo server. */
  linksRelatorio: Record<string, LinkRelatorio[]>;
  /** Engineering files by the order's `numOs`. A `link` that starts with "/" is served likewise. */
  arquivosEngenharia: Record<string, ArquivoEngenharia[]>;
};

/** The demo technician, whose credentials the demo prints. */
export const TECNICO_DEMO = { login: 'tecnico', senha: 'orvalen', matricula: '1001' } as const;

/**
 * One list shared by the whole module. Orders take a copy of each entry, because a change made
 * through one order would otherwise show up in the others and in later calls.
 */
const MOTIVOS: Motivo[] = [
  { label: 'Falta de peça', value: 'FPC' },
  { label: 'Máquina indisponível', value: 'MID' },
  { label: 'Cliente não autorizou', value: 'CNA' },
  { label: 'Outro motivo', value: 'OUT' },
];

/**
 * Passes id and idPai on untouched, so the mix of numbers and texts in the calls below reaches the
 * data. Items start with status "B".
 */
function item(
  idAgendamento: string,
  id: number | string,
  idPai: number | string,
  descricao: string,
): EntradaArvore {
  return { id, idPai, descricao, tipoManutencao: 'INS', status: 'B', idAgendamento };
}

/**
 * The parent is 0, which is the id of no group in these trees, so a group cannot be taken for a
 * child of another.
 */
function grupo(idAgendamento: string, id: number | string, descricao: string): EntradaArvore {
  return { id, idPai: 0, descricao, tipoManutencao: 'PAI', status: 'B', idAgendamento };
}

/**
 * Derives label from the other texts: '01', 'Reparo' and 'Bomba hidráulica' give "01 - Reparo
 * Bomba hidráulica". The quantity is fixed at 1.
 */
function segmento(
  id: string,
  numeroSegmento: string,
  descricaoJobCode: string,
  descricaoCompCode: string,
  horasPrevista: number | string,
  pecasSegmento: PecaCarregada[],
): Segmento {
  return {
    id,
    label: `${numeroSegmento} - ${descricaoJobCode} ${descricaoCompCode}`,
    value: id,
    numeroSegmento,
    descricaoJobCode,
    descricaoCompCode,
    qtdComp: 1,
    horasPrevista,
    pecasSegmento,
  };
}

/**
 * Three orders that differ in what they leave out. The second has no analysis, no engineering note
 * and no reasons list, so code that reads those fields has to cope with their absence.
 */
function ordens1001(): Ordem[] {
  // Each identifier is written once and handed to every item and grupo call of its order, so the
  // tree entries agree with the order that holds them.
  const a = '7101';
  const b = '7102';
  const c = '7103';
  // In the first tree the ids sort differently as text and as numbers: under group 2 text order
  // gives '21', '23', '8', numeric order 8, 21, 23. Group '9' has no items at all, a case that a
  // screen built from the tree has to handle.
  return [
    {
      id: '31',
      idAgendamento: a,
      numOs: '240117',
      serie: 'EXC320D-0042',
      modelo: 'Escavadeira 320D',
      cliente: 'Construtora Horizonte Ltda',
      horimetro: '8125',
      contato: 'João Batista',
      telefoneContato: '(19) 99812-4410',
      local: 'Rodovia Anhanguera, km 98 - Pátio 3, Campinas - SP',
      obsTecnico: 'Perda de força hidráulica ao levantar a lança, pior com o óleo quente.',
      descricaoFamilia: 'Escavadeiras',
      analiseEngenharia:
        'Medir a pressão da bomba principal->Inspecionar a válvula de alívio->Registrar a temperatura do óleo após 30 min',
      observacaoEngenharia:
        'Histórico de superaquecimento em 2023->Trocar o filtro de retorno se saturado',
      motivoNaoFinalizacaoEng: MOTIVOS.map((m) => ({ ...m })),
      dataAgendamento: '12/06/2024 08:00',
      tipoServico: 'CORRETIVA',
      segmentos: [
        segmento('501', '01', 'Reparo', 'Bomba hidráulica', '6', [
          { numPeca: '1R0750', nomePeca: 'Filtro de óleo hidráulico', qtd: '2' },
          { numPeca: '4T6788', nomePeca: 'Anel de vedação', qtd: '4' },
        ]),
        segmento('502', '02', 'Inspeção', 'Válvula de alívio', 2, [{ nomePeca: '', qtd: '' }]),
        segmento('599', '99', 'Deslocamento', 'Viagem', '3', []),
      ],
      // Flat, as the server sends it: groups and items interleaved, items out of order.
      tree: [
        item(a, 101, 10, 'Nível do óleo hidráulico'),
        grupo(a, 2, 'Motor'),
        item(a, '23', 2, 'Correia do alternador'),
        grupo(a, 10, 'Sistema hidráulico'),
        item(a, '8', 2, 'Vazamentos no cárter'),
        item(a, 103, 10, 'Mangueiras e conexões'),
        grupo(a, '7', 'Cabine'),
        item(a, '71', '7', 'Cinto de segurança'),
        item(a, 102, 10, 'Pressão da bomba principal'),
        grupo(a, '9', 'Acessórios opcionais'),
        item(a, '21', 2, 'Filtro de ar'),
        item(a, '72', '7', 'Ar-condicionado'),
      ],
    },
    {
      id: '32',
      idAgendamento: b,
      numOs: '240118',
      serie: 'CAT950H-7781',
      modelo: 'Pá carregadeira 950H',
      cliente: 'Mineração Serra Azul S.A.',
      horimetro: '15230',
      contato: 'Patrícia Gomes',
      telefoneContato: '(31) 3555-0192',
      local: 'Mina Serra Azul, acesso norte, Itabira - MG',
      obsTecnico: 'Revisão preventiva de 500 horas.',
      descricaoFamilia: 'Carregadeiras',
      dataAgendamento: '13/06/2024 07:30',
      tipoServico: 'PREVENTIVA',
      segmentos: [
        segmento('511', '01', 'Preventiva', 'Motor', '4', [
          { nomePeca: 'Sem peças cadastradas', qtd: '0' },
        ]),
        segmento('519', '99', 'Deslocamento', 'Viagem', '5', []),
      ],
      tree: [
        item(b, '204', '20', 'Pneus e calibragem'),
        grupo(b, '20', 'Rodagem'),
        item(b, '202', '20', 'Articulação central'),
        grupo(b, 3, 'Motor'),
        item(b, 31, 3, 'Nível do óleo do motor'),
        item(b, 30, 3, 'Filtro de combustível'),
      ],
    },
    {
      id: '33',
      idAgendamento: c,
      numOs: '240121',
      serie: 'MOT140K-1190',
      modelo: 'Motoniveladora 140K',
      cliente: 'Prefeitura Municipal de Jundiaí',
      horimetro: '4410',
      contato: 'Ricardo Alves',
      telefoneContato: '(11) 4521-3300',
      local: 'Garagem municipal, Av. União dos Ferroviários 1760, Jundiaí - SP',
      obsTecnico: 'Ruído na transmissão ao engatar a marcha à ré.',
      descricaoFamilia: 'Motoniveladoras',
      analiseEngenharia:
        'Coletar amostra do óleo da transmissão->Verificar folga do conjunto de embreagem',
      observacaoEngenharia: 'Enviar a amostra ao laboratório em até 48 h',
      motivoNaoFinalizacaoEng: MOTIVOS.map((m) => ({ ...m })),
      dataAgendamento: '14/06/2024 09:00',
      tipoServico: 'CORRETIVA',
      segmentos: [
        segmento('521', '01', 'Diagnóstico', 'Transmissão', '3', [
          { numPeca: '9X3401', nomePeca: 'Junta da tampa da transmissão', qtd: '1' },
        ]),
        segmento('522', '02', 'Troca', 'Óleo da transmissão', '1.5', [
          { numPeca: '1U9350', nomePeca: 'Óleo TDTO 30 (20 L)', qtd: '3' },
        ]),
        segmento('529', '99', 'Deslocamento', 'Viagem', '2', []),
      ],
      tree: [
        grupo(c, 40, 'Transmissão'),
        item(c, 402, 40, 'Ruídos em marcha à ré'),
        item(c, 401, 40, 'Nível do óleo da transmissão'),
        grupo(c, 5, 'Lâmina'),
        item(c, '52', 5, 'Desgaste das bordas cortantes'),
        item(c, '51', 5, 'Cilindros de levantamento'),
      ],
    },
  ];
}

/**
 * A single order, so accepting or rejecting it leaves technician 1002 with an empty list.
 */
function ordens1002(): Ordem[] {
  const d = '7201';
  return [
    {
      id: '41',
      idAgendamento: d,
      numOs: '240130',
      serie: 'D6T-5530',
      modelo: 'Trator de esteiras D6T',
      cliente: 'Agropecuária Vale Verde',
      horimetro: '11870',
      contato: 'Sérgio Nunes',
      telefoneContato: '(16) 98123-7001',
      local: 'Fazenda Vale Verde, estrada vicinal km 12, Ribeirão Preto - SP',
      obsTecnico: 'Esteira esquerda saindo da guia.',
      descricaoFamilia: 'Tratores de esteiras',
      analiseEngenharia: 'Medir a tensão das esteiras->Inspecionar roletes inferiores',
      observacaoEngenharia: 'Máquina opera em solo arenoso',
      motivoNaoFinalizacaoEng: MOTIVOS.map((m) => ({ ...m })),
      dataAgendamento: '12/06/2024 13:00',
      tipoServico: 'CORRETIVA',
      segmentos: [
        segmento('601', '01', 'Ajuste', 'Material rodante', '5', [
          { numPeca: '6Y2931', nomePeca: 'Rolete inferior', qtd: '2' },
        ]),
        segmento('699', '99', 'Deslocamento', 'Viagem', '4', []),
      ],
      tree: [
        item(d, 61, 6, 'Tensão da esteira'),
        grupo(d, 6, 'Material rodante'),
        item(d, 62, 6, 'Roletes e rodas-guia'),
      ],
    },
  ];
}

/**
 * Marina has no matricula, so no orders can be filed under her. The numbers 1003 and 1004 exist
 * but have no entry in agendamentos. The first user takes his credentials from TECNICO_DEMO, which
 * keeps the printed login valid.
 */
function usuarios(): Usuario[] {
  // Out of order on purpose; the app sorts by plain character codes ("bruno" and "Álvaro" after
  // every capitalised unaccented name).
  return [
    {
      nome: 'Carlos Tecnico',
      matricula: TECNICO_DEMO.matricula,
      login: TECNICO_DEMO.login,
      senha: TECNICO_DEMO.senha,
      filial: 'Filial Campinas',
    },
    {
      nome: 'bruno Lima',
      matricula: '1002',
      login: 'bruno',
      senha: 'bruno123',
      filial: 'Filial Ribeirão Preto',
    },
    { nome: 'Marina Reis', login: 'marina', senha: 'marina123', filial: 'Filial Campinas' },
    {
      nome: 'Álvaro Souza',
      matricula: '1003',
      login: 'alvaro',
      senha: 'alvaro123',
      filial: 'Filial Santos',
    },
    {
      nome: 'Ana Paula Ribeiro',
      matricula: '1004',
      login: 'ana',
      senha: 'ana123',
      filial: 'Filial Belo Horizonte',
    },
  ];
}

/**
 * Text order would put '10' before '2', so a list sorted by sigla needs to treat numeric codes as
 * numbers if it is to read 1, 2, 9, 10.
 */
function tiposOleo(): TipoOleo[] {
  return [
    { sigla: '9', descricao: 'Vazamento', tipoOleoComp: 'P' },
    { sigla: '15W40', descricao: 'Óleo de motor 15W40', tipoOleoComp: 'M' },
    { sigla: '10', descricao: 'Desgaste prematuro', tipoOleoComp: 'P' },
    { sigla: '2', descricao: 'Quebra', tipoOleoComp: 'P' },
    { sigla: 'TDTO30', descricao: 'Óleo de transmissão TDTO 30', tipoOleoComp: 'T' },
    { sigla: '1', descricao: 'Ruído anormal', tipoOleoComp: 'P' },
    { sigla: 'HYDO10', descricao: 'Óleo hidráulico HYDO 10', tipoOleoComp: 'H' },
  ];
}

function familias(): Familia[] {
  return [
    { id: '1', descricao: 'Escavadeiras' },
    { id: '2', descricao: 'Carregadeiras' },
    { id: '3', descricao: 'Motoniveladoras' },
    { id: '4', descricao: 'Tratores de esteiras' },
  ];
}

/** The initial demo data, a fresh copy on every call. */
export function fixturesIniciais(): Fixtures {
  // Absence comes in two forms here. CAT950H-7781 has no key in localizacoes or linksRelatorio,
  // while MOT140K-1190 has an empty list of links; likewise 240118 has no key in
  // arquivosEngenharia and 240121 an empty list. Lookups must handle both.
  return {
    usuarios: usuarios(),
    tipooleos: { tipooleo: tiposOleo() },
    familias: { familia: familias() },
    agendamentos: { '1001': ordens1001(), '1002': ordens1002() },
    localizacoes: {
      'EXC320D-0042': '-22.9056;-47.0608',
      'MOT140K-1190': '-23.1857;-46.8978',
    },
    linksRelatorio: {
      'EXC320D-0042': [
        {
          valor: 'Relatório 239870 - 15/03/2024 - Preventiva 8000 h',
          url: '/arquivos/relatorios/239870.html',
        },
        {
          valor: 'Relatório 238114 - 02/11/2023 - Troca de bomba',
          url: '/arquivos/relatorios/238114.html',
        },
        // A link the app must not open: only http and https addresses are handed to the system.
        {
          valor: 'Relatório 231502 - 20/06/2023 - Revisão 6000 h',
          url: 'javascript:alert(231502)',
        },
      ],
      'MOT140K-1190': [],
    },
    arquivosEngenharia: {
      '240117': [
        {
          nome: 'Diagrama hidráulico 320D',
          link: '/arquivos/engenharia/diagrama-hidraulico-320d.html',
        },
        { nome: 'Boletim técnico BT-118', link: '/arquivos/engenharia/bt-118.html' },
      ],
      '240121': [],
      '240130': [
        {
          nome: 'Tabela de tensão das esteiras',
          link: '/arquivos/engenharia/tensao-esteiras.html',
        },
      ],
    },
  };
}

/**
 * Lower-case and accented initials are mixed in, so sorting by character code and sorting by
 * language rules give different orders.
 */
const PRENOMES = [
  'Ana',
  'bruno',
  'Álvaro',
  'Carla',
  'Édson',
  'joão',
  'Marcos',
  'Zélia',
  'Íris',
  'Otávio',
];
const SOBRENOMES = ['Silva', 'Souza', 'Lima', 'Araújo', 'Ramos', 'Peixoto', 'Ávila', 'Costa'];

/** n users in no particular order, with names that need a careful sort, for benchmarks. */
export function gerarUsuarios(n: number): Usuario[] {
  // With n = 0 the loop does not run and the list stays empty.
  const lista: Usuario[] = [];
  for (let i = 0; i < n; i++) {
    // A fixed stride through the name lists scatters the names without a random source.
    const k = (i * 7919) % Math.max(n, 1);
    // With n = 1000 and i = 1, k is 919: first name 9 is Otávio, 919 >> 3 is 114 and 114 % 8 is 2,
    // which gives "Otávio Lima 919". Since 7919 is prime, k takes each value below n once unless n
    // is a multiple of 7919, so the names differ too. Registration numbers start at 200000, away
    // from those of the demo users.
    lista.push({
      nome: `${PRENOMES[k % PRENOMES.length]} ${SOBRENOMES[(k >> 3) % SOBRENOMES.length]} ${k}`,
      matricula: String(200000 + i),
      login: `usuario${i}`,
      senha: `senha-${i}`,
      filial: `Filial ${(i % 12) + 1}`,
    });
  }
  return lista;
}
