/*
 * Runs the queue against an in-memory key-value store, a demo server and a mocked NetInfo. Each
 * test seeds a list of orders and its journal; most then start the queue and call the connection
 * listener it registered. The results are read back from three places: the requests the server
 * received, the journal and list left in the store, and what the queue tells the panel. The queue
 * has to be started before the listener can be called, because the listener is taken from the
 * mock's recorded calls.
 */
import NetInfo from '@react-native-community/netinfo';

import type { OrdemServico } from '../data/tipos';
import { relatorioCompleto } from '../../test/relatorio';
import { usarServidorDemo } from '../../test/servidor-demo';
import { chaveDiario, type EntradaEnvio } from './diario';
import {
  cancelarEnvio,
  filaOciosa,
  iniciarFila,
  lerFila,
  observarFila,
  pararFila,
  tentarAgora,
  tirarEnviadas,
} from './fila-envio';

const servidor = usarServidorDemo();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const CHAVE = '1001-abc';
const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico', filial: 'Campinas' };
/**
 * An order with no journal entry: the queue must neither send it nor remove it, and it must never
 * appear among the queued lines.
 */
const OUTRA = { idAgendamento: '7103', numOs: '240121', cliente: 'Outra' };
/**
 * Twelve photos at five per batch make three batches (5, 5 and 2), so a failure can be placed
 * after one batch has gone and before the last.
 */
const FOTOS = 12;

beforeEach(() => {
  kvMemoria.limpar();
  // Clears the recorded calls so that the last one is a listener registered in the current test,
  // not in an earlier one.
  jest.mocked(NetInfo.addEventListener).mockClear();
  // A pass asks for a fresh reading before each report, so connected is the default here and a
  // test has to opt out with `semRede`.
  jest.mocked(NetInfo.refresh).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
});

/** The queue's own listener of the connection, as the platform would call it. */
function conexao(conectado: boolean | null): Promise<void> {
  const ouvinte = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  if (!ouvinte) throw new Error('the queue follows no connection');
  // The listener must run before `filaOciosa` is called, which waits only for a pass that has
  // already begun.
  ouvinte({ isConnected: conectado } as never);
  return filaOciosa();
}

/**
 * Changes only the fresh reading. The listener can still announce a connection, so a pass starts
 * and then stops before its first report.
 */
function semRede(): void {
  jest.mocked(NetInfo.refresh).mockResolvedValue({ type: 'none', isConnected: false } as never);
}

/**
 * A missing key reads as an empty list, so an emptied journal and a removed one look the same to
 * the tests.
 */
const diario = (): EntradaEnvio[] => JSON.parse(kvMemoria.dados.get(chaveDiario(CHAVE)) ?? '[]');
const lista = (): OrdemServico[] => JSON.parse(kvMemoria.dados.get(CHAVE) ?? '[]');
const recebidos = (tipo: string) =>
  servidor()
    .recebidos()
    .filter((r) => r.tipo === tipo);

/** Orders 7101 (and `mais`) finished offline, in that order of time, with their journal entries. */
function guardarNaFila(entradas: Partial<EntradaEnvio>[] = [{}], mais: OrdemServico[] = []) {
  const os = relatorioCompleto(FOTOS);
  kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA, os, ...mais]));
  const ids = [os.idAgendamento, ...mais.map((m) => m.idAgendamento)];
  // Entry i belongs to order i, with `desde` 1000, 1001 and so on, so list order is also age
  // order. The overrides are spread last and win over these defaults.
  kvMemoria.dados.set(
    chaveDiario(CHAVE),
    JSON.stringify(
      entradas.map((e, i) => ({
        tipo: 'envio',
        estado: 'aguardando',
        chave: CHAVE,
        idAgendamento: ids[i],
        desde: 1_000 + i,
        respostas: { aplicadoAnaliseEngenharia: 'S' },
        ...e,
      })),
    ),
  );
  return os;
}

test('once connected, a queued report goes in its three stages, leaves the device, and is told', async () => {
  guardarNaFila();
  iniciarFila({ chave: CHAVE, usuario: USUARIO });
  await conexao(true);
  expect(recebidos('FINV3')).toHaveLength(1);
  expect(recebidos('ENVIARFOTOS')).toHaveLength(Math.ceil(FOTOS / 5));
  const [relatorio] = servidor().estado().relatorios;
  expect(relatorio).toMatchObject({ idAgendamento: '7101', validado: true, fotosCompletas: true });
  // The answers given at "Finalizar" go with it, and its finishing time.
  expect(relatorio.registro).toMatchObject({
    aplicadoAnaliseEngenharia: 'S',
    dataFimInspecao: expect.any(String),
  });
  expect(lista()).toEqual([OUTRA]);
  expect(diario()).toEqual([]);
  expect(tirarEnviadas()).toEqual([relatorioCompleto(0).numOs]);
  // Reading the sent numbers also takes them, so a second call finds none and the panel cannot
  // announce an order twice.
  expect(tirarEnviadas()).toEqual([]);
});

// Each row holds a name, the failure to inject, the journal entry expected after it, and how many
// times the report itself may have been sent once the connection has dropped and returned.
test.each<[string, () => void, Partial<EntradaEnvio>, number]>([
  // The server said no: it holds nothing, the reason stays, and only the technician sends it again.
  [
    'the report is refused',
    () => servidor().injetarFalha('FINV3', { recusa: true }),
    { estado: 'aguardando', motivo: 'Não foi possivel finalizar Inspeção. Tente novamente' },
    1,
  ],
  // No answer to the report itself: the server may hold it, so nothing sends it by itself.
  [
    'the report gets no answer',
    () => servidor().injetarFalha('FINV3', { status: 500 }),
    { estado: 'enviando' },
    1,
  ],
  // No answer to a batch: the report has its identifier, and the next reconnection goes on.
  [
    'a photo batch gets no answer',
    () => {
      // The first, empty injection lets batch one through and the second breaks batch two, which
      // is why the journal stops at `lotes: 1`.
      servidor().injetarFalha('ENVIARFOTOS', {});
      servidor().injetarFalha('ENVIARFOTOS', { status: 500 });
    },
    { estado: 'recebido', lotes: 1 },
    1,
  ],
])(
  'when %s, the journal says what is left, and a reconnection does what it allows',
  async (_, falhar, esperada, finv3) => {
    guardarNaFila();
    falhar();
    iniciarFila({ chave: CHAVE, usuario: USUARIO });
    await conexao(true);
    expect(diario()).toEqual([expect.objectContaining(esperada)]);
    expect(lista()).toHaveLength(2);

    // The drop is needed: only a change from not connected to connected starts a pass, so a second
    // `true` in a row would be ignored.
    await conexao(false);
    await conexao(true);
    expect(recebidos('FINV3')).toHaveLength(finv3);
    const resumida = esperada.estado === 'recebido';
    // Only the report with its identifier went on: with the same one, to the end.
    expect(diario()).toEqual(resumida ? [] : [expect.objectContaining(esperada)]);
    expect(
      servidor()
        .estado()
        .relatorios.filter((r) => r.validado),
    ).toHaveLength(resumida ? 1 : 0);
  },
);

test.each<[string, () => void]>([
  ['the report', () => servidor().injetarFalha('FINV3', { recusa: true })],
  [
    'its second photo batch',
    () => {
      // Batch one is accepted and batch two refused. The entry still ends as `aguardando` with a
      // reason, just as when the report itself is refused.
      servidor().injetarFalha('ENVIARFOTOS', {});
      servidor().injetarFalha('ENVIARFOTOS', { recusa: true });
    },
  ],
])(
  'refused at %s, a report waits with its reason; "Tentar agora" sends it whole again',
  async (_, recusar) => {
    guardarNaFila();
    recusar();
    iniciarFila({ chave: CHAVE, usuario: USUARIO });
    await conexao(true);
    expect(await lerFila(CHAVE)).toEqual([
      {
        idAgendamento: '7101',
        numOs: '240117',
        cliente: relatorioCompleto(0).cliente,
        estado: {
          tipo: 'recusado',
          motivo: 'Não foi possivel finalizar Inspeção. Tente novamente',
        },
      },
    ]);
    // Not sent again by itself.
    await conexao(false);
    await conexao(true);
    expect(recebidos('FINV3')).toHaveLength(1);

    // Unlike a pass, this call does not skip an entry that has a reason.
    await tentarAgora('7101');
    const validados = servidor()
      .estado()
      .relatorios.filter((r) => r.validado);
    // Only validated reports are counted, so whatever the refused try left on the server does not
    // affect the result.
    expect(validados).toHaveLength(1);
    // With the answers given at "Finalizar", which the stored record does not keep.
    expect(validados[0].registro).toMatchObject({ aplicadoAnaliseEngenharia: 'S' });
    expect(diario()).toEqual([]);
    expect(await lerFila(CHAVE)).toEqual([]);
  },
);

test('offline, a pass sends nothing and the report stays queued', async () => {
  guardarNaFila();
  semRede();
  iniciarFila({ chave: CHAVE, usuario: USUARIO });
  // The listener says connected but the fresh reading says not, so the pass returns before sending
  // and the entry gains no reason.
  await conexao(true);
  expect(servidor().recebidos()).toEqual([]);
  expect(diario()).toEqual([expect.objectContaining({ estado: 'aguardando' })]);
  expect((await lerFila(CHAVE)).map((l) => l.estado)).toEqual([{ tipo: 'aguardando' }]);
});

test('a reconnection during a sending starts no second one; two reports go oldest first', async () => {
  const segunda = { ...relatorioCompleto(2), idAgendamento: '7102', numOs: '240118' };
  // The second finished first.
  guardarNaFila([{ desde: 2_000 }, { desde: 1_000 }], [segunda]);
  // Holds the report's request at the server: `chegou` resolves when it arrives, and `soltar` lets
  // it be answered.
  const retida = servidor().reter('FINV3');
  const estados: string[] = [];
  const parar = observarFila(
    () =>
      void lerFila(CHAVE).then((l) => estados.push(JSON.stringify(l.map((x) => x.estado.tipo)))),
  );
  iniciarFila({ chave: CHAVE, usuario: USUARIO });
  const ouvinte = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  // Called directly because `conexao` also waits for the queue to be idle, which cannot happen
  // while the request is held.
  ouvinte({ isConnected: true } as never);
  await retida.chegou;
  ouvinte({ isConnected: false } as never);
  ouvinte({ isConnected: true } as never);
  // A second pass would read the connection again before sending the other report: none does.
  const leituras = jest.mocked(NetInfo.refresh).mock.calls.length;
  // Twenty turns of the event loop give a wrongly started second pass time to get through its
  // asynchronous reads and show itself.
  for (let i = 0; i < 20; i++) await new Promise(setImmediate);
  expect(jest.mocked(NetInfo.refresh).mock.calls.length).toBe(leituras);
  expect(
    servidor()
      .recebidos()
      .map((r) => r.tipo),
  ).toEqual(['FINV3']);
  retida.soltar();
  await filaOciosa();
  parar();
  // 7102 has `desde` 1000 and 7101 has 2000, so age decides the order although the journal lists
  // 7101 first.
  expect(recebidos('FINV3').map((r) => (r.corpo as OrdemServico[])[0].idAgendamento)).toEqual([
    '7102',
    '7101',
  ]);
  expect(
    servidor()
      .estado()
      .relatorios.filter((r) => r.validado),
  ).toHaveLength(2);
  expect(lista()).toEqual([OUTRA]);
  // `lerFila` drops entries whose journal state is `enviando`, so this label can only come from
  // the record of what is being sent at that moment.
  expect(estados.some((e) => e.includes('enviando'))).toBe(true);
});

test('"Cancelar envio" takes a waiting report out of the queue; one with its identifier stays', async () => {
  guardarNaFila();
  expect(await cancelarEnvio(CHAVE, '7101')).toBe(true);
  expect(diario()).toEqual([]);

  // Once the server has given an identifier, cancelling must return false and leave the entry, so
  // the remaining batches can still go.
  guardarNaFila([{ estado: 'recebido', idRelatorio: '9001', lotes: 1 } as Partial<EntradaEnvio>]);
  expect(await cancelarEnvio(CHAVE, '7101')).toBe(false);
  expect(diario()).toEqual([expect.objectContaining({ estado: 'recebido' })]);
});

test('after sign-out nothing is sent by itself', async () => {
  guardarNaFila();
  iniciarFila({ chave: CHAVE, usuario: USUARIO });
  // The listener is kept from before sign-out and called afterwards, like a connection event that
  // arrives late. With no session, it must start no pass.
  const ouvinte = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  pararFila();
  ouvinte({ isConnected: true } as never);
  await filaOciosa();
  expect(servidor().recebidos()).toEqual([]);
});
