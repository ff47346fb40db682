// One technician in two tabs of one browser profile, each trial run twice: with Web Locks, where
// a tab acts only once it has taken the work over (and the other tab is covered), and without
// them, where both tabs act and only the store's version check stands between their copies.
// Each ends with every accepted order stored once, every judgement kept (or refused in red, and
// then not stored), and no rejected order back on the device.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  abrirPagina,
  assentar,
  enderecoDoApp,
  servirPaginaPor,
  TESTES_SIMULTANEOS,
  usarAmbiente,
} from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  entrar,
  escolherOs,
  lerTudo,
  linhaDaOs,
  listaDoTecnico,
  naoAparece,
  VERMELHO,
  type Registro,
} from './passos';

const MENSAGEM_OUTRA_ABA = 'O Orvalen está aberto em outra aba.';
const USAR_NESTA_ABA = 'Usar nesta aba';
const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';

// The screens store a change about a second after it is made (ESPERA_AUTOSALVAR_MS): past this,
// a write a tab still had waiting has been made.
const APOS_AUTOSALVAR_MS = 1500;

const ID_DA_OS: Record<string, string> = { '240117': '7101', '240118': '7102', '240121': '7103' };

/** An item of an order's tree, by the group it sits in and its own text. */
interface Item {
  numOs: string;
  grupo: string;
  item: string;
}

const FILTRO_DE_AR: Item = { numOs: '240117', grupo: 'Motor', item: 'Filtro de ar' };
const CINTO: Item = { numOs: '240117', grupo: 'Cabine', item: 'Cinto de segurança' };
const ARTICULACAO: Item = { numOs: '240118', grupo: 'Rodagem', item: 'Articulação central' };
const RUIDOS: Item = { numOs: '240121', grupo: 'Transmissão', item: 'Ruídos em marcha à ré' };

const MODOS = [
  { nome: 'with Web Locks', travas: true },
  { nome: 'without Web Locks', travas: false },
] as const;
type Modo = (typeof MODOS)[number];

function registroDa(lista: Registro[] | undefined, numOs: string): Registro | undefined {
  return lista?.find((o) => o.numOs === numOs);
}

function gruposDe(registro: Registro | undefined): Registro[] {
  return Array.isArray(registro?.tree) ? (registro.tree as Registro[]) : [];
}

/** The stored status of an item, or undefined when its order or the item is not stored. */
function situacaoNaLista(lista: Registro[] | undefined, alvo: Item): unknown {
  const grupo = gruposDe(registroDa(lista, alvo.numOs)).find((g) => g.descricao === alvo.grupo);
  const filhos = Array.isArray(grupo?.children) ? (grupo.children as Registro[]) : [];
  return filhos.find((i) => i.descricao === alvo.item)?.status;
}

/** Every entry of the technician's journal, whatever list key it sits beside. */
async function entradasDoDiario(pagina: Page, matricula = '1001'): Promise<Registro[]> {
  const padrao = new RegExp(`^${matricula}-[0-9a-f]{64}-diario$`);
  const tudo = await lerTudo(pagina);
  return Object.keys(tudo)
    .filter((k) => padrao.test(k))
    .flatMap((k) => JSON.parse(tudo[k]) as Registro[]);
}

/** Polls the stored list until `pronta` holds of it; fails naming `passo` after 10 s. */
async function listaQuando(
  pagina: Page,
  pronta: (lista: Registro[] | undefined) => boolean,
  passo: string,
): Promise<Registro[] | undefined> {
  const prazo = Date.now() + 10_000;
  for (;;) {
    await assentar(pagina);
    const lista = await listaDoTecnico(pagina);
    if (pronta(lista)) return lista;
    assert.ok(Date.now() < prazo, `${passo}: the stored list never got there`);
    await pagina.waitForTimeout(100);
  }
}

/**
 * Opens the order's tree and waits for the record it shows to be stored: the tree stores the
 * record as it opened it (the checklist observation, the groups in the order shown) a second
 * later, and the trial must not run into that write.
 */
async function abrirArvoreGuardada(pagina: Page, numOs: string): Promise<void> {
  await abrirArvore(pagina, numOs);
  await arvoreGuardada(pagina, numOs);
}

async function arvoreGuardada(pagina: Page, numOs: string): Promise<void> {
  await listaQuando(
    pagina,
    (lista) => {
      const registro = registroDa(lista, numOs);
      const ids = gruposDe(registro).map((g) => Number(g.id));
      return (
        registro?.obs === 'Checklist sem pendências' &&
        ids.every((id, i) => i === 0 || ids[i - 1] < id)
      );
    },
    `the tree of ${numOs} stored as it opened`,
  );
}

/** In the open tree: "Não Aplica" for the item, which keeps the tree on the screen. */
async function julgarNaoAplica(pagina: Page, alvo: Item): Promise<void> {
  const linha = pagina.getByRole('button', { name: alvo.item, exact: true });
  if (!(await linha.isVisible()))
    await pagina.getByRole('button', { name: alvo.grupo, exact: true }).click();
  await linha.click();
  await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
}

/** Whether the save-failure message is on the page, in red. */
async function erroEmVermelho(pagina: Page): Promise<boolean> {
  const aviso = pagina.getByText(MSG_ERRO_SALVAR, { exact: true }).filter({ visible: true });
  if ((await aviso.count()) === 0) return false;
  assert.equal(await aviso.first().evaluate((el) => getComputedStyle(el).color), VERMELHO);
  return true;
}

/**
 * The judgement `alvo` made in `pagina`, once it has ended one way or the other: stored, or
 * refused with the save-failure message in red. Fails if it is neither after 10 s.
 */
async function desfechoDoJulgamento(pagina: Page, alvo: Item): Promise<'guardado' | 'recusado'> {
  const prazo = Date.now() + 10_000;
  for (;;) {
    await assentar(pagina);
    if (await erroEmVermelho(pagina)) return 'recusado';
    if (situacaoNaLista(await listaDoTecnico(pagina), alvo) === 'NA') return 'guardado';
    assert.ok(
      Date.now() < prazo,
      `"${alvo.item}" of ${alvo.numOs} was neither stored nor refused in red`,
    );
    await pagina.waitForTimeout(100);
  }
}

/**
 * From the panel: accepts the last order the technician has scheduled; the emptied list says so,
 * and its "Ok" leads back to the panel.
 */
async function aceitarUltima(pagina: Page, numOs: string): Promise<void> {
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
  await escolherOs(pagina, numOs);
  await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
  await pagina.getByLabel('Obs Aceite').fill(`Aceite da OS ${numOs}`);
  await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
  await pagina.getByText('Não há nenhum Agendamento para ser aceito!', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
  await pagina.getByRole('button', { name: 'Fazer Relatório' }).waitFor();
}

describe('trials of one technician in two tabs', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  /**
   * The trial's two tabs. Tab A is signed in at once; tab B opens when the trial says. `agirEm`
   * readies a tab to act: with Web Locks, a tab that is covered takes the work over, starts
   * afresh on the login screen and signs in again (true: its screen is the panel now), and the
   * other tab is then covered; without them, every tab acts as it is.
   */
  async function abas(modo: Modo) {
    const a = ambiente.pagina;
    if (!modo.travas) {
      await a.context().addInitScript({
        content: 'delete Navigator.prototype.locks; delete navigator.locks;',
      });
    }
    await entrar(a);
    assert.equal(await a.evaluate(() => 'locks' in navigator), modo.travas);
    const b = await a.context().newPage();
    servirPaginaPor(b, enderecoDoApp(a));
    // The tab a technician works in is the one in front, as in a browser's window: a tab behind
    // gets no animation frames, and each press on it would wait out Playwright's fallback.
    await a.bringToFront();
    let ativa = a;

    const cobertura = (pagina: Page) => pagina.getByText(MENSAGEM_OUTRA_ABA, { exact: true });

    async function agirEm(pagina: Page): Promise<boolean> {
      await pagina.bringToFront();
      if (!modo.travas) {
        await naoAparece(cobertura(pagina), 'a tab is covered without Web Locks');
        return false;
      }
      if (ativa === pagina) return false;
      const outra = ativa;
      await cobertura(pagina).waitFor();
      const recarregada = pagina.waitForEvent('load');
      await pagina.getByRole('button', { name: USAR_NESTA_ABA, exact: true }).click();
      await cobertura(outra).waitFor();
      await recarregada;
      await pagina.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
      await pagina.getByPlaceholder('Login').fill('tecnico');
      await pagina.getByPlaceholder('Senha').fill('orvalen');
      await pagina.getByRole('button', { name: 'Login', exact: true }).click();
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
      await naoAparece(cobertura(pagina), 'the tab that took the work over is covered');
      ativa = pagina;
      return true;
    }

    /** Opens tab B and readies it to act (signed in, on the panel). */
    async function abrirB(): Promise<void> {
      await b.bringToFront();
      if (modo.travas) {
        await abrirPagina(b);
        await agirEm(b);
      } else {
        await entrar(b);
      }
    }

    return { a, b, agirEm, abrirB };
  }

  interface Esperado {
    /** Orders accepted on the server, by number. */
    aceitas: string[];
    rejeitadas?: string[];
    /** Judgements ("Não Aplica") that must be stored. */
    julgados?: Item[];
    /** Judgements refused in red, which must not be stored. */
    recusados?: Item[];
  }

  /**
   * The state both sides must end in, checked once it holds and again after any write a tab
   * still had waiting: each order accepted and not rejected stored once, each judgement kept,
   * the server agreeing, and nothing left in the journal.
   */
  async function conferir(paginas: Page[], esperado: Esperado): Promise<void> {
    const { servidor } = ambiente;
    const rejeitadas = esperado.rejeitadas ?? [];
    const guardadas = esperado.aceitas.filter((n) => !rejeitadas.includes(n));
    const ids = (numeros: string[]) => numeros.map((n) => ID_DA_OS[n]).sort();
    const [leitora] = paginas;

    const verificar = async (quando: string) => {
      for (const pagina of paginas) await assentar(pagina);
      const lista = await listaDoTecnico(leitora);
      assert.deepEqual(
        (lista ?? []).map((o) => o.idAgendamento).sort(),
        ids(guardadas),
        `${quando}: each accepted order stored once, no rejected one`,
      );
      for (const alvo of esperado.julgados ?? []) {
        assert.equal(
          situacaoNaLista(lista, alvo),
          'NA',
          `${quando}: the judgement of "${alvo.item}" (${alvo.numOs}) is kept`,
        );
      }
      for (const alvo of esperado.recusados ?? []) {
        assert.notEqual(
          situacaoNaLista(lista, alvo),
          'NA',
          `${quando}: "${alvo.item}" (${alvo.numOs}) was refused, yet it is stored`,
        );
      }
      assert.deepEqual(await entradasDoDiario(leitora), [], `${quando}: nothing left waiting`);
    };

    await listaQuando(
      leitora,
      (lista) =>
        JSON.stringify((lista ?? []).map((o) => o.idAgendamento).sort()) ===
        JSON.stringify(ids(guardadas)),
      'the orders stored',
    );
    await verificar('once the trial ended');
    const estado = servidor.estado();
    assert.deepEqual([...estado.aceitos].sort(), ids(esperado.aceitas));
    assert.deepEqual([...estado.rejeitados].sort(), ids(rejeitadas));
    const agendadas = estado.agendados['1001'].map((o) => o.idAgendamento);
    for (const id of ids([...esperado.aceitas, ...rejeitadas])) {
      assert.ok(!agendadas.includes(id), `${id} has left the schedule`);
    }
    await leitora.waitForTimeout(APOS_AUTOSALVAR_MS);
    await verificar('a while later');
  }

  // Tab A accepts 240117; tab B, on the panel or in 240117's tree, stays open; tab A accepts
  // 240118; then tab B judges an item, or tab A accepts 240121.
  const aceites = [
    { ondeB: 'the tree', fim: 'B judges an item' },
    { ondeB: 'the panel', fim: 'A accepts 240121' },
    { ondeB: 'the tree', fim: 'A accepts 240121' },
  ] as const;

  for (const modo of MODOS) {
    for (const caso of aceites) {
      ambiente.teste(
        `${modo.nome}: A accepts 240117, B stays in ${caso.ondeB}, A accepts 240118, ${caso.fim}`,
        async () => {
          const { a, b, agirEm, abrirB } = await abas(modo);
          await aceitarOrdens(a, ['240117']);
          await abrirB();
          if (caso.ondeB === 'the tree') await abrirArvoreGuardada(b, '240117');
          await agirEm(a);
          await aceitarOrdens(a, ['240118']);
          await listaQuando(a, (l) => registroDa(l, '240118') !== undefined, '240118 stored');

          if (caso.fim === 'B judges an item') {
            if (await agirEm(b)) await abrirArvoreGuardada(b, '240117');
            await julgarNaoAplica(b, FILTRO_DE_AR);
            assert.equal(await desfechoDoJulgamento(b, FILTRO_DE_AR), 'guardado');
            await conferir([b, a], { aceitas: ['240117', '240118'], julgados: [FILTRO_DE_AR] });
          } else {
            await aceitarUltima(a, '240121');
            await conferir([a, b], { aceitas: ['240117', '240118', '240121'] });
          }
        },
      );
    }

    // Tab A opens 240118 (or 240117) and tab B opens 240117; B judges an item and it is
    // stored; then A judges another.
    const julgamentos = [
      { oQue: 'different orders', deA: ARTICULACAO },
      { oQue: 'the same order', deA: CINTO },
    ] as const;

    for (const caso of julgamentos) {
      ambiente.teste(`${modo.nome}: two tabs judge items of ${caso.oQue}`, async () => {
        const { a, b, agirEm, abrirB } = await abas(modo);
        await aceitarOrdens(a, ['240117', '240118']);
        await abrirArvoreGuardada(a, caso.deA.numOs);
        await abrirB();
        await abrirArvoreGuardada(b, '240117');
        await julgarNaoAplica(b, FILTRO_DE_AR);
        assert.equal(await desfechoDoJulgamento(b, FILTRO_DE_AR), 'guardado');

        if (await agirEm(a)) await abrirArvoreGuardada(a, caso.deA.numOs);
        await julgarNaoAplica(a, caso.deA);
        const desfecho = await desfechoDoJulgamento(a, caso.deA);
        // Only a tab that read the record before the other tab changed it may be refused; it then
        // says so in red, and its judgement is not stored over the other one.
        if (modo.travas || caso.oQue === 'different orders') assert.equal(desfecho, 'guardado');
        await conferir([a, b], {
          aceitas: ['240117', '240118'],
          julgados: desfecho === 'guardado' ? [FILTRO_DE_AR, caso.deA] : [FILTRO_DE_AR],
          recusados: desfecho === 'recusado' ? [caso.deA] : [],
        });
      });
    }

    // Tab A is in 240117's tree; tab B rejects 240117 and the server confirms; then A judges.
    ambiente.teste(
      `${modo.nome}: A judges in the tree of an order B has rejected meanwhile`,
      async () => {
        const { a, b, agirEm, abrirB } = await abas(modo);
        const { servidor } = ambiente;
        await aceitarOrdens(a, ['240117', '240121']);
        await abrirArvoreGuardada(a, '240117');
        await abrirB();

        await b.getByRole('button', { name: 'Fazer Relatório' }).click();
        await b.getByRole('heading', { name: 'Dados Campo' }).waitFor();
        await escolherOs(b, '240117');
        await b.getByRole('button', { name: 'Rejeitar OS' }).click();
        await b.getByLabel('Motivo Rejeição').fill('Cliente remarcou');
        await b.getByRole('button', { name: 'Rejeitar OS' }).click();
        await b.getByRole('heading', { name: 'Dados Campo' }).waitFor();
        await listaQuando(b, (l) => registroDa(l, '240117') === undefined, '240117 removed');
        assert.deepEqual(servidor.estado().rejeitados, ['7101']);

        if (await agirEm(a)) {
          // Started afresh, the tab no longer offers the rejected order: it judges the other.
          await a.getByRole('button', { name: 'Fazer Relatório' }).click();
          await a.getByRole('heading', { name: 'Dados Campo' }).waitFor();
          await a.getByRole('button', { name: 'OS', exact: true }).click();
          await a.getByRole('button', { name: linhaDaOs('240121') }).waitFor();
          assert.equal(await a.getByRole('button', { name: linhaDaOs('240117') }).count(), 0);
          await a.getByRole('button', { name: linhaDaOs('240121') }).click();
          await a.getByRole('button', { name: linhaDaOs('240121') }).waitFor({ state: 'detached' });
          await a.getByRole('button', { name: 'Próximo' }).click();
          await a.getByLabel('Obs Checklist').fill('Checklist sem pendências');
          await a.getByRole('button', { name: 'Próximo' }).click();
          await a.getByRole('heading', { name: 'Detalhes Engenharia' }).waitFor();
          await a.getByRole('button', { name: 'Próximo' }).click();
          await a.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
          await arvoreGuardada(a, '240121');
          await julgarNaoAplica(a, RUIDOS);
          assert.equal(await desfechoDoJulgamento(a, RUIDOS), 'guardado');
          await conferir([a, b], {
            aceitas: ['240117', '240121'],
            rejeitadas: ['240117'],
            julgados: [RUIDOS],
          });
        } else {
          // Still showing the order it read: the judgement has no record to land on, and is
          // refused in red rather than bringing the order back.
          await julgarNaoAplica(a, FILTRO_DE_AR);
          assert.equal(await desfechoDoJulgamento(a, FILTRO_DE_AR), 'recusado');
          await conferir([a, b], {
            aceitas: ['240117', '240121'],
            rejeitadas: ['240117'],
            recusados: [FILTRO_DE_AR],
          });
        }
      },
    );
  }
});
