import { Linking } from 'react-native';

import { logDebug } from './log';

/**
 * Hands an address to the system's link opener (the browser, Google Maps, a document viewer).
 * A failure to open is written to the debug log; the screen goes on.
 */
export async function abrirLink(endereco: string): Promise<void> {
  try {
    await Linking.openURL(endereco);
  } catch (erro) {
    logDebug('erro', 'abrir link', erro instanceof Error ? erro.message : String(erro));
  }
}

/** Whether an address from the server is a web address (http or https), the only kind opened. */
export function ehEnderecoWeb(endereco: unknown): endereco is string {
  if (typeof endereco !== 'string') return false;
  return /^https?:\/\/[^\s]+$/i.test(endereco.trim());
}

/**
 * Opens a link the server sent (a report, an engineering file). Only http and https are opened:
 * any other scheme (javascript:, file:, intent:, a bare path) could run or reach something on the
 * device, so it is written to the debug log and left alone.
 */
export async function abrirLinkDoServidor(endereco: unknown): Promise<void> {
  logDebug(String(endereco));
  if (!ehEnderecoWeb(endereco)) {
    logDebug('erro', 'link recusado: só http e https são abertos');
    return;
  }
  await abrirLink(endereco.trim());
}

/**
 * The dialling address of a telephone as the record writes it ("(31) 3555-0192"): `tel:` with its
 * digits and a leading + only, so nothing else in the field reaches the dialler. Undefined when it
 * holds no digit.
 */
export function linkTelefone(telefone: unknown): string | undefined {
  if (typeof telefone !== 'string' && typeof telefone !== 'number') return undefined;
  const texto = String(telefone).trim();
  const digitos = texto.replace(/\D/g, '');
  if (digitos === '') return undefined;
  return `tel:${texto.startsWith('+') ? '+' : ''}${digitos}`;
}
