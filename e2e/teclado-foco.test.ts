// The app from the keyboard and for screen readers, as Chromium sees it: the states the controls
// expose, the drop-down's keys, Enter in the password box, the focus after each navigation, the
// page's language and favicon, and the size of the controls under a fingertip.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  abrirApp,
  abrirPagina,
  TESTES_SIMULTANEOS,
  usarAmbiente,
  verificarAcessibilidade,
} from './ambiente';
import { abrirArvore, aceitarOrdens, entrar, escolherNaLista, linhaDaOs } from './passos';

describe('keyboard and screen readers', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  /** The least width and height a control may have, in CSS pixels. */
  const MINIMO_TOQUE = 44;

  /** The element holding the focus: its tag, role and name, as the page has them. */
  function focado(pagina: Page) {
    return pagina.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        tag: el?.tagName.toLowerCase() ?? '',
        nome: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      };
    });
  }

  /** Fails naming every control in `controles` that is under 44 x 44. */
  async function conferirTamanhos(controles: Locator, onde: string): Promise<void> {
    const medidas = await controles.evaluateAll((els) =>
      els.map((el) => {
        const caixa = el.getBoundingClientRect();
        return { nome: el.getAttribute('aria-label') ?? '', w: caixa.width, h: caixa.height };
      }),
    );
    assert.ok(medidas.length > 0, `${onde}: no control measured`);
    const pequenos = medidas.filter((m) => m.w < MINIMO_TOQUE || m.h < MINIMO_TOQUE);
    assert.deepEqual(pequenos, [], `${onde}: controls under ${MINIMO_TOQUE} x ${MINIMO_TOQUE}`);
  }

  ambiente.teste('the page is in Portuguese and its favicon is served', async () => {
    const { pagina } = ambiente;
    await abrirApp(pagina);
    assert.equal(await pagina.evaluate(() => document.documentElement.lang), 'pt-BR');
    const href = await pagina.locator('link[rel="icon"]').getAttribute('href');
    assert.equal(href, '/favicon.ico');
    const resposta = await pagina.request.get(`${ambiente.servidor.url}${href}`);
    assert.equal(resposta.status(), 200);
    assert.equal(resposta.headers()['content-type'], 'image/x-icon');
    // An icon file, not the app's page: the ICO header (reserved 0, type 1).
    assert.deepEqual([...(await resposta.body()).subarray(0, 4)], [0, 0, 1, 0]);
  });

  ambiente.teste(
    'the busy indicator is named while the first start imports the users',
    async () => {
      const { pagina, servidor } = ambiente;
      const importacao = servidor.reter('USER');
      await abrirPagina(pagina);
      const ocupado = pagina.getByRole('progressbar', { name: 'Carregando' });
      await ocupado.waitFor();
      await importacao.chegou;
      // Analysed here: the walk does not hold the first import.
      await verificarAcessibilidade(pagina, 'login, importing the users');
      importacao.soltar();
      await ocupado.waitFor({ state: 'detached' });
    },
  );

  ambiente.teste(
    'the tabs say which is selected, and Enter in the password box signs in',
    async () => {
      const { pagina } = ambiente;
      await abrirApp(pagina);
      const abas = pagina.getByRole('tablist').getByRole('tab');
      assert.deepEqual(await abas.allTextContents(), ['Logar no Sistema', 'Importar Dados']);
      const selecionadas = async () =>
        abas.evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')));
      assert.deepEqual(await selecionadas(), ['true', 'false']);
      await pagina.getByRole('tab', { name: 'Importar Dados' }).click();
      await pagina.getByRole('button', { name: 'Importar', exact: true }).waitFor();
      assert.deepEqual(await selecionadas(), ['false', 'true']);
      await conferirTamanhos(abas, 'tab bar');
      await pagina.getByRole('tab', { name: 'Logar no Sistema' }).click();
      await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();

      // A wrong password is refused as "Login" refuses it.
      await pagina.getByPlaceholder('Login').fill('tecnico');
      await pagina.getByPlaceholder('Senha').fill('errada');
      await pagina.getByPlaceholder('Senha').press('Enter');
      await pagina.getByText('Usuário e/ou senha inválidos', { exact: true }).waitFor();

      await pagina.getByPlaceholder('Senha').fill('orvalen');
      await pagina.getByPlaceholder('Senha').press('Enter');
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
    },
  );

  ambiente.teste(
    'after each navigation the focus is on the new screen’s title, and Tab goes on from there',
    async () => {
      const { pagina } = ambiente;
      await entrar(pagina);
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).waitFor();
      assert.deepEqual(await focado(pagina), { tag: 'h1', nome: 'Painel de Operação' });

      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
      assert.deepEqual(await focado(pagina), { tag: 'h1', nome: 'Aceitar ou Rejeitar OS' });
      // The title is reached from code only, and the next stop is the screen's first control.
      assert.equal(
        await pagina
          .getByRole('heading', { name: 'Aceitar ou Rejeitar OS' })
          .getAttribute('tabindex'),
        '-1',
      );
      await pagina.keyboard.press('Tab');
      assert.deepEqual(await focado(pagina), { tag: 'button', nome: 'OS' });

      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).waitFor();
      assert.deepEqual(await focado(pagina), { tag: 'h1', nome: 'Painel de Operação' });
    },
  );

  ambiente.teste('the drop-down from the keyboard: the arrows, Enter and Escape', async () => {
    const { pagina } = ambiente;
    await entrar(pagina);
    await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
    const caixa = pagina.getByRole('button', { name: 'OS', exact: true });
    await caixa.waitFor();
    const expandida = () => caixa.getAttribute('aria-expanded');
    assert.equal(await expandida(), 'false');

    // The rows name each order's customer and model after its number.
    const linha240117 = '240117 · Construtora Horizonte Ltda · Escavadeira 320D';
    const linha240118 = '240118 · Mineração Serra Azul S.A. · Pá carregadeira 950H';

    // Opened by a click, it says so; the rows are 44 px at least.
    await caixa.click();
    assert.equal(await expandida(), 'true');
    await pagina.getByRole('button', { name: linhaDaOs('240117') }).waitFor();
    await conferirTamanhos(
      pagina.getByRole('button', { name: /^(OS|2401\d\d( · .+)?)$/ }),
      'drop-down',
    );
    await pagina.keyboard.press('Escape');
    assert.equal(await expandida(), 'false');
    assert.deepEqual(await focado(pagina), { tag: 'button', nome: 'OS' });

    // From the box: down opens on the first row, then a row at a time.
    await caixa.focus();
    await pagina.keyboard.press('ArrowDown');
    assert.equal(await expandida(), 'true');
    assert.deepEqual(await focado(pagina), { tag: 'button', nome: linha240117 });
    await pagina.keyboard.press('ArrowDown');
    assert.deepEqual(await focado(pagina), { tag: 'button', nome: linha240118 });
    await pagina.keyboard.press('ArrowUp');
    await pagina.keyboard.press('ArrowUp');
    assert.deepEqual(await focado(pagina), { tag: 'button', nome: linha240117 });
    // Analysed here: the walk opens the list by pointer, without a focused row.
    await verificarAcessibilidade(pagina, 'aceitarRejeitarOs, list open from the keyboard');
    await pagina.keyboard.press('ArrowDown');
    await pagina.keyboard.press('Enter');
    assert.equal(await expandida(), 'false');
    assert.equal(await caixa.textContent(), '240118▼');
    assert.deepEqual(await focado(pagina), { tag: 'button', nome: 'OS' });
    assert.equal(
      await pagina.getByLabel('Modelo', { exact: true }).textContent(),
      'Pá carregadeira 950H',
    );

    // Opened again on the chosen row; Escape leaves the choice as it was.
    await pagina.keyboard.press('ArrowDown');
    assert.deepEqual(await focado(pagina), { tag: 'button', nome: linha240118 });
    await pagina.keyboard.press('ArrowDown');
    await pagina.keyboard.press('Escape');
    assert.equal(await expandida(), 'false');
    assert.equal(await caixa.textContent(), '240118▼');
    assert.deepEqual(await focado(pagina), { tag: 'button', nome: 'OS' });
  });

  ambiente.teste(
    'the tree shows its groups open or closed with their counts; rows, hours and alerts are large enough',
    async () => {
      const { pagina } = ambiente;
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117']);
      await abrirArvore(pagina, '240117');

      const motor = pagina.getByRole('button', { name: 'Motor', exact: true });
      const cabine = pagina.getByRole('button', { name: 'Cabine', exact: true });
      assert.equal(await motor.getAttribute('aria-expanded'), 'false');
      const contagem = pagina.getByText('0/3', { exact: true }).first();
      // The count is drawn over the row's end and lets the click through to the group.
      const caixa = (await contagem.boundingBox())!;
      await pagina.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      assert.equal(await motor.getAttribute('aria-expanded'), 'true');
      assert.equal(await cabine.getAttribute('aria-expanded'), 'false');
      const filtro = pagina.getByRole('button', { name: 'Filtro de ar', exact: true });
      await filtro.waitFor();
      // Still on the group's own row once its items are drawn under it.
      const [linha, numero] = [(await motor.boundingBox())!, (await contagem.boundingBox())!];
      const meio = numero.y + numero.height / 2;
      assert.ok(meio > linha.y && meio < linha.y + linha.height, 'the count is on the group’s row');

      await filtro.click();
      await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
      await pagina.getByText('1/3', { exact: true }).waitFor();
      await conferirTamanhos(
        pagina.getByRole('button', {
          name: /^(Motor|Cabine|Acessórios opcionais|Sistema hidráulico|Vazamentos no cárter|Filtro de ar, Não Aplica|Correia do alternador|Conforme|Não Conf|Não Aplica)$/,
        }),
        'tree',
      );

      await pagina.getByRole('button', { name: 'Relatório', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
      await escolherNaLista(pagina, 'Selecione o Segmento', '01 - Reparo Bomba hidráulica');
      await pagina.getByRole('button', { name: 'horas', exact: true }).click();
      const data = pagina.getByLabel('Data da Apropriação');
      await data.waitFor();
      await conferirTamanhos(pagina.locator('input[type="date"], input[type="time"]'), 'hours');

      // The field shows the focus the transparent input has, and drops it with the focus.
      const inicio = pagina.getByLabel('Hr. Inicio Trabalho');
      const contorno = (campo: Locator) =>
        campo.evaluate((el) => {
          const estilo = getComputedStyle(el.parentElement!);
          return estilo.outlineStyle === 'none'
            ? 'none'
            : `${estilo.outlineStyle} ${estilo.outlineWidth}`;
        });
      assert.deepEqual([await contorno(data), await contorno(inicio)], ['none', 'none']);
      await data.focus();
      assert.deepEqual([await contorno(data), await contorno(inicio)], ['solid 2px', 'none']);
      await inicio.focus();
      assert.deepEqual([await contorno(data), await contorno(inicio)], ['none', 'solid 2px']);

      await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
      const alerta = pagina.getByRole('dialog');
      await alerta.waitFor();
      await conferirTamanhos(alerta.getByRole('button'), 'alert');
    },
  );
});
