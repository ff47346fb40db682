// Benchmarks that time the app's modules in Chromium: bundles a page module for the browser as the
// web build resolves it, serves it from loopback HTTP (IndexedDB needs an http origin) and opens it
// in headless Chromium with its own profile on disk, so IndexedDB writes files as it would for a
// user rather than keeping them in memory as a fresh incognito context does.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

const RAIZ = path.resolve(__dirname, '..');

/** The flags of e2e/ambiente.ts: no background traffic, which this machine's network refuses. */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else the system's Chromium; null when there is none. */
export function caminhoChromium(): string | null {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return existsSync(definido) ? definido : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * One script for the page, bundled by esbuild (tsx's own). Platform files first, as Metro does
 * for the web build: `../platform/kv` is `kv.web.ts` there. With `nomeGlobal`, the entry's
 * exports are kept on that global of the page.
 */
export function empacotar(entrada: string, nomeGlobal?: string): string {
  const esbuild = path.join(
    path.dirname(require.resolve('esbuild/package.json')),
    'bin',
    'esbuild',
  );
  return execFileSync(
    esbuild,
    [
      path.resolve(RAIZ, entrada),
      '--bundle',
      '--format=iife',
      ...(nomeGlobal ? [`--global-name=${nomeGlobal}`] : []),
      '--platform=browser',
      '--target=es2022',
      '--resolve-extensions=.web.ts,.web.tsx,.web.js,.ts,.tsx,.js,.mjs,.json',
      '--log-level=warning',
    ],
    { cwd: RAIZ, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
}

export type PaginaBancada = { pagina: Page; fechar(): Promise<void> };

/** Serves a blank page running `script` and opens it; `fechar` closes the browser and the server. */
export async function abrirPagina(executavel: string, script: string): Promise<PaginaBancada> {
  const html =
    '<!doctype html><meta charset="utf-8"><title>bancada</title><script src="/b.js"></script>';
  const servidor = http.createServer((req, res) => {
    const js = req.url === '/b.js';
    if (!js && req.url !== '/') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': js ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    });
    res.end(js ? script : html);
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const { port } = servidor.address() as AddressInfo;
  const perfil = mkdtempSync(path.join(os.tmpdir(), 'orvalen-bancada-'));
  let contexto: BrowserContext | undefined;
  const fechar = async () => {
    await contexto?.close();
    await new Promise<void>((resolve) => servidor.close(() => resolve()));
    rmSync(perfil, { recursive: true, force: true });
  };
  try {
    // The flags of e2e/ambiente.ts, and a page that may ask for a collection between rounds.
    contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: executavel,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...ARGUMENTOS_CHROMIUM, '--js-flags=--expose-gc'],
    });
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await pagina.goto(`http://127.0.0.1:${port}/`);
    return { pagina, fechar };
  } catch (erro) {
    await fechar();
    throw erro;
  }
}
