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
