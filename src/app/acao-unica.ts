import { useCallback, useEffect, useRef, useState } from 'react';

export interface AcaoUnica {
  /** Whether the action started last is still running: its control shows disabled meanwhile. */
  emCurso: boolean;
  /**
   * Runs `acao` unless one is still running, in which case the press is dropped. The action ends
   * when the promise it returns settles (right after it returns, when it returns anything else).
   */
  executar: (acao: () => unknown) => void;
}

/**
 * One press, one action: a control that writes, sends or deletes runs its action once, and
 * ignores further presses until that action's write or request has ended. The guard is a ref
 * as well as state, so two presses in the same frame (before the disabled look is drawn) still
 * run one action.
 */
export function useAcaoUnica(): AcaoUnica {
  const ocupada = useRef(false);
  const vigente = useRef(true);
  const [emCurso, setEmCurso] = useState(false);

  useEffect(() => {
    vigente.current = true;
    return () => {
      vigente.current = false;
    };
  }, []);

  const executar = useCallback((acao: () => unknown) => {
    if (ocupada.current) return;
    ocupada.current = true;
    setEmCurso(true);
    const liberar = () => {
      ocupada.current = false;
      if (vigente.current) setEmCurso(false);
    };
    let resultado: unknown;
    try {
      resultado = acao();
    } catch (erro) {
      liberar();
      throw erro;
    }
    void Promise.resolve(resultado).then(liberar, liberar);
  }, []);

  return { emCurso, executar };
}
