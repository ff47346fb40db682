// The customer's report: the app builds it in the page from the order as it holds it and hands
// it to the browser's print dialog in a frame of its own. Here that HTML is taken as the frame got
// it, drawn to a PDF by Chromium and read back with poppler's pdftotext, as the customer's reader
// would show it. With E2E_DOCS=1 its first two pages are pictured into docs/relatorio-cliente.png
// and docs/relatorio-cliente-2.png.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { adicionarFoto } from '../src/data/fotos';
import { relatorioCompleto } from '../test/relatorio';
import { assentar, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chaveDoTecnico,
  entrar,
  gravarArmazenado,
  listaDoTecnico,
  naoAparece,
} from './passos';

const PDF = 'Relatório do cliente (PDF)';
const COMPARTILHAR = 'Compartilhar relatório';
const IMAGEM_DOCS = path.join(__dirname, '..', 'docs', 'relatorio-cliente.png');

/** What the page handed to a print frame: its HTML, and, once printed, the frame's title. */
interface Impresso {
  html: string;
  titulo?: string;
}

// Runs in every frame before its scripts. In the app's page it notes each HTML given to a frame;
// in a frame, the print dialog is answered at once, noted beside its HTML, as a closed dialog is.
const SCRIPT_IMPRESSOES = `(() => {
  if (window === window.top) {
    window.__impressos = [];
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc');
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      configurable: true,
      get() { return original.get.call(this); },
      set(valor) {
        window.__impressos.push({ html: String(valor) });
        original.set.call(this, valor);
      },
    });
    return;
  }
  window.print = () => {
    const impressos = window.top.__impressos;
    impressos[impressos.length - 1].titulo = document.title;
    window.dispatchEvent(new Event('afterprint'));
  };
})();`;

/** The reports printed so far, waiting until there are `quantos`, each with its dialog answered. */
async function impressos(pagina: Page, quantos: number): Promise<Impresso[]> {
  await pagina.waitForFunction((n) => {
    const lista = (window as unknown as { __impressos?: Impresso[] }).__impressos ?? [];
    return lista.length >= n && lista.every((i) => i.titulo !== undefined);
  }, quantos);
  return pagina.evaluate(() => (window as unknown as { __impressos: Impresso[] }).__impressos);
}

/** Real pictures, drawn and encoded by the browser: `jpegs` photos and a signature PNG. */
async function imagens(
  pagina: Page,
  jpegs: number,
): Promise<{ fotos: string[]; assinatura: string }> {
  // No named function inside: the page gets the source as tsx compiled it, helpers and all.
  return pagina.evaluate((n) => {
    const fotos: string[] = [];
    for (let i = 0; i <= n; i++) {
      const assinatura = i === n;
      const tela = document.createElement('canvas');
      tela.width = assinatura ? 600 : 800;
      tela.height = assinatura ? 200 : 600;
      const g = tela.getContext('2d')!;
      if (assinatura) {
        g.strokeStyle = '#1a1a1a';
        g.lineWidth = 5;
        g.beginPath();
        g.moveTo(40, 140);
        for (let x = 80; x <= 560; x += 40) g.lineTo(x, x % 80 === 0 ? 55 : 140);
        g.stroke();
      } else {
        g.fillStyle = `hsl(${40 + i * 150}, 65%, 45%)`;
        g.fillRect(0, 0, 800, 600);
        g.fillStyle = '#fff';
        g.font = '110px sans-serif';
        g.fillText(`Foto ${i + 1}`, 170, 340);
      }
      fotos.push(tela.toDataURL(assinatura ? 'image/png' : 'image/jpeg', 0.8).split(',')[1]);
    }
    const assinatura = fotos.pop()!;
    return { fotos, assinatura };
  }, jpegs);
}

/** Draws `html` to a PDF in a page of its own, as A4 with its colours; returns the PDF's path. */
async function emPdf(pagina: Page, html: string, pasta: string): Promise<string> {
  const folha = await pagina.context().newPage();
  try {
    await folha.setContent(html, { waitUntil: 'load' });
    const arquivo = path.join(pasta, 'relatorio.pdf');
    writeFileSync(arquivo, await folha.pdf({ printBackground: true, preferCSSPageSize: true }));
    return arquivo;
  } finally {
    await folha.close();
  }
}

/** The PDF's text as poppler lays it out: a table's row stays on one line. */
function textoDoPdf(arquivo: string): string {
  try {
    return execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' });
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('pdftotext not found: install poppler-utils (.ci/browser.sh does).');
    }
    throw erro;
  }
}

describe('the customer report', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  /**
   * Order 240117 accepted, its report done on the device as the screens leave it (real photos on
   * two items and on the first segment, a drawn signature), and its tree open.
   */
  async function relatorioNaArvore(): Promise<void> {
    const { pagina } = ambiente;
    await pagina.context().addInitScript({ content: SCRIPT_IMPRESSOES });
    await entrar(pagina);
    await aceitarOrdens(pagina, ['240117']);
    const chave = await chaveDoTecnico(pagina);
    const { fotos, assinatura } = await imagens(pagina, 3);
    const os = relatorioCompleto(0);
    const itens = os.tree!.flatMap((g) => g.children);
    for (const [i, nome] of ['Vazamentos no cárter', 'Correia do alternador'].entries()) {
      const item = itens.find((x) => x.descricao === nome)!;
      item.fotos = adicionarFoto('', fotos[i]);
      item.obs = `Observação de ${nome}`;
    }
    os.contFotosArvore = 2;
    os.fotosSegmento = [{ foto: fotos[2], idSegmento: os.segmentos![0].id! }];
    os.assinatura = assinatura;
    await gravarArmazenado(pagina, chave, JSON.stringify([os]));
    await abrirArvore(pagina, '240117');
    await assentar(pagina);
  }

  ambiente.teste(
    'from the tree: the PDF holds the order, its judged items, a part, the hours and the signer',
    async () => {
      const { pagina, fotografar } = ambiente;
      await relatorioNaArvore();
      await fotografar('arvore');
      const botao = pagina.getByRole('button', { name: PDF, exact: true });
      // Beside "Pendências", on the same row, and as tall as a gloved finger needs.
      const [caixa, pendencias] = await Promise.all([
        botao.boundingBox(),
        pagina.getByRole('button', { name: /^Pendências \(\d+\)$/ }).boundingBox(),
      ]);
      assert.ok(caixa && pendencias, 'both are on the screen');
      assert.ok(caixa.height >= 48, `the button is ${caixa.height} px tall`);
      assert.ok(
        Math.abs(caixa.y + caixa.height / 2 - (pendencias.y + pendencias.height / 2)) < 4,
        'the button and "Pendências" share a row',
      );

      await botao.click();
      const [impresso] = await impressos(pagina, 1);
      assert.equal(impresso.titulo, 'Relatório OS 240117');
      // The frame goes once its dialog has closed; the tree stays as it was.
      await naoAparece(pagina.locator('iframe'), 'the print frame left the page');
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();

      const pasta = mkdtempSync(path.join(tmpdir(), 'relatorio-cliente-'));
      try {
        const pdf = await emPdf(pagina, impresso.html, pasta);
        const texto = textoDoPdf(pdf);
        const linhas = texto.split('\n');
        assert.match(texto, /240117/);
        assert.ok(
          linhas.some((l) => /Vazamentos no cárter/.test(l) && /\bConforme\b/.test(l)),
          `an item judged "Conforme" on its line:\n${texto}`,
        );
        assert.ok(
          linhas.some((l) => /Correia do alternador/.test(l) && /Não Conf/.test(l)),
          `an item judged "Não Conf" on its line:\n${texto}`,
        );
        assert.match(texto, /1R0750/, 'the part');
        assert.ok(
          linhas.some((l) => /12\/06\/2024/.test(l) && /08:00/.test(l) && /10:00/.test(l)),
          `an hour entry on its line:\n${texto}`,
        );
        assert.match(texto, /João Batista/, 'the signer');
        assert.match(texto, /Carlos Tecnico/, 'the technician signed in');
        assert.doesNotMatch(texto, /Rascunho/, 'a finished report is no draft');

        if (process.env.E2E_DOCS === '1') {
          // The first page for the README's tour, the second beside it in docs/.
          for (const [pagina, destino] of [
            [1, IMAGEM_DOCS],
            [2, IMAGEM_DOCS.replace(/\.png$/, '-2.png')],
          ] as const) {
            const base = path.join(pasta, `pagina-${pagina}`);
            const numero = String(pagina);
            execFileSync('pdftoppm', [
              '-png',
              '-r',
              '60',
              '-f',
              numero,
              '-l',
              numero,
              '-singlefile',
              pdf,
              base,
            ]);
            copyFileSync(`${base}.png`, destino);
          }
        }
      } finally {
        rmSync(pasta, { recursive: true, force: true });
      }
    },
  );

  ambiente.teste(
    'after "Finalizar": the panel offers the report as it was sent, until the panel is left',
    async () => {
      const { pagina } = ambiente;
      await relatorioNaArvore();
      await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
      await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
      await pagina.getByText('O diagnóstico foi realizado com sucesso?').waitFor();
      await pagina.getByRole('button', { name: 'SIM' }).click();
      await pagina.getByText('Relatório enviado com sucesso!', { exact: true }).waitFor();
      assert.deepEqual((await listaDoTecnico(pagina)) ?? [], [], 'the order left the device');

      await pagina.getByRole('button', { name: COMPARTILHAR, exact: true }).click();
      const [impresso] = await impressos(pagina, 1);
      assert.equal(impresso.titulo, 'Relatório OS 240117');
      assert.match(impresso.html, /240117/);
      assert.match(impresso.html, /João Batista/);
      // The answer given at "Finalizar" went with the report, and the report says it.
      assert.match(impresso.html, /Diagnóstico realizado/);

      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
      await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
      await naoAparece(
        pagina.getByRole('button', { name: COMPARTILHAR }),
        'the report is no longer offered once the panel was left',
      );
    },
  );
});
