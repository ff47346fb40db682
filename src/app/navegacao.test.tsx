/*
 * Checks how the app moves between screens: the start on the splash, `irPara` replacing the whole
 * stack, and where each screen's "Voltar" control leads. Two tables drive most of it: `casos`
 * pairs a route with its title and parameters, and `voltas` pairs a starting case with the route
 * and parameters expected after going back. Rows of both go through `navegar`, which callers wrap
 * in `act` once `renderizarRota` has mounted a navigator, and the assertions read the result from
 * `estadoNavegacao` and `rotaAtual`. The in-memory store is shared by the tests and reset before
 * each one, and every test awaits `aguardarTelas` before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { aguardarTelas, estadoNavegacao, renderizarRota, rotaAtual } from '../../test/render-rota';
import { encerrarSessao, formarChaveDaSessao, iniciarSessao } from '../data/sessao';
import { ProvedorAreaSegura } from '../platform/area-segura';
import App from './App';
import { irPara } from './navegacao';
import type { ArgumentosParametros, NomeRota, OrdemServicoParam } from './parametros-rotas';
import { TelaSplash } from './tela-splash';

/**
 * `jest.requireMock` hands back the mock registered for the module, so `kvMemoria` is a handle
 * that the mock adds; what a test puts in its `dados` is already stored when a screen reads it.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');

// An empty user list is stored, so that the login screen, where several of these tests arrive,
// starts no import from the server.
beforeEach(() => {
  // Clearing comes before seeding, and it also drops the order list that the `segmentos` back test
  // stores under its session key, which would otherwise carry over into the next test.
  kvMemoria.limpar();
  kvMemoria.dados.set('USER', '[]');
});

const usuario = { matricula: '4711', nome: 'Técnico de Teste', login: 'tecnico' };

/**
 * Each call builds a new record, and `extra` is spread last so that it wins: `novaOs({
 * analiseEngenharia: 'A->B' })` keeps `numOs` '9001' and changes only the analysis. Two records
 * with equal contents are still different objects, which the `toBe` checks rely on.
 */
function novaOs(extra: OrdemServicoParam = {}): OrdemServicoParam {
  return { numOs: '9001', idAgendamento: '321', analiseEngenharia: '', segmentos: [], ...extra };
}

/**
 * Without an argument the default is evaluated on each call, so two calls carry two different
 * records; pass one in to share it. Index 2 is the third place in the order list, which is where
 * the `segmentos` back test stores the record.
 */
function paramsOs(os = novaOs()) {
  return { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: 2 };
}

/** Each route of the map with its title, entered with parameters of the shape it takes. */
type Caso = { [R in NomeRota]: [R, string, ...ArgumentosParametros<R>] }[NomeRota];

/**
 * Routes whose parameters vary (`dadosCampo`, `arvoreInspecao`, `segmentos`) appear once for each
 * form. Titles are not unique, since `rejeitarOs` and `rejeitarOsDados` share one, so the tests
 * compare the route name as well. The parameter objects are built once, when the table is, and so
 * can be compared by identity.
 */
const casos: Caso[] = [
  ['login', 'Orvalen'],
  ['importarDados', 'Importar Dados'],
  ['painelOperacao', 'Painel de Operação'],
  ['aceitarRejeitarOs', 'Aceitar ou Rejeitar OS'],
  ['aceitarOs', 'Aceitar OS', { userLogado: usuario, osAgendamentoSelecionada: { numOs: '1' } }],
  ['rejeitarOs', 'Rejeitar OS', { osAgendamentoSelecionada: { numOs: '2' } }],
  [
    'rejeitarOsDados',
    'Rejeitar OS',
    { osAgendamentoSelecionada: novaOs(), osSelecionadaIndex: 0, agendamentoList: [novaOs()] },
  ],
  ['dadosCampo', 'Dados Campo'],
  ['dadosCampo', 'Dados Campo', { osSelecionada: novaOs(), osSelecionadaIndex: 1 }],
  ['detalhesCampo', 'Detalhes Campo', paramsOs()],
  ['detalhesEngenharia', 'Detalhes Engenharia', paramsOs()],
  ['arvoreInspecao', 'Árvore Inspeção', paramsOs()],
  ['arvoreInspecao', 'Árvore Inspeção', { ...paramsOs(), paiSelecionado: 3 }],
  ['detalhesInspecao', 'Detalhes Inspeção', { ...paramsOs(), paiIndex: 1, filhoIndex: 0 }],
  ['assinatura', 'Assinatura', paramsOs()],
  ['segmentos', 'Segmentos', paramsOs()],
  ['segmentos', 'Segmentos', { ...paramsOs(), segmentoIndex: 0 }],
  ['apropriarHoras', 'Apropriar Horas', { ...paramsOs(), segmentoIndex: 1 }],
  ['pecas', 'Peças', { ...paramsOs(), segmentoIndex: 1 }],
  ['verFotoSegmento', 'Lista de Fotos Segmento', { ...paramsOs(), segmentoIndex: 1 }],
  ['verFotoInspecao', 'Lista de Fotos Inspeção', { ...paramsOs(), paiIndex: 0, filhoIndex: 2 }],
  ['VisualizarPecas', 'Visualizar Peças', { ...paramsOs(), segmentoIndex: 1 }],
  ['incluirPecas', 'Incluir Peças', { ...paramsOs(), segmentoIndex: 1 }],
];

// Typed helpers: the tuple's route and parameters belong together.
function navegar([rota, , parametros]: Caso): void {
  // Once a row is destructured, TypeScript no longer knows that this route and these parameters
  // belong together, so the cast drops the check here; the `Caso` type has already checked each
  // row.
  (irPara as (r: NomeRota, p?: object) => void)(rota, parametros);
}

describe('start-up', () => {
  test('the app opens on the splash screen, which goes on to the login screen alone', async () => {
    render(<App />);

    // The splash moves on by itself, so the query has to wait. The role matters: the frame's logo
    // has the same name but is an image, and only a title is drawn as a header.
    expect(await screen.findByRole('header', { name: 'Orvalen' })).toBeOnTheScreen();
    const estado = estadoNavegacao();
    expect(estado.routes).toHaveLength(1);
    expect(estado.routes[0].name).toBe('login');
    expect(estado.routes[0].params).toBeUndefined();
    await aguardarTelas();
  });

  test('the splash screen shows the logo alone over a busy indicator and leaves for login', async () => {
    // Mounting the navigator first gives the splash, rendered next in a tree of its own, something
    // to navigate. Starting on the panel rather than on login makes the last assertion prove that
    // a move took place.
    renderizarRota('painelOperacao');
    const splash = render(
      <ProvedorAreaSegura>
        <TelaSplash />
      </ProvedorAreaSegura>,
    );

    expect(splash.getByRole('image', { name: 'Orvalen' })).toBeOnTheScreen();
    expect(splash.getByTestId('indicador-ocupado')).toBeOnTheScreen();
    expect(splash.queryByRole('button')).toBeNull();
    expect(splash.queryByRole('header')).toBeNull();
    expect(rotaAtual().name).toBe('login');
    await aguardarTelas();
  });

  test('the route map holds the 21 routes in their order, main first', async () => {
    renderizarRota('login');

    // `routeNames` follows the order of the `Pilha.Screen` elements in `Rotas`, and `toEqual`
    // checks order and length, so adding, moving or renaming a screen there means changing this
    // list too.
    expect(estadoNavegacao().routeNames).toEqual([
      'main',
      'login',
      'importarDados',
      'painelOperacao',
      'aceitarRejeitarOs',
      'aceitarOs',
      'rejeitarOs',
      'rejeitarOsDados',
      'dadosCampo',
      'detalhesCampo',
      'detalhesEngenharia',
      'arvoreInspecao',
      'detalhesInspecao',
      'assinatura',
      'segmentos',
      'apropriarHoras',
      'pecas',
      'verFotoSegmento',
      'verFotoInspecao',
      'VisualizarPecas',
      'incluirPecas',
    ]);
    await aguardarTelas();
  });
});

describe('irPara', () => {
  // Taking the row as `...caso` leaves the function with a length of zero, so jest does not fill
  // the missing third cell of a short row with a `done` callback.
  test.each(casos)(
    'to %s leaves that one screen on the stack, with its parameters',
    async (...caso) => {
      const [rota, titulo, parametros] = caso;
      renderizarRota('painelOperacao');

      act(() => navegar(caso));

      const estado = estadoNavegacao();
      expect(estado.routes).toHaveLength(1);
      expect(estado.routes[0].name).toBe(rota);
      // The very objects handed over arrive: screens change the record they were given.
      expect(estado.routes[0].params).toBe(parametros);
      expect(screen.getByRole('header', { name: titulo })).toBeOnTheScreen();
      await aguardarTelas();
    },
  );

  test('a run of navigations never leaves more than one screen on the stack', async () => {
    renderizarRota('login');

    // One navigator stays mounted for the whole run, so leftovers would pile up and show. The run
    // includes going to the route already shown, as with the two `dadosCampo` rows in succession.
    for (const caso of casos) {
      act(() => navegar(caso));
      expect(estadoNavegacao().routes.map((r) => r.name)).toEqual([caso[0]]);
    }
    await aguardarTelas();
  });

  test('going to the route that is shown replaces it with the new parameters', async () => {
    const primeira = { ...paramsOs(), segmentoIndex: 0 };
    const segunda = { ...paramsOs(), segmentoIndex: 1 };
    renderizarRota('segmentos', primeira);

    act(() => irPara('segmentos', segunda));

    expect(estadoNavegacao().routes).toHaveLength(1);
    expect(rotaAtual().params).toBe(segunda);
    await aguardarTelas();
  });

  test('a navigation asked for before the navigator is mounted happens once it is', async () => {
    const parametros = paramsOs();
    // Nothing is mounted yet, so `isReady()` is false and `irPara` only keeps the navigation in
    // `pendente`; it needs no `act` because no component changes.
    irPara('assinatura', parametros);

    renderizarRota('login');

    expect(estadoNavegacao().routes).toHaveLength(1);
    expect(rotaAtual().name).toBe('assinatura');
    expect(rotaAtual().params).toBe(parametros);
    await aguardarTelas();
  });

  test('the login and panel screens have no back control and show the version', async () => {
    renderizarRota('login');
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    // The text is "V" followed by `VERSAO`, drawn by the frame when `rodapeVersao` is set, so a
    // new version number has to be changed in this test as well.
    expect(screen.getByText('V6.0')).toBeOnTheScreen();

    act(() => irPara('painelOperacao'));
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(screen.getByText('V6.0')).toBeOnTheScreen();
    await aguardarTelas();
  });
});

describe('back controls of the screens', () => {
  const os = novaOs();
  // The analysis text decides where the inspection tree goes back to: with '' it returns to
  // `detalhesCampo`, with 'A->B' to `detalhesEngenharia`.
  const osComAnalise = novaOs({ analiseEngenharia: 'A->B' });
  const base = paramsOs(os);
  const segmento = { ...base, segmentoIndex: 4 };
  const item = { ...base, paiIndex: 3, filhoIndex: 1 };

  type CasoVoltar = [Caso, NomeRota, object | undefined];
  type CasoNomeado = [string, ...CasoVoltar];

  // Title cells are empty because `navegar` skips them. The expected parameters show what each way
  // back keeps: from `item`, `detalhesInspecao` turns `paiIndex` 3 into `paiSelecionado` 3 and
  // drops `filhoIndex`, while `segmentos` drops `segmentoIndex` 4 and returns plain `base`.
  const voltas: CasoVoltar[] = [
    [['importarDados', ''], 'login', undefined],
    [['aceitarRejeitarOs', ''], 'painelOperacao', undefined],
    [
      ['aceitarOs', '', { userLogado: usuario, osAgendamentoSelecionada: os }],
      'aceitarRejeitarOs',
      undefined,
    ],
    [['rejeitarOs', '', { osAgendamentoSelecionada: os }], 'aceitarRejeitarOs', undefined],
    [
      [
        'rejeitarOsDados',
        '',
        { osAgendamentoSelecionada: os, osSelecionadaIndex: 2, agendamentoList: [] },
      ],
      'dadosCampo',
      { osSelecionada: os, osSelecionadaIndex: 2 },
    ],
    [['detalhesCampo', '', base], 'dadosCampo', { osSelecionada: os, osSelecionadaIndex: 2 }],
    [['detalhesEngenharia', '', base], 'detalhesCampo', base],
    [['arvoreInspecao', '', base], 'detalhesCampo', base],
    [
      ['arvoreInspecao', '', { ...base, osSelecionada: osComAnalise }],
      'detalhesEngenharia',
      { ...base, osSelecionada: osComAnalise },
    ],
    [['detalhesInspecao', '', item], 'arvoreInspecao', { ...base, paiSelecionado: 3 }],
    [['assinatura', '', base], 'arvoreInspecao', base],
    [['verFotoInspecao', '', item], 'detalhesInspecao', item],
    [['verFotoSegmento', '', segmento], 'segmentos', segmento],
    [['segmentos', '', segmento], 'arvoreInspecao', base],
    [['apropriarHoras', '', segmento], 'segmentos', segmento],
    [['pecas', '', segmento], 'segmentos', segmento],
    [['VisualizarPecas', '', segmento], 'segmentos', segmento],
    [['incluirPecas', '', segmento], 'segmentos', segmento],
  ];

  // Puts the route name in front, because `%s` prints the first cell, which would otherwise be the
  // whole starting case.
  const nomeados: CasoNomeado[] = voltas.map((v) => [v[0][0], ...v]);

  test.each(nomeados)('%s: back control', async (nome, caso, destino, parametros) => {
    if (nome === 'segmentos') {
      // The segments store the record on their way back, and leave only once it has landed.
      iniciarSessao('senha');
      const chave = await formarChaveDaSessao(usuario.matricula);
      // The record sits at position 2, behind two fillers, to match `osSelecionadaIndex` in
      // `base`.
      kvMemoria.dados.set(chave, JSON.stringify([novaOs(), novaOs(), os]));
    }
    renderizarRota('login');
    act(() => navegar(caso));

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await aguardarTelas();

    expect(estadoNavegacao().routes).toHaveLength(1);
    expect(rotaAtual().name).toBe(destino);
    // `toEqual` is enough here because a screen may build a new parameter object on its way back;
    // only the record inside must keep its identity, which is checked next.
    expect(rotaAtual().params).toEqual(parametros);
    if (parametros && 'osSelecionada' in parametros) {
      // The record travels on as the same object.
      expect((rotaAtual().params as { osSelecionada: unknown }).osSelecionada).toBe(
        parametros.osSelecionada,
      );
    }
    await aguardarTelas();
    encerrarSessao();
  });
});
