import type { focarTitulo as Contrato } from './foco-titulo';

/** The screen's title: the first heading of the body (the main landmark) that is drawn. */
function tituloDaTela(): HTMLElement | undefined {
  const titulos = document.querySelectorAll<HTMLElement>('main [role="heading"], main h1');
  return Array.from(titulos).find((titulo) => titulo.getClientRects().length > 0);
}

/**
 * After a navigation, puts the keyboard focus on the title of the screen now shown: the control
 * that led here is gone with its screen, and the browser would drop the focus to the top of the
 * page. A screen reader then reads from the title, and Tab goes on from the top of the screen.
 * The title is focused from code only (tabindex -1), never a stop of Tab. A dialog open over
 * the screen keeps the focus it holds.
 */
export const focarTitulo = function focarTitulo(): void {
  // The new screen is drawn once the navigation has been taken in: wait for that frame.
  requestAnimationFrame(() => {
    if (document.querySelector('[aria-modal="true"]')) return;
    const titulo = tituloDaTela();
    if (!titulo) return;
    if (!titulo.hasAttribute('tabindex')) titulo.setAttribute('tabindex', '-1');
    titulo.focus();
  });
} satisfies typeof Contrato;
