import type { ApropriacaoHora, Identificador } from '../../data/tipos';
import {
  combinarDiaEHora,
  formatarData,
  formatarDataHora,
  formatarHora,
  lerDataHora,
} from '../../platform/datas';
import { textoDe } from '../../data/campos';

export const ROTULO_APROPRIACAO_NOVA = 'Nova Apropriação';
export const VALOR_ENTRADA_NOVA = '-1';

export const MSG_TRABALHO_INVERTIDO = 'Hr. Inicio Trabalho está maior que a Hr. Fim Trabalho';
export const MSG_KM_ZERO = 'Km Inicio e KM Fim tem que ser maior que 0.';
export const MSG_CAMPOS_OBRIGATORIOS = 'Todos os campos são obrigatorios!';
export const MSG_KM_INVERTIDO = 'Km Inicio está maior que km Fim!';
export const MSG_VIAGEM_INVERTIDA = 'Hr. Inicio Viagem está maior que a Hr. Fim Viagem';
export const MSG_SELECIONE = 'Selecione uma apropriação!';
export const MSG_APROPRIACAO_SALVA = 'Apropriação processada com sucesso!';

/** An entry of the in-memory list: a stored entry, or the new-entry line at its head. */
export type ItemApropriacao = ApropriacaoHora | { label: string; value: string };

/** The form as the screen holds it; the odometer readings as typed. */
export interface FormHoras {
  data: Date;
  inicioTrabalho: Date;
  fimTrabalho: Date;
  inicioViagem: Date;
  fimViagem: Date;
  origem: string;
  destino: string;
  kmInicial: string;
  kmFinal: string;
}

/** Who an entry belongs to: the record, the signed-in technician and the segment. */
export interface DonoEntrada {
  idAgendamento: Identificador;
  idFuncionario: string;
  idSegmento: Identificador;
}

/**
 * A new entry: every date and time at `agora`, no places, the end reading 0. The starting reading
 * is left empty for the technician to type: a 0 there would only be refused on "Salvar".
 */
export function formularioNovo(agora: Date): FormHoras {
  return {
    data: agora,
    inicioTrabalho: agora,
    fimTrabalho: agora,
    inicioViagem: agora,
    fimViagem: agora,
    origem: '',
    destino: '',
    kmInicial: '',
    kmFinal: '0',
  };
}

/**
 * The form filled from a stored entry. A date-time that cannot be read leaves `agora` in its place,
 * so a damaged entry can still be corrected.
 */
export function formularioDaEntrada(
  entrada: ItemApropriacao,
  viagem: boolean,
  agora: Date,
): FormHoras {
  const e = entrada as Partial<ApropriacaoHora>;
  const ler = (valor: unknown) => lerDataHora(valor) ?? agora;
  const inicio = ler(e.horaInicioServico);
  const form: FormHoras = { ...formularioNovo(agora), data: inicio };
  if (!viagem) {
    form.inicioTrabalho = inicio;
    form.fimTrabalho = ler(e.horaTerminoServico);
    return form;
  }
  form.inicioViagem = ler(e.horaSaida);
  form.fimViagem = ler(e.horaChegada);
  form.origem = textoDe(e.origem);
  form.destino = textoDe(e.destino);
  form.kmInicial = textoDe(e.kmInicial);
  form.kmFinal = textoDe(e.kmFinal);
  return form;
}

/** What the odometer boxes keep of what is typed: its digits. */
export function apenasDigitos(digitado: string): string {
  return digitado.replace(/\D/g, '');
}

/** "DD/MM/YYYY das HH:mmh às HH:mmh". */
export function rotuloEntrada(inicio: Date, fim: Date): string {
  return `${formatarData(inicio)} das ${formatarHora(inicio)}h às ${formatarHora(fim)}h`;
}

function kmPositivo(km: string): boolean {
  return km.trim() !== '' && Number(km) > 0;
}

/** A refusal names the field it is about, so that the form shows it under that field too. */
export type ResultadoEntrada =
  { entrada: ApropriacaoHora } | { erro: string; campo: keyof FormHoras };

/**
 * Checks the form, in order, and builds the entry it stands for. Start and end are the chosen
 * day with each time: they are compared as they will be stored, so an entry whose times were held
 * on other days is judged by the day it is saved on. Equal times pass.
 */
export function montarEntrada(
  form: FormHoras,
  viagem: boolean,
  dono: DonoEntrada,
): ResultadoEntrada {
  if (viagem) {
    if (!kmPositivo(form.kmInicial)) return { erro: MSG_KM_ZERO, campo: 'kmInicial' };
    if (!kmPositivo(form.kmFinal)) return { erro: MSG_KM_ZERO, campo: 'kmFinal' };
    if (form.origem === '') return { erro: MSG_CAMPOS_OBRIGATORIOS, campo: 'origem' };
    if (form.destino === '') return { erro: MSG_CAMPOS_OBRIGATORIOS, campo: 'destino' };
    if (Number(form.kmInicial) > Number(form.kmFinal)) {
      return { erro: MSG_KM_INVERTIDO, campo: 'kmInicial' };
    }
  }
  const inicio = combinarDiaEHora(form.data, viagem ? form.inicioViagem : form.inicioTrabalho);
  const fim = combinarDiaEHora(form.data, viagem ? form.fimViagem : form.fimTrabalho);
  if (inicio.getTime() > fim.getTime()) {
    return viagem
      ? { erro: MSG_VIAGEM_INVERTIDA, campo: 'inicioViagem' }
      : { erro: MSG_TRABALHO_INVERTIDO, campo: 'inicioTrabalho' };
  }
  const comeco = formatarDataHora(inicio);
  const termino = formatarDataHora(fim);
  const comum = {
    label: rotuloEntrada(inicio, fim),
    value: comeco,
    data: comeco,
    horaInicioServico: comeco,
    horaSaida: comeco,
    idAgendamento: dono.idAgendamento,
    idFuncionario: dono.idFuncionario,
    idSegmento: dono.idSegmento,
  };
  if (!viagem) {
    return {
      entrada: {
        ...comum,
        horaTerminoServico: termino,
        horaChegada: comeco,
        origem: 'N/A',
        destino: 'N/A',
        kmInicial: 0,
        kmFinal: 0,
      },
    };
  }
  return {
    entrada: {
      ...comum,
      horaTerminoServico: comeco,
      horaChegada: termino,
      origem: form.origem,
      destino: form.destino,
      kmInicial: form.kmInicial,
      kmFinal: form.kmFinal,
    },
  };
}

export function ehEntradaNova(item: ItemApropriacao | undefined): boolean {
  return item?.value === VALOR_ENTRADA_NOVA;
}

/**
 * Puts `entrada` in the list: appended when `posicao` is the new-entry line (0), in place
 * otherwise. Returns the position it now holds, which the screen selects, so that saving again
 * replaces it instead of adding it twice.
 */
export function guardarNaLista(
  lista: ItemApropriacao[],
  posicao: number,
  entrada: ApropriacaoHora,
): number {
  if (posicao > 0 && posicao < lista.length) {
    lista[posicao] = entrada;
    return posicao;
  }
  lista.push(entrada);
  return lista.length - 1;
}

/**
 * Runs `acao` with the new-entry line taken out of the head of the list, and puts it back after,
 * even when `acao` throws. Only a first entry whose value is "-1" is taken out.
 */
export function semEntradaNova<T>(lista: ItemApropriacao[], acao: () => T): T {
  const cabeca = ehEntradaNova(lista[0]) ? lista.shift() : undefined;
  try {
    return acao();
  } finally {
    if (cabeca !== undefined) lista.unshift(cabeca);
  }
}

/** Takes the new-entry line out of the head of the list for good (leaving the screen). */
export function retirarEntradaNova(lista: ItemApropriacao[]): void {
  if (ehEntradaNova(lista[0])) lista.shift();
}
