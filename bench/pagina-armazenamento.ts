// Runs in Chromium, bundled by bench/navegador.ts as the web build resolves it (kv.web.ts for
// ../platform/kv): the app's store over IndexedDB, the same work done bare (the store answers a
// read from its copy of the text, so a write + read-back is a stringify, one put and a parse),
// idb-keyval and bare JSON, on one order list built in the page and timed there.
import { createStore, get, promisifyRequest, set } from 'idb-keyval';

import {
  alterarObj,
  armazenamentoOcioso,
  esquecerCopias,
  getObj,
  salvarObj,
} from '../src/data/armazenamento';
import { backendKv } from '../src/platform/kv';

const FOTOS_ARVORE = 20;
const FOTOS_SEGMENTO = 25;
const CHAVE = '12345-abc';

/** Every timing answers the milliseconds of its timed part. */
export interface BancadaArmazenamento {
  /** Builds `ordens` orders with photos of `bytesFoto` base64 characters; answers what it holds. */
  preparar(
    ordens: number,
    bytesFoto: number,
  ): { ordens: number; fotosPorOrdem: number; caracteresJson: number };
  /** Bare JSON.stringify + JSON.parse of the list. */
  json(): Promise<number>;
  /** idb-keyval's set and get of the JSON text encoded beforehand. */
  idbKeyval(): Promise<number>;
  /**
   * The store's write + read-back done bare: stringify, one put in a read-write transaction
   * committed at once, and a parse of the text written (the store reads back from its copy).
   */
  putJson(): Promise<number>;
  /** salvarObj + getObj of the list, as a save followed by a screen opening. */
  loja(): Promise<number>;
  /** Bare JSON.parse of the list's text. */
  parse(): Promise<number>;
  /** getObj right after a salvarObj of the same key (only the read is timed). */
  lojaLeitura(): Promise<number>;
  /** idb-keyval get + JSON.parse of the stored text. */
  idbLeituraJson(): Promise<number>;
  /** getObj with the store's copies forgotten, so it goes to IndexedDB (only the read is timed). */
  lojaLeituraFria(): Promise<number>;
  /** The write of the encoded list as the store made it before versions: one put, committed. */
  gravacaoSimples(): Promise<number>;
  /** The store's backend writing the encoded list only if its version is the one read. */
  gravacaoVersionada(): Promise<number>;
  /** A read-and-write as alterarObj made it before versions: parse, stringify, one put. */
  alteracaoSimples(): Promise<number>;
  /** alterarObj writing the list over its copy: parse, stringify, the conditional write. */
  alteracaoVersionada(): Promise<number>;
  /** Whether what the store and idb-keyval read back last equals what was written. */
  conferir(): boolean;
}

declare global {
  interface Window {
    bancada: BancadaArmazenamento;
    gc?: () => void;
  }
}

function foto(caracteres: number): string {
  const bytes = new Uint8Array(Math.ceil((caracteres * 3) / 4));
  // getRandomValues fills at most 64 KiB per call.
  for (let i = 0; i < bytes.length; i += 65536)
    crypto.getRandomValues(bytes.subarray(i, i + 65536));
  let binario = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binario).slice(0, caracteres);
}

// The same shape as bench/armazenamento.bench.ts: the record as the device keeps it, tree included.
function ordem(n: number, bytesFoto: number) {
  const grupos = Array.from({ length: 5 }, (_, g) => ({
    id: 100 * n + g,
    idPai: 0,
    descricao: `Grupo ${g}`,
    tipoManutencao: 'PAI',
    status: 'B',
    idAgendamento: n,
    children: Array.from({ length: 8 }, (_, i) => ({
      id: 1000 * n + 10 * g + i,
      idPai: 100 * n + g,
      descricao: `Item ${i} do grupo ${g}`,
      tipoManutencao: 'PREVENTIVA',
      status: 'C',
      idAgendamento: n,
      obs: 'sem observações',
      fotos: '',
    })),
  }));
  for (let f = 0; f < FOTOS_ARVORE; f++) {
    const item = grupos[f % 5].children[f % 8];
    item.fotos += `${foto(bytesFoto)}separador`;
  }
  return {
    id: String(n),
    idAgendamento: n,
    numOs: `OS-${n}`,
    cliente: 'Mineração Exemplo',
    tree: grupos,
    segmentos: [{ id: 1, numeroSegmento: '01', apropriacaoHoras: [], pecas: [], pecasApp: [] }],
    fotosSegmento: Array.from({ length: FOTOS_SEGMENTO }, () => ({
      foto: foto(bytesFoto),
      idSegmento: 1,
    })),
    assinatura: foto(20_000),
  };
}

// The database and object store of the web backend (kv.web.ts), reached as it did before versions:
// a put of the text alone, with no version read or written beside it.
const lojaIdb = createStore('keyval-store', 'keyval');

function putSimples(chave: string, valor: string): Promise<void> {
  return lojaIdb('readwrite', (objetos) => {
    objetos.put(valor, chave);
    objetos.transaction.commit?.();
    return promisifyRequest(objetos.transaction);
  });
}

let ordens = 0;
let versaoLida = 0;
let lista: ReturnType<typeof ordem>[] = [];
let texto = '';
let lidaLoja: unknown;
let lidoIdb: unknown;

/**
 * Runs `antes` untimed, then times `fazer`. A collection in between, when the page may ask for
 * one: no side pays for another's garbage.
 */
async function medir(
  fazer: () => Promise<void> | void,
  antes?: () => Promise<void>,
): Promise<number> {
  await antes?.();
  window.gc?.();
  const inicio = performance.now();
  await fazer();
  return performance.now() - inicio;
}

function conferirLista(lida: unknown): void {
  if (!Array.isArray(lida) || lida.length !== ordens) throw new Error('lista lida errada');
}

async function gravarNaLoja(): Promise<void> {
  const falhas: string[] = [];
  salvarObj(
    CHAVE,
    lista,
    (m) => falhas.push(m),
    () => undefined,
  );
  await armazenamentoOcioso();
  if (falhas.length > 0) throw new Error(`falha ao gravar: ${falhas.join('; ')}`);
}

async function lerDaLoja(): Promise<void> {
  lidaLoja = undefined;
  getObj<unknown[]>(CHAVE, (valor) => (lidaLoja = valor));
  await armazenamentoOcioso();
  conferirLista(lidaLoja);
}

window.bancada = {
  preparar(quantas, bytesFoto) {
    ordens = quantas;
    lista = [];
    texto = '';
    lista = Array.from({ length: ordens }, (_, n) => ordem(n, bytesFoto));
    texto = JSON.stringify(lista);
    return {
      ordens,
      fotosPorOrdem: FOTOS_ARVORE + FOTOS_SEGMENTO,
      caracteresJson: texto.length,
    };
  },

  json: () => medir(() => conferirLista(JSON.parse(JSON.stringify(lista)))),

  idbKeyval: () =>
    medir(async () => {
      await set(CHAVE, texto);
      lidoIdb = await get(CHAVE);
      if (typeof lidoIdb !== 'string' || lidoIdb.length !== texto.length) {
        throw new Error('texto lido errado');
      }
    }),

  putJson: () =>
    medir(async () => {
      const novo = JSON.stringify(lista);
      await putSimples(CHAVE, novo);
      conferirLista(JSON.parse(novo));
    }),

  loja: () =>
    medir(async () => {
      const falhas: string[] = [];
      lidaLoja = undefined;
      salvarObj(
        CHAVE,
        lista,
        (m) => falhas.push(m),
        () => undefined,
      );
      getObj<unknown[]>(CHAVE, (valor) => (lidaLoja = valor));
      await armazenamentoOcioso();
      if (falhas.length > 0) throw new Error(`falha ao gravar: ${falhas.join('; ')}`);
      conferirLista(lidaLoja);
    }),

  parse: () => medir(() => conferirLista(JSON.parse(texto))),

  lojaLeitura: () => medir(lerDaLoja, gravarNaLoja),

  idbLeituraJson: () =>
    medir(
      async () => {
        const lido: unknown = await get(CHAVE);
        if (typeof lido !== 'string') throw new Error('texto lido errado');
        conferirLista(JSON.parse(lido));
      },
      () => set(CHAVE, texto),
    ),

  lojaLeituraFria: () =>
    medir(lerDaLoja, async () => {
      await gravarNaLoja();
      esquecerCopias();
    }),

  gravacaoSimples: () => medir(() => putSimples(CHAVE, texto)),

  gravacaoVersionada: () =>
    medir(
      async () => {
        const escritas = [{ chave: CHAVE, versaoLida, texto }];
        if ((await backendKv.gravarSeVersoes(escritas)) === 'conflito') throw new Error('conflito');
      },
      async () => {
        versaoLida = (await backendKv.lerTexto(CHAVE)).versao;
      },
    ),

  alteracaoSimples: () =>
    medir(async () => {
      conferirLista(JSON.parse(texto));
      await putSimples(CHAVE, JSON.stringify(lista));
    }),

  // The copy read beforehand, as a screen's save finds it: the timed step parses it, as the
  // list's record edits do, and writes the list over it.
  alteracaoVersionada: () =>
    medir(
      async () => {
        const desfecho = await alterarObj<unknown[]>(CHAVE, (leitura) => {
          if (leitura.estado !== 'encontrado') throw new Error('lista não lida');
          conferirLista(leitura.valor);
          return { valor: lista };
        });
        if (desfecho !== 'gravado') throw new Error(`alteração ${desfecho}`);
      },
      async () => {
        esquecerCopias();
        await lerDaLoja();
      },
    ),

  conferir() {
    return lidoIdb === texto && JSON.stringify(lidaLoja) === texto;
  },
};
