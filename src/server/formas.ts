// Small composable checks of what the server answers. A shape names the fields the app reads and
// their types; fields it does not name pass untouched, since the server sends more than the app
// reads and records keep everything it sent. A check answers with the path of the first field that
// does not fit, built only on failure, so a large answer that fits costs no allocation per field.

export type Passo = string | number;
/** Where a field sits below the value checked: names of object fields and list positions. */
export type Caminho = readonly Passo[];

export interface Forma<T> {
  /** The path of the first field of `valor` that does not fit, or undefined when it all fits. */
  (valor: unknown): Caminho | undefined;
  /** Type only: what a value that fits is. */
  readonly __tipo?: T;
}

/** What a value that fits the shape `F` is. */
export type TipoDe<F> = F extends Forma<infer T> ? T : never;

const AQUI: Caminho = [];

function forma<T>(confere: (valor: unknown) => boolean): Forma<T> {
  return (valor) => (confere(valor) ? undefined : AQUI);
}

export const texto: Forma<string> = forma((v) => typeof v === 'string');
export const numero: Forma<number> = forma((v) => typeof v === 'number' && Number.isFinite(v));
export const booleano: Forma<boolean> = forma((v) => typeof v === 'boolean');
/** Anything at all, absent too: for a field that is only tested for being set. */
export const qualquer: Forma<unknown> = () => undefined;

/** Exactly this value, type included: the text "1" is not the number 1. */
export function exato<V extends string | number | boolean>(esperado: V): Forma<V> {
  return forma((v) => v === esperado);
}

/** A text that matches the whole of `padrao`. */
export function textoComo(padrao: RegExp): Forma<string> {
  return forma((v) => typeof v === 'string' && padrao.test(v));
}

/** The field may be absent. */
export function opcional<T>(f: Forma<T>): Forma<T | undefined> {
  return (v) => (v === undefined ? undefined : f(v));
}

/** The field may be the JSON null value. */
export function anulavel<T>(f: Forma<T>): Forma<T | null> {
  return (v) => (v === null ? undefined : f(v));
}

/**
 * The first shape that fits. When none does, the failure that reached deepest into the value is
 * the one reported, as the likeliest to name what is wrong.
 */
export function umDe<F extends Forma<unknown>[]>(...formas: F): Forma<TipoDe<F[number]>> {
  return (v) => {
    let pior: Caminho | undefined;
    for (const f of formas) {
      const caminho = f(v);
      if (caminho === undefined) return undefined;
      if (pior === undefined || caminho.length > pior.length) pior = caminho;
    }
    return pior ?? AQUI;
  };
}

/** A list whose every entry fits `f`, with at least `minimo` entries. */
export function lista<T>(f: Forma<T>, minimo = 0): Forma<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return AQUI;
    for (let i = 0; i < v.length; i++) {
      const caminho = f(v[i]);
      if (caminho !== undefined) return [i, ...caminho];
    }
    return v.length < minimo ? [v.length] : undefined;
  };
}

/** A list with at least one entry, of which only the first is read and checked. */
export function comPrimeiro<T>(f: Forma<T>): Forma<[T, ...unknown[]]> {
  return (v) => {
    if (!Array.isArray(v)) return AQUI;
    if (v.length === 0) return [0];
    const caminho = f(v[0]);
    return caminho === undefined ? undefined : [0, ...caminho];
  };
}

type Registro = Record<string, unknown>;

function ehRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field of the value itself; nothing is read from its prototype ("constructor", "toString"). */
function proprio(registro: Registro, nome: string): unknown {
  return Object.prototype.hasOwnProperty.call(registro, nome) ? registro[nome] : undefined;
}

type Campos = Record<string, Forma<unknown>>;
type Plano<T> = { [K in keyof T]: T[K] } & {};
type TipoObjeto<C extends Campos> = Plano<
  {
    [K in keyof C as undefined extends TipoDe<C[K]> ? K : never]?: TipoDe<C[K]>;
  } & {
    [K in keyof C as undefined extends TipoDe<C[K]> ? never : K]: TipoDe<C[K]>;
  } & { [campo: string]: unknown }
>;

/** An object (not null, not a list) whose named fields fit their shapes; other fields pass. */
export function objeto<C extends Campos>(campos: C): Forma<TipoObjeto<C>> {
  const nomes = Object.keys(campos);
  return (v) => {
    if (!ehRegistro(v)) return AQUI;
    for (const nome of nomes) {
      const caminho = campos[nome](proprio(v, nome));
      if (caminho !== undefined) return [nome, ...caminho];
    }
    return undefined;
  };
}

/**
 * An object whose shape depends on the text in one of its fields: `casos` by that text, `outro`
 * for any other value (a number included: the number 1 does not pick the case "1").
 */
export function porCampo<C extends Campos, O extends Forma<unknown>>(
  nome: string,
  casos: C,
  outro: O,
): Forma<TipoDe<C[keyof C]> | TipoDe<O>> {
  return (v) => {
    if (!ehRegistro(v)) return AQUI;
    const chave = proprio(v, nome);
    const escolhida =
      typeof chave === 'string' && Object.prototype.hasOwnProperty.call(casos, chave)
        ? casos[chave]
        : outro;
    return escolhida(v);
  };
}

/** The path as the debug log shows it: `resposta.agendamentos.agendamento[0].numOs`. */
export function descreverCaminho(caminho: Caminho, raiz = 'resposta'): string {
  return caminho.reduce<string>(
    (texto, passo) => (typeof passo === 'number' ? `${texto}[${passo}]` : `${texto}.${passo}`),
    raiz,
  );
}

/** Whether `valor` fits `f`, narrowing its type. */
export function encaixa<T>(f: Forma<T>, valor: unknown): valor is T {
  return f(valor) === undefined;
}

/** Any value at all but absent: a field that must be there, whatever it holds (null too). */
export const presente: Forma<unknown> = forma((v) => v !== undefined);

/**
 * The values an answer field counts as not set by: absent, null, false, 0 and the empty text
 * (the request layer's `estaDefinido` is the other side of it).
 */
export const naoDefinido: Forma<undefined | null | false | 0 | ''> = forma(
  (v) => v === undefined || v === null || v === false || v === 0 || v === '',
);

/** A value for which `condicao` holds must fit `f`; any other value passes untouched. */
export function quando(condicao: (valor: unknown) => boolean, f: Forma<unknown>): Forma<unknown> {
  return (v) => (condicao(v) ? f(v) : undefined);
}

// The answers of the server's operations, each checked for what the app reads of it and no more.
//
// Kinds of field:
// - "text": a field the app shows, compares with a text or writes into an address. A text or a
//   number passes, kept as received and shown through `textoDe`; an object or a list there could
//   be neither shown nor sent, and fails the answer.
// - an identifier: compared exactly, or written into an address; a text or a number, never
//   converted (an object would never equal itself again once stored).
// - "as received": kept and sent back only; any value passes, unchecked.
// - a field the app never reads is not named, and passes whatever it holds.
// A failure is the operation's failure message: nothing is handed on or stored. Lists of records
// the app goes through (tree, segments, parts, files, links) hold objects.
//
// USER
//   accepted: `usuarios.usuario`, a list (empty too). An entry that cannot sign anyone in (not
//     an object, no `login` as a text or a number, or a `matricula` that is neither) is left
//     out and logged; the others are kept, their `nome`, `senha`, `filial` "text" or absent or
//     null. A user without `matricula` (absent, null, "") is kept: he signs in to no order list.
//   failure: no `usuario` list; a kept entry whose `nome`, `senha` or `filial` is an object or
//     a list.
// TIPOOLEOCOMP
//   accepted: `tipooleos`, an object holding the list `tipooleo`, stored exactly as received:
//     its entries are not checked here; the parts screen offers those of category "P" that are
//     objects, their texts through `textoDe`.
//   failure: no `tipooleos`, or one that holds no list `tipooleo` (which would replace the codes
//     stored by the last import with none).
// FAMILIA
//   accepted: `familias` present, whatever it holds (null, a text, a list), stored exactly as
//     received; no screen reads it.
//   failure: no `familias`.
// AGENDAMENTOSIMPLIFICADO
//   accepted: `agendamentos.agendamento`, a list whose first entry is an object. A first `id` of
//     the text "-1" is the empty list, and nothing else is read; otherwise every entry is an
//     order (below), and is labelled.
//   none: `agendamentos` not set (absent, null, false, 0, ""): the empty list and "Erro ao
//     importar. Tente novamente".
//   failure: `agendamentos` set but not an object; no first entry; an entry that is no order.
// AGENDAMENTOTECNICO
//   as AGENDAMENTOSIMPLIFICADO, but only the first entry is handed on, so only it is an order;
//   the others are only labelled, so objects. None: nothing handed on and "Erro ao importar
//   dados. Tente novamente".
//   An order: `idAgendamento`, `numOs` identifiers; `id`, `serie`, `modelo`, `cliente`,
//   `horimetro`, `contato`, `telefoneContato`, `local`, `obsTecnico`, `descricaoFamilia`,
//   `analiseEngenharia`, `observacaoEngenharia` "text" or absent or null;
//   `motivoNaoFinalizacaoEng` a list of { `label` "text", `value` identifier }; `tree` a list of
//   entries { `id` identifier; `idPai` identifier or absent; `descricao`, `tipoManutencao`,
//   `status`, `obs` "text"; `fotos` a photo strip, a text only }; `segmentos` a list of
//   segments { `id` identifier; `label`, `numeroSegmento`, `descricaoJobCode`,
//   `descricaoCompCode`, `qtdComp`, `horasPrevista`, the three failure texts "text"; `value` as
//   received; `pecasSegmento` a list of { `numPeca`, `nomePeca`, `qtd` "text" };
//   `apropriacaoHoras`, `pecas`, `pecasApp` lists of objects }. Any list or text of these may be
//   absent or null. The order's own `label` and `value` are set on fetch, so not read.
// ACEITAROS, REJEITAROS
//   accepted: an object; its `aceitarOss` (`rejeitarOss`) set confirms, not set is the refusal
//     "Não foi possivel aceitar ou rejeitar OS".
//   failure: anything that is not an object, no body.
// LOCALMAQUINA
//   accepted: any answer. An object whose `id` is the text "1" is the location, handed on; its
//     `valor` is read by the field data screen, and only one that does not split at ";" into
//     two numbers hides the button.
//   absent: everything else (another `id`, the number 1, null, a list, a text, no body): no
//     location and no message; the lookups go on.
//   failure: none beyond the request's own (no answer, an error status, a body not JSON).
// LINKRELATORIOSERVICO
//   accepted: a list with at least one entry, handed on; each entry an object whose `valor` and
//     `url` are "text" (the sheet shows `valor`; `url` is opened only when it is a web address).
//   absent: anything but a list, and the empty list (`{}`, `{ id: "-1" }`, null, no body).
//   failure: an entry of the list that is no object, or whose `valor` or `url` is missing, an
//     object or a list: the sheet cannot draw it, and no entry is silently dropped.
// ARQUIVOSENGENHARIA
//   accepted: any body (null, an object, a list) is stored whole in `arquivosEngenharia`; the
//     screen offers files only out of a list with entries.
//   refused: no body: "Não foi possivel buscar a lista de arquivos".
//   failure: a list entry that is no object, or whose `nome` or `link` is missing, an object or
//     a list.
// FINV3
//   accepted: `inspecoes.inspecao`, a list whose first entry is an object. Its `id`, as
//     received, is the report identifier, unless it is the text "-1".
//   refused: `id` "-1": the server holds no report ("Não foi possivel finalizar Inspeção").
//   not accepted: no `id`, or null: the same message, but nothing is settled, since the server
//     did not say it holds nothing.
//   failure: no `inspecoes` or `inspecao`, no first entry, a first entry that is no object.
// ENVIARFOTOS
//   as FINV3; an `id` of the text "1" takes the batch, any other is refused, none (absent or
//   null) is not accepted without anything settled.
// VALIDARENVIO
//   as ENVIARFOTOS, with `validarOss.validarOs`.

/** A "text" field: a text or a number, kept as received and shown as text. */
const textual = umDe(texto, numero);

/** An identifier as received: a text or a number, never converted. */
const identificador = umDe(texto, numero);

function talvez<T>(f: Forma<T>): Forma<T | null | undefined> {
  return opcional(anulavel(f));
}

function ehTextual(v: unknown): boolean {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/**
 * A user who can sign in: a `login` that is a text (not empty) or a number, and no `matricula`
 * or one that is a text or a number, which forms the key of his order list.
 */
export function podeEntrar(usuario: unknown): boolean {
  if (!ehRegistro(usuario)) return false;
  const login = proprio(usuario, 'login');
  const matricula = proprio(usuario, 'matricula');
  return (
    ehTextual(login) &&
    login !== '' &&
    (matricula === undefined || matricula === null || ehTextual(matricula))
  );
}

/** What the user list keeps of an entry: those who cannot sign in are left out unread. */
const USUARIO = quando(
  podeEntrar,
  objeto({ nome: talvez(textual), senha: talvez(textual), filial: talvez(textual) }),
);

export const RESPOSTA_USUARIOS = objeto({
  usuarios: objeto({ usuario: lista(USUARIO) }),
});

export const RESPOSTA_TIPOS_OLEO = objeto({
  tipooleos: objeto({ tipooleo: lista(qualquer) }),
});

export const RESPOSTA_FAMILIAS = objeto({ familias: presente });

const ENTRADA_ARVORE = objeto({
  id: identificador,
  idPai: talvez(identificador),
  descricao: talvez(textual),
  tipoManutencao: talvez(textual),
  status: talvez(textual),
  obs: talvez(textual),
  // A photo strip is split into base64 images: a number there is no photo.
  fotos: talvez(texto),
});

const LISTA_DE_REGISTROS = talvez(lista(objeto({})));

const SEGMENTO = objeto({
  id: identificador,
  label: talvez(textual),
  numeroSegmento: talvez(textual),
  descricaoJobCode: talvez(textual),
  descricaoCompCode: talvez(textual),
  qtdComp: talvez(textual),
  horasPrevista: talvez(textual),
  pecasSegmento: talvez(
    lista(objeto({ numPeca: talvez(textual), nomePeca: talvez(textual), qtd: talvez(textual) })),
  ),
  descricaoFalha: talvez(textual),
  causaProvavelFalha: talvez(textual),
  conclusaoRecomendacao: talvez(textual),
  apropriacaoHoras: LISTA_DE_REGISTROS,
  pecas: LISTA_DE_REGISTROS,
  pecasApp: LISTA_DE_REGISTROS,
});

/** A scheduled order, short (the list) or full (with its flat tree and segments). */
const ORDEM = objeto({
  id: talvez(textual),
  idAgendamento: identificador,
  numOs: identificador,
  serie: talvez(textual),
  modelo: talvez(textual),
  cliente: talvez(textual),
  horimetro: talvez(textual),
  contato: talvez(textual),
  telefoneContato: talvez(textual),
  local: talvez(textual),
  obsTecnico: talvez(textual),
  descricaoFamilia: talvez(textual),
  analiseEngenharia: talvez(textual),
  observacaoEngenharia: talvez(textual),
  motivoNaoFinalizacaoEng: talvez(lista(objeto({ label: talvez(textual), value: identificador }))),
  tree: talvez(lista(ENTRADA_ARVORE)),
  segmentos: talvez(lista(SEGMENTO)),
});

/**
 * An order list: a first entry that is an object; one whose `id` is the text "-1" stands for no
 * orders, and then nothing else is read. Otherwise the first is an order and each of the others
 * fits `demais`.
 */
function listaDeOrdens(demais: Forma<unknown>): Forma<[Registro, ...unknown[]]> {
  return (v) => {
    if (!Array.isArray(v)) return AQUI;
    if (v.length === 0) return [0];
    const primeiro: unknown = v[0];
    if (ehRegistro(primeiro) && proprio(primeiro, 'id') === '-1') return undefined;
    for (let i = 0; i < v.length; i++) {
      const caminho = (i === 0 ? ORDEM : demais)(v[i]);
      if (caminho !== undefined) return [i, ...caminho];
    }
    return undefined;
  };
}

function respostaAgendamentos(demais: Forma<unknown>) {
  return objeto({
    agendamentos: umDe(naoDefinido, objeto({ agendamento: listaDeOrdens(demais) })),
  });
}

/** The scheduled list: every order is listed, so every one is checked. */
export const RESPOSTA_AGENDAMENTOS = respostaAgendamentos(ORDEM);

/** One full order: only the first entry is handed on; the others are only labelled. */
export const RESPOSTA_AGENDAMENTO_OS = respostaAgendamentos(objeto({}));

/** Acceptance and rejection answers are only tested for their confirmation being set. */
export const RESPOSTA_ACEITE = objeto({ aceitarOss: qualquer });
export const RESPOSTA_REJEICAO = objeto({ rejeitarOss: qualquer });

/** Any answer reads as a location answer: whatever is not a found one is no location. */
export const RESPOSTA_LOCALIZACAO = qualquer;

/** A location found: `id` the text "1". Its `valor` is the field data screen's to read. */
export const LOCALIZACAO_ACHADA = objeto({ id: exato('1') });

/** A list the app draws, one row per entry: every entry an object whose `campos` fit. */
function seForLista<C extends Campos>(campos: C): Forma<unknown> {
  return quando(Array.isArray, lista(objeto(campos)));
}

/** Report links: only a list is handed on, and then each entry is a row of the sheet. */
export const RESPOSTA_LINKS = seForLista({ valor: textual, url: textual });

/** Engineering files: any body is stored whole; the entries of a list are rows of the sheet. */
export const RESPOSTA_ARQUIVOS = seForLista({ nome: textual, link: textual });

/** The first entry of a sending's answer, an object: its `id` is read by the operation. */
const PRIMEIRA_RESPOSTA = comPrimeiro(objeto({}));

/** The report identifier (FINV3) or the batch's acceptance (ENVIARFOTOS). */
export const RESPOSTA_INSPECOES = objeto({
  inspecoes: objeto({ inspecao: PRIMEIRA_RESPOSTA }),
});

export const RESPOSTA_VALIDACAO = objeto({
  validarOss: objeto({ validarOs: PRIMEIRA_RESPOSTA }),
});

export type RespostaAgendamentos = TipoDe<typeof RESPOSTA_AGENDAMENTOS>;
