// What the browser gives a page of its own: the contact telephone as a real `tel:` link, and a
// judgement still waiting for its autosave stored when the tab is reloaded or closed.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { fixturesIniciais } from '../demo-server/fixtures';
import { servirPaginaPor, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  entrar,
  escolherOs,
  esperarListaGuardada,
  listaDoTecnico,
  type Registro,
} from './passos';

describe('the browser page', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  const NUM_OS = '240117';

  function telefoneDe(numOs: string): string {
    const ordem = fixturesIniciais().agendamentos['1001'].find((o) => o.numOs === numOs);
    assert.ok(ordem, `the demo schedules ${numOs}`);
    return ordem.telefoneContato;
  }

  /** The page's one `tel:` link: its address, its text and its name as a link. */
  async function linkTelefone(pagina: Page, telefone: string): Promise<void> {
    const digitos = telefone.replace(/\D/g, '');
    const link = pagina.getByRole('link', { name: telefone, exact: true });
    await link.waitFor();
    assert.equal(await link.evaluate((el) => el.tagName), 'A');
    assert.equal(await link.getAttribute('href'), `tel:${digitos}`);
    const todos = pagina.locator('a[href^="tel:"]');
    assert.equal(await todos.count(), 1, 'one telephone link on the screen');
    assert.equal(await todos.textContent(), telefone);
  }

  ambiente.teste('the contact telephone is an a element with its digits as tel:', async () => {
    const { pagina } = ambiente;
    await entrar(pagina);

    // The scheduled order, before it is accepted.
    await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
    await escolherOs(pagina, '240118');
    await linkTelefone(pagina, telefoneDe('240118'));
    await pagina.getByRole('button', { name: 'Voltar' }).click();

    // The accepted one, on the field data screen.
    await aceitarOrdens(pagina, [NUM_OS]);
    await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
    await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
    await escolherOs(pagina, NUM_OS);
    await linkTelefone(pagina, telefoneDe(NUM_OS));
  });

  type Item = Registro & { descricao?: string; status?: string };

  function itemDe(lista: Registro[] | undefined, descricao: string): Item | undefined {
    const grupos = (lista?.[0]?.tree ?? []) as { children?: Item[] }[];
    return grupos.flatMap((g) => g.children ?? []).find((i) => i.descricao === descricao);
  }

  /** Order 240117 accepted and stored from its tree, which stays open. */
  async function arvoreGuardada(pagina: Page): Promise<Registro[]> {
    await entrar(pagina);
    await aceitarOrdens(pagina, [NUM_OS]);
    await abrirArvore(pagina, NUM_OS);
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Salvar/Sair' }).click();
    await pagina.getByRole('button', { name: 'Relatório', exact: true }).waitFor();
    const lista = await listaDoTecnico(pagina);
    assert.ok(lista, 'the tree stored the order');
    await esperarListaGuardada(pagina, lista, 'the tree stored once');
    return lista;
  }

  // How the tab goes away a moment after the tap, and the page the technician opens next.
  const SAIDAS: [string, (pagina: Page) => Promise<Page>][] = [
    [
      'reloaded',
      async (pagina) => {
        await pagina.reload();
        return pagina;
      },
    ],
    [
      'closed',
      async (pagina) => {
        const contexto = pagina.context();
        // As a tab closed by hand: the browser asks the page first (beforeunload).
        const fechada = pagina.waitForEvent('close');
        await pagina.close({ runBeforeUnload: true });
        await fechada;
        const nova = await contexto.newPage();
        servirPaginaPor(nova, ambiente.servidor.url);
        return nova;
      },
    ],
  ];

  for (const [saida, sair] of SAIDAS) {
    ambiente.teste(`a judgement the tab is ${saida} on 200 ms after the tap is kept`, async () => {
      const antes = await arvoreGuardada(ambiente.pagina);
      const pagina = ambiente.pagina;
      assert.equal(itemDe(antes, 'Vazamentos no cárter')?.status, 'B', 'not judged yet');

      await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
      await pagina.getByRole('button', { name: 'Vazamentos no cárter', exact: true }).click();
      await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
      // Drawn: the group counts the item as judged.
      await pagina.getByText('1/3', { exact: true }).waitFor();
      // Well inside the autosave's second.
      await pagina.waitForTimeout(200);
      const seguinte = await sair(pagina);

      await entrar(seguinte);
      const depois = await listaDoTecnico(seguinte);
      assert.equal(itemDe(depois, 'Vazamentos no cárter')?.status, 'NA');
      // Only the judgement changed.
      const esperada = structuredClone(antes);
      const item = itemDe(esperada, 'Vazamentos no cárter');
      assert.ok(item);
      item.status = 'NA';
      const motor = (esperada[0].tree as { descricao?: string; children?: Item[] }[]).find(
        (g) => g.descricao === 'Motor',
      );
      motor?.children?.sort((a, b) => Number(a.id) - Number(b.id));
      await esperarListaGuardada(seguinte, esperada, `a judgement, then the tab ${saida}`);

      await abrirArvore(seguinte, NUM_OS);
      await seguinte.getByRole('button', { name: 'Motor', exact: true }).click();
      await seguinte
        .getByRole('button', { name: 'Vazamentos no cárter, Não Aplica', exact: true })
        .click();
      await seguinte.getByLabel('Situação: Não se Aplica', { exact: true }).waitFor();
    });
  }
});
