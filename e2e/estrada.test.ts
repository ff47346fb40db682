/*
 * Walks one inspection order through the app in a browser, from the data import to the sent
 * report, then compares what the server holds with what was entered. The helpers each perform one
 * screen's work, and those that leave a screen wait for the heading of the one they return to, so
 * the test can chain them. The order of the calls therefore matters: a helper expects the screen
 * the previous one ended on. The table of groups and the cycle of judgements serve twice, to fill
 * the tree and to work out how many photos the server must have received.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirApp, config, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import { abrirArvore, aceitarOrdens, entrar, listaDoTecnico } from './passos';
import { etapasPecasSugeridas } from './pecas-sugeridas';

describe('the whole road', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  /** Pictures of the screens passed, once each (E2E_SCREENSHOTS=1). */
  const fotografadas = new Set<string>();
  async function fotografarUmaVez(nome: string): Promise<void> {
    // The name goes into the set before the picture is taken, so a repeated step, such as the
    // second segment's hours, is skipped even if the first picture is still under way.
    if (fotografadas.has(nome)) return;
    fotografadas.add(nome);
    await ambiente.fotografar(nome);
  }

  // The demo's order 7101: its groups and their items, as the tree shows them.
  const GRUPOS: [string, string[]][] = [
    ['Motor', ['Vazamentos no cárter', 'Filtro de ar', 'Correia do alternador']],
    ['Cabine', ['Cinto de segurança', 'Ar-condicionado']],
    [
      'Sistema hidráulico',
      ['Nível do óleo hidráulico', 'Pressão da bomba principal', 'Mangueiras e conexões'],
    ],
  ];
  // Used in rotation by item number. "Não Aplica" has to stay third, because the photo count
  // expected at the end leaves out the items whose index gives 2 modulo 3.
  const JULGAMENTOS = ['Conforme', 'Não Conf', 'Não Aplica'] as const;

  /** A real JPEG, drawn and encoded by the browser. */
  async function jpeg(pagina: Page, n: number) {
    // The callback runs inside the page and sees nothing of this scope, so the number is handed
    // over as an argument. The result has to be serialisable too: the picture comes back as base64
    // text, without the data URL's prefix, and becomes a Buffer only on the Node side.
    const b64 = await pagina.evaluate((i) => {
      const tela = document.createElement('canvas');
      tela.width = 1200;
      tela.height = 900;
      const g = tela.getContext('2d')!;
      g.fillStyle = `hsl(${i * 37}, 70%, 45%)`;
      g.fillRect(0, 0, 1200, 900);
      g.fillStyle = '#fff';
      g.font = '160px sans-serif';
      g.fillText(`Item ${i}`, 200, 500);
      return tela.toDataURL('image/jpeg', 0.85).split(',')[1];
    }, n);
    return { name: `item-${n}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
  }

  async function okNoAlerta(pagina: Page, mensagem: string): Promise<void> {
    // Waiting for the exact message first makes a different alert, such as one reporting an error,
    // fail here instead of being dismissed.
    await pagina.getByText(mensagem, { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
  }

  async function escolherNaLista(pagina: Page, nome: string, linha: string): Promise<void> {
    await pagina.getByRole('button', { name: nome, exact: true }).click();
    await pagina.getByRole('button', { name: linha, exact: true }).click();
  }

  async function julgarComFoto(
    pagina: Page,
    grupo: string,
    item: string,
    botao: string,
    n: number,
  ) {
    const linha = pagina.getByRole('button', { name: item, exact: true });
    // isVisible answers at once, without waiting. The group is clicked only when its item is out
    // of sight, so the second and third items of a group that is still open do not click its
    // heading again.
    if (!(await linha.isVisible()))
      await pagina.getByRole('button', { name: grupo, exact: true }).click();
    await linha.click();
    await pagina.getByRole('button', { name: botao, exact: true }).click();
    // This judgement takes no photo and the test stays on the tree; the other two lead to the
    // details screen, where one photo is added.
    if (botao === 'Não Aplica') return;
    await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const escolha = pagina.waitForEvent('filechooser');
    await pagina.getByRole('button', { name: 'Galeria' }).click();
    await (await escolha).setFiles([await jpeg(pagina, n)]);
    // "Ver Fotos" is the sign that the photo was taken in; going back before it appears could
    // leave the item without one.
    await pagina.getByRole('button', { name: 'Ver Fotos' }).waitFor();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
  }

  async function assinar(pagina: Page): Promise<void> {
    await pagina.getByRole('button', { name: 'Assinatura', exact: true }).click();
    await pagina.getByPlaceholder('Nome').fill('João Batista');
    // The stroke is placed in fractions of the box, so it fits whatever size the signature area is
    // drawn at. It starts at 20% of the width and half the height, then makes eight moves at 40%
    // of the height, from 27% to 76% of the width.
    const caixa = (await pagina.getByRole('img', { name: 'Assinatura' }).boundingBox())!;
    await pagina.mouse.move(caixa.x + caixa.width * 0.2, caixa.y + caixa.height * 0.5);
    await pagina.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await pagina.mouse.move(
        caixa.x + caixa.width * (0.2 + 0.07 * i),
        caixa.y + caixa.height * 0.4,
      );
    }
    await pagina.mouse.up();
    await pagina.getByRole('button', { name: 'Confimar' }).click();
    await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
  }

  async function escolherSegmento(pagina: Page, rotulo: string): Promise<void> {
    await escolherNaLista(pagina, 'Selecione o Segmento', rotulo);
  }

  // Needs a segment already chosen. Travel fills times, places and kilometres (120 to 168), work
  // only its two times; either way one entry of hours is saved and the screen returns to
  // "Segmentos".
  async function apropriarHoras(pagina: Page, viagem: boolean): Promise<void> {
    await pagina.getByRole('button', { name: 'horas', exact: true }).click();
    await pagina.getByRole('button', { name: 'Apropriação', exact: true }).waitFor();
    await pagina.getByLabel('Data da Apropriação').fill('2024-06-12');
    if (viagem) {
      await pagina.getByLabel('Hr. Inicio Viagem').fill('06:30');
      await pagina.getByLabel('Hr. Fim Viagem').fill('07:45');
      await pagina.getByLabel('Sai de', { exact: true }).fill('Campinas');
      await pagina.getByLabel('Chegou em', { exact: true }).fill('Jundiaí');
      await pagina.getByLabel('Km Inicio', { exact: true }).fill('120');
      await pagina.getByLabel('Km Fim', { exact: true }).fill('168');
    } else {
      await pagina.getByLabel('Hr. Inicio Trabalho').fill('08:00');
      await pagina.getByLabel('Hr. Fim Trabalho').fill('12:30');
    }
    await fotografarUmaVez(viagem ? 'apropriar-horas-viagem' : 'apropriar-horas');
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
    await okNoAlerta(pagina, 'Apropriação processada com sucesso!');
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
  }

  // Saves one part entry on the current segment. The quantity of 2 belongs to that entry, so two
  // calls give two entries in the report, not four.
  async function lancarPeca(pagina: Page, numero: string): Promise<void> {
    await pagina.getByRole('button', { name: 'SIMS', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Peças' }).waitFor();
    await pagina.getByLabel('Num. Peça', { exact: true }).fill(numero);
    await pagina.getByLabel('Num. Grupo', { exact: true }).fill('5');
    await escolherNaLista(pagina, 'Cod. Prob.', '10 - Desgaste prematuro');
    await escolherNaLista(pagina, 'Parada', 'Sim');
    await pagina.getByLabel('Qtd. Peça', { exact: true }).fill('2');
    await pagina.getByLabel('Comentários', { exact: true }).fill('Trocada na revisão');
    await fotografarUmaVez('pecas');
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
    await okNoAlerta(pagina, 'Peça salva com sucesso!');
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
  }

  async function preencherTextos(pagina: Page): Promise<void> {
    await pagina.getByLabel('Descrição da Falha').fill('Vazamento na bomba');
    await pagina.getByLabel('Causa Provável da Falha').fill('Vedação gasta');
    await pagina.getByLabel('Conclusões e/ou Recomendações').fill('Trocar a vedação');
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
    await okNoAlerta(pagina, 'Segmento salvo com sucesso!');
  }

  ambiente.teste(
    'the whole road: import, accept, report with photos, hours, parts and signature, send',
    async () => {
      const { pagina, servidor, fotografar } = ambiente;
      // The reference data imported again through the gate, then the sign-in.
      await abrirApp(pagina);
      await pagina.getByRole('tab', { name: 'Importar Dados' }).click();
      await pagina.getByPlaceholder('Login').fill(config.loginImport);
      await pagina.getByPlaceholder('Senha').fill(config.senhaImport);
      await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
      // The sign-in must not begin while the import is still running, hence the wait for its
      // success message.
      await pagina.getByText('Importação realizado com sucesso!', { exact: true }).waitFor();
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117']);
      await abrirArvore(pagina, '240117');

      let n = 0;
      for (const [grupo, itens] of GRUPOS) {
        for (const item of itens) {
          // The counter runs across the groups without restarting: items 0 to 7 get Conforme, Não
          // Conf, Não Aplica, Conforme, Não Conf, Não Aplica, Conforme, Não Conf. It also numbers
          // the photos, which gives each its own colour and text.
          await julgarComFoto(pagina, grupo, item, JULGAMENTOS[n % 3], n);
          n++;
        }
      }
      await assinar(pagina);

      await pagina.getByRole('button', { name: 'Relatório', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
      for (const [rotulo, peca] of [
        ['01 - Reparo Bomba hidráulica', '1R0750'],
        ['02 - Inspeção Válvula de alívio', '4T6788'],
      ] as const) {
        // Chosen once per segment: the texts, the hours and the part are then entered one after
        // another, the last two each coming back to this screen.
        await escolherSegmento(pagina, rotulo);
        await preencherTextos(pagina);
        await apropriarHoras(pagina, false);
        await lancarPeca(pagina, peca);
      }
      await fotografar('segmentos-preenchidos');
      await escolherSegmento(pagina, '01 - Reparo Bomba hidráulica');
      // The suggested-parts steps start from the segment chosen just above and must end where
      // another segment can be picked. They must also leave the report's parts at two, the number
      // counted below.
      await etapasPecasSugeridas(pagina, fotografar);
      await escolherSegmento(pagina, '99 - Deslocamento Viagem');
      await apropriarHoras(pagina, true);

      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
      await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
      // The confirmation has a button of the same name as the tree's. A click on a locator
      // matching both would be refused by Playwright, so the last one in the document is taken.
      await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
      await pagina.getByRole('button', { name: 'SIM' }).click();
      // The server's state is read once, without retrying, so the panel has to be back on screen
      // before the assertions start.
      await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();

      const estado = servidor.estado();
      assert.equal(estado.relatorios.length, 1);
      const [relatorio] = estado.relatorios;
      const lotes = relatorio.lotes.map((l) => l.entradas.length);
      assert.ok(
        lotes.every((t) => t >= 1 && t <= 5),
        `batches of at most five: ${lotes.join(', ')}`,
      );
      // Flattening the groups gives each item the index it had in the loop above. Of 0 to 7, items
      // 2 and 5 were "Não Aplica", which leaves six photos; with at most five in a batch, they
      // need at least two batches.
      const fotosTiradas = GRUPOS.flatMap(([, itens]) => itens).filter(
        (_, i) => i % 3 !== 2,
      ).length;
      // The batch check above would also pass with no batches at all; this sum is what proves that
      // the photos arrived.
      assert.equal(
        lotes.reduce((a, b) => a + b, 0),
        fotosTiradas,
      );
      assert.ok(estado.validacoes.some((v) => v.aceita && v.idAgendamento === '7101'));
      const enviado = relatorio.registro as Record<string, unknown>;
      assert.equal((enviado.pecas as unknown[]).length, 2);
      // Two entries of work, one for each repaired or inspected segment, and one of travel.
      assert.equal((enviado.apropriacaoHoras as unknown[]).length, 3);
      // A missing list and an empty one are both accepted: either way the sent order has left the
      // device.
      assert.deepEqual((await listaDoTecnico(pagina)) ?? [], []);
    },
  );
});
