// The whole reference-data import of 1,000 users from the demo server over loopback HTTP: the
// request, the digests, the sort and the write, then the two short steps that follow.
import { armazenamentoOcioso } from '../src/data/armazenamento';
import { CUSTO_DIGEST } from '../src/data/configuracao';
import { importUser } from '../src/server/importacao';
import { gerarUsuarios } from '../demo-server/fixtures';
import { usarServidorDemo } from '../test/servidor-demo';
import { imprimir, mediana, medirMs, ms } from './medir';

const USUARIOS = 1000;
const RODADAS = 5;
const servidor = usarServidorDemo({ fixtures: { usuarios: gerarUsuarios(USUARIOS) } });

function importar(): Promise<string> {
  let mensagem = '';
  return importUser(
    'USER',
    (texto) => (mensagem = texto),
    () => {},
    () => {},
  )
    .then(armazenamentoOcioso)
    .then(() => mensagem);
}

test(`import of ${USUARIOS} users`, async () => {
  expect(await importar()).toBe('Importação realizado com sucesso!'); // warm-up, and a check
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) tempos.push(await medirMs(importar));
  imprimir(
    '',
    `Import of ${USUARIOS} users from the demo server (PBKDF2 cost ${CUSTO_DIGEST}, median of ${RODADAS}):`,
    `  request + digests + sort + write, and the oil-type and family steps: ${ms(mediana(tempos))}` +
      `  (target: at most 1500 ms)`,
    `  requests served: ${servidor().recebidos().length}`,
  );
});
