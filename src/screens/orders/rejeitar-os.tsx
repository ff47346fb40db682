import { irPara, Moldura, useTeclaVoltar } from '../../app';

/** Placeholder of the screen of route `rejeitarOs`: its frame and title. */
export function TelaRejeitarOs() {
  useTeclaVoltar();
  return <Moldura titulo="Rejeitar OS" aoVoltar={() => irPara('aceitarRejeitarOs')} />;
}
