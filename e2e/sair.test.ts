import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import { entrar, entrarPelaTela, escolherOs, listaDoTecnico } from './passos';

// The first technician of each journey is "bruno" (matricula 1002): his password and his order's
// texts appear nowhere in the app's own code, so any copy of them in the page is one he left.
const PRIMEIRO = { login: 'bruno', senha: 'bruno123', matricula: '1002', numOs: '240130' };
/** Texts of his one order (customer, reported fault), held only by his list and its screens. */
const DA_LISTA = ['Agropecuária Vale Verde', 'Esteira esquerda saindo da guia'];

/** Every entry of the page's performance timeline, as a script of the page would read it. */
function linhaDoTempo(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => performance.getEntries().map((e) => `${e.entryType} ${e.name}`));
}

function recursos(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
}

/**
 * Which of `procurados` some string of the page's JavaScript heap holds, after a full collection:
 * whatever the app still references, in any context of the page, and nothing it let go. A snapshot
 * names a string by its first 1024 characters: the texts looked for are his order's first fields,
 * so they are within them in a whole list's JSON text, and are strings of their own once parsed.
 */
async function noHeap(pagina: Page, procurados: readonly string[]): Promise<string[]> {
  const cdp = await pagina.context().newCDPSession(pagina);
  const partes: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => partes.push(chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const { strings } = JSON.parse(partes.join('')) as { strings: string[] };
  return procurados.filter((p) => strings.some((s) => s.includes(p)));
}

/**
 * From the panel: the first technician accepts his one order. With no other scheduled, the list
 * says so in an alert, whose "Ok" leads back to the panel.
 */
async function aceitarSuaOrdem(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
  await escolherOs(pagina, PRIMEIRO.numOs);
  await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
  await pagina.getByLabel('Obs Aceite').fill('Aceite pelo técnico');
  await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
  await pagina.getByText(`OS ${PRIMEIRO.numOs} aceita.`).waitFor();
  await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
  await pagina.getByRole('button', { name: 'Fazer Relatório' }).waitFor();
}

/** From the field data screen, back to the panel (confirming the warning), and out. */
async function sairDosDados(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('button', { name: 'Sim', exact: true }).click();
  await pagina.getByRole('button', { name: 'Sair do Sistema' }).click();
  await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
}

describe('signing out', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  ambiente.teste(
    'the next technician finds nothing of the last one in the page, and his orders stay stored',
    async () => {
      const { pagina } = ambiente;
      await entrar(pagina, PRIMEIRO.login, PRIMEIRO.senha);
      await aceitarSuaOrdem(pagina);
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
      await escolherOs(pagina, PRIMEIRO.numOs);
      // The machine queries have ended once the history request's entry is in the timeline.
      await pagina.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes('tipo=LINKRELATORIOSERVICO')),
      );

      // Signed in, the page holds all of it: the probes find what they look for.
      assert.ok(
        (await recursos(pagina)).some((url) => url.includes(`senha=${PRIMEIRO.senha}`)),
        'the machine history request carries the password in its address',
      );
      assert.deepEqual(await noHeap(pagina, [PRIMEIRO.senha, ...DA_LISTA]), [
        PRIMEIRO.senha,
        ...DA_LISTA,
      ]);

      await sairDosDados(pagina);
      await entrarPelaTela(pagina);

      const rastros = (await linhaDoTempo(pagina)).filter(
        (e) => e.includes(PRIMEIRO.senha) || e.includes(`matricula=${PRIMEIRO.login}`),
      );
      assert.deepEqual(rastros, [], 'no request of the first technician in the timeline');
      assert.deepEqual(await noHeap(pagina, [PRIMEIRO.senha, ...DA_LISTA]), []);

      // Only memory was cleared: his accepted order is still on the device for his next sign-in.
      const lista = await listaDoTecnico(pagina, PRIMEIRO.matricula);
      assert.deepEqual(
        lista?.map((o) => [o.numOs, o.cliente]),
        [[PRIMEIRO.numOs, DA_LISTA[0]]],
      );
    },
  );

  ambiente.teste(
    'a request still on its way at sign-out leaves no entry when it ends',
    async () => {
      const { pagina, servidor } = ambiente;
      await entrar(pagina, PRIMEIRO.login, PRIMEIRO.senha);
      await aceitarSuaOrdem(pagina);
      const retida = servidor.reter('LINKRELATORIOSERVICO');
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
      await escolherOs(pagina, PRIMEIRO.numOs);
      await retida.chegou;
      await sairDosDados(pagina);

      // The page is told of the held request's entry once it ends; the test's own watch is
      // registered after the app's, so it hears of it after the app has.
      const vigia = await pagina.evaluateHandle(() => ({
        vista: new Promise<string>((resolver, rejeitar) => {
          setTimeout(() => rejeitar(new Error('the held request left no entry')), 10_000);
          const observador = new PerformanceObserver((lista) => {
            const achada = lista.getEntries().find((e) => e.name.includes('LINKRELATORIOSERVICO'));
            if (!achada) return;
            observador.disconnect();
            // After the other observers of this delivery have run.
            setTimeout(() => resolver(achada.name), 0);
          });
          observador.observe({ type: 'resource' });
        }),
      }));
      retida.soltar();
      const vista = pagina.evaluate((v) => v.vista, vigia);
      assert.ok((await vista).includes(`senha=${PRIMEIRO.senha}`), 'the entry came after sign-out');
      assert.deepEqual(
        (await recursos(pagina)).filter((url) => url.includes(PRIMEIRO.senha)),
        [],
        'the late entry is cleared',
      );

      await entrarPelaTela(pagina);
      assert.deepEqual(
        (await linhaDoTempo(pagina)).filter((e) => e.includes(PRIMEIRO.senha)),
        [],
        'nothing of it for the next technician',
      );
    },
  );
});
