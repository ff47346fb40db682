// Shared helpers of the benchmarks: timing and printing straight to the terminal (Jest's console
// would wrap every line in a stack trace).

export async function medirMs(fazer: () => unknown): Promise<number> {
  const inicio = process.hrtime.bigint();
  await fazer();
  return Number(process.hrtime.bigint() - inicio) / 1e6;
}

export function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

export function imprimir(...linhas: string[]): void {
  process.stdout.write(`${linhas.join('\n')}\n`);
}

export function ms(valor: number): string {
  return `${valor.toFixed(valor < 10 ? 2 : 0)} ms`;
}
