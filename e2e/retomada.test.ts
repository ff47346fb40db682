// What is in flight when the page goes: the page is reloaded while the server holds an answer it
// has not yet given (an acceptance, the report, a photo batch, the validation). After signing in
// again the panel itself sends nothing: a sending the server gave its identifier goes on with the
// outbox, which resumes it from the journal; anything else waits for the technician's next action
// on that order. The server must end with exactly one acceptance or one report, and the device
// keep the order until its report is validated.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { relatorioCompleto } from '../test/relatorio';
import { assentar, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chamadasDaPagina,
  chaveDoTecnico,
  entrar,
  escolherOs,
  gravarArmazenado,
  lerTudo,
  listaDoTecnico,
  type Registro,
} from './passos';

describe('what is in flight when the page goes', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  const chamadas = (tipo: string) =>
    ambiente.servidor.recebidos().filter((r) => r.tipo === tipo).length;

  /**
   * Waits for the panel's line that reads `texto` once the technician has signed in, and checks
   * that the panel asked the server nothing meanwhile (`pedidos`: the page's calls since before
   * the sign-in).
   */
  async function linhaDoPainel(pagina: Page, texto: string, pedidos: string[]) {
    const linha = pagina.getByRole('button', { name: texto, exact: true });
    await linha.waitFor();
    await assentar(pagina);
    assert.deepEqual(pedidos, [], 'the panel sends nothing');
    return linha;
  }

  /** From the field data screen, with order 240117 chosen, through its data to its tree. */
  async function daEscolhidaAArvore(pagina: Page) {
    await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
    await pagina.getByLabel('Série', { exact: true }).filter({ hasText: 'EXC320D-0042' }).waitFor();
    await pagina.getByRole('button', { name: 'Próximo' }).click();
    await pagina.getByRole('heading', { name: 'Detalhes Campo' }).waitFor();
    await pagina.getByRole('button', { name: 'Próximo' }).click();
    await pagina.getByRole('heading', { name: 'Detalhes Engenharia' }).waitFor();
    await pagina.getByRole('button', { name: 'Próximo' }).click();
    await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
    // The tree reads the journal as it opens; "Finalizar" acts on what it read.
    await assentar(pagina);
  }

  async function diario(pagina: Page, chave: string): Promise<Registro[]> {
    const texto = (await lerTudo(pagina))[`${chave}-diario`];
    return texto === undefined ? [] : (JSON.parse(texto) as Registro[]);
  }

  /** The journal's entries without what each carries for the outbox (its time, its answers). */
  async function estadosNoDiario(pagina: Page, chave: string): Promise<Registro[]> {
    return (await diario(pagina, chave)).map(({ desde: _d, respostas: _r, ...resto }) => resto);
  }

  /**
   * Two orders accepted, the first one's report finished on the device with twelve inspection
   * photos (three batches), and its "Finalizar" pressed; the call number `vez` (from 1) of `tipo`
   * is cut: the server carries it out and holds its answer, and the page reloads meanwhile.
   */
  async function enviarECortar(tipo: string, vez: number) {
    const { pagina, servidor } = ambiente;
    await entrar(pagina);
    await aceitarOrdens(pagina, ['240117', '240121']);
    const chave = await chaveDoTecnico(pagina);
    const [, outra] = (await listaDoTecnico(pagina)) ?? [];
    await gravarArmazenado(pagina, chave, JSON.stringify([relatorioCompleto(12), outra]));

    for (let i = 1; i < vez; i++) servidor.injetarFalha(tipo, {});
    const semResposta = servidor.reter(tipo, { ponto: 'resposta' });
    await abrirArvore(pagina, '240117');
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
    await pagina.getByRole('button', { name: 'SIM' }).click();
    await semResposta.chegou;
    assert.equal(chamadas(tipo), vez);
    await pagina.reload();
    return chave;
  }

  function relatorioUnico() {
    const { relatorios } = ambiente.servidor.estado();
    assert.equal(relatorios.length, 1, 'the server holds exactly one report');
    return relatorios[0];
  }

  for (const [corte, tipo, vez] of [
    ['after the report was taken, its answer lost', 'FINV3', 1],
    ['after the report, during the first batch', 'ENVIARFOTOS', 1],
    ['between batches', 'ENVIARFOTOS', 2],
    ['during the validation', 'VALIDARENVIO', 1],
  ] as const) {
    ambiente.teste(
      `a sending cut ${corte}: one report on the server, the order kept until it is validated`,
      async () => {
        const { pagina } = ambiente;
        const chave = await enviarECortar(tipo, vez);
        const ids = async () => ((await listaDoTecnico(pagina)) ?? []).map((o) => o.idAgendamento);
        // Reloaded: the order is still on the device, and the journal says where the sending stood.
        assert.deepEqual(await ids(), ['7101', '7103']);
        const [cortado] = await diario(pagina, chave);
        assert.equal(cortado?.estado, tipo === 'FINV3' ? 'enviando' : 'recebido');
        if (tipo !== 'FINV3') {
          assert.equal(cortado.idRelatorio, relatorioUnico().id);
          assert.equal(cortado.lotes, tipo === 'VALIDARENVIO' ? 3 : vez - 1);
        }
        const lotesAntes = chamadas('ENVIARFOTOS');
        const validacoesAntes = chamadas('VALIDARENVIO');
        const pedidos = chamadasDaPagina(pagina);
        await entrar(pagina);
        if (tipo === 'FINV3') {
          const linha = await linhaDoPainel(
            pagina,
            'OS 240117: envio sem resposta do servidor. Finalize o relatório de novo',
            pedidos,
          );
          assert.deepEqual(await diario(pagina, chave), [cortado]);
          await linha.click();
          await daEscolhidaAArvore(pagina);
          await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
          await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
          // Nothing tells whether the server holds the report: "Finalizar" asks.
          relatorioUnico();
          assert.deepEqual(await ids(), ['7101', '7103']);
          assert.deepEqual(await estadosNoDiario(pagina, chave), [
            { tipo: 'envio', estado: 'enviando', chave, idAgendamento: '7101' },
          ]);
          await pagina
            .getByText(
              'Um envio anterior deste relatório foi interrompido. O servidor pode já ter recebido o relatório. Enviar novamente?',
            )
            .waitFor();
          await pagina.getByRole('button', { name: 'NÃO', exact: true }).click();
          await pagina.getByRole('button', { name: 'Relatório', exact: true }).waitFor();
          assert.equal(chamadas('FINV3'), 1);
          relatorioUnico();
          assert.deepEqual(await ids(), ['7101', '7103']);
          return;
        }

        // Connected at sign-in, the outbox goes on with the same report, from where the server
        // stands: the batches after the last one the journal recorded, then the validation.
        await pagina
          .getByText('Relatório da OS 240117 enviado com sucesso!', { exact: true })
          .waitFor();
        assert.ok(
          pedidos.every((t) => ['ENVIARFOTOS', 'VALIDARENVIO'].includes(t)),
          `only the rest of the sending: ${pedidos.join(', ')}`,
        );
        await assentar(pagina);
        assert.deepEqual(await diario(pagina, chave), []);
        const relatorio = relatorioUnico();
        assert.equal(chamadas('FINV3'), 1);
        assert.equal(chamadas('ENVIARFOTOS') - lotesAntes, 3 - Number(cortado.lotes));
        assert.equal(chamadas('VALIDARENVIO') - validacoesAntes, 1);
        assert.equal(relatorio.fotosCompletas, true);
        assert.equal(relatorio.validado, true);
        assert.equal(
          relatorio.lotes.flatMap((l) => l.entradas).length,
          12,
          'each photo taken once',
        );
        assert.deepEqual(await ids(), ['7103']);
      },
    );
  }

  ambiente.teste(
    'an acceptance cut after the server took it: the order is stored once, from the scheduled list',
    async () => {
      const { pagina, servidor } = ambiente;
      await entrar(pagina);
      const semResposta = servidor.reter('ACEITAROS', { ponto: 'resposta' });
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await escolherOs(pagina, '240117');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByLabel('Obs Aceite').fill('Chego às 8h');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await semResposta.chegou;
      assert.equal(chamadas('ACEITAROS'), 1);
      await pagina.reload();
      assert.equal(await listaDoTecnico(pagina), undefined);

      const pedidos = chamadasDaPagina(pagina);
      await entrar(pagina);
      const linha = await linhaDoPainel(
        pagina,
        'OS 240117: aceite sem resposta do servidor. Confira em Buscar OS Agendanda',
        pedidos,
      );
      assert.equal(await listaDoTecnico(pagina), undefined);

      // The scheduled list no longer holds the order: the server took it.
      await linha.click();
      await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
      await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
      assert.deepEqual(pedidos, ['AGENDAMENTOSIMPLIFICADO']);
      const chave = await chaveDoTecnico(pagina);
      assert.deepEqual(
        (await listaDoTecnico(pagina))?.map((o) => o.idAgendamento),
        ['7101'],
      );
      assert.deepEqual(await diario(pagina, chave), []);
      assert.deepEqual(servidor.estado().aceitos, ['7101']);
      assert.equal(chamadas('ACEITAROS'), 1);
    },
  );
});
