// The web app's own files come from its service worker once it has been opened online: it opens,
// signs in and reaches an order's tree without a connection; a new build waits until the panel's
// "Atualizar"; and the worker holds every file the app loads, and no call to the server.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { CAMINHO_API } from '../demo-server/server';
import { abrirApp, assentar, config, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import { aceitarOrdens, abrirArvore, entrar, listaDoTecnico, naoAparece } from './passos';

const MSG_NOVA_VERSAO = 'Nova versão disponível.';
const META_BUILD = 'orvalen-build';
/** Files of an export the app never loads: the worker itself and Expo's description. */
const FORA_DO_PRECACHE = ['sw.js', 'metadata.json'];
const ESTATICO_NOVO = process.env.E2E_STATIC_NOVA ?? `${config.estatico}-nova`;

/** Resolves once the page's worker is active: from then on a load is answered by it. */
async function trabalhadorAtivo(pagina: Page): Promise<void> {
  const ativo = await pagina.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 15_000)),
    ]),
  );
  assert.ok(ativo, 'a service worker is active within 15 s');
}

/** A reload until the login screen is drawn, in ms. */
async function recarregarAteLogin(pagina: Page): Promise<number> {
  const inicio = Date.now();
  await pagina.reload();
  await pagina.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
  return Date.now() - inicio;
}

function buildDe(pagina: Page): Promise<string | null> {
  return pagina.evaluate(
    (nome) => document.querySelector(`meta[name="${nome}"]`)?.getAttribute('content') ?? null,
    META_BUILD,
  );
}

/** Every answer to a call of the server's API, from now on. */
function respostasDaApi(pagina: Page): Response[] {
  const respostas: Response[] = [];
  pagina.on('response', (r) => {
    if (new URL(r.url()).pathname === CAMINHO_API) respostas.push(r);
  });
  return respostas;
}

function arquivosDe(pasta: string, dentro = ''): string[] {
  return readdirSync(path.join(pasta, dentro), { withFileTypes: true }).flatMap((e) => {
    const relativo = path.posix.join(dentro, e.name);
    return e.isDirectory() ? arquivosDe(pasta, relativo) : [relativo];
  });
}

async function entrarComoTecnico(pagina: Page): Promise<void> {
  await pagina.getByPlaceholder('Login').fill('tecnico');
  await pagina.getByPlaceholder('Senha').fill('orvalen');
  await pagina.getByRole('button', { name: 'Login', exact: true }).click();
  await pagina.getByRole('button', { name: 'Fazer Relatório' }).waitFor();
}

/** From the tree of 240117 (an order with an engineering analysis), back screen by screen to the panel. */
async function voltarAoPainel(pagina: Page): Promise<void> {
  for (const tela of ['Detalhes Engenharia', 'Detalhes Campo', 'Dados Campo']) {
    await pagina.getByRole('button', { name: 'Voltar' }).first().click();
    await pagina.getByRole('heading', { name: tela }).waitFor();
  }
  await pagina.getByRole('button', { name: 'Voltar' }).first().click();
  await pagina.getByRole('button', { name: 'Sim', exact: true }).click();
  await pagina.getByRole('button', { name: 'Fazer Relatório' }).waitFor();
}

describe(
  'the web app without a connection',
  {
    concurrency: TESTES_SIMULTANEOS,
    // These journeys are the worker's own: without it there is nothing offline to open.
    skip: config.comTrabalhador
      ? false
      : 'no service worker (none in the export, or E2E_NO_WORKER=1)',
  },
  () => {
    const ambiente = usarAmbiente();

    ambiente.teste(
      'opened once online, it opens offline, the technician signs in and reaches the tree',
      async () => {
        const { pagina } = ambiente;
        const respostas = respostasDaApi(pagina);
        await entrar(pagina);
        await aceitarOrdens(pagina, ['240117']);
        await trabalhadorAtivo(pagina);

        const online = await recarregarAteLogin(pagina);
        await pagina.context().setOffline(true);
        const offline = await recarregarAteLogin(pagina);
        console.log(`reload to the login screen: online ${online} ms, offline ${offline} ms`);

        await entrarComoTecnico(pagina);
        await abrirArvore(pagina, '240117');
        await pagina.getByRole('button', { name: 'Motor', exact: true }).waitFor();
        // Offline, the server was never reached, and no answer of its API came from a cache.
        assert.ok(respostas.length > 0, 'the online part called the server');
        assert.deepEqual(
          respostas.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
          [],
          'no call of the API answered by the worker',
        );
        await pagina.context().setOffline(false);
      },
    );

    ambiente.teste(
      'a new build waits: the tree is not reloaded, the panel offers "Atualizar", and the orders stay',
      async () => {
        const { pagina, servidor } = ambiente;
        await entrar(pagina);
        await aceitarOrdens(pagina, ['240117']);
        await trabalhadorAtivo(pagina);
        // A second visit, under the worker the first one installed.
        await entrar(pagina);
        const antiga = await buildDe(pagina);
        assert.ok(
          antiga && antiga !== 'e2e-nova',
          `the first build has its own identifier: ${antiga}`,
        );
        await abrirArvore(pagina, '240117');

        servidor.servirDe(ESTATICO_NOVO);
        let cargas = 0;
        pagina.on('load', () => cargas++);
        // The browser looks for a new worker on its own schedule; here, at once.
        const esperando = await pagina.evaluate(async () => {
          const registro = await navigator.serviceWorker.getRegistration();
          await registro?.update();
          const prazo = Date.now() + 15_000;
          while (!registro?.waiting && Date.now() < prazo) {
            await new Promise((r) => setTimeout(r, 50));
          }
          return Boolean(registro?.waiting);
        });
        assert.ok(esperando, 'the new build installs a worker that waits');
        // The new worker waits: once the page has settled, the tree is still the page it was.
        await naoAparece(pagina.getByText(MSG_NOVA_VERSAO, { exact: true }), 'offered in the tree');
        assert.equal(cargas, 0, 'the tree was not reloaded');
        await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
        assert.equal(await buildDe(pagina), antiga);

        await voltarAoPainel(pagina);
        await pagina.getByText(MSG_NOVA_VERSAO, { exact: true }).waitFor();
        await assentar(pagina);
        const guardada = await listaDoTecnico(pagina);
        assert.equal(
          guardada?.[0]?.obs,
          'Checklist sem pendências',
          'the work on the order is stored',
        );
        const recarregada = pagina.waitForEvent('load');
        await pagina.getByRole('button', { name: 'Atualizar', exact: true }).click();
        await recarregada;
        await pagina.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
        assert.equal(await buildDe(pagina), 'e2e-nova', 'the new build runs');
        await entrarComoTecnico(pagina);
        await naoAparece(pagina.getByText(MSG_NOVA_VERSAO, { exact: true }), 'offered again');
        assert.deepEqual(await listaDoTecnico(pagina), guardada, 'the stored orders are intact');
      },
    );

    ambiente.teste(
      'the worker holds every file of the export the app loads, and no call of the server',
      async () => {
        const { pagina } = ambiente;
        await abrirApp(pagina);
        await trabalhadorAtivo(pagina);
        const guardados = await pagina.evaluate(async () => {
          const urls: string[] = [];
          for (const nome of await caches.keys()) {
            const cache = await caches.open(nome);
            for (const pedido of await cache.keys()) urls.push(pedido.url);
          }
          return urls;
        });
        const caminhos = guardados.map((u) => decodeURI(new URL(u).pathname).slice(1)).sort();
        const esperados = arquivosDe(config.estatico)
          .filter((f) => !FORA_DO_PRECACHE.includes(f))
          .sort();
        assert.deepEqual(caminhos, esperados);
        assert.ok(!caminhos.some((c) => c.includes(CAMINHO_API.slice(1))), 'no API path');

        // Installable: the manifest the page names, with the icons it names at their sizes.
        const manifesto = await pagina.evaluate(async () => {
          const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
          return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
        });
        assert.ok(manifesto, 'the page names a manifest');
        assert.equal(manifesto.name, 'Orvalen');
        assert.equal(manifesto.display, 'standalone');
        assert.equal(manifesto.lang, 'pt-BR');
        const tema = await pagina.evaluate(
          () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
        );
        assert.equal(manifesto.theme_color, tema);
        const icones = manifesto.icons as { src: string; sizes: string }[];
        assert.deepEqual(icones.map((i) => i.sizes).sort(), ['192x192', '512x512']);
        for (const icone of icones) {
          // A PNG's width and height sit at bytes 16 to 24 of its header.
          const png = readFileSync(path.join(config.estatico, icone.src));
          assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icone.sizes);
        }
      },
    );
  },
);
