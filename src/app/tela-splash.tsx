import { useEffect } from 'react';

import { IndicadorOcupado } from './indicador-ocupado';
import { Moldura } from './moldura';
import { irPara } from './navegacao';
import { useTeclaVoltar } from './tecla-voltar';

/**
 * The first screen: the logo and a busy indicator, then straight on to the login screen. Nobody
 * is signed in here; every start ends on the login screen.
 */
export function TelaSplash() {
  useTeclaVoltar();

  useEffect(() => {
    irPara('login');
  }, []);

  return (
    <Moldura somenteLogo rolavel={false} estiloCorpo={{ justifyContent: 'center' }}>
      <IndicadorOcupado />
    </Moldura>
  );
}
