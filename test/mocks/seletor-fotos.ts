// Stand-in for the camera and gallery adapter: Jest has neither. A test queues what the next
// pickers answer and reads which pickers were opened; test/setup.ts empties both before each test.
import { conferirLimite } from '../../src/platform/opcoes-seletor';
import type { FotoEscolhida, OrigemFoto, SeletorFotos } from '../../src/platform/seletor-fotos';

export { MSG_CAMERA_NEGADA } from '../../src/platform/opcoes-seletor';

/** What a picker answers: the chosen pictures, a cancellation, or a failure. */
export type RespostaSeletor = FotoEscolhida[] | 'cancelada' | Error;

const respostas: RespostaSeletor[] = [];
const chamadas: { origem: OrigemFoto; limite: number }[] = [];

/** Queues the answer of the next `escolherFotos` call; with none queued, the technician cancels. */
export function proximaEscolha(resultado: RespostaSeletor): void {
  respostas.push(resultado);
}

/** The pickers opened so far, in order. */
export function chamadasSeletor(): { origem: OrigemFoto; limite: number }[] {
  return chamadas.map((chamada) => ({ ...chamada }));
}

/** Forgets the queued answers and the calls. */
export function limparSeletor(): void {
  respostas.length = 0;
  chamadas.length = 0;
}

// As the adapter: the limit is checked, the camera gives one picture, the gallery the first
// `limite`, and the answer comes later, never within the call.
export const escolherFotos = (async (origem, limite) => {
  chamadas.push({ origem, limite });
  await Promise.resolve();
  conferirLimite(limite);
  const resposta = respostas.shift() ?? 'cancelada';
  if (resposta instanceof Error) throw resposta;
  if (resposta === 'cancelada') return [];
  return resposta.slice(0, origem === 'camera' ? 1 : limite).map((foto) => ({ ...foto }));
}) satisfies SeletorFotos['escolherFotos'];
