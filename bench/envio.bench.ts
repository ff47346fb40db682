// Sending a finished report to the demo server over loopback HTTP: the report, its photos five to
// a request, the confirmation. First the sending alone (requests and bytes); then the whole path
// a technician waits for, from "SIM" on "Finalizar" to the panel, with the screen rendered, the
// save before sending and the order's removal from a list of 1, 5, 20 and 50 orders, against its
// floor: the same store work done bare (stringify and put of the list, parse, stringify and put
// of the rest) plus plain fetch posting the same requests. Each size runs twice: with the record
// stored as accepted (the screen sorts its tree and sets the answers to the diagnosis question,
// so the save writes) and as that save wrote it (a second "Finalizar", or an autosave after the
// answers), where the save has nothing to write. The lines give the list's writes and the time
// to the first request.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { armazenamentoOcioso, esquecerCopias } from '../src/data/armazenamento';
import { encerrarSessao, formarChaveDaSessao, iniciarSessao } from '../src/data/sessao';
import type { OrdemServico } from '../src/data/tipos';
import { enviarRelatorio } from '../src/fluxos/envio';
import { alertaAtual } from '../src/platform/alerta';
import { backendKv } from '../src/platform/kv';
import * as log from '../src/platform/log';
import { montarInspecao } from '../src/screens/inspection/regras-finalizacao';
import { fotoFalsa, relatorioCompleto } from '../test/relatorio';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../test/render-rota';
import { usarServidorDemo } from '../test/servidor-demo';
import { imprimir, mediana, medirMs, ms } from './medir';

const FOTOS = 20;
const TAMANHO_FOTO = 60 * 1024;
const RODADAS = 5;
const servidor = usarServidorDemo();
usarTelasSemServidor();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

/**
 * Order 7101 worked to the end with `fotos` inspection photos of `bytes` each (the size a resized
 * 800 x 600 JPEG has); `n` numbers the photos, and comes back past the last one.
 */
function relatorioComFotos(fotos: number, bytes: number): { os: OrdemServico; n: number } {
  const os = relatorioCompleto(fotos);
  let n = 0;
  for (const item of os.tree!.flatMap((g) => g.children)) {
    if (!item.fotos) continue;
    item.fotos = item.fotos
      .split('separador')
      .filter((f) => f !== '')
      .map(() => `${fotoFalsa(n++, bytes)}separador`)
      .join('');
  }
  return { os, n };
}

function relatorio() {
  return relatorioComFotos(FOTOS, TAMANHO_FOTO).os;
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

describe('from "SIM" on "Finalizar" to the panel', () => {
  const USUARIO = {
    nome: 'Carlos Tecnico',
    matricula: '1001',
    login: 'tecnico',
    filial: 'Campinas',
  };
  // 20 inspection and 25 segment photos of about 41 KB of base64: some 1.9 MB a record.
  const FOTOS_ARVORE = 20;
  const FOTOS_SEGMENTO = 25;
  const BYTES_FOTO = 41_500;
  const RODADAS_CAMINHO = 5;
  const ALVO = 1.5;
  let chave: string;

  beforeEach(async () => {
    iniciarSessao('orvalen');
    chave = (await formarChaveDaSessao('1001'))!;
    jest.spyOn(log, 'logDebug').mockImplementation(() => {});
  });
  afterEach(() => {
    encerrarSessao();
    jest.restoreAllMocks();
  });

  /** Order 7101 worked to the end, with its photos at full size. */
  function relatorioGrande(): OrdemServico {
    const { os, n: primeira } = relatorioComFotos(FOTOS_ARVORE, BYTES_FOTO);
    let n = primeira;
    const idSegmento = os.segmentos![0].id!;
    os.fotosSegmento = Array.from({ length: FOTOS_SEGMENTO }, () => ({
      foto: fotoFalsa(n++, BYTES_FOTO),
      idSegmento,
    }));
    return os;
  }

  /** `ordens` orders of the same size, the worked one last (other orders under other ids). */
  function listaDe(ordens: number, os: OrdemServico): OrdemServico[] {
    const outras = Array.from({ length: ordens - 1 }, (_, n) => ({
      ...(JSON.parse(JSON.stringify(os)) as OrdemServico),
      idAgendamento: String(8000 + n),
      numOs: String(250000 + n),
    }));
    return [...outras, os];
  }

  function noAlerta(botao: string) {
    fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: botao }));
  }

  /** "Finalizar" on the bar, told apart from the one of an alert shown over it. */
  function finalizarDaBarra() {
    const alerta = screen.queryByTestId('alerta');
    const doAlerta = alerta ? within(alerta).queryAllByRole('button', { name: 'Finalizar' }) : [];
    const [botao] = screen
      .getAllByRole('button', { name: 'Finalizar' })
      .filter((b) => !doAlerta.includes(b));
    return botao;
  }

  /** What one sending through the screen took, from the press of "SIM". */
  interface Medida {
    tempo: number;
    /** Until the first request was issued: the journal, the save before sending, the report. */
    antesDoEnvio: number;
    /** Writes of the order list. */
    gravacoes: number;
  }

  /** One sending through the screen; `aoGravar` sees each text the list is written with. */
  async function pelaTela(
    lista: OrdemServico[],
    aoGravar: (texto: string) => void = () => {},
  ): Promise<Medida> {
    // The screen gets its own copy, as the app's list read gives it: it changes the record in
    // place, which must not reach the list of the next run.
    const os = JSON.parse(JSON.stringify(lista[lista.length - 1])) as OrdemServico;
    kvMemoria.dados.set(chave, JSON.stringify(lista));
    kvMemoria.dados.delete(`${chave}-diario`);
    esquecerCopias();
    servidor().reiniciar();
    let gravacoes = 0;
    const gravarTexto = backendKv.gravarTexto;
    const contarGravacoes = jest
      .spyOn(backendKv, 'gravarTexto')
      .mockImplementation((k: string, texto: string) => {
        if (k === chave) {
          gravacoes++;
          aoGravar(texto);
        }
        return gravarTexto(k, texto);
      });
    let primeiroPedido: bigint | undefined;
    const fetchOriginal = globalThis.fetch;
    const marcarPedido = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((...args: Parameters<typeof fetch>) => {
        primeiroPedido ??= process.hrtime.bigint();
        return fetchOriginal(...args);
      });
    const { unmount } = renderizarRota('arvoreInspecao', {
      userLogado: USUARIO,
      osSelecionada: os,
      osSelecionadaIndex: lista.length - 1,
    });
    try {
      await aguardarTelas();
      fireEvent.press(finalizarDaBarra());
      await aguardarTelas();
      noAlerta('Finalizar');
      const inicio = process.hrtime.bigint();
      // Order 7101 carries an engineering analysis: the diagnosis question comes.
      noAlerta('SIM');
      await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'), {
        interval: 1,
        timeout: 120_000,
      });
      await armazenamentoOcioso();
      const tempo = Number(process.hrtime.bigint() - inicio) / 1e6;
      const restante = JSON.parse(kvMemoria.dados.get(chave)) as OrdemServico[];
      if (restante.length !== lista.length - 1) throw new Error('the order did not leave the list');
      if (primeiroPedido === undefined) throw new Error('nothing was sent');
      return { tempo, antesDoEnvio: Number(primeiroPedido - inicio) / 1e6, gravacoes };
    } finally {
      contarGravacoes.mockRestore();
      marcarPedido.mockRestore();
      unmount();
      await aguardarTelas();
    }
  }

  /** The store work of a sending, bare: what a store of one JSON text cannot avoid. */
  async function armazenamentoBare(lista: OrdemServico[]): Promise<number> {
    const k = `${chave}-piso`;
    return medirMs(async () => {
      // The save before sending.
      const texto = JSON.stringify(lista);
      await backendKv.gravarTexto(k, texto);
      // The order's removal: the list from memory, the rest written back.
      const lida = JSON.parse(texto) as OrdemServico[];
      const resto = lida.filter((o) => o.idAgendamento !== lista[lista.length - 1].idAgendamento);
      await backendKv.gravarTexto(k, JSON.stringify(resto));
    });
  }

  type Pedido = { endereco: string; metodo: string; corpo: unknown };

  /** Plain fetch posting the same requests in turn, each body encoded and each answer decoded. */
  async function fetchSimples(pedidos: Pedido[]): Promise<number> {
    servidor().reiniciar();
    const base = servidor().url;
    return medirMs(async () => {
      for (const p of pedidos) {
        const temCorpo = p.corpo !== undefined;
        const resposta = await fetch(`${base}${p.endereco}`, {
          method: p.metodo,
          headers: temCorpo ? { 'Content-Type': 'application/json' } : undefined,
          body: temCorpo ? JSON.stringify(p.corpo) : undefined,
        });
        const texto = await resposta.text();
        if (texto.trim() !== '') JSON.parse(texto);
      }
    });
  }

  /**
   * The record as the screen's save before sending writes it (its tree sorted, the answers on it),
   * taken from a sending of it alone: the first of its two writes of the list.
   */
  async function comoATelaGrava(os: OrdemServico): Promise<OrdemServico> {
    const textos: string[] = [];
    await pelaTela([os], (texto) => textos.push(texto));
    if (textos.length !== 2) throw new Error(`the list was written ${textos.length} time(s)`);
    return (JSON.parse(textos[0]) as OrdemServico[])[0];
  }

  test('against its store work plus plain fetch of the same requests, at 1, 5, 20 and 50 orders', async () => {
    const aceita = relatorioGrande();
    const guardados: [string, OrdemServico][] = [
      ['stored as accepted', aceita],
      ['stored as the save writes it', await comoATelaGrava(aceita)],
    ];
    const casos = [1, 5, 20, 50].flatMap((ordens) =>
      guardados.map(([guardado, os]) => ({ ordens, guardado, os })),
    );
    const linhas: string[] = [];
    for (const { ordens, guardado, os } of casos) {
      const lista = listaDe(ordens, os);
      const tamanho = JSON.stringify(lista).length;
      await pelaTela(lista); // warm-up
      const pedidos: Pedido[] = servidor()
        .recebidos()
        .map((r) => ({ endereco: r.endereco, metodo: r.metodo, corpo: r.corpo }));
      expect(pedidos[pedidos.length - 1].endereco).toContain('VALIDARENVIO');
      await armazenamentoBare(lista);
      await fetchSimples(pedidos);
      const tela: Medida[] = [];
      const loja: number[] = [];
      const rede: number[] = [];
      for (let i = 0; i < RODADAS_CAMINHO; i++) {
        // Alternating order, so that neither side always runs right after the other.
        if (i % 2) {
          loja.push(await armazenamentoBare(lista));
          rede.push(await fetchSimples(pedidos));
          tela.push(await pelaTela(lista));
        } else {
          tela.push(await pelaTela(lista));
          loja.push(await armazenamentoBare(lista));
          rede.push(await fetchSimples(pedidos));
        }
      }
      const t = mediana(tela.map((m) => m.tempo));
      const antes = mediana(tela.map((m) => m.antesDoEnvio));
      const gravacoes = [...new Set(tela.map((m) => m.gravacoes))].join(' or ');
      const l = mediana(loja);
      const r = mediana(rede);
      const razao = t / (l + r);
      const bytes = pedidos.reduce(
        (s, p) => s + (p.corpo === undefined ? 0 : JSON.stringify(p.corpo).length),
        0,
      );
      linhas.push(
        `  ${ordens} order(s), ${guardado}, list ${(tamanho / 1e6).toFixed(1)} MB JSON, ${pedidos.length} requests of ${(bytes / 1e6).toFixed(2)} MB:`,
        `    floor: store work bare ${ms(l)} + plain fetch ${ms(r)} = ${ms(l + r)}`,
        `    "SIM" to the panel: ${ms(t)}, of which to the first request ${ms(antes)}; list written ${gravacoes} time(s)`,
        `    path / floor: ${razao.toFixed(2)} (target: at most ${ALVO}; ${razao <= ALVO ? 'met' : 'NOT met'})`,
      );
    }
    imprimir(
      '',
      `Sending through the screen, from "SIM" on "Finalizar" to the panel, in-memory store (median of ${RODADAS_CAMINHO}):`,
      ...linhas,
    );
  });
});

// Last: this sending runs with no screen, and leaves the panel's opening pending for the next one
// that mounts.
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
