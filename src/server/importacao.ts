import { salvarObj } from '../data/armazenamento';
import { FAMILIA, TIPOOLEOCOMP } from '../data/configuracao';
import type { ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import { digerirSenhasUsuarios } from '../data/senhas';
import type { Usuario } from '../data/tipos';
import { campo, executar, FalhaRequisicao } from './requisicao';

const MSG_FALHA_USUARIO = 'Erro ao importar o usuário. Tente novamente';
const MSG_FALHA_TIPO_OLEO = 'Erro ao importar o tipo de óleo. Tente novamente';
const MSG_FALHA_FAMILIA = 'Erro ao importar a familia. Tente novamente';
export const MSG_IMPORTACAO_SUCESSO = 'Importação realizado com sucesso!';

/** Plain character-code order: upper case before lower case, accented letters after all others. */
export function compararNomes(a: Usuario, b: Usuario): number {
  const x = String(a.nome ?? '');
  const y = String(b.nome ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The user list as the device keeps it: drop-down fields, sorted, passwords digested. */
export async function prepararUsuarios(resposta: unknown): Promise<Usuario[]> {
  const usuarios = campo(resposta, 'usuarios', 'usuario');
  if (!Array.isArray(usuarios)) throw new FalhaRequisicao('resposta sem lista de usuários');
  const lista = usuarios.map((usuario: Usuario) => ({
    ...usuario,
    label: usuario.nome,
    value: usuario.matricula,
  }));
  lista.sort(compararNomes);
  return digerirSenhasUsuarios(lista);
}

function importar(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  receberLista?: (lista: Usuario[]) => void,
): Promise<void> {
  const receptores = { setMensagem, setErro, setCarregando };
  return executar(
    { tipo, metodo: 'POST', prazoMs: 60000 },
    receptores,
    MSG_FALHA_USUARIO,
    async (resposta) => {
      const lista = await prepararUsuarios(resposta);
      receberLista?.(lista);
      salvarObj(tipo, lista, setMensagem, setErro);
      // The chain's promise settles when its last step has; each step reports on its own.
      return importarTipoOleo(TIPOOLEOCOMP, setMensagem, setErro, setCarregando);
    },
  );
}

/** The whole reference-data import: users, then oil types, then machine families. */
export function importUser(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  return importar(tipo, setMensagem, setErro, setCarregando);
}

/** As importUser, and hands the prepared user list on as soon as the first step has it. */
export function importUserLogin(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  receberLista: (lista: Usuario[]) => void,
): Promise<void> {
  return importar(tipo, setMensagem, setErro, setCarregando, receberLista);
}

type Receptores = Parameters<typeof executar>[1];

/** One of the short steps: fetch the list under `nomeCampo`, store it as received, go on. */
function importarLista(
  tipo: string,
  nomeCampo: string,
  mensagemFalha: string,
  receptores: Receptores,
  depois: () => void | Promise<void>,
): Promise<void> {
  return executar(
    { tipo, metodo: 'POST', prazoMs: 30000 },
    receptores,
    mensagemFalha,
    (resposta) => {
      const lista = campo(resposta, nomeCampo);
      if (lista === undefined) throw new FalhaRequisicao(`resposta sem ${nomeCampo}`);
      salvarObj(tipo, lista, receptores.setMensagem, receptores.setErro);
      return depois();
    },
  );
}

export function importarTipoOleo(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  const receptores = { setMensagem, setErro, setCarregando };
  return importarLista(tipo, 'tipooleos', MSG_FALHA_TIPO_OLEO, receptores, () =>
    importarFamilia(FAMILIA, setMensagem, setErro, setCarregando),
  );
}

export function importarFamilia(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  const receptores = { setMensagem, setErro, setCarregando };
  return importarLista(tipo, 'familias', MSG_FALHA_FAMILIA, receptores, () => {
    setMensagem(MSG_IMPORTACAO_SUCESSO);
    setCarregando(false);
  });
}
