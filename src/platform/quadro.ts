/**
 * Resolves once the screen has had the chance to draw what was just committed. On Android the
 * screen is drawn off the JavaScript thread, so there is nothing to wait for.
 */
export function depoisDoDesenho(): Promise<void> {
  return Promise.resolve();
}
