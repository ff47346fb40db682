import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { cores } from '../../app';
import type { FotoSegmento, OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { fotoFalsa, relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

const sairDoApp = usarTelasSemServidor();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const MSG_ERRO = 'Erro ao salvarE. Importe novamente';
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
  return JSON.parse(JSON.stringify(os.fotosSegmento));
}

function guardar(os: OrdemServico) {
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

function fotosNaGrade(): string[] {
  return screen.queryAllByTestId('foto-da-grade').map((imagem) => imagem.props.source.uri);
}

function excluir(lugar: number) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Excluir Foto' })[lugar]);
}

async function mensagemVermelha() {
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent(MSG_ERRO);
  expect(linha).toHaveStyle({ color: cores.vermelho });
}

function janelaZoom() {
  const janela = screen.UNSAFE_queryAllByType(Modal).find((m) => m.props['aria-label'] === 'Foto');
  return janela ? within(janela) : undefined;
}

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
    expect(screen.getByRole('header', { name: 'Lista de Fotos Segmento' })).toBeOnTheScreen();
    await aguardarTelas();
    expect(screen.getByText(`Numero de fotos: ${fotos.length}`)).toBeOnTheScreen();
    expect(fotosNaGrade()).toEqual(fotos.map((n) => endereco(foto(n))));
    expect(screen.getAllByRole('button', { name: 'Excluir Foto' })).toHaveLength(fotos.length);
    expect(alertaAtual()).toBeUndefined();
    pressionarTeclaVoltar();
    expect(rotaAtual().name).toBe('verFotoSegmento');
    expect(sairDoApp()).not.toHaveBeenCalled();
  },
);

test('two deletions at one place, one after the other, remove exactly those entries of the whole list', async () => {
  const os = comFotos(7);
  guardar(os);
  const antes = entradas(os);
  const outroAntes = guardada()[0];
  await abrir(os);
  const visita = rotaAtual().key;

  excluir(1);
  expect(fotosNaGrade()).toEqual([2, 6].map((n) => endereco(foto(n))));
  expect(screen.getByText('Numero de fotos: 2')).toBeOnTheScreen();
  await aguardarTelas();
  const segundaVisita = rotaAtual().key;
  expect(segundaVisita).not.toBe(visita);
  excluir(1);
  expect(fotosNaGrade()).toEqual([endereco(foto(2))]);
  await aguardarTelas();

  // Photos 4 and 6 gone; every other entry, of every segment, kept in its order.
  const esperadas = antes.filter((e) => e.foto !== foto(4) && e.foto !== foto(6));
  expect(os.fotosSegmento).toEqual(esperadas);
  expect(os.contFotosSegmento).toBe(5);
  const [outro, registro] = guardada();
  expect(outro).toEqual(outroAntes);
  expect(registro.fotosSegmento).toEqual(esperadas);
  expect(registro.contFotosSegmento).toBe(5);
  expect(registro).toEqual(JSON.parse(JSON.stringify(os)));
  // The same list opened again, with the same parameters.
  expect(rotaAtual().key).not.toBe(segundaVisita);
  expect(rotaAtual()).toMatchObject({ name: 'verFotoSegmento', params: parametros(os) });
  expect((rotaAtual().params as { osSelecionada: unknown }).osSelecionada).toBe(os);
  expect(fotosNaGrade()).toEqual([endereco(foto(2))]);
});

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

test.each([0, undefined])('a deletion with a counter of %p stores 0', async (contador) => {
  const os = comFotos();
  os.contFotosSegmento = contador;
  guardar(os);
  await abrir(os);
  excluir(2);
  await aguardarTelas();
  expect(guardada()[1].contFotosSegmento).toBe(0);
});

test('a failed write says so in red; the grid and the record stay in step, and the next write stores both', async () => {
  const os = comFotos(7);
  guardar(os);
  const texto = kvMemoria.dados.get(chave);
  const antes = entradas(os);
  await abrir(os);
  const visita = rotaAtual().key;

  kvMemoria.falharProxima('setItem');
  excluir(0);
  await aguardarTelas();
  await mensagemVermelha();
  expect(kvMemoria.dados.get(chave)).toBe(texto);
  expect(rotaAtual().key).toBe(visita);
  expect(fotosNaGrade()).toEqual([4, 6].map((n) => endereco(foto(n))));
  expect(os.fotosSegmento).toEqual(antes.filter((e) => e.foto !== foto(2)));
  expect(os.contFotosSegmento).toBe(6);

  excluir(1);
  await aguardarTelas();
  const esperadas = antes.filter((e) => e.foto !== foto(2) && e.foto !== foto(6));
  expect(guardada()[1].fotosSegmento).toEqual(esperadas);
  expect(guardada()[1].contFotosSegmento).toBe(5);
  expect(rotaAtual().key).not.toBe(visita);
  expect(fotosNaGrade()).toEqual([endereco(foto(4))]);
});

test('with no list stored, deletions change the record in memory only, in red', async () => {
  const os = comFotos(7);
  const antes = entradas(os);
  await abrir(os);
  const visita = rotaAtual().key;

  excluir(1);
  await mensagemVermelha();
  excluir(1);
  await aguardarTelas();
  expect(kvMemoria.dados.has(chave)).toBe(false);
  expect(rotaAtual().key).toBe(visita);
  expect(fotosNaGrade()).toEqual([endereco(foto(2))]);
  expect(os.fotosSegmento).toEqual(antes.filter((e) => e.foto !== foto(4) && e.foto !== foto(6)));
  expect(os.contFotosSegmento).toBe(5);

  // The back arrow carries the record as it is now.
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual()).toMatchObject({ name: 'segmentos', params: parametros(os) });
  expect((rotaAtual().params as { osSelecionada: OrdemServico }).osSelecionada).toBe(os);
  await aguardarTelas();
});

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
  fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'Ok' }));
  expect(rotaAtual()).toMatchObject({ name: 'segmentos', params: parametros(os) });
  expect(rotaAtual().params).toEqual(parametros(os));
  await aguardarTelas();
});

test('deleting the last photo of the segment stores it, opens the list again, then the alert', async () => {
  const os = comFotos(7);
  os.fotosSegmento = os.fotosSegmento!.filter((e) => e.foto !== foto(4) && e.foto !== foto(6));
  guardar(os);
  await abrir(os);
  excluir(0);
  await aguardarTelas();
  expect(guardada()[1].fotosSegmento!.map((e) => e.foto)).toEqual([1, 3, 5, 7].map(foto));
  expect(alertaAtual()).toMatchObject({ mensagem: 'Nenhuma foto foi adicionada!' });
  fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'Ok' }));
  expect(alertaAtual()).toBeUndefined();
  expect(rotaAtual()).toMatchObject({ name: 'segmentos', params: parametros(os) });
  await aguardarTelas();
});

test('the zoom window shows the photo tapped; the back key does nothing; its back arrow closes it', async () => {
  const os = comFotos();
  guardar(os);
  await abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 3' }));
  const janela = janelaZoom()!;
  expect(janela.getByLabelText('Foto ampliada').props.source).toEqual({ uri: endereco(foto(6)) });

  pressionarTeclaVoltar();
  expect(janelaZoom()).toBeDefined();
  expect(rotaAtual().name).toBe('verFotoSegmento');

  fireEvent.press(janela.getByRole('button', { name: 'Voltar' }));
  expect(janelaZoom()).toBeUndefined();
  expect(fotosNaGrade()).toEqual([2, 4, 6].map((n) => endereco(foto(n))));
  await aguardarTelas();
});

test('the back arrow returns to the segments screen on this segment, storing nothing', async () => {
  const os = comFotos();
  guardar(os);
  const texto = kvMemoria.dados.get(chave);
  await abrir(os);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual().name).toBe('segmentos');
  expect(rotaAtual().params).toEqual(parametros(os));
  await aguardarTelas();
  expect(kvMemoria.dados.get(chave)).toBe(texto);
});
