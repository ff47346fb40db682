// What the two stand-ins for expo-sqlite's kv-store share: the Storage calls over a backend, and
// the test controls (the stored texts, failures to inject, writes held until the test lets them go).
type Operacao = 'getItem' | 'setItem' | 'removeItem';

export interface BackendKv {
  /** The stored texts, as a Map (for the SQLite double, a view of its table). */
  dados: Map<string, string>;
  /** Runs before each call: a check of its input, an await that the backend is open. */
  antes(operacao: Operacao, entrada: unknown[]): Promise<void>;
}

export function criarKvDuplo({ dados, antes }: BackendKv) {
  const falhas: Record<Operacao, Error[]> = { getItem: [], setItem: [], removeItem: [] };
  // While held, every write waits here before it lands (or fails), until the test lets it go.
  let retencao: Promise<void> | undefined;
  const retencoesAbertas = new Set<() => void>();

  function falhar(operacao: Operacao): void {
    const falha = falhas[operacao].shift();
    if (falha) throw falha;
  }

  const Storage = {
    async getItem(key: string): Promise<string | null> {
      await antes('getItem', [key]);
      falhar('getItem');
      return dados.get(key) ?? null;
    },
    async setItem(key: string, value: string): Promise<void> {
      await antes('setItem', [key, value]);
      if (retencao) await retencao;
      falhar('setItem');
      dados.set(key, value);
    },
    async removeItem(key: string): Promise<void> {
      await antes('removeItem', [key]);
      falhar('removeItem');
      dados.delete(key);
    },
  };

  /** Test controls: the stored texts and the next failures of each operation. */
  const kvMemoria = {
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
      for (const lista of Object.values(falhas)) lista.length = 0;
    },
  };

  return { Storage, kvMemoria };
}
