/*
 * Checks the app's entrance: the first import, signing in and out, the request to keep the
 * browser's storage, and the import screen. Each test opens the app itself, without the shared
 * sign-in step, because the login screen is what it examines. Results are read from the page's
 * text and its colour, from the values stored in the browser, and from the requests the demo
 * server received. The storage tests must install their counter before the app opens, so that its
 * first call is already counted.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  abrirApp,
  config,
  TESTES_SIMULTANEOS,
  usarAmbiente,
  verificarAcessibilidade,
} from './ambiente';
import { naoAparece } from './passos';

describe('signing in and importing', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  // Compared as exact text with the browser's computed colour, so the form 'rgb(r, g, b)' and its
  // spaces matter.
  const AZUL = 'rgb(11, 61, 145)';
  const VERMELHO = 'rgb(142, 22, 22)';

  /** A value the app stored in the browser (IndexedDB, idb-keyval's default store). */
  function lerArmazenado(pagina: Page, chave: string): Promise<string | undefined> {
    // The function runs inside the page and cannot see this file's variables, so the key travels
    // as an argument. A key that is not stored gives undefined.
    return pagina.evaluate(
      (k) =>
        new Promise<string | undefined>((resolve, reject) => {
          // Call this once the app has stored something: transaction() throws if the database has
          // no 'keyval' store yet.
          const abertura = indexedDB.open('keyval-store');
          abertura.onerror = () => reject(abertura.error);
          abertura.onsuccess = () => {
            const banco = abertura.result;
            const leitura = banco.transaction('keyval').objectStore('keyval').get(k);
            leitura.onsuccess = () => resolve(leitura.result as string | undefined);
            leitura.onerror = () => reject(leitura.error);
          };
        }),
      chave,
    );
  }

  // Waits for the text before reading its colour, so callers can use it straight after a click.
  async function corDoTexto(pagina: Page, texto: string): Promise<string> {
    const linha = pagina.getByText(texto, { exact: true });
    await linha.waitFor();
    return linha.evaluate((el) => getComputedStyle(el).color);
  }

  ambiente.teste('a first start imports the users; the technician signs in and out', async () => {
    const { pagina, servidor, fotografar } = ambiente;
    await abrirApp(pagina);
    await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await fotografar('login');
    // The kinds are compared in order and in full: a request missing, repeated or swapped would
    // fail here.
    assert.deepEqual(
      servidor.recebidos().map((r) => r.tipo),
      ['USER', 'TIPOOLEOCOMP', 'FAMILIA'],
    );

    await pagina.getByPlaceholder('Login').fill('tecnico');
    await pagina.getByPlaceholder('Senha').fill('orvalen');
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    await pagina.getByText('Painel de Operação').waitFor();
    await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
    await fotografar('painel');
    assert.ok(await pagina.getByText('V6.0').isVisible());

    const logado = await lerArmazenado(pagina, 'user_logado');
    assert.ok(logado, 'the signed-in user is stored');
    assert.equal(JSON.parse(logado).matricula, '1001');
    // The stored text is searched whole, so the password would be found under whatever field name
    // it was kept.
    assert.ok(!logado.includes('orvalen'), 'no password in the stored user');
    const usuarios = (await lerArmazenado(pagina, 'USER')) ?? '';
    // The quotes make this look for a JSON value that is exactly the password, not for the same
    // letters inside a longer value.
    assert.ok(!usuarios.includes('"orvalen"'), 'no clear password in the stored user list');

    await pagina.getByRole('button', { name: 'Sair do Sistema' }).click();
    await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Signing out removes the entry itself; an emptied user would still come back as a string.
    assert.equal(await lerArmazenado(pagina, 'user_logado'), undefined);
  });

  const AVISO_ARMAZENAMENTO =
    'O navegador pode apagar os dados deste aparelho se faltar espaço. Envie os relatórios assim que possível.';

  /**
   * Counts the page's calls of navigator.storage.persist(). `conceder` undefined leaves the answer
   * to Chromium (a fresh headless profile is refused); true grants it, as an installed app's would be.
   */
  async function vigiarPersistencia(pagina: Page, conceder?: true): Promise<void> {
    // An init script runs before the page's own scripts at each load, so this must be called
    // before the app is opened. A reload would start the count again from zero.
    await pagina.addInitScript((conceder) => {
      const armazem = navigator.storage;
      const registro = { pedidos: 0 };
      // Put on window so that a later evaluate can read the same object the replaced method
      // updates.
      Object.assign(window, { __persistencia: registro });
      // Both methods need navigator.storage as their receiver; called unbound, they would be
      // refused by the browser.
      const pedir = armazem.persist.bind(armazem);
      const ler = armazem.persisted.bind(armazem);
      let concedido = false;
      armazem.persist = () => {
        // Counted before the answer is chosen, so refused and granted requests count alike.
        registro.pedidos += 1;
        if (!conceder) return pedir();
        concedido = true;
        return Promise.resolve(true);
      };
      // Agrees with persist(): once a request is granted this answers true, and until then it
      // gives the browser's own answer.
      armazem.persisted = () => (concedido ? Promise.resolve(true) : ler());
    }, conceder);
  }

  // Works on a page prepared by vigiarPersistencia; elsewhere the object is missing and the read
  // throws.
  const pedidosDePersistencia = (pagina: Page) =>
    pagina.evaluate(
      () => (window as unknown as { __persistencia: { pedidos: number } }).__persistencia.pedidos,
    );

  // Does not wait for the outcome, so it serves for refused and accepted sign-ins alike; the
  // caller waits for what it expects. fill replaces the old text, which lets a second try follow
  // on the same screen.
  async function entrarComo(pagina: Page, senha: string): Promise<void> {
    await pagina.getByPlaceholder('Login').fill('tecnico');
    await pagina.getByPlaceholder('Senha').fill(senha);
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
  }

  ambiente.teste(
    'the sign-in asks to keep the store; refused, the panel says so once',
    async () => {
      const { pagina } = ambiente;
      await vigiarPersistencia(pagina);
      await abrirApp(pagina);
      await entrarComo(pagina, 'errada');
      await pagina.getByText('Usuário e/ou senha inválidos', { exact: true }).waitFor();
      // Read after the refusal is on screen, when the sign-in has already been decided.
      assert.equal(await pedidosDePersistencia(pagina), 0, 'a refused sign-in asks nothing');

      await entrarComo(pagina, 'orvalen');
      await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
      // Counts from the page's load, so the refused try before it is included: 0 and then 1.
      assert.equal(await pedidosDePersistencia(pagina), 1);
      assert.equal(
        await pagina.evaluate(() => navigator.storage.persisted()),
        false,
        'Chromium refuses a fresh headless profile',
      );
      assert.equal(await corDoTexto(pagina, AVISO_ARMAZENAMENTO), AZUL);
      await verificarAcessibilidade(pagina, 'panel, the store not kept');

      // Back on the panel in the same session: not said again.
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      // Waits until the panel is back; on another screen the warning would be absent for the wrong
      // reason.
      await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
      await naoAparece(pagina.getByText(AVISO_ARMAZENAMENTO), 'the warning is given once');
    },
  );

  ambiente.teste('a store the browser keeps is not warned of', async () => {
    const { pagina } = ambiente;
    await vigiarPersistencia(pagina, true);
    await abrirApp(pagina);
    await entrarComo(pagina, 'orvalen');
    await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
    // Shows that the app did ask, so the missing warning comes from the granted answer and not
    // from a request never made.
    assert.equal(await pedidosDePersistencia(pagina), 1);
    await naoAparece(pagina.getByText(AVISO_ARMAZENAMENTO), 'no warning for a kept store');
  });

  ambiente.teste('a wrong password keeps the technician on the login screen', async () => {
    const { pagina } = ambiente;
    await abrirApp(pagina);
    await pagina.getByPlaceholder('Login').fill('tecnico');
    await pagina.getByPlaceholder('Senha').fill('errada');
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    assert.equal(await corDoTexto(pagina, 'Usuário e/ou senha inválidos'), VERMELHO);
    // Analysed here: the walk never types a wrong password.
    await verificarAcessibilidade(pagina, 'login, wrong password in red');
  });

  ambiente.teste(
    'the import screen imports again, in blue, or shows the failing step in red',
    async () => {
      const { pagina, servidor, fotografar } = ambiente;
      await abrirApp(pagina);
      await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
      await pagina.getByRole('tab', { name: 'Importar Dados' }).click();
      await pagina.getByRole('button', { name: 'Importar', exact: true }).waitFor();

      // The import form takes its own login and password, from the configuration, not the
      // technician's.
      await pagina.getByPlaceholder('Login').fill(config.loginImport);
      await pagina.getByPlaceholder('Senha').fill(config.senhaImport);
      await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
      assert.equal(await corDoTexto(pagina, 'Importação realizado com sucesso!'), AZUL);
      await fotografar('importado');
      // Analysed here: the walk does not import again.
      await verificarAcessibilidade(pagina, 'import, success in blue');

      // Set after the successful import, so that one ran undisturbed. The form is still filled in,
      // and pressing the button is enough to repeat it. The message must name the step that was
      // refused, here the familia.
      servidor.injetarFalha('FAMILIA', { recusa: true });
      await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
      assert.equal(
        await corDoTexto(pagina, 'Erro ao importar a familia. Tente novamente'),
        VERMELHO,
      );
      // Analysed here: the walk's imports do not fail.
      await verificarAcessibilidade(pagina, 'import, failed step in red');

      // Taken after the failed import, whose requests are thus already in the number.
      const antes = servidor.recebidos().length;
      await pagina.getByPlaceholder('Senha').fill('errada');
      await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
      assert.equal(await corDoTexto(pagina, 'Login e/ou senha inválidos'), VERMELHO);
      // Analysed here: the walk does not import again.
      await verificarAcessibilidade(pagina, 'import, wrong gate password in red');
      // The red message has been awaited by now, so an unchanged count means the refusal was
      // decided on the device.
      assert.equal(servidor.recebidos().length, antes, 'the gate sends nothing');
    },
  );
});
