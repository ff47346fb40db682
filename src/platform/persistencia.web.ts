import type {
  lerPersistencia as ContratoLer,
  pedirPersistencia as ContratoPedir,
  Persistencia,
} from './persistencia';

// A browser's store is best-effort unless the page asks for more: under disk pressure the browser
// may delete the whole origin's data (IndexedDB included) without a word. Without the Storage API
// (an older browser, or a page that is not a secure context, such as plain http to a LAN address)
// nothing can be asked, and the store stays best-effort: that is `recusado` too.

/** The ask in flight: a read made meanwhile (the panel opening as sign-in ends) gets its answer. */
let pedidoEmCurso: Promise<Persistencia> | undefined;

function gerente(): Partial<StorageManager> | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

async function persistido(armazem: Partial<StorageManager> | undefined): Promise<boolean> {
  try {
    return (await armazem?.persisted?.()) === true;
  } catch {
    return false;
  }
}

async function pedir(): Promise<Persistencia> {
  const armazem = gerente();
  // Already granted: no second ask, which some browsers put to the user as a prompt.
  if (await persistido(armazem)) return 'mantido';
  try {
    return (await armazem?.persist?.()) === true ? 'mantido' : 'recusado';
  } catch {
    return 'recusado';
  }
}

export const pedirPersistencia = function pedirPersistencia(): Promise<Persistencia> {
  const pedido = pedir();
  pedidoEmCurso = pedido;
  void pedido.then(() => {
    if (pedidoEmCurso === pedido) pedidoEmCurso = undefined;
  });
  return pedido;
} satisfies typeof ContratoPedir;

export const lerPersistencia = async function lerPersistencia(): Promise<Persistencia> {
  if (pedidoEmCurso) return pedidoEmCurso;
  return (await persistido(gerente())) ? 'mantido' : 'recusado';
} satisfies typeof ContratoLer;
