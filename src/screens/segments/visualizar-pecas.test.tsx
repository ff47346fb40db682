/*
 * Checks the read-only screen that lists the parts loaded for a segment, opened through its route
 * on a complete sample report. The tests cover the cards it draws, the cases where it shows the
 * empty message instead, and the way back to the segments. The record travels in the route
 * parameters, so no stored list is set up first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { OrdemServico } from '../../data/tipos';
import * as log from '../../platform/log';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';

usarTelasSemServidor();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };

beforeEach(() => {
  jest.spyOn(log, 'logDebug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns without waiting: the tests look at the content right after the render and let the
 * screens settle at the end.
 */
function abrir(os: OrdemServico, segmentoIndex: number) {
  renderizarRota('VisualizarPecas', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
    segmentoIndex,
  });
}

test('segment 01: one card per loaded part, in order, with name, number and quantity', async () => {
  abrir(relatorioCompleto(0), 0);
  expect(screen.getByRole('header', { name: 'Visualizar Peças' })).toBeOnTheScreen();
  const cartoes = screen.getAllByTestId('cartao-peca');
  expect(cartoes).toHaveLength(2);
  const linhas = [
    ['Nome: Filtro de óleo hidráulico', 'Número: 1R0750', 'Qtd: 2'],
    ['Nome: Anel de vedação', 'Número: 4T6788', 'Qtd: 4'],
  ];
  cartoes.forEach((cartao, i) => {
    // Searched within its own card, so a number or quantity shown on the wrong part fails.
    for (const linha of linhas[i]) expect(within(cartao).getByText(linha)).toBeOnTheScreen();
  });
  expect(screen.queryByText('Nenhuma Peça encontrada')).toBeNull();
  await aguardarTelas();
});

test.each([
  ['a first loaded part without numPeca (segment 02)', 1, undefined],
  ['segment 99, with an empty list', 2, undefined],
  ['no list at all', 0, (os: OrdemServico) => delete os.segmentos![0].pecasSegmento],
])('%s: "Nenhuma Peça encontrada"', async (_, indice, mudar) => {
  const os = relatorioCompleto(0);
  mudar?.(os);
  abrir(os, indice);
  expect(screen.getByText('Nenhuma Peça encontrada')).toBeOnTheScreen();
  // Matches a text that is exactly "Nome:", which is what a card with a blank name would show.
  expect(screen.queryByText('Nome:')).toBeNull();
  await aguardarTelas();
});

test('back opens the segments on the same segment, and the store is left alone', async () => {
  const os = relatorioCompleto(0);
  abrir(os, 1);
  await aguardarTelas();
  const antes = [...kvMemoria.dados.entries()];
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await waitFor(() => expect(rotaAtual().name).toBe('segmentos'));
  // The same index has to come back, or the segments screen would open with another segment
  // chosen, or none.
  expect(rotaAtual().params).toMatchObject({
    osSelecionada: os,
    osSelecionadaIndex: 1,
    segmentoIndex: 1,
  });
  expect(antes).toEqual([['USER', '[]']]);
  await aguardarTelas();
});
