/*
 * Tests sharing a report on the device, and the embedded logo on both platforms. The print and
 * share modules are mocks that record their calls and can be told to fail, so a test sets them up,
 * shares, then reads back what was printed and what reached the sheet. The logo is compared with
 * the image file on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { compartilharRelatorio, logoDoRelatorio } from './relatorio-pdf';

// Jest runs the native files; the browser's is asked for by its own name.
const web: typeof import('./relatorio-pdf.web') = jest.requireActual('./relatorio-pdf.web');
const { impressora } = jest.requireMock('expo-print');
const { folhaCompartilhar } = jest.requireMock('expo-sharing');

const HTML = '<!DOCTYPE html><html><body><h1>OS 240117</h1></body></html>';

test('the sheet gets the very file the print wrote, as a PDF, under the name given', async () => {
  await expect(compartilharRelatorio(HTML, 'Relatório OS 240117')).resolves.toBe('compartilhado');
  await expect(compartilharRelatorio('<p>outro</p>', 'Relatório OS 240118')).resolves.toBe(
    'compartilhado',
  );
  const impressoes = impressora.impressoes();
  expect(impressoes.map((i: { html: string }) => i.html)).toEqual([HTML, '<p>outro</p>']);
  expect(folhaCompartilhar.compartilhados()).toEqual(
    impressoes.map((i: { uri: string }, n: number) => ({
      url: i.uri,
      opcoes: {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: ['Relatório OS 240117', 'Relatório OS 240118'][n],
      },
    })),
  );
  // Two reports must get two files: with a shared address the second print could replace the first
  // while it is still being sent.
  expect(new Set(impressoes.map((i: { uri: string }) => i.uri)).size).toBe(2);
});

// The last column is how many prints were made: 0 with no share target, since availability is
// checked before printing, but 1 when the sheet fails after the file is written.
test.each<[string, () => void, 'sem-compartilhamento' | Error, number]>([
  [
    'a device with no share target',
    () => folhaCompartilhar.definirDisponivel(false),
    'sem-compartilhamento',
    0,
  ],
  [
    'a print that fails',
    () => impressora.falharProxima(new Error('sem WebView')),
    new Error('sem WebView'),
    0,
  ],
  [
    'a sheet that fails',
    () => folhaCompartilhar.falharProxima(new Error('cancelado')),
    new Error('cancelado'),
    1,
  ],
])('%s shares nothing', async (_caso, preparar, desfecho, impressos) => {
  preparar();
  const resultado = compartilharRelatorio(HTML, 'Relatório OS 240117');
  // An Error as the outcome means the call must reject with that message; a string is the value it
  // resolves to.
  if (desfecho instanceof Error) await expect(resultado).rejects.toThrow(desfecho.message);
  else await expect(resultado).resolves.toBe(desfecho);
  expect(impressora.impressoes()).toHaveLength(impressos);
  expect(folhaCompartilhar.compartilhados()).toEqual([]);
});

test.each([
  ['on Android', logoDoRelatorio],
  ['in the browser', web.logoDoRelatorio],
])('%s, the logo is src/img/logo.png, whole, as a data: address', (_plataforma, logo) => {
  const png = readFileSync(path.join(__dirname, '..', 'img', 'logo.png'));
  // Base64 text has no comma, so the split gives exactly the prefix and the data.
  const [prefixo, dados] = logo().split(',');
  expect(prefixo).toBe('data:image/png;base64');
  // Compares decoded bytes, so a truncated or outdated copy of the picture fails here.
  expect(Buffer.from(dados, 'base64').equals(png)).toBe(true);
});
