// What screens build on: the frame and its parts, the back-key hook, navigation and route types.
// The route map and the root component are left out, since they import the screens themselves.
export { useAcaoUnica, type AcaoUnica } from './acao-unica';
export { BotaoAcao, type PropsBotaoAcao } from './botao-acao';
export { CaixaLeitura, Legenda, type PropsCaixaLeitura } from './caixa-leitura';
export { CaixaTexto, type PropsCaixaTexto } from './caixa-texto';
export { CampoLista, type PropsCampoLista } from './campo-lista';
export { ErroCampo, type PropsErroCampo } from './erro-campo';
export { FolhaLista, type PropsFolhaLista } from './folha-lista';
export {
  AcoesOuOcupado,
  IndicadorOcupado,
  type PropsAcoesOuOcupado,
  type PropsIndicadorOcupado,
} from './indicador-ocupado';
export { Janela, type PropsJanela } from './janela';
export { useLinhaBotoes, type EstilosLinhaBotoes } from './linha-botoes';
export { LinhaMensagem, type PropsLinhaMensagem } from './linha-mensagem';
export { Moldura, type PropsMoldura } from './moldura';
export { irPara, navegacaoRef } from './navegacao';
export type {
  AgendamentoParam,
  ArgumentosParametros,
  NomeRota,
  OrdemServicoParam,
  ParametrosItemInspecao,
  ParametrosOs,
  ParametrosRotas,
  ParametrosSegmento,
  PropsTela,
  UsuarioParam,
} from './parametros-rotas';
export { useTeclaVoltar } from './tecla-voltar';
export { cores, medidas } from './tema';
