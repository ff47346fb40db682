/*
 * Checks the request layer and the operations built on it, from address building and password
 * masking up to what each operation does with a good, odd or malformed answer. Two tables share
 * the operation code as key: one says how to run an operation and which store keys to watch, the
 * other lists answers to inject and the result expected of each. The table-driven tests seed the
 * store, take a snapshot, inject an answer into the demo server, run the operation and compare its
 * outcome, the store and usually the debug log. The in-memory store, the alert queue and the log
 * mock are shared by the tests, so the first two are emptied before each test in the group and the
 * log is read before its mock is restored.
 */
import { armazenamentoOcioso } from '../data/armazenamento';
import type { EntradaFoto } from '../data/tipos';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../platform/alerta';
import { gravarReceptores } from '../../test/receptores';
import { usarServidorDemo } from '../../test/servidor-demo';
import { testSettings } from '../../test/settings';
import { importUser } from './importacao';
import { aceitarOsActions, rejeitarOsActions } from '../fluxos/decisoes';
import {
  buscarAgendamentoSimplificado,
  buscarAgendamentoTecnico,
  buscarArquivosEngenharia,
  buscarLinkRelatorios,
  buscarLocalizacaoMaquina,
  enviarFotodRelatorioActions,
  finalizarOsRelatorioActions,
  validarOsFinalizadaActions,
} from './ordens';
import { descreverFalha, estaDefinido, montarEndereco, requisitar } from './requisicao';
import { logDebug } from '../platform/log';

/**
 * Ends in "tipo=" because the operation code is appended directly to it. The port comes from the
 * test settings, so the configured server address has to resolve to this same text for the address
 * test to pass.
 */
const base = `http://127.0.0.1:${testSettings.port}/DerOdizeruzOreri/JsonObject?tipo=`;

test('the address keeps the parameter order and escapes values', () => {
  // The values hold characters that would otherwise break the query: a bare "&x=1" would start a
  // new parameter and "#" would cut off the rest. Escaped, 'joão&x=1' becomes jo%C3%A3o%26x%3D1.
  // The parameters are pairs in an array, so their order in the address is the order written here.
  expect(
    montarEndereco('LINKRELATORIOSERVICO', [
      ['serie', 'A 1/2'],
      ['matricula', 'joão&x=1'],
      ['senha', 'p#ss?'],
    ]),
  ).toBe(`${base}LINKRELATORIOSERVICO&serie=A%201%2F2&matricula=jo%C3%A3o%26x%3D1&senha=p%23ss%3F`);
  // With no parameters the list defaults to empty, so nothing follows the code, not even a
  // trailing "&".
  expect(montarEndereco('USER')).toBe(`${base}USER`);
});

// The boundary is narrower than JavaScript truthiness would suggest for server data: the number 0
// is unset but the text '0' is set, and an empty list or object is set because only undefined,
// null, false, 0 and '' are excluded.
test.each([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  ['0', true],
  [1, true],
  [true, true],
  [[], true],
  [{}, true],
])('an answer field %p counts as set: %p', (valor, esperado) => {
  expect(estaDefinido(valor)).toBe(esperado);
});

// The secret appears twice on purpose. The "senha=" pattern masks the one in the address and stops
// at the space, while the one at the end of the sentence is masked only because the secret is also
// passed in the list.
test('a logged failure never carries a password', () => {
  const falha = new Error('GET http://h/x?tipo=L&serie=1&senha=segredo1 failed for segredo1');
  const texto = descreverFalha(falha, ['segredo1']);
  expect(texto).not.toContain('segredo1');
  expect(texto).toContain('senha=***');
});

// Every operation against the demo server answering a body of the wrong shape: a failed request
// with the operation's own message, nothing handed on or stored; the same answer with fields the
// app does not read goes through.
describe('answers checked against their shape', () => {
  const servidor = usarServidorDemo();
  // The tests seed and read this map directly, not through the app's storage functions, so they
  // see the exact text that was stored.
  const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

  const TECNICO = '1001';
  const LOGIN = 'tecnico';
  const SENHA = 'orvalen';
  const CHAVE = '1001-abc';
  const OUTRA = { idAgendamento: '7999', numOs: '249999', tree: [] };
  const ACEITA_7101 = { idAgendamento: '7101', numOs: '240117', tree: [] };
  // Accepting and rejecting an order share this text. It differs from both operations' failure
  // message, which lets a test tell a refusal from a failed request.
  const MSG_NAO_ACEITO = 'Não foi possivel aceitar ou rejeitar OS';

  /** What an operation did with the answer: handed it on, said, and left in the store. */
  interface Desfecho {
    /**
     * What counts as handed on depends on the operation: a changed store value for the import
     * steps, a received value other than undefined for the fetches, and a called continuation for
     * the others.
     */
    entregue: boolean;
    mensagem: string;
  }
  interface Operacao {
    /**
     * The message expected when the request itself fails, through a wrong shape or an unreadable
     * body; refusals by the operation's own handling end in other texts.
     */
    falha: string;
    /** The store keys the operation writes, whose values a refused answer must leave alone. */
    chaves: string[];
    /**
     * Runs before the snapshot of the watched keys is taken; seeding after it would look like a
     * write by the operation.
     */
    preparar?: () => void;
    /**
     * Must resolve only once pending store writes are done, since the caller compares the store
     * right afterwards. The operations with watched keys wait for the storage to go idle for this
     * reason.
     */
    correr: () => Promise<Desfecho>;
  }

  /** Lists of an earlier import, which a refused step must leave as they were. */
  function guardarAntigas(chaves: string[]) {
    // Each value names its own key, so the seed is recognisable later: 'FAMILIA' holds
    // {"antiga":"FAMILIA"}. An import step that succeeds replaces it.
    for (const chave of chaves) kvMemoria.dados.set(chave, JSON.stringify({ antiga: chave }));
  }

  // The import starts at 'USER' whatever step is asked about, and the injected answer decides
  // where it goes wrong. The argument only selects the store key to judge by, so a case for
  // 'FAMILIA' passes through the earlier steps first.
  async function importar(tipo: string): Promise<Desfecho> {
    const r = gravarReceptores();
    await importUser('USER', r.setMensagem, r.setErro, r.setCarregando);
    await armazenamentoOcioso();
    // Has to be the same text that the seeding wrote, as the comparison is on strings. Without the
    // seed the key would read as undefined, differ from this text and be reported as handed on.
    const antiga = JSON.stringify({ antiga: tipo });
    return { entregue: kvMemoria.dados.get(tipo) !== antiga, mensagem: r.estado.mensagem };
  }

  /** A fetch whose receiver gets the answer: handed on when it got something. */
  async function buscar(
    chamar: (
      receber: (valor: unknown) => void,
      r: ReturnType<typeof gravarReceptores>,
    ) => Promise<void>,
  ): Promise<Desfecho> {
    const r = gravarReceptores();
    const recebidos: unknown[] = [];
    await chamar((valor) => recebidos.push(valor), r);
    // Only undefined counts as nothing received, so a receiver called with null or an empty list
    // still counts as handed on. An operation that signals "none" in another way has to turn it
    // into undefined before it reaches this list.
    return { entregue: recebidos.some((v) => v !== undefined), mensagem: r.estado.mensagem };
  }

  /** A sending stage that answers by alert: the alert's text, closed with its "OK". */
  function textoDoAlerta(): string {
    // No alert gives an empty text, which is the message expected of a successful sending. An
    // alert is closed after reading so that it does not stay current for a later one.
    const alerta = alertaAtual();
    if (!alerta) return '';
    pressionarBotaoAlerta(alerta.id, 0);
    return alerta.mensagem;
  }

  // A function, so each run gets its own record: validation changes the record it is given, and a
  // shared object would carry that change into the next case.
  const relatorio = () => ({
    idAgendamento: '7101',
    numOs: '240117',
    inspecao: [
      { id: 2, idPai: 1, idArv: 2, tipoManutencao: 'INS', status: 'C', fotos: '' },
      { id: 1, idPai: 0, idArv: 1, tipoManutencao: 'PAI', status: 'B' },
    ],
  });

  // The keys are the operation codes themselves. The same text picks the entry here, selects the
  // request whose answer is replaced and finds the answers in the table further down, so a new
  // operation needs the same key in both tables.
  const OPERACOES: Record<string, Operacao> = {
    USER: {
      falha: 'Erro ao importar o usuário. Tente novamente',
      chaves: ['USER', 'TIPOOLEOCOMP', 'FAMILIA'],
      // All three keys are watched because a refusal at the first step must also leave the lists
      // of the later steps alone.
      preparar: () => guardarAntigas(['USER', 'TIPOOLEOCOMP', 'FAMILIA']),
      correr: () => importar('USER'),
    },
    TIPOOLEOCOMP: {
      falha: 'Erro ao importar o tipo de óleo. Tente novamente',
      chaves: ['TIPOOLEOCOMP', 'FAMILIA'],
      // 'USER' is left out: its step runs before this one with the server's ordinary answer and
      // may already have stored a new list.
      preparar: () => guardarAntigas(['TIPOOLEOCOMP', 'FAMILIA']),
      correr: () => importar('TIPOOLEOCOMP'),
    },
    FAMILIA: {
      falha: 'Erro ao importar a familia. Tente novamente',
      chaves: ['FAMILIA'],
      preparar: () => guardarAntigas(['FAMILIA']),
      correr: () => importar('FAMILIA'),
    },
    AGENDAMENTOSIMPLIFICADO: {
      falha: 'Erro ao importar o dados. Tente novamente',
      chaves: [],
      // The receiver can be called with an empty list when there is nothing to show. The wrapper
      // turns that into undefined, so it counts as nothing handed on.
      correr: () =>
        buscar((receber, r) =>
          buscarAgendamentoSimplificado(
            'AGENDAMENTOSIMPLIFICADO',
            TECNICO,
            (lista) => receber(lista.length > 0 ? lista : undefined),
            r.setMensagem,
            r.setErro,
            r.setCarregando,
          ),
        ),
    },
    AGENDAMENTOTECNICO: {
      falha: 'Erro ao importar o dados. Tente novamente',
      chaves: [],
      correr: () =>
        buscar((receber, r) =>
          buscarAgendamentoTecnico(
            'AGENDAMENTOTECNICO',
            TECNICO,
            receber,
            r.setMensagem,
            r.setErro,
            r.setCarregando,
            '7101',
          ),
        ),
    },
    ACEITAROS: {
      falha: 'Erro ao importar conectar ao servidor. Tente novamente',
      chaves: [CHAVE],
      // The stored list and the list passed to the operation both start with only the other order,
      // so a refused acceptance is visible as 7101 being absent from the store.
      preparar: () => kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA])),
      correr: async () => {
        const r = gravarReceptores();
        const continuacao = jest.fn();
        await aceitarOsActions(
          'ACEITAROS',
          '7101',
          [OUTRA],
          CHAVE,
          [{ obs: 'ok' }],
          { ...ACEITA_7101 },
          r.setMensagem,
          r.setErro,
          r.setCarregando,
          continuacao,
        );
        await armazenamentoOcioso();
        return { entregue: continuacao.mock.calls.length > 0, mensagem: r.estado.mensagem };
      },
    },
    REJEITAROS: {
      falha: 'Erro ao importar conectar ao servidor. Tente novamente',
      chaves: [CHAVE],
      // The mirror of accepting: the order to be rejected is already stored, at index 0, and must
      // still be there after a refusal.
      preparar: () => kvMemoria.dados.set(CHAVE, JSON.stringify([ACEITA_7101])),
      correr: async () => {
        const r = gravarReceptores();
        const continuacao = jest.fn();
        await rejeitarOsActions(
          'REJEITAROS',
          '7101',
          { indice: 0, os: { ...ACEITA_7101 } },
          CHAVE,
          [{ obs: 'não dá' }],
          r.setMensagem,
          r.setErro,
          r.setCarregando,
          continuacao,
        );
        await armazenamentoOcioso();
        return { entregue: continuacao.mock.calls.length > 0, mensagem: r.estado.mensagem };
      },
    },
    LOCALMAQUINA: {
      falha: 'Erro ao buscar localizacao da maquina. Tente novamente',
      chaves: [],
      correr: () =>
        buscar((receber, r) =>
          buscarLocalizacaoMaquina(
            'LOCALMAQUINA',
            'EXC320D-0042',
            receber,
            r.setMensagem,
            r.setErro,
            r.setCarregando,
          ),
        ),
    },
    LINKRELATORIOSERVICO: {
      falha: 'Erro ao buscar localizacao da maquina. Tente novamente',
      chaves: [],
      // The login and password go into this request, which makes the later checks that the
      // password is missing from the log meaningful here.
      correr: () =>
        buscar((receber, r) =>
          buscarLinkRelatorios(
            'LINKRELATORIOSERVICO',
            'EXC320D-0042',
            LOGIN,
            SENHA,
            receber,
            r.setMensagem,
            r.setErro,
            r.setCarregando,
          ),
        ),
    },
    ARQUIVOSENGENHARIA: {
      falha: 'Erro ao conectar ao servidor. Tente novamente',
      chaves: [],
      correr: async () => {
        // Kept in a variable of its own because the operation writes the files into this very
        // object, and the check after the call looks for that field.
        const os: Record<string, unknown> = { numOs: '240117', idAgendamento: '7101' };
        const desfecho = await buscar((receber, r) =>
          buscarArquivosEngenharia(
            'ARQUIVOSENGENHARIA',
            '240117',
            os,
            receber,
            LOGIN,
            SENHA,
            r.setMensagem,
            r.setErro,
            r.setCarregando,
          ),
        );
        // The record is changed only together with being handed on.
        expect(os.arquivosEngenharia !== undefined).toBe(desfecho.entregue);
        return desfecho;
      },
    },
    FINV3: {
      falha: 'Erro ao conectar ao servidor. Tente novamente',
      chaves: [],
      correr: async () => {
        // Only this callback marks success. The last argument is a throwaway mock whose calls are
        // not looked at, and the message is read from the alert, as this operation takes no
        // message receiver.
        const aoAceitar = jest.fn();
        await finalizarOsRelatorioActions('FINV3', relatorio(), aoAceitar, [], jest.fn());
        return { entregue: aoAceitar.mock.calls.length > 0, mensagem: textoDoAlerta() };
      },
    },
    ENVIARFOTOS: {
      falha: 'Erro ao conectar ao servidor. Tente novamente',
      chaves: [],
      correr: async () => {
        const aoAceitar = jest.fn();
        const lote: EntradaFoto[] = [
          { idArv: 2, idPai: 1, fotos: 'FOTO', next_foto: 'S', id_os_palm: '9001' },
        ];
        await enviarFotodRelatorioActions(
          'ENVIARFOTOS',
          lote,
          aoAceitar,
          1,
          true,
          lote,
          '9001',
          jest.fn(),
        );
        return { entregue: aoAceitar.mock.calls.length > 0, mensagem: textoDoAlerta() };
      },
    },
    VALIDARENVIO: {
      falha: 'Erro ao conectar ao servidor. Tente novamente',
      chaves: [],
      correr: async () => {
        const r = gravarReceptores();
        const aoAceitar = jest.fn();
        // Held outside the call so that its tree field can be inspected after the operation has
        // worked on the record.
        const os: Record<string, unknown> = relatorio();
        await validarOsFinalizadaActions(
          'VALIDARENVIO',
          os,
          r.setMensagem,
          r.setErro,
          r.setCarregando,
          aoAceitar,
        );
        // Whatever the answer, a record not validated has its tree back.
        if (aoAceitar.mock.calls.length === 0) expect(os.inspecao).toBeUndefined();
        return { entregue: aoAceitar.mock.calls.length > 0, mensagem: r.estado.mensagem };
      },
    },
  };

  // The overrides are spread last, so they replace whole fields: a given tree takes the place of
  // the default one. Passing undefined, as in ordem({ numOs: undefined }), keeps the key in the
  // object, but JSON drops it, so the server's answer lacks the field.
  const ordem = (campos: Record<string, unknown> = {}) => ({
    id: '31',
    idAgendamento: '7101',
    numOs: '240117',
    serie: 'EXC320D-0042',
    tree: [
      { id: 2, idPai: 0, descricao: 'Motor', tipoManutencao: 'PAI', status: 'B' },
      { id: '21', idPai: 2, descricao: 'Filtro de ar', tipoManutencao: 'INS', status: 'B' },
    ],
    segmentos: [{ id: '501', numeroSegmento: '01', pecasSegmento: [{ numPeca: '1R0750' }] }],
    ...campos,
  });
  // Called without arguments it gives an empty list, not a missing one. The two are different
  // cases: an empty order list goes wrong at its entry [0], not at the list itself.
  const agendamentos = (...lista: unknown[]) => ({ agendamentos: { agendamento: lista } });

  const usuarios = (...lista: unknown[]) => ({ usuarios: { usuario: lista } });
  const inspecoes = (...lista: unknown[]) => ({ inspecoes: { inspecao: lista } });
  const validarOss = (...lista: unknown[]) => ({ validarOss: { validarOs: lista } });
  const SUCESSO = 'Importação realizado com sucesso!';
  const NAO_FINALIZADA = 'Não foi possivel finalizar Inspeção. Tente novamente';
  const entregue = (mensagem = ''): Desfecho => ({ entregue: true, mensagem });
  // The message defaults to empty because some answers are simply "none": a first order with id
  // '-1' hands nothing on and reports nothing, whereas agendamentos false carries an error text.
  const nada = (mensagem = ''): Desfecho => ({ entregue: false, mensagem });

  // Per operation: an answer it reads, with fields it does not; answers it accepts, with what
  // each ends in; and the wrong shapes, with the path the log names.
  const RESPOSTAS: Record<
    string,
    {
      valida: unknown;
      /**
       * Name of the case, body, outcome. Passing the shape does not mean success: for ENVIARFOTOS
       * the id '1' is handed on, while the number 1 has a readable shape but ends in the "not
       * finished" message.
       */
      aceitas: [string, unknown, Desfecho][];
      /**
       * Name of the case, body, and the path that follows the word "resposta" in the log. An empty
       * path means the answer itself, and '[0].link' is logged as resposta[0].link. An operation
       * that reads any answer has an empty list here.
       */
      erradas: [string, unknown, string][];
    }
  > = {
    USER: {
      valida: usuarios({ nome: 'Ana', login: 'ana', matricula: '1', senha: 's', cargo: 'X' }),
      aceitas: [
        [
          'numbers for texts, a null nome',
          usuarios({ nome: null, login: 77, matricula: 1001, senha: 1234 }),
          entregue(SUCESSO),
        ],
        ['an empty list', usuarios(), entregue(SUCESSO)],
        [
          'a user who cannot sign in among others',
          usuarios(
            { nome: 'Sem login', matricula: '2' },
            { nome: 'Ana', login: 'a', matricula: 1 },
          ),
          entregue(SUCESSO),
        ],
      ],
      erradas: [
        ['null', null, ''],
        [
          'a user kept whose nome is an object',
          usuarios({ nome: { n: 'Ana' }, login: 'a', matricula: '1' }),
          '.usuarios.usuario[0].nome',
        ],
        ['no user list', { usuarios: {} }, '.usuarios.usuario'],
      ],
    },
    TIPOOLEOCOMP: {
      valida: {
        tipooleos: { tipooleo: [{ sigla: '9', descricao: 'V', tipoOleoComp: 'P', ativo: 1 }] },
      },
      aceitas: [
        [
          'an entry without sigla',
          { tipooleos: { tipooleo: [{ descricao: 'V', tipoOleoComp: 'P' }] } },
          entregue(SUCESSO),
        ],
        ['an empty list', { tipooleos: { tipooleo: [] } }, entregue(SUCESSO)],
      ],
      erradas: [
        ['null', null, ''],
        ['entries in a text', { tipooleos: { tipooleo: '9' } }, '.tipooleos.tipooleo'],
        ['tipooleos null', { tipooleos: null }, '.tipooleos'],
      ],
    },
    FAMILIA: {
      valida: { familias: { familia: [{ id: '1', descricao: 'Escavadeiras' }] } },
      aceitas: [
        ['familias null', { familias: null }, entregue(SUCESSO)],
        ['families in a text', { familias: 'Escavadeiras' }, entregue(SUCESSO)],
      ],
      erradas: [
        ['null', null, ''],
        ['no familias', {}, '.familias'],
      ],
    },
    AGENDAMENTOSIMPLIFICADO: {
      valida: agendamentos({ id: '31', idAgendamento: '7101', numOs: '240117' }),
      aceitas: [
        [
          'numbers for texts',
          agendamentos({ id: 31, idAgendamento: 7101, numOs: 240117, serie: 320, horimetro: 8 }),
          entregue(),
        ],
        ['agendamentos false', { agendamentos: false }, nada('Erro ao importar. Tente novamente')],
        ['agendamentos ""', { agendamentos: '' }, nada('Erro ao importar. Tente novamente')],
        ['"-1" first, the rest unread', agendamentos({ id: '-1' }, null), nada()],
      ],
      erradas: [
        ['null', null, ''],
        [
          'a numOs that is an object',
          agendamentos(ordem({ numOs: {} })),
          '.agendamentos.agendamento[0].numOs',
        ],
        [
          'an order without idAgendamento',
          agendamentos(ordem({ idAgendamento: undefined })),
          '.agendamentos.agendamento[0].idAgendamento',
        ],
        ['an empty order list', agendamentos(), '.agendamentos.agendamento[0]'],
        ['agendamentos true', { agendamentos: true }, '.agendamentos'],
      ],
    },
    AGENDAMENTOTECNICO: {
      valida: agendamentos(ordem({ prioridade: 'alta' })),
      aceitas: [
        [
          'a segment whose label is a number',
          agendamentos(
            ordem({ segmentos: [{ id: 501, label: 1, value: 501, numeroSegmento: 99 }] }),
          ),
          entregue(),
        ],
        ['a serie that is a number', agendamentos(ordem({ serie: 320 })), entregue()],
        [
          'agendamentos false',
          { agendamentos: false },
          nada('Erro ao importar dados. Tente novamente'),
        ],
      ],
      erradas: [
        ['null', null, ''],
        [
          'a tree in a text',
          agendamentos(ordem({ tree: 'Motor' })),
          '.agendamentos.agendamento[0].tree',
        ],
        [
          'a tree item whose text is an object',
          agendamentos(ordem({ tree: [{ id: 1, descricao: {} }] })),
          '.agendamentos.agendamento[0].tree[0].descricao',
        ],
        [
          'segments in an object',
          agendamentos(ordem({ segmentos: { 0: {} } })),
          '.agendamentos.agendamento[0].segmentos',
        ],
        [
          'a segment label that is an object',
          agendamentos(ordem({ segmentos: [{ id: 501, label: { t: '01' } }] })),
          '.agendamentos.agendamento[0].segmentos[0].label',
        ],
        [
          'an order without numOs',
          agendamentos(ordem({ numOs: undefined })),
          '.agendamentos.agendamento[0].numOs',
        ],
        ['agendamentos in a list', { agendamentos: [ordem()] }, '.agendamentos'],
      ],
    },
    ACEITAROS: {
      valida: { aceitarOss: { aceitarOs: [{ id: '1', idAgendamento: '7101' }] }, protocolo: 'A1' },
      aceitas: [
        ['a confirmation that is a text', { aceitarOss: 'S' }, entregue()],
        ['aceitarOss false', { aceitarOss: false }, nada(MSG_NAO_ACEITO)],
      ],
      erradas: [
        ['null', null, ''],
        ['a list for the object', [{ aceitarOss: true }], ''],
      ],
    },
    REJEITAROS: {
      valida: {
        rejeitarOss: { rejeitarOs: [{ id: '1', idAgendamento: '7101' }] },
        protocolo: 'R1',
      },
      aceitas: [
        ['a confirmation that is a number', { rejeitarOss: 1 }, entregue()],
        ['rejeitarOss ""', { rejeitarOss: '' }, nada(MSG_NAO_ACEITO)],
      ],
      erradas: [
        ['null', null, ''],
        ['a text for the object', 'rejeitado', ''],
      ],
    },
    // Any answer reads: whatever is not a found location is none, and the lookups go on.
    LOCALMAQUINA: {
      valida: { id: '1', valor: '-22.9056;-47.0608', fonte: 'gps' },
      aceitas: [
        ['null', null, nada()],
        ['a list', [{ id: '1', valor: '1;2' }], nada()],
        ['a text', '-22.9056;-47.0608', nada()],
        ['the id as the number 1', { id: 1, valor: '-22.9;-47.0' }, nada()],
        // The field data screen reads valor: one that is no location hides only the button.
        ['a found one whose valor is a number', { id: '1', valor: -22.9 }, entregue()],
        ['a found one without valor', { id: '1' }, entregue()],
        [
          'a found one whose valor is no location',
          { id: '1', valor: 'perto da ponte' },
          entregue(),
        ],
      ],
      erradas: [],
    },
    LINKRELATORIOSERVICO: {
      valida: [{ valor: 'Relatório 1', url: 'http://127.0.0.1/r/1', data: '15/03/2024' }],
      aceitas: [
        ['numbers for texts', [{ valor: 2023, url: 7 }], entregue()],
        ['an empty object', {}, nada()],
        ['{ id: "-1" }', { id: '-1' }, nada()],
        ['null', null, nada()],
        ['an empty list', [], nada()],
      ],
      erradas: [
        ['a null entry', [null, { valor: 'Relatório 1', url: 'http://127.0.0.1/r/1' }], '[0]'],
        ['an entry without url', [{ valor: 'Relatório 1' }], '[0].url'],
        ['a valor that is an object', [{ valor: { t: 'R' }, url: 'http://x' }], '[0].valor'],
      ],
    },
    ARQUIVOSENGENHARIA: {
      valida: [{ nome: 'Diagrama', link: 'http://127.0.0.1/d', tamanho: 10 }],
      aceitas: [
        ['null', null, entregue()],
        ['an object', { nome: 'Diagrama', link: 'http://x' }, entregue()],
        ['an empty list', [], entregue()],
        ['numbers for texts', [{ nome: 1, link: 2 }], entregue()],
      ],
      erradas: [
        ['a file without link', [{ nome: 'Diagrama' }], '[0].link'],
        ['a nome in a list', [{ nome: ['Diagrama'], link: 'http://x' }], '[0].nome'],
        ['a null entry', [null], '[0]'],
      ],
    },
    FINV3: {
      valida: { inspecoes: { inspecao: [{ id: '9100', recebido: 'sim' }] }, versao: 3 },
      aceitas: [
        ['an identifier that is a number', inspecoes({ id: 9100 }), entregue()],
        ['an identifier that is an object', inspecoes({ id: {} }), entregue()],
        ['no identifier', inspecoes({}), nada(NAO_FINALIZADA)],
        ['a null identifier', inspecoes({ id: null }), nada(NAO_FINALIZADA)],
        ['"-1"', inspecoes({ id: '-1' }), nada(NAO_FINALIZADA)],
      ],
      erradas: [
        ['null', null, ''],
        ['a first entry that is null', inspecoes(null), '.inspecoes.inspecao[0]'],
        ['no first entry', inspecoes(), '.inspecoes.inspecao[0]'],
      ],
    },
    ENVIARFOTOS: {
      valida: { inspecoes: { inspecao: [{ id: '1', recebidas: 1 }] } },
      aceitas: [
        ['"1"', inspecoes({ id: '1' }), entregue()],
        ['the number 1', inspecoes({ id: 1 }), nada(NAO_FINALIZADA)],
        ['no id', inspecoes({}), nada(NAO_FINALIZADA)],
      ],
      erradas: [
        ['null', null, ''],
        ['inspecao in a text', { inspecoes: { inspecao: '1' } }, '.inspecoes.inspecao'],
        ['no inspecao', { inspecoes: {} }, '.inspecoes.inspecao'],
      ],
    },
    VALIDARENVIO: {
      valida: { validarOss: { validarOs: [{ id: '1', em: '12/06/2024 10:00' }] } },
      aceitas: [
        ['"1"', validarOss({ id: '1' }), entregue()],
        ['an id in a list', validarOss({ id: ['1'] }), nada(NAO_FINALIZADA)],
        ['no id', validarOss({}), nada(NAO_FINALIZADA)],
      ],
      erradas: [
        ['null', null, ''],
        [
          'validarOs in an object',
          { validarOss: { validarOs: { id: '1' } } },
          '.validarOss.validarOs',
        ],
        ['a first entry that is a text', validarOss('1'), '.validarOss.validarOs[0]'],
      ],
    },
  };

  // Flattens the table to one row per case with the operation code in front, for example
  // ['FAMILIA', 'no familias', {}, '.familias']. The first two items fill the test title, and an
  // empty list adds no rows.
  const CASOS_ERRADOS = Object.entries(RESPOSTAS).flatMap(([tipo, { erradas }]) =>
    erradas.map(([caso, corpo, caminho]) => [tipo, caso, corpo, caminho] as const),
  );
  const CASOS_ACEITOS = Object.entries(RESPOSTAS).flatMap(([tipo, { aceitas }]) =>
    aceitas.map(([caso, corpo, desfecho]) => [tipo, caso, corpo, desfecho] as const),
  );

  function guardados(chaves: string[]) {
    // A key that is not stored reads as undefined, so comparing two snapshots also catches a key
    // that was newly created or removed, not just a changed value.
    return chaves.map((k) => kvMemoria.dados.get(k));
  }

  beforeEach(() => {
    kvMemoria.limpar();
    // An alert left over from an earlier test would be taken for the next operation's answer,
    // because the text is read from whichever alert is current.
    for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
  });

  test.each(CASOS_ERRADOS)(
    '%s answering %s: a failed request, nothing handed on or stored',
    async (tipo, _caso, corpo, caminho) => {
      const op = OPERACOES[tipo];
      op.preparar?.();
      const antes = guardados(op.chaves);
      servidor().injetarFalha(tipo, { resposta: corpo });
      const log = jest.mocked(logDebug);
      const desfecho = await op.correr();
      // Collected before the mock is restored, as restoring also clears the recorded calls. Each
      // call's arguments are joined into one line so that they can be searched as text.
      const registrado = log.mock.calls.map((c) => c.join(' '));
      log.mockRestore();

      expect(desfecho).toEqual({ entregue: false, mensagem: op.falha });
      expect(guardados(op.chaves)).toEqual(antes);
      // One matching line is enough, since a failure logs 'erro' first and its description second.
      // The match is partial because the description begins with the error's name, as in
      // "FalhaRequisicao: FAMILIA: ...".
      expect(registrado).toContainEqual(
        expect.stringContaining(`${tipo}: resposta fora da forma em resposta${caminho}`),
      );
      expect(registrado.join('\n')).not.toContain(SENHA);
    },
  );

  test.each(CASOS_ACEITOS)(
    '%s answering %s reads it, and ends as the operation says',
    async (tipo, _caso, corpo, esperado) => {
      const op = OPERACOES[tipo];
      op.preparar?.();
      const antes = guardados(op.chaves);
      servidor().injetarFalha(tipo, { resposta: corpo });
      const log = jest.mocked(logDebug);
      const desfecho = await op.correr();
      const registrado = log.mock.calls.map((c) => c.join(' ')).join('\n');
      log.mockRestore();

      expect(desfecho).toEqual(esperado);
      // Separates the two ways of handing nothing on: these answers must be turned down by the
      // operation's own handling, never by the shape check.
      expect(registrado).not.toContain('fora da forma');
      // The store is compared only for refused answers; an accepted one is expected to write, as
      // when an import step replaces its seeded list.
      if (!esperado.entregue) expect(guardados(op.chaves)).toEqual(antes);
    },
  );

  test.each(Object.keys(OPERACOES))(
    '%s answering a body that is not JSON fails with its message, nothing stored',
    async (tipo) => {
      const op = OPERACOES[tipo];
      op.preparar?.();
      const antes = guardados(op.chaves);
      // Fails while the body is being parsed, before any shape is looked at. That is why
      // LOCALMAQUINA, which accepts every shape, fails here as well.
      servidor().injetarFalha(tipo, { corpoInvalido: true });
      expect(await op.correr()).toEqual({ entregue: false, mensagem: op.falha });
      expect(guardados(op.chaves)).toEqual(antes);
    },
  );

  // No confirmation field is the operation's own "not confirmed" answer: refused, not failed.
  test.each([
    ['ACEITAROS', {}],
    ['REJEITAROS', { protocolo: 'R1' }],
  ])('%s without its confirmation field is refused, nothing stored', async (tipo, corpo) => {
    const op = OPERACOES[tipo];
    op.preparar?.();
    const antes = guardados(op.chaves);
    servidor().injetarFalha(tipo, { resposta: corpo });
    // The refusal text, not the operation's failure message, shows that the answer passed the
    // shape check and reached the handling. An answer of null, by contrast, fails the request.
    expect(await op.correr()).toEqual({ entregue: false, mensagem: MSG_NAO_ACEITO });
    expect(guardados(op.chaves)).toEqual(antes);
  });

  test.each(Object.keys(RESPOSTAS))(
    '%s answering with fields the app does not read goes through',
    async (tipo) => {
      const op = OPERACOES[tipo];
      op.preparar?.();
      servidor().injetarFalha(tipo, { resposta: RESPOSTAS[tipo].valida });
      const desfecho = await op.correr();
      // The three import steps report success in words; the other operations leave the message
      // empty when all went well.
      const sucesso = ['USER', 'TIPOOLEOCOMP', 'FAMILIA'].includes(tipo)
        ? 'Importação realizado com sucesso!'
        : '';
      expect(desfecho).toEqual({ entregue: true, mensagem: sucesso });
    },
  );

  test('the log names where the answer went wrong, never what it held', async () => {
    // The first entry is well formed and holds the telling text, and the second is null. The check
    // therefore passes over real content before it stops at [1], and none of that content may
    // appear in the log.
    servidor().injetarFalha('LINKRELATORIOSERVICO', {
      resposta: [{ valor: 'Relatório sigiloso 77', url: 'http://x/77' }, null],
    });
    const log = jest.mocked(logDebug);
    await OPERACOES.LINKRELATORIOSERVICO.correr();
    const registrado = log.mock.calls.map((c) => c.join(' ')).join('\n');
    log.mockRestore();
    expect(registrado).toContain('LINKRELATORIOSERVICO: resposta fora da forma em resposta[1]');
    expect(registrado).not.toContain('sigiloso');
    expect(registrado).not.toContain(SENHA);
  });

  test('a request without a shape hands any answer on as it came', async () => {
    servidor().injetarFalha('LOCALMAQUINA', { resposta: [null, 3] });
    // No shape is given, so the check is skipped and the parsed body is returned untouched, even a
    // list that no operation here could use.
    const resposta = await requisitar({
      tipo: 'LOCALMAQUINA',
      metodo: 'GET',
      parametros: [['serie', 'X']],
      prazoMs: 5000,
    });
    expect(resposta).toEqual([null, 3]);
  });
});
