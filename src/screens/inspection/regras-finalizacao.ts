import { cores } from '../../app/tema';
import { formarInspecao } from '../../data/arvore';
import { type RespostaDiagnostico } from '../comum/regras-relatorio';
import { copiaJson } from '../../data/campos';
import {
  chaveItem,
  novasFaixasReservadas,
  type FaixasReservadas,
} from '../../data/faixas-reservadas';
import { separarFotos } from '../../data/fotos';
import type {
  EntradaFoto,
  EntradaInspecao,
  OrdemServico,
  Segmento,
  UsuarioLogado,
} from '../../data/tipos';

export const FOTOS_POR_LOTE = 5;
export const TEXTO_FINALIZANDO = 'Finalizando Relatorio.\nPor favor Aguarde...';

/** A number when the identifier reads as one (5 or "5"), otherwise undefined. */
function comoNumero(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(id)) return Number(id);
  return undefined;
}

/**
 * Puts entries in ascending numeric order of `id`, in place. Identifiers that do not read as
 * numbers come after the numeric ones, in the order they had (the sort is stable).
 */
export function ordenarPorId<T extends { id?: unknown }>(lista: T[]): T[] {
  return lista.sort((a, b) => {
    const x = comoNumero(a?.id);
    const y = comoNumero(b?.id);
    if (x !== undefined && y !== undefined) return x - y;
    if (x !== undefined) return -1;
    if (y !== undefined) return 1;
    return 0;
  });
}

export type Situacao = { texto: string; habilitado: boolean; cor: string };

const SITUACOES: Record<string, Situacao> = {
  B: { texto: 'Conforme', habilitado: true, cor: cores.naoJulgado },
  C: { texto: 'Conforme', habilitado: true, cor: cores.conforme },
  NC: { texto: 'Não Conforme', habilitado: true, cor: cores.naoConforme },
  NA: { texto: 'Não se Aplica', habilitado: true, cor: cores.naoAplica },
};

export const SEM_SITUACAO: Situacao = {
  texto: 'Situação',
  habilitado: false,
  cor: cores.naoJulgado,
};

/** What the screen shows for an item's status: the situation text, the buttons, the row colour. */
export function situacaoDoStatus(status: unknown): Situacao {
  return (
    (typeof status === 'string' && Object.hasOwn(SITUACOES, status) && SITUACOES[status]) ||
    SEM_SITUACAO
  );
}

/**
 * Step 1 of a finalisation, on the record the screens hold: each item of the tree gets its
 * `idArv`, and the record the answers of the diagnosis question. The flat form `inspecao` itself
 * is built only on the copy that is sent (`formarEnvio`): kept on this record, it would repeat
 * every photo of the tree in the next store. One left from an earlier attempt goes too.
 */
export function montarInspecao(
  os: OrdemServico,
  resposta: RespostaDiagnostico,
  motivo: string | undefined,
  textoOutro: string | undefined,
): void {
  for (const grupo of Array.isArray(os.tree) ? os.tree : []) {
    for (const item of Array.isArray(grupo?.children) ? grupo.children : []) item.idArv = item.id;
  }
  delete os.inspecao;
  os.aplicadoAnaliseEngenharia = resposta ?? null;
  os.siglaMotivoNaoFinalizadoEng = motivo;
  os.obsMotivoNaoFinalizouDiacnostico = textoOutro ?? null;
}

function doisDigitos(n: number): string {
  return String(Math.trunc(Math.abs(n))).padStart(2, '0');
}

/** The local date and time with seconds and the offset from UTC: 2024-06-12T14:05:09-03:00. */
export function dataHoraLocalIso(agora: Date): string {
  const deslocamento = -agora.getTimezoneOffset();
  const sinal = deslocamento < 0 ? '-' : '+';
  const data = `${agora.getFullYear()}-${doisDigitos(agora.getMonth() + 1)}-${doisDigitos(agora.getDate())}`;
  const hora = `${doisDigitos(agora.getHours())}:${doisDigitos(agora.getMinutes())}:${doisDigitos(agora.getSeconds())}`;
  return `${data}T${hora}${sinal}${doisDigitos(deslocamento / 60)}:${doisDigitos(deslocamento % 60)}`;
}

/**
 * Prepares `envio` for sending: all hours and parts in one list each, the technician's fields,
 * no tree. `envio` must be a copy: see `formarEnvio`.
 */
export function prepararRegistro(envio: OrdemServico, usuario: UsuarioLogado, agora: Date): void {
  const segmentos: Segmento[] = Array.isArray(envio.segmentos) ? envio.segmentos : [];
  envio.apropriacaoHoras = segmentos.flatMap((s) =>
    Array.isArray(s.apropriacaoHoras) ? s.apropriacaoHoras : [],
  );
  envio.pecas = segmentos.flatMap((s) =>
    s.numeroSegmento !== '99' && Array.isArray(s.pecas) ? s.pecas : [],
  );
  envio.unidadeMedida = 'Hora';
  envio.filial = usuario.filial;
  envio.telefone = envio.telefoneContato;
  envio.dataFimInspecao = dataHoraLocalIso(agora);
  envio.tecnico = usuario.nome;
  envio.idFuncionario = usuario.matricula;
  envio.trocarPecas = 'N';
  envio.familia = envio.descricaoFamilia;
  envio.statusAgendamento = 'FIN';
  delete envio.tree;
}

/**
 * The record as it is sent, built on a deep copy of `os`: the flat form of its tree as
 * `inspecao` (items with their `idArv`, then the groups), then the preparation. `os` itself is
 * left exactly as it was, tree and photos included, whatever the sending meets.
 */
export function formarEnvio(os: OrdemServico, usuario: UsuarioLogado, agora: Date): OrdemServico {
  const envio = copiaJson(os);
  envio.inspecao = formarInspecao(Array.isArray(envio.tree) ? envio.tree : []);
  prepararRegistro(envio, usuario, agora);
  return envio;
}

/**
 * Takes the photos out of the entries of `inspecao`: one photo entry per photo, in order, and the
 * entry's strip kept aside (in a holder of this sending only) for a refused validation to give
 * back. Entries with no photo keep their empty `fotos`.
 */
export function tirarFotos(inspecao: EntradaInspecao[] | undefined): {
  entradas: EntradaFoto[];
  reservadas: FaixasReservadas;
} {
  const entradas: EntradaFoto[] = [];
  const reservadas = novasFaixasReservadas();
  for (const entrada of Array.isArray(inspecao) ? inspecao : []) {
    if (typeof entrada?.fotos !== 'string' || entrada.fotos === '') continue;
    for (const foto of separarFotos(entrada.fotos)) {
      entradas.push({
        next_foto: 'N',
        id_os_palm: 0,
        idArv: entrada.id,
        idPai: entrada.idPai,
        fotos: foto,
      });
    }
    reservadas.set(chaveItem(entrada.id), entrada.fotos);
    delete entrada.fotos;
  }
  return { entradas, reservadas };
}

/**
 * The batch that starts at `inicio`: at most five entries, each given the report's identifier;
 * the report's very last entry carries "S" and closes the sending.
 */
export function formarLote(
  entradas: EntradaFoto[],
  inicio: number,
  idRelatorio: unknown,
): { lote: EntradaFoto[]; ultimo: boolean; proximo: number } {
  const lote = entradas.slice(inicio, inicio + FOTOS_POR_LOTE);
  for (const entrada of lote) entrada.id_os_palm = idRelatorio;
  const ultimo = inicio + lote.length >= entradas.length;
  if (ultimo && lote.length > 0) lote[lote.length - 1].next_foto = 'S';
  return { lote, ultimo, proximo: inicio + FOTOS_POR_LOTE };
}

/** The busy text while a batch goes: how many photos have gone, over all of them. */
export function textoEnviandoFotos(inicio: number, total: number): string {
  return `Enviando as fotos da Inspeção. ${inicio} / ${total}\nPor favor Aguarde...`;
}
