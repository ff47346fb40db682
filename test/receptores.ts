/** Screen-like receivers that record every call, in order, for request and store tests. */
export function gravarReceptores() {
  const eventos: string[] = [];
  const estado = { mensagem: '', erro: false, carregando: false };
  return {
    eventos,
    estado,
    setMensagem: (texto: string) => {
      estado.mensagem = texto;
      eventos.push(`mensagem:${texto}`);
    },
    setErro: (valor: boolean) => {
      estado.erro = valor;
      eventos.push(`erro:${valor}`);
    },
    setCarregando: (valor: boolean) => {
      estado.carregando = valor;
      eventos.push(`carregando:${valor}`);
    },
  };
}
