import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { OrdemServico, UsuarioLogado } from '../data/tipos';

/*
 * The parameters with which each route is entered. Records travel between screens as route
 * parameters, never through a URL.
 */

/** The signed-in user's record (without its password). */
export type UsuarioParam = UsuarioLogado;
/** A service-order record of the technician's order list. */
export type OrdemServicoParam = OrdemServico;
/** An entry of the scheduled-order list: the short form of a service order. */
export type AgendamentoParam = OrdemServico;

/** A record being worked, with its position in the technician's order list. */
export type ParametrosOs = {
  userLogado: UsuarioParam;
  osSelecionada: OrdemServicoParam;
  osSelecionadaIndex: number;
};

/** As `ParametrosOs`, for the segment at `segmentoIndex` of the record's `segmentos`. */
export type ParametrosSegmento = ParametrosOs & { segmentoIndex: number };

/** As `ParametrosOs`, for the item at `filhoIndex` of the parent group at `paiIndex` of `tree`. */
export type ParametrosItemInspecao = ParametrosOs & { paiIndex: number; filhoIndex: number };

export type ParametrosRotas = {
  main: undefined;
  login: undefined;
  importarDados: undefined;
  /** `relatorioEnviado`: a report was just sent and its order has left the device. */
  painelOperacao: { relatorioEnviado?: boolean } | undefined;
  /** `aceita`: the number of the order just accepted, which the list confirms. */
  aceitarRejeitarOs: { aceita?: string } | undefined;
  aceitarOs: { userLogado: UsuarioParam; osAgendamentoSelecionada: AgendamentoParam };
  rejeitarOs: { osAgendamentoSelecionada: AgendamentoParam };
  rejeitarOsDados: {
    osAgendamentoSelecionada: OrdemServicoParam;
    osSelecionadaIndex: number;
    agendamentoList: OrdemServicoParam[];
  };
  dadosCampo: { osSelecionada: OrdemServicoParam; osSelecionadaIndex: number } | undefined;
  detalhesCampo: ParametrosOs;
  detalhesEngenharia: ParametrosOs;
  /** `paiSelecionado`: the parent group to show expanded, on the way back from an item. */
  arvoreInspecao: ParametrosOs & { paiSelecionado?: number };
  detalhesInspecao: ParametrosItemInspecao;
  assinatura: ParametrosOs;
  /** `segmentoIndex`: the segment to select, on the way back from a segment's own screens. */
  segmentos: ParametrosOs & { segmentoIndex?: number };
  apropriarHoras: ParametrosSegmento;
  pecas: ParametrosSegmento;
  verFotoSegmento: ParametrosSegmento;
  verFotoInspecao: ParametrosItemInspecao;
  VisualizarPecas: ParametrosSegmento;
  /** `removidaEm`: when the removal that reopened the screen landed (Date.now()). */
  incluirPecas: ParametrosSegmento & { removidaEm?: number };
};

export type NomeRota = keyof ParametrosRotas;

/** The props a screen component receives: `route.params` holds its parameters. */
export type PropsTela<R extends NomeRota> = NativeStackScreenProps<ParametrosRotas, R>;

/** The arguments after the route key: optional where the route may be entered without them. */
export type ArgumentosParametros<R extends NomeRota> = undefined extends ParametrosRotas[R]
  ? [parametros?: ParametrosRotas[R]]
  : [parametros: ParametrosRotas[R]];
