import { acharOrdem, lerListaOrdens, type LeituraLista } from '../data/lista-ordens';
import type { OrdemServico } from '../data/tipos';
import { lerDiario, type EntradaEnvio } from './diario';
import { estaEmVoo } from './em-voo';

/**
 * One request of the technician's that got no answer, as the panel lists it. An acceptance is
 * settled on the scheduled list; a rejection and a sending on their order, which is on the device
 * (`naLista`: the record and its position; undefined when the list could not be read).
 */
export type Pendencia =
  | { tipo: 'aceite'; numOs: unknown }
  | {
      tipo: 'rejeicao' | 'envio';
      numOs: unknown;
      estado: 'rejeitando' | EntradaEnvio['estado'];
      naLista?: { os: OrdemServico; indice: number };
    };

function lerLista(chave: string): Promise<LeituraLista> {
  return new Promise((resolver) => lerListaOrdens(chave, resolver));
}

/**
 * What waits in the technician's journal, in its order, reading the store only: nothing is sent
 * and nothing is changed. Requests still on their way in this session are not waiting. A
 * rejection or a sending whose order is no longer on the device leaves nothing to do there.
 */
export async function lerPendencias(chave: string): Promise<Pendencia[]> {
  const entradas = (await lerDiario(chave)) ?? [];
  const livres = entradas.filter((e) => !estaEmVoo(chave, e.tipo, e.idAgendamento));
  if (livres.length === 0) return [];
  const leitura = await lerLista(chave);
  const lista = leitura.estado === 'encontrada' ? leitura.lista : undefined;
  const pendencias: Pendencia[] = [];
  for (const e of livres) {
    if (e.tipo === 'aceite') {
      pendencias.push({ tipo: 'aceite', numOs: e.os?.numOs });
      continue;
    }
    if (leitura.estado === 'ausente') continue;
    const naLista = lista && acharOrdem(lista, e.idAgendamento);
    if (lista && !naLista) continue;
    const numOs = e.tipo === 'rejeicao' ? e.numOs : naLista?.os.numOs;
    pendencias.push({ tipo: e.tipo, numOs, estado: e.estado, naLista });
  }
  return pendencias;
}
