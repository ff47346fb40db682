// What the segment photo list adds to the grid both lists share (grade-fotos.test.tsx): it picks
// its segment's photos out of the record's one list, and goes back to the segments screen.
import { fireEvent, screen } from '@testing-library/react-native';

import type { FotoSegmento, OrdemServico } from '../../data/tipos';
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

/**
 * The helper returns a function, called at the time of the check to get the mock that stands for
 * leaving the app.
 */
const sairDoApp = usarTelasSemServidor();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
// The list of the second segment of order 7101 ("02", id "502").
const SEGMENTO = 1;
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

const foto = (n: number) => fotoFalsa(n);

/**
 * Order 7101 with the photos of its three segments interleaved: segment 502's are 2, 4 and 6,
 * with segment 501's before, between and after them and one of segment 599 among them.
 */
function comFotos(contFotosSegmento = 7): OrdemServico {
  const os = relatorioCompleto(1);
  // The entries are tagged with each segment's `id`, while the screen matches on `idSegmento`. The
  // fixture works only as long as the report gives every segment the same value in both.
  const [s501, s502, s599] = os.segmentos!.map((s) => s.id!);
  os.fotosSegmento = [
    { foto: foto(1), idSegmento: s501 },
    { foto: foto(2), idSegmento: s502 },
    { foto: foto(3), idSegmento: s501 },
    { foto: foto(4), idSegmento: s502 },
    { foto: foto(5), idSegmento: s599 },
    { foto: foto(6), idSegmento: s502 },
    { foto: foto(7), idSegmento: s501 },
  ];
  os.contFotosSegmento = contFotosSegmento;
  return os;
}

/** A copy of the entries, for comparing with what a deletion leaves. */
function entradas(os: OrdemServico): FotoSegmento[] {
  // A deletion splices the record's own array, so the expected list must come from a deep copy
  // taken beforehand.
  return JSON.parse(JSON.stringify(os.fotosSegmento));
}

function guardar(os: OrdemServico) {
  // Index 1 of the stored list has to be this order, because `parametros` sends
  // `osSelecionadaIndex: 1` and the tests read `guardada()[1]`.
  kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
}

function guardada(): OrdemServico[] {
  return JSON.parse(kvMemoria.dados.get(chave));
}

function parametros(os: OrdemServico, segmentoIndex = SEGMENTO) {
  return { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 1, segmentoIndex };
}

async function abrir(os: OrdemServico, segmentoIndex = SEGMENTO) {
  renderizarRota('verFotoSegmento', parametros(os, segmentoIndex));
  await aguardarTelas();
}

const endereco = (base64: string) => `data:image/jpeg;base64,${base64}`;

/**
 * `queryAllByTestId` gives an empty array when no photo is drawn, where the `getAll` form would
 * throw.
 */
function fotosNaGrade(): string[] {
  return screen.queryAllByTestId('foto-da-grade').map((imagem) => imagem.props.source.uri);
}

/**
 * There is one delete button per photo shown, so `lugar` is the place in the segment's list, not
 * the position in `fotosSegmento`.
 */
function excluir(lugar: number) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Excluir Foto' })[lugar]);
}

// The numbers are those given to `foto`, one above the position in the list: photo 2 is at
// position 1. Together the three rows use each of the seven photos once.
test.each([
  [0, [1, 3, 7]],
  [1, [2, 4, 6]],
  [2, [5]],
])(
  'segment %p shows only its own photos, in the order of the list',
  async (segmentoIndex, fotos) => {
    const os = comFotos();
    guardar(os);
    renderizarRota('verFotoSegmento', parametros(os, segmentoIndex));
    // The title is looked for before the wait, so it must be there from the first drawing, ahead
    // of any loading.
    expect(screen.getByRole('header', { name: 'Lista de Fotos Segmento' })).toBeOnTheScreen();
    await aguardarTelas();
    expect(screen.getByText(`Numero de fotos: ${fotos.length}`)).toBeOnTheScreen();
    expect(fotosNaGrade()).toEqual(fotos.map((n) => endereco(foto(n))));
    expect(screen.getAllByRole('button', { name: 'Excluir Foto' })).toHaveLength(fotos.length);
    expect(alertaAtual()).toBeUndefined();
    // The back key neither changes the route nor closes the app from this screen.
    pressionarTeclaVoltar();
    expect(rotaAtual().name).toBe('verFotoSegmento');
    expect(sairDoApp()).not.toHaveBeenCalled();
  },
);

// Place 0 of segment 502 is photo 2, at position 1 of the whole list. Deleting position 0 would
// take photo 1, which belongs to segment 501. The filter expects the other six entries, in their
// old order.
test('the first photo of the segment goes, not the entry at that place of the whole list', async () => {
  const os = comFotos(7);
  guardar(os);
  const antes = entradas(os);
  await abrir(os);
  excluir(0);
  await aguardarTelas();
  expect(guardada()[1].fotosSegmento).toEqual(antes.filter((e) => e.foto !== foto(2)));
  expect(fotosNaGrade()).toEqual([4, 6].map((n) => endereco(foto(n))));
});

// `slice(4, 5)` keeps just photo 5, of segment 599, so the record's list is not empty but holds
// nothing for this segment. In the second case the entries tagged for the segment remain, and
// without its `idSegmento` none of them matches.
test.each<[string, (os: OrdemServico) => void]>([
  ['a segment without photos', (os) => (os.fotosSegmento = os.fotosSegmento!.slice(4, 5))],
  ['a segment never chosen', (os) => delete os.segmentos![SEGMENTO].idSegmento],
  ['no photo list', (os) => delete os.fotosSegmento],
])('%s: the no-photo alert, whose "Ok" returns to the segment', async (_, preparar) => {
  const os = comFotos();
  preparar(os);
  guardar(os);
  await abrir(os);
  expect(alertaAtual()).toMatchObject({
    titulo: 'Atenção',
    mensagem: 'Nenhuma foto foi adicionada!',
    botoes: [{ texto: 'Ok' }],
  });
  expect(screen.queryByTestId('foto-da-grade')).toBeNull();
  noAlerta('Ok');
  expect(rotaAtual()).toMatchObject({ name: 'segmentos', params: parametros(os) });
  // `toMatchObject` tolerates extra parameters; this stricter check does not, so the route must
  // carry back these four values and no others.
  expect(rotaAtual().params).toEqual(parametros(os));
  await aguardarTelas();
});

test('the back arrow returns to the segments screen on this segment, storing nothing', async () => {
  const os = comFotos();
  guardar(os);
  const texto = kvMemoria.dados.get(chave);
  await abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual().name).toBe('segmentos');
  // The parameters include `segmentoIndex`, which is what brings the segments screen back to the
  // second segment.
  expect(rotaAtual().params).toEqual(parametros(os));
  await aguardarTelas();
  expect(kvMemoria.dados.get(chave)).toBe(texto);
});
