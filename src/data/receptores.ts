// The receivers through which store operations and requests report back to the screen that
// issued them: its message line, its error and busy flags, a value, or "go on".
export type ReceptorMensagem = (texto: string) => void;
export type ReceptorFlag = (valor: boolean) => void;
export type Continuacao = () => void;
export type ReceptorValor<T> = (valor: T | undefined) => void;
