import { chaveItem, type FaixasReservadas } from './faixas-reservadas';
import type { EntradaArvore, EntradaInspecao, GrupoPai, OrdemServico } from './tipos';

const PAI = 'PAI';

/**
 * A map key under which an identifier matches only an identical one: the number 5 and the text
 * "5" are different keys. Objects (which never compare equal to another value) get no key.
 */
function chaveIdentificador(valor: unknown): string | undefined {
  if (typeof valor === 'object' && valor !== null) return undefined;
  if (typeof valor === 'function' || typeof valor === 'symbol') return undefined;
  if (typeof valor === 'number' && Number.isNaN(valor)) return undefined;
  return `${typeof valor}:${String(valor)}`;
}

function ehEntrada(valor: unknown): valor is EntradaArvore {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * Turns the flat `tree` the server sends into its parent groups, each holding in `children` every
 * entry whose `idPai` is exactly the group's `id`, in list order. Entries that belong to no group
 * are dropped; a group whose `idPai` names another group stands among that group's children too.
 * Runs once per flat list: applied to an already rebuilt tree it finds no items and empties the
 * groups. Returns the same record, with `tree` replaced.
 */
export function reconstruirArvore<T extends { tree?: unknown }>(os: T): T {
  const plana: EntradaArvore[] = Array.isArray(os.tree) ? os.tree.filter(ehEntrada) : [];

  // One pass to index the entries by parent, one to collect the groups: linear in the list, as
  // trees of several hundred items are rebuilt at every acceptance.
  const filhosPorPai = new Map<string, EntradaArvore[]>();
  for (const entrada of plana) {
    const chave = chaveIdentificador(entrada.idPai);
    if (chave === undefined) continue;
    const filhos = filhosPorPai.get(chave);
    if (filhos) filhos.push(entrada);
    else filhosPorPai.set(chave, [entrada]);
  }

  const grupos: GrupoPai[] = [];
  for (const entrada of plana) {
    if (entrada.tipoManutencao !== PAI) continue;
    const chave = chaveIdentificador(entrada.id);
    const filhos = chave === undefined ? undefined : filhosPorPai.get(chave);
    // Each group gets a list of its own, so that two groups with the same id do not share one.
    entrada.children = filhos ? filhos.slice() : [];
    grupos.push(entrada as GrupoPai);
  }

  (os as { tree?: unknown }).tree = grupos;
  return os;
}

/**
 * Puts `tree` back from `inspecao`, with every item's photo strip returned to it. A record that
 * holds no `inspecao` list keeps its tree as it is: rebuilding groups would empty every one.
 */
export function restaurarArvore(os: OrdemServico, reservadas: FaixasReservadas): void {
  if (!Array.isArray(os.inspecao)) return;
  // The flat list goes back into `tree` for the rebuild to turn it into parent groups again.
  os.tree = os.inspecao as GrupoPai[];
  delete os.inspecao;
  reconstruirArvore(os);
  for (const grupo of os.tree ?? []) {
    for (const item of grupo.children ?? []) {
      const faixa = reservadas.get(chaveItem(item.id));
      if (faixa !== undefined) item.fotos = faixa;
    }
  }
}

/**
 * The flat form of the tree sent at finalisation (`inspecao`): every item of every group, group
 * by group, each a copy with `idArv` equal to its `id`; then one short entry per group. Copies,
 * so that taking the photo strips out of the sent items leaves the tree on the device whole.
 */
export function formarInspecao(tree: GrupoPai[]): EntradaInspecao[] {
  const grupos = Array.isArray(tree) ? tree.filter(ehEntrada) : [];
  const itens: EntradaInspecao[] = [];
  for (const grupo of grupos) {
    const filhos = Array.isArray(grupo.children) ? grupo.children.filter(ehEntrada) : [];
    for (const item of filhos) itens.push({ ...item, idArv: item.id });
  }
  const pais: EntradaInspecao[] = grupos.map((grupo) => ({
    descricao: grupo.descricao,
    id: grupo.id,
    idArv: grupo.id,
    idAgendamento: grupo.idAgendamento,
    idPai: grupo.idPai,
    status: grupo.status,
    tipoManutencao: grupo.tipoManutencao,
  }));
  return [...itens, ...pais];
}
