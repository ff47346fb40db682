// Steps that several journeys take: signing in, choosing in a drop-down, reading what the app stored.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { abrirApp } from './ambiente';

export const VERMELHO = 'rgb(198, 40, 40)';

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
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda' }).waitFor();
}

/** Chooses an entry of the drop-down "OS" by its text. */
export async function escolherOs(pagina: Page, numOs: string): Promise<void> {
  await pagina.getByRole('button', { name: 'OS', exact: true }).click();
  await pagina.getByRole('button', { name: numOs, exact: true }).click();
  await pagina.getByRole('button', { name: numOs, exact: true }).waitFor({ state: 'detached' });
}

/** From the panel: accepts each order in turn, and comes back to the panel. */
export async function aceitarOrdens(pagina: Page, numeros: string[]): Promise<void> {
  for (const numOs of numeros) {
    await pagina.getByRole('button', { name: 'Buscar OS Agendanda' }).click();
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

/** Writes a value into the app's store in the browser, as the app itself would keep it. */
export function gravarArmazenado(pagina: Page, chave: string, texto: string): Promise<void> {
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
