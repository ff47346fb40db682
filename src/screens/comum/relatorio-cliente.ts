// The customer's service report: one self-contained HTML document (its own print CSS, the photos
// and the signature embedded) that the device prints to PDF. Every text in it came from the server
// or was typed on the device, so every one is escaped, and image data goes into an attribute only
// once it reads as base64. Built as pieces pushed into one array and joined once: a report carries
// a few MB of photos, and no piece of it is copied twice.
import { informado, temAnaliseEngenharia } from '../../data/campos';
import { separarFotos } from '../../data/fotos';
import type {
  ApropriacaoHora,
  EntradaPeca,
  GrupoPai,
  OrdemServico,
  PecaSugerida,
  Segmento,
} from '../../data/tipos';
import { nomeDoJulgamento } from '../inspection/regras-finalizacao';
import { fotosDoSegmento } from '../inspection/regras-grade-fotos';
import { ehSegmentoViagem } from '../segments/regras-segmentos';
import { MOTIVO_OUTRO, pendenciasDoRelatorio, type RespostaDiagnostico } from './regras-relatorio';

export const TITULO_RELATORIO_CLIENTE = 'Relatório de Serviço';
export const TEXTO_SEM_ASSINATURA = 'Sem assinatura';
export const MARCA_RASCUNHO = 'Rascunho';

export interface DadosRelatorioCliente {
  ordem: OrdemServico; // the order record as stored
  tecnico: { nome?: string; filial?: string };
  emitidoEm: Date;
  /** The logo as a URL the renderer can load (a data: URI on Android). */
  logo: string;
}

/** The class of the draft mark; fixed, so that the print repeats it on every page. */
export const CLASSE_RASCUNHO = 'rascunho';

const PREFIXO_JPEG = 'data:image/jpeg;base64,';
const PREFIXO_PNG = 'data:image/png;base64,';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const A_ESCAPAR = /[&<>"']/;
const A_ESCAPAR_TODOS = /[&<>"']/g;

/** A text made safe for element content and double-quoted attributes alike. */
function esc(texto: string): string {
  return A_ESCAPAR.test(texto) ? texto.replace(A_ESCAPAR_TODOS, (c) => ESCAPES[c]) : texto;
}

// Nothing but base64 can then stand between the attribute's quotes.
const BASE64 = /^[A-Za-z0-9+/=\s]+$/;

function base64Valido(valor: unknown): valor is string {
  return typeof valor === 'string' && BASE64.test(valor);
}

/** A field as shown: text or a finite number, blanks trimmed; anything else is the empty text. */
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor.trim();
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

function lista<T>(valor: unknown): T[] {
  return Array.isArray(valor)
    ? (valor.filter((e) => e !== null && typeof e === 'object') as T[])
    : [];
}

/** A new-entry line left at the head of a list: only a label and the value "-1". */
function ehLinhaNova(entrada: Record<string, unknown>): boolean {
  return (
    entrada.value === '-1' && Object.keys(entrada).every((k) => k === 'label' || k === 'value')
  );
}

const dois = (n: number) => (n < 10 ? `0${n}` : String(n));

function formatarDia(d: Date): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function formatarHora(d: Date): string {
  return `${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

const DATA_HORA = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/** A local "DD/MM/YYYY HH:mm", as the hours are stored; undefined for a day or hour that does not exist. */
function lerDataHora(valor: unknown): Date | undefined {
  if (typeof valor !== 'string') return undefined;
  const m = DATA_HORA.exec(valor.trim());
  if (!m) return undefined;
  const [dia, mes, ano, hora, minuto] = m.slice(1).map(Number);
  const d = new Date(ano, mes - 1, dia, hora, minuto);
  const existe =
    d.getFullYear() === ano &&
    d.getMonth() === mes - 1 &&
    d.getDate() === dia &&
    d.getHours() === hora &&
    d.getMinutes() === minuto;
  return existe ? d : undefined;
}

/** Minutes as "2h05". */
function formatarDuracao(minutos: number): string {
  return `${Math.floor(minutos / 60)}h${dois(minutos % 60)}`;
}

/** An odometer reading as a number: digits, maybe a fraction after "." or ",". */
function lerKm(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  const t = texto(valor);
  return /^\d+([.,]\d+)?$/.test(t) ? Number(t.replace(',', '.')) : undefined;
}

function formatarKm(km: number): string {
  return String(Math.round(km * 10) / 10).replace('.', ',');
}

/**
 * The diagnosis answer as "Finalizar" checks it: the question is asked only of an order that
 * carries an engineering analysis, and the record keeps the last answer given.
 */
function respostaDoRegistro(ordem: OrdemServico): RespostaDiagnostico {
  if (!temAnaliseEngenharia(ordem)) return undefined;
  const resposta = ordem.aplicadoAnaliseEngenharia;
  return resposta === 'S' || resposta === 'N' ? resposta : undefined;
}

/** Whether any check of "Finalizar" still fails: the report is then only a draft. */
export function relatorioEhRascunho(ordem: OrdemServico): boolean {
  return pendenciasDoRelatorio(ordem, respostaDoRegistro(ordem)).length > 0;
}

const CSS = `@page{size:A4;margin:14mm 12mm 16mm}
*{box-sizing:border-box}
html{-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{margin:0;font-family:Arial,Helvetica,sans-serif;font-size:10pt;line-height:1.35;color:#1a1a1a}
.cabecalho{display:flex;align-items:center;gap:6mm;border-bottom:0.8mm solid #f5c400;padding-bottom:3mm;margin-bottom:3mm}
.logo{height:16mm;width:auto;max-width:45mm;object-fit:contain}
h1{font-size:16pt;margin:0 0 1.5mm}
h2{font-size:12pt;margin:5mm 0 2mm;padding:1mm 2mm;background:#e6e6e6;break-after:avoid}
h3{font-size:10.5pt;margin:3mm 0 1.5mm;break-after:avoid}
section{margin:0}
dl{display:grid;grid-template-columns:max-content 1fr;gap:0.8mm 4mm;margin:0 0 2mm}
dt{font-weight:bold}
dd{margin:0}
.texto,dd,td{white-space:pre-wrap;overflow-wrap:anywhere}
p{margin:0 0 1.5mm}
ul{margin:0 0 2mm;padding-left:5mm}
table{width:100%;border-collapse:collapse;margin:1mm 0 3mm}
th,td{border:0.3mm solid #8c8c8c;padding:1mm 1.5mm;text-align:left;vertical-align:top}
th{background:#f2f2f2}
tr,figure{break-inside:avoid}
tr.total td{font-weight:bold;background:#f7f7f7}
table.itens{table-layout:fixed}
.itens th:nth-child(1){width:42%}
.itens th:nth-child(2){width:14%}
.fotos{display:flex;flex-wrap:wrap;gap:3mm;margin:1mm 0 3mm}
figure{margin:0;width:44mm}
.foto{display:block;width:44mm;height:33mm;object-fit:contain;border:0.3mm solid #c7c7c7;background:#fff}
figcaption{font-size:8pt;margin-top:0.5mm;overflow-wrap:anywhere}
.assinatura{display:block;width:80mm;height:30mm;object-fit:contain;border-bottom:0.3mm solid #1a1a1a}
.${CLASSE_RASCUNHO}{position:fixed;top:42%;left:0;right:0;text-align:center;font-size:88pt;font-weight:bold;letter-spacing:4mm;color:rgba(142,22,22,0.16);transform:rotate(-30deg);z-index:10;pointer-events:none}`;

type Html = string[];

/** Label and value pairs; a pair whose value is empty is left out, and so is an empty list. */
function campos(h: Html, pares: [string, unknown][]): void {
  let aberto = false;
  for (const [rotulo, valor] of pares) {
    const t = texto(valor);
    if (t === '') continue;
    if (!aberto) h.push('<dl>');
    aberto = true;
    h.push('<dt>', esc(rotulo), '</dt><dd>', esc(t), '</dd>');
  }
  if (aberto) h.push('</dl>');
}

interface Tabela {
  titulo?: string;
  classe?: string;
  cabecalho: string[];
  linhas: string[][];
}

/** A table of rows of texts under its title; rows with no text at all are left out, and so is an empty table. */
function tabela(h: Html, { titulo, classe, cabecalho, linhas }: Tabela): void {
  const cheias = linhas.filter((linha) => linha.some((c) => c !== ''));
  if (cheias.length === 0) return;
  if (titulo) h.push('<h3>', esc(titulo), '</h3>');
  h.push(classe ? `<table class="${classe}"><thead><tr>` : '<table><thead><tr>');
  for (const c of cabecalho) h.push('<th>', esc(c), '</th>');
  h.push('</tr></thead><tbody>');
  for (const linha of cheias) {
    h.push('<tr>');
    for (const c of linha) h.push('<td>', esc(c), '</td>');
    h.push('</tr>');
  }
  h.push('</tbody></table>');
}

interface Foto {
  base64: string;
  legenda?: string;
}

/** Small photos in a row; a photo whose data is not base64 is left out. */
function fotos(h: Html, lista: Foto[], alt: string, titulo?: string): void {
  const validas = lista.filter((f) => base64Valido(f.base64));
  if (validas.length === 0) return;
  if (titulo) h.push('<h3>', esc(titulo), '</h3>');
  h.push('<div class="fotos">');
  for (const f of validas) {
    const legenda = f.legenda ?? '';
    h.push(
      '<figure><img class="foto" src="',
      PREFIXO_JPEG,
      f.base64,
      '" alt="',
      esc(legenda || alt),
      '">',
    );
    if (legenda !== '') h.push('<figcaption>', esc(legenda), '</figcaption>');
    h.push('</figure>');
  }
  h.push('</div>');
}

function cabecalho(h: Html, dados: DadosRelatorioCliente): void {
  const { ordem, tecnico, emitidoEm, logo } = dados;
  h.push('<header class="cabecalho">');
  if (texto(logo) !== '') h.push('<img class="logo" src="', esc(texto(logo)), '" alt="Logo">');
  h.push('<div><h1>', esc(TITULO_RELATORIO_CLIENTE), '</h1>');
  const emitido = emitidoEm instanceof Date && !Number.isNaN(emitidoEm.getTime());
  campos(h, [
    ['OS', ordem.numOs],
    ['Data', emitido ? `${formatarDia(emitidoEm)} ${formatarHora(emitidoEm)}` : ''],
    // The technician of the sent record, when the caller names none.
    ['Técnico', texto(tecnico?.nome) || ordem.tecnico],
    ['Filial', texto(tecnico?.filial) || ordem.filial],
  ]);
  h.push('</div></header>');
}

/** A section with its title, or nothing when `corpo` adds nothing. */
function secao(h: Html, titulo: string, corpo: (h: Html) => void): void {
  const inicio = h.length;
  h.push('<section><h2>', esc(titulo), '</h2>');
  const antes = h.length;
  corpo(h);
  if (h.length === antes) h.length = inicio;
  else h.push('</section>');
}

function paragrafo(h: Html, valor: unknown): void {
  const t = texto(valor);
  if (t !== '') h.push('<p class="texto">', esc(t), '</p>');
}

/** The "->" parts of an engineering text, one list entry each. */
function partesEngenharia(h: Html, rotulo: string, valor: unknown): void {
  const partes = texto(valor)
    .split('->')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (partes.length === 0) return;
  h.push('<h3>', esc(rotulo), '</h3><ul>');
  for (const p of partes) h.push('<li>', esc(p), '</li>');
  h.push('</ul>');
}

function engenharia(h: Html, ordem: OrdemServico): void {
  partesEngenharia(h, 'Análise da Engenharia', ordem.analiseEngenharia);
  partesEngenharia(h, 'Observação', ordem.observacaoEngenharia);
  const resposta = ordem.aplicadoAnaliseEngenharia;
  if (resposta !== 'S' && resposta !== 'N') return;
  const pares: [string, unknown][] = [['Diagnóstico realizado', resposta === 'S' ? 'Sim' : 'Não']];
  if (resposta === 'N') {
    const sigla = texto(ordem.siglaMotivoNaoFinalizadoEng);
    const opcao = lista<{ label?: unknown; value?: unknown }>(ordem.motivoNaoFinalizacaoEng).find(
      (m) => sigla !== '' && texto(m.value) === sigla,
    );
    pares.push(['Motivo', texto(opcao?.label) || sigla]);
    if (sigla === MOTIVO_OUTRO)
      pares.push(['Descrição do motivo', ordem.obsMotivoNaoFinalizouDiacnostico]);
  }
  campos(h, pares);
}

function inspecao(h: Html, grupos: GrupoPai[]): void {
  for (const grupo of grupos) {
    const itens = lista<GrupoPai['children'][number]>(grupo.children).filter(
      (item) => nomeDoJulgamento(item.status) !== undefined,
    );
    if (itens.length === 0) continue;
    const nome = texto(grupo.descricao);
    if (nome !== '') h.push('<h3>', esc(nome), '</h3>');
    tabela(h, {
      classe: 'itens',
      cabecalho: ['Item', 'Situação', 'Obs'],
      linhas: itens.map((item) => [
        texto(item.descricao),
        nomeDoJulgamento(item.status)!,
        texto(item.obs),
      ]),
    });
    fotos(
      h,
      itens.flatMap((item) =>
        separarFotos(typeof item.fotos === 'string' ? item.fotos : undefined).map((base64) => ({
          base64,
          legenda: texto(item.descricao),
        })),
      ),
      'Foto do item',
    );
  }
}

function nomeDoSegmento(segmento: Segmento): string {
  const numero = texto(segmento.numeroSegmento);
  const nome = [texto(segmento.descricaoJobCode), texto(segmento.descricaoCompCode)]
    .filter((t) => t !== '')
    .join(' ');
  return numero !== '' && nome !== '' ? `${numero}-${nome}` : numero || nome;
}

interface LinhaHoras {
  entrada: ApropriacaoHora;
  inicio?: Date;
  fim?: Date;
  minutos?: number;
  km?: number;
}

function linhaHoras(entrada: ApropriacaoHora, viagem: boolean): LinhaHoras {
  const inicio = lerDataHora(viagem ? entrada.horaSaida : entrada.horaInicioServico);
  const fim = lerDataHora(viagem ? entrada.horaChegada : entrada.horaTerminoServico);
  const diferenca = inicio && fim ? Math.round((fim.getTime() - inicio.getTime()) / 60000) : NaN;
  const linha: LinhaHoras = { entrada, inicio, fim };
  if (diferenca >= 0) linha.minutos = diferenca;
  if (viagem) {
    const [de, ate] = [lerKm(entrada.kmInicial), lerKm(entrada.kmFinal)];
    if (de !== undefined && ate !== undefined && ate >= de) linha.km = ate - de;
  }
  return linha;
}

/**
 * A segment's hours in the order they were done, each day closed by its total (and its
 * kilometres, on journeys). An entry whose times cannot be read shows them as stored and counts
 * in no total.
 */
function horas(h: Html, entradas: ApropriacaoHora[], viagem: boolean): void {
  const hora = (d: Date | undefined, bruto: unknown) => (d ? formatarHora(d) : texto(bruto));
  const linhas = entradas
    .filter((e) => !ehLinhaNova(e))
    .map((e) => {
      const linha = linhaHoras(e, viagem);
      const dia = linha.inicio ? formatarDia(linha.inicio) : '';
      const duracao = linha.minutos === undefined ? '' : formatarDuracao(linha.minutos);
      const celulas = viagem
        ? [
            dia,
            hora(linha.inicio, e.horaSaida),
            hora(linha.fim, e.horaChegada),
            texto(e.origem),
            texto(e.destino),
            texto(e.kmInicial),
            texto(e.kmFinal),
            linha.km === undefined ? '' : formatarKm(linha.km),
            duracao,
          ]
        : [
            dia,
            hora(linha.inicio, e.horaInicioServico),
            hora(linha.fim, e.horaTerminoServico),
            duracao,
          ];
      return { ...linha, dia, celulas };
    })
    .filter((linha) => linha.celulas.some((c) => c !== ''))
    .sort((a, b) => {
      if (a.inicio && b.inicio) return a.inicio.getTime() - b.inicio.getTime();
      return a.inicio ? -1 : b.inicio ? 1 : 0;
    });
  if (linhas.length === 0) return;
  const cabecalho = viagem
    ? [
        'Data',
        'Hr. Inicio Viagem',
        'Hr. Fim Viagem',
        'Sai de',
        'Chegou em',
        'Km Inicio',
        'Km Fim',
        'Km',
        'Horas',
      ]
    : ['Data', 'Hr. Inicio Trabalho', 'Hr. Fim Trabalho', 'Horas'];
  h.push('<h3>Horas</h3><table><thead><tr>');
  for (const c of cabecalho) h.push('<th>', esc(c), '</th>');
  h.push('</tr></thead><tbody>');
  // The entries of a day are contiguous once sorted; those with no day come last, with no total.
  let dia = '';
  let minutosDia = 0;
  let kmDia = 0;
  const fecharDia = () => {
    if (dia === '') return;
    h.push('<tr class="total"><td colspan="', String(cabecalho.length - (viagem ? 2 : 1)), '">');
    h.push(esc(`Total do dia ${dia}`), '</td>');
    if (viagem) h.push('<td>', formatarKm(kmDia), '</td>');
    h.push('<td>', formatarDuracao(minutosDia), '</td></tr>');
  };
  for (const linha of linhas) {
    if (linha.dia !== dia) {
      fecharDia();
      dia = linha.dia;
      minutosDia = 0;
      kmDia = 0;
    }
    minutosDia += linha.minutos ?? 0;
    kmDia += linha.km ?? 0;
    h.push('<tr>');
    for (const c of linha.celulas) h.push('<td>', esc(c), '</td>');
    h.push('</tr>');
  }
  fecharDia();
  h.push('</tbody></table>');
}

function segmento(h: Html, ordem: OrdemServico, s: Segmento, indice: number): void {
  const nome = nomeDoSegmento(s);
  h.push('<section><h2>', esc(nome === '' ? 'Segmento' : `Segmento ${nome}`), '</h2>');
  campos(h, [
    ['Descrição da Falha', s.descricaoFalha],
    ['Causa Provável da Falha', s.causaProvavelFalha],
    ['Conclusões e/ou Recomendações', s.conclusaoRecomendacao],
  ]);
  tabela(h, {
    titulo: 'Peças',
    cabecalho: ['Num. Peça', 'Num. Grupo', 'Qtd. Peça', 'Cod. Prob.', 'Comentários'],
    linhas: lista<EntradaPeca>(s.pecas)
      .filter((p) => !ehLinhaNova(p))
      .map((p) => [
        texto(p.numPeca),
        texto(p.numGrupo),
        texto(p.qtdPeca),
        texto(p.codigo),
        texto(p.comentarios),
      ]),
  });
  tabela(h, {
    titulo: 'Peças Sugeridas',
    cabecalho: ['Número', 'Nome', 'Qtd', 'SOS', 'Horas Estimadas de Trabalho'],
    linhas: lista<PecaSugerida>(s.pecasApp)
      .filter((p) => !ehLinhaNova(p))
      .map((p) => [
        texto(p.numeroPeca),
        texto(p.nomePeca),
        texto(p.qtdPeca),
        texto(p.sos),
        texto(p.horaMinutoSugerido),
      ]),
  });
  fotos(
    h,
    fotosDoSegmento(ordem, indice).map((f) => ({ base64: f.foto })),
    'Foto do segmento',
    'Fotos',
  );
  horas(h, lista<ApropriacaoHora>(s.apropriacaoHoras), ehSegmentoViagem(s));
  h.push('</section>');
}

function assinatura(h: Html, ordem: OrdemServico): void {
  h.push('<section><h2>Assinatura</h2>');
  const assinada = ordem.assinadoVal === true && informado(ordem.assinatura);
  if (assinada && base64Valido(ordem.assinatura)) {
    h.push('<img class="assinatura" src="', PREFIXO_PNG, ordem.assinatura, '" alt="Assinatura">');
    campos(h, [['Nome', ordem.nomeAssinatura]]);
  } else {
    h.push('<p>', esc(TEXTO_SEM_ASSINATURA), '</p>');
  }
  h.push('</section>');
}

/** The whole report of `dados.ordem` as one HTML document, ready to print. */
export function htmlRelatorioCliente(dados: DadosRelatorioCliente): string {
  const { ordem } = dados;
  const h: Html = [];
  const numero = texto(ordem.numOs);
  const titulo =
    numero === '' ? TITULO_RELATORIO_CLIENTE : `${TITULO_RELATORIO_CLIENTE} OS ${numero}`;
  h.push(
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>',
    esc(titulo),
    '</title><style>',
    CSS,
    '</style></head><body>',
  );
  if (relatorioEhRascunho(ordem)) {
    h.push('<div class="', CLASSE_RASCUNHO, '">', esc(MARCA_RASCUNHO), '</div>');
  }
  cabecalho(h, dados);
  secao(h, 'Máquina', (h) =>
    campos(h, [
      ['Modelo', ordem.modelo],
      ['Série', ordem.serie],
      ['Família', ordem.descricaoFamilia],
      // The reading typed on the device replaces the server's in the record's own field.
      ['Horímetro', ordem.horimetro],
    ]),
  );
  secao(h, 'Cliente', (h) =>
    campos(h, [
      ['Cliente', ordem.cliente],
      ['Contato', ordem.contato],
      ['Telefone', ordem.telefoneContato],
      ['Local', ordem.local],
    ]),
  );
  secao(h, 'Problema', (h) => paragrafo(h, ordem.obsTecnico));
  secao(h, 'Obs Checklist', (h) => paragrafo(h, ordem.obs));
  if (temAnaliseEngenharia(ordem)) secao(h, 'Engenharia', (h) => engenharia(h, ordem));
  secao(h, 'Inspeção', (h) => inspecao(h, lista<GrupoPai>(ordem.tree)));
  const segmentos = Array.isArray(ordem.segmentos) ? ordem.segmentos : [];
  segmentos.forEach((s, i) => {
    if (s !== null && typeof s === 'object') segmento(h, ordem, s, i);
  });
  assinatura(h, ordem);
  h.push('</body></html>');
  return h.join('');
}
