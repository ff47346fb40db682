// In the field: a connection that comes and goes, and the report's gaps listed before sending.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { TESTES_SIMULTANEOS, usarAmbiente, verificarAcessibilidade } from './ambiente';
import { abrirArvore, aceitarOrdens, entrar, linhaDaOs, naoAparece, VERMELHO } from './passos';

describe('in the field', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  ambiente.teste(
    'offline: the strip comes and goes with the connection, and failures say so',
    async () => {
      const { pagina } = ambiente;
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117']);
      // A locator searches again at each use, so this one serves for the strip's absence, its
      // arrival and its removal.
      const faixa = pagina.getByText('Sem conexão', { exact: true });
      assert.equal(await faixa.count(), 0);

      // Cuts the network for the whole browser context. Signing in and accepting the order come
      // first, while the server can still be reached.
      await pagina.context().setOffline(true);
      await faixa.waitFor();
      await ambiente.fotografar('sem-conexao');
      // Analysed here: the walk runs online.
      await verificarAcessibilidade(pagina, 'Painel de Operação, offline');

      // The scheduled orders cannot be fetched: the failure in red, not "no work".
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      const falha = pagina.getByText('Erro ao importar o dados. Tente novamente');
      await falha.waitFor();
      // The computed colour is what the browser resolved for the element, whatever style rule it
      // came from.
      assert.equal(await falha.evaluate((el) => getComputedStyle(el).color), VERMELHO);
      // Checked after the failure message is up, so the fetch has already ended and the absence
      // means something.
      await naoAparece(
        pagina.getByText('Não há nenhum Agendamento para ser aceito!'),
        'a failed fetch is not shown as an empty list',
      );
      await faixa.waitFor();

      // The field data screen skips its lookups and says why.
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await pagina.getByRole('button', { name: 'OS', exact: true }).click();
      await pagina.getByRole('button', { name: linhaDaOs('240117') }).click();
      await pagina.getByText('Sem conexão: localização e histórico indisponíveis.').waitFor();

      await pagina.context().setOffline(false);
      // Detached means gone from the page's elements, not merely hidden.
      await faixa.waitFor({ state: 'detached' });
    },
  );

  ambiente.teste('the pending window lists the gaps and leads to each one', async () => {
    const { pagina } = ambiente;
    await entrar(pagina);
    await aceitarOrdens(pagina, ['240117']);
    await abrirArvore(pagina, '240117');

    // Any number in the brackets matches, as the count depends on the gaps left. The window is
    // opened afresh for each gap, because following one leads away from it. It returns without
    // waiting for the window; a click on a row inside waits by itself.
    const abrirPendencias = async () => {
      await pagina.getByRole('button', { name: /^Pendências \(\d+\)$/ }).click();
      return pagina.getByRole('dialog', { name: 'Pendências' });
    };
    // evaluateAll does not wait for matches: read before the window is drawn, the rows would come
    // back as an empty list.
    const janela = await abrirPendencias();
    await janela.waitFor();
    // Reads the rows by their accessible names, leaving out unnamed buttons and the window's own
    // Fechar. The type guard turns the result into plain strings for the checks below.
    const linhas = (
      await janela
        .getByRole('button')
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))
    ).filter((l): l is string => l !== null && l !== 'Fechar');
    assert.ok(linhas[0].startsWith('Favor, inspencionar todos os Itens"'), linhas[0]);
    assert.ok(linhas.includes('Inspeção não foi Assinada!'), linhas.join(' | '));
    assert.ok(
      linhas.some((l) => l.startsWith('Horas não Apropriadas no segmento')),
      linhas.join(' | '),
    );
    await ambiente.fotografar('pendencias');

    await janela.getByRole('button', { name: 'Fechar' }).click();
    await janela.waitFor({ state: 'detached' });

    // A group not judged opens in the tree.
    await (
      await abrirPendencias()
    )
      .getByRole('button', { name: /^Favor, inspencionar/ })
      .first()
      .click();
    // This item belongs to the group Motor, and items show when their group is open, so seeing it
    // proves that the row opened the group.
    await pagina.getByRole('button', { name: 'Vazamentos no cárter', exact: true }).waitFor();

    // The signature, then the hours of a segment.
    await (
      await abrirPendencias()
    )
      .getByRole('button', { name: 'Inspeção não foi Assinada!' })
      .click();
    await pagina.getByRole('heading', { name: 'Assinatura' }).waitFor();
    // Back to the tree without signing, since the button for the pending window is pressed from
    // there.
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
    await (
      await abrirPendencias()
    )
      .getByRole('button', { name: /^Horas não Apropriadas no segmento/ })
      .first()
      .click();
    await pagina.getByRole('heading', { name: 'Apropriar Horas' }).waitFor();
  });
});
