// The outbox: a report finished without a connection is stored, listed on the panel, and sent by
// the app itself once the connection is back, exactly once, even when the page is reloaded in the
// middle of its photos; one the server refused keeps its reason until "Tentar agora".
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { CAMINHO_API } from '../demo-server/server';
import { relatorioCompleto } from '../test/relatorio';
import { assentar, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chamadasDaPagina,
  chaveDoTecnico,
  diarioDoTecnico,
  entrar,
  entrarPelaTela,
  escolherNaLista,
  gravarArmazenado,
  listaDoTecnico,
  naoAparece,
  type Registro,
} from './passos';

const MSG_GUARDADO =
  'Sem conexão. O relatório foi guardado e será enviado quando a conexão voltar.';
const MSG_RECUSA = 'Não foi possivel finalizar Inspeção. Tente novamente';
const ORDEM = 'OS 240117 · Construtora Horizonte Ltda';
const ENVIADO = 'Relatório da OS 240117 enviado com sucesso!';

/** How "Finalizar"'s diagnosis question is answered, and what the report must carry for it. */
interface Diagnostico {
  nome: string;
  responder(pagina: Page): Promise<void>;
  respostas: Registro;
}

const SIM: Diagnostico = {
  nome: 'the diagnosis done',
  responder: (pagina) => pagina.getByRole('button', { name: 'SIM', exact: true }).click(),
  respostas: { aplicadoAnaliseEngenharia: 'S', obsMotivoNaoFinalizouDiacnostico: null },
};

const NAO_OUTRO_MOTIVO: Diagnostico = {
  nome: 'the diagnosis not done, for a motive typed in',
  responder: async (pagina) => {
    await pagina.getByRole('button', { name: 'NÃO', exact: true }).click();
    const janela = pagina.getByRole('dialog', { name: 'Selecione o motivo!' });
    await escolherNaLista(pagina, 'Selecione um motivo', 'Outro motivo');
    await janela.getByLabel('Informe o Motivo').fill('Peça em falta no cliente');
    await janela.getByRole('button', { name: 'Finalizar!' }).click();
  },
  // Not stored with the order: only the journal carries them to the queue.
  respostas: {
    aplicadoAnaliseEngenharia: 'N',
    siglaMotivoNaoFinalizadoEng: 'OUT',
    obsMotivoNaoFinalizouDiacnostico: 'Peça em falta no cliente',
  },
};

/** The API calls of the page from now on, with the time each was issued (ms since the epoch). */
function pedidosComHora(pagina: Page): { tipo: string; em: number }[] {
  const pedidos: { tipo: string; em: number }[] = [];
  pagina.on('request', (pedido) => {
    const url = new URL(pedido.url());
    if (url.pathname === CAMINHO_API) {
      pedidos.push({ tipo: url.searchParams.get('tipo') ?? '', em: Date.now() });
    }
  });
  return pedidos;
}

describe('the outbox', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  const chamadas = (tipo: string) =>
    ambiente.servidor.recebidos().filter((r) => r.tipo === tipo).length;

  /** Two orders accepted; 240117's report complete on the device, with `fotos` photos, its tree open. */
  async function relatorioPronto(fotos: number): Promise<string> {
    const { pagina } = ambiente;
    await entrar(pagina);
    await aceitarOrdens(pagina, ['240117', '240121']);
    const chave = await chaveDoTecnico(pagina);
    const [, outra] = (await listaDoTecnico(pagina)) ?? [];
    await gravarArmazenado(pagina, chave, JSON.stringify([relatorioCompleto(fotos), outra]));
    await abrirArvore(pagina, '240117');
    // The tree reads the journal as it opens; "Finalizar" acts on what it read.
    await assentar(pagina);
    return chave;
  }

  /** The device goes offline and the report is finished: up to the alert that says it waits. */
  async function finalizarSemConexao(diagnostico: Diagnostico): Promise<void> {
    const { pagina } = ambiente;
    await pagina.context().setOffline(true);
    await pagina.getByText('Sem conexão', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
    await diagnostico.responder(pagina);
    await pagina.getByText(MSG_GUARDADO, { exact: true }).waitFor();
  }

  /** The alert's "OK", to the panel, which lists the report as `estado` with its "Tentar agora". */
  async function aoPainelComFila(estado: string): Promise<void> {
    const { pagina } = ambiente;
    await pagina.getByRole('button', { name: 'OK', exact: true }).click();
    await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
    await linhaNaFila(estado);
  }

  /** The panel's count and its one queued line, in `estado`, with "Tentar agora". */
  async function linhaNaFila(estado: string): Promise<void> {
    const { pagina } = ambiente;
    await pagina.getByText(estado, { exact: true }).waitFor();
    await pagina.getByText(ORDEM, { exact: true }).waitFor();
    await pagina.getByText('OS aceitas: 2 · Aguardando envio: 1', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Tentar agora', exact: true }).waitFor();
  }

  /** The end of every sending: the panel says so, one validated report, the order gone. */
  async function enviadoUmaVez(chave: string) {
    const { pagina, servidor } = ambiente;
    await pagina.getByText(ENVIADO, { exact: true }).waitFor();
    await pagina.getByText('OS aceitas: 1 · Aguardando envio: 0', { exact: true }).waitFor();
    await naoAparece(pagina.getByText(ORDEM, { exact: true }), 'the sent report left the queue');
    const { relatorios, validacoes } = servidor.estado();
    assert.equal(relatorios.length, 1, 'the server holds exactly one report');
    assert.equal(relatorios[0].validado, true);
    assert.deepEqual(
      validacoes.filter((v) => v.aceita).map((v) => v.idRelatorio),
      [relatorios[0].id],
    );
    assert.deepEqual(
      ((await listaDoTecnico(pagina)) ?? []).map((o) => o.idAgendamento),
      ['7103'],
      'the order left the device, the other one stayed',
    );
    assert.deepEqual(await diarioDoTecnico(pagina, chave), []);
    return relatorios[0];
  }

  for (const diagnostico of [SIM, NAO_OUTRO_MOTIVO]) {
    ambiente.teste(
      `finished offline (${diagnostico.nome}): it waits on the panel, and goes once when the connection returns`,
      async () => {
        const { pagina } = ambiente;
        const chave = await relatorioPronto(3);
        const antes = Date.now();
        await finalizarSemConexao(diagnostico);
        const depois = Date.now();

        const [entrada, ...outras] = await diarioDoTecnico(pagina, chave);
        assert.deepEqual(outras, []);
        assert.ok(
          typeof entrada?.desde === 'number' && entrada.desde >= antes && entrada.desde <= depois,
          `queued with the time it was finished: ${JSON.stringify(entrada)}`,
        );
        assert.deepEqual(entrada, {
          tipo: 'envio',
          estado: 'aguardando',
          chave,
          idAgendamento: '7101',
          desde: entrada.desde,
          respostas: diagnostico.respostas,
        });
        await aoPainelComFila('Aguardando conexão');
        assert.deepEqual(
          ((await listaDoTecnico(pagina)) ?? []).map((o) => o.idAgendamento),
          ['7101', '7103'],
        );
        assert.equal(chamadas('FINV3'), 0);

        const pedidos = pedidosComHora(pagina);
        const inicio = Date.now();
        await pagina.context().setOffline(false);
        const relatorio = await enviadoUmaVez(chave);
        const [primeiro] = pedidos;
        console.log(
          `outbox (${diagnostico.nome}): setOffline(false) to the queue's first API request (${primeiro?.tipo}): ${primeiro ? primeiro.em - inicio : NaN} ms`,
        );
        assert.deepEqual(
          pedidos.map((p) => p.tipo),
          ['FINV3', 'ENVIARFOTOS', 'VALIDARENVIO'],
          'the report, its one photo batch, its validation, each once',
        );
        // The answers given at "Finalizar" went with it.
        const registro = relatorio.registro as Registro;
        for (const [campo, valor] of Object.entries(diagnostico.respostas)) {
          assert.deepEqual(registro[campo], valor, campo);
        }
        assert.equal(relatorio.lotes.flatMap((l) => l.entradas).length, 3);
      },
    );
  }

  for (const [corte, vez, ponto, entrarSemConexao] of [
    ['the first batch held before the server took it; signed in again online', 1, 'antes', false],
    [
      'the second batch taken, its answer held; signed in again offline, then online',
      2,
      'resposta',
      true,
    ],
  ] as const) {
    ambiente.teste(
      `reloaded while the queue sends the photos (${corte}): one report, resumed, and the order leaves`,
      async () => {
        const { pagina, servidor } = ambiente;
        // Twelve photos: three batches.
        const chave = await relatorioPronto(12);
        await finalizarSemConexao(SIM);
        await aoPainelComFila('Aguardando conexão');

        for (let i = 1; i < vez; i++) servidor.injetarFalha('ENVIARFOTOS', {});
        const lote = servidor.reter('ENVIARFOTOS', { ponto });
        await pagina.context().setOffline(false);
        await lote.chegou;
        await pagina.getByText(`Enviando… (fotos ${vez} de 3)`, { exact: true }).waitFor();
        await naoAparece(
          pagina.getByRole('button', { name: 'Tentar agora' }),
          'no "Tentar agora" on a line being sent',
        );
        const [cortado] = await diarioDoTecnico(pagina, chave);
        const [relatorio] = servidor.estado().relatorios;
        assert.equal(cortado?.estado, 'recebido');
        assert.equal(cortado.idRelatorio, relatorio.id);
        assert.equal(cortado.lotes, vez - 1);

        await pagina.reload();
        lote.soltar();
        await pagina.getByRole('tab', { name: 'Logar no Sistema' }).waitFor();
        // The batch the page never heard of is on the server.
        assert.equal(servidor.estado().relatorios[0].lotes.length, vez);
        assert.deepEqual(await diarioDoTecnico(pagina, chave), [cortado]);
        if (entrarSemConexao) {
          // The panel's code is on the page before the connection goes: loaded once the login is
          // drawn, as a browser without the offline copy needs it.
          await pagina.waitForFunction(() =>
            performance
              .getEntriesByType('resource')
              .some((e) => e.name.includes('/painel-operacao-')),
          );
          await pagina.context().setOffline(true);
          await entrarPelaTela(pagina);
          // Cut after the server gave it its identifier: back in the queue, to go on from there.
          await linhaNaFila('Aguardando conexão');
          assert.equal(chamadas('ENVIARFOTOS'), vez);
          await pagina.context().setOffline(false);
        } else {
          await entrarPelaTela(pagina);
        }

        const enviado = await enviadoUmaVez(chave);
        assert.equal(enviado.id, relatorio.id, 'the same report, never sent again');
        assert.equal(chamadas('FINV3'), 1);
        // The batch after the last one the journal recorded, again, then the rest.
        assert.equal(chamadas('ENVIARFOTOS'), vez + 3 - (vez - 1));
        assert.equal(chamadas('VALIDARENVIO'), 1);
        assert.equal(enviado.fotosCompletas, true);
        assert.equal(enviado.lotes.flatMap((l) => l.entradas).length, 12, 'each photo once');
      },
    );
  }

  ambiente.teste(
    'refused by the server: it waits with the reason, is not sent again by itself, and goes on "Tentar agora"',
    async () => {
      const { pagina, servidor } = ambiente;
      const chave = await relatorioPronto(3);
      await finalizarSemConexao(SIM);
      await aoPainelComFila('Aguardando conexão');
      const [aguardando] = await diarioDoTecnico(pagina, chave);

      servidor.injetarFalha('FINV3', { recusa: true });
      await pagina.context().setOffline(false);
      await linhaNaFila(`Não enviado: ${MSG_RECUSA}`);
      assert.deepEqual(await diarioDoTecnico(pagina, chave), [
        { ...aguardando, motivo: MSG_RECUSA },
      ]);
      assert.equal(chamadas('FINV3'), 1);
      assert.deepEqual(servidor.estado().relatorios, []);
      assert.deepEqual(
        ((await listaDoTecnico(pagina)) ?? []).map((o) => o.idAgendamento),
        ['7101', '7103'],
      );

      // The connection lost and back: a refused report waits for the technician.
      const pedidos = chamadasDaPagina(pagina);
      await pagina.context().setOffline(true);
      await pagina.getByText('Sem conexão', { exact: true }).waitFor();
      await pagina.context().setOffline(false);
      await pagina.getByText('Sem conexão', { exact: true }).waitFor({ state: 'detached' });
      await assentar(pagina);
      assert.deepEqual(pedidos, [], 'nothing sent by itself');
      await linhaNaFila(`Não enviado: ${MSG_RECUSA}`);

      await pagina.getByRole('button', { name: 'Tentar agora', exact: true }).click();
      await enviadoUmaVez(chave);
      assert.deepEqual(pedidos, ['FINV3', 'ENVIARFOTOS', 'VALIDARENVIO']);
      assert.equal(chamadas('FINV3'), 2);
    },
  );
});
