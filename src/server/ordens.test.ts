/*
 * Runs the order operations against a demo server: fetching scheduled orders, finding a machine,
 * its report links and engineering files, and the three stages of sending a report. Small helpers
 * fix the arguments that do not vary; a test then injects an answer or a fault for a request type
 * and compares what the continuation got with what the receivers recorded. Fetches and the
 * validation report through the receivers, while sending the report and its photos report through
 * an alert whose OK runs the failure continuation. A validation that is not accepted must also
 * give the record its tree back. Store and open alerts are cleared before each test, since both
 * outlive a single one.
 */
import { chaveItem } from '../data/faixas-reservadas';
import type { EntradaFoto } from '../data/tipos';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../platform/alerta';
import { gravarReceptores } from '../../test/receptores';
import { usarServidorDemo } from '../../test/servidor-demo';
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
import { logDebug } from '../platform/log';

/**
 * Answers are handed on as received, with numbers or objects where texts are usual, so records
 * stay loosely typed here.
 */
type Registro = Record<string, unknown>;
const servidor = usarServidorDemo();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const TECNICO = '1001';
/**
 * The order fetches identify the technician by TECNICO, but links and engineering files send this
 * login under the query name matricula.
 */
const LOGIN = 'tecnico';
const SENHA = 'orvalen';

/**
 * Derived from the recorder, so it covers the three receivers as well as the recorded eventos and
 * estado.
 */
type Receptores = ReturnType<typeof gravarReceptores>;
type Continuacao = () => void;

// The operations as the screens call them, with only what a test varies: the receivers record
// every call (test/receptores.ts).

function buscarLista(matricula: unknown, r: Receptores, receber: (lista: Registro[]) => void) {
  return buscarAgendamentoSimplificado(
    'AGENDAMENTOSIMPLIFICADO',
    matricula,
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
  );
}

/**
 * The receiver may be called with undefined, which means an answer came but held no orders; after
 * a failed request it is not called at all.
 */
function buscarOrdem(
  matricula: unknown,
  idAgendamento: string,
  r: Receptores,
  receber: (os: Registro | undefined) => void,
) {
  return buscarAgendamentoTecnico(
    'AGENDAMENTOTECNICO',
    matricula,
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    idAgendamento,
  );
}

/**
 * The serial is fixed so that this helper takes just the receivers and a callback, the shape the
 * shared failure table further down calls.
 */
function localizar(r: Receptores, receber: (local: unknown) => void) {
  return buscarLocalizacaoMaquina(
    'LOCALMAQUINA',
    'EXC320D-0042',
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
  );
}

/** The report links of machine `serie`, asked with the technician's login and password. */
function buscarLinks(serie: string, r: Receptores, receber: (links: unknown) => void) {
  return buscarLinkRelatorios(
    'LINKRELATORIOSERVICO',
    serie,
    LOGIN,
    SENHA,
    receber,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
  );
}

/**
 * The type of reservadas is read from the seventh parameter of the operation (index 6), so the
 * helper follows its signature. Left out, it is passed on as undefined.
 */
function validar(
  os: Registro,
  r: Receptores,
  aoAceitar: Continuacao,
  reservadas?: Parameters<typeof validarOsFinalizadaActions>[6],
) {
  return validarOsFinalizadaActions(
    'VALIDARENVIO',
    os,
    r.setMensagem,
    r.setErro,
    r.setCarregando,
    aoAceitar,
    reservadas,
  );
}

/**
 * Uses receivers of its own, so the fetch leaves no events in those of the calling test.
 */
async function ordemCompleta(idAgendamento = '7101'): Promise<Registro> {
  let os: Registro | undefined;
  const r = gravarReceptores();
  await buscarOrdem(TECNICO, idAgendamento, r, (o) => (os = o));
  // Stops with the server message, which says more than a later failure on an undefined order
  // would.
  if (!os) throw new Error(`order ${idAgendamento} not fetched: ${r.estado.mensagem}`);
  return os;
}

/** Presses "OK" on the alert on screen and returns its title and message. */
function fecharAlerta() {
  // Gives undefined when no alert is open, so a test can tell a missing alert from one with the
  // wrong text.
  const alerta = alertaAtual();
  if (!alerta) return undefined;
  pressionarBotaoAlerta(alerta.id, 0);
  return { titulo: alerta.titulo, mensagem: alerta.mensagem };
}

beforeEach(() => {
  kvMemoria.limpar();
  // An alert left open by a failing test must not show up in the next one.
  for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
});

describe('fetching scheduled orders', () => {
  test('the list comes labelled with numOs and valued with idAgendamento, without a message', async () => {
    const r = gravarReceptores();
    let lista: Registro[] | undefined;
    await buscarLista(TECNICO, r, (l) => (lista = l));
    expect(lista?.length).toBe(3);
    // label and value are added by the fetch: the first repeats numOs, the second idAgendamento.
    for (const os of lista ?? []) {
      expect(os.label).toBe(os.numOs);
      expect(os.value).toBe(os.idAgendamento);
    }
    // The full sequence is compared: the error is cleared, busy goes on, busy goes off. A message
    // event, even an empty one, would break it.
    expect(r.eventos).toEqual(['erro:false', 'carregando:true', 'carregando:false']);
    expect(servidor().recebidos()[0].query).toEqual({
      idFuncionario: TECNICO,
    });
  });

  // A row gives the matricula, the fault, the expected list and the final state. An expected list
  // of undefined means the receiver must not be called. No orders is an ordinary empty list
  // without a message; a refusal also gives an empty list, but in red.
  test.each([
    ['no orders ("-1")', '4242', undefined, [], { mensagem: '', erro: false }],
    [
      'no agendamentos',
      TECNICO,
      { recusa: true },
      [],
      { mensagem: 'Erro ao importar. Tente novamente', erro: true },
    ],
    [
      'error status',
      TECNICO,
      { status: 500 },
      undefined,
      { mensagem: 'Erro ao importar o dados. Tente novamente', erro: true },
    ],
    [
      'unreadable body',
      TECNICO,
      { corpoInvalido: true },
      undefined,
      { mensagem: 'Erro ao importar o dados. Tente novamente', erro: true },
    ],
  ] as const)('%s', async (_caso, matricula, falha, listaEsperada, estado) => {
    if (falha) servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', falha);
    const r = gravarReceptores();
    const recebidas: unknown[] = [];
    await buscarLista(matricula, r, (l) => recebidas.push(l));
    // recebidas has one entry per delivery, so [] means no call and [[]] means one call with an
    // empty list.
    expect(recebidas).toEqual(listaEsperada === undefined ? [] : [listaEsperada]);
    expect(r.estado).toEqual({ ...estado, carregando: false });
  });

  // These four values are treated like an answer without agendamentos. The list fetch delivers []
  // and the single fetch delivers undefined, once each, and their messages differ by the word
  // "dados".
  test.each([false, '', null, 0])(
    'agendamentos %p holds no orders: each fetch says so in its own words',
    async (agendamentos) => {
      // Faults are tied to a request type, so both can be set before either fetch starts.
      servidor().injetarFalha('AGENDAMENTOSIMPLIFICADO', { resposta: { agendamentos } });
      servidor().injetarFalha('AGENDAMENTOTECNICO', { resposta: { agendamentos } });
      const rLista = gravarReceptores();
      const listas: unknown[] = [];
      await buscarLista(TECNICO, rLista, (l) => listas.push(l));
      const rOs = gravarReceptores();
      const ordens: unknown[] = [];
      await buscarOrdem(TECNICO, '7101', rOs, (o) => ordens.push(o));

      expect(listas).toEqual([[]]);
      expect(rLista.estado).toEqual({
        mensagem: 'Erro ao importar. Tente novamente',
        erro: true,
        carregando: false,
      });
      expect(ordens).toEqual([undefined]);
      expect(rOs.estado).toEqual({
        mensagem: 'Erro ao importar dados. Tente novamente',
        erro: true,
        carregando: false,
      });
    },
  );

  test('an order sent with numbers for its texts is handed on as received, labelled', async () => {
    // The segment's texts are numbers too, to show that nested values are not converted either.
    const segmento = { id: 501, label: 1, value: 501, numeroSegmento: 99, qtdComp: 2 };
    const ordem = {
      id: 31,
      idAgendamento: 7101,
      numOs: 240117,
      serie: 320,
      horimetro: 8125,
      tree: [{ id: 1, idPai: 0, descricao: 7, tipoManutencao: 'PAI', status: 'B' }],
      segmentos: [segmento],
    };
    // The second order has an object as its serie. The fetch must still succeed, since just the
    // first order is handed on.
    servidor().injetarFalha('AGENDAMENTOTECNICO', {
      resposta: { agendamentos: { agendamento: [ordem, { idAgendamento: 7102, serie: {} }] } },
    });
    const r = gravarReceptores();
    const recebidas: unknown[] = [];
    await buscarOrdem(TECNICO, '7101', r, (o) => recebidas.push(o));
    // label and value copy the numbers 240117 and 7101 as they are, without turning them into
    // text.
    expect(recebidas).toEqual([{ ...ordem, label: 240117, value: 7101 }]);
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
  });

  test('without a matricula nothing happens at all', async () => {
    const r = gravarReceptores();
    const receber = jest.fn();
    await buscarLista(undefined, r, receber);
    await buscarOrdem('', '7101', r, receber);
    expect(receber).not.toHaveBeenCalled();
    // Neither the error flag nor the busy flag is touched, because the check on matricula comes
    // before any work. An empty text counts as missing, just like undefined.
    expect(r.eventos).toEqual([]);
    expect(servidor().recebidos()).toEqual([]);
  });

  test('one full order: the first element, labelled, with its flat tree', async () => {
    const os = await ordemCompleta('7102');
    expect(os).toMatchObject({ idAgendamento: '7102', label: os.numOs, value: '7102' });
    expect(Array.isArray(os.tree)).toBe(true);
    // The single fetch uses the same idFuncionario as the list and adds idAgendamento to pick the
    // order.
    expect(servidor().recebidos()[0].query).toEqual({
      idFuncionario: TECNICO,
      idAgendamento: '7102',
    });
  });

  // The last column separates two kinds of failure: a refusal is an answer, so undefined is
  // delivered once, while a late or dropped answer delivers nothing. The delay of 3400 ms lies 400
  // ms past the limit, which leaves room for timer jitter.
  test.each([
    ['no agendamentos', { recusa: true }, 'Erro ao importar dados. Tente novamente', [undefined]],
    [
      'an answer later than 3000 ms',
      { atrasoMs: 3400 },
      'Erro ao importar o dados. Tente novamente',
      [],
    ],
    [
      'a dropped connection',
      { derrubarConexao: true },
      'Erro ao importar o dados. Tente novamente',
      [],
    ],
  ] as const)('one full order, %s', async (_caso, falha, mensagem, entregues) => {
    servidor().injetarFalha('AGENDAMENTOTECNICO', falha);
    const r = gravarReceptores();
    const recebidas: unknown[] = [];
    await buscarOrdem(TECNICO, '7101', r, (o) => recebidas.push(o));
    expect(recebidas).toEqual(entregues);
    expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
  });
});

describe('machine location, report links and engineering files', () => {
  // A location counts as found just when the answer is an object whose id is the text '1'. The
  // number 1, a list around a good entry and a bare text are all not found.
  test.each([
    ['found', undefined, true],
    ['id as the number 1', { resposta: { id: 1, valor: '-23.5;-46.6' } }, false],
    ['refused', { recusa: true }, false],
    ['null', { resposta: null }, false],
    ['a list', { resposta: [{ id: '1', valor: '-23.5;-46.6' }] }, false],
    ['a text', { resposta: '-23.5;-46.6' }, false],
  ] as const)('location %s', async (_caso, falha, achado) => {
    if (falha) servidor().injetarFalha('LOCALMAQUINA', falha);
    const r = gravarReceptores();
    const recebidos: unknown[] = [];
    await localizar(r, (l) => recebidos.push(l));
    expect(recebidos).toHaveLength(1);
    if (achado)
      expect(recebidos[0]).toMatchObject({ id: '1', valor: expect.stringContaining(';') });
    else expect(recebidos[0]).toBeUndefined();
    // Not found is no error: the receiver gets undefined once and the state ends without a
    // message, as it does for a found location.
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
  });

  // The id alone decides. A valor without coordinates, a numeric one and a missing one go through
  // unchanged, so whoever receives them has to check.
  test.each([{ id: '1', valor: 'perto da ponte' }, { id: '1', valor: -23.5 }, { id: '1' }])(
    'a found location %p is handed on as received: its valor is the screen’s to read',
    async (resposta) => {
      servidor().injetarFalha('LOCALMAQUINA', { resposta });
      const r = gravarReceptores();
      const recebidos: unknown[] = [];
      await localizar(r, (l) => recebidos.push(l));
      expect(recebidos).toEqual([resposta]);
      expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
    },
  );

  test.each([
    ['a machine with links', 'EXC320D-0042', true],
    ['a machine without links (empty list)', 'MOT140K-1190', false],
  ])('report links for %s', async (_caso, serie, comLinks) => {
    const r = gravarReceptores();
    const recebidos: unknown[] = [];
    await buscarLinks(serie, r, (l) => recebidos.push(l));
    // The receiver is called once in both cases; an empty list reaches it as undefined, so it has
    // a single value to test for "no links".
    expect(recebidos).toHaveLength(1);
    if (comLinks)
      expect(recebidos[0]).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ valor: expect.any(String), url: expect.any(String) }),
        ]),
      );
    else expect(recebidos[0]).toBeUndefined();
    expect(servidor().recebidos()[0].query).toEqual({
      serie,
      matricula: LOGIN,
      senha: SENHA,
    });
  });

  // Anything but a list with entries becomes undefined and still ends without an error. Entries
  // are not converted: 2023 and 7 stay numbers.
  test.each([
    ['an empty object', {}, undefined],
    ['the "-1" object', { id: '-1' }, undefined],
    ['null', null, undefined],
    ['numbers for texts', [{ valor: 2023, url: 7 }], [{ valor: 2023, url: 7 }]],
  ] as const)('report links answered with %s: %p', async (_caso, resposta, entregues) => {
    servidor().injetarFalha('LINKRELATORIOSERVICO', { resposta });
    const r = gravarReceptores();
    const recebidos: unknown[] = [];
    await buscarLinks('EXC320D-0042', r, (l) => recebidos.push(l));
    expect(recebidos).toEqual([entregues]);
    expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
  });

  // Both operations are run through the same two-argument shape, because they must fail alike,
  // down to the message, which speaks of the location even for links.
  test.each([
    ['buscarLocalizacaoMaquina', 'LOCALMAQUINA', localizar],
    [
      'buscarLinkRelatorios',
      'LINKRELATORIOSERVICO',
      (r: Receptores, receber: (links: unknown) => void) => buscarLinks('EXC320D-0042', r, receber),
    ],
  ] as const)(
    '%s failing: message, flags, receiver not called, no password in the log',
    async (_nome, tipo, buscar) => {
      servidor().injetarFalha(tipo, { derrubarConexao: true });
      const log = jest.mocked(logDebug);
      const r = gravarReceptores();
      const receber = jest.fn();
      await buscar(r, receber);
      // Read before mockRestore, which also drops the recorded calls.
      const registrado = JSON.stringify(log.mock.calls);
      log.mockRestore();
      expect(receber).not.toHaveBeenCalled();
      expect(r.estado).toEqual({
        mensagem: 'Erro ao buscar localizacao da maquina. Tente novamente',
        erro: true,
        carregando: false,
      });
      // Makes sure something was logged; with an empty log the next check would pass without
      // proving anything.
      expect(registrado).toContain('erro');
      expect(registrado).not.toContain(SENHA);
    },
  );

  // os is both input and output: the operation writes the file list into this very object before
  // handing it on.
  function buscarArquivos(os: Registro, r: Receptores, receber: (os: Registro) => void) {
    return buscarArquivosEngenharia(
      'ARQUIVOSENGENHARIA',
      '240117',
      os,
      receber,
      LOGIN,
      SENHA,
      r.setMensagem,
      r.setErro,
      r.setCarregando,
    );
  }

  // The last row is an answer of status 200 in the wrong shape, and it ends with the same message
  // as a failed connection, not with the refusal's.
  test.each([
    ['a list', undefined, '', false],
    ['no body', { recusa: true }, 'Não foi possivel buscar a lista de arquivos', true],
    ['an error status', { status: 500 }, 'Erro ao conectar ao servidor. Tente novamente', true],
    [
      'a file named by an object',
      { resposta: [{ nome: { t: 'Diagrama' }, link: 'http://x' }] },
      'Erro ao conectar ao servidor. Tente novamente',
      true,
    ],
  ] as const)('engineering files: %s', async (_caso, falha, mensagem, erro) => {
    if (falha) servidor().injetarFalha('ARQUIVOSENGENHARIA', falha);
    const os: Registro = { numOs: '240117', idAgendamento: '7101' };
    const r = gravarReceptores();
    const receber = jest.fn();
    await buscarArquivos(os, r, receber);
    expect(r.estado).toEqual({ mensagem, erro, carregando: false });
    if (erro) {
      expect(receber).not.toHaveBeenCalled();
      // A failed fetch leaves the record as it was, without even an empty list in it.
      expect(os.arquivosEngenharia).toBeUndefined();
    } else {
      expect(receber).toHaveBeenCalledWith(os);
      expect(Array.isArray(os.arquivosEngenharia)).toBe(true);
      // The request is a POST with an empty body; the order number and the credentials travel in
      // the query.
      expect(servidor().recebidos()[0]).toMatchObject({
        metodo: 'POST',
        corpo: {},
        query: { numeroOS: '240117', matricula: LOGIN, senha: SENHA },
      });
    }
  });

  // The outer shape is not checked: null, an object and an empty list are stored as they come, and
  // numbers pass inside a file entry. An object as nome, in the table above, is turned down.
  test.each([null, { arquivo: { nome: 'Diagrama' } }, [], [{ nome: 1, link: 2, tamanho: 10 }]])(
    'engineering files answered with the body %p: stored whole in the record, handed on',
    async (resposta) => {
      servidor().injetarFalha('ARQUIVOSENGENHARIA', { resposta });
      const os: Registro = { numOs: '240117', idAgendamento: '7101' };
      const r = gravarReceptores();
      const receber = jest.fn();
      await buscarArquivos(os, r, receber);
      expect(os.arquivosEngenharia).toEqual(resposta);
      expect(receber).toHaveBeenCalledWith(os);
      expect(r.estado).toEqual({ mensagem: '', erro: false, carregando: false });
    },
  );
});

describe('sending a report', () => {
  // A function, so that each use gets a fresh record: a validation that is not accepted replaces
  // inspecao with tree in the object it is given. The child is listed before its parent, so
  // rebuilding cannot rely on the order.
  const relatorio = (): Registro => ({
    idAgendamento: '7101',
    numOs: '240117',
    inspecao: [
      { id: 2, idPai: 1, idArv: 2, tipoManutencao: 'INS', status: 'C', fotos: '' },
      { id: 1, idPai: 0, idArv: 1, tipoManutencao: 'PAI', status: 'B' },
    ],
  });
  // The last photo carries next_foto 'S', the others 'N'. id_os_palm is 0 until the server has
  // given the report its identifier.
  const foto = (n: number, ultima: boolean): EntradaFoto => ({
    idArv: 2,
    idPai: 1,
    fotos: `FOTO${n}`,
    next_foto: ultima ? 'S' : 'N',
    id_os_palm: 0,
  });

  /** Sends `lote` as the last batch of report `idRelatorio`, `fotos` all of them, 5 the next place. */
  function enviarUltimoLote(
    lote: EntradaFoto[],
    fotos: EntradaFoto[],
    idRelatorio: unknown,
    aoAceitar: Parameters<typeof enviarFotodRelatorioActions>[2],
    aoFalhar: Continuacao,
  ) {
    return enviarFotodRelatorioActions(
      'ENVIARFOTOS',
      lote,
      aoAceitar,
      5,
      true,
      fotos,
      idRelatorio,
      aoFalhar,
    );
  }

  test('report, one photo batch and the validation go through in order', async () => {
    const aoFalhar = jest.fn();
    let id: unknown;
    await finalizarOsRelatorioActions(
      'FINV3',
      relatorio(),
      (_f, idRel, inicio) => {
        // The identifier is known just inside the continuation, and the photo batch below needs
        // it.
        id = idRel;
        expect(inicio).toBe(0);
      },
      [foto(1, true)],
      aoFalhar,
    );
    expect(typeof id).toBe('string');
    // '-1' is the refusal answer of this stage, so it must not be taken for an identifier.
    expect(id).not.toBe('-1');

    // The photo is copied with the identifier just received in place of the initial 0.
    const lote = [{ ...foto(1, true), id_os_palm: id }];
    const aoAceitarLote = jest.fn();
    await enviarUltimoLote(lote, lote, id, aoAceitarLote, aoFalhar);
    // The next place, the last-batch flag, all the photos and the identifier come back unchanged,
    // so a caller can send the next batch from these arguments alone.
    expect(aoAceitarLote).toHaveBeenCalledWith(5, true, lote, id);

    const r = gravarReceptores();
    const validado = jest.fn();
    await validar(relatorio(), r, validado);
    expect(validado).toHaveBeenCalledTimes(1);
    // An accepted validation leaves the receivers untouched, without so much as a busy flag.
    expect(r.eventos).toEqual([]);
    expect(aoFalhar).not.toHaveBeenCalled();
    expect(alertaAtual()).toBeUndefined();
  });

  // An empty inspecao list is treated as a failed connection, not as a refusal, because there is
  // no first entry to judge.
  test.each([
    ['FINV3', { recusa: true }, 'Não foi possivel finalizar Inspeção. Tente novamente'],
    ['FINV3', { status: 502 }, 'Erro ao conectar ao servidor. Tente novamente'],
    [
      'FINV3',
      { resposta: { inspecoes: { inspecao: [] } } },
      'Erro ao conectar ao servidor. Tente novamente',
    ],
    ['ENVIARFOTOS', { recusa: true }, 'Não foi possivel finalizar Inspeção. Tente novamente'],
    ['ENVIARFOTOS', { derrubarConexao: true }, 'Erro ao conectar ao servidor. Tente novamente'],
  ] as const)(
    '%s with %p: the alert, and its OK runs the failure continuation',
    async (tipo, falha, mensagem) => {
      servidor().injetarFalha(tipo, falha);
      const aoAceitar = jest.fn();
      const aoFalhar = jest.fn();
      if (tipo === 'FINV3') {
        await finalizarOsRelatorioActions('FINV3', relatorio(), aoAceitar, [], aoFalhar);
      } else {
        await enviarUltimoLote([foto(1, true)], [], '9001', aoAceitar, aoFalhar);
      }
      expect(aoAceitar).not.toHaveBeenCalled();
      // The failure continuation waits for the press: it has not run while the alert is open, and
      // runs once after OK.
      expect(aoFalhar).not.toHaveBeenCalled();
      expect(fecharAlerta()).toEqual({ titulo: 'Atenção!', mensagem });
      expect(aoFalhar).toHaveBeenCalledTimes(1);
      expect(alertaAtual()).toBeUndefined();
    },
  );

  /**
   * Runs one stage against `resposta` and returns the message it ended with (the alert's, closed
   * with its "OK", or the receivers'), how often it settled the sending as refused, and whether
   * it went on.
   */
  async function etapa(tipo: 'FINV3' | 'ENVIARFOTOS' | 'VALIDARENVIO', resposta: unknown) {
    servidor().injetarFalha(tipo, { resposta });
    const aoAceitar = jest.fn();
    const aoFalhar = jest.fn();
    const aoRecusa = jest.fn();
    const r = gravarReceptores();
    if (tipo === 'FINV3') {
      await finalizarOsRelatorioActions(tipo, relatorio(), aoAceitar, [], aoFalhar, aoRecusa);
    } else if (tipo === 'ENVIARFOTOS') {
      const lote = [foto(1, true)];
      await enviarFotodRelatorioActions(
        tipo,
        lote,
        aoAceitar,
        5,
        true,
        lote,
        '9001',
        aoFalhar,
        aoRecusa,
      );
    } else {
      // Kept in a variable because the record itself is inspected after the call.
      const os = relatorio();
      await validarOsFinalizadaActions(
        tipo,
        os,
        r.setMensagem,
        r.setErro,
        r.setCarregando,
        aoAceitar,
        undefined,
        aoRecusa,
      );
      // Not validated: the record has its tree back.
      expect(os.inspecao).toBeUndefined();
      // Entry 2 came first in inspecao with idPai 1 and must now sit among the children of entry
      // 1.
      expect(os.tree).toEqual([
        expect.objectContaining({ id: 1, children: [expect.objectContaining({ id: 2 })] }),
      ]);
    }
    // The validation opens no alert, so its message is taken from the receivers in the return
    // value below.
    const alerta = fecharAlerta();
    if (tipo !== 'VALIDARENVIO') expect(aoFalhar).toHaveBeenCalledTimes(1);
    return {
      mensagem: alerta?.mensagem ?? r.estado.mensagem,
      recusas: aoRecusa.mock.calls.length,
      seguiu: aoAceitar.mock.calls.length > 0,
    };
  }

  // The explicit refusal says the server holds nothing more of the report, and settles the
  // sending; a first entry without id says nothing of it, and settles nothing.
  test.each([
    ['FINV3', { id: '-1' }, 1],
    ['FINV3', {}, 0],
    ['FINV3', { id: null }, 0],
    ['ENVIARFOTOS', { id: '0' }, 1],
    ['ENVIARFOTOS', { id: 1 }, 1],
    ['ENVIARFOTOS', {}, 0],
    ['VALIDARENVIO', { id: '0' }, 1],
    ['VALIDARENVIO', { id: null }, 0],
    ['VALIDARENVIO', {}, 0],
  ] as const)(
    '%s whose first entry is %p: not accepted, refused %p time(s)',
    async (tipo, primeiro, recusas) => {
      // The validation wraps its entries in validarOss.validarOs, the other two stages in
      // inspecoes.inspecao.
      const resposta =
        tipo === 'VALIDARENVIO'
          ? { validarOss: { validarOs: [primeiro] } }
          : { inspecoes: { inspecao: [primeiro] } };
      // The message is the same whether or not the sending is settled, so just the count tells
      // them apart. A photo answer of { id: 1 } counts as one refusal, since the number 1 is not
      // the text '1'; an answer of {} counts as none.
      expect(await etapa(tipo, resposta)).toEqual({
        mensagem: 'Não foi possivel finalizar Inspeção. Tente novamente',
        recusas,
        seguiu: false,
      });
    },
  );

  // The stages accept different things: the report takes a number or even an object as identifier,
  // while photos and validation go on with the text '1'.
  test.each([
    ['FINV3', { inspecoes: { inspecao: [{ id: 9100 }] } }],
    ['FINV3', { inspecoes: { inspecao: [{ id: { n: 9100 } }] } }],
    ['ENVIARFOTOS', { inspecoes: { inspecao: [{ id: '1' }] } }],
    ['VALIDARENVIO', { validarOss: { validarOs: [{ id: '1' }] } }],
  ] as const)('%s answering %p goes on, with nothing refused', async (tipo, resposta) => {
    servidor().injetarFalha(tipo, { resposta });
    const aoAceitar = jest.fn();
    const aoRecusa = jest.fn();
    const r = gravarReceptores();
    if (tipo === 'FINV3') {
      await finalizarOsRelatorioActions(tipo, relatorio(), aoAceitar, [], jest.fn(), aoRecusa);
      // The report identifier goes on exactly as received.
      expect(aoAceitar).toHaveBeenCalledWith([], resposta.inspecoes.inspecao[0].id, 0);
    } else if (tipo === 'ENVIARFOTOS') {
      const lote = [foto(1, true)];
      await enviarFotodRelatorioActions(
        tipo,
        lote,
        aoAceitar,
        5,
        true,
        lote,
        '9001',
        jest.fn(),
        aoRecusa,
      );
      // The identifier passed on is the '9001' given to the call, not the '1' in the answer, which
      // merely says that the batch was accepted.
      expect(aoAceitar).toHaveBeenCalledWith(5, true, lote, '9001');
    } else {
      await validarOsFinalizadaActions(
        tipo,
        relatorio(),
        r.setMensagem,
        r.setErro,
        r.setCarregando,
        aoAceitar,
        undefined,
        aoRecusa,
      );
      expect(aoAceitar).toHaveBeenCalledTimes(1);
    }
    // An accepted stage must not settle the sending as refused, open an alert or touch the
    // receivers.
    expect(aoRecusa).not.toHaveBeenCalled();
    expect(alertaAtual()).toBeUndefined();
    expect(r.eventos).toEqual([]);
  });

  test.each([
    ['refused', { recusa: true }, 'Não foi possivel finalizar Inspeção. Tente novamente'],
    ['failed', { status: 500 }, 'Erro ao conectar ao servidor. Tente novamente'],
  ] as const)(
    'a %s validation gives the tree back, rebuilt, with its photos',
    async (_caso, falha, mensagem) => {
      servidor().injetarFalha('VALIDARENVIO', falha);
      // Entry 2 has an empty fotos and entry 3 has none at all, which lets the test see where the
      // reserved photos are put back. The parent comes last, after both its children.
      const os: Registro = {
        idAgendamento: '7101',
        inspecao: [
          { id: 2, idPai: 1, idArv: 2, tipoManutencao: 'INS', status: 'C', fotos: '' },
          { id: 3, idPai: 1, idArv: 3, tipoManutencao: 'INS', status: 'NC' },
          { id: 1, idPai: 0, idArv: 1, tipoManutencao: 'PAI', status: 'B', descricao: 'Motor' },
        ],
      };
      // Photos held outside the record, under the key of entry 3; the rebuilt tree has to show
      // them on that entry and leave the empty text of entry 2 alone.
      const reservadas = new Map([[chaveItem(3), 'AAAseparadorBBBseparador']]);
      const r = gravarReceptores();
      const validado = jest.fn();
      await validar(os, r, validado, reservadas);
      expect(validado).not.toHaveBeenCalled();
      // The flat list goes away once the tree is back, so the record does not hold the same
      // entries twice.
      expect(os.inspecao).toBeUndefined();
      expect(os.tree).toEqual([
        expect.objectContaining({
          id: 1,
          children: [
            expect.objectContaining({ id: 2, fotos: '' }),
            expect.objectContaining({ id: 3, fotos: 'AAAseparadorBBBseparador' }),
          ],
        }),
      ]);
      // Refusal and failure differ in their message alone; the tree is rebuilt the same way in
      // both.
      expect(r.estado).toEqual({ mensagem, erro: true, carregando: false });
    },
  );

  test('a refused validation of a record without inspecao leaves its tree as it was', async () => {
    servidor().injetarFalha('VALIDARENVIO', { recusa: true });
    // This tree is already nested and has its photos in place; without an inspecao there is
    // nothing to rebuild it from, so a rebuild would lose it.
    const tree = [
      {
        id: 1,
        idPai: 0,
        tipoManutencao: 'PAI',
        children: [{ id: 2, idPai: 1, fotos: 'Xseparador' }],
      },
    ];
    // Copied through JSON so that tree stays untouched: with a shared object, a change made by the
    // operation would show on both sides and the comparison would still pass.
    const os: Registro = { idAgendamento: '7101', tree: JSON.parse(JSON.stringify(tree)) };
    const r = gravarReceptores();
    await validar(os, r, jest.fn());
    expect(os.tree).toEqual(tree);
    expect(r.estado).toMatchObject({ erro: true, carregando: false });
  });
});
