/*
 * Exercises the parts screen through its rendered route, with an in-memory key-value store behind
 * it. A test seeds the store and opens the screen through abrir, acts on it by visible names, then
 * compares three places: the alert or red line shown, the JSON in the store, and the order object
 * it passed in. That object is shared with the screen, which edits its part list in place, so a
 * test can see the list in memory as well as what was written. Writes are asynchronous, so stored
 * values are read after an alert or aguardarTelas has been awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fixturesIniciais } from '../../../demo-server/fixtures';
import { cores } from '../../app';
import { LIMITE_TEXTO_LIVRE } from '../../app/caixa-texto';
import type { EntradaPeca, OrdemServico } from '../../data/tipos';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../../platform/alerta';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';

usarTelasSemServidor();
/**
 * Taken from the mocked module itself, so the tests seed, hold and break the same store that the
 * screen reads and writes.
 */
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');
// A write held by a test that stopped midway is let go, so that the store's queue moves on and
// nothing it leads to reaches the next test.
let soltar = () => {};
// The order matters: the held write is released first, then given time to end, and the alerts are
// answered last because that write may still have queued one. Index -1 is the position of no
// button.
afterEach(async () => {
  soltar();
  await aguardarTelas();
  act(() => {
    for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
  });
});

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';
/**
 * Filled in by the session helper's callback, so it has no value while the file loads and is read
 * inside functions.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

/** Order 7101 as the segments screen hands it on for segment 01: the line "Nova Peças" first. */
function registro(extras: Partial<EntradaPeca>[] = []): OrdemServico {
  const os = relatorioCompleto(0);
  const pecas = os.segmentos![0].pecas!;
  // Runs before the unshift below, so pecas[0] is still the real part 1R0750. Each extra is a copy
  // of it with some fields changed, which is how two parts with the same number are made.
  for (const extra of extras) pecas.push({ ...pecas[0], ...extra });
  pecas.unshift({ label: 'Nova Peças', value: '-1' } as EntradaPeca);
  return os;
}

/** What the store holds for the record, the placeholder left out as the app writes it. */
function comoGuardado(os: OrdemServico): OrdemServico {
  // The JSON round trip gives a deep copy, so filtering its parts leaves alone the list that the
  // screen is about to use.
  const copia: OrdemServico = JSON.parse(JSON.stringify(os));
  // Both conditions count: a part further down whose value is "-1" is an ordinary entry and stays.
  copia.segmentos![0].pecas = copia.segmentos![0].pecas!.filter(
    (p, i) => i > 0 || p.value !== '-1',
  );
  return copia;
}

/**
 * With guardar false no order list is stored under the session key. With tipos false the problem
 * codes are left as the caller prepared them, so a test sets its own value before calling this.
 */
async function abrir(os: OrdemServico, { guardar = true, tipos = true } = {}) {
  // The order sits at position 1, behind another one, to match osSelecionadaIndex below. A write
  // that landed on the wrong position would not be found by pecasGuardadas.
  if (guardar)
    kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, comoGuardado(os)]));
  if (tipos) kvMemoria.dados.set('TIPOOLEOCOMP', JSON.stringify(fixturesIniciais().tipooleos));
  renderizarRota('pecas', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
    segmentoIndex: 0,
  });
  // "Salvar" is drawn only once the order list has been read, so finding it marks the end of that
  // read. The problem codes start loading after it, which is what the second wait is for.
  await screen.findByRole('button', { name: 'Salvar' });
  await aguardarTelas();
}

/**
 * Parses the stored text anew at each call, so it shows what was written and not the objects in
 * memory.
 */
const pecasGuardadas = (): EntradaPeca[] =>
  JSON.parse(kvMemoria.dados.get(chave))[1].segmentos[0].pecas;
const botao = (nome: string) => screen.getByRole('button', { name: nome });

/** The rows of the open drop-down, by their visible names. */
function linhasAbertas() {
  // The query returns closed modals too, so the open one is picked by its visible property. With
  // none open the result is an empty list rather than a failure.
  const aberto = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
  return aberto ? within(aberto).queryAllByRole('button') : [];
}

/** Opens drop-down `nome`, reads its rows in order and closes it again. */
function abrirLista(nome: string) {
  // The same button opens and closes the list, so the names must be read between the two presses.
  fireEvent.press(botao(nome));
  const linhas = linhasAbertas().map((l) => l.props.accessibilityLabel as string);
  fireEvent.press(botao(nome));
  return linhas;
}

/** Taps row `linha` of drop-down `nome`; `vez` picks among rows with the same text. */
function escolher(nome: string, linha: string, vez = 0) {
  fireEvent.press(botao(nome));
  // vez counts from 0 among the equal rows: with two rows "1R0750", vez 1 taps the second.
  const iguais = linhasAbertas().filter((l) => l.props.accessibilityLabel === linha);
  fireEvent.press(iguais[vez]);
}

const caixa = (rotulo: string) => screen.getByLabelText(rotulo);
const escrever = (rotulo: string, texto: string) => fireEvent.changeText(caixa(rotulo), texto);

/**
 * Gives a value to each of the six fields that "Salvar" asks for, so the save gets past the
 * missing-field check. The code and the stop are picked from lists because they have no text box.
 */
function preencher(numPeca: string, comentario = 'trocado', quantidade = '2') {
  escrever('Num. Peça', numPeca);
  escrever('Num. Grupo', '77');
  escolher('Cod. Prob.', '10 - Desgaste prematuro');
  escolher('Parada', 'Não');
  escrever('Comentários', comentario);
  escrever('Qtd. Peça', quantidade);
}

/**
 * Waits because a success alert comes only after the write has ended. The array in toMatchObject
 * must match in length, so this also proves that "Ok" is the single button.
 */
async function esperarAlerta(mensagem: string) {
  await waitFor(() => expect(alertaAtual()?.mensagem).toBe(mensagem));
  expect(alertaAtual()).toMatchObject({ titulo: 'Atenção', botoes: [{ texto: 'Ok' }] });
}

function ok() {
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
}

test('opening: "Nova Peças" first, the problem codes by sigla as text, the form empty', async () => {
  await abrir(registro());
  expect(screen.getByRole('header', { name: 'Peças' })).toBeOnTheScreen();
  expect(screen.getByText('Nova Peças')).toBeOnTheScreen();
  expect(abrirLista('Peças')).toEqual(['Nova Peças', '1R0750']);
  // Sorted as text, "10" comes before "2" because the first characters are compared. Sorted as
  // numbers, it would be last.
  expect(abrirLista('Cod. Prob.')).toEqual([
    '1 - Ruído anormal',
    '10 - Desgaste prematuro',
    '2 - Quebra',
    '9 - Vazamento',
  ]);
  expect(abrirLista('Parada')).toEqual(['Sim', 'Não']);
  for (const rotulo of ['Num. Peça', 'Num. Grupo', 'Qtd. Peça', 'Comentários'])
    expect(caixa(rotulo).props.value).toBe('');
  expect(screen.getByText('Salvar    ')).toBeOnTheScreen();
  expect(screen.getByText('Deletar   ')).toBeOnTheScreen();
});

test('length limits and the quantity kept as typed on a decimal keypad', async () => {
  await abrir(registro());
  expect(caixa('Num. Peça').props.maxLength).toBe(8);
  expect(caixa('Num. Grupo').props.maxLength).toBe(8);
  expect(caixa('Comentários').props.maxLength).toBe(21);
  // A box with no limit of its own takes the free-text bound.
  expect(caixa('Qtd. Peça').props.maxLength).toBe(LIMITE_TEXTO_LIVRE);
  expect(caixa('Qtd. Peça').props.keyboardType).toBe('decimal-pad');

  // 21 characters is exactly the comment limit, so the text must come back whole. The quantity
  // must come back as the text "1.5", not as a number.
  preencher('9X', 'c'.repeat(21), '1.5');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Peça salva com sucesso!');
  expect(pecasGuardadas()[1]).toMatchObject({ comentarios: 'c'.repeat(21), qtdPeca: '1.5' });
});

test('"Salvar" checks the texts in order and stops at the first missing one', async () => {
  const os = registro();
  await abrir(os);
  // Each step pairs the expected refusal with the action that cures it. The order is that of the
  // check, not of the screen, where the quantity box stands above "Parada" but is asked for last.
  // The final step types "0", which counts as filled.
  const passos: [string, () => void][] = [
    ['Informe o Num. da Peça!', () => escrever('Num. Peça', 'P1')],
    ['Informe o Num. do Grupo!', () => escrever('Num. Grupo', 'G1')],
    ['Informe o Cod. do Problema!', () => escolher('Cod. Prob.', '9 - Vazamento')],
    ['Informe a Parada!', () => escolher('Parada', 'Sim')],
    ['Adcione um Comentário!', () => escrever('Comentários', 'ok')],
    ['Informe a Quantidade de Peça!', () => escrever('Qtd. Peça', '0')],
  ];
  for (const [mensagem, completar] of passos) {
    fireEvent.press(botao('Salvar'));
    await esperarAlerta(mensagem);
    // Closed before the lookup below, because getByText fails on two matches and the alert carries
    // the same words as the line under the field.
    ok();
    // The new-entry line and 1R0750: a refused save adds nothing.
    expect(os.segmentos![0].pecas).toHaveLength(2);
    // The alert gone, the refusal stays under its own field until that field is filled.
    expect(screen.getByText(mensagem)).toBeOnTheScreen();
    completar();
    expect(screen.queryByText(mensagem)).toBeNull();
  }
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Peça salva com sucesso!');
  // The typed number serves as numPeca, label and value alike. The code is stored as "9", not as
  // the row's text "9 - Vazamento", and the two ids come from the segment and the order.
  expect(pecasGuardadas()[1]).toEqual({
    label: 'P1',
    value: 'P1',
    numPeca: 'P1',
    numGrupo: 'G1',
    codigo: '9',
    isParada: 'Sim',
    comentarios: 'ok',
    qtdPeca: '0',
    idSegmento: '501',
    idAgendamento: '7101',
  });
});

test('saves append, tell success only once written, and keep one "Nova Peça" never stored', async () => {
  const os = registro();
  await abrir(os);
  for (const numero of ['A1', 'B2']) {
    preencher(numero);
    fireEvent.press(botao('Salvar'));
    // Right after the press the write is still pending, so an alert here would mean success was
    // told too early.
    expect(alertaAtual()).toBeUndefined();
    await esperarAlerta('Peça salva com sucesso!');
    ok();
    // The boxes are emptied by the alert's "Ok", not by the write, so this holds only after ok().
    expect(caixa('Num. Peça').props.value).toBe('');
  }
  expect(pecasGuardadas().map((p) => p.value)).toEqual(['1R0750', 'A1', 'B2']);
  // The list arrived headed by "Nova Peças". Each write removes that line and puts back the
  // screen's own, "Nova Peça", so the label changes while the count of such lines stays at one.
  expect(os.segmentos![0].pecas!.map((p) => p.label)).toEqual(['Nova Peça', '1R0750', 'A1', 'B2']);
  expect(abrirLista('Peças')).toEqual(['Nova Peça', '1R0750', 'A1', 'B2']);
  await aguardarTelas();
});

test('of two parts with one number, the one chosen is edited and the one chosen deleted', async () => {
  const os = registro([{ comentarios: 'segunda', numGrupo: '9' }]);
  await abrir(os);
  // Both parts have the same value, so only the position can tell them apart: the list is the
  // new-entry line, 1R0750, 1R0750, and this taps position 2.
  escolher('Peças', '1R0750', 1);
  expect(caixa('Comentários').props.value).toBe('segunda');
  expect(caixa('Num. Grupo').props.value).toBe('9');
  // The problem code is shown through its own index in the code list, found from the part's stored
  // code, so it is checked apart from the text boxes.
  expect(screen.getByText('1 - Ruído anormal')).toBeOnTheScreen();
  escrever('Comentários', 'mudada');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Peça salva com sucesso!');
  ok();
  expect(pecasGuardadas().map((p) => p.comentarios)).toEqual(['trocado', 'mudada']);

  // Chosen again because "Ok" after the save put the selection back on the new-entry line.
  escolher('Peças', '1R0750', 1);
  fireEvent.press(botao('Deletar'));
  await aguardarTelas();
  // A delete that succeeds says nothing, unlike a save.
  expect(alertaAtual()).toBeUndefined();
  expect(pecasGuardadas().map((p) => p.comentarios)).toEqual(['trocado']);
  expect(caixa('Comentários').props.value).toBe('');
  expect(abrirLista('Peças')).toEqual(['Nova Peça', '1R0750']);
});

test('"Deletar" with the new entry chosen: "Selecione uma Peça!" and nothing removed', async () => {
  const os = registro();
  await abrir(os);
  escrever('Num. Peça', 'digitado');
  fireEvent.press(botao('Deletar'));
  await esperarAlerta('Selecione uma Peça!');
  ok();
  // This alert's "Ok" clears the form as well, so the typed number is gone even though nothing was
  // deleted.
  expect(caixa('Num. Peça').props.value).toBe('');
  await aguardarTelas();
  expect(pecasGuardadas()).toHaveLength(1);
  expect(os.segmentos![0].pecas).toHaveLength(2);
});

test('a part numbered "-1" is stored, but choosing it resets the form and it cannot be deleted', async () => {
  const os = registro();
  await abrir(os);
  // The number becomes the entry's value, which makes it equal to the marker "-1" of the new-entry
  // line.
  preencher('-1');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Peça salva com sucesso!');
  ok();
  expect(pecasGuardadas().map((p) => p.value)).toEqual(['1R0750', '-1']);

  escolher('Peças', '1R0750');
  expect(caixa('Num. Peça').props.value).toBe('1R0750');
  // The list is now "Nova Peça", 1R0750, "-1". Tapping position 2 is taken for the new-entry line
  // because of its value, so the selection goes back to 0 and "Deletar" finds nothing it may
  // remove.
  escolher('Peças', '-1');
  expect(caixa('Num. Peça').props.value).toBe('');
  fireEvent.press(botao('Deletar'));
  await esperarAlerta('Selecione uma Peça!');
  ok();

  // Another write still keeps it: only the line at the head is ever taken out.
  preencher('C3');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Peça salva com sucesso!');
  ok();
  expect(pecasGuardadas().map((p) => p.value)).toEqual(['1R0750', '-1', 'C3']);
  // One is the new-entry line at the head, the other the real part.
  expect(os.segmentos![0].pecas!.filter((p) => p.value === '-1')).toHaveLength(2);
});

// The columns are the case's name, whether an order list is stored before opening, and a step run
// just before the save.
test.each([
  ['the write fails', true, () => kvMemoria.falharProxima('setItem')],
  ['no list was stored to read', false, () => {}],
])(
  'when %s: the message in red, no success, the entry kept in memory',
  async (_, guardar, preparar) => {
    const os = registro();
    await abrir(os, { guardar });
    // Undefined in the case without a stored list, so the comparison further down then proves that
    // the save created nothing.
    const antes = kvMemoria.dados.get(chave);
    preencher('Z9');
    // Armed only now, so that the failure hits the save and not a write made earlier.
    preparar();
    fireEvent.press(botao('Salvar'));
    await waitFor(() =>
      expect(screen.getByText(ERRO_SALVAR)).toHaveStyle({ color: cores.vermelho }),
    );
    await aguardarTelas();
    expect(alertaAtual()).toBeUndefined();
    expect(kvMemoria.dados.get(chave)).toBe(antes);
    expect(os.segmentos![0].pecas!.map((p) => p.label)).toEqual(['Nova Peça', '1R0750', 'Z9']);
  },
);

test.each([
  ['nothing stored', undefined],
  ['a value without tipooleo', JSON.stringify({ outro: [] })],
  ['an unreadable value', '{não é JSON'],
])('problem codes from %s: the list is empty', async (_, valor) => {
  // Set before opening, with tipos false below, or abrir would put the normal codes over it.
  if (valor !== undefined) kvMemoria.dados.set('TIPOOLEOCOMP', valor);
  await abrir(registro(), { tipos: false });
  expect(abrirLista('Cod. Prob.')).toEqual([]);
  expect(screen.getByRole('button', { name: 'Salvar' })).toBeOnTheScreen();
});

/** Presses the alert's button that reads `texto`. */
function responderAlerta(texto: string) {
  const alerta = alertaAtual()!;
  // This answers through the alert queue and not through a rendered button, so act is needed for
  // the state changes of the button's callback to be drawn before the next check.
  act(() =>
    pressionarBotaoAlerta(
      alerta.id,
      alerta.botoes.findIndex((b) => b.texto === texto),
    ),
  );
}

const DESCARTAR = 'Descartar as alterações não salvas?';

test('back with nothing typed leaves at once: the line taken out, segments opened on the same segment', async () => {
  const os = registro();
  await abrir(os);
  const antes = kvMemoria.dados.get(chave);
  fireEvent.press(botao('Voltar'));
  expect(alertaAtual()).toBeUndefined();
  await waitFor(() => expect(rotaAtual().name).toBe('segmentos'));
  expect(rotaAtual().params).toMatchObject({ osSelecionadaIndex: 1, segmentoIndex: 0 });
  // The screen hands this same object on, so the new-entry line has to be gone from it by the time
  // the segments screen opens.
  expect(os.segmentos![0].pecas!.map((p) => p.value)).toEqual(['1R0750']);
  await aguardarTelas();
  expect(kvMemoria.dados.get(chave)).toBe(antes);
});

// The two cases compare the boxes with different things: a new part with the empty form, a chosen
// part with its stored values.
test.each<[string, () => void]>([
  ['a new part typed', () => escrever('Num. Peça', 'perdida')],
  [
    'a stored part changed',
    () => {
      escolher('Peças', '1R0750');
      escrever('Num. Peça', 'outra');
    },
  ],
])(
  'back with %s asks first: "NÃO" stays with the input, "SIM" leaves without it',
  async (_, digitar) => {
    const os = registro();
    await abrir(os);
    const antes = kvMemoria.dados.get(chave);
    digitar();
    fireEvent.press(botao('Voltar'));
    expect(alertaAtual()).toMatchObject({ mensagem: DESCARTAR });
    responderAlerta('NÃO');
    expect(rotaAtual().name).toBe('pecas');
    // The pattern covers the text typed in either case.
    expect(screen.getByDisplayValue(/perdida|outra/)).toBeOnTheScreen();

    fireEvent.press(botao('Voltar'));
    responderAlerta('SIM');
    await waitFor(() => expect(rotaAtual().name).toBe('segmentos'));
    // Typed text lives in the form until "Salvar", so leaving with "SIM" has nothing to undo in
    // the list.
    expect(os.segmentos![0].pecas!.map((p) => p.value)).toEqual(['1R0750']);
    await aguardarTelas();
    expect(kvMemoria.dados.get(chave)).toBe(antes);
  },
);

test('a chosen part left as it was, or a part just saved, leaves at once', async () => {
  const os = registro();
  await abrir(os);
  preencher('A1');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Peça salva com sucesso!');
  responderAlerta('Ok');
  // Choosing fills the boxes from the part, so they equal what they are compared with and the way
  // out asks nothing.
  escolher('Peças', '1R0750');
  fireEvent.press(botao('Voltar'));
  expect(alertaAtual()).toBeUndefined();
  await waitFor(() => expect(rotaAtual().name).toBe('segmentos'));
  await aguardarTelas();
});

test('the hardware back key never leaves: with input typed it asks, and "SIM" drops the input', async () => {
  const os = registro();
  await abrir(os);
  pressionarTeclaVoltar();
  expect(alertaAtual()).toBeUndefined();
  escrever('Num. Peça', 'perdida');
  pressionarTeclaVoltar();
  expect(alertaAtual()).toMatchObject({ mensagem: DESCARTAR });
  responderAlerta('SIM');
  expect(rotaAtual().name).toBe('pecas');
  expect(screen.queryByDisplayValue('perdida')).toBeNull();
  // The form is empty again after "SIM", so the same key now has nothing to ask about.
  pressionarTeclaVoltar();
  expect(alertaAtual()).toBeUndefined();
  await aguardarTelas();
});

// The last two columns are the values stored afterwards and the number of alerts queued: one for a
// save, none for a delete. A1 comes after B2 because new parts are appended.
test.each([
  ['"Salvar" on a new part', 'Salvar', () => preencher('A1'), ['1R0750', 'B2', 'A1'], 1],
  ['"Deletar" on a chosen part', 'Deletar', () => escolher('Peças', '1R0750'), ['B2'], 0],
])(
  '%s pressed again while its write runs: both buttons off until it ends, one change stored',
  async (_, nome, preparar, ficam, alertas) => {
    const os = registro([{ label: 'B2', value: 'B2', numPeca: 'B2' }]);
    await abrir(os);
    preparar();
    soltar = kvMemoria.segurarGravacoes();
    // Looked up once, before any press, so both taps go to the button as it was first drawn. The
    // later tap looks it up again and meets the disabled one.
    const alvo = botao(nome);
    // Two taps in one frame, then one more once the screen has redrawn.
    fireEvent.press(alvo);
    fireEvent.press(alvo);
    expect(botao('Salvar')).toBeDisabled();
    expect(botao('Deletar')).toBeDisabled();
    fireEvent.press(botao(nome));
    soltar();
    await aguardarTelas();
    expect(pecasGuardadas().map((p) => p.value)).toEqual(ficam);
    expect(filaAlertas()).toHaveLength(alertas);
    // The guard must open again when the write ends, or the screen would stay locked.
    expect(botao(nome)).toBeEnabled();
  },
);

test('a new part whose write failed stays chosen, and the retry stores it once', async () => {
  const os = registro();
  await abrir(os);
  preencher('Z9');
  kvMemoria.falharProxima('setItem');
  fireEvent.press(botao('Salvar'));
  expect(await screen.findByText(ERRO_SALVAR)).toBeOnTheScreen();
  await aguardarTelas();
  // Z9 was appended at position 2 and stays selected there after the failure. The retry below
  // therefore replaces position 2, where a selection left at 0 would append a second Z9.
  expect(botao('Peças')).toHaveTextContent('Z9');
  expect(caixa('Num. Peça').props.value).toBe('Z9');

  escrever('Comentários', 'corrigido');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Peça salva com sucesso!');
  expect(pecasGuardadas().map((p) => [p.value, p.comentarios])).toEqual([
    ['1R0750', 'trocado'],
    ['Z9', 'corrigido'],
  ]);
  // The red line of the first attempt is cleared when "Salvar" is pressed again.
  expect(screen.queryByText(ERRO_SALVAR)).toBeNull();
  ok();
  expect(botao('Peças')).toHaveTextContent('Nova Peça');
  expect(os.segmentos![0].pecas!.map((p) => p.label)).toEqual(['Nova Peça', '1R0750', 'Z9']);
});
