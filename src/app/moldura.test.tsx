/*
 * Covers the screen frame and the small parts that screens place in it: action buttons, the busy
 * switch, the message line and the text box. Each test draws its element inside the safe-area
 * provider and judges it by what a user or a screen reader can find, such as roles, names and
 * colours. Only the scrolling tests look at component types, because how many scroll areas there
 * are cannot be seen from the text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, ScrollView, Text } from 'react-native';

import { ProvedorAreaSegura } from '../platform/area-segura';
import { BotaoAcao } from './botao-acao';
import { CaixaTexto } from './caixa-texto';
import { AcoesOuOcupado } from './indicador-ocupado';
import { LinhaMensagem } from './linha-mensagem';
import { Moldura } from './moldura';
import { cores } from './tema';

function renderizar(elemento: ReactElement) {
  return render(<ProvedorAreaSegura>{elemento}</ProvedorAreaSegura>);
}

describe('Moldura', () => {
  test('draws the logo, the title as a header and the back control that goes back', () => {
    const aoVoltar = jest.fn();
    renderizar(
      <Moldura titulo="Detalhes Campo" aoVoltar={aoVoltar}>
        <Text>conteúdo</Text>
      </Moldura>,
    );

    expect(screen.getByRole('image', { name: 'Orvalen' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Detalhes Campo' })).toBeOnTheScreen();
    expect(screen.getByText('conteúdo')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(aoVoltar).toHaveBeenCalledTimes(1);
  });

  // The left area is kept even when empty, so a frame with no `aoVoltar` still has that part of
  // its header.
  test('without a way back the left area is there but is no control', () => {
    renderizar(<Moldura titulo="Painel de Operação" />);

    // `queryByRole` throws on several matches, so null here means that the frame has no button at
    // all.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('moldura-lado-esquerdo')).toBeOnTheScreen();
  });

  test('shows "V" and the version, with no blank between them, only when asked', () => {
    const { rerender } = renderizar(<Moldura titulo="Orvalen" rodapeVersao />);
    // A string query matches the whole text, so "V 6.0" would fail.
    expect(screen.getByText('V6.0')).toBeOnTheScreen();

    // `rerender` replaces the root element, so the provider has to be given again. The title
    // starts with "O", which keeps it clear of the `/^V/` query that follows.
    rerender(
      <ProvedorAreaSegura>
        <Moldura titulo="Orvalen" />
      </ProvedorAreaSegura>,
    );
    expect(screen.queryByText(/^V/)).toBeNull();
  });

  test('draws the bottom slot below the body', () => {
    renderizar(<Moldura titulo="Orvalen" rodape={<Text>barra de abas</Text>} />);

    expect(screen.getByText('barra de abas')).toBeOnTheScreen();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('rolavel=%s puts the body in %i scroll areas', (rolavel, quantas) => {
    renderizar(
      <Moldura titulo="Segmentos" rolavel={rolavel}>
        <Text>corpo</Text>
      </Moldura>,
    );

    // With `rolavel` false there must be no scroll area whatsoever, which leaves a screen free to
    // bring its own without nesting two.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(quantas);
    expect(screen.getByText('corpo')).toBeOnTheScreen();
    // The body, and only it, is the main landmark: the header's logo is outside it. (The query
    // by role finds only accessible elements, which a landmark need not be.)
    const marcos = screen.root.findAll(
      (no: { type: unknown; props: { role?: string } }) =>
        typeof no.type === 'string' && no.props.role === 'main',
    );
    // The filter on string types keeps host elements only; a component that hands `role` down
    // would otherwise be counted along with the element it draws.
    expect(marcos).toHaveLength(1);
    const [corpo] = marcos;
    expect(within(corpo).getByRole('header', { name: 'Segmentos' })).toBeOnTheScreen();
    expect(within(corpo).getByText('corpo')).toBeOnTheScreen();
    expect(within(corpo).queryByRole('image', { name: 'Orvalen' })).toBeNull();
  });
  test('a list body is the one scroll area, opened by the title and children, drawing a window of rows', () => {
    // Far more rows than a list draws at first, so that drawing them all can be told apart from
    // drawing a window.
    const linhas = Array.from({ length: 1000 }, (_, i) => `linha ${i}`);
    renderizar(
      <Moldura
        titulo="Incluir Peças"
        corpoLista={(corpo) => (
          <FlatList
            {...corpo}
            data={linhas}
            keyExtractor={(linha) => linha}
            renderItem={({ item }) => <Text>{item}</Text>}
            ListFooterComponent={<Text>rodapé</Text>}
          />
        )}
      >
        <Text>formulário</Text>
      </Moldura>,
    );

    const areas = screen.UNSAFE_queryAllByType(ScrollView);
    // `FlatList` scrolls through a `ScrollView` of its own, so a count of 1 shows that the frame
    // added none around it. Inside another vertical scroll area the list could not tell which rows
    // are in view and would lose its windowing.
    expect(areas).toHaveLength(1);
    // With "handled", a touch on a button while the keyboard is open reaches the button at once
    // instead of only closing the keyboard.
    expect(areas[0].props.keyboardShouldPersistTaps).toBe('handled');
    const marcos = screen.root.findAll(
      (no: { type: unknown; props: { role?: string } }) =>
        typeof no.type === 'string' && no.props.role === 'main',
    );
    expect(marcos).toHaveLength(1);
    // `/./` matches any text that is not empty, and the matches come in tree order, so positions
    // in this array stand for positions on the screen.
    const textos = within(marcos[0])
      .getAllByText(/./)
      .map((t) => t.props.children);
    // In order: the title, the children, the first rows only, then the footer.
    expect(textos[0]).toBe('Incluir Peças');
    expect(textos[1]).toBe('formulário');
    expect(textos[textos.length - 1]).toBe('rodapé');
    // Drops the title and the form at the front and the footer at the end, leaving the rows alone.
    const desenhadas = textos.slice(2, -1);
    expect(desenhadas.length).toBeGreaterThan(0);
    // A loose bound: the exact size of the window does not matter, only that it is nowhere near
    // 1000.
    expect(desenhadas.length).toBeLessThan(100);
    // The rows must be an unbroken run from the start: if 10 were drawn, they would have to be
    // "linha 0" to "linha 9".
    expect(desenhadas).toEqual(linhas.slice(0, desenhadas.length));
    expect(within(marcos[0]).getByRole('header', { name: 'Incluir Peças' })).toBeOnTheScreen();
  });
});

describe('AcoesOuOcupado', () => {
  test('while busy shows the busy indicator and no action buttons', () => {
    const aoPressionar = jest.fn();
    renderizar(
      <Moldura titulo="Importar Dados">
        <AcoesOuOcupado ocupado>
          <BotaoAcao texto="Importar" aoPressionar={aoPressionar} />
        </AcoesOuOcupado>
      </Moldura>,
    );

    expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
    // Looked up by role and by text, since a label left behind without its button would still be
    // wrong.
    expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
    expect(screen.queryByText('Importar')).toBeNull();
  });

  test('when not busy shows the buttons, which work, and no busy indicator', () => {
    const aoPressionar = jest.fn();
    renderizar(
      <AcoesOuOcupado ocupado={false}>
        <BotaoAcao texto="Importar" aoPressionar={aoPressionar} />
      </AcoesOuOcupado>,
    );

    expect(screen.queryByTestId('indicador-ocupado')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Importar' }));
    expect(aoPressionar).toHaveBeenCalledTimes(1);
  });
});

describe('BotaoAcao', () => {
  test('a disabled button cannot be pressed', () => {
    const aoPressionar = jest.fn();
    renderizar(<BotaoAcao texto="Login" aoPressionar={aoPressionar} desabilitado />);

    const botao = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(botao);

    // Two separate rules: the press must not reach the handler, and the button must also report
    // itself as disabled to assistive technology.
    expect(aoPressionar).not.toHaveBeenCalled();
    expect(botao).toBeDisabled();
  });

  test('has the accent-yellow fill', () => {
    renderizar(<BotaoAcao texto="Login" aoPressionar={() => {}} />);

    expect(screen.getByRole('button', { name: 'Login' })).toHaveStyle({
      backgroundColor: cores.amarelo,
    });
  });
});

describe('LinhaMensagem', () => {
  test.each([
    ['Usuário e/ou senha inválidos', true, cores.vermelho],
    ['Importação realizado com sucesso!', false, cores.azul],
  ])('"%s" with erro=%s is shown in %s', (texto, erro, cor) => {
    renderizar(<LinhaMensagem texto={texto} erro={erro} />);

    const linha = screen.getByTestId('linha-mensagem');
    expect(linha).toHaveTextContent(texto);
    expect(linha).toHaveStyle({ color: cor });
  });

  // Run with both flags because an empty text wins over `erro`: nothing is drawn, not even a blank
  // line with its margins.
  test.each([true, false])('an empty text shows nothing (erro=%s)', (erro) => {
    renderizar(<LinhaMensagem texto="" erro={erro} />);

    expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  });
});

describe('CaixaTexto', () => {
  test('is named by its placeholder and hands on what is typed', () => {
    const aoMudar = jest.fn();
    renderizar(<CaixaTexto placeholder="Login" autoCapitalize="none" onChangeText={aoMudar} />);

    const caixa = screen.getByLabelText('Login');
    fireEvent.changeText(caixa, 'tecnico');

    expect(aoMudar).toHaveBeenCalledWith('tecnico');
    // `autoCapitalize` stands for the ordinary input props, which have to reach the native field
    // unchanged.
    expect(caixa.props.autoCapitalize).toBe('none');
  });

  test('a given name takes the place of the placeholder', () => {
    renderizar(<CaixaTexto placeholder="Obs" accessibilityLabel="Motivo Rejeição" />);

    expect(screen.getByLabelText('Motivo Rejeição')).toBeOnTheScreen();
    // The label is replaced, not joined to the placeholder, so the box answers to one name only.
    expect(screen.queryByLabelText('Obs')).toBeNull();
  });
});
