/*
 * Checks how an interrupted sending is resumed, against a demo server and an in-memory store. Each
 * resumption case first talks to the server directly to leave a report partly sent, then seeds the
 * list and a journal entry that may lag behind the server, and lets `continuarEnvio` finish. The
 * results are read from three sides: what the server holds and was asked, what the store keeps,
 * and how the screen was told it ended. The last cases pass an entry the journal no longer bears
 * out.
 */
import type { EntradaFoto } from '../data/tipos';
import { relatorioCompleto } from '../../test/relatorio';
import { usarServidorDemo } from '../../test/servidor-demo';
import { chaveDiario } from './diario';
import { continuarEnvio, type FimEnvio, type ReceptoresEnvio } from './envio';
import { formarEnvio, formarLote, tirarFotos } from './formar-envio';

const servidor = usarServidorDemo();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const CHAVE = '1001-abc';
const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const OUTRA = { idAgendamento: '7103', numOs: '240121' };

beforeEach(() => kvMemoria.limpar());

/**
 * Posts straight to the server, past the journal and the list, so a test can put the server ahead
 * of what the journal says.
 */
async function chamar(tipo: string, corpo: unknown, consulta = '') {
  const resposta = await fetch(`${servidor().baseUrl}${tipo}${consulta}`, {
    method: 'POST',
    body: JSON.stringify(corpo),
  });
  return resposta.json();
}

/** What the server holds after a sending cut once it had taken `lotes` batches. */
async function enviarAte(lotes: number): Promise<string> {
  const envio = formarEnvio(relatorioCompleto(12), USUARIO, new Date());
  // Taking the photos out leaves the report as it is sent, without them.
  const { entradas } = tirarFotos(envio.inspecao);
  const id = (await chamar('FINV3', [envio])).inspecoes.inspecao[0].id;
  // Batches start at multiples of five: three of them begin at photos 0, 5 and 10, all under the
  // identifier the server gave the report.
  for (let i = 0; i < lotes; i++) {
    await chamar('ENVIARFOTOS', [{ inspecao: formarLote(entradas, i * 5, id).lote }]);
  }
  return id;
}

/**
 * Records just the endings. `avisar` and `aoRecusar` are left out, so the defaults of the sending
 * apply.
 */
function receptores(fins: FimEnvio[]): ReceptoresEnvio {
  const nada = () => {};
  return {
    setOcupado: nada,
    setTextoOcupado: nada,
    setMensagem: nada,
    setErro: nada,
    aoTerminar: (fim) => fins.push(fim),
  };
}

// The journal notes a batch after the server has answered it, so a cut leaves it level or one
// behind. For [1, 2] the sending resumes at photo 1 * 5 = 5 and the second batch goes out again.
test.each([
  // [batches the journal says were taken, batches the server took]
  [0, 0],
  [0, 1],
  [1, 1],
  [1, 2],
  [2, 3],
])(
  'a sending with its identifier after %i batches (%i on the server) goes on with the rest, then the validation',
  async (noDiario, noServidor) => {
    const id = await enviarAte(noServidor);
    const os = relatorioCompleto(12);
    kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA, os]));
    const entrada = {
      tipo: 'envio',
      estado: 'recebido',
      chave: CHAVE,
      idAgendamento: '7101',
      idRelatorio: id,
      lotes: noDiario,
    } as const;
    kvMemoria.dados.set(chaveDiario(CHAVE), JSON.stringify([entrada]));
    // Marks where the preparation's own requests end, so that the order checked below covers the
    // resumed sending alone.
    const antes = servidor().recebidos().length;
    const fins: FimEnvio[] = [];
    await continuarEnvio(os, USUARIO, CHAVE, entrada, receptores(fins));

    const { relatorios } = servidor().estado();
    expect(relatorios).toHaveLength(1);
    const todas = tirarFotos(formarEnvio(os, USUARIO, new Date()).inspecao).entradas;
    // Compares the photos in order across all batches, so a batch sent twice must still count once
    // on the server.
    expect(
      relatorios[0].lotes.flatMap((l) => l.entradas).map((e) => (e as EntradaFoto).fotos),
    ).toEqual(todas.map((e) => e.fotos));
    expect(relatorios[0]).toMatchObject({ fotosCompletas: true, validado: true });
    // The count follows the journal, not the server: [0, 1] expects three batches and [2, 3] one.
    // No `FINV3` appears, as the report itself is not sent again.
    expect(
      servidor()
        .recebidos()
        .slice(antes)
        .map((r) => r.tipo),
    ).toEqual([...Array(3 - noDiario).fill('ENVIARFOTOS'), 'VALIDARENVIO']);
    expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toEqual([OUTRA]);
    expect(JSON.parse(kvMemoria.dados.get(chaveDiario(CHAVE)))).toEqual([]);
    expect(fins).toEqual(['enviado']);
  },
);

test.each<[string, unknown[]]>([
  ['settled meanwhile (the outbox sent it)', []],
  [
    'left without an answer to the report',
    [{ tipo: 'envio', estado: 'enviando', chave: CHAVE, idAgendamento: '7101' }],
  ],
])('a sending read before it was %s sends nothing and claims nothing', async (_, diario) => {
  const os = relatorioCompleto(12);
  kvMemoria.dados.set(CHAVE, JSON.stringify([OUTRA, os]));
  kvMemoria.dados.set(chaveDiario(CHAVE), JSON.stringify(diario));
  // This stale entry says `recebido`, so it passes the early return for `enviando`; what stops the
  // sending is the second reading of the journal.
  const lida = {
    tipo: 'envio',
    estado: 'recebido',
    chave: CHAVE,
    idAgendamento: '7101',
    idRelatorio: '9001',
    lotes: 1,
  } as const;
  const fins: FimEnvio[] = [];
  await continuarEnvio(os, USUARIO, CHAVE, lida, receptores(fins));
  expect(servidor().recebidos()).toEqual([]);
  // Neither ending is reported, because this call can't tell how the sending went; both orders
  // also stay on the list.
  expect(fins).toEqual([]);
  expect(JSON.parse(kvMemoria.dados.get(CHAVE))).toHaveLength(2);
});
