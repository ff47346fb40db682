import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProvedorAreaSegura } from '../platform/area-segura';
import { Moldura } from './moldura';

const netinfo = jest.requireMock<{ addEventListener: jest.Mock }>(
  '@react-native-community/netinfo',
);

/** What the platform says next about the connection, as its listener hears it. */
function conexao(isConnected: boolean | null) {
  const ouvinte = netinfo.addEventListener.mock.calls[0][0] as (e: object) => void;
  act(() => ouvinte({ type: isConnected ? 'wifi' : 'none', isConnected }));
}

test('the strip shows while the device is offline, and only then, across screens', () => {
  const tela = (titulo: string) => (
    <ProvedorAreaSegura>
      <Moldura titulo={titulo}>
        <Text>conteúdo</Text>
      </Moldura>
    </ProvedorAreaSegura>
  );
  const { unmount } = render(tela('Painel de Operação'));
  // Unknown at first: no strip.
  expect(screen.queryByText('Sem conexão')).toBeNull();

  conexao(false);
  expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
  // The next screen's frame shows it from its first drawing.
  unmount();
  render(tela('Dados Campo'));
  expect(screen.getByText('Sem conexão')).toBeOnTheScreen();

  conexao(true);
  expect(screen.queryByText('Sem conexão')).toBeNull();
  conexao(null);
  expect(screen.queryByText('Sem conexão')).toBeNull();
  expect(netinfo.addEventListener).toHaveBeenCalledTimes(1);
});
