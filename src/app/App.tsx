import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useRef } from 'react';
import { LogBox } from 'react-native';

import { ProvedorAreaSegura } from '../platform/area-segura';
import { focarTitulo } from '../platform/foco-titulo';
import { ProvedorTeclado } from '../platform/teclado';
import { CoberturaOutraAba } from './cobertura-outra-aba';
import { HospedeAlertas } from './hospede-alertas';
import { navegacaoPronta, navegacaoRef } from './navegacao';
import type { NomeRota, ParametrosRotas } from './parametros-rotas';
import { Rotas } from './rotas';

// No diagnostic banner may ever cover a screen; diagnostics still reach the debug log.
LogBox.ignoreAllLogs(true);

/** A route with its parameters (which may be left out only where the route takes none). */
export type RotaComParametros = {
  [R in NomeRota]: { rota: R } & (undefined extends ParametrosRotas[R]
    ? { parametros?: ParametrosRotas[R] }
    : { parametros: ParametrosRotas[R] });
}[NomeRota];

export interface PropsApp {
  /**
   * Opens the stack at this route instead of the splash screen. Only the screen tests use it;
   * the app itself always starts on `main`.
   */
  rotaInicial?: RotaComParametros;
}

export default function App({ rotaInicial }: PropsApp) {
  const estadoInicial: InitialState | undefined = rotaInicial && {
    index: 0,
    routes: [{ name: rotaInicial.rota, params: rotaInicial.parametros }],
  };

  // The screen shown, by its route's key: every navigation replaces the stack, so a new screen
  // has a new key, while a change within the screen keeps it.
  const telaAtual = useRef<string | undefined>(undefined);
  const aoMudarEstado = () => {
    const chave = navegacaoRef.getCurrentRoute()?.key;
    if (chave === telaAtual.current) return;
    telaAtual.current = chave;
    focarTitulo();
  };

  return (
    <ProvedorAreaSegura>
      <ProvedorTeclado>
        {/* No linking: records never go into a URL. The browser tab keeps the app's name rather
          than showing route keys. */}
        <NavigationContainer
          ref={navegacaoRef}
          initialState={estadoInicial}
          onReady={() => {
            telaAtual.current = navegacaoRef.getCurrentRoute()?.key;
            navegacaoPronta();
          }}
          onStateChange={aoMudarEstado}
          documentTitle={{ enabled: false }}
        >
          <Rotas />
        </NavigationContainer>
        <HospedeAlertas />
        {/* Last: drawn over every screen, window and alert up when another tab takes the work. */}
        <CoberturaOutraAba />
      </ProvedorTeclado>
    </ProvedorAreaSegura>
  );
}
