import NetInfo from '@react-native-community/netinfo';

export interface LeituraConexao {
  tipo: string;
  /** null while the platform does not know yet. */
  conectado: boolean | null;
}

/** A fresh reading of the connection (not the cached one); the same library serves the web build. */
export async function lerConexao(): Promise<LeituraConexao> {
  const estado = await NetInfo.refresh();
  return { tipo: String(estado.type), conectado: estado.isConnected ?? null };
}

/**
 * Follows the connection: `receber` gets each change (true, false, or null while unknown) until
 * the returned function is called.
 */
export function observarConexao(receber: (conectado: boolean | null) => void): () => void {
  return NetInfo.addEventListener((estado) => receber(estado.isConnected ?? null));
}
