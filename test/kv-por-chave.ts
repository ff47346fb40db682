// Store failures and holds aimed at one key of the in-memory store: the journal that the app writes
// beside the order list before a request lands, and the fault meets the list after the answer.
type Operacao = 'getItem' | 'setItem';

function armazenamento(): Record<Operacao, (...args: unknown[]) => Promise<unknown>> {
  return jest.requireMock('expo-sqlite/kv-store').Storage;
}

/** Fails the next `operacao` of `chave` only; every other key goes on as usual. */
export function falharProximaDe(operacao: Operacao, chave: string): void {
  const Storage = armazenamento();
  const original = Storage[operacao];
  const espiao = jest.spyOn(Storage, operacao).mockImplementation((...args: unknown[]) => {
    if (args[0] !== chave) return original(...args);
    espiao.mockRestore();
    return Promise.reject(new Error(`falha injetada em ${operacao} de ${String(chave)}`));
  });
}

/**
 * Holds every write of `chave` until the returned function is called; other keys are written as
 * usual. Call it in afterEach too: a held write would hold the store's queue for the next test.
 */
export function segurarGravacoesDe(chave: string): () => void {
  const Storage = armazenamento();
  const original = Storage.setItem;
  let soltar = () => {};
  const solta = new Promise<void>((resolver) => {
    soltar = resolver;
  });
  const espiao = jest.spyOn(Storage, 'setItem').mockImplementation(async (...args: unknown[]) => {
    if (args[0] === chave) await solta;
    return original(...args);
  });
  return () => {
    espiao.mockRestore();
    soltar();
  };
}
