import { irPara, Moldura, useTeclaVoltar } from '../../app';

/** Placeholder of the screen of route `aceitarRejeitarOs`: its frame and title. */
export function TelaAceitarRejeitarOs() {
  useTeclaVoltar();
  return <Moldura titulo="Aceitar ou Rejeitar OS" aoVoltar={() => irPara('painelOperacao')} />;
}
