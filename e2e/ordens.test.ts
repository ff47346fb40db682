import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirApp, usarAmbiente, verificarAcessibilidade } from './ambiente';

const ambiente = usarAmbiente();

const VERMELHO = 'rgb(198, 40, 40)';

type Registro = Record<string, unknown>;

/** Every value the app stored in the browser (IndexedDB, idb-keyval's default store), by key. */
function lerTudo(pagina: Page): Promise<Record<string, string>> {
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

/** The technician's order list, stored under "1001-" and the key's digest. */
async function listaDoTecnico(pagina: Page): Promise<Registro[] | undefined> {
  const tudo = await lerTudo(pagina);
  const chaves = Object.keys(tudo).filter((k) => /^1001-[0-9a-f]{64}$/.test(k));
  assert.ok(chaves.length <= 1, `one order list at most, found ${chaves.join(', ')}`);
  return chaves.length === 0 ? undefined : (JSON.parse(tudo[chaves[0]]) as Registro[]);
}

async function entrar(pagina: Page): Promise<void> {
  await abrirApp(pagina);
  await pagina.getByPlaceholder('Login').fill('tecnico');
  await pagina.getByPlaceholder('Senha').fill('orvalen');
  await pagina.getByRole('button', { name: 'Login', exact: true }).click();
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda' }).waitFor();
}

async function abrirLista(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda' }).click();
  await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
}

async function escolher(pagina: Page, numOs: string): Promise<void> {
  await pagina.getByRole('button', { name: 'OS', exact: true }).click();
  await pagina.getByRole('button', { name: numOs, exact: true }).click();
  await pagina.getByRole('button', { name: numOs, exact: true }).waitFor({ state: 'detached' });
}

test('the technician accepts one order and rejects another; the accepted one outlives a reload', async () => {
  const { pagina, servidor, fotografar } = ambiente;
  await entrar(pagina);
  await abrirLista(pagina);
  await verificarAcessibilidade(pagina, 'aceitarRejeitarOs');

  await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
  const selecione = pagina.getByText('Selecione uma OS', { exact: true });
  await selecione.waitFor();
  assert.equal(await selecione.evaluate((el) => getComputedStyle(el).color), VERMELHO);

  await pagina.getByRole('button', { name: 'OS', exact: true }).click();
  await pagina.getByRole('button', { name: '240118', exact: true }).waitFor();
  await verificarAcessibilidade(pagina, 'aceitarRejeitarOs, list open');
  await pagina.getByRole('button', { name: '240117', exact: true }).click();
  assert.equal(await pagina.getByLabel('Modelo', { exact: true }).inputValue(), 'Escavadeira 320D');
  assert.equal(await pagina.getByLabel('Série', { exact: true }).inputValue(), 'EXC320D-0042');
  assert.equal(await selecione.count(), 0);
  await fotografar('lista');

  await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
  await pagina.getByRole('heading', { name: 'Aceitar OS' }).waitFor();
  const confirmar = pagina.getByRole('button', { name: 'Aceitar OS' });
  await confirmar.waitFor();
  await confirmar.click();
  const informe = pagina.getByText('Informe a observação', { exact: true });
  await informe.waitFor();
  assert.equal(await informe.evaluate((el) => getComputedStyle(el).color), VERMELHO);
  const caixaObs = pagina.getByLabel('Obs Aceite');
  assert.equal(await caixaObs.evaluate((el) => getComputedStyle(el).borderTopColor), VERMELHO);
  await verificarAcessibilidade(pagina, 'aceitarOs');
  await fotografar('aceite');
  await caixaObs.fill('Chego amanhã às 8h');
  await confirmar.click();

  // Back on the list, which no longer offers the accepted order.
  await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
  await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
  const estado = servidor.estado();
  assert.deepEqual(estado.aceitos, ['7101']);
  assert.ok(!estado.agendados['1001'].some((o) => o.idAgendamento === '7101'));
  const aceitas = await listaDoTecnico(pagina);
  assert.equal(aceitas?.length, 1);
  assert.equal(aceitas?.[0].idAgendamento, '7101');
  const grupos = aceitas?.[0].tree as Registro[];
  assert.ok(grupos.length > 0 && grupos.every((g) => g.tipoManutencao === 'PAI'));

  await escolher(pagina, '240118');
  await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
  await pagina.getByLabel('Motivo Rejeição').waitFor();
  await verificarAcessibilidade(pagina, 'rejeitarOs');
  await pagina.getByLabel('Motivo Rejeição').fill('Cliente remarcou');
  await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
  await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
  await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
  assert.deepEqual(servidor.estado().rejeitados, ['7102']);
  const rejeicao = servidor.recebidos().find((r) => r.tipo === 'REJEITAROS');
  assert.deepEqual(rejeicao?.corpo, [{ obs: 'Cliente remarcou' }]);

  // A new start of the app, and a new sign-in, reach the same list.
  await pagina.reload();
  await entrar(pagina);
  const depois = await listaDoTecnico(pagina);
  assert.deepEqual(
    depois?.map((o) => o.idAgendamento),
    ['7101'],
  );
  await abrirLista(pagina);
  await pagina.getByRole('button', { name: 'OS', exact: true }).click();
  await pagina.getByRole('button', { name: '240121', exact: true }).waitFor();
  assert.equal(await pagina.getByRole('button', { name: '240117', exact: true }).count(), 0);
  assert.equal(await pagina.getByRole('button', { name: '240118', exact: true }).count(), 0);
});

test('a technician with no scheduled orders is told so and sent back to the panel', async () => {
  const { pagina } = ambiente;
  await abrirApp(pagina);
  await pagina.getByPlaceholder('Login').fill('ana');
  await pagina.getByPlaceholder('Senha').fill('ana123');
  await pagina.getByRole('button', { name: 'Login', exact: true }).click();
  await abrirListaSemOrdens(pagina);
  await verificarAcessibilidade(pagina, 'aceitarRejeitarOs, empty-list alert');
  await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda' }).waitFor();
});

async function abrirListaSemOrdens(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda' }).click();
  await pagina.getByText('Não há nenhum Agendamento para ser aceito!', { exact: true }).waitFor();
}
