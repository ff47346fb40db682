import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { haSessao } from '../data/sessao';
import { logDebug } from '../platform/log';
import { BotaoAcao } from './botao-acao';
import { LinhaMensagem } from './linha-mensagem';
import { Moldura } from './moldura';
import { irPara } from './navegacao';
import { useTeclaVoltar } from './tecla-voltar';

export const MSG_ERRO_INESPERADO = 'Erro inesperado. Volte ao painel.';

/** What stands in place of a screen that failed to draw: the frame, the message, a way out. */
function TelaErroInesperado() {
  useTeclaVoltar();
  // Nobody signed in: the panel would have no user, so the way out is the login.
  const logado = haSessao();
  return (
    <Moldura>
      <LinhaMensagem texto={MSG_ERRO_INESPERADO} erro />
      <BotaoAcao
        texto={logado ? 'Painel de Operação' : 'Login'}
        aoPressionar={() => irPara(logado ? 'painelOperacao' : 'login')}
      />
    </Moldura>
  );
}

class LimiteErro extends Component<{ children: ReactNode }, { falhou: boolean }> {
  state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  componentDidCatch(erro: unknown, info: ErrorInfo): void {
    logDebug(
      'erro',
      'tela',
      erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro),
      info.componentStack ?? '',
    );
  }

  render(): ReactNode {
    return this.state.falhou ? <TelaErroInesperado /> : this.props.children;
  }
}

/**
 * The screen wrapped in its own error boundary: a screen that fails to draw shows a way back
 * instead of ending the app. Each route gets a fresh boundary, since every navigation mounts
 * its screen anew.
 */
export function comLimiteErro<P extends object>(Tela: ComponentType<P>): ComponentType<P> {
  function TelaProtegida(props: P) {
    return (
      <LimiteErro>
        <Tela {...props} />
      </LimiteErro>
    );
  }
  TelaProtegida.displayName = `Protegida(${Tela.displayName ?? Tela.name})`;
  return TelaProtegida;
}
