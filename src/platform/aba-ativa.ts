/**
 * Whether this copy of the app is the one that works on the device's store: `ativa`, or
 * `outra-aba` while another browser tab of the same profile holds that role (and this one must
 * neither read for writing nor write).
 */
export type EstadoAba = 'ativa' | 'outra-aba';

// Android runs the app in one process, with one writer to its store: there is no other copy to
// give way to.

/** Calls `receber` with the state now and on each change, until the returned function is called. */
export function observarAba(receber: (estado: EstadoAba) => void): () => void {
  receber('ativa');
  return () => {};
}

/**
 * Asks for the role as early as the page starts, so that the browser's answer is there when the
 * first screen reads the store; observing the state asks too, and asking again does nothing.
 */
export function pedirPapelDaAba(): void {}

/** Makes this copy the active one, taking over from any other; resolves once it is. */
export async function usarNestaAba(): Promise<void> {}

/** Starts the app afresh, so that nothing read before a takeover stays in memory. */
export function recarregarApp(): void {}

/**
 * Whether this page holds the profile's one-tab lock now, so that no other tab can write: on the
 * device the process is the one writer, and there is no lock to hold.
 */
export function seguraATrava(): boolean {
  return false;
}
