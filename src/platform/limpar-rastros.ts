/**
 * Clears what the platform keeps of the session that any script of the app, or the next person at
 * the device, could read: the records of its requests (their addresses carry `senha`) and of its
 * debug log. Android keeps neither where the app's code can read it: nothing to clear.
 */
export function limparRastros(): void {}
