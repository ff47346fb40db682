import { Moldura, useTeclaVoltar } from '../../app';

/** Placeholder of the screen of route `login`: its frame and title. */
export function TelaLogin() {
  useTeclaVoltar();
  return <Moldura titulo="Orvalen" rodapeVersao />;
}
