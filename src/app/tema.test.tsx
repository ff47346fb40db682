/*
 * Checks the app's colours and the offline strip's size, partly on bare constants and partly on
 * rendered components. The contrast and field tests compare colour values without drawing
 * anything; the message-line test ties two of those colours to a rendered line. The strip test
 * drives the component through its mocked NetInfo listener.
 */
import { act, render, screen } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import { StyleSheet, type TextStyle } from 'react-native';

import { contraste } from '../../test/contraste';
import { coresCampo } from '../platform/estilos-campo';
import { FaixaSemConexao, TEXTO_SEM_CONEXAO } from './faixa-conexao';
import { LinhaMensagem } from './linha-mensagem';
import { cores } from './tema';

// Read outdoors: the message lines and the offline strip reach 7:1 where they are drawn.
test.each<[string, string, string]>([
  ['a red message line on the body', cores.vermelho, cores.cinzaClaro],
  ['a blue message line on the body', cores.azul, cores.cinzaClaro],
  ['a red message line on a white card', cores.vermelho, cores.branco],
  ['the offline strip', cores.branco, cores.vermelho],
])('%s reaches 7:1', (_, texto, fundo) => {
  expect(contraste(texto, fundo)).toBeGreaterThanOrEqual(7);
});

// Pairs by position: `marcada` with red, `foco` with blue; changing either side alone fails here.
test('the fields the platform draws use the same red and blue', () => {
  expect([coresCampo.marcada, coresCampo.foco]).toEqual([cores.vermelho, cores.azul]);
});

test.each([
  [true, cores.vermelho],
  [false, cores.azul],
])('a message line (error %s) is drawn in its colour', (erro, cor) => {
  render(<LinhaMensagem texto="Mensagem" erro={erro} />);
  expect(screen.getByText('Mensagem')).toHaveStyle({ color: cor });
});

test('the offline strip is at least 32 px tall, with 16 px bold text', () => {
  render(<FaixaSemConexao />);
  // Must follow the render: `at(-1)` takes the newest registration, and with none the optional
  // call below sends no event.
  const ouvinte = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  act(() => ouvinte?.({ isConnected: false } as never));
  // Flattening merges nested styles, later entries winning, so the minimums can be compared as
  // plain numbers.
  const estilo = StyleSheet.flatten(screen.getByText(TEXTO_SEM_CONEXAO).props.style) as TextStyle;
  expect(estilo.minHeight).toBeGreaterThanOrEqual(32);
  expect(estilo.fontSize).toBeGreaterThanOrEqual(16);
  expect(estilo.fontWeight).toBe('bold');
});
