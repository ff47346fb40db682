/*
 * Drives the inspection tree of order 240117 in a browser page, from judging its items to sending
 * the finished report. Both tests sign in, accept orders and then open the tree, which is reached
 * through an accepted order. The first fills the tree by hand and, after a reload, compares what
 * the device stored. The second puts a finished report straight into that store, sends it from the
 * tree, and compares the demo server's state with what is left on the device.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { relatorioCompleto } from '../test/relatorio';
import { TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chaveDoTecnico,
  desenharAssinatura,
  entrar,
  gravarArmazenado,
  listaDoTecnico,
  type Registro,
} from './passos';

describe('the inspection tree', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  // The demo's order 7101: its groups and their items, as the tree shows them.
  const GRUPOS: [string, string[]][] = [
    ['Motor', ['Vazamentos no cárter', 'Filtro de ar', 'Correia do alternador']],
    ['Cabine', ['Cinto de segurança', 'Ar-condicionado']],
    [
      'Sistema hidráulico',
      ['Nível do óleo hidráulico', 'Pressão da bomba principal', 'Mangueiras e conexões'],
    ],
  ];
  // The order matters: the first test picks these by position and expects them stored as C, NC and
  // NA in turn.
  const JULGAMENTOS = ['Conforme', 'Não Conf', 'Não Aplica'] as const;

  async function julgar(pagina: Page, grupo: string, item: string, botao: string): Promise<void> {
    const linha = pagina.getByRole('button', { name: item, exact: true });
    // isVisible answers at once without waiting, so the tree must already be on screen when this
    // is called.
    if (!(await linha.isVisible()))
      await pagina.getByRole('button', { name: grupo, exact: true }).click();
    await linha.click();
    await pagina.getByRole('button', { name: botao, exact: true }).click();
    if (botao !== 'Não Aplica') {
      // The item's details open; coming back shows its group open again.
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      // Without this wait the next call could look for its item before the tree is drawn, and
      // click a group that is already open.
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
    }
  }

  async function assinar(pagina: Page, nome: string): Promise<void> {
    await pagina.getByRole('button', { name: 'Assinatura', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Assinatura' }).waitFor();
    await pagina.getByPlaceholder('Nome').fill(nome);
    await desenharAssinatura(pagina);
    await pagina.getByRole('button', { name: 'Confimar' }).click();
    await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
  }

  ambiente.teste(
    'the technician judges every item, signs, saves, and finds it all after a reload',
    async () => {
      const { pagina, fotografar } = ambiente;
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117']);
      await abrirArvore(pagina, '240117');

      // The counter runs on across groups: Motor takes 0 to 2, Cabine 3 and 4 (Conforme, Não
      // Conf), Sistema hidráulico 5 to 7 (Não Aplica, Conforme, Não Conf).
      let n = 0;
      for (const [grupo, itens] of GRUPOS) {
        for (const item of itens) await julgar(pagina, grupo, item, JULGAMENTOS[n++ % 3]);
      }
      await fotografar('arvore');
      await assinar(pagina, 'João Batista');

      await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
      await pagina.getByRole('button', { name: 'Salvar/Sair' }).click();
      await pagina.getByRole('button', { name: 'Relatório', exact: true }).waitFor();

      // The reload drops what the page held in memory, so the values compared below come from the
      // device's store.
      await pagina.reload();
      await entrar(pagina);
      const [os] = (await listaDoTecnico(pagina)) ?? [];
      assert.equal(os?.idAgendamento, '7101');
      const itens = (os.tree as { children: Registro[] }[]).flatMap((g) => g.children);
      assert.deepEqual(
        itens.map((i) => i.status),
        ['C', 'NC', 'NA', 'C', 'NC', 'NA', 'C', 'NC'],
      );
      assert.equal(os.nomeAssinatura, 'João Batista');
      assert.equal(os.assinadoVal, true);
      assert.match(String(os.assinatura), /^iVBORw0KGgo/);
    },
  );

  ambiente.teste(
    'a finished report goes to the server in three stages and leaves the device',
    async () => {
      const { pagina, servidor } = ambiente;
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117', '240121']);
      // The first order's report, finished on the device: six inspection photos, all filled in.
      const chave = await chaveDoTecnico(pagina);
      const [, outra] = (await listaDoTecnico(pagina)) ?? [];
      // The whole list is rewritten, so the second order is put back as it was read; it must still
      // be there after the first is sent.
      await gravarArmazenado(pagina, chave, JSON.stringify([relatorioCompleto(6), outra]));

      await abrirArvore(pagina, '240117');
      await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
      // The tree's button and the window's share the name Finalizar, and a click on two matches
      // would fail; last() takes the later one in the page.
      await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
      await pagina.getByText('O diagnóstico foi realizado com sucesso?').waitFor();
      await pagina.getByRole('button', { name: 'SIM' }).click();
      await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();

      const estado = servidor.estado();
      assert.equal(estado.relatorios.length, 1);
      // Six photos arrive as a lot of five and a lot of one; lots of four would give [4, 2] here.
      assert.deepEqual(
        estado.relatorios[0].lotes.map((l) => l.entradas.length),
        [5, 1],
      );
      assert.ok(estado.validacoes.some((v) => v.aceita && v.idAgendamento === '7101'));
      assert.deepEqual(
        (await listaDoTecnico(pagina))?.map((o) => o.idAgendamento),
        ['7103'],
      );
    },
  );
});
