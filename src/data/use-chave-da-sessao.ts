import { useMemo } from 'react';

import { chaveDaSessao } from './sessao';

/**
 * The key of the technician's order list for `matricula`, as the session formed it at sign-in;
 * undefined without a session or for another technician. The key is formed before any screen
 * that needs it opens, so it is read once per `matricula` rather than on every render.
 */
export function useChaveDaSessao(matricula: unknown): string | undefined {
  return useMemo(() => chaveDaSessao(matricula), [matricula]);
}
