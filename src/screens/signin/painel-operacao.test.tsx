import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { armazenamentoOcioso } from '../../data/armazenamento';
import { iniciarSessao, senhaDaSessao } from '../../data/sessao';
import { pressionarTeclaVoltar, renderizarRota, rotaAtual } from '../../../test/render-rota';

const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

beforeEach(() => kvMemoria.limpar());

test('without a stored user the three buttons still come once the read has ended', async () => {
  renderizarRota('painelOperacao');
  for (const texto of ['Fazer Relatório', 'Buscar OS Agendanda', 'Sair do Sistema']) {
    expect(await screen.findByRole('button', { name: texto })).toBeOnTheScreen();
  }
  expect(screen.getByText('V6.0')).toBeOnTheScreen();
});

test('a failed read of the user still shows the buttons', async () => {
  kvMemoria.falharProxima('getItem');
  jest.spyOn(console, 'log').mockImplementationOnce(() => {});
  renderizarRota('painelOperacao');
  expect(await screen.findByRole('button', { name: 'Sair do Sistema' })).toBeOnTheScreen();
});

test.each([
  ['Fazer Relatório', 'dadosCampo'],
  ['Buscar OS Agendanda', 'aceitarRejeitarOs'],
])('"%s" opens %s with no parameters', async (texto, rota) => {
  renderizarRota('painelOperacao');
  fireEvent.press(await screen.findByRole('button', { name: texto }));
  await waitFor(() => expect(rotaAtual().name).toBe(rota));
  expect(rotaAtual().params).toBeUndefined();
});

test('signing out removes the signed-in user, forgets the password and shows login', async () => {
  kvMemoria.dados.set('user_logado', JSON.stringify({ login: 'tecnico', matricula: '1001' }));
  kvMemoria.dados.set('USER', '[]');
  iniciarSessao('orvalen');
  renderizarRota('painelOperacao');
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('painelOperacao');

  fireEvent.press(await screen.findByRole('button', { name: 'Sair do Sistema' }));
  await waitFor(() => expect(rotaAtual().name).toBe('login'));
  await armazenamentoOcioso();
  expect(kvMemoria.dados.has('user_logado')).toBe(false);
  expect(senhaDaSessao()).toBeUndefined();
});
