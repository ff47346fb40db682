import { irPara, Moldura, useTeclaVoltar } from '../../app';

/** Placeholder of the screen of route `dadosCampo`: its frame and title. */
export function TelaDadosCampo() {
  useTeclaVoltar();
  return <Moldura titulo="Dados Campo" aoVoltar={() => irPara('painelOperacao')} />;
}
