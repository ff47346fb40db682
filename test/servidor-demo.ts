import { createDemoServer, type DemoServer, type OpcoesDemo } from '../demo-server/server';
import { testSettings } from './settings';

type Opcoes = Omit<OpcoesDemo, 'port' | 'host'>;

export interface ServidorDoArquivo {
  (): DemoServer;
  /** Restarts the file's server on the same port with other fixtures, for the rest of a block. */
  reabrir(opcoes: Opcoes): Promise<DemoServer>;
}

/**
 * A socket the client kept alive to the old server can still look open on a busy machine, and the
 * app's next request would fail on it: requests that fail here take such sockets out of the pool,
 * until one is answered by the new server.
 */
async function drenarSocketsAntigos(baseUrl: string): Promise<void> {
  for (let tentativa = 0; tentativa < 5; tentativa++) {
    try {
      await (await fetch(baseUrl, { method: 'GET' })).text();
      return;
    } catch {
      // A dead socket of the old server: the next request opens a fresh one.
    }
  }
}

/**
 * Starts the demo server on this test file's port (the one the app's base URL points at) for the
 * file's tests, and closes it afterwards. State, faults and the received log are reset before each
 * test. One per test file.
 */
export function usarServidorDemo(opcoes: Opcoes = {}): ServidorDoArquivo {
  let servidor: DemoServer | undefined;
  const abrir = async (o: Opcoes) => {
    const reaberto = servidor !== undefined;
    if (servidor) {
      await servidor.close();
      // Let the client side see its kept-alive sockets to the old server close.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    servidor = await createDemoServer({ ...o, host: testSettings.host, port: testSettings.port });
    if (reaberto) await drenarSocketsAntigos(servidor.baseUrl);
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
