import { irPara, Moldura, useTeclaVoltar } from '../../app';

/** Placeholder of the screen of route `importarDados`: its frame and title. */
export function TelaImportarDados() {
  useTeclaVoltar();
  return <Moldura titulo="Importar Dados" aoVoltar={() => irPara('login')} />;
}
