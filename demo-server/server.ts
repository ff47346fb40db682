// Stand-in for the organisation's server: one endpoint answering every operation code in the shapes
// the app reads, with state (accepted and rejected orders, reports, photo batches, validations),
// faults that a test queues for the next call of an operation, and the web build's files.
import { createHash, timingSafeEqual } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { servirEstatico } from './estatico';
import { fixturesIniciais, type Fixtures, type Ordem, type Usuario } from './fixtures';

/**
 * Compared with the request's exact pathname, so a trailing slash or another letter case falls
 * through to the document and static-file branches.
 */
export const CAMINHO_API = '/DerOdizeruzOreri/JsonObject';

/** What a test can make the next call of one operation do instead of (or before) answering. */
export type Falha = {
  /** Wait this long before answering (or before applying any other fault). */
  atrasoMs?: number;
  /** Answer with the operation's "not accepted" shape. */
  recusa?: true;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer with a body that is not JSON. */
  corpoInvalido?: true;
  /** Close the connection without answering. */
  derrubarConexao?: true;
  /**
   * Carry the operation out, then lose its answer: close the connection (`true`), or answer only
   * after this many ms. The app then meets a server that did the work but never said so.
   */
  perderResposta?: true | number;
  /** Answer with exactly this JSON value (an answer shape the fixtures cannot produce). */
  resposta?: unknown;
};

/** A call held by `reter`: the test learns when it arrives and says when it may go on. */
export type Retida = {
  /** Resolves once the held call has arrived (and, for a held answer, been carried out). */
  chegou: Promise<void>;
  /** Lets the call go on; calling it again does nothing. */
  soltar(): void;
};

/** Where `reter` holds the call: before it is carried out, or after, with its answer held. */
export type Retencao = { ponto?: 'antes' | 'resposta' } & Omit<Falha, 'atrasoMs'>;

/**
 * One API call as it arrived. It is stored before the operation code, the method and the JSON are
 * checked, so calls answered with 400 are listed here too.
 */
export type Recebido = {
  tipo: string;
  metodo: string;
  /** The query parameters other than `tipo`. */
  query: Record<string, string>;
  /** The decoded JSON body; undefined when none was sent; the raw text when it was not JSON. */
  corpo: unknown;
  /**
   * Arrival time in milliseconds, from `Date.now()`, taken once the body has been read and before
   * any delay is applied.
   */
  em: number;
  /** Path and query exactly as received, for checking the order of the parameters. */
  endereco: string;
};

/**
 * One accepted photo batch, holding 1 to 5 entries exactly as they were sent.
 */
export type LoteFotos = { em: number; entradas: unknown[] };

export type RelatorioRecebido = {
  id: string;
  /**
   * Kept as the record carried it, so `VALIDARENVIO` turns it into text before comparing it with
   * the query value.
   */
  idAgendamento: unknown;
  registro: unknown;
  /** Whether the report announced inspection photos (its `contFotosArvore` above 0). */
  fotosEsperadas: boolean;
  /** Its `contFotosArvore`, the most photo entries it may get; null when it carried none. */
  fotosAnunciadas: number | null;
  /**
   * In order of arrival. The last one is what a repeated batch is compared with, and the sum of
   * their entries is held against `fotosAnunciadas`.
   */
  lotes: LoteFotos[];
  /** True once a batch arrived whose last entry is flagged as the report's last photo. */
  fotosCompletas: boolean;
  validado: boolean;
};

/**
 * One `VALIDARENVIO` call, stored whether or not it was accepted; `idRelatorio` is null when the
 * order had no report.
 */
export type Validacao = {
  idAgendamento: string;
  idRelatorio: string | null;
  aceita: boolean;
  em: number;
};

export type EstadoDemo = {
  /** Orders still scheduled, by the technician's `matricula`. */
  agendados: Record<string, Ordem[]>;
  /**
   * Ids are appended here and stay even after the order is rejected, so an order's current
   * standing has to be read together with `rejeitados` and `validacoes`.
   */
  aceitos: string[];
  rejeitados: string[];
  relatorios: RelatorioRecebido[];
  validacoes: Validacao[];
};

export type DemoServer = {
  url: string;
  baseUrl: string;
  /** The requests of known operations, oldest first: the last 200, with 50 MB of bodies at most. */
  recebidos(): readonly Readonly<Recebido>[];
  injetarFalha(tipo: string, falha: Falha): void;
  /**
   * Holds the next call of the operation until the test lets it go: before it is carried out
   * (the default), or carried out with its answer held. Any other fault given applies once it goes
   * on. Closing the server lets every held call go.
   */
  reter(tipo: string, retencao?: Retencao): Retida;
  estado(): Readonly<EstadoDemo>;
  reiniciar(): void;
  /** Serves the web build from another folder from now on: a new version deployed. */
  servirDe(pasta: string): void;
  close(): Promise<void>;
};

export type OpcoesDemo = {
  host?: string;
  /**
   * Other names the server is reached at besides the loopback ones and `host`, such as 10.0.2.2,
   * the Android emulator's name for this machine. Requests naming any other host are refused.
   */
  nomes?: string[];
  port?: number;
  fixtures?: Partial<Fixtures>;
  staticDir?: string;
  /** `true` prints each request on the console; a function receives each line instead. */
  log?: boolean | ((linha: string) => void);
  /**
   * Every call of these operation codes waits this many ms before it is carried out, so that a
   * demo run can be cut (the page reloaded) while one is on its way.
   */
  atrasos?: Record<string, number>;
};

type Metodo = 'GET' | 'POST';

/**
 * `responder` tells the variants apart by which key is present (`json`, then `texto`, otherwise
 * empty), so a value must not carry two of them.
 */
type Resposta =
  | { status: number; json: unknown }
  | { status: number; texto: string; tipo?: string }
  | { status: number; vazio: true };

/** A request body once read: kept, too large, without end, or cut off by the client. */
type Corpo =
  | { estado: 'lido'; texto: string }
  | { estado: 'grande' }
  | { estado: 'interminavel' }
  | { estado: 'abortado' };

/**
 * What `atenderApi` hands to an operation. `origem` is the scheme and host put in front of fixture
 * paths so that the client gets complete links.
 */
type Chamada = {
  query: Record<string, string>;
  corpo: unknown;
  origem: string;
};

const LIMITE_CORPO = 64 * 1024 * 1024;
/** Past this, the rest of a body that is not kept is no longer read: the connection is closed. */
const LIMITE_DESCARTE = 4 * LIMITE_CORPO;
const MAX_RECEBIDOS = 200;
const MAX_BYTES_RECEBIDOS = 50 * 1000 * 1000;
const NOMES_LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];
const PRIMEIRO_RELATORIO = 9001;

const json = (corpo: unknown, status = 200): Resposta => ({ status, json: corpo });
/**
 * The answer for an empty schedule or an order that is not found: a list with one entry whose id
 * is "-1", not an empty list.
 */
const semAgendamento = () => ({ agendamentos: { agendamento: [{ id: '-1' }] } });

/** The "not accepted" answer of every operation, as the app tells it apart from an acceptance. */
const RECUSAS: Record<string, () => Resposta> = {
  USER: () => json({}),
  TIPOOLEOCOMP: () => json({}),
  FAMILIA: () => json({}),
  AGENDAMENTOSIMPLIFICADO: () => json({}),
  AGENDAMENTOTECNICO: () => json({}),
  ACEITAROS: () => json({ aceitarOss: false }),
  REJEITAROS: () => json({ rejeitarOss: false }),
  LOCALMAQUINA: () => json({ id: '0', valor: '' }),
  LINKRELATORIOSERVICO: () => json([]),
  // An empty body with status 200, unlike the `[]` that the operation itself gives when an order
  // number has no files.
  ARQUIVOSENGENHARIA: () => ({ status: 200, vazio: true }),
  FINV3: () => json({ inspecoes: { inspecao: [{ id: '-1' }] } }),
  ENVIARFOTOS: () => json({ inspecoes: { inspecao: [{ id: '0' }] } }),
  VALIDARENVIO: () => json({ validarOss: { validarOs: [{ id: '0' }] } }),
};

const METODOS: Record<string, Metodo> = {
  USER: 'POST',
  TIPOOLEOCOMP: 'POST',
  FAMILIA: 'POST',
  AGENDAMENTOSIMPLIFICADO: 'POST',
  AGENDAMENTOTECNICO: 'POST',
  ACEITAROS: 'POST',
  REJEITAROS: 'POST',
  LOCALMAQUINA: 'GET',
  LINKRELATORIOSERVICO: 'GET',
  ARQUIVOSENGENHARIA: 'POST',
  FINV3: 'POST',
  ENVIARFOTOS: 'POST',
  VALIDARENVIO: 'POST',
};

/** The fields of a scheduled order that the short list leaves out. */
const SO_NO_REGISTRO_COMPLETO = new Set([
  'tree',
  'segmentos',
  'analiseEngenharia',
  'observacaoEngenharia',
  'motivoNaoFinalizacaoEng',
]);

/**
 * Clones first, so freezing never reaches the server's live state, and then freezes the clone at
 * every depth. The `isFrozen` test also ends the recursion when an object is met twice or refers
 * back to itself.
 */
function copiaCongelada<T>(valor: T): T {
  const copia = structuredClone(valor);
  const congelar = (v: unknown): void => {
    if (v && typeof v === 'object' && !Object.isFrozen(v)) {
      Object.freeze(v);
      for (const filho of Object.values(v)) congelar(filho);
    }
  };
  congelar(copia);
  return copia;
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Builds a new object without the listed fields, leaving the fixture order whole for
 * `AGENDAMENTOTECNICO`, which returns it in full.
 */
function resumo(ordem: Ordem): Record<string, unknown> {
  return Object.fromEntries(Object.entries(ordem).filter(([k]) => !SO_NO_REGISTRO_COMPLETO.has(k)));
}

/**
 * `timingSafeEqual` throws when its buffers differ in length. A SHA-256 digest is 32 bytes for any
 * text, so passwords of different lengths can still be compared.
 */
function digestoDe(texto: string): Buffer {
  return createHash('sha256').update(texto, 'utf8').digest();
}

/** Compares a typed password with the stored one without leaking where they differ. */
function senhaConfere(digitada: string, guardada: string): boolean {
  return timingSafeEqual(digestoDe(digitada), digestoDe(guardada));
}

/** Keys whose values stay out of the log, also inside a longer key (`senhaNova`, `authToken`). */
const CHAVE_SECRETA = /senha|pass|pwd|token|secret|segredo/i;

/** The query as a log line, with every value that could be a secret replaced. */
export function queryParaLog(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${k}=${CHAVE_SECRETA.test(k) ? '***' : v}`)
    .join('&');
}

/**
 * A log line as one line: control characters (C0, DEL, C1, the Unicode line and paragraph
 * separators) and the backslash itself are written as escapes, so that a request cannot forge a
 * line of its own.
 */
export function linhaDeLog(texto: string): string {
  return texto.replace(/[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    if (c === '\\') return '\\\\';
    const codigo = c.charCodeAt(0);
    return codigo > 0xff
      ? `\\u${codigo.toString(16).padStart(4, '0')}`
      : `\\x${codigo.toString(16).padStart(2, '0')}`;
  });
}

/** A host name as it appears in a Host or Origin header: lower case, IPv6 in brackets. */
function nomeDeHost(nome: string): string {
  const minusculo = nome.trim().toLowerCase();
  return minusculo.includes(':') && !minusculo.startsWith('[') ? `[${minusculo}]` : minusculo;
}

/** The name and port of a Host header (port 80 when it names none); null when it is malformed. */
function lerHost(valor: string | undefined): { nome: string; porta: number } | null {
  const [, nome, porta] = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(valor ?? '') ?? [];
  if (nome === undefined) return null;
  return { nome: nome.toLowerCase(), porta: porta === undefined ? 80 : Number(porta) };
}

/** The names a server listening on every interface is reached at: this machine's addresses. */
function enderecosDaMaquina(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((lista) => lista ?? [])
    .map((i) => nomeDeHost(i.address.replace(/%.*$/, '')));
}

/**
 * Returns null when the body is acceptable and otherwise the reason for the log. `[{ obs: '' }]`
 * passes, since an empty note is still text; `[]`, a bare object and two entries do not.
 */
function motivoObservacao(corpo: unknown): string | null {
  if (!Array.isArray(corpo) || corpo.length !== 1 || !ehObjeto(corpo[0])) {
    return 'o corpo deve ser uma lista com um objeto { obs }';
  }
  if (typeof corpo[0].obs !== 'string') return 'o campo obs deve ser texto';
  return null;
}

/**
 * Accepts a number or numeric text: 3 and "3" both give 3. Blank text is turned into NaN
 * explicitly, because `Number('')` would give 0 and pass for a real count.
 */
function contagem(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

function contagemPositiva(v: unknown): boolean {
  const n = contagem(v);
  return Number.isFinite(n) && n > 0;
}

/** `contFotosArvore` as a limit: null when absent, 0 (no photo fits) when it is not a count. */
function limiteFotos(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  // "12" gives a limit of 12, while "abc", -1 and 2.5 all give 0. Null is kept for an absent
  // value, which `ENVIARFOTOS` takes as no limit.
  const n = contagem(v);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

export async function createDemoServer(opcoes: OpcoesDemo = {}): Promise<DemoServer> {
  const host = opcoes.host ?? '127.0.0.1';
  let raizEstatica = opcoes.staticDir ? path.resolve(opcoes.staticDir) : null;
  const saidaDoLog =
    typeof opcoes.log === 'function'
      ? opcoes.log
      : opcoes.log
        ? (linha: string) => console.log(linha)
        : null;
  const registrar = (linha: string) => saidaDoLog?.(linhaDeLog(linha));

  const montarFixtures = (): Fixtures => ({
    ...fixturesIniciais(),
    ...structuredClone(opcoes.fixtures ?? {}),
  });

  let fixtures: Fixtures;
  let agendados: Map<string, Ordem[]>;
  let aceitos: string[];
  let rejeitados: string[];
  let relatorios: RelatorioRecebido[];
  let validacoes: Validacao[];
  let proximoRelatorio: number;
  /** Each kept request with its body's size, for the caps on what is kept. */
  let recebidos: { recebido: Recebido; bytes: number }[];
  let bytesRecebidos: number;
  let falhas: Map<string, Falha[]>;

  const iniciar = () => {
    fixtures = montarFixtures();
    agendados = new Map(Object.entries(fixtures.agendamentos).map(([m, l]) => [m, [...l]]));
    aceitos = [];
    rejeitados = [];
    relatorios = [];
    validacoes = [];
    proximoRelatorio = PRIMEIRO_RELATORIO;
    recebidos = [];
    bytesRecebidos = 0;
    falhas = new Map();
  };
  iniciar();

  /** Every order of the fixtures, scheduled or not, by its `idAgendamento` as text. */
  const ordemConhecida = (idAgendamento: unknown): Ordem | undefined => {
    for (const lista of Object.values(fixtures.agendamentos)) {
      const achada = lista.find((o) => o.idAgendamento === idAgendamento);
      if (achada) return achada;
    }
    return undefined;
  };

  const retirarDosAgendados = (idAgendamento: string): boolean => {
    for (const [matricula, lista] of agendados) {
      const i = lista.findIndex((o) => String(o.idAgendamento) === idAgendamento);
      if (i >= 0) {
        agendados.set(matricula, [...lista.slice(0, i), ...lista.slice(i + 1)]);
        return true;
      }
    }
    return false;
  };

  const credenciaisValidas = (query: Record<string, string>): boolean => {
    const { matricula: login, senha } = query;
    if (!login || senha === undefined) return false;
    const usuario = fixtures.usuarios.find((u: Usuario) => u.login === login);
    return usuario !== undefined && senhaConfere(senha, String(usuario.senha));
  };

  const comOrigem = <T extends Record<string, unknown>>(
    lista: T[],
    campo: keyof T,
    origem: string,
  ) =>
    lista.map((e) => {
      const valor = e[campo];
      return typeof valor === 'string' && valor.startsWith('/')
        ? { ...e, [campo]: origem + valor }
        : e;
    });

  const recusar = (tipo: string, motivo: string): Resposta => {
    registrar(`  ${tipo} recusado: ${motivo}`);
    return RECUSAS[tipo]();
  };

  const operacoes: Record<string, (c: Chamada) => Resposta> = {
    USER: () => json({ usuarios: { usuario: fixtures.usuarios } }),
    TIPOOLEOCOMP: () => json({ tipooleos: fixtures.tipooleos }),
    FAMILIA: () => json({ familias: fixtures.familias }),

    AGENDAMENTOSIMPLIFICADO: ({ query }) => {
      const lista = agendados.get(query.idFuncionario ?? '') ?? [];
      return json(
        lista.length === 0
          ? semAgendamento()
          : { agendamentos: { agendamento: lista.map(resumo) } },
      );
    },

    AGENDAMENTOTECNICO: ({ query }) => {
      const ordem = (agendados.get(query.idFuncionario ?? '') ?? []).find(
        (o) => String(o.idAgendamento) === query.idAgendamento,
      );
      return json(ordem ? { agendamentos: { agendamento: [ordem] } } : semAgendamento());
    },

    ACEITAROS: ({ query, corpo }) => {
      const motivo = motivoObservacao(corpo);
      if (motivo) return recusar('ACEITAROS', motivo);
      const id = query.idAgendamento ?? '';
      if (!retirarDosAgendados(id))
        return recusar('ACEITAROS', `agendamento ${id} não está agendado`);
      aceitos.push(id);
      return json({ aceitarOss: { aceitarOs: [{ id: '1', idAgendamento: id }] } });
    },

    REJEITAROS: ({ query, corpo }) => {
      const motivo = motivoObservacao(corpo);
      if (motivo) return recusar('REJEITAROS', motivo);
      const id = query.idAgendamento ?? '';
      // A scheduled order, or one accepted earlier whose report has not been confirmed.
      const aceitoEmAberto =
        aceitos.includes(id) &&
        !rejeitados.includes(id) &&
        !validacoes.some((v) => v.aceita && v.idAgendamento === id);
      if (!retirarDosAgendados(id) && !aceitoEmAberto) {
        return recusar('REJEITAROS', `agendamento ${id} não pode ser rejeitado`);
      }
      rejeitados.push(id);
      return json({ rejeitarOss: { rejeitarOs: [{ id: '1', idAgendamento: id }] } });
    },

    LOCALMAQUINA: ({ query }) => {
      const valor = fixtures.localizacoes[query.serie ?? ''];
      return json(valor === undefined ? { id: '0', valor: '' } : { id: '1', valor });
    },

    LINKRELATORIOSERVICO: ({ query, origem }) => {
      if (!credenciaisValidas(query)) return json({ erro: 'Login ou senha inválidos.' }, 401);
      return json(comOrigem(fixtures.linksRelatorio[query.serie ?? ''] ?? [], 'url', origem));
    },

    ARQUIVOSENGENHARIA: ({ query, origem }) => {
      if (!credenciaisValidas(query)) return json({ erro: 'Login ou senha inválidos.' }, 401);
      return json(
        comOrigem(fixtures.arquivosEngenharia[query.numeroOS ?? ''] ?? [], 'link', origem),
      );
    },

    FINV3: ({ corpo }) => {
      if (!Array.isArray(corpo) || corpo.length !== 1 || !ehObjeto(corpo[0])) {
        return recusar('FINV3', 'o corpo deve ser uma lista com um registro');
      }
      const registro = corpo[0];
      // The client sends the flattened `inspecao` in its place.
      if (Object.hasOwn(registro, 'tree')) return recusar('FINV3', 'o registro ainda traz tree');
      if (!ordemConhecida(registro.idAgendamento)) {
        return recusar(
          'FINV3',
          `agendamento ${JSON.stringify(registro.idAgendamento)} desconhecido`,
        );
      }
      if (rejeitados.includes(String(registro.idAgendamento))) {
        return recusar('FINV3', 'agendamento rejeitado');
      }
      const inspecao = registro.inspecao;
      if (!Array.isArray(inspecao)) return recusar('FINV3', 'inspecao ausente');
      // Inspection photos travel in their own batches, never inside the report.
      if (inspecao.some((e) => ehObjeto(e) && typeof e.fotos === 'string' && e.fotos !== '')) {
        return recusar('FINV3', 'a inspeção traz fotos dentro do relatório');
      }
      const id = String(proximoRelatorio++);
      relatorios.push({
        id,
        idAgendamento: registro.idAgendamento,
        registro,
        fotosEsperadas: contagemPositiva(registro.contFotosArvore),
        fotosAnunciadas: limiteFotos(registro.contFotosArvore),
        lotes: [],
        fotosCompletas: false,
        validado: false,
      });
      return json({ inspecoes: { inspecao: [{ id }] } });
    },

    ENVIARFOTOS: ({ corpo }) => {
      if (
        !Array.isArray(corpo) ||
        corpo.length !== 1 ||
        !ehObjeto(corpo[0]) ||
        !Array.isArray(corpo[0].inspecao)
      ) {
        return recusar('ENVIARFOTOS', 'o corpo deve ser uma lista com um objeto { inspecao }');
      }
      const entradas: unknown[] = corpo[0].inspecao;
      if (entradas.length < 1 || entradas.length > 5) {
        return recusar('ENVIARFOTOS', `lote de ${entradas.length} fotos (de 1 a 5)`);
      }
      if (!entradas.every(ehObjeto)) return recusar('ENVIARFOTOS', 'entrada de foto inválida');
      const idRelatorio = entradas[0].id_os_palm;
      const relatorio = relatorios.find((r) => r.id === idRelatorio);
      if (!relatorio) {
        return recusar('ENVIARFOTOS', `relatório ${JSON.stringify(idRelatorio)} desconhecido`);
      }
      // A sending resumed after a lost answer repeats the batch taken last: it counts once.
      const ultimoLote = relatorio.lotes.at(-1);
      if (ultimoLote && JSON.stringify(ultimoLote.entradas) === JSON.stringify(entradas)) {
        return json({ inspecoes: { inspecao: [{ id: '1' }] } });
      }
      if (relatorio.fotosCompletas)
        return recusar('ENVIARFOTOS', 'as fotos do relatório já chegaram');
      const recebidas = relatorio.lotes.reduce((n, l) => n + l.entradas.length, 0);
      if (
        relatorio.fotosAnunciadas !== null &&
        recebidas + entradas.length > relatorio.fotosAnunciadas
      ) {
        return recusar(
          'ENVIARFOTOS',
          `${recebidas + entradas.length} fotos, mais que as ${relatorio.fotosAnunciadas} de contFotosArvore`,
        );
      }
      const itens = ((relatorio.registro as Record<string, unknown>).inspecao as unknown[]).filter(
        (e): e is Record<string, unknown> => ehObjeto(e) && e.tipoManutencao !== 'PAI',
      );
      for (const [i, e] of entradas.entries()) {
        if (e.id_os_palm !== idRelatorio)
          return recusar('ENVIARFOTOS', 'lote com relatórios diferentes');
        if (e.next_foto !== 'S' && e.next_foto !== 'N') {
          return recusar('ENVIARFOTOS', 'next_foto deve ser "S" ou "N"');
        }
        if (e.next_foto === 'S' && i !== entradas.length - 1) {
          return recusar('ENVIARFOTOS', 'a última foto deve fechar o lote');
        }
        if (typeof e.fotos !== 'string' || e.fotos === '' || e.fotos.includes('separador')) {
          return recusar('ENVIARFOTOS', 'cada entrada leva exatamente uma foto');
        }
        if (!itens.some((it) => it.id === e.idArv && it.idPai === e.idPai)) {
          return recusar('ENVIARFOTOS', `item ${JSON.stringify(e.idArv)} não está na inspeção`);
        }
      }
      relatorio.lotes.push({ em: Date.now(), entradas });
      relatorio.fotosCompletas = entradas[entradas.length - 1].next_foto === 'S';
      return json({ inspecoes: { inspecao: [{ id: '1' }] } });
    },

    VALIDARENVIO: ({ query }) => {
      const id = query.idAgendamento ?? '';
      const relatorio = relatorios.findLast((r) => String(r.idAgendamento) === id);
      const aceita =
        relatorio !== undefined &&
        (relatorio.fotosCompletas || (relatorio.lotes.length === 0 && !relatorio.fotosEsperadas));
      validacoes.push({
        idAgendamento: id,
        idRelatorio: relatorio?.id ?? null,
        aceita,
        em: Date.now(),
      });
      if (!aceita) {
        return recusar(
          'VALIDARENVIO',
          relatorio
            ? `fotos do relatório ${relatorio.id} incompletas`
            : `nenhum relatório para ${id}`,
        );
      }
      relatorio.validado = true;
      return json({ validarOss: { validarOs: [{ id: '1' }] } });
    },
  };

  // Documents that the fixture links point at, so that a link opened in the demo shows something.
  const documentoDemo = (caminho: string): string | null => {
    const caminhos = [
      ...Object.values(fixtures.linksRelatorio).flatMap((l) => l.map((e) => e.url)),
      ...Object.values(fixtures.arquivosEngenharia).flatMap((l) => l.map((e) => e.link)),
    ];
    if (!caminhos.includes(caminho)) return null;
    const nome = path.posix.basename(caminho).replace(/[^A-Za-z0-9._-]/g, '');
    return (
      '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Documento de demonstração</title>' +
      `<body><h1>Documento de demonstração</h1><p>${nome}</p></body></html>`
    );
  };

  const pendentes = new Set<NodeJS.Timeout>();
  const retidas = new Set<() => void>();
  /** Internal form of a held call, queued with the operation's faults. */
  type Espera = { aoChegar(): void; liberada: Promise<void> };
  const esperas = new WeakMap<Falha, Espera & { ponto: 'antes' | 'resposta' }>();
  const aguardar = async (espera: Espera | undefined) => {
    if (!espera) return;
    espera.aoChegar();
    await espera.liberada;
  };
  const esperar = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        pendentes.delete(t);
        resolve();
      }, ms);
      pendentes.add(t);
    });

  const responder = (res: ServerResponse, resposta: Resposta) => {
    if (res.destroyed || res.writableEnded) return;
    if ('json' in resposta) {
      const texto = JSON.stringify(resposta.json);
      res.writeHead(resposta.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(texto),
      });
      res.end(texto);
    } else if ('texto' in resposta) {
      res.writeHead(resposta.status, {
        'Content-Type': resposta.tipo ?? 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(resposta.texto),
      });
      res.end(resposta.texto);
    } else {
      res.writeHead(resposta.status, { 'Content-Length': 0 });
      res.end();
    }
  };

  const erro400 = (mensagem: string): Resposta => json({ erro: mensagem }, 400);

  /**
   * Reads a request's body to its end. It is kept (as text) only when `guardar` and it stays
   * within the limit; otherwise each part is dropped as it arrives, so that a large or refused
   * body costs no memory and the client, having sent it all, reads the answer instead of meeting
   * a reset. Past LIMITE_DESCARTE it stops reading.
   */
  const receberCorpo = (req: IncomingMessage, guardar: boolean) =>
    new Promise<Corpo>((resolve) => {
      const declarado = Number(req.headers['content-length']);
      let partes: Buffer[] | null = guardar && !(declarado > LIMITE_CORPO) ? [] : null;
      let tamanho = 0;
      let excedeu = declarado > LIMITE_CORPO;
      const terminar = (corpo: Corpo) => {
        req.off('data', aoReceber);
        resolve(corpo);
      };
      const aoReceber = (parte: Buffer) => {
        tamanho += parte.length;
        if (tamanho > LIMITE_CORPO) {
          excedeu = true;
          partes = null;
        }
        partes?.push(parte);
        if (tamanho > LIMITE_DESCARTE) {
          req.pause();
          terminar({ estado: 'interminavel' });
        }
      };
      req.on('data', aoReceber);
      req.on('end', () =>
        terminar(
          excedeu
            ? { estado: 'grande' }
            : { estado: 'lido', texto: partes ? Buffer.concat(partes).toString('utf8') : '' },
        ),
      );
      // The client went away before the end: there is no one to answer.
      req.on('close', () => terminar({ estado: 'abortado' }));
      req.on('error', () => terminar({ estado: 'abortado' }));
    });

  /**
   * Reads and drops a body that is not used; false when the client went away meanwhile. When it
   * sends without end, the answer closes the connection.
   */
  const descartarCorpo = async (req: IncomingMessage, res: ServerResponse) => {
    const corpo = await receberCorpo(req, false);
    if (corpo.estado === 'interminavel') res.setHeader('Connection', 'close');
    return corpo.estado !== 'abortado';
  };

  /** Answers a request whose body is not used, once that body is out of the way. */
  const responderSemCorpo = async (
    req: IncomingMessage,
    res: ServerResponse,
    resposta: Resposta,
  ) => {
    if (await descartarCorpo(req, res)) responder(res, resposta);
  };

  // The Host header has been checked against the server's own names by then.
  const origemDe = (req: IncomingMessage) => `http://${req.headers.host ?? ''}`;

  const guardarRecebido = (recebido: Recebido, bytes: number) => {
    recebidos.push({ recebido: copiaCongelada(recebido), bytes });
    bytesRecebidos += bytes;
    // The oldest go first; the newest stays even when its body alone is past the cap.
    while (
      recebidos.length > MAX_RECEBIDOS ||
      (recebidos.length > 1 && bytesRecebidos > MAX_BYTES_RECEBIDOS)
    ) {
      bytesRecebidos -= recebidos.shift()!.bytes;
    }
  };

  const atenderApi = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const tipo = url.searchParams.get('tipo') ?? '';
    const metodo = req.method ?? '';
    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) if (k !== 'tipo' && !(k in query)) query[k] = v;

    const consulta = queryParaLog(query);
    registrar(`${metodo} ${tipo || '(sem tipo)'}${consulta ? ` ${consulta}` : ''}`);

    // An unknown operation or a wrong method is answered without keeping its body.
    if (tipo === '') {
      return responderSemCorpo(req, res, erro400('Operação ausente: informe ?tipo=<código>.'));
    }
    const operacao = operacoes[tipo];
    if (!operacao) return responderSemCorpo(req, res, erro400(`Operação desconhecida: ${tipo}.`));
    if (METODOS[tipo] !== metodo) {
      return responderSemCorpo(
        req,
        res,
        erro400(`A operação ${tipo} usa ${METODOS[tipo]}, não ${metodo}.`),
      );
    }

    const lido = await receberCorpo(req, true);
    if (lido.estado === 'abortado') return;
    if (lido.estado !== 'lido') {
      registrar(`  ${tipo} recusado: corpo com mais de ${LIMITE_CORPO} bytes`);
      if (lido.estado === 'interminavel') res.setHeader('Connection', 'close');
      return responder(res, json({ erro: 'Corpo grande demais.' }, 413));
    }
    const texto = lido.texto;
    let corpo: unknown = undefined;
    let corpoJson = true;
    if (texto.trim() !== '') {
      try {
        corpo = JSON.parse(texto);
      } catch {
        corpo = texto;
        corpoJson = false;
      }
    }
    guardarRecebido(
      { tipo, metodo, query, corpo, em: Date.now(), endereco: req.url ?? '' },
      Buffer.byteLength(texto),
    );
    if (!corpoJson) return responder(res, erro400('O corpo da requisição não é JSON.'));

    const falha = falhas.get(tipo)?.shift();
    const atrasoFixo = opcoes.atrasos?.[tipo];
    if (atrasoFixo) await esperar(atrasoFixo);
    if (falha?.atrasoMs) await esperar(falha.atrasoMs);
    const espera = falha ? esperas.get(falha) : undefined;
    if (espera?.ponto === 'antes') await aguardar(espera);
    if (falha?.derrubarConexao) {
      req.socket.destroy();
      return;
    }
    if (falha?.corpoInvalido) {
      return responder(res, { status: falha.status ?? 200, texto: '<html>Serviço indisponível' });
    }
    if (falha?.recusa) {
      const recusa = RECUSAS[tipo]();
      return responder(res, { ...recusa, status: falha.status ?? recusa.status });
    }
    if (falha && 'resposta' in falha) {
      return responder(res, json(falha.resposta, falha.status ?? 200));
    }
    if (falha?.status !== undefined && falha.status >= 300) {
      return responder(res, json({ erro: 'Falha simulada.' }, falha.status));
    }
    const resposta = operacao({ query, corpo, origem: origemDe(req) });
    if (espera?.ponto === 'resposta') await aguardar(espera);
    if (falha?.perderResposta === true) {
      req.socket.destroy();
      return;
    }
    if (falha?.perderResposta) await esperar(falha.perderResposta);
    responder(res, resposta);
  };

  let servidorUrl = '';
  let porta = 0;

  /**
   * The names this server answers to: the loopback ones, the host it listens on or the names it
   * was given, and this machine's addresses when it listens on every interface. A page of another
   * site reaches it only under another name (DNS rebinding), so the Host header gives it away.
   */
  const nomesProprios = new Set([...NOMES_LOOPBACK, ...(opcoes.nomes ?? []).map(nomeDeHost)]);
  if (host === '0.0.0.0' || host === '::')
    for (const n of enderecosDaMaquina()) nomesProprios.add(n);
  else nomesProprios.add(nomeDeHost(host));

  /**
   * A page's origin that may use the API: plain HTTP on one of the server's own names, any port
   * (Metro serves the app from another one); undefined otherwise.
   */
  const origemPropria = (origem: string | undefined): string | undefined => {
    const [, nome] =
      /^http:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/.exec(origem ?? '') ?? [];
    return nome !== undefined && nomesProprios.has(nome) ? origem : undefined;
  };

  /**
   * Why a request is refused before anything is done for it, or null. CORS only keeps a page of
   * another origin from reading an answer: its "simple" requests (a form's POST, a text/plain
   * fetch) would still be carried out, so they are refused by their Origin.
   */
  const motivoDeRecusa = (req: IncomingMessage, api: boolean): string | null => {
    const h = lerHost(req.headers.host);
    if (!h || !nomesProprios.has(h.nome) || h.porta !== porta) {
      return `Host ${JSON.stringify(req.headers.host ?? null)}`;
    }
    const origem = req.headers.origin;
    if (origem !== undefined && !origemPropria(origem)) return `Origin ${JSON.stringify(origem)}`;
    // An image or script of another site's page sends no Origin, but the browser marks it.
    if (api && origem === undefined && req.headers['sec-fetch-site'] === 'cross-site') {
      return 'pedido de outro site sem Origin';
    }
    return null;
  };

  const servidor = http.createServer((req, res) => {
    const tratar = async () => {
      const url = new URL(req.url ?? '/', 'http://demo.invalid');
      const api = url.pathname === CAMINHO_API;
      const recusa = motivoDeRecusa(req, api);
      if (recusa !== null) {
        registrar(`${req.method ?? ''} recusado (403): ${recusa}`);
        return responderSemCorpo(req, res, json({ erro: 'Acesso recusado.' }, 403));
      }
      if (api) {
        // The development server (Metro) serves the app from another loopback port.
        const origem = origemPropria(req.headers.origin);
        if (origem) {
          res.setHeader('Access-Control-Allow-Origin', origem);
          res.setHeader('Vary', 'Origin');
        }
        if (req.method === 'OPTIONS') {
          if (origem) {
            res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
            res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
          }
          return responderSemCorpo(req, res, { status: 204, vazio: true });
        }
        return atenderApi(req, res, url);
      }
      const documento =
        req.method === 'GET' || req.method === 'HEAD' ? documentoDemo(url.pathname) : null;
      if (!(await descartarCorpo(req, res))) return;
      if (documento !== null) {
        return responder(res, { status: 200, texto: documento, tipo: 'text/html; charset=utf-8' });
      }
      if (raizEstatica) return servirEstatico(raizEstatica, req, res, url.pathname);
      responder(res, json({ erro: 'Não encontrado.' }, 404));
    };
    tratar().catch((e: unknown) => {
      registrar(`erro interno: ${e instanceof Error ? e.message : String(e)}`);
      responder(res, json({ erro: 'Erro interno do servidor de demonstração.' }, 500));
    });
  });

  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opcoes.port ?? 0, host, () => {
      servidor.off('error', reject);
      porta = (servidor.address() as AddressInfo).port;
      resolve();
    });
  });
  servidorUrl = `http://${host.includes(':') ? `[${host}]` : host}:${porta}`;

  return {
    url: servidorUrl,
    baseUrl: `${servidorUrl}${CAMINHO_API}?tipo=`,
    recebidos: () => Object.freeze(recebidos.map((r) => r.recebido)),
    injetarFalha: (tipo, falha) => {
      const fila = falhas.get(tipo) ?? [];
      fila.push({ ...falha });
      falhas.set(tipo, fila);
    },
    reter: (tipo, { ponto = 'antes', ...falha } = {}) => {
      let aoChegar!: () => void;
      let soltar!: () => void;
      const chegou = new Promise<void>((resolve) => (aoChegar = resolve));
      const liberada = new Promise<void>((resolve) => (soltar = resolve));
      const liberar = () => {
        retidas.delete(liberar);
        soltar();
      };
      retidas.add(liberar);
      const entrada: Falha = { ...falha };
      esperas.set(entrada, { ponto, aoChegar, liberada });
      const fila = falhas.get(tipo) ?? [];
      fila.push(entrada);
      falhas.set(tipo, fila);
      return { chegou, soltar: liberar };
    },
    estado: () =>
      copiaCongelada({
        agendados: Object.fromEntries(agendados),
        aceitos,
        rejeitados,
        relatorios,
        validacoes,
      }),
    reiniciar: iniciar,
    servirDe: (pasta) => {
      raizEstatica = path.resolve(pasta);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of pendentes) clearTimeout(t);
        pendentes.clear();
        for (const liberar of [...retidas]) liberar();
        servidor.close((e) => (e ? reject(e) : resolve()));
        servidor.closeAllConnections();
      }),
  };
}
