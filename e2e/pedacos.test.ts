// The web build starts with the login's code only: every other screen is a chunk of its own,
// loaded on first use or, once the login is drawn and the page idle, before. The chunks the
// screens share (the common chunk) are no start-up script of the page either. A chunk that cannot
// be fetched shows the route's error message, never a blank screen, and the screen opens once it
// can; under the service worker the chunks come from it, offline too.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirApp, config, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import { entrar, entrarPelaTela } from './passos';

const MSG_ERRO = 'Erro inesperado. Volte ao painel.';
const PASTA_JS = '/_expo/static/js/web/';

const indice = readFileSync(path.join(config.estatico, 'index.html'), 'utf8');
/** The scripts the page runs as it starts, by path. */
const INICIO = [...indice.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
const ARQUIVOS_JS = readdirSync(path.join(config.estatico, PASTA_JS)).filter((a) =>
  a.endsWith('.js'),
);

/** The path of the export's chunk named `nome` (its file is `<nome>-<digest>.js`). */
function pedaco(nome: string): string {
  const arquivos = ARQUIVOS_JS.filter((a) => new RegExp(`^${nome}-[0-9a-f]{32}\\.js$`).test(a));
  assert.equal(arquivos.length, 1, `one chunk ${nome} in the export: ${arquivos.join(', ')}`);
  return PASTA_JS + arquivos[0];
}

const COMUM = pedaco('__common');
const PAINEL = pedaco('painel-operacao');
/** What the login leads to: the panel, the import tab beside it, and the panel's order screens. */
const PRIMEIROS = [
  COMUM,
  PAINEL,
  pedaco('importar-dados'),
  pedaco('aceitar-rejeitar-os'),
  pedaco('aceitar-os'),
  pedaco('rejeitar-os'),
  pedaco('rejeitar-os-dados'),
];

/** Every chunk the page asks for from now on, by path, and those whose answer has come. */
function pedidosDePedacos(pagina: Page) {
  const pedidos: string[] = [];
  const respondidos = new Set<string>();
  const esperas: { caminhos: string[]; pronto: () => void }[] = [];
  const caminhoDe = (url: string) => new URL(url).pathname;
  pagina.on('request', (r) => {
    const caminho = caminhoDe(r.url());
    if (caminho.startsWith(PASTA_JS) && !INICIO.includes(caminho)) pedidos.push(caminho);
  });
  pagina.on('requestfinished', (r) => {
    respondidos.add(caminhoDe(r.url()));
    for (const e of esperas.splice(0)) {
      if (e.caminhos.every((c) => respondidos.has(c))) e.pronto();
      else esperas.push(e);
    }
  });
  return {
    pedidos,
    /** Resolves once every one of `caminhos` has been fetched. */
    carregados: (caminhos: string[]) =>
      new Promise<void>((pronto) => {
        if (caminhos.every((c) => respondidos.has(c))) pronto();
        else esperas.push({ caminhos, pronto });
      }),
  };
}

describe('screens loaded on first use', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  ambiente.teste(
    'the login is drawn from the start scripts alone; idle, the page fetches the screens a sign-in leads to, and the first navigation waits for none',
    async () => {
      const { pagina } = ambiente;
      // The runtime and the entry: no common chunk, no screen's chunk.
      assert.deepEqual(
        INICIO.map((c) => path.basename(c).replace(/-[0-9a-f]{32}\.js$/, '')).sort(),
        ['__expo-metro-runtime', 'index'],
      );
      assert.match(indice, new RegExp(`<meta name="orvalen-codigo-comum" content="${COMUM}"`));

      // Every chunk is held until the login is drawn: the login does not need one.
      let soltar!: () => void;
      const soltos = new Promise<void>((r) => (soltar = r));
      await pagina.route(`**${PASTA_JS}*.js`, async (rota) => {
        if (!INICIO.includes(new URL(rota.request().url()).pathname)) await soltos;
        await rota.continue();
      });
      const { pedidos, carregados } = pedidosDePedacos(pagina);
      await abrirApp(pagina);
      await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
      soltar();

      // Nothing pressed yet: the common chunk first, then the panel and the order screens.
      await carregados(PRIMEIROS);
      assert.deepEqual(pedidos.slice(0, PRIMEIROS.length), PRIMEIROS);
      await entrarPelaTela(pagina);
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
      // Each chunk fetched once: those two navigations asked for nothing again.
      const vezes = new Map<string, number>();
      for (const p of pedidos) vezes.set(p, (vezes.get(p) ?? 0) + 1);
      assert.deepEqual(
        [...vezes].filter(([, n]) => n > 1),
        [],
        'no chunk fetched twice',
      );
    },
  );

  for (const [nome, bloqueado] of [
    ["the panel's chunk", PAINEL],
    ['the common chunk', COMUM],
  ] as const) {
    ambiente.teste(
      `${nome} cannot be fetched: the message and its way out, not a blank screen; once it can, the panel opens`,
      async () => {
        const { pagina } = ambiente;
        let bloquear = true;
        const recusados: string[] = [];
        await pagina.route(`**${bloqueado}`, async (rota) => {
          if (!bloquear) return rota.continue();
          recusados.push(rota.request().url());
          await rota.abort('failed');
        });
        await abrirApp(pagina);
        await pagina.getByPlaceholder('Login').fill('tecnico');
        await pagina.getByPlaceholder('Senha').fill('orvalen');
        await pagina.getByRole('button', { name: 'Login', exact: true }).click();
        await pagina.getByText(MSG_ERRO, { exact: true }).waitFor();
        const saida = pagina.getByRole('button', { name: 'Painel de Operação', exact: true });
        await saida.waitFor();
        assert.ok(recusados.length > 0, `${bloqueado} was asked for and refused`);

        bloquear = false;
        await saida.click();
        await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
        assert.equal(await pagina.getByText(MSG_ERRO, { exact: true }).count(), 0);
      },
    );
  }

  if (config.comTrabalhador) {
    ambiente.teste(
      'under the service worker the chunks come from it: offline, the app reloads and its screens open',
      async () => {
        const { pagina } = ambiente;
        await entrar(pagina);
        const ativo = await pagina.evaluate(() =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise<boolean>((r) => setTimeout(() => r(false), 15_000)),
          ]),
        );
        assert.ok(ativo, 'a service worker is active within 15 s');

        await pagina.context().setOffline(true);
        const respostas: { caminho: string; doTrabalhador: boolean; status: number }[] = [];
        pagina.on('response', (r) => {
          const caminho = new URL(r.url()).pathname;
          if (caminho.startsWith(PASTA_JS) && !INICIO.includes(caminho)) {
            respostas.push({ caminho, doTrabalhador: r.fromServiceWorker(), status: r.status() });
          }
        });
        await pagina.reload();
        await pagina.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
        await entrarPelaTela(pagina);
        await pagina.getByRole('button', { name: 'Fazer Relatório', exact: true }).click();
        await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
        await pagina.context().setOffline(false);

        const caminhos = respostas.map((r) => r.caminho);
        for (const esperado of [COMUM, PAINEL, pedaco('dados-campo')]) {
          assert.ok(caminhos.includes(esperado), `${esperado} loaded offline`);
        }
        assert.deepEqual(
          respostas.filter((r) => !r.doTrabalhador || r.status !== 200),
          [],
          'every chunk answered by the worker',
        );
      },
    );
  } else {
    console.log(
      'pedacos: no service worker (none in the export, or E2E_NO_WORKER=1); the offline journey is not run',
    );
  }
});
