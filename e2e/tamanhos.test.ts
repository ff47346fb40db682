// One order walked at each window size the app is used at, and at 200 % zoom of the two phone
// sizes (half as many CSS pixels): at every stop, every text shows whole, nothing is drawn over
// anything else, and the page never scrolls sideways. With E2E_DOCS=1 each stop is also pictured
// into docs/telas/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  TESTES_SIMULTANEOS,
  usarAmbiente,
  verificarAcessibilidade,
  type Tamanho,
} from './ambiente';
import { conferirLayout } from './layout';
import {
  abrirArvore,
  chaveDoTecnico,
  entrar,
  escolherDaGaleria,
  escolherNaLista,
  escolherOs,
  gravarArmazenado,
  listaDoTecnico,
} from './passos';

/**
 * Resolved from the test file's own directory, so the pictures land in the same place whatever
 * directory the run is started from.
 */
const PASTA_DOCS = path.join(__dirname, '..', 'docs', 'telas');

/**
 * Each name does three jobs: it titles the suite, ends the picture's file name, and is compared as
 * text in `parada`. Renaming '412x915' without changing that comparison would end the axe runs
 * without failing a test.
 */
const TAMANHOS: [string, Tamanho][] = [
  ['412x915', { width: 412, height: 915 }],
  ['360x640', { width: 360, height: 640 }],
  ['1280x800', { width: 1280, height: 800 }],
  // A phone's page zoomed to 200 %: the window holds half the CSS pixels, drawn twice as large.
  ['412x915-200', { width: 206, height: 458, escala: 2 }],
  ['360x640-200', { width: 180, height: 320, escala: 2 }],
];

// Each size gets a suite and an environment of its own, so both walks below run once per entry:
// five sizes, ten tests.
for (const [nomeTamanho, tamanho] of TAMANHOS) {
  describe(`the layout at ${nomeTamanho}`, { concurrency: TESTES_SIMULTANEOS }, () => {
    const ambiente = usarAmbiente(tamanho);

    /**
     * Checks the screen as it is and, with E2E_DOCS=1, pictures it. A state the app added for
     * field work (`novo`) is also run through axe, once, at the default size.
     */
    async function parada(pagina: Page, tela: string, novo = false): Promise<void> {
      // The picture is taken before the layout is checked, so a stop that fails the check still
      // leaves its image behind. A failed check ends the walk, and the later stops of that test
      // are not reached.
      if (process.env.E2E_DOCS === '1') {
        // Made at each stop instead of once up front; `recursive` keeps the call from failing when
        // the folder already exists, also when another test has just made it.
        mkdirSync(PASTA_DOCS, { recursive: true });
        // The stop 'painel' at '360x640-200' becomes painel-360x640-200.png. Both tests write into
        // this one folder, so a stop's name must be unique across the two or the later picture
        // replaces the earlier.
        await pagina.screenshot({ path: path.join(PASTA_DOCS, `${tela}-${nomeTamanho}.png`) });
      }
      await conferirLayout(pagina, tela);
      if (novo && nomeTamanho === '412x915') await verificarAcessibilidade(pagina, tela);
    }

    ambiente.teste('the panel, the order screens and the alerts', async () => {
      const { pagina } = ambiente;
      await entrar(pagina);
      await parada(pagina, 'painel');

      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      // `exact` matters here: Playwright otherwise matches part of a name in any case, and "OS" is
      // also part of "Aceitar OS". The open list is the stop; Escape then closes it with nothing
      // chosen, before `escolherOs` picks the order.
      await pagina.getByRole('button', { name: 'OS', exact: true }).click();
      await parada(pagina, 'lista-os');
      await pagina.keyboard.press('Escape');
      await escolherOs(pagina, '240117');
      await parada(pagina, 'aceitar-rejeitar-os');
      // Two clicks on purpose: the first brings up the acceptance note, the second submits it
      // still empty, which gives the error state checked below. The order is accepted only by the
      // later click, once the note is filled.
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByLabel('Obs Aceite').waitFor();
      await parada(pagina, 'aceitar-os-erro');
      await pagina.getByLabel('Obs Aceite').fill('Aceite da OS 240117');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByText('OS 240117 aceita.').waitFor();
      await parada(pagina, 'os-aceita', true);
      await pagina.getByRole('button', { name: 'Voltar' }).click();

      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
      await escolherOs(pagina, '240117');
      // An emptied hour meter is refused with the same message as a zero one.
      await pagina.getByPlaceholder('Horímetro').fill('');
      await pagina.getByRole('button', { name: 'Próximo' }).click();
      await pagina.getByText('Horímetro não pode estar zerado').first().waitFor();
      await parada(pagina, 'dados-campo-erro', true);
      // A reading of 12 gets past the zero check but raises the question about a lower reading,
      // answered by SIM or NÃO.
      await pagina.getByPlaceholder('Horímetro').fill('12');
      await pagina.getByRole('button', { name: 'Próximo' }).click();
      await pagina.getByRole('button', { name: 'SIM', exact: true }).waitFor();
      await parada(pagina, 'horimetro-menor', true);
      await pagina.getByRole('button', { name: 'NÃO', exact: true }).click();

      // Nine orders on the device: the picker offers its search box.
      const [aceita] = (await listaDoTecnico(pagina)) ?? [];
      // Nine copies of the order accepted above, numbered 250001 to 250009 with identifiers 9001
      // to 9009. Only the fifth (i = 4, so 250005) has another customer, which gives the search a
      // single row to find. Without a stored order `aceita` is undefined and the first copy
      // throws.
      const nove = Array.from({ length: 9 }, (_, i) => ({
        ...aceita,
        numOs: String(250001 + i),
        idAgendamento: String(9001 + i),
        cliente: i === 4 ? 'Pedreira Vale Verde' : aceita.cliente,
      }));
      await gravarArmazenado(pagina, await chaveDoTecnico(pagina), JSON.stringify(nove));
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
      await pagina.getByRole('button', { name: 'OS', exact: true }).click();
      // Typed in lower case while the customer is stored as "Pedreira Vale Verde", so the row is
      // found only if the search ignores case.
      await pagina.getByRole('searchbox', { name: 'Buscar OS' }).fill('vale verde');
      // The pattern is anchored at the start only, because the row's name goes on after the
      // customer.
      await pagina.getByRole('button', { name: /^250005 · Pedreira Vale Verde/ }).waitFor();
      await parada(pagina, 'busca-os', true);
    });

    // This walk signs in and accepts the order for itself, so it needs nothing from the panel test
    // and the two can run in either order or together.
    ambiente.teste('the tree, the item details and the segment forms', async () => {
      const { pagina } = ambiente;
      await entrar(pagina);
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await escolherOs(pagina, '240117');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByLabel('Obs Aceite').fill('Aceite da OS 240117');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByText('OS 240117 aceita.').waitFor();
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await abrirArvore(pagina, '240117');
      await parada(pagina, 'arvore');

      await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
      await pagina.getByRole('button', { name: 'Filtro de ar', exact: true }).click();
      await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
      // The verdict becomes part of the item's accessible name, so waiting for the new name
      // ensures the judgement is drawn before the check.
      await pagina.getByRole('button', { name: 'Filtro de ar, Não Aplica' }).waitFor();
      await parada(pagina, 'arvore-julgada', true);
      await pagina.getByRole('button', { name: 'Vazamentos no cárter', exact: true }).click();
      // Unlike "Não Aplica", which leaves the technician on the tree, "Conforme" opens the item's
      // details, where the photos are added.
      await pagina.getByRole('button', { name: 'Conforme', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await escolherDaGaleria(pagina, 3);
      // The count appears once the three photos are taken in; checking sooner could measure the
      // screen without them.
      await pagina.getByText('Numero de fotos: 3').waitFor();
      await parada(pagina, 'detalhes-inspecao', true);
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();

      await pagina.getByRole('button', { name: 'Relatório', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
      await escolherNaLista(pagina, 'Selecione o Segmento', '01 - Reparo Bomba hidráulica');
      await parada(pagina, 'segmentos');
      await pagina.getByRole('button', { name: 'horas', exact: true }).click();
      await pagina.getByRole('button', { name: 'Apropriação', exact: true }).waitFor();
      await parada(pagina, 'apropriar-horas');
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
      await pagina.getByRole('button', { name: 'SIMS', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Peças' }).waitFor();
      // Only the part number is filled, so saving is refused: first the alert is checked, then,
      // once it is closed, the form with its errors.
      await pagina.getByLabel('Num. Peça', { exact: true }).fill('1R0750');
      await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
      await pagina.getByRole('button', { name: 'Ok', exact: true }).waitFor();
      await parada(pagina, 'pecas-alerta');
      await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
      await parada(pagina, 'pecas-erro', true);
      // Leaving with the unsaved part number raises the discard question, which is the last stop.
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('button', { name: 'NÃO', exact: true }).waitFor();
      await parada(pagina, 'descartar', true);
      await pagina.getByRole('button', { name: 'NÃO', exact: true }).click();
    });
  });
}
