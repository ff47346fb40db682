// Two tabs of one browser profile: one works on the store, the other is covered until the
// technician takes the work over to it, which covers the first.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  abrirApp,
  abrirPagina,
  enderecoDoApp,
  servirPaginaPor,
  TESTES_SIMULTANEOS,
  usarAmbiente,
  verificarAcessibilidade,
} from './ambiente';
import { entrar, naoAparece } from './passos';

describe('two tabs of one profile', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  const MENSAGEM = 'O Orvalen está aberto em outra aba.';
  const USAR = 'Usar nesta aba';

  /** A second tab of the test's profile, on the same app. */
  async function outraAba(): Promise<Page> {
    const pagina = await ambiente.pagina.context().newPage();
    servirPaginaPor(pagina, enderecoDoApp(ambiente.pagina));
    return pagina;
  }

  /** Waits until `pagina` shows the cover, and checks it lies over the control under it. */
  async function esperarCoberta(pagina: Page, controle: string): Promise<void> {
    await pagina.getByText(MENSAGEM, { exact: true }).waitFor();
    await pagina.getByRole('button', { name: USAR, exact: true }).waitFor();
    const alcancado = await pagina
      .getByRole('button', { name: controle, exact: true })
      .evaluate((el) => {
        const caixa = el.getBoundingClientRect();
        const topo = document.elementFromPoint(
          caixa.x + caixa.width / 2,
          caixa.y + caixa.height / 2,
        );
        return topo !== null && el.contains(topo);
      });
    assert.equal(alcancado, false, `"${controle}" can still be pressed under the cover`);
  }

  ambiente.teste(
    'the second tab is covered; taking over moves the cover to the first',
    async () => {
      const { pagina: primeira, fotografar } = ambiente;
      await entrar(primeira);
      const segunda = await outraAba();
      await abrirPagina(segunda);
      await esperarCoberta(segunda, 'Login');
      // Analysed here: the walk runs in one tab.
      await verificarAcessibilidade(segunda, 'another tab works');
      await naoAparece(primeira.getByText(MENSAGEM, { exact: true }), 'the first tab works');

      // The second tab starts afresh once it holds the work: a new page, the login screen.
      const recarregada = segunda.waitForEvent('load');
      await segunda.getByRole('button', { name: USAR, exact: true }).click();
      await esperarCoberta(primeira, 'Buscar OS Agendanda');
      await fotografar('outra-aba');
      await recarregada;
      await segunda.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
      await naoAparece(segunda.getByText(MENSAGEM, { exact: true }), 'the second tab works');

      // And back: the first tab takes the work again, and the second is covered.
      await primeira.getByRole('button', { name: USAR, exact: true }).click();
      await esperarCoberta(segunda, 'Login');
      await primeira.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
      await naoAparece(primeira.getByText(MENSAGEM, { exact: true }), 'the first tab works again');
    },
  );

  ambiente.teste('without Web Locks both tabs work, uncovered', async () => {
    const { pagina: primeira } = ambiente;
    await primeira.context().addInitScript({
      content: 'delete Navigator.prototype.locks; delete navigator.locks;',
    });
    await entrar(primeira);
    const segunda = await outraAba();
    await abrirApp(segunda);
    assert.equal(await segunda.evaluate(() => 'locks' in navigator), false, 'Web Locks removed');
    await naoAparece(segunda.getByText(MENSAGEM, { exact: true }), 'the second tab is covered');
    await naoAparece(primeira.getByText(MENSAGEM, { exact: true }), 'the first tab is covered');
    await segunda.getByPlaceholder('Login').fill('tecnico');
  });
});
