import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cores } from '../../app';
import { separarFotos } from '../../data/fotos';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import {
  aguardarTelas,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { botaoForaDoAlerta, noAlerta, responderTodas } from '../../../test/alertas';
import { usarSessaoTecnico } from '../../../test/sessao';
import { falharProximaDe } from '../../../test/kv-por-chave';
import { usarServidorDemo } from '../../../test/servidor-demo';

const servidor = usarServidorDemo();
usarTelasSemServidor();
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico', filial: 'Campinas' };
const OUTRA = { idAgendamento: '7103', numOs: '240121' };
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

// The test setup lets every held write go after each test.
const segurarGravacoes = (): (() => void) => kvMemoria.segurarGravacoes();

type Registro = Record<string, unknown>;

/** The report stored after another order, and the tree screen opened on it. */
function abrir(os: OrdemServico) {
  kvMemoria.dados.set(chave, JSON.stringify([OUTRA, os]));
  renderizarRota('arvoreInspecao', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
  });
}

/** "Finalizar" on the bar, told apart from the one of an alert shown over it. */
const finalizarDaBarra = () => botaoForaDoAlerta('Finalizar');

function finalizar() {
  fireEvent.press(finalizarDaBarra());
  noAlerta('Finalizar');
  // Order 7101 carries an engineering analysis: the diagnosis question comes.
  noAlerta('SIM');
}

function guardada(): Registro[] {
  return JSON.parse(kvMemoria.dados.get(chave));
}

/** The technician's journal as stored; empty when nothing is. */
function diarioGuardado(): Registro[] {
  return JSON.parse(kvMemoria.dados.get(`${chave}-diario`) ?? '[]');
}

/**
 * The journal's entries without what each carries for the queue (when the report was finished,
 * its answers at "Finalizar"), the time checked to be one: that is not the outcome.
 */
function diario(): Registro[] {
  return diarioGuardado().map(({ desde, respostas: _, ...resto }) => {
    if (desde !== undefined) expect(desde).toEqual(expect.any(Number));
    return resto;
  });
}

const recebidos = (tipo: string) =>
  servidor()
    .recebidos()
    .filter((r) => r.tipo === tipo);

function fotosDaArvore(os: OrdemServico): string[] {
  return (os.tree ?? []).flatMap((g) => g.children.flatMap((i) => separarFotos(i.fotos)));
}

test('a report goes in three stages, and the order then leaves the device', async () => {
  const os = relatorioCompleto(6);
  servidor().injetarFalha('ENVIARFOTOS', { atrasoMs: 80 });
  abrir(os);
  finalizar();
  expect(
    await screen.findByText('Enviando as fotos da Inspeção. 0 / 6\nPor favor Aguarde...'),
  ).toBeOnTheScreen();
  await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
  await aguardarTelas();

  const [finv3] = recebidos('FINV3');
  const corpo = finv3.corpo as Registro[];
  expect(corpo).toHaveLength(1);
  const enviado = corpo[0];
  expect(enviado).not.toHaveProperty('tree');
  expect(enviado).toMatchObject({
    aplicadoAnaliseEngenharia: 'S',
    statusAgendamento: 'FIN',
    tecnico: 'Carlos Tecnico',
    idFuncionario: '1001',
    filial: 'Campinas',
    unidadeMedida: 'Hora',
    trocarPecas: 'N',
    assinatura: os.assinatura,
    fotosSegmento: os.fotosSegmento,
  });
  expect(enviado.dataFimInspecao).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/);
  const inspecao = enviado.inspecao as Registro[];
  expect(inspecao.some((e) => typeof e.fotos === 'string' && e.fotos !== '')).toBe(false);
  expect((enviado.pecas as Registro[]).length).toBe(2);

  const lotes = recebidos('ENVIARFOTOS').map(
    (r) => (r.corpo as { inspecao: Registro[] }[])[0].inspecao,
  );
  expect(lotes.map((l) => l.length)).toEqual([5, 1]);
  expect(lotes.flat().map((e) => e.next_foto)).toEqual(['N', 'N', 'N', 'N', 'N', 'S']);
  expect(new Set(lotes.flat().map((e) => e.id_os_palm))).toEqual(new Set(['9001']));
  expect(lotes.flat().map((e) => e.fotos)).toEqual(fotosDaArvore(os));
  expect(recebidos('VALIDARENVIO')).toMatchObject([{ query: { idAgendamento: '7101' } }]);

  expect(guardada()).toEqual([OUTRA]);
  // The panel says so, in blue.
  expect(await screen.findByText('Relatório enviado com sucesso!')).toHaveStyle({
    color: cores.azul,
  });
  // The record the screens held keeps its tree and photos.
  expect(fotosDaArvore(os)).toHaveLength(6);
  // Every step was journaled and the entry went with the order.
  expect(diario()).toEqual([]);
});

test('a report without inspection photos goes straight from the report to its confirmation', async () => {
  const os = relatorioCompleto(0);
  abrir(os);
  finalizar();
  await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
  await aguardarTelas();
  expect(
    servidor()
      .recebidos()
      .map((r) => r.tipo),
  ).toEqual(['FINV3', 'VALIDARENVIO']);
});

test.each([
  [
    'the report is refused',
    'FINV3',
    { resposta: { inspecoes: { inspecao: [{ id: '-1' }] } } },
    'Não foi possivel finalizar Inspeção. Tente novamente',
    0,
    // Refused: the server holds nothing to finish, and the journal nothing to settle.
    undefined,
  ],
  [
    'the report gets no answer',
    'FINV3',
    { status: 500 },
    'Erro ao conectar ao servidor. Tente novamente',
    0,
    // No answer: the server may hold the report; only the next "Finalizar" can ask about it.
    { estado: 'enviando' },
  ],
  [
    'the report gets a 4xx',
    'FINV3',
    { status: 409 },
    'Erro ao conectar ao servidor. Tente novamente',
    0,
    // The server said it took nothing: no later "Finalizar" asks about a report it may hold.
    undefined,
  ],
  [
    'the report loses its connection',
    'FINV3',
    { derrubarConexao: true },
    'Erro ao conectar ao servidor. Tente novamente',
    0,
    { estado: 'enviando' },
  ],
  [
    'the report gets an unreadable answer',
    'FINV3',
    { corpoInvalido: true },
    'Erro ao conectar ao servidor. Tente novamente',
    0,
    { estado: 'enviando' },
  ],
  [
    'the device is offline',
    'FINV3',
    { semConexao: true },
    'Sem conexão. O relatório foi guardado e será enviado quando a conexão voltar.',
    0,
    // Nothing left the device: the report waits in the queue for the connection.
    { estado: 'aguardando' },
  ],
  [
    'the second photo batch is refused',
    'ENVIARFOTOS',
    { recusa: true, depois: 1 },
    'Não foi possivel finalizar Inspeção. Tente novamente',
    2,
    undefined,
  ],
] as const)(
  'when %s: its alert, then the panel; the stored report keeps everything',
  async (_, tipo, falha, mensagem, lotes, noDiario) => {
    const os = relatorioCompleto(7);
    abrir(os);
    // A change made just before "Finalizar" is stored before anything is sent.
    os.obs = 'observação de última hora';
    if ('depois' in falha) {
      // The first batch goes through; the next one is refused.
      servidor().injetarFalha('ENVIARFOTOS', {});
      servidor().injetarFalha('ENVIARFOTOS', { recusa: true });
    } else if ('semConexao' in falha) {
      jest
        .mocked(NetInfo.refresh)
        .mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
    } else {
      servidor().injetarFalha(tipo, falha);
    }
    finalizar();
    await waitFor(() => expect(alertaAtual()).toMatchObject({ titulo: 'Atenção!', mensagem }));
    fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'OK' }));
    expect(rotaAtual().name).toBe('painelOperacao');
    await aguardarTelas();
    expect(screen.queryByText('Relatório enviado com sucesso!')).toBeNull();

    expect(recebidos('FINV3')).toHaveLength('semConexao' in falha ? 0 : 1);
    expect(recebidos('ENVIARFOTOS')).toHaveLength(lotes);
    expect(recebidos('VALIDARENVIO')).toHaveLength(0);
    const [outra, relatorio] = guardada() as OrdemServico[];
    expect(outra).toEqual(OUTRA);
    expect(relatorio).not.toHaveProperty('inspecao');
    expect(relatorio.obs).toBe('observação de última hora');
    expect(fotosDaArvore(relatorio)).toEqual(fotosDaArvore(os));
    expect(fotosDaArvore(relatorio)).toHaveLength(7);
    expect(diario()).toEqual(
      noDiario ? [{ tipo: 'envio', chave, idAgendamento: '7101', ...noDiario }] : [],
    );
    // What is left keeps the answer to the diagnosis question, which the stored record does not.
    for (const entrada of diarioGuardado()) {
      expect(entrada.respostas).toEqual({
        aplicadoAnaliseEngenharia: 'S',
        obsMotivoNaoFinalizouDiacnostico: null,
      });
    }
  },
);

test('a refused validation shows its message under a whole tree; a second "Finalizar" sends again', async () => {
  const os = relatorioCompleto(6);
  servidor().injetarFalha('VALIDARENVIO', { recusa: true });
  abrir(os);
  finalizar();
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Não foi possivel finalizar Inspeção. Tente novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  expect(rotaAtual().name).toBe('arvoreInspecao');
  expect(screen.getByRole('button', { name: 'Motor' })).toBeOnTheScreen();
  expect(fotosDaArvore(os)).toHaveLength(6);
  expect(os.tree!.every((g) => Array.isArray(g.children))).toBe(true);

  finalizar();
  await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
  await aguardarTelas();
  expect(recebidos('FINV3')).toHaveLength(2);
  expect(
    recebidos('ENVIARFOTOS').map((r) => (r.corpo as { inspecao: unknown[] }[])[0].inspecao.length),
  ).toEqual([5, 1, 5, 1]);
  expect(guardada()).toEqual([OUTRA]);
});

test.each([
  ['the report', () => kvMemoria.falharProxima('setItem')],
  ['its journal entry', () => falharProximaDe('setItem', `${chave}-diario`)],
])('when %s cannot be stored first, nothing is sent', async (_, falhar) => {
  const os = relatorioCompleto(2);
  abrir(os);
  falhar();
  finalizar();
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Erro ao salvarE. Importe novamente');
  await aguardarTelas();
  expect(servidor().recebidos()).toEqual([]);
  expect(rotaAtual().name).toBe('arvoreInspecao');
});

test('a confirmed report whose removal cannot be written: "Finalizar" then only removes it', async () => {
  const os = relatorioCompleto(2);
  servidor().injetarFalha('VALIDARENVIO', { atrasoMs: 100 });
  abrir(os);
  finalizar();
  await waitFor(() => expect(recebidos('VALIDARENVIO')).toHaveLength(1));
  // The write before sending has landed; the list's after the confirmation fails.
  falharProximaDe('setItem', chave);
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Erro ao salvarE. Importe novamente');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  expect(rotaAtual().name).toBe('arvoreInspecao');
  await aguardarTelas();
  expect(guardada().map((o) => o.idAgendamento)).toEqual(['7103', '7101']);
  expect(diario()).toEqual([{ tipo: 'envio', estado: 'validado', chave, idAgendamento: '7101' }]);

  // Leaving and coming back to the order does not make it a report to send again: the journal
  // says it was validated (read as the screen opens).
  screen.unmount();
  renderizarRota('arvoreInspecao', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
  });
  await aguardarTelas();
  fireEvent.press(finalizarDaBarra());
  noAlerta('Finalizar');
  expect(alertaAtual()).toBeUndefined();
  await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
  await aguardarTelas();
  expect(guardada()).toEqual([OUTRA]);
  expect(recebidos('FINV3')).toHaveLength(1);
  expect(recebidos('ENVIARFOTOS')).toHaveLength(1);
  expect(recebidos('VALIDARENVIO')).toHaveLength(1);
  expect(diario()).toEqual([]);
});

test('a report stored as it stands is not written again before it goes', async () => {
  const os = relatorioCompleto(2);
  abrir(os);
  fireEvent.press(finalizarDaBarra());
  noAlerta('Salvar/Sair');
  await aguardarTelas();
  const gravacoes = jest.spyOn(Storage, 'setItem');
  finalizar();
  await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
  await aguardarTelas();
  expect(recebidos('VALIDARENVIO')).toHaveLength(1);
  // Only the removal writes the list.
  expect(gravacoes.mock.calls.filter(([k]) => k === chave)).toHaveLength(1);
  expect(guardada()).toEqual([OUTRA]);
});

test('a double tap on "Finalizar" sends one report', async () => {
  const os = relatorioCompleto(2);
  abrir(os);
  await aguardarTelas();
  const gravacoes = jest.spyOn(Storage, 'setItem');
  const soltar = segurarGravacoes();
  // The second tap lands before the question is drawn over the bar; every question is answered.
  fireEvent.press(finalizarDaBarra());
  fireEvent.press(finalizarDaBarra());
  responderTodas('Finalizar', 'SIM');
  soltar();
  await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
  await aguardarTelas();
  expect(recebidos('FINV3')).toHaveLength(1);
  expect(recebidos('VALIDARENVIO')).toHaveLength(1);
  // The report stored before sending, then the list without it (the journal beside it aside).
  expect(gravacoes.mock.calls.filter(([k]) => k === chave)).toHaveLength(2);
  expect(guardada()).toEqual([OUTRA]);
});

test('after a refused validation the record held is whole, and stored again as it is', async () => {
  const os = relatorioCompleto(6);
  servidor().injetarFalha('VALIDARENVIO', { recusa: true });
  abrir(os);
  finalizar();
  expect(await screen.findByTestId('linha-mensagem')).toHaveTextContent(
    'Não foi possivel finalizar Inspeção. Tente novamente',
  );
  await aguardarTelas();
  const [, antes] = guardada();
  expect(antes).not.toHaveProperty('inspecao');
  // Stored before sending: the work as it stood, without the fields derived for the sending.
  expect(antes).not.toHaveProperty('aplicadoAnaliseEngenharia');
  expect(fotosDaArvore(antes as OrdemServico)).toEqual(fotosDaArvore(os));

  fireEvent.press(finalizarDaBarra());
  noAlerta('Salvar/Sair');
  await aguardarTelas();
  const [, depois] = guardada();
  expect(depois).toEqual(JSON.parse(JSON.stringify(os)));
  // Every photo is stored once, in its item.
  const texto = JSON.stringify(depois);
  for (const foto of fotosDaArvore(os)) expect(texto.split(foto)).toHaveLength(2);
  expect(fotosDaArvore(depois as OrdemServico)).toHaveLength(6);
});

describe('a sending that an earlier one left in the journal', () => {
  const MSG_INTERROMPIDO =
    'Um envio anterior deste relatório foi interrompido. O servidor pode já ter recebido o relatório. Enviar novamente?';
  const enviando = () => ({ tipo: 'envio', estado: 'enviando', chave, idAgendamento: '7101' });

  beforeEach(() => {
    // The panel each journey ends on lists what the journal of the technician signed in holds.
    kvMemoria.dados.set('user_logado', JSON.stringify(USUARIO));
  });

  test.each([
    ['once the screen has read the journal', true],
    ['pressed as the screen opens', false],
  ])(
    'cut before any answer, %s: "Finalizar" asks first, and "SIM" sends it once',
    async (_, lido) => {
      const os = relatorioCompleto(6);
      kvMemoria.dados.set(`${chave}-diario`, JSON.stringify([enviando()]));
      abrir(os);
      if (lido) await aguardarTelas();
      fireEvent.press(finalizarDaBarra());
      noAlerta('Finalizar');
      // Read in time, the question comes before the diagnosis; otherwise before anything leaves.
      if (!lido) noAlerta('SIM');
      await waitFor(() =>
        expect(alertaAtual()).toMatchObject({ titulo: 'Atenção!', mensagem: MSG_INTERROMPIDO }),
      );
      expect(alertaAtual()!.botoes.map((b) => b.texto)).toEqual(['SIM', 'NÃO']);
      expect(servidor().recebidos()).toEqual([]);
      noAlerta('SIM');
      if (lido) {
        await waitFor(() =>
          expect(alertaAtual()?.mensagem).toBe('O diagnóstico foi realizado com sucesso?'),
        );
        noAlerta('SIM');
      }
      await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
      await aguardarTelas();
      expect(servidor().estado().relatorios).toHaveLength(1);
      expect(servidor().estado().relatorios[0]).toMatchObject({
        fotosCompletas: true,
        validado: true,
      });
      expect(guardada()).toEqual([OUTRA]);
      expect(diario()).toEqual([]);
    },
  );

  test('cut before any answer: "NÃO" sends nothing and keeps the order and its entry', async () => {
    const os = relatorioCompleto(2);
    // The report did reach the server, whose answer was lost.
    servidor().injetarFalha('FINV3', { perderResposta: true });
    abrir(os);
    finalizar();
    await waitFor(() =>
      expect(alertaAtual()?.mensagem).toBe('Erro ao conectar ao servidor. Tente novamente'),
    );
    noAlerta('OK');
    await aguardarTelas();
    expect(diario()).toEqual([enviando()]);

    screen.unmount();
    abrir(os);
    await aguardarTelas();
    fireEvent.press(finalizarDaBarra());
    noAlerta('Finalizar');
    await waitFor(() => expect(alertaAtual()?.mensagem).toBe(MSG_INTERROMPIDO));
    noAlerta('NÃO');
    await aguardarTelas();
    expect(alertaAtual()).toBeUndefined();
    expect(rotaAtual().name).toBe('arvoreInspecao');
    expect(recebidos('FINV3')).toHaveLength(1);
    expect(servidor().estado().relatorios).toHaveLength(1);
    expect(guardada().map((o) => o.idAgendamento)).toEqual(['7103', '7101']);
    expect(diario()).toEqual([enviando()]);
    // The bar is free again: the question is asked anew on the next press.
    expect(finalizarDaBarra()).toBeEnabled();
  });

  test.each([
    [
      'the second batch, taken by the server, its answer lost',
      'ENVIARFOTOS',
      1,
      { perderResposta: true },
    ],
    ['the second batch, never taken', 'ENVIARFOTOS', 1, { derrubarConexao: true }],
    ['the last batch, taken, its answer lost', 'ENVIARFOTOS', 2, { perderResposta: true }],
  ] as const)(
    'cut at %s: the panel sends nothing; the order\'s "Finalizar" goes on with the same report, once',
    async (_, tipo, antes, falha) => {
      const os = relatorioCompleto(12);
      for (let i = 0; i < antes; i++) servidor().injetarFalha(tipo, {});
      servidor().injetarFalha(tipo, falha);
      abrir(os);
      finalizar();
      await waitFor(() =>
        expect(alertaAtual()?.mensagem).toBe('Erro ao conectar ao servidor. Tente novamente'),
      );
      expect(diario()).toMatchObject([{ estado: 'recebido', idRelatorio: '9001', lotes: antes }]);
      noAlerta('OK');
      expect(rotaAtual().name).toBe('painelOperacao');
      // With its identifier, the report waits in the queue for the next connection.
      await screen.findByText('Aguardando conexão');
      await aguardarTelas();
      const vistos = servidor().recebidos().length;
      expect(guardada().map((o: Registro) => o.idAgendamento)).toEqual(['7103', '7101']);

      screen.unmount();
      abrir(os);
      await aguardarTelas();
      expect(servidor().recebidos()).toHaveLength(vistos);
      fireEvent.press(finalizarDaBarra());
      noAlerta('Finalizar');
      // The server holds the report: no diagnosis question, no second report.
      await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
      await aguardarTelas();
      expect(recebidos('FINV3')).toHaveLength(1);
      const [relatorio] = servidor().estado().relatorios;
      expect(servidor().estado().relatorios).toHaveLength(1);
      expect(relatorio).toMatchObject({ id: '9001', fotosCompletas: true, validado: true });
      expect(
        relatorio.lotes.flatMap((l) => (l.entradas as Registro[]).map((e) => e.fotos)),
      ).toEqual(fotosDaArvore(os));
      expect(guardada()).toEqual([OUTRA]);
      expect(diario()).toEqual([]);
    },
  );

  test('a validation whose answer was lost: "Finalizar" validates the same report again', async () => {
    const os = relatorioCompleto(6);
    servidor().injetarFalha('VALIDARENVIO', { perderResposta: true });
    abrir(os);
    finalizar();
    expect(await screen.findByTestId('linha-mensagem')).toHaveTextContent(
      'Erro ao conectar ao servidor. Tente novamente',
    );
    await aguardarTelas();
    expect(diario()).toMatchObject([{ estado: 'recebido', idRelatorio: '9001', lotes: 2 }]);

    fireEvent.press(finalizarDaBarra());
    noAlerta('Finalizar');
    // The server holds the whole report: there is no diagnosis question and nothing sent anew.
    expect(alertaAtual()).toBeUndefined();
    await waitFor(() => expect(rotaAtual().name).toBe('painelOperacao'));
    await aguardarTelas();
    expect(recebidos('FINV3')).toHaveLength(1);
    expect(recebidos('ENVIARFOTOS')).toHaveLength(2);
    expect(recebidos('VALIDARENVIO')).toHaveLength(2);
    expect(servidor().estado().relatorios).toHaveLength(1);
    expect(guardada()).toEqual([OUTRA]);
    expect(diario()).toEqual([]);
  });
});
