// Stand-in for the document-picker adapter: Jest has no picker. A test queues what the next
// pickers answer (a file with its text, a cancellation or a failure); the text of a picked file is
// then read back through `lerTextoUtf8`. Call `limparDocumentos` before each test.
import type { DocumentoEscolhido, Documentos } from '../../src/platform/documentos';

export interface DocumentoDeTeste {
  nome: string;
  mimeType: string | undefined;
  /** The file's text; an Error makes its reading fail. */
  texto: string | Error;
  /**
   * The size the picker reports, in bytes: by default the UTF-8 length of the text, as a device
   * reports it; null for a picker that tells no size.
   */
  tamanho?: number | null;
}

function tamanhoDe(resposta: DocumentoDeTeste): number | undefined {
  if (resposta.tamanho === null) return undefined;
  if (resposta.tamanho !== undefined) return resposta.tamanho;
  return typeof resposta.texto === 'string' ? Buffer.byteLength(resposta.texto, 'utf8') : undefined;
}

export type RespostaDocumento = DocumentoDeTeste | 'cancelado' | Error;

const respostas: RespostaDocumento[] = [];
const arquivos = new Map<string, string | Error>();
const leituras: string[] = [];
let aberturas = 0;
let proximaUri = 1;

/** Queues the answer of the next `escolherDocumento` call; with none queued, the technician cancels. */
export function proximoDocumento(resposta: RespostaDocumento): void {
  respostas.push(resposta);
}

/** How many times the picker was opened. */
export function aberturasSeletorDocumentos(): number {
  return aberturas;
}

/** The files whose text was read, by the address the picker gave them, in order. */
export function leiturasDocumentos(): readonly string[] {
  return leituras;
}

export function limparDocumentos(): void {
  respostas.length = 0;
  arquivos.clear();
  leituras.length = 0;
  aberturas = 0;
}

// Answers come later, never within the call, as the device's do.
export const escolherDocumento = (async () => {
  aberturas++;
  await Promise.resolve();
  const resposta = respostas.shift() ?? 'cancelado';
  if (resposta instanceof Error) throw resposta;
  if (resposta === 'cancelado') return undefined;
  const uri = `file:///cache/DocumentPicker/${proximaUri++}-${resposta.nome}`;
  arquivos.set(uri, resposta.texto);
  const escolhido: DocumentoEscolhido = {
    uri,
    nome: resposta.nome,
    mimeType: resposta.mimeType,
    tamanho: tamanhoDe(resposta),
  };
  return escolhido;
}) satisfies Documentos['escolherDocumento'];

export const lerTextoUtf8 = (async (uri) => {
  leituras.push(uri);
  await Promise.resolve();
  const texto = arquivos.get(uri);
  if (texto === undefined) throw new Error(`arquivo inexistente: ${uri}`);
  if (texto instanceof Error) throw texto;
  return texto;
}) satisfies Documentos['lerTextoUtf8'];
