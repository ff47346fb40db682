/*
 * Ties each route name to the component that draws it and mounts them all in one native stack. The
 * screens are wrapped by `comLimiteErro` once, when the module loads, gathered in `telas`, and
 * then handed to the `Pilha.Screen` of the same name. `ParametrosRotas` fixes which names exist
 * and what parameters they take, so a new route needs an entry there, one in `telas` and a
 * `Pilha.Screen` in `Rotas`. Moving between screens is not done here: `irPara` resets the stack's
 * state from outside, through the container's ref.
 */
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
import { comLimiteErro } from './limite-erro';
import type { ParametrosRotas } from './parametros-rotas';
import { TelaSplash } from './tela-splash';

/**
 * Created once, outside the component: calling the factory inside `Rotas` would produce a new
 * navigator type on each render, and React would unmount the whole stack and lose its state. The
 * type argument makes `Pilha.Screen` refuse a name that `ParametrosRotas` lacks, or a component
 * whose props do not fit that route's parameters.
 */
const Pilha = createNativeStackNavigator<ParametrosRotas>();

// Every screen behind its own error boundary: a screen that fails to draw never ends the app.
const telas = {
  main: comLimiteErro(TelaSplash),
  login: comLimiteErro(TelaLogin),
  importarDados: comLimiteErro(TelaImportarDados),
  painelOperacao: comLimiteErro(TelaPainelOperacao),
  aceitarRejeitarOs: comLimiteErro(TelaAceitarRejeitarOs),
  aceitarOs: comLimiteErro(TelaAceitarOs),
  rejeitarOs: comLimiteErro(TelaRejeitarOs),
  rejeitarOsDados: comLimiteErro(TelaRejeitarOsDados),
  dadosCampo: comLimiteErro(TelaDadosCampo),
  detalhesCampo: comLimiteErro(TelaDetalhesCampo),
  detalhesEngenharia: comLimiteErro(TelaDetalhesEngenharia),
  arvoreInspecao: comLimiteErro(TelaArvoreInspecao),
  detalhesInspecao: comLimiteErro(TelaDetalhesInspecao),
  assinatura: comLimiteErro(TelaAssinatura),
  segmentos: comLimiteErro(TelaSegmentos),
  apropriarHoras: comLimiteErro(TelaApropriarHoras),
  pecas: comLimiteErro(TelaPecas),
  verFotoSegmento: comLimiteErro(TelaVerFotoSegmento),
  verFotoInspecao: comLimiteErro(TelaVerFotoInspecao),
  VisualizarPecas: comLimiteErro(TelaVisualizarPecas),
  incluirPecas: comLimiteErro(TelaIncluirPecas),
};

/**
 * The route map: one stack, every screen drawing its own header. `main` opens first; every other
 * route is entered through `irPara`, which replaces the whole stack.
 */
export function Rotas() {
  // The native header is off because the screens' own frame draws one, and leaving it on would
  // show two. The components come ready-made from `telas`; wrapping them inline here would pass a
  // new component type on each render and remount the open screen, losing what was typed in it.
  // After `irPara('login')` the state holds the single route `login`, so `telas.main` is unmounted
  // and nothing remains beneath. The order of the elements is the order of `routeNames`, which the
  // navigation tests compare in full.
  return (
    <Pilha.Navigator
      initialRouteName="main"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Pilha.Screen name="main" component={telas.main} />
      <Pilha.Screen name="login" component={telas.login} />
      <Pilha.Screen name="importarDados" component={telas.importarDados} />
      <Pilha.Screen name="painelOperacao" component={telas.painelOperacao} />
      <Pilha.Screen name="aceitarRejeitarOs" component={telas.aceitarRejeitarOs} />
      <Pilha.Screen name="aceitarOs" component={telas.aceitarOs} />
      <Pilha.Screen name="rejeitarOs" component={telas.rejeitarOs} />
      <Pilha.Screen name="rejeitarOsDados" component={telas.rejeitarOsDados} />
      <Pilha.Screen name="dadosCampo" component={telas.dadosCampo} />
      <Pilha.Screen name="detalhesCampo" component={telas.detalhesCampo} />
      <Pilha.Screen name="detalhesEngenharia" component={telas.detalhesEngenharia} />
      <Pilha.Screen name="arvoreInspecao" component={telas.arvoreInspecao} />
      <Pilha.Screen name="detalhesInspecao" component={telas.detalhesInspecao} />
      <Pilha.Screen name="assinatura" component={telas.assinatura} />
      <Pilha.Screen name="segmentos" component={telas.segmentos} />
      <Pilha.Screen name="apropriarHoras" component={telas.apropriarHoras} />
      <Pilha.Screen name="pecas" component={telas.pecas} />
      <Pilha.Screen name="verFotoSegmento" component={telas.verFotoSegmento} />
      <Pilha.Screen name="verFotoInspecao" component={telas.verFotoInspecao} />
      <Pilha.Screen name="VisualizarPecas" component={telas.VisualizarPecas} />
      <Pilha.Screen name="incluirPecas" component={telas.incluirPecas} />
    </Pilha.Navigator>
  );
}
