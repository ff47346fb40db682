// Screens of the real web app in Chromium with 1, 5 and 20 accepted orders stored, each with 20
// inspection and 25 segment photos (about 1.9 MB a record). Three openings that read the order
// list: the field data screen's order list (from the panel), the inspection tree (back from an
// item's details) and a segment's "Peças" (from the segments). The store answers each read from
// its copy of the list's text, so each costs at least a JSON.parse of the whole list; what else
// their data work does (the signed-in user, the journal entry, the problem codes: small records)
// is nothing beside it, and each opening is held against that parse, timed on the same list text
// in the same page. The tree is drawn before its read ends: an opening ends once the screen is
// drawn and the app's parse of the list is done. And three saves (adding a photo, "Salvar/Sair",
// an hour entry), each against a stringify and a put of the list.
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
  type Espera,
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
const ITEM = 'Filtro de ar';
/** An opening against a parse of the list: factor and margin. A save against stringify + put. */
const ALVO_ABERTURA = { fator: 1.3, folgaMs: 20 };
const ALVO_GRAVACAO = 1.2;

/** Base64 that starts as a JPEG does, of the size a resized photo has. */
function foto(): string {
  const corpo = randomBytes(Math.ceil((BYTES_FOTO * 3) / 4)).toString('base64');
  return `/9j/4AAQSkZJRgABAQ${corpo}`.slice(0, BYTES_FOTO);
}

function itensDe(os: Registro): Registro[] {
  return (os.tree as { children: Registro[] }[]).flatMap((g) => g.children);
}

/** The accepted order under other ids, with photos where the item details and segments keep them. */
function comFotos(aceita: Registro, n: number | null, fotosArvore: number): Registro {
  const os = structuredClone(aceita);
  if (n !== null) {
    os.idAgendamento = os.value = String(8000 + n);
    os.numOs = os.label = String(250000 + n);
  }
  const itens = itensDe(os);
  for (const item of itens) item.fotos = '';
  for (let f = 0; f < fotosArvore; f++) itens[f % itens.length].fotos += `${foto()}separador`;
  os.contFotosArvore = fotosArvore;
  const idSegmento = (os.segmentos as Registro[])[0].id;
  os.fotosSegmento = Array.from({ length: FOTOS_SEGMENTO }, () => ({ foto: foto(), idSegmento }));
  os.contFotosSegmento = FOTOS_SEGMENTO;
  return os;
}

type Abertura = 'campo' | 'arvore' | 'pecas';
type Gravacao = 'foto' | 'salvarSair' | 'horas';
/** Each timing, with the floors taken on the list as it stood after each of its rounds. */
type Rodadas = Record<Abertura | Gravacao, number[]> & {
  parseApp: Record<Abertura, number[]>;
  pisos: Record<Abertura | 'gravacoes', Piso[]>;
};

function novasRodadas(): Rodadas {
  return {
    campo: [],
    arvore: [],
    pecas: [],
    foto: [],
    salvarSair: [],
    horas: [],
    parseApp: { campo: [], arvore: [], pecas: [] },
    pisos: { campo: [], arvore: [], pecas: [], gravacoes: [] },
  };
}

const duracao = (m: Medida) => m.fim - m.inicio;

/** A screen drawn (`espera`'s text or selector) once the app's parse of the list has ended. */
async function abrir(
  pagina: Page,
  rodadas: Rodadas,
  qual: Abertura,
  espera: Omit<Espera, 'inicio' | 'lista'>,
  lista: number,
  pressionar: () => Promise<void>,
): Promise<void> {
  const medida = await medir(pagina, { inicio: 'click', lista, ...espera }, pressionar);
  rodadas[qual].push(duracao(medida));
  rodadas.parseApp[qual].push(medida.parseLista ?? NaN);
}

/** From the panel: "Fazer Relatório" → the order list drawn; back, and "Sim", to the panel. */
async function rodadaCampo(pagina: Page, rodadas: Rodadas, lista: number): Promise<void> {
  await quieto(pagina);
  const fazer = pagina.getByRole('button', { name: 'Fazer Relatório' });
  await abrir(pagina, rodadas, 'campo', { seletor: '[aria-label="OS"]' }, lista, () =>
    fazer.click(),
  );
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('button', { name: 'Sim', exact: true }).click();
  await fazer.waitFor();
}

/**
 * From the tree: "Conforme" on an item → its details; a photo added; back to the tree (its
 * opening); the item judged "Não Aplica" and "Salvar/Sair" at once, within the autosave's wait: a
 * save that only repeats what is stored writes nothing.
 */
async function rodadaArvore(pagina: Page, rodadas: Rodadas, lista: number): Promise<void> {
  const item = pagina.getByRole('button', { name: ITEM, exact: true });
  const abrirItem = async () => {
    if (!(await item.isVisible()))
      await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
    await item.click();
  };
  await abrirItem();
  await quieto(pagina);
  await pagina.getByRole('button', { name: 'Conforme', exact: true }).click();
  await pagina.getByRole('button', { name: 'Ver Fotos' }).waitFor();
  await quieto(pagina);

  const escrita = await medir(pagina, { inicio: 'change', escrita: true }, () =>
    escolherDaGaleria(pagina, 1),
  );
  rodadas.foto.push(duracao(escrita));
  await pagina.getByRole('button', { name: 'Ver Fotos' }).waitFor();
  await quieto(pagina);
  await abrir(pagina, rodadas, 'arvore', { texto: 'Finalizar' }, lista, () =>
    pagina.getByRole('button', { name: 'Voltar' }).click(),
  );
  await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
  await quieto(pagina);

  await abrirItem();
  await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
  const salvarSair = pagina.getByRole('button', { name: 'Salvar/Sair' });
  await salvarSair.waitFor();
  const salvo = await medir(pagina, { inicio: 'click', texto: 'Relatório', escrita: true }, () =>
    salvarSair.click(),
  );
  rodadas.salvarSair.push(duracao(salvo));
  await quieto(pagina);
}

/** From the segments, the segment chosen: "SIMS" → its parts drawn; back to the segments. */
async function rodadaPecas(pagina: Page, rodadas: Rodadas, lista: number): Promise<void> {
  const sims = pagina.getByRole('button', { name: 'SIMS', exact: true });
  await sims.waitFor();
  await quieto(pagina);
  await abrir(pagina, rodadas, 'pecas', { seletor: '[aria-label="Deletar"]' }, lista, () =>
    sims.click(),
  );
  await pagina.getByRole('heading', { name: 'Peças' }).waitFor();
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await sims.waitFor();
}

/** On the hours screen: "Salvar" of a new entry until its write has landed, then the alert's Ok. */
async function rodadaHoras(pagina: Page, rodadas: Rodadas): Promise<void> {
  const salvo = await medir(pagina, { inicio: 'click', escrita: true }, () =>
    pagina.getByRole('button', { name: 'Salvar', exact: true }).click(),
  );
  rodadas.horas.push(duracao(salvo));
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
  // The list only grows in the rounds: no other array the app parses is near its size.
  const caracteresLista = texto.length;
  // A fresh start first: no write of the running app can land over the seeded list.
  await abrirApp(pagina);
  await gravarNoIndexedDb(pagina, chave, texto);
  await entrar(pagina);

  const rodadas = novasRodadas();
  // The first read after a start goes to IndexedDB: one opening left out, so that every timed one
  // reads the store's copy, as the screens after it do.
  await rodadaCampo(pagina, novasRodadas(), caracteresLista);
  for (let i = 0; i < RODADAS; i++) {
    await rodadaCampo(pagina, rodadas, caracteresLista);
    rodadas.pisos.campo.push(await piso(pagina, chave));
  }

  await abrirArvore(pagina, NUM_OS);
  await quieto(pagina);
  for (let i = 0; i < RODADAS; i++) {
    await rodadaArvore(pagina, rodadas, caracteresLista);
    const p = await piso(pagina, chave);
    rodadas.pisos.arvore.push(p);
    rodadas.pisos.gravacoes.push(p);
  }

  await pagina.getByRole('button', { name: 'Relatório' }).click();
  await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
  await escolherNaLista(pagina, 'Selecione o Segmento', SEGMENTO);
  for (let i = 0; i < RODADAS; i++) {
    await rodadaPecas(pagina, rodadas, caracteresLista);
    rodadas.pisos.pecas.push(await piso(pagina, chave));
  }

  await pagina.getByRole('button', { name: 'horas', exact: true }).click();
  await pagina.getByRole('button', { name: 'Apropriação', exact: true }).waitFor();
  await quieto(pagina);
  for (let i = 0; i < RODADAS; i++) {
    await rodadaHoras(pagina, rodadas);
    rodadas.pisos.gravacoes.push(await piso(pagina, chave));
  }

  // What was timed must also have been stored: every photo, the last judgement and every hour entry.
  const guardada = (await listaDoTecnico(pagina)) ?? [];
  expect(guardada).toHaveLength(ordens);
  const trabalhada = guardada[ordens - 1];
  expect(trabalhada.contFotosArvore).toBe(FOTOS_ARVORE);
  expect(itensDe(trabalhada).find((i) => i.descricao === ITEM)?.status).toBe('NA');
  expect((trabalhada.segmentos as Registro[])[0].apropriacaoHoras).toHaveLength(RODADAS);

  const final = ordens === 20;
  const linhas = [
    '',
    `screens in Chromium, ${ordens} order(s) x ${FOTOS_ARVORE + FOTOS_SEGMENTO} photos of ${BYTES_FOTO / 1000} KB base64 = ${(texto.length / 1e6).toFixed(1)} MB list (median of ${RODADAS}, min – max)`,
  ];
  const aberturas: [Abertura, string][] = [
    ['campo', 'field data, "Fazer Relatório" on the panel → order list drawn'],
    ['arvore', 'inspection tree, "Voltar" on the item details → tree drawn and list read'],
    ['pecas', '"Peças", "SIMS" on the segments → parts drawn'],
  ];
  for (const [qual, nome] of aberturas) {
    const parses = rodadas.pisos[qual].map((p) => p.parse);
    const parse = mediana(parses);
    const abertura = mediana(rodadas[qual]);
    const teto = ALVO_ABERTURA.fator * parse + ALVO_ABERTURA.folgaMs;
    linhas.push(
      `  ${nome}: ${resumo(rodadas[qual])}`,
      `    the app's own parse of the list within it: ${resumo(rodadas.parseApp[qual])}`,
      `    floor, JSON.parse of the list text: ${resumo(parses)}`,
      `    / parse floor: ${(abertura / parse).toFixed(2)}x` +
        (final
          ? ` (target: at most ${ALVO_ABERTURA.fator} x floor + ${ALVO_ABERTURA.folgaMs} ms = ${ms(teto)}; ${veredito(abertura <= teto)})`
          : ''),
    );
  }
  const escritas = rodadas.pisos.gravacoes.map((p) => p.escrita);
  const escrita = mediana(escritas);
  linhas.push(`  floor, JSON.stringify of the parsed list + IndexedDB put: ${resumo(escritas)}`);
  const gravacoes: [Gravacao, string][] = [
    ['foto', 'photo added from the gallery, file handed over → write landed'],
    ['salvarSair', '"Salvar/Sair" after a judgement, press → tree drawn and write landed'],
    ['horas', 'hour entry, "Salvar" → write landed'],
  ];
  for (const [qual, nome] of gravacoes) {
    const razao = mediana(rodadas[qual]) / escrita;
    linhas.push(
      `  ${nome}: ${resumo(rodadas[qual])}`,
      `    / stringify + put floor: ${razao.toFixed(2)}x` +
        (final ? ` (target: at most ${ALVO_GRAVACAO}x; ${veredito(razao <= ALVO_GRAVACAO)})` : ''),
    );
  }
  imprimir(...linhas);
}

test('screen openings that read the order list, and saves, in the web app, against the bare store work on the same list', async () => {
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
