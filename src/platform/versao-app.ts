// The app's own code comes with the Android package, and a new version is installed by the store:
// there is no offline copy to start and no version to take over from inside the app.

/** Starts keeping the app's own files for offline starts, where the platform needs that. */
export function iniciarCopiaOffline(): void {}

/**
 * Calls `receber` with whether a new version of the app is ready to take over, now and on each
 * change, until the returned function is called.
 */
export function observarNovaVersao(receber: (disponivel: boolean) => void): () => void {
  receber(false);
  return () => {};
}

/** Asks whether a new version was published; an answer comes through `observarNovaVersao`. */
export function procurarNovaVersao(): void {}

/** Starts the new version in this page (and only this one), if one is ready. */
export async function atualizarAgora(): Promise<void> {}
