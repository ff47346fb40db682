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

describe('signing in and importing', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  const AZUL = 'rgb(21, 101, 192)';
  const VERMELHO = 'rgb(198, 40, 40)';

  /** A value the app stored in the browser (IndexedDB, idb-keyval's default store). */
  function lerArmazenado(pagina: Page, chave: string): Promise<string | undefined> {
    return pagina.evaluate(
      (k) =>
        new Promise<string | undefined>((resolve, reject) => {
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
    assert.ok(!logado.includes('orvalen'), 'no password in the stored user');
    const usuarios = (await lerArmazenado(pagina, 'USER')) ?? '';
    assert.ok(!usuarios.includes('"orvalen"'), 'no clear password in the stored user list');

    await pagina.getByRole('button', { name: 'Sair do Sistema' }).click();
    await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
    assert.equal(await lerArmazenado(pagina, 'user_logado'), undefined);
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

      await pagina.getByPlaceholder('Login').fill(config.loginImport);
      await pagina.getByPlaceholder('Senha').fill(config.senhaImport);
      await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
      assert.equal(await corDoTexto(pagina, 'Importação realizado com sucesso!'), AZUL);
      await fotografar('importado');
      // Analysed here: the walk does not import again.
      await verificarAcessibilidade(pagina, 'import, success in blue');

      servidor.injetarFalha('FAMILIA', { recusa: true });
      await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
      assert.equal(
        await corDoTexto(pagina, 'Erro ao importar a familia. Tente novamente'),
        VERMELHO,
      );
      // Analysed here: the walk's imports do not fail.
      await verificarAcessibilidade(pagina, 'import, failed step in red');

      const antes = servidor.recebidos().length;
      await pagina.getByPlaceholder('Senha').fill('errada');
      await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
      assert.equal(await corDoTexto(pagina, 'Login e/ou senha inválidos'), VERMELHO);
      // Analysed here: the walk does not import again.
      await verificarAcessibilidade(pagina, 'import, wrong gate password in red');
      assert.equal(servidor.recebidos().length, antes, 'the gate sends nothing');
    },
  );
});
