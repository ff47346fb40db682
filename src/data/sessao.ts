/**
 * The password typed at sign-in, held in memory only (never in the store, the log or a screen)
 * until sign-out or the end of the application: the requests that carry `senha` and the
 * per-technician key need it.
 */
let senha: string | undefined;

export function iniciarSessao(senhaDigitada: string): void {
  senha = senhaDigitada;
}

export function senhaDaSessao(): string | undefined {
  return senha;
}

export function encerrarSessao(): void {
  senha = undefined;
}
