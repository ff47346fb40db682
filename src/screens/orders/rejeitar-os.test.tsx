/*
 * Checks the rejection of an order that was never accepted, from the typed reason to the request
 * and the route that follows. A confirmed one leads back to the list and must leave the whole
 * store as it was; a refused one must keep the form and its text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores } from '../../app';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { usarServidorDemo } from '../../../test/servidor-demo';

const servidor = usarServidorDemo();
usarTelasSemServidor();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

/**
 * The button can be taken at once here: this screen forms no list key, so it does not start out
 * busy.
 */
function rejeitar(obs: string) {
  fireEvent.changeText(screen.getByLabelText('Motivo Rejeição'), obs);
  fireEvent.press(screen.getByRole('button', { name: 'Rejeitar OS' }));
}

test('a confirmed rejection of a scheduled order stores nothing and goes back to the list', async () => {
  // A copy, because comparing the live map with itself at the end would pass whatever had been
  // written.
  const antes = new Map(kvMemoria.dados);
  renderizarRota('rejeitarOs', { osAgendamentoSelecionada: { idAgendamento: '7102' } });
  expect(screen.getByRole('header', { name: 'Rejeitar OS' })).toBeOnTheScreen();
  rejeitar('Máquina parada por outro motivo');
  await waitFor(() => expect(rotaAtual().name).toBe('aceitarRejeitarOs'));
  await aguardarTelas();
  expect(servidor().recebidos()).toMatchObject([
    {
      tipo: 'REJEITAROS',
      query: { idAgendamento: '7102' },
      corpo: [{ obs: 'Máquina parada por outro motivo' }],
    },
  ]);
  expect(new Map(kvMemoria.dados)).toEqual(antes);
});

test('a refused rejection keeps the form and its text, with the message in red', async () => {
  servidor().injetarFalha('REJEITAROS', { recusa: true });
  renderizarRota('rejeitarOs', { osAgendamentoSelecionada: { idAgendamento: '7102' } });
  rejeitar('sem peça');
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Não foi possivel aceitar ou rejeitar OS');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  expect(screen.getByLabelText('Motivo Rejeição').props.value).toBe('sem peça');
  // A refusal leaves no write pending, so the back control leaves without asking first.
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual()).toMatchObject({ name: 'aceitarRejeitarOs', params: undefined });
  await aguardarTelas();
});
