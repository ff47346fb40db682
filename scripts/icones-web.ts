// Draws the web app's icons from the logo: the header's black, with the logo centred inside the
// middle 80 %, where a launcher that crops an icon to a circle or a rounded square keeps it whole.
// The icons are committed; run again after a change of the logo:
//
//   npx tsx scripts/icones-web.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const RAIZ = path.resolve(__dirname, '..');
const LOGO = path.join(RAIZ, 'src/img/logo.png');
const FUNDO = [0, 0, 0];
const AREA_SEGURA = 0.8;

function icone(logo: PNG, lado: number): PNG {
  const saida = new PNG({ width: lado, height: lado });
  const escala = (lado * AREA_SEGURA) / Math.max(logo.width, logo.height);
  const largura = logo.width * escala;
  const altura = logo.height * escala;
  const x0 = (lado - largura) / 2;
  const y0 = (lado - altura) / 2;
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      // The logo's pixel under this one's centre, mixed over the background by its alpha.
      const lx = Math.floor((x + 0.5 - x0) / escala);
      const ly = Math.floor((y + 0.5 - y0) / escala);
      const dentro = lx >= 0 && ly >= 0 && lx < logo.width && ly < logo.height;
      const o = (y * lado + x) * 4;
      const i = (ly * logo.width + lx) * 4;
      const alfa = dentro ? logo.data[i + 3] / 255 : 0;
      for (let c = 0; c < 3; c++) {
        saida.data[o + c] = Math.round(
          FUNDO[c] * (1 - alfa) + (dentro ? logo.data[i + c] : 0) * alfa,
        );
      }
      saida.data[o + 3] = 255;
    }
  }
  return saida;
}

const logo = PNG.sync.read(readFileSync(LOGO));
for (const lado of [192, 512]) {
  const destino = path.join(RAIZ, 'public/icones', `icone-${lado}.png`);
  writeFileSync(destino, PNG.sync.write(icone(logo, lado)));
  console.log(`${path.relative(RAIZ, destino)}: ${lado} x ${lado}`);
}
