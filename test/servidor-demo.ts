import { createDemoServer, type DemoServer, type OpcoesDemo } from '../demo-server/server';
import { testSettings } from './settings';

/**
 * Starts the demo server on this test file's port (the one the app's base URL points at) for the
 * file's tests, and closes it afterwards. State, faults and the received log are reset before each
 * test.
 */
export function usarServidorDemo(opcoes: Omit<OpcoesDemo, 'port' | 'host'> = {}): () => DemoServer {
  let servidor: DemoServer | undefined;
  beforeAll(async () => {
    servidor = await createDemoServer({ ...opcoes, host: testSettings.host, port: testSettings.port });
  });
  beforeEach(() => servidor?.reiniciar());
  afterAll(async () => {
    await servidor?.close();
  });
  return () => {
    if (!servidor) throw new Error('demo server not started');
    return servidor;
  };
}
