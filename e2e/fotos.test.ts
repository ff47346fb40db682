/*
 * Follows photos through the app in a browser: they are added to an inspection item and to a
 * report segment, enlarged, partly deleted, and looked up in the device's stored order after a
 * reload. The pictures are generated in the page and given to its file chooser. Each change is
 * confirmed by the photo count or a heading on screen before the next step, and the final
 * assertions read the stored data directly, so they cover what was kept as well as what was shown.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { TESTES_SIMULTANEOS, usarAmbiente, verificarAcessibilidade } from './ambiente';
import { abrirArvore, aceitarOrdens, entrar, escolherOs, listaDoTecnico } from './passos';

describe('photos', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  type Registro = Record<string, unknown>;

  /** Real JPEG files, drawn and encoded by the browser: 1600 x 1200 pictures of different colours. */
  async function jpegs(
    pagina: Page,
    quantos: number,
  ): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
    // All the pictures are made in one call into the page. Buffers cannot be returned from there
    // as they are, so the list crosses as base64 strings and is turned into files afterwards.
    const textos = await pagina.evaluate((n) => {
      const lista: string[] = [];
      for (let i = 0; i < n; i++) {
        const tela = document.createElement('canvas');
        tela.width = 1600;
        tela.height = 1200;
        const g = tela.getContext('2d')!;
        const gradiente = g.createLinearGradient(0, 0, 1600, 1200);
        // The hue moves by 70 degrees per picture and the gradient ends 140 further on: 0 to 140
        // for the first, 70 to 210 for the second, 140 to 280 for the third.
        gradiente.addColorStop(0, `hsl(${i * 70}, 80%, 50%)`);
        gradiente.addColorStop(1, `hsl(${i * 70 + 140}, 80%, 30%)`);
        g.fillStyle = gradiente;
        g.fillRect(0, 0, 1600, 1200);
        g.fillStyle = '#fff';
        g.font = '200px sans-serif';
        g.fillText(`Foto ${i + 1}`, 300, 700);
        lista.push(tela.toDataURL('image/jpeg', 0.9).split(',')[1]);
      }
      return lista;
    }, quantos);
    return textos.map((b64, i) => ({
      name: `foto-${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(b64, 'base64'),
    }));
  }

  /** "Galeria", then the browser's file chooser answered with the files. */
  async function escolherDaGaleria(pagina: Page, quantos: number): Promise<void> {
    // The pictures are prepared before the wait for the chooser begins, so the time spent drawing
    // does not count against its timeout. The wait itself must precede the click that opens the
    // chooser.
    const arquivos = await jpegs(pagina, quantos);
    const escolha = pagina.waitForEvent('filechooser');
    await pagina.getByRole('button', { name: 'Galeria' }).click();
    await (await escolha).setFiles(arquivos);
  }

  async function contagem(pagina: Page, n: number): Promise<void> {
    // The exact match matters with numbers: as a substring, a count of 1 would also be found in 10
    // or 12.
    await pagina.getByText(`Numero de fotos: ${n}`, { exact: true }).waitFor();
  }

  /** Waits until the enlarged picture is drawn between these widths, its zoom included. */
  async function larguraAmpliada(pagina: Page, minima: number, maxima: number): Promise<void> {
    // Polled in the page until it holds, which lets a zoom animation finish. The two limits travel
    // as one array because only one argument can be passed, and a picture that is not in the
    // document counts as not yet.
    await pagina.waitForFunction(
      ([min, max]) => {
        const largura = document
          .querySelector('[aria-label="Foto ampliada"]')
          ?.getBoundingClientRect().width;
        return largura !== undefined && largura >= min && largura <= max;
      },
      [minima, maxima],
    );
  }

  ambiente.teste(
    'photos of an item and of a segment: added from the gallery, seen, zoomed, deleted, kept',
    async () => {
      const { pagina, fotografar } = ambiente;
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117']);
      await abrirArvore(pagina, '240117');

      // An item: three photos in, two deleted in a row.
      await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
      await pagina.getByRole('button', { name: 'Filtro de ar', exact: true }).click();
      await pagina.getByRole('button', { name: 'Conforme', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await pagina.getByLabel('Obs:').fill('Filtro saturado');
      await escolherDaGaleria(pagina, 3);
      await pagina.getByRole('button', { name: 'Ver Fotos' }).waitFor();
      await fotografar('detalhes-inspecao');
      await pagina.getByRole('button', { name: 'Ver Fotos' }).click();
      await contagem(pagina, 3);
      await fotografar('ver-foto-inspecao');

      // The zoom window: the wheel and a double click zoom in about the pointer, a second double click
      // shows the whole picture again; its back arrow closes it, and so does a single click.
      await pagina.getByRole('button', { name: 'Ampliar foto 1' }).click();
      // A locator is looked up anew at each use, so this one serves for the second photo's window
      // as well, and for waiting until either window is gone.
      const ampliada = pagina.getByRole('img', { name: 'Foto ampliada' }).first();
      await ampliada.waitFor();
      // The window is a dialog once it has faded in.
      await pagina.getByRole('dialog', { name: 'Foto' }).waitFor();
      await fotografar('zoom');
      // The unzoomed size is the reference for the width checks that follow, so it is measured
      // once the window has opened and before the wheel turns.
      const inteira = (await ampliada.boundingBox())!;
      const centro = { x: inteira.x + inteira.width / 2, y: inteira.y + inteira.height / 2 };
      // The wheel acts where the pointer is, so the pointer is first put over the middle of the
      // picture.
      await pagina.mouse.move(centro.x, centro.y);
      await pagina.mouse.wheel(0, -300);
      // The wheel's result is held only to a range. With a picture 400 wide, anything from 480 to
      // 1600 passes, which stays clear of the 2360 to 2440 expected after the double click.
      await larguraAmpliada(pagina, inteira.width * 1.2, inteira.width * 4);
      await pagina.mouse.dblclick(centro.x, centro.y);
      await larguraAmpliada(pagina, inteira.width * 5.9, inteira.width * 6.1);
      await fotografar('zoom-ampliada');
      await pagina.mouse.dblclick(centro.x, centro.y);
      // Back to the reference width within one percent, 396 to 404 for a picture 400 wide.
      await larguraAmpliada(pagina, inteira.width * 0.99, inteira.width * 1.01);
      // Looked up inside the dialog because the photo screen has a "Voltar" of its own, used
      // further down.
      await pagina.getByRole('dialog').getByRole('button', { name: 'Voltar' }).click();
      await ampliada.waitFor({ state: 'detached' });
      await pagina.getByRole('button', { name: 'Ampliar foto 2' }).click();
      await ampliada.waitFor();
      // The point measured on the first photo is still on the second, as both pictures have the
      // same dimensions. No second click follows, so this is the single click that closes the
      // window.
      await pagina.mouse.click(centro.x, centro.y);
      await ampliada.waitFor({ state: 'detached' });
      await contagem(pagina, 3);

      await pagina.getByRole('button', { name: 'Excluir Foto' }).first().click();
      // Waiting for the new count keeps the next click from landing on the list as it was before
      // the deletion. Each round removes the photo that is first at that moment, taking the count
      // from 3 to 1.
      await contagem(pagina, 2);
      await pagina.getByRole('button', { name: 'Excluir Foto' }).first().click();
      await contagem(pagina, 1);

      // A segment: its texts and two photos.
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
      await pagina.getByRole('button', { name: 'Relatório', exact: true }).click();
      await pagina.getByRole('button', { name: 'Selecione o Segmento' }).click();
      await pagina
        .getByRole('button', { name: '01 - Reparo Bomba hidráulica', exact: true })
        .click();
      // "Salvar" is not pressed on this screen in this test, so finding these texts after the
      // reload shows that they are kept without it.
      await pagina.getByLabel('Descrição da Falha').fill('Vazamento na bomba');
      await pagina.getByLabel('Causa Provável da Falha').fill('Vedação gasta');
      await pagina.getByLabel('Conclusões e/ou Recomendações').fill('Trocar a vedação');
      await fotografar('segmentos');
      await escolherDaGaleria(pagina, 2);
      await pagina.getByRole('button', { name: 'Ver Fotos' }).waitFor();
      await pagina.getByRole('button', { name: 'Ver Fotos' }).click();
      await contagem(pagina, 2);
      // Analysed here: the walk adds no segment photo.
      await verificarAcessibilidade(pagina, 'verFotoSegmento');
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();

      // The reload discards what the page held in memory; what is read after signing in again has
      // to come from the device's storage.
      await pagina.reload();
      await entrar(pagina);
      const [os] = ((await listaDoTecnico(pagina)) ?? []) as Registro[];
      const itens = (os.tree as { children: Registro[] }[]).flatMap((g) => g.children);
      const filtro = itens.find((i) => i.descricao === 'Filtro de ar')!;
      // An item's photos are stored as one string with this word between them. A separator at
      // either end yields an empty piece, which is dropped: "separadorX" gives one photo, not two.
      const pedacos = String(filtro.fotos)
        .split('separador')
        .filter((p) => p !== '');
      assert.equal(pedacos.length, 1);
      // This start also shows that the photo is stored as bare base64, without a data URL prefix.
      assert.ok(pedacos[0].startsWith('/9j/'), 'a JPEG in base64');
      assert.equal(filtro.obs, 'Filtro saturado');
      // The counter kept with the order must follow deletions too: three added less two deleted.
      assert.equal(os.contFotosArvore, 1);
      const fotosSegmento = os.fotosSegmento as Registro[];
      // Segment photos are stored differently from an item's: one record for each photo, carrying
      // its segment's identifier, hence the same value twice.
      assert.deepEqual(
        fotosSegmento.map((f) => f.idSegmento),
        ['501', '501'],
      );
      assert.equal(os.contFotosSegmento, 2);
      const [segmento] = os.segmentos as Registro[];
      assert.equal(segmento.descricaoFalha, 'Vazamento na bomba');
      assert.equal(segmento.conclusaoRecomendacao, 'Trocar a vedação');

      // Beyond the stored data, the order must still be offered and open from the panel after the
      // reload.
      await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
      await escolherOs(pagina, '240117');
    },
  );
});
