/*
 * Opens the engineering details screen by its route, with a demo server answering the files
 * request, and checks what is shown, which route follows and what the order record holds
 * afterwards. Opening the screen sends one files request; the record built by ordem() goes in by
 * reference, and files that arrive while the screen still holds it are written into that same
 * object. The tests therefore keep a reference to the record and look at it again after
 * navigation. Failures, empty lists and delays are set on the server before the screen opens,
 * because the request starts on mount.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { cores } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import * as ordens from '../../server/ordens';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { usarSessaoTecnico } from '../../../test/sessao';
import { logDebug } from '../../platform/log';

/**
 * Both helpers run while the file loads and hand back functions: servidor() gives the server to
 * the running test, sairDoApp() the mock that would record the app being closed.
 */
const servidor = usarServidorDemo();
const sairDoApp = usarTelasSemServidor();

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };

usarSessaoTecnico();

/** A fresh copy of order 240117 as the field details hand it on. */
function ordem(extra: OrdemServico = {}): OrdemServico {
  // A new object per call matters, since the screen assigns arquivosEngenharia on the record it
  // was given and a shared one would carry files into the next test. The extras are spread last,
  // so even an explicit undefined replaces a default.
  return {
    idAgendamento: '7101',
    numOs: '240117',
    obs: 'Checklist feito',
    analiseEngenharia: 'A->B->C',
    observacaoEngenharia: 'X->Y',
    ...extra,
  };
}

function abrir(os: OrdemServico) {
  // The screen does nothing with position 4 except pass it on, so no list has to stand behind it.
  renderizarRota('detalhesEngenharia', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 4,
  });
}

/** Waits until the files request has ended (the busy indicator beside "Próximo" is gone). */
async function aguardarArquivos() {
  // The indicator goes away on success and on failure alike, which makes this the wait to use when
  // neither a button nor a message will appear.
  await waitFor(() => expect(screen.queryByTestId('indicador-ocupado')).toBeNull());
}

function logDeDepuracao() {
  // jest.mocked changes only the type. logDebug must already be a mock when this is called, or
  // there are no recorded calls to read.
  return jest.mocked(logDebug);
}

function folha() {
  // Limits queries to the sheet, so that buttons of the screen behind it, such as "Próximo", are
  // not found. It throws when no Modal is rendered.
  return within(screen.UNSAFE_getByType(Modal));
}

test('shows each part on a line, fetches the files with the credentials, offers "Arquivos"', async () => {
  abrir(ordem());
  expect(screen.getByRole('header', { name: 'Detalhes Engenharia' })).toBeOnTheScreen();
  const analise = screen.getByLabelText('Análise da Engenharia');
  const observacao = screen.getByLabelText('Observação');
  // "A->B->C" is split at "->" and each part gets its own line break, the last included. The
  // observation goes the same way after one leading blank, so "X->Y" becomes " X\nY\n".
  expect(analise.props.children).toBe('A\nB\nC\n');
  expect(observacao.props.children).toBe(' X\nY\n');
  // Read-only: texts under their captions, not boxes.
  expect([analise.type, observacao.type]).toEqual(['Text', 'Text']);
  // Busy at first, "Próximo" usable beside the indicator.
  expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Próximo' })).toBeOnTheScreen();

  expect(await screen.findByRole('button', { name: 'Arquivos' })).toBeOnTheScreen();
  expect(screen.queryByTestId('indicador-ocupado')).toBeNull();
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  const recebidos = servidor().recebidos();
  // One visit means one request. Its matricula parameter carries the user's login, not the "1001"
  // held in USUARIO.matricula, because the screen passes userLogado.login.
  expect(recebidos).toHaveLength(1);
  expect(recebidos[0]).toMatchObject({
    tipo: 'ARQUIVOSENGENHARIA',
    metodo: 'POST',
    query: { numeroOS: '240117', matricula: 'tecnico', senha: 'orvalen' },
    corpo: {},
  });
  await aguardarTelas();
});

test('"Próximo" after the files arrived hands on the record carrying them', async () => {
  const os = ordem();
  abrir(os);
  await screen.findByRole('button', { name: 'Arquivos' });
  fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
  expect(rotaAtual().name).toBe('arvoreInspecao');
  const { params } = rotaAtual() as { params: Record<string, unknown> };
  expect(params).toEqual({ userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 4 });
  // The record was created without files; finding them on this same object shows that the screen
  // wrote the answer into it before handing it on.
  expect(os.arquivosEngenharia!.map((a) => a.nome)).toEqual([
    'Diagrama hidráulico 320D',
    'Boletim técnico BT-118',
  ]);
  for (const { link } of os.arquivosEngenharia!) expect(link).toMatch(/^http:\/\/.+\/arquivos\//);
  // Everything else the record carried goes on unchanged.
  expect(os).toMatchObject(ordem());
  await aguardarTelas();
});

test('an absent observation shows a blank and a line break', async () => {
  abrir(ordem({ observacaoEngenharia: undefined }));
  // Absent text counts as empty, and splitting an empty text still gives one empty part. That part
  // yields the line break, and the observation's blank goes in front.
  expect(screen.getByLabelText('Observação').props.children).toBe(' \n');
  await aguardarArquivos();
  await aguardarTelas();
});

test('an empty file list offers no "Arquivos" and says nothing', async () => {
  servidor().injetarFalha('ARQUIVOSENGENHARIA', { resposta: [] });
  const os = ordem();
  abrir(os);
  // With an empty list there is nothing to find on screen, so the end of the request is the only
  // thing to wait for.
  await aguardarArquivos();
  expect(screen.queryByRole('button', { name: 'Arquivos' })).toBeNull();
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  // The empty list does reach the record. The button stays away because arquivosDisponiveis turns
  // a list without entries into undefined.
  expect(os.arquivosEngenharia).toEqual([]);
  await aguardarTelas();
});

test.each([
  ['fails', { status: 500 }, 'Erro ao conectar ao servidor. Tente novamente'],
  [
    'drops the connection',
    { derrubarConexao: true },
    'Erro ao conectar ao servidor. Tente novamente',
  ],
  ['answers without a body', { recusa: true }, 'Não foi possivel buscar a lista de arquivos'],
] as const)(
  'when the files request %s: red message, no "Arquivos", and "Próximo" still leads on',
  async (_, falha, mensagem) => {
    logDeDepuracao();
    servidor().injetarFalha('ARQUIVOSENGENHARIA', falha);
    // Files from an earlier visit are not offered again when this visit's request fails.
    const anteriores = [{ nome: 'Antigo', link: 'http://127.0.0.1/antigo.html' }];
    const os = ordem({ arquivosEngenharia: anteriores });
    abrir(os);
    const linha = await screen.findByTestId('linha-mensagem');
    expect(linha).toHaveTextContent(mensagem);
    expect(linha).toHaveStyle({ color: cores.vermelho });
    expect(screen.queryByTestId('indicador-ocupado')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Arquivos' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(rotaAtual()).toMatchObject({ name: 'arvoreInspecao', params: { osSelecionada: os } });
    // toBe asks for the very same array: a failed request leaves the record's earlier files in
    // place. The button depends on the screen's own state, which is filled only by this visit's
    // answer, so those files are still not offered.
    expect(os.arquivosEngenharia).toBe(anteriores);
    await aguardarTelas();
  },
);

test('"Próximo" while the files request runs hands on the record, which a late answer leaves alone', async () => {
  // Watched, not replaced: its promise tells when the late answer has been handled.
  const busca = jest.spyOn(ordens, 'buscarArquivosEngenharia');
  // The delay keeps the request running while "Próximo" is pressed; without it the files could
  // arrive first and the late case would not be tested.
  servidor().injetarFalha('ARQUIVOSENGENHARIA', { atrasoMs: 150 });
  const os = ordem();
  abrir(os);
  expect(screen.getByTestId('indicador-ocupado')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
  expect(rotaAtual()).toMatchObject({
    name: 'arvoreInspecao',
    params: { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 4 },
  });
  // The answer still arrives, after the screen was left.
  expect(busca).toHaveBeenCalledTimes(1);
  // results[0].value is the promise the real function returned. Awaiting it inside act lets the
  // late callback finish before the record is examined.
  await act(() => busca.mock.results[0].value);
  expect(servidor().recebidos()).toHaveLength(1);
  // Leaving sets the saiu flag before navigating, so the late callback returns early. The request
  // filled only its own copy, which is why the record has no files.
  expect(os.arquivosEngenharia).toBeUndefined();
  expect(rotaAtual().name).toBe('arvoreInspecao');
  await aguardarTelas();
});

test('"Arquivos" lists the files; a row opens its web address, and only a web address', async () => {
  // The system's link opener, under the app's link adapter.
  const abrirLink = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const log = logDeDepuracao();
  servidor().injetarFalha('ARQUIVOSENGENHARIA', {
    resposta: [
      { nome: 'Diagrama', link: 'http://127.0.0.1:1/diagrama.html' },
      { nome: 'x', link: 'javascript:alert(1)' },
    ],
  });
  abrir(ordem());
  // The fallback covers both ways a sheet can be closed: no Modal rendered, or one rendered with
  // visible set to false.
  expect(screen.UNSAFE_queryByType(Modal)?.props.visible ?? false).toBe(false);
  fireEvent.press(await screen.findByRole('button', { name: 'Arquivos' }));
  expect(folha().getByText(' Arquivos de Engenharia ')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);

  fireEvent.press(folha().getByRole('button', { name: 'Diagrama' }));
  await waitFor(() => expect(abrirLink).toHaveBeenCalledWith('http://127.0.0.1:1/diagrama.html'));
  // The sheet stays open for the next file.
  fireEvent.press(folha().getByRole('button', { name: 'x' }));
  await aguardarTelas();
  // The count is taken after both rows were pressed, so the single call is the one for "Diagrama"
  // and the "javascript:" address never reached the opener.
  expect(abrirLink).toHaveBeenCalledTimes(1);
  // Both addresses reach the debug log, the refused one too.
  const registrado = log.mock.calls.map((c) => c.join(' ')).join('\n');
  expect(registrado).toContain('http://127.0.0.1:1/diagrama.html');
  expect(registrado).toContain('javascript:alert(1)');

  fireEvent.press(folha().getByRole('button', { name: 'Fechar' }));
  expect(screen.UNSAFE_queryByType(Modal)?.props.visible ?? false).toBe(false);
  expect(rotaAtual().name).toBe('detalhesEngenharia');
  await aguardarTelas();
});

test('the back key closes the open sheet and otherwise does nothing', async () => {
  abrir(ordem());
  fireEvent.press(await screen.findByRole('button', { name: 'Arquivos' }));
  // The sheet's own close button comes first, then the files in the order the server sent them.
  expect(
    folha()
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['Fechar', 'Diagrama hidráulico 320D', 'Boletim técnico BT-118']);
  // Android hands the key to an open modal.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.UNSAFE_queryByType(Modal)?.props.visible ?? false).toBe(false);

  // With the sheet closed, the key's handler only sets the sheet to closed again, so the route
  // stays and the app is not left.
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('detalhesEngenharia');
  expect(sairDoApp()).not.toHaveBeenCalled();
  await aguardarTelas();
});

test('the back control leads to the field details with the record and its position', async () => {
  const os = ordem();
  abrir(os);
  // Once the request has ended, os carries the files, and the comparison below covers them too
  // because it uses the same object.
  await aguardarArquivos();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual().name).toBe('detalhesCampo');
  expect(rotaAtual().params).toEqual({
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 4,
  });
  // The field details screen starts its box from the record's obs, so the text shows that the
  // record itself came back.
  expect(screen.getByLabelText('Obs Checklist').props.value).toBe('Checklist feito');
  await aguardarTelas();
});
