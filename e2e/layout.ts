// What "the layout holds" means at any size: no text cut by the window or by a box it sits in,
// no two texts drawn over each other, no page that scrolls sideways.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

// Kept as source text: the page gets it exactly as written here.
const SONDA_LAYOUT = `(() => {
    const faltas = [];
    const largura = window.innerWidth;
    const raiz = document.scrollingElement ?? document.documentElement;
    if (raiz.scrollWidth > largura + 1) {
      faltas.push(\`the page scrolls sideways: \${raiz.scrollWidth} px wide in \${largura} px\`);
    }
    const visivel = (el) => {
      for (let a = el; a; a = a.parentElement) {
        const estilo = getComputedStyle(a);
        if (estilo.display === 'none' || estilo.visibility === 'hidden') return false;
        if (Number(estilo.opacity) === 0) return false;
        if (a.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    // A box the eye reads as a box: it draws a border or a background of its own.
    const desenhaCaixa = (estilo) =>
      ['Top', 'Right', 'Bottom', 'Left'].some(
        (lado) =>
          parseFloat(estilo.getPropertyValue(\`border-\${lado.toLowerCase()}-width\`)) > 0 &&
          estilo.getPropertyValue(\`border-\${lado.toLowerCase()}-style\`) !== 'none',
      ) ||
      (estilo.backgroundColor !== 'rgba(0, 0, 0, 0)' && estilo.backgroundColor !== 'transparent');

    const textos = [];
    // An open window covers the screen behind it: only its own texts are read.
    const janelas = document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"]');
    const topo = janelas.length > 0 ? janelas[janelas.length - 1] : document.body;
    const percurso = document.createTreeWalker(topo, NodeFilter.SHOW_TEXT);
    while (percurso.nextNode()) {
      const no = percurso.currentNode ;
      const texto = (no.textContent ?? '').trim();
      const el = no.parentElement;
      if (texto === '' || !el || !visivel(el)) continue;
      // Text inside a box one types in is the box's: its own scrolling shows it whole.
      if (el.closest('input, textarea, select')) continue;
      const faixa = document.createRange();
      faixa.selectNodeContents(no);
      const caixa = faixa.getBoundingClientRect();
      if (caixa.width === 0 || caixa.height === 0) continue;
      const nome = texto.length > 40 ? \`\${texto.slice(0, 40)}…\` : texto;
      if (caixa.left < -1 || caixa.right > largura + 1) {
        faltas.push(\`"\${nome}" goes out of the window (\${Math.round(caixa.left)}–\${Math.round(caixa.right)} of \${largura})\`);
        continue;
      }
      // What a list that scrolls up and down hides is read as it is scrolled to, not here.
      let vista = { left: caixa.left, right: caixa.right, top: caixa.top, bottom: caixa.bottom };
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const oy = getComputedStyle(a).overflowY;
        if (oy !== 'auto' && oy !== 'scroll' && oy !== 'hidden') continue;
        const r = a.getBoundingClientRect();
        vista = { ...vista, top: Math.max(vista.top, r.top), bottom: Math.min(vista.bottom, r.bottom) };
      }
      if (vista.bottom - vista.top <= 2) continue;
      for (let a = el; a && a !== document.body; a = a.parentElement) {
        const estilo = getComputedStyle(a);
        const borda = a.getBoundingClientRect();
        const recorta = estilo.overflowX !== 'visible' || estilo.overflowY !== 'visible';
        const rolaDePe = estilo.overflowY === 'auto' || estilo.overflowY === 'scroll';
        const foraDosLados = caixa.left < borda.left - 1 || caixa.right > borda.right + 1;
        const foraEmCima = caixa.top < borda.top - 1 || caixa.bottom > borda.bottom + 1;
        if (foraDosLados && (recorta || desenhaCaixa(estilo))) {
          faltas.push(\`"\${nome}" spills out of its box sideways\`);
          break;
        }
        // A list that scrolls up and down shows the rest of its texts by scrolling.
        if (foraEmCima && !rolaDePe && (recorta || desenhaCaixa(estilo))) {
          faltas.push(\`"\${nome}" spills out of its box at the top or bottom\`);
          break;
        }
        if (rolaDePe) break;
      }
      textos.push({ texto: nome, caixa: vista });
    }
    for (let i = 0; i < textos.length; i++) {
      for (let j = i + 1; j < textos.length; j++) {
        const a = textos[i].caixa;
        const b = textos[j].caixa;
        const largo = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const alto = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (largo > 2 && alto > 2) {
          faltas.push(\`"\${textos[i].texto}" and "\${textos[j].texto}" are drawn over each other\`);
        }
      }
    }
    return faltas;
})()`;

/** Each fault found on the page as it is, one line per fault, naming the texts concerned. */
export function faltasDeLayout(pagina: Page): Promise<string[]> {
  // Given a string, evaluate runs it as an expression in the page and resolves to its value, here
  // the array the immediately called function returns. A string carries no result type, hence the
  // cast. The probe is synchronous, so all its measurements come from one state of the page; the
  // caller must have the screen drawn beforehand, since nothing here waits. Overlap needs more
  // than 2 px both ways: texts spanning 0–100 and 97–200 across share 3 px and are reported if
  // their heights also overlap by over 2; starting at 98 they share 2 and pass.
  return pagina.evaluate(SONDA_LAYOUT) as Promise<string[]>;
}

/** Fails, naming the screen and each fault, unless the layout holds. */
export async function conferirLayout(pagina: Page, tela: string): Promise<void> {
  // An empty list means the layout holds. A text beyond the window is reported once and left out
  // of the later checks, so one cause does not yield several lines. Box edges have 1 px of
  // tolerance for rounding: in a bordered box ending at 210, a text ending at 211 passes and one
  // ending at 212 spills. For overlaps, a text from 500 to 520 in a scrolling list ending at 510
  // counts as 500–510; if the list ended at 501, the 1 px left would drop it.
  const faltas = await faltasDeLayout(pagina);
  // The size serves the failure message alone; the probe measures against the page's own
  // innerWidth. Playwright gives null when the context has no fixed viewport, so the message reads
  // the fields with optional chaining and a missing size cannot hide the faults themselves behind
  // a TypeError.
  const tamanho = pagina.viewportSize();
  // Comparing with an empty array, not just its length, keeps the found faults in the assertion
  // error as its actual value. The message is built on every call, passing ones too, and puts each
  // fault on its own line below the screen's name and size.
  assert.deepEqual(
    faltas,
    [],
    `the layout of "${tela}" at ${tamanho?.width}x${tamanho?.height} breaks:\n${faltas.join('\n')}`,
  );
}
