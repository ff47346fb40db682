// What is in flight when the page goes: the page is reloaded while the server holds an answer it
// has not yet given (an acceptance, the report, a photo batch, the validation). After signing in
// again the server must hold exactly one acceptance or one report, and the device the order
// until its report is validated.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { relatorioCompleto } from '../test/relatorio';
import { TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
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

  async function ate(condicao: () => boolean | Promise<boolean>, descricao: string) {
    const limite = Date.now() + 15000;
    while (!(await condicao())) {
      if (Date.now() > limite) assert.fail(`waited in vain for ${descricao}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  const chamadas = (tipo: string) =>
    ambiente.servidor.recebidos().filter((r) => r.tipo === tipo).length;

  async function diario(pagina: Page, chave: string): Promise<Registro[]> {
    const texto = (await lerTudo(pagina))[`${chave}-diario`];
    return texto === undefined ? [] : (JSON.parse(texto) as Registro[]);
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
        await entrar(pagina);

        if (tipo === 'FINV3') {
          // Nothing tells whether the server holds the report: it waits for "Finalizar" to ask.
          relatorioUnico();
          assert.deepEqual(await ids(), ['7101', '7103']);
          assert.deepEqual(await diario(pagina, chave), [
            { tipo: 'envio', estado: 'enviando', chave, idAgendamento: '7101' },
          ]);
          await abrirArvore(pagina, '240117');
          await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
          await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
          await pagina
            .getByText(
              'Um envio anterior deste relatório foi interrompido. O servidor pode já ter recebido o relatório. Enviar novamente?',
            )
            .waitFor();
          await pagina.getByRole('button', { name: 'NÃO', exact: true }).click();
          await pagina.getByRole('button', { name: 'Relatório' }).waitFor();
          assert.equal(chamadas('FINV3'), 1);
          relatorioUnico();
          assert.deepEqual(await ids(), ['7101', '7103']);
          return;
        }

        // The panel goes on with the same report, from where the server stands.
        await ate(async () => (await diario(pagina, chave)).length === 0, 'the journal to empty');
        const relatorio = relatorioUnico();
        assert.equal(chamadas('FINV3'), 1);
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
    'an acceptance cut after the server took it: the order is stored once, after sign-in',
    async () => {
      const { pagina, servidor } = ambiente;
      await entrar(pagina);
      const semResposta = servidor.reter('ACEITAROS', { ponto: 'resposta' });
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda' }).click();
      await escolherOs(pagina, '240117');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByLabel('Obs Aceite').fill('Chego às 8h');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await semResposta.chegou;
      assert.equal(chamadas('ACEITAROS'), 1);
      await pagina.reload();
      assert.equal(await listaDoTecnico(pagina), undefined);

      await entrar(pagina);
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
