/*
 * Opens the acceptance form and the two rejection forms by route with the same order and reads the
 * texts on screen from top to bottom. The order number must be there, the customer must follow it
 * directly, and the caption of the box must come after both. The case then waits for the confirm
 * button and for the screen to settle.
 */
import { screen } from '@testing-library/react-native';

import { aguardarTelas, renderizarRota, usarTelasSemServidor } from '../../../test/render-rota';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { usarSessaoTecnico } from '../../../test/sessao';

usarServidorDemo();
usarTelasSemServidor();

const ORDEM = {
  idAgendamento: '7102',
  numOs: '240118',
  value: '7102',
  cliente: 'Mineração Serra Azul S.A.',
};
const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };

// What the forms still read lands before the sign-out.
afterEach(() => aguardarTelas());
usarSessaoTecnico();

test.each([
  [
    'aceitarOs',
    'Obs Aceite',
    'Aceitar OS',
    () => renderizarRota('aceitarOs', { userLogado: USUARIO, osAgendamentoSelecionada: ORDEM }),
  ],
  [
    'rejeitarOs',
    'Motivo Rejeição',
    'Rejeitar OS',
    () => renderizarRota('rejeitarOs', { osAgendamentoSelecionada: ORDEM }),
  ],
  [
    'rejeitarOsDados',
    'Motivo Rejeição',
    'Rejeitar OS',
    () =>
      renderizarRota('rejeitarOsDados', {
        osAgendamentoSelecionada: ORDEM,
        osSelecionadaIndex: 0,
        agendamentoList: [ORDEM],
      }),
  ],
] as const)(
  '%s names the order and its customer above the observation',
  async (_, legenda, botao, abrir) => {
    abrir();
    // Matching is by strict equality, so the number line has to be one string child, not `OS ` and
    // the number as two.
    const textos = screen.getAllByText(/./).map((t) => t.props.children);
    const posicao = (texto: string) => textos.findIndex((t) => t === texto);
    // Checked first because a missing number gives -1, and -1 + 1 = 0 would accept a customer
    // standing at index 0.
    expect(posicao('OS 240118')).toBeGreaterThan(-1);
    expect(posicao('Mineração Serra Azul S.A.')).toBe(posicao('OS 240118') + 1);
    expect(posicao(legenda)).toBeGreaterThan(posicao('Mineração Serra Azul S.A.'));
    // The confirm button comes once what the form reads on opening has arrived.
    expect(await screen.findByRole('button', { name: botao })).toBeOnTheScreen();
    await aguardarTelas();
  },
);
