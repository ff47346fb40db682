/*
 * Exercises the alert queue and the dialog that draws it as one piece. Most tests draw a real
 * route, raise an alert through the platform module, press what a user would press, and then check
 * both the screen and which handlers ran. The queue lives outside React, so an alert raised or a
 * navigation made under a drawn route is wrapped in `act`, which lets the dialog redraw before the
 * assertions. The double-press test alone talks to the queue directly, with no screen drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../test/render-rota';
import {
  alertaAtual,
  alertaComContinuacao,
  filaAlertas,
  mostrarAlerta,
  pressionarBotaoAlerta,
} from '../platform/alerta';
import * as log from '../platform/log';
import { irPara } from './navegacao';

/**
 * What comes back is a getter, so tests call `sairDoApp()` inside `expect` to reach the mock
 * itself.
 */
const sairDoApp = usarTelasSemServidor();

/** What Android does with the back key while a modal dialog is up: it asks the dialog to close. */
function teclaVoltarSobreAlerta(): void {
  // The prop is called by hand because no native dialog exists here to turn the key into a close
  // request; for the same reason `act` has to be explicit, whereas `fireEvent` brings its own. The
  // query throws unless exactly one `Modal` is mounted.
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

/** The dialog's box: the alert's text and its buttons. */
function caixaAlerta() {
  // Looked up afresh on each call, since the box of a closed alert is unmounted. It throws when
  // there is no box or more than one, so using it also asserts that a single alert is up.
  return screen.getByTestId('alerta');
}

describe('alert with continuation', () => {
  test('shows "Atenção!", the message and one "OK" over the screen', async () => {
    renderizarRota('painelOperacao');

    act(() => alertaComContinuacao('Falha ao enviar o relatório', () => {}));

    // Title and message are read out as the alert; the buttons are reached one by one.
    const texto = within(screen.getByRole('alert'));
    expect(texto.getByText('Atenção!')).toBeOnTheScreen();
    expect(texto.getByText('Falha ao enviar o relatório')).toBeOnTheScreen();
    // The buttons are siblings of the element with the alert role, so they are searched from the
    // box and not from `texto`. Comparing the whole list makes an extra button fail too.
    const botoes = within(caixaAlerta()).getAllByRole('button');
    expect(botoes.map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    await aguardarTelas();
  });

  test('stays up on the back key and on touches outside its buttons', async () => {
    const continuacao = jest.fn();
    renderizarRota('painelOperacao');
    act(() => alertaComContinuacao('Mensagem', continuacao));

    // Three attempts to get rid of the alert: the dialog's own close request, the back key as the
    // screen tests send it, and a touch on the message. `fireEvent.press` climbs from the text
    // looking for a handler, so one placed on the box or the backdrop would be found as well.
    teclaVoltarSobreAlerta();
    pressionarTeclaVoltar();
    fireEvent.press(screen.getByText('Mensagem'));

    expect(caixaAlerta()).toBeOnTheScreen();
    expect(continuacao).not.toHaveBeenCalled();
    // The key must not leak through to the screen below either, where it could navigate or leave
    // the app.
    expect(rotaAtual().name).toBe('painelOperacao');
    expect(sairDoApp()).not.toHaveBeenCalled();
    await aguardarTelas();
  });

  test('"OK" closes the alert first, then runs the continuation once', async () => {
    const alertasDuranteContinuacao: number[] = [];
    const continuacao = jest.fn(() => {
      // Records the queue length as seen from inside the handler. A 0 shows that the alert had
      // already been removed; running the handler before the removal would record 1.
      alertasDuranteContinuacao.push(filaAlertas().length);
    });
    renderizarRota('painelOperacao');
    act(() => alertaComContinuacao('Mensagem', continuacao));

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.queryByRole('alert')).toBeNull();
    expect(continuacao).toHaveBeenCalledTimes(1);
    expect(alertasDuranteContinuacao).toEqual([0]);
    await aguardarTelas();
  });

  test('outlives the screen that showed it, and its continuation still navigates', async () => {
    renderizarRota('aceitarOs', { userLogado: {}, osAgendamentoSelecionada: {} });
    // The continuation navigates through the module-level `irPara` and holds nothing of the screen
    // that raised the alert, so it still works once that screen is gone.
    act(() => alertaComContinuacao('Erro no envio', () => irPara('aceitarRejeitarOs')));

    // The user leaves meanwhile; the alert stays over the next screen.
    act(() => irPara('painelOperacao'));
    expect(screen.getByRole('header', { name: 'Painel de Operação' })).toBeOnTheScreen();
    expect(caixaAlerta()).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(rotaAtual().name).toBe('aceitarRejeitarOs');
    expect(screen.getByRole('header', { name: 'Aceitar ou Rejeitar OS' })).toBeOnTheScreen();
    await aguardarTelas();
  });

  test('a second press on an alert already closed runs nothing', () => {
    const continuacao = jest.fn();
    alertaComContinuacao('Uma vez só', continuacao);
    // The id has to be taken before the first press, because afterwards this alert is no longer
    // the current one.
    const id = alertaAtual()!.id;

    pressionarBotaoAlerta(id, 0);
    // A press names its alert by id, so a late one, such as the second half of a double tap, finds
    // that alert gone and cannot run button 0 again.
    pressionarBotaoAlerta(id, 0);

    expect(continuacao).toHaveBeenCalledTimes(1);
  });
});

describe('alert queue', () => {
  test('a second alert waits until the first has closed', async () => {
    const ordem: string[] = [];
    renderizarRota('painelOperacao');

    // Both alerts are queued in one `act`, so the dialog first redraws with two waiting and has to
    // choose the head.
    act(() => {
      mostrarAlerta({
        titulo: 'Atenção',
        mensagem: 'Primeiro',
        botoes: [{ texto: 'Sim', aoPressionar: () => ordem.push('sim') }],
      });
      mostrarAlerta({
        mensagem: 'Segundo',
        botoes: [{ texto: 'OK', aoPressionar: () => ordem.push('ok') }],
      });
    });

    expect(screen.getAllByTestId('alerta')).toHaveLength(1);
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    expect(screen.queryByText('Segundo')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));

    expect(screen.queryByText('Primeiro')).toBeNull();
    // A new lookup is needed here: the modal is keyed by alert id, so the first alert's box does
    // not carry over to the second.
    const segundo = within(caixaAlerta());
    expect(segundo.getByText('Segundo')).toBeOnTheScreen();
    // An alert without a title of its own shows none.
    expect(segundo.queryByText('Atenção')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.queryByRole('alert')).toBeNull();
    expect(ordem).toEqual(['sim', 'ok']);
    await aguardarTelas();
  });

  test('an alert raised by a button handler comes after the one that closed', async () => {
    renderizarRota('painelOperacao');
    act(() =>
      alertaComContinuacao('Primeiro', () => alertaComContinuacao('Depois do OK', () => {})),
    );

    // The handler raises its alert while this press is still being handled. The first alert has
    // left the queue by then, so the new one becomes the head and is not lost with the closing.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(within(caixaAlerta()).getByText('Depois do OK')).toBeOnTheScreen();
    await aguardarTelas();
  });

  test('each button runs its own handler; one without a handler just closes', async () => {
    const sim = jest.fn();
    renderizarRota('dadosCampo');
    act(() =>
      mostrarAlerta({
        titulo: 'Atenção!',
        mensagem: 'Inspeção foi salva localmente?',
        botoes: [{ texto: 'Sim', aoPressionar: sim }, { texto: 'não' }],
      }),
    );

    // Button 1 has no `aoPressionar`; closing must not depend on a handler being present.
    fireEvent.press(screen.getByRole('button', { name: 'não' }));

    expect(screen.queryByRole('alert')).toBeNull();
    expect(sim).not.toHaveBeenCalled();
    await aguardarTelas();
  });

  test('a handler that throws is logged; the alert closes and the next one shows', async () => {
    const registrar = jest.spyOn(log, 'logDebug').mockImplementation(() => {});
    renderizarRota('painelOperacao');
    act(() => {
      alertaComContinuacao('Com defeito', () => {
        throw new Error('continuação falhou');
      });
      alertaComContinuacao('Seguinte', () => {});
    });

    // The error has to be caught inside the queue: if it escaped through the press, the alert
    // behind it might never be shown.
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'OK' }))).not.toThrow();

    expect(registrar).toHaveBeenCalledWith('erro', expect.any(String), expect.any(Error));
    expect(within(caixaAlerta()).getByText('Seguinte')).toBeOnTheScreen();
    registrar.mockRestore();
    await aguardarTelas();
  });

  test('a cancelable alert closes on the back key without running a button', async () => {
    const botao = jest.fn();
    renderizarRota('painelOperacao');
    act(() =>
      mostrarAlerta({
        mensagem: 'Pode cancelar',
        botoes: [{ texto: 'OK', aoPressionar: botao }],
        cancelavel: true,
      }),
    );

    // The same close request that leaves a plain alert standing; only `cancelavel` differs.
    teclaVoltarSobreAlerta();

    expect(screen.queryByRole('alert')).toBeNull();
    expect(botao).not.toHaveBeenCalled();
    await aguardarTelas();
  });

  test('an alert given no buttons gets an "OK" that closes it', async () => {
    renderizarRota('painelOperacao');
    act(() => mostrarAlerta({ titulo: 'Atenção', mensagem: 'Sem botões', botoes: [] }));

    // The dialog draws just the buttons listed in the alert, so this "OK" must have been added
    // before the alert reached it.
    fireEvent.press(within(caixaAlerta()).getByRole('button', { name: 'OK' }));

    expect(screen.queryByRole('alert')).toBeNull();
    await aguardarTelas();
  });
});
