// What the item photo list adds to the grid both lists share (grade-fotos.test.tsx): the photos
// come from the item's strip, and it goes back to the item.
import { fireEvent, screen } from '@testing-library/react-native';

import { adicionarFoto } from '../../data/fotos';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import { noAlerta } from '../../../test/alertas';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { fotoFalsa, relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

usarTelasSemServidor();
/**
 * The tests fill and read the mocked store directly, so what they compare is the stored JSON text
 * itself.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
// The item shown: the third of the second group ("Sistema hidráulico").
const PAI = 1;
const FILHO = 2;
const F = [1, 2, 3, 4].map((n) => fotoFalsa(n));
let chave: string;
// The key is known only when the session helper calls back, so `chave` is read inside the
// functions that need it and not while the file loads.
usarSessaoTecnico((formada) => (chave = formada));

/** Order 7101 with `F` on the item shown, and one photo on another item. */
function comFotos() {
  const os = relatorioCompleto(1);
  os.tree![PAI].children[FILHO].fotos = F.reduce<string>((f, foto) => adicionarFoto(f, foto), '');
  // The counter covers the whole tree: four photos in `F` and the one elsewhere make 5.
  os.contFotosArvore = F.length + 1;
  return os;
}

const itemMostrado = (os: OrdemServico) => os.tree![PAI].children[FILHO];

/**
 * The order goes second, behind a minimal one, to agree with `osSelecionadaIndex: 1` in
 * `parametros`.
 */
function guardar(os: OrdemServico) {
  kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
}

function parametros(os: OrdemServico) {
  return {
    osSelecionada: os,
    paiIndex: PAI,
    filhoIndex: FILHO,
    osSelecionadaIndex: 1,
    userLogado: USUARIO,
  };
}

async function abrir(os: OrdemServico) {
  renderizarRota('verFotoInspecao', parametros(os));
  await aguardarTelas();
}

// Each case reaches an empty list by another route: an empty string, a missing field, pieces that
// are all empty, and an item lookup that finds nothing. `splice(FILHO)` cuts the third item and
// whatever follows it.
test.each<[string, (os: OrdemServico) => void]>([
  ['an empty strip', (os) => (itemMostrado(os).fotos = '')],
  ['no strip', (os) => delete itemMostrado(os).fotos],
  ['a strip of separators only', (os) => (itemMostrado(os).fotos = 'separadorseparador')],
  ['no item at that place', (os) => os.tree![PAI].children.splice(FILHO)],
])('with %s: the no-photo alert, whose "Ok" returns to the item', async (_, preparar) => {
  const os = comFotos();
  // The change comes before `guardar`, so the stored order and the one in the route parameters
  // agree.
  preparar(os);
  guardar(os);
  await abrir(os);
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção',
    mensagem: 'Nenhuma foto foi adicionada!',
    botoes: [{ texto: 'Ok' }],
  });
  expect(screen.queryByTestId('foto-da-grade')).toBeNull();
  // The alert stays up over the back key.
  pressionarTeclaVoltar();
  expect(alertaAtual()).toBeDefined();

  noAlerta('Ok');
  expect(rotaAtual()).toMatchObject({ name: 'detalhesInspecao', params: parametros(os) });
  await aguardarTelas();
});

test('the back arrow returns to the item with its parameters, storing nothing', async () => {
  const os = comFotos();
  guardar(os);
  // The text is taken before the screen opens, so a write at opening, on leaving or afterwards
  // that alters it would be noticed.
  const texto = kvMemoria.dados.get(chave);
  await abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual().name).toBe('detalhesInspecao');
  expect(rotaAtual().params).toEqual(parametros(os));
  // `toEqual` would accept a copy. This line requires the very same order object to travel back to
  // the item's details.
  expect((rotaAtual().params as { osSelecionada: unknown }).osSelecionada).toBe(os);
  await aguardarTelas();
  expect(kvMemoria.dados.get(chave)).toBe(texto);
});
