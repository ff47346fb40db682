// The records the device keeps and the screens hand on. They are plain JSON as the server sent
// them: every record keeps the fields the server added beyond the ones named here (the index
// signature), and identifiers stay exactly as received, text or number, never converted.

/** An identifier as the server sent it: 5 and "5" are different identifiers. */
export type Identificador = number | string;

/** A drop-down entry. */
export interface OpcaoLista {
  label?: string;
  value?: Identificador;
  [campo: string]: unknown;
}

/** The fields of a user that may be kept anywhere; the password is never among them. */
interface DadosUsuario {
  nome?: string;
  /** Registration number: first half of the per-technician key, `idFuncionario` in requests. */
  matricula?: string;
  /** The name typed at sign-in. */
  login?: string;
  filial?: string;
  /** Equal to `nome`, for the drop-down. */
  label?: string;
  /** Equal to `matricula`, for the drop-down. */
  value?: string;
  [campo: string]: unknown;
}

/** One entry of the stored user list; `senha` there is the salted digest, never the password. */
export interface Usuario extends DadosUsuario {
  senha?: string;
}

/** The signed-in user as stored under "user_logado" and handed on as `userLogado`. */
export interface UsuarioLogado extends DadosUsuario {
  senha?: never;
}

export type StatusItem = 'B' | 'C' | 'NC' | 'NA';

/** One entry of the inspection tree as the server sends it: a parent group or an inspection item. */
export interface EntradaArvore {
  id?: Identificador;
  /** The `id` of the item's parent group, compared exactly (type included). */
  idPai?: Identificador | null;
  descricao?: string;
  /** "PAI" for a parent group, anything else for an item. */
  tipoManutencao?: string;
  /** On items: "B" not yet judged, "C", "NC", "NA". */
  status?: StatusItem | string;
  idAgendamento?: Identificador;
  /** On items: the inspector's note. */
  obs?: string;
  /** On items: the photo strip (see fotos.ts). */
  fotos?: string;
  /** Added at finalisation: a copy of `id`. */
  idArv?: Identificador;
  children?: EntradaArvore[];
  [campo: string]: unknown;
}

/** An inspection item: an entry of a parent group's `children`. */
export type ItemInspecao = EntradaArvore;

/** A parent group after the tree rebuild, holding its items. */
export interface GrupoPai extends EntradaArvore {
  children: ItemInspecao[];
}

/** One entry of the flat form of the tree (`inspecao`) built at finalisation. */
export interface EntradaInspecao extends EntradaArvore {
  idArv?: Identificador;
}

export interface ArquivoEngenharia {
  nome?: string;
  link?: string;
  [campo: string]: unknown;
}

/** A part the server lists for a segment; a first entry without `numPeca` means none. */
export interface PecaCarregada {
  numPeca?: string;
  nomePeca?: string;
  qtd?: Identificador;
  [campo: string]: unknown;
}

/** The "new entry" line that heads an hours or parts list while its screen is open; never stored. */
export interface EntradaNova {
  label: string;
  value: '-1';
  [campo: string]: unknown;
}

/** Hours worked or travelled on a segment; every date-time is "DD/MM/YYYY HH:mm". */
export interface ApropriacaoHora {
  label: string;
  value: string;
  data: string;
  horaInicioServico: string;
  horaTerminoServico: string;
  horaSaida: string;
  horaChegada: string;
  origem: string;
  destino: string;
  kmInicial: number | string;
  kmFinal: number | string;
  idAgendamento: Identificador;
  idFuncionario: string;
  idSegmento: Identificador;
  [campo: string]: unknown;
}

/** A part used on a segment. */
export interface EntradaPeca {
  label: string;
  value: string;
  numPeca: string;
  numGrupo: string;
  /** The `sigla` of the chosen problem code. */
  codigo: string;
  isParada: 'Sim' | 'Não';
  comentarios: string;
  qtdPeca: string;
  idSegmento: Identificador;
  idAgendamento: Identificador;
  [campo: string]: unknown;
}

/** A part suggested for a segment's job. */
export interface PecaSugerida {
  numeroPeca: string;
  nomePeca: string;
  qtdPeca: string;
  /** "000" for parts read from a parts-list XML file. */
  sos: string;
  idSegmento: Identificador;
  idAgendamento: Identificador;
  /** "hours:minutes" as typed. */
  horaMinutoSugerido: string;
  [campo: string]: unknown;
}

/** One segment photo: one JPEG as base64, no separator. */
export interface FotoSegmento {
  foto: string;
  idSegmento: Identificador;
  [campo: string]: unknown;
}

/** One failure segment of the job; `numeroSegmento` "99" is the travel segment. */
export interface Segmento {
  id?: Identificador;
  label?: string;
  value?: Identificador;
  numeroSegmento?: string;
  descricaoJobCode?: string;
  descricaoCompCode?: string;
  qtdComp?: Identificador;
  horasPrevista?: Identificador;
  pecasSegmento?: PecaCarregada[];
  /** A copy of `id`, set when the segment is chosen. */
  idSegmento?: Identificador;
  descricaoFalha?: string;
  causaProvavelFalha?: string;
  conclusaoRecomendacao?: string;
  apropriacaoHoras?: ApropriacaoHora[];
  pecas?: EntradaPeca[];
  pecasApp?: PecaSugerida[];
  [campo: string]: unknown;
}

/** A service order ("agendamento", number "OS") as kept in the technician's order list. */
export interface OrdemServico {
  id?: string;
  idAgendamento?: Identificador;
  numOs?: Identificador;
  label?: Identificador;
  value?: Identificador;
  serie?: string;
  modelo?: string;
  cliente?: string;
  horimetro?: string;
  contato?: string;
  telefoneContato?: string;
  local?: string;
  obsTecnico?: string;
  descricaoFamilia?: string;

  /** Entries separated by "->"; absent or empty means the order has no engineering step. */
  analiseEngenharia?: string;
  observacaoEngenharia?: string;
  motivoNaoFinalizacaoEng?: OpcaoLista[];

  /** The checklist observation. */
  obs?: string;
  arquivosEngenharia?: ArquivoEngenharia[];
  contFotosArvore?: number;
  contFotosSegmento?: number;
  fotosSegmento?: FotoSegmento[];
  /** PNG as base64, no prefix. */
  assinatura?: string;
  nomeAssinatura?: string;
  assinadoVal?: boolean;
  aplicadoAnaliseEngenharia?: 'S' | 'N' | null;
  siglaMotivoNaoFinalizadoEng?: string;
  obsMotivoNaoFinalizouDiacnostico?: string | null;
  /** The parent groups, after the rebuild at acceptance. */
  tree?: GrupoPai[];
  segmentos?: Segmento[];

  // Set on the record that is sent at finalisation.
  inspecao?: EntradaInspecao[];
  unidadeMedida?: string;
  filial?: string;
  telefone?: string;
  dataFimInspecao?: string;
  tecnico?: string;
  idFuncionario?: string;
  trocarPecas?: string;
  familia?: string;
  statusAgendamento?: string;
  apropriacaoHoras?: ApropriacaoHora[];
  pecas?: EntradaPeca[];
  [campo: string]: unknown;
}

/** The technician's order list, stored whole under the per-technician key. */
export type ListaOrdens = OrdemServico[];

/** One inspection photo as the photo batches carry it. */
export interface EntradaFoto {
  next_foto: 'S' | 'N';
  id_os_palm: unknown;
  idArv: EntradaArvore['id'];
  idPai: EntradaArvore['idPai'];
  fotos: string;
  [campo: string]: unknown;
}
