// The server's refusals: an answer is final, so a refused acceptance or rejection changes nothing on
// the device and leaves nothing waiting; only a request that got no answer waits, on the panel,
// for the technician's next action on that order.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import type { Falha } from '../demo-server/server';
import { relatorioCompleto } from '../test/relatorio';
import { assentar, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import {
  aceitarOrdens,
  chamadasDaPagina,
  chaveDoTecnico,
  entrar,
  escolherOs,
  esperarListaGuardada,
  gravarArmazenado,
  lerTudo,
  listaDoTecnico,
  VERMELHO,
  type Registro,
} from './passos';

const MSG_NAO_ACEITO = 'Não foi possivel aceitar ou rejeitar OS';
const MSG_SEM_RESPOSTA = 'Erro ao importar conectar ao servidor. Tente novamente';
const LINHA_REJEICAO = 'OS 240117: rejeição sem resposta do servidor. Repita Rejeitar OS';

describe('what the server refuses', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  const chamadas = (tipo: string) =>
    ambiente.servidor.recebidos().filter((r) => r.tipo === tipo).length;

  /**
   * Every entry in the technician's journal, whatever list key it sits beside: a refused
   * acceptance leaves the technician with no list, hence no list key to name the journal by.
   */
  async function entradasDoDiario(pagina: Page, matricula = '1001'): Promise<Registro[]> {
    const padrao = new RegExp(`^${matricula}-[0-9a-f]{64}-diario$`);
    const tudo = await lerTudo(pagina);
    return Object.keys(tudo)
      .filter((k) => padrao.test(k))
      .flatMap((k) => JSON.parse(tudo[k]) as Registro[]);
  }

  /** Waits for the message line to read `texto`, and checks that it is red. */
  async function avisoEmVermelho(pagina: Page, texto: string): Promise<void> {
    const aviso = pagina.getByText(texto, { exact: true });
    await aviso.waitFor();
    assert.equal(await aviso.evaluate((el) => getComputedStyle(el).color), VERMELHO);
  }

  /** From the field data screen, with the order chosen: its rejection form, the motive typed. */
  async function abrirRejeicao(pagina: Page, motivo: string): Promise<void> {
    await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
    await pagina.getByRole('heading', { name: 'Rejeitar OS' }).waitFor();
    await pagina.getByText('OS 240117', { exact: true }).waitFor();
    await pagina.getByLabel('Motivo Rejeição').fill(motivo);
  }

  ambiente.teste(
    'an acceptance refused because another client rejected the order first changes nothing on the device',
    async () => {
      const { pagina, servidor } = ambiente;
      await entrar(pagina);
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await escolherOs(pagina, '240117');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByRole('heading', { name: 'Aceitar OS' }).waitFor();
      // The confirm button shows once the order's full record has come: the acceptance below is
      // sent, not stopped on the device for want of it.
      const confirmar = pagina.getByRole('button', { name: 'Aceitar OS' });
      await confirmar.waitFor();

      // Meanwhile the order is rejected from elsewhere, straight on the server.
      const outroCliente = await fetch(`${servidor.baseUrl}REJEITAROS&idAgendamento=7101`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify([{ obs: 'Cliente cancelou pela central' }]),
      });
      assert.ok(((await outroCliente.json()) as Registro).rejeitarOss, 'the server rejected it');
      assert.deepEqual(servidor.estado().rejeitados, ['7101']);

      const pedidos = chamadasDaPagina(pagina);
      await pagina.getByLabel('Obs Aceite').fill('Chego às 8h');
      await confirmar.click();
      await avisoEmVermelho(pagina, MSG_NAO_ACEITO);
      await assentar(pagina);
      await pagina.evaluate(() => new Promise((resolver) => requestAnimationFrame(resolver)));

      // The refusal is final: nothing to settle, so no scheduled list is asked for it, and the
      // form stays with its message.
      assert.deepEqual(pedidos, ['ACEITAROS']);
      assert.equal(chamadas('ACEITAROS'), 1);
      assert.ok(await pagina.getByRole('heading', { name: 'Aceitar OS' }).isVisible());
      assert.deepEqual(servidor.estado().aceitos, []);
      assert.equal(await listaDoTecnico(pagina), undefined, 'no order stored');
      assert.deepEqual(await entradasDoDiario(pagina), [], 'no journal entry left');

      // Nor does a new start find anything to do: no order to report on.
      await pagina.reload();
      await entrar(pagina);
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await pagina.getByText('Não há nenhum Agendamento para ser realizado!').waitFor();
      assert.equal(await listaDoTecnico(pagina), undefined);
      assert.deepEqual(await entradasDoDiario(pagina), []);
    },
  );

  // How the first rejection goes unanswered (held: the server carries it out and the page
  // reloads before its answer), and how the server refuses the second press.
  const casos: {
    primeira: string;
    semResposta: 'retida' | Falha;
    recusa: string;
    segunda: Falha | undefined;
    aviso: string;
  }[] = [
    {
      primeira: 'the page reloads while the server holds its answer',
      semResposta: 'retida',
      // The server has rejected the order already: it refuses a repeat on its own.
      recusa: 'a repeat the server will not take',
      segunda: undefined,
      aviso: MSG_NAO_ACEITO,
    },
    {
      // Not a dropped connection: Chromium sends a request again by itself when a kept-alive
      // connection closes before any answer, and the server takes it that second time.
      primeira: 'an answer that is not JSON',
      semResposta: { corpoInvalido: true },
      recusa: 'an answer without rejeitarOss',
      segunda: { resposta: {} },
      aviso: MSG_NAO_ACEITO,
    },
    {
      primeira: 'the server fails with 503',
      semResposta: { status: 503 },
      recusa: 'a 409',
      segunda: { status: 409 },
      aviso: MSG_SEM_RESPOSTA,
    },
  ];

  for (const caso of casos) {
    ambiente.teste(
      `a rejection unanswered (${caso.primeira}) waits on the panel; refused again (${caso.recusa}), the order keeps its report`,
      async () => {
        const { pagina, servidor } = ambiente;
        await entrar(pagina);
        await aceitarOrdens(pagina, ['240117']);
        const chave = await chaveDoTecnico(pagina);
        await gravarArmazenado(pagina, chave, JSON.stringify([relatorioCompleto(3)]));
        const guardada = await listaDoTecnico(pagina);
        assert.equal(guardada?.length, 1);

        await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
        await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
        await escolherOs(pagina, '240117');
        await abrirRejeicao(pagina, 'Cliente remarcou');
        if (caso.semResposta === 'retida') {
          const semResposta = servidor.reter('REJEITAROS', { ponto: 'resposta' });
          await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
          await semResposta.chegou;
          assert.deepEqual(servidor.estado().rejeitados, ['7101']);
        } else {
          servidor.injetarFalha('REJEITAROS', caso.semResposta);
          await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
          await avisoEmVermelho(pagina, MSG_SEM_RESPOSTA);
        }
        const pendente = {
          tipo: 'rejeicao',
          estado: 'rejeitando',
          chave,
          idAgendamento: '7101',
          numOs: '240117',
        };
        assert.deepEqual(await entradasDoDiario(pagina), [pendente]);
        await esperarListaGuardada(pagina, guardada, 'the rejection got no answer');

        await pagina.reload();
        const pedidos = chamadasDaPagina(pagina);
        const recebidas = servidor.recebidos().length;
        await entrar(pagina);
        const linha = pagina.getByRole('button', { name: LINHA_REJEICAO, exact: true });
        await linha.waitFor();
        await assentar(pagina);
        // The panel only reads: the rejection is sent again by the technician alone.
        assert.deepEqual(pedidos, []);
        assert.equal(servidor.recebidos().length, recebidas);
        assert.deepEqual(await entradasDoDiario(pagina), [pendente]);

        await linha.click();
        await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
        const serie = pagina.getByLabel('Série', { exact: true });
        await serie.filter({ hasText: 'EXC320D-0042' }).waitFor();
        await abrirRejeicao(pagina, 'Cliente remarcou, de novo');
        if (caso.segunda) servidor.injetarFalha('REJEITAROS', caso.segunda);
        const aoRejeitar = chamadasDaPagina(pagina);
        await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
        await avisoEmVermelho(pagina, caso.aviso);
        await assentar(pagina);

        // That answer is final: the order stays with its report, and nothing waits any more.
        assert.equal(chamadas('REJEITAROS'), 2);
        assert.deepEqual(aoRejeitar, ['REJEITAROS']);
        await esperarListaGuardada(pagina, guardada, 'the repeated rejection was refused');
        assert.deepEqual(await entradasDoDiario(pagina), []);
        assert.ok(await pagina.getByRole('heading', { name: 'Rejeitar OS' }).isVisible());
        await pagina.getByRole('button', { name: 'Voltar' }).click();
        await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
        await serie.filter({ hasText: 'EXC320D-0042' }).waitFor();
      },
    );
  }
});
