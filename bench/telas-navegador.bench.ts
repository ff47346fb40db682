// Screens of the real web app in Chromium with 1, 5 and 20 accepted orders stored, each with 20
// inspection and 25 segment photos (about 1.9 MB a record): opening an item's details, adding a
// photo, "Salvar/Sair" and saving an hour entry, each against the bare cost of its store work on
// the same list text in the same page (a parse for an opening; a stringify and a put for a save).
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { abrirApp } from '../e2e/ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chaveDoTecnico,
  entrar,
  escolherDaGaleria,
  escolherNaLista,
  listaDoTecnico,
  type Registro,
} from '../e2e/passos';
import {
  gravarNoIndexedDb,
  iniciarApp,
  medir,
  piso,
  quieto,
  resumo,
  veredito,
  type Medida,
  type Piso,
} from './app-web';
import { imprimir, mediana, ms } from './medir';
import { caminhoChromium } from './navegador';

const RODADAS = 5;
const FOTOS_ARVORE = 20;
const FOTOS_SEGMENTO = 25;
const BYTES_FOTO = 41_500;
const NUM_OS = '240117';
const SEGMENTO = '01 - Reparo Bomba hidráulica';
/** An opening against a parse of the list: factor and margin. A save against stringify + put. */
const ALVO_ABERTURA = { fator: 1.3, folgaMs: 20 };
const ALVO_GRAVACAO = 1.2;

/** Base64 that starts as a JPEG does, of the size a resized photo has. */
function foto(): string {
  const corpo = randomBytes(Math.ceil((BYTES_FOTO * 3) / 4)).toString('base64');
  return `/9j/4AAQSkZJRgABAQ${corpo}`.slice(0, BYTES_FOTO);
}

/** The accepted order under other ids, with photos where the item details and segments keep them. */
function comFotos(aceita: Registro, n: number | null, fotosArvore: number): Registro {
  const os = structuredClone(aceita);
  if (n !== null) {
    os.idAgendamento = os.value = String(8000 + n);
    os.numOs = os.label = String(250000 + n);
  }
  const itens = (os.tree as { children: Registro[] }[]).flatMap((g) => g.children);
  for (const item of itens) item.fotos = '';
  for (let f = 0; f < fotosArvore; f++) itens[f % itens.length].fotos += `${foto()}separador`;
  os.contFotosArvore = fotosArvore;
  const idSegmento = (os.segmentos as Registro[])[0].id;
  os.fotosSegmento = Array.from({ length: FOTOS_SEGMENTO }, () => ({ foto: foto(), idSegmento }));
  os.contFotosSegmento = FOTOS_SEGMENTO;
  return os;
}

type Tempos = Record<'abertura' | 'foto' | 'salvarSair' | 'horas', number[]>;

const duracao = (m: Medida) => m.fim - m.inicio;

/** From the tree: "Conforme" on an item → its details; a photo added; back; "Salvar/Sair". */
async function rodadaArvore(pagina: Page, tempos: Tempos): Promise<void> {
  const item = pagina.getByRole('button', { name: 'Filtro de ar', exact: true });
  if (!(await item.isVisible()))
    await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
  await item.click();
  await quieto(pagina);
  const conforme = pagina.getByRole('button', { name: 'Conforme', exact: true });
  const abertura = await medir(pagina, { inicio: 'click', texto: 'Ver Fotos' }, () =>
    conforme.click(),
  );
  tempos.abertura.push(duracao(abertura));
  await quieto(pagina);

  const escrita = await medir(pagina, { inicio: 'change', escrita: true }, () =>
    escolherDaGaleria(pagina, 1),
  );
  tempos.foto.push(duracao(escrita));
  await pagina.getByRole('button', { name: 'Ver Fotos' }).waitFor();
  await quieto(pagina);
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
  await quieto(pagina);

  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
  const salvarSair = pagina.getByRole('button', { name: 'Salvar/Sair' });
  await salvarSair.waitFor();
  const salvo = await medir(pagina, { inicio: 'click', texto: 'Relatório', escrita: true }, () =>
    salvarSair.click(),
  );
  tempos.salvarSair.push(duracao(salvo));
  await quieto(pagina);
}

/** On the hours screen: "Salvar" of a new entry until its write has landed, then the alert's Ok. */
async function rodadaHoras(pagina: Page, tempos: Tempos): Promise<void> {
  const salvo = await medir(pagina, { inicio: 'click', escrita: true }, () =>
    pagina.getByRole('button', { name: 'Salvar', exact: true }).click(),
  );
  tempos.horas.push(duracao(salvo));
  await pagina.getByText('Apropriação processada com sucesso!', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
  await quieto(pagina);
}

async function comparar(pagina: Page, chave: string, aceita: Registro, ordens: number) {
  // The worked order last, with room for the photos the rounds add.
  const lista = [
    ...Array.from({ length: ordens - 1 }, (_, n) => comFotos(aceita, n, FOTOS_ARVORE)),
    comFotos(aceita, null, FOTOS_ARVORE - RODADAS),
  ];
  const texto = JSON.stringify(lista);
  // A fresh start first: no write of the running app can land over the seeded list.
  await abrirApp(pagina);
  await gravarNoIndexedDb(pagina, chave, texto);
  await entrar(pagina);
  await abrirArvore(pagina, NUM_OS);
  await quieto(pagina);

  const tempos: Tempos = { abertura: [], foto: [], salvarSair: [], horas: [] };
  const pisos: Piso[] = [];
  for (let i = 0; i < RODADAS; i++) {
    await rodadaArvore(pagina, tempos);
    pisos.push(await piso(pagina, chave));
  }
  await pagina.getByRole('button', { name: 'Relatório' }).click();
  await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
  await escolherNaLista(pagina, 'Selecione o Segmento', SEGMENTO);
  await pagina.getByRole('button', { name: 'horas', exact: true }).click();
  await pagina.getByRole('button', { name: 'Apropriação', exact: true }).waitFor();
  await quieto(pagina);
  for (let i = 0; i < RODADAS; i++) {
    await rodadaHoras(pagina, tempos);
    pisos.push(await piso(pagina, chave));
  }

  // What was timed must also have been stored: every photo and every hour entry.
  const guardada = (await listaDoTecnico(pagina)) ?? [];
  expect(guardada).toHaveLength(ordens);
  const trabalhada = guardada[ordens - 1];
  expect(trabalhada.contFotosArvore).toBe(FOTOS_ARVORE);
  expect((trabalhada.segmentos as Registro[])[0].apropriacaoHoras).toHaveLength(RODADAS);

  const parse = mediana(pisos.map((p) => p.parse));
  const escrita = mediana(pisos.map((p) => p.escrita));
  const final = ordens === 20;
  const tetoAbertura = ALVO_ABERTURA.fator * parse + ALVO_ABERTURA.folgaMs;
  const abertura = mediana(tempos.abertura);
  const linhas = [
    '',
    `screens in Chromium, ${ordens} order(s) x ${FOTOS_ARVORE + FOTOS_SEGMENTO} photos of ${BYTES_FOTO / 1000} KB base64 = ${(texto.length / 1e6).toFixed(1)} MB list (median of ${RODADAS}, min – max)`,
    `  floor, JSON.parse of the list text: ${resumo(pisos.map((p) => p.parse))}`,
    `  floor, JSON.stringify of the parsed list + IndexedDB put: ${resumo(pisos.map((p) => p.escrita))}`,
    `  item details, press on "Conforme" → details drawn: ${resumo(tempos.abertura)}`,
    `    / parse floor: ${(abertura / parse).toFixed(2)}x` +
      (final
        ? ` (target: at most ${ALVO_ABERTURA.fator} x floor + ${ALVO_ABERTURA.folgaMs} ms = ${ms(tetoAbertura)}; ${veredito(abertura <= tetoAbertura)})`
        : ''),
  ];
  const gravacoes: [string, number[]][] = [
    ['photo added from the gallery, file handed over → write landed', tempos.foto],
    ['"Salvar/Sair", press → tree drawn and write landed', tempos.salvarSair],
    ['hour entry, "Salvar" → write landed', tempos.horas],
  ];
  for (const [nome, valores] of gravacoes) {
    const razao = mediana(valores) / escrita;
    linhas.push(
      `  ${nome}: ${resumo(valores)}`,
      `    / stringify + put floor: ${razao.toFixed(2)}x` +
        (final ? ` (target: at most ${ALVO_GRAVACAO}x; ${veredito(razao <= ALVO_GRAVACAO)})` : ''),
    );
  }
  imprimir(...linhas);
}

test('screen openings and saves in the web app, against the bare store work on the same list', async () => {
  const executavel = caminhoChromium();
  if (!executavel) {
    imprimir(
      '',
      'screens in Chromium: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
    );
    return;
  }
  const { pagina, fechar } = await iniciarApp(executavel);
  try {
    // The record the app stores for an accepted demo order, taken from the app itself.
    await entrar(pagina);
    await aceitarOrdens(pagina, [NUM_OS]);
    const chave = await chaveDoTecnico(pagina);
    const [aceita] = (await listaDoTecnico(pagina)) ?? [];
    for (const ordens of [1, 5, 20]) await comparar(pagina, chave, aceita, ordens);
  } finally {
    await fechar();
  }
});
