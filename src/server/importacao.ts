import { salvarObjAction } from '../data/armazenamento';
import { FAMILIA, TIPOOLEOCOMP } from '../data/configuracao';
import type { ReceptorFlag, ReceptorMensagem } from '../data/receptores';
import { digerirSenhasUsuarios } from '../data/senhas';
import type { Usuario } from '../data/tipos';
import { logDebug } from '../platform/log';
import {
  podeEntrar,
  RESPOSTA_FAMILIAS,
  RESPOSTA_TIPOS_OLEO,
  RESPOSTA_USUARIOS,
  type Forma,
  type TipoDe,
} from './formas';
import { executar } from './requisicao';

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

/**
 * The user list as the device keeps it: only users who can sign in, with their drop-down fields,
 * sorted, passwords digested. Each one left out is logged by its place in the answer, never by
 * what it holds.
 */
export async function prepararUsuarios(
  resposta: TipoDe<typeof RESPOSTA_USUARIOS>,
): Promise<Usuario[]> {
  const usuarios: Usuario[] = [];
  resposta.usuarios.usuario.forEach((entrada, posicao) => {
    if (podeEntrar(entrada)) usuarios.push(entrada as Usuario);
    else logDebug(`USER: usuário ${posicao} sem login ou com matricula ilegível, deixado de fora`);
  });
  // The users as received; a null field reads as one not given, as the screens read it.
  const lista = usuarios.map((usuario) => ({
    ...usuario,
    label: usuario.nome,
    value: usuario.matricula,
    // A password sent as a number is typed as its digits.
    senha: typeof usuario.senha === 'number' ? String(usuario.senha) : usuario.senha,
  }));
  lista.sort(compararNomes);
  return digerirSenhasUsuarios(lista);
}

type Receptores = Parameters<typeof executar>[1];

/**
 * Stores one step's list and resolves whether it landed. The chain goes on only after it has: the
 * success text must never stand over a list that was not stored. A failure has shown the save
 * error in red by then, and ends the chain there.
 */
function gravarPasso(tipo: string, valor: unknown, receptores: Receptores): Promise<boolean> {
  return new Promise((resolver) => {
    salvarObjAction(
      tipo,
      valor,
      receptores.setMensagem,
      (falhou) => {
        receptores.setErro(falhou);
        if (!falhou) return;
        receptores.setCarregando(false);
        resolver(false);
      },
      () => resolver(true),
    );
  });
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
    { tipo, metodo: 'POST', prazoMs: 60000, forma: RESPOSTA_USUARIOS },
    receptores,
    MSG_FALHA_USUARIO,
    async (resposta) => {
      const lista = await prepararUsuarios(resposta);
      receberLista?.(lista);
      if (!(await gravarPasso(tipo, lista, receptores))) return;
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

/** One of the short steps: fetch the answer, store the part `ler` takes as received, go on. */
function importarLista<T>(
  tipo: string,
  forma: Forma<T>,
  ler: (resposta: T) => unknown,
  mensagemFalha: string,
  receptores: Receptores,
  depois: () => void | Promise<void>,
): Promise<void> {
  return executar(
    { tipo, metodo: 'POST', prazoMs: 30000, forma },
    receptores,
    mensagemFalha,
    async (resposta) => {
      if (await gravarPasso(tipo, ler(resposta), receptores)) return depois();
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
  return importarLista(
    tipo,
    RESPOSTA_TIPOS_OLEO,
    (resposta) => resposta.tipooleos,
    MSG_FALHA_TIPO_OLEO,
    receptores,
    () => importarFamilia(FAMILIA, setMensagem, setErro, setCarregando),
  );
}

export function importarFamilia(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  const receptores = { setMensagem, setErro, setCarregando };
  return importarLista(
    tipo,
    RESPOSTA_FAMILIAS,
    (resposta) => resposta.familias,
    MSG_FALHA_FAMILIA,
    receptores,
    () => {
      setMensagem(MSG_IMPORTACAO_SUCESSO);
      setCarregando(false);
    },
  );
}
