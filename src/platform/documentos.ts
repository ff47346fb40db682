import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

/**
 * A file the technician picked: where its copy lies, its name, its type as the device reports it,
 * and its size in bytes when the picker tells it (so that a huge file can be refused unread).
 */
export interface DocumentoEscolhido {
  uri: string;
  nome: string;
  mimeType: string | undefined;
  tamanho: number | undefined;
}

/** The device's document picker and the reading of what it hands back, as the screens need them. */
export interface Documentos {
  /** One file; undefined when the technician cancels. Rejects when the picker fails. */
  escolherDocumento(): Promise<DocumentoEscolhido | undefined>;
  /** The whole file at `uri` as UTF-8 text. */
  lerTextoUtf8(uri: string): Promise<string>;
}

// The copy in the app's cache directory is what the app reads: a content:// address handed out
// by another app may stop being readable once the picker has closed.
export const escolherDocumento = (async () => {
  const resultado = await getDocumentAsync({ copyToCacheDirectory: true, multiple: false });
  const arquivo = resultado.canceled ? undefined : resultado.assets[0];
  if (!arquivo) return undefined;
  return {
    uri: arquivo.uri,
    nome: arquivo.name,
    mimeType: arquivo.mimeType,
    tamanho: typeof arquivo.size === 'number' ? arquivo.size : undefined,
  };
}) satisfies Documentos['escolherDocumento'];

export const lerTextoUtf8 = ((uri) => new File(uri).text()) satisfies Documentos['lerTextoUtf8'];
