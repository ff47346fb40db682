// Renders the real app (real route map, alert host, frame) opened at one route, for screen tests.
import { act, render, type RenderResult } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import App, { type PropsApp } from '../src/app/App';
import { armazenamentoOcioso } from '../src/data/armazenamento';
import { navegacaoRef } from '../src/app/navegacao';
import type { ArgumentosParametros, NomeRota } from '../src/app/parametros-rotas';
import { precarregarTodas } from '../src/app/tela-preguicosa';
import { filaAlertas, pressionarBotaoAlerta } from '../src/platform/alerta';

// The route map loads most screens on first use; a screen test draws its screen at once, as the
// app does once the screens are loaded after the login. A screen whose code fails to load (a test
// that makes it fail) stays unloaded and fails again when drawn.
beforeAll(precarregarTodas);

/** Renders the app with the stack opened at `rota` and its parameters. */
export function renderizarRota<R extends NomeRota>(
  rota: R,
  ...[parametros]: ArgumentosParametros<R>
): RenderResult {
  // The union of all routes cannot be narrowed from a generic key; the key and its parameters
  // are tied together by this function's signature.
  const rotaInicial = { rota, parametros } as PropsApp['rotaInicial'];
  return render(<App rotaInicial={rotaInicial} />);
}

/** The navigation stack as it stands: `routes` holds each screen's `name` and `params`. */
export function estadoNavegacao(): NonNullable<ReturnType<typeof navegacaoRef.getRootState>> {
  const estado = navegacaoRef.getRootState();
  if (!estado) throw new Error('The navigator is not mounted.');
  return estado;
}

/** The screen on top of the stack. */
export function rotaAtual() {
  const estado = estadoNavegacao();
  return estado.routes[estado.index];
}

/** Presses the Android hardware back key, as the device reports it to React Native. */
export function pressionarTeclaVoltar(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Waits until the store has carried out every read and write issued so far, and lets the screens
 * take in what those reads delivered. Await it before a test ends, so that no screen updates
 * after the test has finished.
 */
export async function aguardarTelas(): Promise<void> {
  await act(async () => {
    await armazenamentoOcioso();
  });
}

/**
 * The common ground of the shell's screen tests: an empty store holding an empty user list (so the
 * login screen, where many tests arrive, starts no import), no alert left over from an earlier
 * test, and a spy standing in for the system's default back-key action, closing the app, which
 * React Native takes when no listener consumes the key. Returns the spy.
 */
export function usarTelasSemServidor(): () => jest.SpyInstance {
  const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');
  let sairDoApp: jest.SpyInstance | undefined;
  beforeEach(() => {
    kvMemoria.limpar();
    kvMemoria.dados.set('USER', '[]');
    sairDoApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The screens are unmounted by now (test/setup.ts); what they left in the store's queue is
    // carried out before the next test starts.
    await aguardarTelas();
    sairDoApp?.mockRestore();
    act(() => {
      for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
    });
  });
  return () => {
    if (!sairDoApp) throw new Error('usarTelasSemServidor: no test is running');
    return sairDoApp;
  };
}
