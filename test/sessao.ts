// The signed-in technician of the screen tests: "tecnico", password "orvalen", matricula 1001.
import { encerrarSessao, formarChaveDaSessao, iniciarSessao } from '../src/data/sessao';

/**
 * Signs the technician in before each test and out after it, with every spy restored. `receber`
 * gets the key of the technician's order list once it is formed.
 */
export function usarSessaoTecnico(receber: (chave: string) => void = () => {}): void {
  beforeEach(async () => {
    iniciarSessao('orvalen');
    receber((await formarChaveDaSessao('1001'))!);
  });
  afterEach(() => {
    encerrarSessao();
    jest.restoreAllMocks();
  });
}
