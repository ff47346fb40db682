import { Moldura, useTeclaVoltar } from '../../app';

/** Placeholder of the screen of route `painelOperacao`: its frame and title. */
export function TelaPainelOperacao() {
  useTeclaVoltar();
  return <Moldura titulo="Painel de Operação" rodapeVersao />;
}
