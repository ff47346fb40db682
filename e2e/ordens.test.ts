/*
 * Drives the choice a technician makes about scheduled orders and checks its outcome on the
 * screen, in the demo server's state and in the list stored in the browser. The first journey is
 * cumulative: it accepts 240117, rejects 240118, then reloads and signs in again, so each stage
 * relies on the one before. The second signs in as a technician without orders and follows the
 * alert back to the panel. Both take their page from the shared environment.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirApp, TESTES_SIMULTANEOS, usarAmbiente, verificarAcessibilidade } from './ambiente';
import {
  entrar,
  escolherOs as escolher,
  linhaDaOs,
  listaDoTecnico,
  VERMELHO,
  type Registro,
} from './passos';

describe('accepting and rejecting', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  async function abrirLista(pagina: Page): Promise<void> {
    await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
    await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
  }

  ambiente.teste(
    'the technician accepts one order and rejects another; the accepted one outlives a reload',
    async () => {
      const { pagina, servidor, fotografar } = ambiente;
      await entrar(pagina);
      await abrirLista(pagina);

      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      const selecione = pagina.getByText('Selecione uma OS', { exact: true });
      await selecione.waitFor();
      // Computed colours come back in rgb() form, the form VERMELHO is written in, so plain string
      // equality works.
      assert.equal(await selecione.evaluate((el) => getComputedStyle(el).color), VERMELHO);

      await pagina.getByRole('button', { name: 'OS', exact: true }).click();
      // Seeing the other order's row first proves that both are on offer before one is chosen.
      await pagina.getByRole('button', { name: linhaDaOs('240118') }).waitFor();
      await pagina.getByRole('button', { name: linhaDaOs('240117') }).click();
      assert.equal(
        await pagina.getByLabel('Modelo', { exact: true }).textContent(),
        'Escavadeira 320D',
      );
      assert.equal(await pagina.getByLabel('Série', { exact: true }).textContent(), 'EXC320D-0042');
      // count() does not wait, but the fields read above already show the chosen order, so the
      // message must be gone by now.
      assert.equal(await selecione.count(), 0);
      await fotografar('lista');

      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByRole('heading', { name: 'Aceitar OS' }).waitFor();
      // The list's button has this same name. Waiting for the form's heading first makes sure the
      // locator finds the form's button.
      const confirmar = pagina.getByRole('button', { name: 'Aceitar OS' });
      await confirmar.waitFor();
      // Pressed with the observation still empty, to bring up the refusal.
      await confirmar.click();
      // Said on the message line and under the box, both in red.
      const informe = pagina.getByText('Informe a observação', { exact: true });
      // Two elements match, and waitFor on a locator matching several throws, hence first().
      await informe.first().waitFor();
      assert.equal(await informe.count(), 2);
      for (const texto of await informe.all()) {
        assert.equal(await texto.evaluate((el) => getComputedStyle(el).color), VERMELHO);
      }
      const caixaObs = pagina.getByLabel('Obs Aceite');
      assert.equal(await caixaObs.evaluate((el) => getComputedStyle(el).borderTopColor), VERMELHO);
      await fotografar('aceite');
      await caixaObs.fill('Chego amanhã às 8h');
      await confirmar.click();

      // Back on the list, which no longer offers the accepted order.
      await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
      await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
      const estado = servidor.estado();
      // The screen shows 240117; server and store know that order as idAgendamento 7101, and
      // 240118 as 7102.
      assert.deepEqual(estado.aceitos, ['7101']);
      assert.ok(!estado.agendados['1001'].some((o) => o.idAgendamento === '7101'));
      const aceitas = await listaDoTecnico(pagina);
      assert.equal(aceitas?.length, 1);
      assert.equal(aceitas?.[0].idAgendamento, '7101');
      const grupos = aceitas?.[0].tree as Registro[];
      // every() is true for an empty array, so the length check stops an order stored without a
      // tree from passing.
      assert.ok(grupos.length > 0 && grupos.every((g) => g.tipoManutencao === 'PAI'));

      await escolher(pagina, '240118');
      await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
      await pagina.getByLabel('Motivo Rejeição').waitFor();
      await pagina.getByLabel('Motivo Rejeição').fill('Cliente remarcou');
      await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
      await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
      await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
      assert.deepEqual(servidor.estado().rejeitados, ['7102']);
      const rejeicao = servidor.recebidos().find((r) => r.tipo === 'REJEITAROS');
      // The comparison is exact: one entry holding the typed reason and no other field.
      assert.deepEqual(rejeicao?.corpo, [{ obs: 'Cliente remarcou' }]);

      // A new start of the app, and a new sign-in, reach the same list.
      await pagina.reload();
      await entrar(pagina);
      const depois = await listaDoTecnico(pagina);
      // The rejected order leaves no entry in the stored list; the accepted one alone is there.
      assert.deepEqual(
        depois?.map((o) => o.idAgendamento),
        ['7101'],
      );
      await abrirLista(pagina);
      await pagina.getByRole('button', { name: 'OS', exact: true }).click();
      // This row shows that the drop-down is open and drawn. Without that wait, the zero counts
      // below could pass merely because no row had appeared yet.
      await pagina.getByRole('button', { name: linhaDaOs('240121') }).waitFor();
      assert.equal(await pagina.getByRole('button', { name: linhaDaOs('240117') }).count(), 0);
      assert.equal(await pagina.getByRole('button', { name: linhaDaOs('240118') }).count(), 0);
    },
  );

  ambiente.teste(
    'a technician with no scheduled orders is told so and sent back to the panel',
    async () => {
      const { pagina } = ambiente;
      await abrirApp(pagina);
      await pagina.getByPlaceholder('Login').fill('ana');
      await pagina.getByPlaceholder('Senha').fill('ana123');
      await pagina.getByRole('button', { name: 'Login', exact: true }).click();
      await abrirListaSemOrdens(pagina);
      // Analysed here: the walk's technician has orders.
      await verificarAcessibilidade(pagina, 'aceitarRejeitarOs, empty-list alert');
      await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
    },
  );

  // Waits for the alert where abrirLista waits for the "OS" box. Being a function declaration it
  // is hoisted, so the test above can call it.
  async function abrirListaSemOrdens(pagina: Page): Promise<void> {
    await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
    await pagina.getByText('Não há nenhum Agendamento para ser aceito!', { exact: true }).waitFor();
  }
});
