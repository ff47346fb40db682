import { formarInspecao } from '../data/arvore';
import { copiaJson } from '../data/campos';
import { chaveItem, novasFaixasReservadas, type FaixasReservadas } from '../data/faixas-reservadas';
import { separarFotos } from '../data/fotos';
import type {
  EntradaFoto,
  EntradaInspecao,
  OrdemServico,
  Segmento,
  UsuarioLogado,
} from '../data/tipos';

/*
 * What a sending puts on the wire, built from a copy of the record: the report as the server
 * takes it, its photos taken out one per entry, and the batches they go in.
 */

export const FOTOS_POR_LOTE = 5;
export const TEXTO_FINALIZANDO = 'Finalizando Relatorio.\nPor favor Aguarde...';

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
