import { getDocumentAsync } from 'expo-document-picker';

import type { Documentos } from './documentos';

export type { DocumentoEscolhido, Documentos } from './documentos';

// A file input: the browser opens its chooser only while handling the user's press, so this must
// be called straight from the button. The type is the browser's `File.type`, which it guesses
// from the file's name; the address is a blob: or data: address of the chosen file; the size is
// the File's, in bytes.
export const escolherDocumento = (async () => {
  const resultado = await getDocumentAsync({
    copyToCacheDirectory: true,
    multiple: false,
    base64: false,
  });
  const arquivo = resultado.canceled ? undefined : resultado.assets[0];
  if (!arquivo) return undefined;
  return {
    uri: arquivo.uri,
    nome: arquivo.name,
    mimeType: arquivo.mimeType || undefined,
    tamanho: typeof arquivo.size === 'number' ? arquivo.size : arquivo.file?.size,
  };
}) satisfies Documentos['escolherDocumento'];

// fetch decodes the body as UTF-8, as the device's reading does.
export const lerTextoUtf8 = (async (uri) => {
  const resposta = await fetch(uri);
  if (!resposta.ok) throw new Error(`leitura de ${uri}: ${resposta.status}`);
  return resposta.text();
}) satisfies Documentos['lerTextoUtf8'];
