// Steps that several journeys take: signing in, choosing in a drop-down, reading what the app stored.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { CAMINHO_API } from '../demo-server/server';
import { abrirApp, assentar } from './ambiente';

export const VERMELHO = 'rgb(142, 22, 22)';

export type Registro = Record<string, unknown>;

/** Every value the app stored in the browser (IndexedDB, idb-keyval's default store), by key. */
export function lerTudo(pagina: Page): Promise<Record<string, string>> {
  return pagina.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const abertura = indexedDB.open('keyval-store');
        abertura.onerror = () => reject(abertura.error);
        abertura.onsuccess = () => {
          const loja = abertura.result.transaction('keyval').objectStore('keyval');
          const chaves = loja.getAllKeys();
          const valores = loja.getAll();
          valores.onsuccess = () =>
            resolve(
              Object.fromEntries(chaves.result.map((k, i) => [String(k), valores.result[i]])),
            );
          valores.onerror = () => reject(valores.error);
        };
      }),
  );
}

/** The order list of the technician with this matricula, stored under "<matricula>-<digest>". */
export async function listaDoTecnico(
  pagina: Page,
  matricula = '1001',
): Promise<Registro[] | undefined> {
  const tudo = await lerTudo(pagina);
  const padrao = new RegExp(`^${matricula}-[0-9a-f]{64}$`);
  const chaves = Object.keys(tudo).filter((k) => padrao.test(k));
  assert.ok(chaves.length <= 1, `one order list at most, found ${chaves.join(', ')}`);
  return chaves.length === 0 ? undefined : (JSON.parse(tudo[chaves[0]]) as Registro[]);
}

/** Opens the app, signs in and waits for the panel. */
export async function entrar(pagina: Page, login = 'tecnico', senha = 'orvalen'): Promise<void> {
  await abrirApp(pagina);
  await pagina.getByPlaceholder('Login').fill(login);
  await pagina.getByPlaceholder('Senha').fill(senha);
  await pagina.getByRole('button', { name: 'Login', exact: true }).click();
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
}

/**
 * The name of an order's row in an open "OS" drop-down: its number, alone or followed by the
 * order's customer and model ("240117 · Construtora Horizonte Ltda · Escavadeira 320D"). The
 * closed box is named "OS", so it never matches.
 */
export function linhaDaOs(numOs: string): RegExp {
  return new RegExp(`^${numOs.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( · |$)`);
}

/** Chooses the order `numOs` in the drop-down "OS". */
export async function escolherOs(pagina: Page, numOs: string): Promise<void> {
  await pagina.getByRole('button', { name: 'OS', exact: true }).click();
  await pagina.getByRole('button', { name: linhaDaOs(numOs) }).click();
  await pagina.getByRole('button', { name: linhaDaOs(numOs) }).waitFor({ state: 'detached' });
}

/** From the panel: accepts each order in turn, and comes back to the panel. */
export async function aceitarOrdens(pagina: Page, numeros: string[]): Promise<void> {
  for (const numOs of numeros) {
    await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
    await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
    await escolherOs(pagina, numOs);
    await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
    await pagina.getByLabel('Obs Aceite').fill(`Aceite da OS ${numOs}`);
    await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
    await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
    await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByRole('button', { name: 'Fazer Relatório' }).waitFor();
  }
}

/**
 * Writes a value into the app's store in the browser, as the app itself would keep it, then opens
 * the app afresh and signs the technician in: a running app answers reads from the copy of what it
 * last read or wrote itself, so only a new start finds a value put there from outside.
 */
export async function gravarArmazenado(
  pagina: Page,
  chave: string,
  texto: string,
  login = 'tecnico',
  senha = 'orvalen',
): Promise<void> {
  await escreverNoIndexedDb(pagina, chave, texto);
  await entrar(pagina, login, senha);
}

function escreverNoIndexedDb(pagina: Page, chave: string, texto: string): Promise<void> {
  return pagina.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const abertura = indexedDB.open('keyval-store');
        abertura.onerror = () => reject(abertura.error);
        abertura.onsuccess = () => {
          const transacao = abertura.result.transaction('keyval', 'readwrite');
          transacao.objectStore('keyval').put(v, k);
          transacao.oncomplete = () => resolve();
          transacao.onerror = () => reject(transacao.error);
        };
      }),
    [chave, texto] as const,
  );
}

/** The key under which the technician's order list is stored. */
export async function chaveDoTecnico(pagina: Page, matricula = '1001'): Promise<string> {
  const padrao = new RegExp(`^${matricula}-[0-9a-f]{64}$`);
  const chave = Object.keys(await lerTudo(pagina)).find((k) => padrao.test(k));
  assert.ok(chave, 'the technician has an order list');
  return chave;
}

/** From the panel, through the order's data screens, to its inspection tree. */
export async function abrirArvore(pagina: Page, numOs: string): Promise<void> {
  await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
  await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
  await escolherOs(pagina, numOs);
  await pagina.getByRole('button', { name: 'Próximo' }).click();
  await pagina.getByRole('heading', { name: 'Detalhes Campo' }).waitFor();
  const obs = pagina.getByLabel('Obs Checklist');
  if ((await obs.inputValue()) === '') await obs.fill('Checklist sem pendências');
  await pagina.getByRole('button', { name: 'Próximo' }).click();
  const engenharia = pagina.getByRole('heading', { name: 'Detalhes Engenharia' });
  const arvore = pagina.getByRole('heading', { name: 'Árvore Inspeção' });
  await engenharia.or(arvore).waitFor();
  if (await engenharia.isVisible()) await pagina.getByRole('button', { name: 'Próximo' }).click();
  await arvore.waitFor();
}

/** Chooses, in the drop-down named `rotulo`, the line that reads `linha`. */
export async function escolherNaLista(pagina: Page, rotulo: string, linha: string): Promise<void> {
  await pagina.getByRole('button', { name: rotulo, exact: true }).click();
  await pagina.getByRole('button', { name: linha, exact: true }).click();
  await pagina.getByRole('button', { name: linha, exact: true }).waitFor({ state: 'detached' });
}

/** "Galeria", then the browser's file chooser answered with real JPEG files of other colours. */
export async function escolherDaGaleria(pagina: Page, quantos: number): Promise<void> {
  const textos = await pagina.evaluate((n) => {
    const lista: string[] = [];
    for (let i = 0; i < n; i++) {
      const tela = document.createElement('canvas');
      tela.width = 800;
      tela.height = 600;
      const g = tela.getContext('2d')!;
      g.fillStyle = `hsl(${(i * 97) % 360}, 75%, 45%)`;
      g.fillRect(0, 0, 800, 600);
      g.fillStyle = '#fff';
      g.font = '120px sans-serif';
      g.fillText(`Foto ${i + 1}`, 150, 340);
      lista.push(tela.toDataURL('image/jpeg', 0.85).split(',')[1]);
    }
    return lista;
  }, quantos);
  const escolha = pagina.waitForEvent('filechooser');
  await pagina.getByRole('button', { name: 'Galeria' }).click();
  await (
    await escolha
  ).setFiles(
    textos.map((b64, i) => ({
      name: `foto-${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(b64, 'base64'),
    })),
  );
}

/** On the signature screen: a zigzag stroke across the pad. */
export async function desenharAssinatura(pagina: Page): Promise<void> {
  const caixa = await pagina.getByRole('img', { name: 'Assinatura' }).boundingBox();
  assert.ok(caixa, 'the pad is on the screen');
  await pagina.mouse.move(caixa.x + caixa.width * 0.2, caixa.y + caixa.height * 0.5);
  await pagina.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await pagina.mouse.move(
      caixa.x + caixa.width * (0.2 + 0.06 * i),
      caixa.y + caixa.height * (0.5 + (i % 2 ? -0.15 : 0.15)),
    );
  }
  await pagina.mouse.up();
}

function resumo(valor: unknown): string {
  const texto = JSON.stringify(valor) ?? String(valor);
  return texto.length > 90 ? `${texto.slice(0, 90)}… (${texto.length} chars)` : texto;
}

/**
 * Where two JSON values differ, one line per place ("[0].segmentos[0].pecas: length 2, expected
 * 1"), long values cut short: photos make the lists too big to print whole.
 */
export function diferencas(obtido: unknown, esperado: unknown, caminho = ''): string[] {
  // Equal texts are equal values; objects whose keys come in another order are told apart below.
  if (JSON.stringify(obtido) === JSON.stringify(esperado)) return [];
  if (Array.isArray(obtido) && Array.isArray(esperado)) {
    const linhas =
      obtido.length === esperado.length
        ? []
        : [`${caminho || '(list)'}: length ${obtido.length}, expected ${esperado.length}`];
    for (let i = 0; i < Math.max(obtido.length, esperado.length); i++) {
      linhas.push(...diferencas(obtido[i], esperado[i], `${caminho}[${i}]`));
    }
    return linhas;
  }
  const objeto = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (objeto(obtido) && objeto(esperado)) {
    const chaves = new Set([...Object.keys(obtido), ...Object.keys(esperado)]);
    return [...chaves].flatMap((k) => diferencas(obtido[k], esperado[k], `${caminho}.${k}`));
  }
  return [`${caminho || '(value)'}: ${resumo(obtido)}, expected ${resumo(esperado)}`];
}

/**
 * Waits for the technician's stored order list to become `esperada`, whole, and for the store to
 * settle after it: a second write of the same press (an entry stored twice, a photo deleted twice)
 * would begin by then. Fails listing every place where the list differs.
 */
export async function esperarListaGuardada(
  pagina: Page,
  esperada: Registro[] | undefined,
  passo: string,
): Promise<void> {
  const prazo = Date.now() + 5000;
  for (;;) {
    await assentar(pagina);
    const igual = diferencas(await listaDoTecnico(pagina), esperada).length === 0;
    if (igual || Date.now() >= prazo) break;
    await pagina.waitForTimeout(50);
  }
  await assentar(pagina);
  const achadas = diferencas(await listaDoTecnico(pagina), esperada);
  assert.ok(
    achadas.length === 0,
    `${passo}: the stored order list is not what was expected:\n  ${achadas.slice(0, 15).join('\n  ')}${achadas.length > 15 ? `\n  … and ${achadas.length - 15} more` : ''}`,
  );
}

/**
 * Fails if `alvo` is on the page once it has settled: what one press answers (an alert, a message)
 * comes with or after the write it made, so a second answer of the same press would be there.
 */
export async function naoAparece(alvo: Locator, oQue: string): Promise<void> {
  await assentar(alvo.page());
  await alvo.page().evaluate(() => new Promise((resolver) => requestAnimationFrame(resolver)));
  assert.equal(await alvo.filter({ visible: true }).count(), 0, oQue);
}

/**
 * The operation codes of the API calls the page makes from now on, in order, as the browser
 * issues them: a call still on its way is counted before the server has logged it.
 */
export function chamadasDaPagina(pagina: Page): string[] {
  const tipos: string[] = [];
  pagina.on('request', (pedido) => {
    const url = new URL(pedido.url());
    if (url.pathname === CAMINHO_API) tipos.push(url.searchParams.get('tipo') ?? '');
  });
  return tipos;
}

/**
 * Signs in from the login screen already on the page, without loading it again, and waits for the
 * panel: after a reload, or with the device offline, where a new load is not what is tested.
 */
export async function entrarPelaTela(
  pagina: Page,
  login = 'tecnico',
  senha = 'orvalen',
): Promise<void> {
  await pagina.getByPlaceholder('Login').fill(login);
  await pagina.getByPlaceholder('Senha').fill(senha);
  await pagina.getByRole('button', { name: 'Login', exact: true }).click();
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
}

/** The journal the app keeps beside the order list stored under `chave`: what is in flight. */
export async function diarioDoTecnico(pagina: Page, chave: string): Promise<Registro[]> {
  const texto = (await lerTudo(pagina))[`${chave}-diario`];
  return texto === undefined ? [] : (JSON.parse(texto) as Registro[]);
}
