import { irPara, Moldura, useTeclaVoltar } from '../../app';

/** Placeholder of the screen of route `aceitarOs`: its frame and title. */
export function TelaAceitarOs() {
  useTeclaVoltar();
  return <Moldura titulo="Aceitar OS" aoVoltar={() => irPara('aceitarRejeitarOs')} />;
}
