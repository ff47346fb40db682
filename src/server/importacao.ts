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
 * One run of the chain. Each step's write is issued as its answer arrives and the next request
 * goes out at once, without waiting for it: the chain orders the requests, and the store carries
 * out the writes in the order issued. The success text and the end of the busy period wait for
 * every write: they never stand over a list that was not stored. A failed write shows the save
 * error in red and ends the chain: no later request or write is started over it, since each
 * would clear the error flag.
 */
interface Cadeia {
  receptores: Receptores;
  gravacoes: Promise<boolean>[];
  falhou: boolean;
}

function novaCadeia(receptores: Receptores): Cadeia {
  return { receptores, gravacoes: [], falhou: false };
}

/** Issues one step's write; the chain learns at once when it fails. */
function gravarPasso(cadeia: Cadeia, tipo: string, valor: unknown): void {
  const { receptores } = cadeia;
  cadeia.gravacoes.push(
    new Promise((resolver) => {
      salvarObjAction(
        tipo,
        valor,
        receptores.setMensagem,
        (falhou) => {
          receptores.setErro(falhou);
          if (!falhou) return;
          cadeia.falhou = true;
          receptores.setCarregando(false);
          resolver(false);
        },
        () => resolver(true),
      );
    }),
  );
}

/** Whether every write the chain issued has landed (waiting for those still under way). */
async function tudoGravado(cadeia: Cadeia): Promise<boolean> {
  return (await Promise.all(cadeia.gravacoes)).every(Boolean);
}

function importar(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
  receberLista?: (lista: Usuario[]) => void,
): Promise<void> {
  const cadeia = novaCadeia({ setMensagem, setErro, setCarregando });
  return executar(
    { tipo, metodo: 'POST', prazoMs: 60000, forma: RESPOSTA_USUARIOS },
    cadeia.receptores,
    MSG_FALHA_USUARIO,
    async (resposta) => {
      const lista = await prepararUsuarios(resposta);
      receberLista?.(lista);
      gravarPasso(cadeia, tipo, lista);
      // The chain's promise settles when its last step (and every write) has.
      return importarTipoOleoNa(cadeia, TIPOOLEOCOMP);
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

/**
 * One of the short steps: unless the chain has already failed, fetch the answer, issue the write
 * of the part `ler` takes as received, and go on.
 */
function importarLista<T>(
  cadeia: Cadeia,
  tipo: string,
  forma: Forma<T>,
  ler: (resposta: T) => unknown,
  mensagemFalha: string,
  depois: () => void | Promise<void>,
): Promise<void> {
  if (cadeia.falhou) return Promise.resolve();
  return executar(
    { tipo, metodo: 'POST', prazoMs: 30000, forma },
    cadeia.receptores,
    mensagemFalha,
    async (resposta) => {
      if (cadeia.falhou) return;
      gravarPasso(cadeia, tipo, ler(resposta));
      return depois();
    },
  );
}

function importarTipoOleoNa(cadeia: Cadeia, tipo: string): Promise<void> {
  return importarLista(
    cadeia,
    tipo,
    RESPOSTA_TIPOS_OLEO,
    (resposta) => resposta.tipooleos,
    MSG_FALHA_TIPO_OLEO,
    () => importarFamiliaNa(cadeia, FAMILIA),
  );
}

function importarFamiliaNa(cadeia: Cadeia, tipo: string): Promise<void> {
  const { setMensagem, setCarregando } = cadeia.receptores;
  return importarLista(
    cadeia,
    tipo,
    RESPOSTA_FAMILIAS,
    (resposta) => resposta.familias,
    MSG_FALHA_FAMILIA,
    async () => {
      if (!(await tudoGravado(cadeia))) return;
      setMensagem(MSG_IMPORTACAO_SUCESSO);
      setCarregando(false);
    },
  );
}

export function importarTipoOleo(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  return importarTipoOleoNa(novaCadeia({ setMensagem, setErro, setCarregando }), tipo);
}

export function importarFamilia(
  tipo: string,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
  setCarregando: ReceptorFlag,
): Promise<void> {
  return importarFamiliaNa(novaCadeia({ setMensagem, setErro, setCarregando }), tipo);
}
