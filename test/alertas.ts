// Pressing what the alert host shows, for screen tests.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { alertaAtual } from '../src/platform/alerta';

/** Presses the button of the alert on screen that reads `botao`. */
export function noAlerta(botao: string): void {
  fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: botao }));
}

/** Answers every alert that comes, one after the other, with the first of `botoes` it offers. */
export function responderTodas(...botoes: string[]): void {
  for (let alerta = alertaAtual(); alerta; alerta = alertaAtual()) {
    const botao = botoes.find((b) => alerta!.botoes.some((oferecido) => oferecido.texto === b));
    if (botao === undefined) return;
    noAlerta(botao);
  }
}

/** The screen's own button named `nome`, told apart from one of that name in an alert over it. */
export function botaoForaDoAlerta(nome: string) {
  const alerta = screen.queryByTestId('alerta');
  const doAlerta = alerta ? within(alerta).queryAllByRole('button', { name: nome }) : [];
  const [botao] = screen
    .getAllByRole('button', { name: nome })
    .filter((b) => !doAlerta.includes(b));
  return botao;
}
