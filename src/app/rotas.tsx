import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { TelaDadosCampo } from '../screens/orderdata/dados-campo';
import { TelaDetalhesCampo } from '../screens/orderdata/detalhes-campo';
import { TelaDetalhesEngenharia } from '../screens/orderdata/detalhes-engenharia';
import { TelaAceitarOs } from '../screens/orders/aceitar-os';
import { TelaAceitarRejeitarOs } from '../screens/orders/aceitar-rejeitar-os';
import { TelaRejeitarOs } from '../screens/orders/rejeitar-os';
import { TelaRejeitarOsDados } from '../screens/orders/rejeitar-os-dados';
import { TelaArvoreInspecao } from '../screens/inspection/arvore-inspecao';
import { TelaAssinatura } from '../screens/inspection/assinatura';
import { TelaDetalhesInspecao } from '../screens/inspection/detalhes-inspecao';
import { TelaVerFotoInspecao } from '../screens/inspection/ver-foto-inspecao';
import { TelaVerFotoSegmento } from '../screens/inspection/ver-foto-segmento';
import { TelaApropriarHoras } from '../screens/segments/apropriar-horas';
import { TelaIncluirPecas } from '../screens/segments/incluir-pecas';
import { TelaPecas } from '../screens/segments/pecas';
import { TelaSegmentos } from '../screens/segments/segmentos';
import { TelaVisualizarPecas } from '../screens/segments/visualizar-pecas';
import { TelaImportarDados } from '../screens/signin/importar-dados';
import { TelaLogin } from '../screens/signin/login';
import { TelaPainelOperacao } from '../screens/signin/painel-operacao';
import type { ParametrosRotas } from './parametros-rotas';
import { TelaSplash } from './tela-splash';

const Pilha = createNativeStackNavigator<ParametrosRotas>();

/**
 * The route map: one stack, every screen drawing its own header. `main` opens first; every other
 * route is entered through `irPara`, which replaces the whole stack.
 */
export function Rotas() {
  return (
    <Pilha.Navigator
      initialRouteName="main"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Pilha.Screen name="main" component={TelaSplash} />
      <Pilha.Screen name="login" component={TelaLogin} />
      <Pilha.Screen name="importarDados" component={TelaImportarDados} />
      <Pilha.Screen name="painelOperacao" component={TelaPainelOperacao} />
      <Pilha.Screen name="aceitarRejeitarOs" component={TelaAceitarRejeitarOs} />
      <Pilha.Screen name="aceitarOs" component={TelaAceitarOs} />
      <Pilha.Screen name="rejeitarOs" component={TelaRejeitarOs} />
      <Pilha.Screen name="rejeitarOsDados" component={TelaRejeitarOsDados} />
      <Pilha.Screen name="dadosCampo" component={TelaDadosCampo} />
      <Pilha.Screen name="detalhesCampo" component={TelaDetalhesCampo} />
      <Pilha.Screen name="detalhesEngenharia" component={TelaDetalhesEngenharia} />
      <Pilha.Screen name="arvoreInspecao" component={TelaArvoreInspecao} />
      <Pilha.Screen name="detalhesInspecao" component={TelaDetalhesInspecao} />
      <Pilha.Screen name="assinatura" component={TelaAssinatura} />
      <Pilha.Screen name="segmentos" component={TelaSegmentos} />
      <Pilha.Screen name="apropriarHoras" component={TelaApropriarHoras} />
      <Pilha.Screen name="pecas" component={TelaPecas} />
      <Pilha.Screen name="verFotoSegmento" component={TelaVerFotoSegmento} />
      <Pilha.Screen name="verFotoInspecao" component={TelaVerFotoInspecao} />
      <Pilha.Screen name="VisualizarPecas" component={TelaVisualizarPecas} />
      <Pilha.Screen name="incluirPecas" component={TelaIncluirPecas} />
    </Pilha.Navigator>
  );
}
