// Sending a finished report to the demo server over loopback HTTP, with no screen: the report,
// its photos five to a request, the confirmation; the requests and bytes it takes. The whole path
// a technician waits for, from "SIM" on "Finalizar" to the panel, is timed in the real web app in
// Chromium (envio-navegador.bench.ts): React's development build and the in-memory store here
// overstate it about twofold.
import { armazenamentoOcioso, esquecerCopias } from '../src/data/armazenamento';
import { encerrarSessao, formarChaveDaSessao, iniciarSessao } from '../src/data/sessao';
import type { OrdemServico } from '../src/data/tipos';
import { enviarRelatorio } from '../src/fluxos/envio';
import { alertaAtual } from '../src/platform/alerta';
import { montarInspecao } from '../src/screens/inspection/regras-finalizacao';
import { fotosDoTamanho, relatorioCompleto } from '../test/relatorio';
import { usarServidorDemo } from '../test/servidor-demo';
import { imprimir, mediana, ms } from './medir';

const FOTOS = 20;
const TAMANHO_FOTO = 60 * 1024;
const RODADAS = 5;
const servidor = usarServidorDemo();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

/** Order 7101 worked to the end with `fotos` inspection photos of `bytes` each. */
function relatorioComFotos(fotos: number, bytes: number): OrdemServico {
  const os = relatorioCompleto(fotos);
  fotosDoTamanho(os, bytes);
  return os;
}

function relatorio() {
  return relatorioComFotos(FOTOS, TAMANHO_FOTO);
}

/** Sends one report; resolves once the order has left the stored list. */
async function enviar(chave: string): Promise<number> {
  const os = relatorio();
  kvMemoria.dados.set(chave, JSON.stringify([os]));
  // The list was changed under the store: its copy of the key no longer holds.
  esquecerCopias();
  montarInspecao(os, 'S', undefined, undefined);
  servidor().reiniciar();
  const inicio = process.hrtime.bigint();
  let falha = '';
  void enviarRelatorio(
    os,
    { nome: 'Carlos Tecnico', matricula: '1001', filial: 'Campinas' },
    chave,
    {
      setOcupado: () => {},
      setTextoOcupado: () => {},
      setMensagem: (m) => (falha = m),
      setErro: () => {},
      aoTerminar: () => {},
    },
  );
  const prazo = Date.now() + 60_000;
  while (kvMemoria.dados.get(chave) !== '[]') {
    const alerta = alertaAtual();
    if (falha || alerta || Date.now() > prazo) {
      throw new Error(`the sending stopped: ${falha || alerta?.mensagem || 'no answer in 60 s'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await armazenamentoOcioso();
  return Number(process.hrtime.bigint() - inicio) / 1e6;
}

test(`sending a report with ${FOTOS} inspection photos`, async () => {
  iniciarSessao('orvalen');
  const chave = (await formarChaveDaSessao('1001'))!;
  await enviar(chave); // warm-up
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) tempos.push(await enviar(chave));

  const recebidos = servidor().recebidos();
  const tipos = recebidos.map((r) => r.tipo);
  const bytesEnviados = recebidos.reduce(
    (soma, r) => soma + (r.corpo === undefined ? 0 : Buffer.byteLength(JSON.stringify(r.corpo))),
    0,
  );
  const proprio = Buffer.byteLength(JSON.stringify([relatorio()]));
  const piso = 1 + Math.ceil(FOTOS / 5) + 1;
  expect(tipos[tipos.length - 1]).toBe('VALIDARENVIO');
  imprimir(
    '',
    `Sending a report with ${FOTOS} inspection photos of ${TAMANHO_FOTO / 1024} KB (median of ${RODADAS}):`,
    `  requests: ${recebidos.length} (${tipos.join(', ')})  (target: exactly ${piso})`,
    `  bytes sent: ${(bytesEnviados / 1e6).toFixed(2)} MB against the report's own ` +
      `${(proprio / 1e6).toFixed(2)} MB = ${(bytesEnviados / proprio).toFixed(3)}x  (target: at most 1.05x)`,
    `  time, from "Finalizar" to the order gone from the list: ${ms(mediana(tempos))}`,
  );
  encerrarSessao();
});
