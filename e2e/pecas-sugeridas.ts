// The suggested parts of a segment: one typed in, three read from the demo's parts-list file.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { verificarAcessibilidade } from './ambiente';

/**
 * Built from this module's own folder, so the tests can be started from any working directory.
 */
const ARQUIVO = path.join(__dirname, '..', 'demo-server', 'fixtures', 'pecas-exemplo.xml');

/**
 * Expects the Segmentos screen with a segment already chosen, and returns to that screen, so the
 * caller can carry on from there.
 */
export async function etapasPecasSugeridas(
  pagina: Page,
  fotografar: (nome: string) => Promise<void>,
): Promise<void> {
  await pagina.getByRole('button', { name: 'Sugerir Peças', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Incluir Peças' }).waitFor();
  await pagina.getByLabel('Número peça', { exact: true }).fill('9X1234');
  await pagina.getByLabel('Nome', { exact: true }).fill('Kit de vedação');
  await pagina.getByLabel('Qtd', { exact: true }).fill('1');
  await pagina.getByLabel('SOS', { exact: true }).fill('123');
  // Without the exact match, Horas would also fit the label Horas do XML.
  await pagina.getByLabel('Horas', { exact: true }).fill('1');
  await pagina.getByLabel('Minutos', { exact: true }).fill('30');
  await pagina.getByRole('button', { name: 'Incluir', exact: true }).click();
  await pagina.getByText('Linhas: 1', { exact: true }).waitFor();

  await pagina.getByRole('button', { name: 'Importar XML', exact: true }).click();
  await pagina.getByRole('dialog').waitFor();
  await pagina.getByLabel('Horas do XML', { exact: true }).fill('2');
  await pagina.getByLabel('Minutos do XML', { exact: true }).fill('15');
  await verificarAcessibilidade(pagina, 'incluirPecas, import window');
  // Listening begins before the click so that the chooser's event cannot be missed.
  const escolha = pagina.waitForEvent('filechooser');
  // Exact again, because Importar is also the start of Importar XML.
  await pagina.getByRole('button', { name: 'Importar', exact: true }).click();
  await (
    await escolha
  ).setFiles([{ name: 'pecas.xml', mimeType: 'text/xml', buffer: readFileSync(ARQUIVO) }]);
  // The import adds to the list instead of replacing it: one typed line plus three from the file
  // make 4.
  await pagina.getByText('Linhas: 4', { exact: true }).waitFor();
  await verificarAcessibilidade(pagina, 'incluirPecas');
  await fotografar('incluir-pecas');
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
}
