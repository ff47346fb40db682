import { limparRastros } from '../platform/limpar-rastros';
import { esquecerCopiasAoSair, removeObj } from './armazenamento';
import { USER_LOGADO } from './configuracao';
import { encerrarSessao } from './sessao';

/**
 * Signs the technician out of this app session, leaving nothing of him in memory for the next one
 * to read: the signed-in user goes from the store, the password and the key from the session, the
 * store's copies of what he read or wrote (his order list among them) from the page, and the
 * platform's record of his requests, whose addresses carry his password. Every sign-out goes
 * through here, so that none leaves a piece behind.
 *
 * Only the signed-in user is removed: his orders, reports and journal stay stored, under his key,
 * for his next sign-in. The outbox is a flow and is stopped by the caller.
 * Resolves once the copies of writes still in the queue are gone as well.
 */
export function sairDoSistema(): Promise<void> {
  removeObj(USER_LOGADO);
  encerrarSessao();
  limparRastros();
  return esquecerCopiasAoSair();
}
