import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { TelaLogin } from '../screens/signin/login';
import { comLimiteErro } from './limite-erro';
import type { ParametrosRotas } from './parametros-rotas';
import { definirPrecarga, telaPreguicosa } from './tela-preguicosa';
import { TelaSplash } from './tela-splash';

/**
 * Created once, outside the component: calling the factory inside `Rotas` would produce a new
 * navigator type on each render, and React would unmount the whole stack and lose its state. The
 * type argument makes `Pilha.Screen` refuse a name that `ParametrosRotas` lacks, or a component
 * whose props do not fit that route's parameters.
 */
const Pilha = createNativeStackNavigator<ParametrosRotas>();

// Only the splash and the login are in the code the app starts with; every other screen is
// loaded on its first use (in the web build, a chunk of its own), or before, once the login is
// drawn and the app is idle (`precarregarQuandoOcioso`).
const adiadas = {
  importarDados: telaPreguicosa('TelaImportarDados', () =>
    import('../screens/signin/importar-dados').then((m) => m.TelaImportarDados),
  ),
  painelOperacao: telaPreguicosa('TelaPainelOperacao', () =>
    import('../screens/signin/painel-operacao').then((m) => m.TelaPainelOperacao),
  ),
  aceitarRejeitarOs: telaPreguicosa('TelaAceitarRejeitarOs', () =>
    import('../screens/orders/aceitar-rejeitar-os').then((m) => m.TelaAceitarRejeitarOs),
  ),
  aceitarOs: telaPreguicosa('TelaAceitarOs', () =>
    import('../screens/orders/aceitar-os').then((m) => m.TelaAceitarOs),
  ),
  rejeitarOs: telaPreguicosa('TelaRejeitarOs', () =>
    import('../screens/orders/rejeitar-os').then((m) => m.TelaRejeitarOs),
  ),
  rejeitarOsDados: telaPreguicosa('TelaRejeitarOsDados', () =>
    import('../screens/orders/rejeitar-os-dados').then((m) => m.TelaRejeitarOsDados),
  ),
  dadosCampo: telaPreguicosa('TelaDadosCampo', () =>
    import('../screens/orderdata/dados-campo').then((m) => m.TelaDadosCampo),
  ),
  detalhesCampo: telaPreguicosa('TelaDetalhesCampo', () =>
    import('../screens/orderdata/detalhes-campo').then((m) => m.TelaDetalhesCampo),
  ),
  detalhesEngenharia: telaPreguicosa('TelaDetalhesEngenharia', () =>
    import('../screens/orderdata/detalhes-engenharia').then((m) => m.TelaDetalhesEngenharia),
  ),
  arvoreInspecao: telaPreguicosa('TelaArvoreInspecao', () =>
    import('../screens/inspection/arvore-inspecao').then((m) => m.TelaArvoreInspecao),
  ),
  detalhesInspecao: telaPreguicosa('TelaDetalhesInspecao', () =>
    import('../screens/inspection/detalhes-inspecao').then((m) => m.TelaDetalhesInspecao),
  ),
  assinatura: telaPreguicosa('TelaAssinatura', () =>
    import('../screens/inspection/assinatura').then((m) => m.TelaAssinatura),
  ),
  segmentos: telaPreguicosa('TelaSegmentos', () =>
    import('../screens/segments/segmentos').then((m) => m.TelaSegmentos),
  ),
  apropriarHoras: telaPreguicosa('TelaApropriarHoras', () =>
    import('../screens/segments/apropriar-horas').then((m) => m.TelaApropriarHoras),
  ),
  pecas: telaPreguicosa('TelaPecas', () =>
    import('../screens/segments/pecas').then((m) => m.TelaPecas),
  ),
  verFotoSegmento: telaPreguicosa('TelaVerFotoSegmento', () =>
    import('../screens/inspection/ver-foto-segmento').then((m) => m.TelaVerFotoSegmento),
  ),
  verFotoInspecao: telaPreguicosa('TelaVerFotoInspecao', () =>
    import('../screens/inspection/ver-foto-inspecao').then((m) => m.TelaVerFotoInspecao),
  ),
  VisualizarPecas: telaPreguicosa('TelaVisualizarPecas', () =>
    import('../screens/segments/visualizar-pecas').then((m) => m.TelaVisualizarPecas),
  ),
  incluirPecas: telaPreguicosa('TelaIncluirPecas', () =>
    import('../screens/segments/incluir-pecas').then((m) => m.TelaIncluirPecas),
  ),
};

// First where the login leads (the panel, the import tab beside it) and the order screens the
// panel opens, then the rest: once all are loaded, a lost connection no longer stops a
// navigation, even in a browser that keeps no offline copy.
definirPrecarga([
  adiadas.painelOperacao,
  adiadas.importarDados,
  adiadas.aceitarRejeitarOs,
  adiadas.aceitarOs,
  adiadas.rejeitarOs,
  adiadas.rejeitarOsDados,
  ...Object.values(adiadas),
]);

// Every screen behind its own error boundary: a screen that fails to draw, or whose code fails
// to load, never ends the app.
const telas = {
  main: comLimiteErro(TelaSplash),
  login: comLimiteErro(TelaLogin),
  importarDados: comLimiteErro(adiadas.importarDados),
  painelOperacao: comLimiteErro(adiadas.painelOperacao),
  aceitarRejeitarOs: comLimiteErro(adiadas.aceitarRejeitarOs),
  aceitarOs: comLimiteErro(adiadas.aceitarOs),
  rejeitarOs: comLimiteErro(adiadas.rejeitarOs),
  rejeitarOsDados: comLimiteErro(adiadas.rejeitarOsDados),
  dadosCampo: comLimiteErro(adiadas.dadosCampo),
  detalhesCampo: comLimiteErro(adiadas.detalhesCampo),
  detalhesEngenharia: comLimiteErro(adiadas.detalhesEngenharia),
  arvoreInspecao: comLimiteErro(adiadas.arvoreInspecao),
  detalhesInspecao: comLimiteErro(adiadas.detalhesInspecao),
  assinatura: comLimiteErro(adiadas.assinatura),
  segmentos: comLimiteErro(adiadas.segmentos),
  apropriarHoras: comLimiteErro(adiadas.apropriarHoras),
  pecas: comLimiteErro(adiadas.pecas),
  verFotoSegmento: comLimiteErro(adiadas.verFotoSegmento),
  verFotoInspecao: comLimiteErro(adiadas.verFotoInspecao),
  VisualizarPecas: comLimiteErro(adiadas.VisualizarPecas),
  incluirPecas: comLimiteErro(adiadas.incluirPecas),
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
