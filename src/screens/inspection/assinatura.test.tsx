/*
 * Drives the signature screen through its route, with a key-value store kept in memory and a
 * mocked pad that supplies strokes and the picture. The tests share one storage key, filled in by
 * the session helper, and a signed record that sits at index 1 both in the stored list and in the
 * route's parameters. A test usually stores the list, opens the screen, draws, types and presses,
 * then compares the route, the record it carries and the stored text. The rule behind most checks
 * is that signature, name and flag change together, and only after a write has succeeded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { cores } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import { alertaAtual } from '../../platform/alerta';
import { IMAGEM_PAD_BASE64, limpezasDoPad, tracarNoPad } from '../../../test/mocks/assinatura-pad';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { usarSessaoTecnico } from '../../../test/sessao';

/**
 * Calling `sairDoApp()` gives the mock to assert on, so the test asks for it at the moment of the
 * check.
 */
const sairDoApp = usarTelasSemServidor();
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const ASSINATURA_ANTERIOR = 'iVBORw0KGgoANTERIOR';
/**
 * Written out here instead of imported from the screen, so a change of wording there fails these
 * tests.
 */
const MSG_SAIR =
  'Tem certeza que deseja sair sem confirmar a coleta de assinatura? Se você confirmar a assinatura será perdida!';
/**
 * Assigned by the session helper's callback, so read it inside functions and test bodies, not
 * while the module loads.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

/** A record signed and confirmed on an earlier visit. */
function assinada(): OrdemServico {
  // A new object on each call: a successful "Confimar" writes into the record it was given, and a
  // shared one would carry that change into later comparisons.
  return {
    numOs: '240117',
    horimetro: '9000',
    assinatura: ASSINATURA_ANTERIOR,
    nomeAssinatura: 'Fulano',
    assinadoVal: true,
  };
}

/** A stored list of three orders, the signed one in the middle; returns the text stored. */
function guardarLista(): string {
  // The neighbours at 0 and 2 are there to show that a write replaces slot 1 and leaves the others
  // alone.
  const texto = JSON.stringify([
    { numOs: '240100', assinatura: 'outra', assinadoVal: true },
    assinada(),
    { numOs: '240200', obs: 'sem assinatura' },
  ]);
  // Goes straight into the map, not through `Storage.setItem`, so it uses up no armed failure and
  // is not counted by a spy. The exact text lets a test detect any rewrite.
  kvMemoria.dados.set(chave, texto);
  return texto;
}

function guardada(): OrdemServico[] {
  // Parsed afresh on each call, so a list taken before a press is a snapshot that later writes
  // cannot alter.
  return JSON.parse(kvMemoria.dados.get(chave));
}

function abrir(os: OrdemServico = assinada()) {
  renderizarRota('assinatura', { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex: 1 });
}

/**
 * Fails when two buttons share the name. The alert has a "Cancelar" too, so presses meant for it
 * are searched for within the alert.
 */
function pressionar(nome: string) {
  fireEvent.press(screen.getByRole('button', { name: nome }));
}

/**
 * Throws while a confirmation runs, because the spinner then takes the place of the name box.
 */
function caixaNome() {
  return screen.getByLabelText('Nome');
}

function digitarNome(nome: string) {
  fireEvent.changeText(caixaNome(), nome);
}

async function mensagemVermelha(texto: string) {
  // Waits for the line, since a refusal appears only after the pad has answered the read of its
  // picture.
  const linha = await screen.findByTestId('linha-mensagem');
  expect(linha).toHaveTextContent(texto);
  expect(linha).toHaveStyle({ color: cores.vermelho });
}

/** Holds every write until the function returned is awaited (and at the end of the test). */
let soltarRetidas: (() => void) | undefined;
function segurarGravacoes() {
  const soltar = kvMemoria.segurarGravacoes();
  soltarRetidas = soltar;
  // The asynchronous `act` lets the state updates that follow the release settle before the test
  // continues.
  return () => act(async () => soltar());
}
// Runs after a failed test as well, so no write stays held for the next one. A test that has
// already released its writes calls the same function a second time here.
afterEach(() => {
  soltarRetidas?.();
  soltarRetidas = undefined;
});

test('opens with an empty name, no message, the pad at 95% by 60% of the window', async () => {
  abrir();
  expect(screen.getByRole('header', { name: 'Assinatura' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Confimar' })).toBeOnTheScreen();
  expect(screen.getByText('Nome:', { exact: false })).toBeOnTheScreen();
  // An earlier name is not shown.
  expect(caixaNome().props.value).toBe('');
  expect(caixaNome().props.placeholder).toBe('Nome');
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  const { width, height } = Dimensions.get('window');
  // Both sides are rounded to whole units: a 400 by 800 window gives a pad of 380 by 480.
  expect(screen.getByRole('image', { name: 'Assinatura' })).toHaveStyle({
    width: Math.round(width * 0.95),
    height: Math.round(height * 0.6),
  });

  // The hardware key neither leaves the screen nor closes the app; only the arrow in the header
  // leads back.
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('assinatura');
  expect(sairDoApp()).not.toHaveBeenCalled();
  await aguardarTelas();
});

// Each row gives a label, whether leaving must ask first, and the steps before it. Only a stroke
// that still counts raises the question: "Cancelar" discards it, while a refusal or a failed write
// keeps it.
test.each<[string, boolean, () => Promise<void>]>([
  ['at once', false, async () => {}],
  [
    'after a stroke and a name',
    true,
    async () => {
      tracarNoPad();
      digitarNome('Maria');
    },
  ],
  [
    'after a stroke, a name and "Cancelar"',
    false,
    async () => {
      tracarNoPad();
      digitarNome('Maria');
      pressionar('Cancelar');
    },
  ],
  [
    'after a stroke and "Confimar" refused for want of a name',
    true,
    async () => {
      tracarNoPad();
      pressionar('Confimar');
      await mensagemVermelha('Informe o nome');
    },
  ],
  [
    'after a stroke, a name and a failed write',
    true,
    async () => {
      tracarNoPad();
      digitarNome('Maria');
      // Arms one failure for the next write, so it has to come before "Confimar".
      kvMemoria.falharProxima('setItem');
      pressionar('Confimar');
      await mensagemVermelha('Erro ao salvarE. Importe novamente');
    },
  ],
])(
  'leaving %s hands on the record as it came, its signature and name together, storing nothing',
  async (_, pergunta, passos) => {
    const texto = guardarLista();
    const os = assinada();
    abrir(os);
    await aguardarTelas();
    await passos();
    await aguardarTelas();
    pressionar('Voltar');
    if (pergunta) {
      expect(alertaAtual()).toMatchObject({ titulo: 'Atenção!', mensagem: MSG_SAIR });
      fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'OK' }));
    } else {
      expect(alertaAtual()).toBeUndefined();
    }
    expect(rotaAtual()).toMatchObject({
      name: 'arvoreInspecao',
      params: { userLogado: USUARIO, osSelecionadaIndex: 1 },
    });
    // The record handed over is the one handed on, untouched.
    const entregue = (rotaAtual().params as { osSelecionada: OrdemServico }).osSelecionada;
    expect(entregue).toBe(os);
    // Identity alone would not reveal a change made in place, so the contents are compared with a
    // newly built record too.
    expect(entregue).toEqual(assinada());
    await aguardarTelas();
    expect(kvMemoria.dados.get(chave)).toBe(texto);
  },
);

// In the second row "Cancelar" also empties the name, so both halves are missing; the expected
// text shows that the stroke is checked before the name.
test.each([
  ['nothing drawn and no name', '', [], 'Coloque a assinatura'],
  ['a stroke, then "Cancelar"', 'Maria', ['traço', 'Cancelar'], 'Coloque a assinatura'],
  ['a stroke and no name', '', ['traço'], 'Informe o nome'],
] as const)('"Confimar" after %s is refused in red', async (_, nome, passos, recusa) => {
  const texto = guardarLista();
  abrir();
  digitarNome(nome);
  for (const passo of passos) {
    // 'traço' is the one step that is not a button; any other step is pressed by its name.
    if (passo === 'traço') tracarNoPad();
    else pressionar(passo);
  }
  pressionar('Confimar');
  await mensagemVermelha(recusa);
  await aguardarTelas();
  expect(rotaAtual().name).toBe('assinatura');
  expect(kvMemoria.dados.get(chave)).toBe(texto);
});

test('"Cancelar" empties the name and clears the pad; the stroke no longer counts', async () => {
  abrir();
  digitarNome('Maria');
  tracarNoPad();
  pressionar('Cancelar');
  expect(caixaNome().props.value).toBe('');
  expect(limpezasDoPad()).toBe(1);
  // The stroke no longer counts: the back arrow asks nothing.
  pressionar('Voltar');
  expect(alertaAtual()).toBeUndefined();
  expect(rotaAtual().name).toBe('arvoreInspecao');
  await aguardarTelas();
});

test('a name typed after "Informe o nome" clears it; "Confimar" stores, then opens the tree', async () => {
  guardarLista();
  const antes = guardada();
  abrir();
  tracarNoPad();
  pressionar('Confimar');
  await mensagemVermelha('Informe o nome');
  digitarNome('Maria Souza');
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();

  // Held before the press, otherwise the write could finish before the busy state is observed.
  const soltar = segurarGravacoes();
  pressionar('Confimar');
  // Busy while the signature is stored: the spinner in place of the name.
  await screen.findByTestId('indicador-ocupado');
  expect(screen.queryByLabelText('Nome')).toBeNull();
  expect(rotaAtual().name).toBe('assinatura');
  // Until the write lands, the record keeps its earlier signature.
  const emMemoria = (rotaAtual().params as { osSelecionada: OrdemServico }).osSelecionada;
  expect(emMemoria).toEqual(assinada());
  await soltar();
  await waitFor(() => expect(rotaAtual().name).toBe('arvoreInspecao'));
  await aguardarTelas();

  // Built over the stored order, so its other fields, such as `horimetro`, must survive the write.
  const confirmada = {
    ...antes[1],
    assinatura: IMAGEM_PAD_BASE64,
    nomeAssinatura: 'Maria Souza',
    assinadoVal: true,
  };
  expect(guardada()).toEqual([antes[0], confirmada, antes[2]]);
  // The record in memory has to match the stored one, since the tree works on the object it is
  // handed.
  expect(rotaAtual().params).toEqual({
    userLogado: USUARIO,
    osSelecionada: confirmada,
    osSelecionadaIndex: 1,
  });
});

test.each([
  ['no list is stored', false],
  ['the list cannot be read', true],
])('when %s, "Confimar" stores nothing and stays', async (_, listaIlegivel) => {
  const texto = listaIlegivel ? guardarLista() : undefined;
  // Armed before the screen opens, so it strikes the next read of the list.
  if (listaIlegivel) kvMemoria.falharProxima('getItem');
  abrir();
  await aguardarTelas();
  tracarNoPad();
  digitarNome('Maria');
  pressionar('Confimar');
  await mensagemVermelha('Erro ao salvarE. Importe novamente');
  await aguardarTelas();
  expect(rotaAtual().name).toBe('assinatura');
  // With no list stored, `texto` is undefined and so is the lookup of an absent key: the same
  // check proves that no list was created.
  expect(kvMemoria.dados.get(chave)).toBe(texto);
  expect(screen.getByRole('button', { name: 'Confimar' })).toBeOnTheScreen();

  // Without a list to store into, the record keeps its earlier signature and name.
  pressionar('Voltar');
  fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'OK' }));
  expect(rotaAtual().params).toMatchObject({ osSelecionada: assinada() });
  await aguardarTelas();
});

test('a failed write keeps the screen; "Confimar" again stores and opens the tree', async () => {
  const texto = guardarLista();
  abrir();
  tracarNoPad();
  digitarNome('Maria');
  kvMemoria.falharProxima('setItem');
  pressionar('Confimar');
  await mensagemVermelha('Erro ao salvarE. Importe novamente');
  await aguardarTelas();
  expect(rotaAtual().name).toBe('assinatura');
  expect(kvMemoria.dados.get(chave)).toBe(texto);
  // Neither half of the new signature is in the record yet; the drawing waits here.
  expect((rotaAtual().params as { osSelecionada: OrdemServico }).osSelecionada).toEqual(assinada());
  expect(screen.getByRole('button', { name: 'Confimar' })).toBeEnabled();

  // Nothing is drawn or typed again: the stroke and name from the failed attempt must be enough.
  pressionar('Confimar');
  await waitFor(() => expect(rotaAtual().name).toBe('arvoreInspecao'));
  await aguardarTelas();
  expect(guardada()[1]).toMatchObject({
    assinatura: IMAGEM_PAD_BASE64,
    nomeAssinatura: 'Maria',
    assinadoVal: true,
  });
});

test('a stroke, then the back arrow: the alert; "Cancelar" stays, "OK" opens the tree', async () => {
  guardarLista();
  abrir();
  tracarNoPad();
  digitarNome('Maria');
  pressionar('Voltar');
  expect(alertaAtual()).toMatchObject({ titulo: 'Atenção!', mensagem: MSG_SAIR });
  // This must be the alert's button: the screen's own "Cancelar" would empty the name that is
  // checked below.
  fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'Cancelar' }));
  expect(alertaAtual()).toBeUndefined();
  expect(rotaAtual().name).toBe('assinatura');
  expect(caixaNome().props.value).toBe('Maria');

  pressionar('Voltar');
  fireEvent.press(within(screen.getByTestId('alerta')).getByRole('button', { name: 'OK' }));
  expect(rotaAtual()).toMatchObject({ name: 'arvoreInspecao', params: { osSelecionadaIndex: 1 } });
  await aguardarTelas();
});

test('"Confimar" pressed again while its write runs is shown disabled and stores once', async () => {
  guardarLista();
  const antes = guardada();
  const escritas = jest.spyOn(Storage, 'setItem');
  abrir();
  await aguardarTelas();
  tracarNoPad();
  digitarNome('Maria');

  const soltar = segurarGravacoes();
  pressionar('Confimar');
  // Waits until the write has started and is held, so the next presses fall while it is running.
  await waitFor(() => expect(escritas).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('button', { name: 'Confimar' })).toBeDisabled();
  pressionar('Confimar');
  pressionar('Confimar');
  await soltar();
  await waitFor(() => expect(rotaAtual().name).toBe('arvoreInspecao'));
  await aguardarTelas();

  expect(escritas).toHaveBeenCalledTimes(1);
  expect(guardada()).toEqual([
    antes[0],
    { ...antes[1], assinatura: IMAGEM_PAD_BASE64, nomeAssinatura: 'Maria', assinadoVal: true },
    antes[2],
  ]);
});
