/*
 * Takes accepted orders through their data screens: one forward to the inspection tree, another
 * out by rejection. Both tests sign in, accept orders and enter by Fazer Relatório. The first
 * moves on with Próximo and waits for each screen's heading before it touches the fields there.
 * The second compares the screen's list, the device's stored list and the demo server's record,
 * which must agree once the order is rejected.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';
import { aceitarOrdens, entrar, escolherOs, linhaDaOs, listaDoTecnico } from './passos';

describe("an order's data screens", { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  ambiente.teste(
    'the technician works an accepted order through its data to the inspection tree',
    async () => {
      const { pagina, fotografar } = ambiente;
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117']);

      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
      await escolherOs(pagina, '240117');
      // The serial number is read as text and the hour meter as the value of an input, because the
      // technician can edit just the latter here.
      assert.equal(await pagina.getByLabel('Série', { exact: true }).textContent(), 'EXC320D-0042');
      assert.equal(await pagina.getByLabel('Horímetro', { exact: true }).inputValue(), '8125');
      await pagina.getByRole('button', { name: 'Localização' }).waitFor();
      await pagina.getByRole('button', { name: 'Histórico Máquina' }).waitFor();
      await fotografar('dados-campo');

      await pagina.getByRole('button', { name: 'Histórico Máquina' }).click();
      await pagina.getByRole('dialog').waitFor();
      await pagina.getByText(/Relatório 239870/).waitFor();
      await pagina.getByRole('button', { name: 'Fechar' }).click();
      // The window must be gone before the field on the screen behind it is filled.
      await pagina.getByRole('dialog').waitFor({ state: 'detached' });

      // The field keeps digits alone: '81a3.0' loses the letter and the point and becomes 8130,
      // not 813.
      await pagina.getByLabel('Horímetro', { exact: true }).fill('81a3.0');
      assert.equal(await pagina.getByLabel('Horímetro', { exact: true }).inputValue(), '8130');
      await pagina.getByRole('button', { name: 'Próximo' }).click();

      await pagina.getByRole('heading', { name: 'Detalhes Campo' }).waitFor();
      await pagina.getByLabel('Obs Checklist').fill('Checklist sem pendências');
      await fotografar('detalhes-campo');
      await pagina.getByRole('button', { name: 'Próximo' }).click();

      await pagina.getByRole('heading', { name: 'Detalhes Engenharia' }).waitFor();
      await pagina.getByRole('button', { name: 'Arquivos' }).waitFor();
      const analise = (await pagina.getByLabel('Análise da Engenharia').textContent()) ?? '';
      // Three lines and a final line break: the split leaves an empty string after the last one,
      // so the break itself is checked too.
      assert.deepEqual(analise.split('\n'), [
        'Medir a pressão da bomba principal',
        'Inspecionar a válvula de alívio',
        'Registrar a temperatura do óleo após 30 min',
        '',
      ]);
      await fotografar('detalhes-engenharia');
      await pagina.getByRole('button', { name: 'Próximo' }).click();
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
    },
  );

  ambiente.teste(
    'an accepted order rejected from the field data screen leaves the device',
    async () => {
      const { pagina, servidor } = ambiente;
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117', '240121']);
      // The starting point: order 240117 is stored as 7101 and 240121 as 7103, so the later checks
      // can tell which one left.
      assert.deepEqual(
        (await listaDoTecnico(pagina))?.map((o) => o.idAgendamento),
        ['7101', '7103'],
      );

      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await escolherOs(pagina, '240121');
      await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
      // The button that opens the reason and the one that confirms it share a name; waiting for
      // the reason field keeps the second click from landing too early.
      await pagina.getByLabel('Motivo Rejeição').waitFor();
      await pagina.getByLabel('Motivo Rejeição').fill('Cliente vendeu a máquina');
      await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();

      await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
      await pagina.getByRole('button', { name: 'OS', exact: true }).click();
      // The remaining order is awaited first because count() does not wait: zero on a list not yet
      // drawn would prove nothing.
      await pagina.getByRole('button', { name: linhaDaOs('240117') }).waitFor();
      assert.equal(await pagina.getByRole('button', { name: linhaDaOs('240121') }).count(), 0);
      assert.deepEqual(
        (await listaDoTecnico(pagina))?.map((o) => o.idAgendamento),
        ['7101'],
      );
      assert.deepEqual(servidor.estado().rejeitados, ['7103']);
    },
  );
});
