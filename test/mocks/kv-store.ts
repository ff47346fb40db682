// In-memory stand-in for expo-sqlite's key-value store, with failures that a test can inject.
type Operacao = 'getItem' | 'setItem' | 'removeItem';

const dados = new Map<string, string>();
const falhas: Record<Operacao, Error[]> = { getItem: [], setItem: [], removeItem: [] };
// While held, every write waits here before it lands (or fails), until the test lets it go.
let retencao: Promise<void> | undefined;
const retencoesAbertas = new Set<() => void>();

function falhaPendente(operacao: Operacao): Error | undefined {
  return falhas[operacao].shift();
}

async function getItem(key: string): Promise<string | null> {
  await Promise.resolve();
  const falha = falhaPendente('getItem');
  if (falha) throw falha;
  return dados.has(key) ? (dados.get(key) as string) : null;
}

async function setItem(key: string, value: string): Promise<void> {
  await Promise.resolve();
  if (retencao) await retencao;
  const falha = falhaPendente('setItem');
  if (falha) throw falha;
  dados.set(key, value);
}

async function removeItem(key: string): Promise<void> {
  await Promise.resolve();
  const falha = falhaPendente('removeItem');
  if (falha) throw falha;
  dados.delete(key);
}

const Storage = { getItem, setItem, removeItem };

/** Test controls: the stored texts and the next failures of each operation. */
export const kvMemoria = {
  dados,
  falharProxima(operacao: Operacao, erro: Error = new Error(`falha injetada em ${operacao}`)) {
    falhas[operacao].push(erro);
  },
  /**
   * Holds every write, issued or to come, until the returned function is called: a screen's
   * write then stays in progress for as long as the test needs (a double press while it runs).
   */
  segurarGravacoes(): () => void {
    let soltar = () => {};
    const esta = new Promise<void>((resolver) => {
      soltar = resolver;
    });
    retencao = esta;
    const soltarEsta = () => {
      if (retencao === esta) retencao = undefined;
      retencoesAbertas.delete(soltarEsta);
      soltar();
    };
    retencoesAbertas.add(soltarEsta);
    return soltarEsta;
  },
  /** Lets every held write go: a test that stopped midway must not hold the next one's store. */
  soltarGravacoes() {
    for (const soltar of [...retencoesAbertas]) soltar();
  },
  limpar() {
    kvMemoria.soltarGravacoes();
    dados.clear();
    falhas.getItem.length = 0;
    falhas.setItem.length = 0;
    falhas.removeItem.length = 0;
  },
};

export { Storage };
export default Storage;
