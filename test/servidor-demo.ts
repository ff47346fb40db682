import { createDemoServer, type DemoServer, type OpcoesDemo } from '../demo-server/server';
import { testSettings } from './settings';

type Opcoes = Omit<OpcoesDemo, 'port' | 'host'>;

export interface ServidorDoArquivo {
  (): DemoServer;
  /** Restarts the file's server on the same port with other fixtures, for the rest of a block. */
  reabrir(opcoes: Opcoes): Promise<DemoServer>;
}

/**
 * Starts the demo server on this test file's port (the one the app's base URL points at) for the
 * file's tests, and closes it afterwards. State, faults and the received log are reset before each
 * test. One per test file.
 */
export function usarServidorDemo(opcoes: Opcoes = {}): ServidorDoArquivo {
  let servidor: DemoServer | undefined;
  const abrir = async (o: Opcoes) => {
    if (servidor) {
      await servidor.close();
      // Let the client side see its kept-alive sockets to the old server close.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    servidor = await createDemoServer({ ...o, host: testSettings.host, port: testSettings.port });
    return servidor;
  };
  beforeAll(() => abrir(opcoes));
  beforeEach(() => servidor?.reiniciar());
  afterAll(async () => {
    await servidor?.close();
  });
  const atual = (() => {
    if (!servidor) throw new Error('demo server not started');
    return servidor;
  }) as ServidorDoArquivo;
  atual.reabrir = abrir;
  return atual;
}
