// Sending a finished report in the real web app in Chromium: from the press on "SIM" of
// "Finalizar" until the panel is drawn and the order has left the stored list, with 1, 5, 20 and
// 50 orders stored (about 1.9 MB a record). Against its floor in the same page: the store work
// done bare (stringify and put of the list, as the save before sending writes it; parse, stringify
// and put of the rest) plus plain fetch posting the requests the app made, captured from the
// browser, to the same demo server. By the press the autosave has stored the record as that save
// finds it, and the save writes nothing: a second ratio leaves it out of the floor. Each round
// starts the app afresh on the list seeded again, with the server's state reset, so the order is
// finished and unsent every time.
import { randomBytes } from 'node:crypto';

import type { Page, Request } from 'playwright-core';

import { CAMINHO_API, type DemoServer } from '../demo-server/server';
import { abrirApp } from '../e2e/ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chaveDoTecnico,
  entrar,
  listaDoTecnico,
  type Registro,
} from '../e2e/passos';
import type { OrdemServico } from '../src/data/tipos';
import { fotoFalsa, fotosDoTamanho, relatorioCompleto } from '../test/relatorio';
import { gravarNoIndexedDb, iniciarApp, medir, quieto, resumo, veredito } from './app-web';
import { imprimir, mediana, ms } from './medir';
import { caminhoChromium } from './navegador';

const RODADAS = 5;
const ORDENS = [1, 5, 20, 50];
const FOTOS_ARVORE = 20;
const FOTOS_SEGMENTO = 25;
const BYTES_FOTO = 41_500;
const NUM_OS = '240117';
const ID_AGENDAMENTO = '7101';
/** The whole path at 20 orders against its floor: the Jest bench's figure. */
const ALVO = 1.5;
const MSG_ENVIADO = 'Relatório enviado com sucesso!';
/** What a sending puts on the wire; anything else the page asks for in that time is listed apart. */
const ETAPAS = new Set(['FINV3', 'ENVIARFOTOS', 'VALIDARENVIO']);

// Runs in the page before the app, beside app-web's probe. Kept as source text: Jest's Babel would
// rewrite a function. Stamps each report the app posts; keeps the stored list's text as the save
// before sending finds it; does the floor's store work and replays the captured requests with the
// page's own fetch; waits, on app-web's record of writes, for the write that removes the order.
const SONDA_ENVIO = `(() => {
  const PISO = 'bancada-envio';
  const LISTA = /^\\d+-[0-9a-f]{64}$/;
  const envio = { relatorios: [], lista: '' };
  window.__envio = envio;
  const buscar = window.fetch;
  window.fetch = function (endereco) {
    if (String(endereco).includes('tipo=FINV3')) envio.relatorios.push(performance.now());
    return buscar.apply(this, arguments);
  };
  const pedido = (p) => new Promise((resolver, rejeitar) => {
    p.onsuccess = () => resolver(p.result);
    p.onerror = () => rejeitar(p.error);
  });
  const concluida = (t) => new Promise((resolver, rejeitar) => {
    t.oncomplete = () => resolver();
    t.onerror = () => rejeitar(t.error);
    t.onabort = () => rejeitar(t.error);
  });
  const abrir = () => pedido(indexedDB.open('keyval-store'));
  const ler = async (chave) => {
    const banco = await abrir();
    const texto = await pedido(banco.transaction('keyval').objectStore('keyval').get(chave));
    banco.close();
    return texto;
  };
  envio.guardarLista = async (chave) => {
    envio.lista = await ler(chave);
    return envio.lista.length;
  };
  envio.relatorioSaiu = (desde) => envio.relatorios.find((t) => t >= desde);
  envio.restantes = async (chave) => JSON.parse(await ler(chave)).map((o) => String(o.idAgendamento));
  envio.remocao = (o) => new Promise((resolver, rejeitar) => {
    const prazo = Date.now() + 120000;
    const olhar = () => {
      const e = window.__sonda.escritas.find((e) =>
        LISTA.test(e.chave) && e.pedida >= o.desde && e.caracteres <= o.ate && e.fim >= 0);
      if (e) return resolver(e.fim);
      if (Date.now() > prazo) return rejeitar(new Error('the order did not leave the stored list'));
      setTimeout(olhar, 5);
    };
    olhar();
  });
  envio.armazenamento = async (idAgendamento) => {
    const banco = await abrir();
    const gravar = (texto) => {
      const t = banco.transaction('keyval', 'readwrite');
      t.objectStore('keyval').put(texto, PISO);
      return concluida(t);
    };
    const lista = JSON.parse(envio.lista);
    if (window.gc) window.gc();
    const t0 = performance.now();
    const texto = JSON.stringify(lista);
    await gravar(texto);
    const t1 = performance.now();
    const resto = JSON.parse(texto).filter((o) => o.idAgendamento !== idAgendamento);
    const textoResto = JSON.stringify(resto);
    await gravar(textoResto);
    const t2 = performance.now();
    const limpeza = banco.transaction('keyval', 'readwrite');
    limpeza.objectStore('keyval').delete(PISO);
    await concluida(limpeza);
    banco.close();
    return { salvar: t1 - t0, retirar: t2 - t1, caracteres: [texto.length, textoResto.length] };
  };
  envio.rede = async (pedidos) => {
    const corpos = pedidos.map((p) => (p.corpo === null ? undefined : JSON.parse(p.corpo)));
    if (window.gc) window.gc();
    const respostas = [];
    const t0 = performance.now();
    for (let i = 0; i < pedidos.length; i++) {
      const temCorpo = corpos[i] !== undefined;
      const resposta = await buscar(pedidos[i].url, {
        method: pedidos[i].metodo,
        headers: temCorpo ? { 'Content-Type': 'application/json' } : undefined,
        body: temCorpo ? JSON.stringify(corpos[i]) : undefined,
      });
      const texto = await resposta.text();
      if (texto.trim() !== '') JSON.parse(texto);
      respostas.push(texto);
    }
    return { tempo: performance.now() - t0, respostas };
  };
})();`;

/** The floor's store work, in ms: the save before sending, then the removal. */
type PisoLoja = { salvar: number; retirar: number; caracteres: number[] };

type Escrita = { chave: string; pedida: number; fim: number; caracteres: number };

type ComSondas = {
  __sonda: { escritas: Escrita[] };
  __envio: {
    guardarLista(chave: string): Promise<number>;
    relatorioSaiu(desde: number): number | undefined;
    restantes(chave: string): Promise<string[]>;
    remocao(o: { desde: number; ate: number }): Promise<number>;
    armazenamento(idAgendamento: string): Promise<PisoLoja>;
    rede(pedidos: PedidoCapturado[]): Promise<{ tempo: number; respostas: string[] }>;
  };
};

/** One request of the sending as the browser issued it, and the answer the app got. */
type PedidoCapturado = {
  url: string;
  tipo: string;
  metodo: string;
  corpo: string | null;
  resposta: string;
};

/** Base64 that starts as a JPEG does, of the size a resized photo has. */
function foto(): string {
  const corpo = randomBytes(Math.ceil((BYTES_FOTO * 3) / 4)).toString('base64');
  return `/9j/4AAQSkZJRgABAQ${corpo}`.slice(0, BYTES_FOTO);
}

/** The accepted order under another id, with photos where the item details and segments keep them. */
function comFotos(aceita: Registro, n: number): Registro {
  const os = structuredClone(aceita);
  os.idAgendamento = os.value = String(8000 + n);
  os.numOs = os.label = String(250000 + n);
  const itens = (os.tree as { children: Registro[] }[]).flatMap((g) => g.children);
  for (const item of itens) item.fotos = '';
  for (let f = 0; f < FOTOS_ARVORE; f++) itens[f % itens.length].fotos += `${foto()}separador`;
  os.contFotosArvore = FOTOS_ARVORE;
  const idSegmento = (os.segmentos as Registro[])[0].id;
  os.fotosSegmento = Array.from({ length: FOTOS_SEGMENTO }, () => ({ foto: foto(), idSegmento }));
  os.contFotosSegmento = FOTOS_SEGMENTO;
  return os;
}

/** Order 7101 worked to the end, its inspection and segment photos at full size. */
function relatorioGrande(): OrdemServico {
  const os = relatorioCompleto(FOTOS_ARVORE);
  let n = fotosDoTamanho(os, BYTES_FOTO);
  const idSegmento = os.segmentos![0].id!;
  os.fotosSegmento = Array.from({ length: FOTOS_SEGMENTO }, () => ({
    foto: fotoFalsa(n++, BYTES_FOTO),
    idSegmento,
  }));
  return os;
}

/** What one sending took, on the page's clock, from the press on "SIM". */
type Rodada = {
  tempo: number;
  /** Until the report was posted: the journal, the save before sending, the report built. */
  antesDoEnvio: number;
  /** Writes of the order list during the sending, in characters, in the order asked for. */
  gravacoes: number[];
  /** Writes of the order list since the app's start, before the press (the autosave's). */
  gravacoesAntes: number;
  /** Writes of the sending's journal. */
  diario: number;
  pedidos: Request[];
};

/**
 * One sending from a fresh start: the server's state reset (it keeps the reports it took), the
 * list seeded under the technician's key, the app opened, the order's tree, "Finalizar", its
 * "Finalizar", then "SIM" of the diagnosis question, timed.
 */
async function enviarPelaTela(
  pagina: Page,
  servidor: DemoServer,
  chave: string,
  texto: string,
  tamanhoRegistro: number,
): Promise<Rodada> {
  servidor.reiniciar();
  await abrirApp(pagina);
  await gravarNoIndexedDb(pagina, chave, texto);
  await entrar(pagina);
  await abrirArvore(pagina, NUM_OS);
  await quieto(pagina);
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
  await pagina.getByText('O diagnóstico foi realizado com sucesso?', { exact: true }).waitFor();
  await quieto(pagina);
  const guardado = await pagina.evaluate(
    (c) => (window as unknown as ComSondas).__envio.guardarLista(c),
    chave,
  );

  const pedidos: Request[] = [];
  const ouvir = (r: Request) => void pedidos.push(r);
  pagina.on('request', ouvir);
  const medida = await medir(pagina, { inicio: 'click', texto: MSG_ENVIADO }, () =>
    pagina.getByRole('button', { name: 'SIM', exact: true }).click(),
  );
  const inicio = medida.inicio;
  // The write of the list without the order: shorter by about the record, not by half of it.
  const ate = guardado - Math.floor(tamanhoRegistro / 2);
  const removida = await pagina.evaluate(
    (o) => (window as unknown as ComSondas).__envio.remocao(o),
    { desde: inicio, ate },
  );
  pagina.off('request', ouvir);
  const relatorio = await pagina.evaluate(
    (t) => (window as unknown as ComSondas).__envio.relatorioSaiu(t),
    inicio,
  );
  const escritas = await pagina.evaluate(() => (window as unknown as ComSondas).__sonda.escritas);
  await quieto(pagina);

  // What was timed must have happened: the order gone from the device, the report validated.
  expect(
    await pagina.evaluate((c) => (window as unknown as ComSondas).__envio.restantes(c), chave),
  ).not.toContain(ID_AGENDAMENTO);
  const { relatorios } = servidor.estado();
  expect(relatorios.map((r) => [r.idAgendamento, r.validado])).toEqual([[ID_AGENDAMENTO, true]]);
  if (relatorio === undefined) throw new Error('no report was posted');
  const lista = /^\d+-[0-9a-f]{64}$/;
  return {
    tempo: Math.max(medida.fim, removida) - inicio,
    antesDoEnvio: relatorio - inicio,
    gravacoes: escritas
      .filter((e) => e.pedida >= inicio && lista.test(e.chave))
      .map((e) => e.caracteres),
    gravacoesAntes: escritas.filter((e) => e.pedida < inicio && lista.test(e.chave)).length,
    diario: escritas.filter((e) => e.pedida >= inicio && e.chave === `${chave}-diario`).length,
    pedidos,
  };
}

/** The sending's requests as the browser issued them, with the answers the app read. */
async function capturados(pedidos: Request[]): Promise<{
  envio: PedidoCapturado[];
  outros: string[];
}> {
  const envio: PedidoCapturado[] = [];
  const outros: string[] = [];
  for (const r of pedidos) {
    const url = new URL(r.url());
    const tipo = url.searchParams.get('tipo') ?? '';
    if (url.pathname !== CAMINHO_API || !ETAPAS.has(tipo)) {
      outros.push(
        r.resourceType() === 'image'
          ? 'image'
          : `${r.method()} ${url.pathname}${tipo ? `?tipo=${tipo}` : ''}`,
      );
      continue;
    }
    const resposta = await r.response();
    if (!resposta) throw new Error(`${tipo}: no answer`);
    envio.push({
      url: r.url(),
      tipo,
      metodo: r.method(),
      corpo: r.postData(),
      resposta: await resposta.text(),
    });
  }
  return { envio, outros };
}

/** The floor's two parts, each in the same page, the server reset before the replay. */
async function piso(pagina: Page, servidor: DemoServer, pedidos: PedidoCapturado[]) {
  const loja = await pagina.evaluate(
    (id) => (window as unknown as ComSondas).__envio.armazenamento(id),
    ID_AGENDAMENTO,
  );
  servidor.reiniciar();
  const rede = await pagina.evaluate(
    (p) => (window as unknown as ComSondas).__envio.rede(p),
    pedidos,
  );
  // The same answers as the app got: the replay is the same work on the server, not its refusals.
  expect(rede.respostas).toEqual(pedidos.map((p) => p.resposta));
  return { loja, rede: rede.tempo };
}

/** The page's other requests in that time, its images counted. */
function alemDoEnvio(outros: string[]): string {
  const imagens = outros.filter((o) => o === 'image').length;
  return [...outros.filter((o) => o !== 'image'), ...(imagens ? [`${imagens} image(s)`] : [])].join(
    ', ',
  );
}

const mb = (caracteres: number) => `${(caracteres / 1e6).toFixed(1)} MB`;

async function comparar(
  pagina: Page,
  servidor: DemoServer,
  chave: string,
  aceita: Registro,
  ordens: number,
): Promise<string[]> {
  const enviada = relatorioGrande();
  // The sent order first: the drop-down of "Dados Campo" draws only the first lines of a long list.
  const lista = [enviada, ...Array.from({ length: ordens - 1 }, (_, n) => comFotos(aceita, n))];
  const texto = JSON.stringify(lista);
  const tamanhoRegistro = JSON.stringify(enviada).length;

  const aquecimento = await enviarPelaTela(pagina, servidor, chave, texto, tamanhoRegistro);
  const { envio, outros } = await capturados(aquecimento.pedidos);
  // The browser's view and the server's agree: every request of the sending arrived, in order.
  expect(envio.map((p) => p.tipo)).toEqual(
    servidor
      .recebidos()
      .map((r) => r.tipo)
      .filter((t) => ETAPAS.has(t)),
  );
  expect(envio.map((p) => p.tipo)).toEqual([
    'FINV3',
    ...Array.from({ length: Math.ceil(FOTOS_ARVORE / 5) }, () => 'ENVIARFOTOS'),
    'VALIDARENVIO',
  ]);
  await piso(pagina, servidor, envio);

  const rodadas: Rodada[] = [];
  const lojas: PisoLoja[] = [];
  const redes: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const rodada = await enviarPelaTela(pagina, servidor, chave, texto, tamanhoRegistro);
    const vistos = (await capturados(rodada.pedidos)).envio.map((p) => p.tipo);
    expect(vistos).toEqual(envio.map((p) => p.tipo));
    rodadas.push(rodada);
    const { loja, rede } = await piso(pagina, servidor, envio);
    lojas.push(loja);
    redes.push(rede);
  }

  const caminho = mediana(rodadas.map((x) => x.tempo));
  const salvar = mediana(lojas.map((x) => x.salvar));
  const retirar = mediana(lojas.map((x) => x.retirar));
  const rede = mediana(redes);
  const chao = salvar + retirar + rede;
  const razao = caminho / chao;
  const bytes = envio.reduce((s, p) => s + (p.corpo === null ? 0 : Buffer.byteLength(p.corpo)), 0);
  const proprio = Buffer.byteLength(JSON.stringify([enviada]));
  const fotos = envio.filter((p) => p.tipo === 'ENVIARFOTOS').length;
  const varios = (valores: (number | string)[]) => [...new Set(valores)].join(' or ');
  const [cheia, resto] = lojas[0].caracteres;
  const final = ordens === 20;
  const alvo = (x: number) => (final ? ` (target: at most ${ALVO}x; ${veredito(x <= ALVO)})` : '');
  const linhas = [
    `  ${ordens} order(s), list ${mb(texto.length)} JSON:`,
    `    requests: ${envio.length} (FINV3, ENVIARFOTOS x${fotos}, VALIDARENVIO), ${(bytes / 1e6).toFixed(2)} MB sent against the report's own ${(proprio / 1e6).toFixed(2)} MB = ${(bytes / proprio).toFixed(3)}x` +
      (outros.length ? `; besides: ${alemDoEnvio(outros)}` : ''),
    `    list written during the sending: ${varios(rodadas.map((x) => x.gravacoes.length))} time(s) (${varios(rodadas.map((x) => x.gravacoes.map(mb).join(', ')))}), ` +
      `before the press ${varios(rodadas.map((x) => x.gravacoesAntes))} time(s); journal ${varios(rodadas.map((x) => x.diario))} time(s)`,
    `    floor: save bare ${resumo(lojas.map((x) => x.salvar))} (${mb(cheia)}) + removal bare ${resumo(lojas.map((x) => x.retirar))} (${mb(resto)}) + plain fetch ${resumo(redes)} = ${ms(chao)}`,
    `    "SIM" to the panel drawn and the order gone: ${resumo(rodadas.map((x) => x.tempo))}, of which until the report was posted ${resumo(rodadas.map((x) => x.antesDoEnvio))}`,
    `    path / floor: ${razao.toFixed(2)}x${alvo(razao)}`,
  ];
  // The autosave has stored the record as the save finds it, and the save then writes nothing:
  // the floor's save is work the app did not have to do.
  if (rodadas.every((x) => x.gravacoes.length === 1)) {
    const sem = caminho / (retirar + rede);
    linhas.push(
      `    path / floor without the save, which wrote nothing: ${sem.toFixed(2)}x${alvo(sem)}`,
    );
  }
  return linhas;
}

test('sending a report in the web app, against its store work plus plain fetch of the same requests', async () => {
  const executavel = caminhoChromium();
  if (!executavel) {
    imprimir(
      '',
      'sending in Chromium: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
    );
    return;
  }
  const { servidor, pagina, fechar } = await iniciarApp(executavel);
  try {
    await pagina.addInitScript({ content: SONDA_ENVIO });
    // The record the app stores for an accepted demo order, taken from the app itself.
    await entrar(pagina);
    await aceitarOrdens(pagina, [NUM_OS]);
    const chave = await chaveDoTecnico(pagina);
    const [aceita] = (await listaDoTecnico(pagina)) ?? [];
    const linhas: string[] = [];
    for (const ordens of ORDENS) {
      linhas.push(...(await comparar(pagina, servidor, chave, aceita, ordens)));
    }
    imprimir(
      '',
      `Sending in Chromium, ${FOTOS_ARVORE} inspection and ${FOTOS_SEGMENTO} segment photos of ${BYTES_FOTO / 1000} KB base64 a record, from "SIM" on "Finalizar" (median of ${RODADAS}, min – max):`,
      ...linhas,
    );
  } finally {
    await fechar();
  }
});
