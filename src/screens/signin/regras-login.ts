import { textoDe } from '../../data/campos';
import { LOGIN_IMPORT, PASSWORD_IMPORT_DIGEST } from '../../data/configuracao';
import { verificarSenha } from '../../data/senhas';
import type { Usuario, UsuarioLogado } from '../../data/tipos';

/**
 * The first user, in list order, whose login is exactly the typed one (case and blanks count;
 * a login the server sent as a number is its digits) and whose stored digest matches the typed
 * password.
 */
export async function encontrarUsuario(
  usuarios: readonly Usuario[],
  login: string,
  senha: string,
): Promise<Usuario | undefined> {
  for (const usuario of usuarios) {
    if (textoDe(usuario.login) === login && (await verificarSenha(senha, usuario.senha))) {
      return usuario;
    }
  }
  return undefined;
}

/** The signed-in user record as it is stored: everything but the password. */
export function semSenha(usuario: Usuario): UsuarioLogado {
  const { senha: _senha, ...resto } = usuario;
  return resto as UsuarioLogado;
}

/**
 * The reference-data import gate. A build without import credentials keeps it closed, rather
 * than letting empty boxes through.
 */
export async function portaoImportacaoAberto(login: string, senha: string): Promise<boolean> {
  if (LOGIN_IMPORT === '' || PASSWORD_IMPORT_DIGEST === '') return false;
  if (login !== LOGIN_IMPORT) return false;
  return verificarSenha(senha, PASSWORD_IMPORT_DIGEST);
}
