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

// The answers of the server's operations. Types are those of the records the server sends: a text
// field is a text, an identifier "as received" a text or a number. Fields the server may leave out
// may also come as null, as the screens read both as "not given".

/** An identifier as received: a text or a number, never converted. */
const identificador = umDe(texto, numero);

function talvez<T>(f: Forma<T>): Forma<T | null | undefined> {
  return opcional(anulavel(f));
}

const USUARIO = objeto({
  nome: texto,
  login: texto,
  matricula: talvez(texto),
  senha: talvez(texto),
  filial: talvez(texto),
});

export const RESPOSTA_USUARIOS = objeto({
  usuarios: objeto({ usuario: lista(USUARIO) }),
});

export const RESPOSTA_TIPOS_OLEO = objeto({
  tipooleos: objeto({
    tipooleo: lista(objeto({ sigla: texto, descricao: texto, tipoOleoComp: texto })),
  }),
});

/** Stored as received and read by no screen: only that it is a value to store is checked. */
export const RESPOSTA_FAMILIAS = objeto({
  familias: umDe(objeto({}), lista(qualquer)),
});

const ENTRADA_ARVORE = objeto({
  id: identificador,
  idPai: talvez(identificador),
  descricao: talvez(texto),
  tipoManutencao: talvez(texto),
  status: talvez(texto),
  idAgendamento: talvez(identificador),
  obs: talvez(texto),
  fotos: talvez(texto),
});

const LISTA_DE_REGISTROS = talvez(lista(objeto({})));

const SEGMENTO = objeto({
  id: identificador,
  label: talvez(texto),
  value: talvez(identificador),
  numeroSegmento: talvez(texto),
  descricaoJobCode: talvez(texto),
  descricaoCompCode: talvez(texto),
  qtdComp: talvez(identificador),
  horasPrevista: talvez(identificador),
  pecasSegmento: talvez(
    lista(
      objeto({
        numPeca: talvez(identificador),
        nomePeca: talvez(identificador),
        qtd: talvez(identificador),
      }),
    ),
  ),
  descricaoFalha: talvez(texto),
  causaProvavelFalha: talvez(texto),
  conclusaoRecomendacao: talvez(texto),
  apropriacaoHoras: LISTA_DE_REGISTROS,
  pecas: LISTA_DE_REGISTROS,
  pecasApp: LISTA_DE_REGISTROS,
});

/** A scheduled order, short (the list) or full (with its flat tree and segments). */
const ORDEM = objeto({
  id: talvez(texto),
  idAgendamento: identificador,
  numOs: identificador,
  serie: talvez(texto),
  modelo: talvez(texto),
  cliente: talvez(texto),
  horimetro: talvez(texto),
  contato: talvez(texto),
  telefoneContato: talvez(texto),
  local: talvez(texto),
  obsTecnico: talvez(texto),
  descricaoFamilia: talvez(texto),
  analiseEngenharia: talvez(texto),
  observacaoEngenharia: talvez(texto),
  motivoNaoFinalizacaoEng: talvez(lista(objeto({ label: texto, value: identificador }))),
  tree: talvez(lista(ENTRADA_ARVORE)),
  segmentos: talvez(lista(SEGMENTO)),
});

/** The one entry that stands for "no orders"; nothing else of it is read. */
const SEM_AGENDAMENTO = objeto({ id: exato('-1') });

/**
 * An order list; no `agendamentos` (or null) is the "none" answer the caller reports on its own.
 * Every entry is read (labelled, listed), so every entry is checked.
 */
export const RESPOSTA_AGENDAMENTOS = objeto({
  agendamentos: talvez(
    objeto({ agendamento: lista(porCampo('id', { '-1': SEM_AGENDAMENTO }, ORDEM), 1) }),
  ),
});

/** Acceptance and rejection answers are only tested for their confirmation being set. */
export const RESPOSTA_ACEITE = objeto({ aceitarOss: qualquer });
export const RESPOSTA_REJEICAO = objeto({ rejeitarOss: qualquer });

/** Latitude and longitude as decimals joined by ";", as the field data screen reads them. */
const LOCALIZACAO = textoComo(/^[+-]?\d+(\.\d+)?;[+-]?\d+(\.\d+)?$/);

/**
 * The machine's location answer: an object, or no body. Whether a location was found is
 * `LOCALIZACAO_ACHADA`: anything else, a `valor` that is no location included, means not found,
 * so the screen goes on to the report links as it does for a machine without a location.
 */
export const RESPOSTA_LOCALIZACAO = opcional(objeto({}));

/** A location found: `id` the text "1" and `valor` a location. */
export const LOCALIZACAO_ACHADA = objeto({ id: exato('1'), valor: LOCALIZACAO });

/** Report links; an answer without a body or an empty list means none. */
export const RESPOSTA_LINKS = opcional(lista(objeto({ valor: texto, url: texto })));

/** Engineering files, stored whole in the record; an answer without a body is refused apart. */
export const RESPOSTA_ARQUIVOS = opcional(lista(objeto({ nome: texto, link: texto })));

/** The report identifier (FINV3) or the batch's acceptance (ENVIARFOTOS). */
export const RESPOSTA_INSPECOES = objeto({
  inspecoes: objeto({ inspecao: comPrimeiro(objeto({ id: identificador })) }),
});

export const RESPOSTA_VALIDACAO = objeto({
  validarOss: objeto({ validarOs: comPrimeiro(objeto({ id: identificador })) }),
});

export type RespostaAgendamentos = TipoDe<typeof RESPOSTA_AGENDAMENTOS>;
