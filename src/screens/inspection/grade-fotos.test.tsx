import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { adicionarFoto, separarFotos } from '../../data/fotos';
import type { OrdemServico } from '../../data/tipos';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { fotoFalsa, relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

usarTelasSemServidor();
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const F = [1, 2, 3].map((n) => fotoFalsa(n));
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

// Writes held by a test that failed before letting them go would hold every later test's store.
let soltarRetidas: (() => void) | undefined;
afterEach(() => {
  soltarRetidas?.();
  soltarRetidas = undefined;
});

/** One of the two lists: how its photos sit in the record, and how it is opened. */
interface Lista {
  rota: 'verFotoInspecao' | 'verFotoSegmento';
  /** Puts the photos (`F` unless given) where this list reads them, with a counter to match. */
  preparar(os: OrdemServico, fotos?: string[]): void;
  abrir(os: OrdemServico): void;
  fotos(os: OrdemServico): string[];
  contador(os: OrdemServico): number | undefined;
}

const itemInspecao: Lista = {
  rota: 'verFotoInspecao',
  preparar: (os, fotos = F) => {
    os.tree![1].children[2].fotos = fotos.reduce<string>((f, foto) => adicionarFoto(f, foto), '');
    os.contFotosArvore = fotos.length;
  },
  abrir: (os) =>
    renderizarRota('verFotoInspecao', {
      osSelecionada: os,
      paiIndex: 1,
      filhoIndex: 2,
      osSelecionadaIndex: 1,
      userLogado: USUARIO,
    }),
  fotos: (os) => separarFotos(os.tree![1].children[2].fotos),
  contador: (os) => os.contFotosArvore,
};

const segmento: Lista = {
  rota: 'verFotoSegmento',
  // Another segment's photo sits among them, so the deletion has to find its place.
  preparar: (os, fotos = F) => {
    const [s501, s502] = os.segmentos!.map((s) => s.id!);
    os.fotosSegmento = [
      { foto: fotos[0], idSegmento: s502 },
      { foto: fotoFalsa(9), idSegmento: s501 },
      ...fotos.slice(1).map((foto) => ({ foto, idSegmento: s502 })),
    ];
    os.contFotosSegmento = fotos.length;
  },
  abrir: (os) =>
    renderizarRota('verFotoSegmento', {
      userLogado: USUARIO,
      osSelecionada: os,
      osSelecionadaIndex: 1,
      segmentoIndex: 1,
    }),
  fotos: (os) =>
    os.fotosSegmento!.filter((e) => e.idSegmento === os.segmentos![1].id).map((e) => e.foto),
  contador: (os) => os.contFotosSegmento,
};

function botoesExcluir() {
  return screen.getAllByRole('button', { name: 'Excluir Foto' });
}

function fotosNaGrade(): string[] {
  return screen.queryAllByTestId('foto-da-grade').map((imagem) => imagem.props.source.uri);
}

const endereco = (foto: string) => `data:image/jpeg;base64,${foto}`;

test.each([
  ['the item photo list', itemInspecao],
  ['the segment photo list', segmento],
])(
  '%s: presses of "Excluir Foto" while its write runs delete one photo, stored once',
  async (_, lista) => {
    const os = relatorioCompleto(0);
    lista.preparar(os);
    kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
    const escritas = jest.spyOn(Storage, 'setItem');
    lista.abrir(os);
    await aguardarTelas();
    const visita = rotaAtual().key;

    soltarRetidas = kvMemoria.segurarGravacoes();
    fireEvent.press(botoesExcluir()[1]);
    // A second tap at the same place in the same frame, then more once the write is in the store.
    fireEvent.press(botoesExcluir()[1]);
    await waitFor(() => expect(escritas).toHaveBeenCalledTimes(1));
    for (const botao of botoesExcluir()) expect(botao).toBeDisabled();
    fireEvent.press(botoesExcluir()[1]);
    fireEvent.press(botoesExcluir()[0]);
    expect(lista.fotos(os)).toEqual([F[0], F[2]]);
    expect(lista.contador(os)).toBe(2);
    expect(fotosNaGrade()).toEqual([F[0], F[2]].map(endereco));

    await act(async () => soltarRetidas!());
    await aguardarTelas();
    expect(escritas).toHaveBeenCalledTimes(1);
    const guardada: OrdemServico = JSON.parse(kvMemoria.dados.get(chave))[1];
    expect(lista.fotos(guardada)).toEqual([F[0], F[2]]);
    expect(lista.contador(guardada)).toBe(2);
    expect(guardada).toEqual(JSON.parse(JSON.stringify(os)));
    // Opened again once stored, with the buttons live for the next deletion.
    expect(rotaAtual().name).toBe(lista.rota);
    expect(rotaAtual().key).not.toBe(visita);
    for (const botao of botoesExcluir()) expect(botao).toBeEnabled();
  },
);

/** The host view a tile sits in: its row. */
function linhaDe(celula: ReactTestInstance): ReactTestInstance {
  let no = celula.parent;
  while (no && typeof no.type !== 'string') no = no.parent;
  return no!;
}

test.each([
  ['the item photo list', itemInspecao],
  ['the segment photo list', segmento],
])(
  '%s of 40 photos: all counted, the first rows drawn two to a row, in the body`s one scroll area',
  async (_, lista) => {
    const muitas = Array.from({ length: 40 }, (_, n) => fotoFalsa(100 + n));
    const os = relatorioCompleto(0);
    lista.preparar(os, muitas);
    kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
    lista.abrir(os);
    await aguardarTelas();

    expect(screen.getByText('Numero de fotos: 40')).toBeOnTheScreen();
    const vistas = fotosNaGrade();
    expect(vistas.length).toBeGreaterThanOrEqual(4);
    expect(vistas.length).toBeLessThan(40);
    expect(vistas).toEqual(muitas.slice(0, vistas.length).map(endereco));
    const celulas = screen.getAllByTestId('celula-foto');
    const linhas = new Map<ReactTestInstance, number>();
    for (const celula of celulas)
      linhas.set(linhaDe(celula), (linhas.get(linhaDe(celula)) ?? 0) + 1);
    expect([...linhas.values()]).toEqual(Array(celulas.length / 2).fill(2));
    expect(within(celulas[3]).getByRole('button', { name: 'Ampliar foto 4' })).toBeOnTheScreen();
    // The grid scrolls itself: the frame adds no scroll area around it.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(1);
  },
);
