/*
 * Checks that the hardware back key never leaves a screen or the app. The first group mounts
 * `useTeclaVoltar` alone and looks at its handler: when it runs, which one runs, and what happens
 * if it throws or its owner unmounts. The second group opens real screens through `irPara` and
 * expects the navigation state to stay untouched. Both press the key with `pressionarTeclaVoltar`
 * and use `sairDoApp` to see whether a press got past the listeners.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  aguardarTelas,
  estadoNavegacao,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../test/render-rota';
import * as log from '../platform/log';
import { irPara } from './navegacao';
import type { ArgumentosParametros, NomeRota } from './parametros-rotas';
import { useTeclaVoltar } from './tecla-voltar';

/**
 * This is a getter, called inside each test to reach the mock that records the app being left; if
 * that mock was not called, the key was consumed.
 */
const sairDoApp = usarTelasSemServidor();

describe('useTeclaVoltar', () => {
  test('consumes the key and runs the handler on each press', () => {
    // In React Native a back listener that returns false passes the key on, so false is the answer
    // that would expose a hook returning its handler's result.
    const aoPressionar = jest.fn(() => false);
    renderHook(() => useTeclaVoltar(aoPressionar));

    pressionarTeclaVoltar();
    pressionarTeclaVoltar();

    expect(aoPressionar).toHaveBeenCalledTimes(2);
    // A handler that answers false still does not let the key through.
    expect(sairDoApp()).not.toHaveBeenCalled();
  });

  test('consumes the key without a handler', () => {
    renderHook(() => useTeclaVoltar());

    pressionarTeclaVoltar();

    expect(sairDoApp()).not.toHaveBeenCalled();
  });

  test('runs the latest handler it was given', () => {
    const primeiro = jest.fn();
    const segundo = jest.fn();
    const { rerender } = renderHook(({ fn }: { fn: () => void }) => useTeclaVoltar(fn), {
      initialProps: { fn: primeiro },
    });

    // Rerendering swaps the handler without unmounting, so a hook that kept the first closure
    // would still call `primeiro`.
    rerender({ fn: segundo });
    pressionarTeclaVoltar();

    expect(primeiro).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledTimes(1);
  });

  test('lets go of the key when its screen closes', () => {
    const aoPressionar = jest.fn();
    const { unmount } = renderHook(() => useTeclaVoltar(aoPressionar));

    unmount();
    pressionarTeclaVoltar();

    expect(aoPressionar).not.toHaveBeenCalled();
    // With no listener left the press does leave the app, which shows that the "not called" checks
    // in the other tests can fail.
    expect(sairDoApp()).toHaveBeenCalledTimes(1);
  });

  test('a handler that throws is logged and the key is still consumed', () => {
    const registrar = jest.spyOn(log, 'logDebug').mockImplementation(() => {});
    renderHook(() =>
      useTeclaVoltar(() => {
        throw new Error('janela já fechada');
      }),
    );

    expect(() => pressionarTeclaVoltar()).not.toThrow();

    expect(sairDoApp()).not.toHaveBeenCalled();
    expect(registrar).toHaveBeenCalledWith('erro', expect.any(String), expect.any(Error));
    registrar.mockRestore();
  });
});

describe('the hardware back key on the screens', () => {
  const usuario = { matricula: '4711' };
  const os = { numOs: '9001', analiseEngenharia: '' };
  const base = { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: 0 };
  const segmento = { ...base, segmentoIndex: 0 };
  const item = { ...base, paiIndex: 0, filhoIndex: 0 };

  // Every row has both cells: jest takes a missing one for a `done` callback.
  type Caso = { [R in NomeRota]: [R, ArgumentosParametros<R>[0]] }[NomeRota];
  // Holds every route except `main`, where each of these tests starts.
  const casos: Caso[] = [
    ['login', undefined],
    ['importarDados', undefined],
    ['painelOperacao', undefined],
    ['aceitarRejeitarOs', undefined],
    ['aceitarOs', { userLogado: usuario, osAgendamentoSelecionada: os }],
    ['rejeitarOs', { osAgendamentoSelecionada: os }],
    [
      'rejeitarOsDados',
      { osAgendamentoSelecionada: os, osSelecionadaIndex: 0, agendamentoList: [os] },
    ],
    ['dadosCampo', undefined],
    ['detalhesCampo', base],
    ['detalhesEngenharia', base],
    ['arvoreInspecao', base],
    ['detalhesInspecao', item],
    ['assinatura', base],
    ['segmentos', base],
    ['apropriarHoras', segmento],
    ['pecas', segmento],
    ['verFotoSegmento', segmento],
    ['verFotoInspecao', item],
    ['VisualizarPecas', segmento],
    ['incluirPecas', segmento],
  ];

  test.each(casos)('on %s changes nothing', async (rota, parametros) => {
    renderizarRota('main');
    // Arrive by a real navigation, as the app does, rather than as the first screen.
    act(() => (irPara as (r: NomeRota, p?: object) => void)(rota, parametros));
    const antes = estadoNavegacao();

    pressionarTeclaVoltar();
    pressionarTeclaVoltar();

    // Identity, not equality: even a reset to the same route would produce a new state object.
    expect(estadoNavegacao()).toBe(antes);
    expect(rotaAtual().name).toBe(rota);
    expect(sairDoApp()).not.toHaveBeenCalled();
    await aguardarTelas();
  });
});
