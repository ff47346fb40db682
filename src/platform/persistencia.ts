/**
 * Whether the platform keeps the app's store when the device runs short of space: `recusado`
 * means it may delete it, and with it every order not yet sent.
 */
export type Persistencia = 'mantido' | 'recusado';

// Android never evicts an app's own database (only its cache folder), so there is nothing to ask.

/** Asks that the store be kept under disk pressure and resolves the answer; never rejects. */
export async function pedirPersistencia(): Promise<Persistencia> {
  return 'mantido';
}

/**
 * Whether the store is kept, without asking: an ask still in flight is waited for. Never rejects.
 */
export async function lerPersistencia(): Promise<Persistencia> {
  return 'mantido';
}
