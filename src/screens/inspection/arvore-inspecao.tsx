import { irPara, Moldura, useTeclaVoltar, type OrdemServicoParam, type PropsTela } from '../../app';

// The engineering details come before the tree only when the order carries an analysis.
function temAnaliseEngenharia(os: OrdemServicoParam): boolean {
  const analise = os.analiseEngenharia;
  return typeof analise === 'string' ? analise !== '' : analise != null;
}

/** Placeholder of the screen of route `arvoreInspecao`: its frame and title. */
export function TelaArvoreInspecao({ route }: PropsTela<'arvoreInspecao'>) {
  const p = route.params;
  useTeclaVoltar();
  const voltar = () => {
    const parametros = {
      userLogado: p.userLogado,
      osSelecionada: p.osSelecionada,
      osSelecionadaIndex: p.osSelecionadaIndex,
    };
    if (temAnaliseEngenharia(p.osSelecionada)) irPara('detalhesEngenharia', parametros);
    else irPara('detalhesCampo', parametros);
  };
  return <Moldura titulo="Árvore Inspeção" aoVoltar={voltar} />;
}
