// Serves the web build from one folder. Every path is decoded, normalised and checked to stay inside
// that folder (symbolic links included) before anything is read.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function tipoDeConteudo(arquivo: string): string {
  return TIPOS[path.extname(arquivo).toLowerCase()] ?? 'application/octet-stream';
}

function dentroDe(raiz: string, alvo: string): boolean {
  const relativo = path.relative(raiz, alvo);
  return relativo === '' || (!relativo.startsWith('..') && !path.isAbsolute(relativo));
}

async function arquivoComum(alvo: string): Promise<boolean> {
  try {
    return (await fs.stat(alvo)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file that a request path names inside `raiz`, or null. Paths without an extension that name
 * no file fall back to index.html, so that the web build's own routes load the app.
 */
export async function resolverArquivo(raiz: string, caminhoUrl: string): Promise<string | null> {
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(caminhoUrl);
  } catch {
    return null;
  }
  if (decodificado.includes('\0')) return null;
  const relativo = path.normalize(decodificado.replace(/\\/g, '/')).replace(/^([/\\])+/, '');
  const alvo = path.resolve(raiz, relativo);
  if (!dentroDe(raiz, alvo)) return null;

  let escolhido: string | null = null;
  if (await arquivoComum(alvo)) escolhido = alvo;
  else if (await arquivoComum(path.join(alvo, 'index.html')))
    escolhido = path.join(alvo, 'index.html');
  else if (path.extname(alvo) === '') {
    const indice = path.join(raiz, 'index.html');
    if (await arquivoComum(indice)) escolhido = indice;
  }
  if (escolhido === null) return null;

  // A link inside the folder must not lead out of it.
  const [raizReal, escolhidoReal] = await Promise.all([fs.realpath(raiz), fs.realpath(escolhido)]);
  return dentroDe(raizReal, escolhidoReal) ? escolhido : null;
}

export async function servirEstatico(
  raiz: string,
  req: IncomingMessage,
  res: ServerResponse,
  caminhoUrl: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'application/json; charset=utf-8', Allow: 'GET, HEAD' });
    res.end(JSON.stringify({ erro: `Método ${req.method} não aceito para arquivos.` }));
    return;
  }
  const arquivo = await resolverArquivo(raiz, caminhoUrl);
  if (arquivo === null) {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ erro: 'Arquivo não encontrado.' }));
    return;
  }
  const conteudo = await fs.readFile(arquivo);
  res.writeHead(200, {
    'Content-Type': tipoDeConteudo(arquivo),
    'Content-Length': conteudo.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : conteudo);
}
