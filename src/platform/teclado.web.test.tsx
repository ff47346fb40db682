/*
 * Checks the browser's scroll area by rendering it for real and looking at the ScrollView
 * underneath. One case scrolls through a ref held by a screen, another through a FlatList that
 * draws itself inside the component. The last loads the module afresh with the native libraries
 * set to throw, so an import that reaches one of them fails the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, ScrollView, Text } from 'react-native';

import { ProvedorTeclado, RolagemTeclado, type Rolagem } from './teclado.web';

const BIBLIOTECAS_NATIVAS = [
  'react-native-keyboard-controller',
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-worklets',
];

test('the browser body is a plain scroll area, with its props, whose handle scrolls it', () => {
  const rolagem = createRef<Rolagem>();
  render(
    <ProvedorTeclado>
      <RolagemTeclado ref={rolagem} role="main" keyboardShouldPersistTaps="handled">
        <Text>conteúdo</Text>
      </RolagemTeclado>
    </ProvedorTeclado>,
  );
  const corpo = screen.UNSAFE_getByType(ScrollView);
  expect(corpo.props).toMatchObject({ role: 'main', keyboardShouldPersistTaps: 'handled' });
  expect(screen.getByText('conteúdo')).toBeOnTheScreen();
  // The tree screen scrolls back to the top through this handle.
  act(() => rolagem.current?.scrollTo({ y: 0, animated: false }));
  expect(corpo.instance.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
});

// FlatList adds its own ref and its rows to the element that `renderScrollComponent` returns, so
// `RolagemTeclado` must hand on both.
test("a list drawn through it scrolls it: the list's rows show and its own scrolling reaches it", () => {
  const lista = createRef<FlatList<string>>();
  render(
    <FlatList
      ref={lista}
      data={['primeira', 'segunda']}
      keyExtractor={(texto) => texto}
      renderItem={({ item }) => <Text>{item}</Text>}
      renderScrollComponent={(props) => <RolagemTeclado {...props} />}
    />,
  );
  expect(screen.getByText('primeira')).toBeOnTheScreen();
  expect(screen.getByText('segunda')).toBeOnTheScreen();
  const corpo = screen.UNSAFE_getByType(ScrollView);
  // On a vertical list an offset of 120 becomes a `scrollTo` with `y: 120`.
  act(() => lista.current?.scrollToOffset({ offset: 120, animated: false }));
  expect(corpo.instance.scrollTo).toHaveBeenLastCalledWith({ y: 120, animated: false });
});

test('loads none of the keyboard, animation or gesture libraries', () => {
  jest.isolateModules(() => {
    for (const nome of BIBLIOTECAS_NATIVAS) {
      // `doMock` is not hoisted, so the factory can use the loop's `nome`.
      jest.doMock(nome, () => {
        throw new Error(`${nome} was loaded`);
      });
    }
    try {
      expect(() => jest.requireActual('./teclado.web')).not.toThrow();
    } finally {
      // Runs even after a failure, so the throwing mocks do not stay registered.
      for (const nome of BIBLIOTECAS_NATIVAS) jest.dontMock(nome);
    }
  });
});
