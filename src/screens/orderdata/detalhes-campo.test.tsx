/*
 * Opens the checklist observation screen by its route, acts on it as a user would, then reads the
 * current route's name and parameters to see what was handed on. The tests cover the refusal of an
 * empty observation, the choice of the next screen, both ways back and an over-long stored text.
 * The in-memory key-value store shows what was or was not written, and the demo server's log shows
 * which requests were made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cores } from '../../app';
import type { OrdemServico } from '../../data/tipos';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { noAlerta } from '../../../test/alertas';
import { relatorioCompleto } from '../../../test/relatorio';
import { usarServidorDemo } from '../../../test/servidor-demo';
import { usarSessaoTecnico } from '../../../test/sessao';

// The engineering details fetch their files as soon as they open.
const servidor = usarServidorDemo();
/**
 * Kept as a function and called at the assertion, where it gives the mock that would record the
 * app being left.
 */
const sairDoApp = usarTelasSemServidor();
const { kvMemoria, Storage } = jest.requireMock('expo-sqlite/kv-store');

/**
 * Filled by the callback below, so it has a value only inside a test body and not while the file
 * loads.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
const PROBLEMA = 'Perda de força hidráulica ao levantar a lança.';

function abrir(os: OrdemServico, osSelecionadaIndex = 2) {
  renderizarRota('detalhesCampo', { userLogado: USUARIO, osSelecionada: os, osSelecionadaIndex });
}

/**
 * Looked up again on each call, so the props read are those of the latest render.
 */
function caixaObs() {
  return screen.getByLabelText('Obs Checklist');
}

function proximo() {
  fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
}

test('opens with the observation stored on the record and the problem read-only', async () => {
  abrir({ numOs: '240117', obs: 'Checklist feito', obsTecnico: PROBLEMA });
  expect(screen.getByRole('header', { name: 'Detalhes Campo' })).toBeOnTheScreen();
  expect(caixaObs().props.value).toBe('Checklist feito');
  // Read-only: a text under its caption, not a box.
  const problema = screen.getByLabelText('Desc. Problema');
  expect(problema.type).toBe('Text');
  expect(problema.props.children).toBe(PROBLEMA);
  expect(caixaObs().props.placeholder).toBe('Obs');
  // No message line is drawn until there is something to say.
  expect(screen.queryByTestId('linha-mensagem')).toBeNull();
  await aguardarTelas();
});

test('an empty observation is refused in red with a red border, then blanks are accepted', async () => {
  const os: OrdemServico = { numOs: '240117' };
  abrir(os);
  expect(caixaObs().props.value).toBe('');
  proximo();
  const linha = screen.getByTestId('linha-mensagem');
  expect(linha).toHaveTextContent('Informe a observação');
  expect(linha).toHaveStyle({ color: cores.vermelho });
  expect(caixaObs()).toHaveStyle({ borderColor: cores.vermelho });
  expect(rotaAtual().name).toBe('detalhesCampo');
  // The refusal must leave the record passed in the route as it was.
  expect(os.obs).toBeUndefined();

  // Three blanks are not empty: they pass the check and travel on untrimmed.
  fireEvent.changeText(caixaObs(), '   ');
  proximo();
  expect(rotaAtual()).toMatchObject({
    name: 'arvoreInspecao',
    params: { userLogado: USUARIO, osSelecionada: { numOs: '240117', obs: '   ' } },
  });
  await aguardarTelas();
  // Nothing is stored on the way: the tree stores the record.
  expect([...kvMemoria.dados.keys()]).toEqual(['USER']);
});

// An empty analysis must act like an absent one. Only a text with content leads through the
// engineering details.
test.each([
  ['absent', 'arvoreInspecao', undefined],
  ['empty', 'arvoreInspecao', ''],
  ['present', 'detalhesEngenharia', 'A->B'],
] as const)(
  'with the engineering analysis %s, "Próximo" leads to %s with the record and its position',
  async (_, rota, analiseEngenharia) => {
    const os: OrdemServico = { numOs: '240117', obsTecnico: PROBLEMA, analiseEngenharia };
    abrir(os, 3);
    fireEvent.changeText(caixaObs(), 'Óleo trocado');
    proximo();
    expect(rotaAtual().name).toBe(rota);
    // `toEqual` ignores keys that are undefined, so the "absent" row passes although its record
    // carries an undefined `analiseEngenharia`.
    expect(rotaAtual().params).toEqual({
      userLogado: USUARIO,
      osSelecionada: { ...os, obs: 'Óleo trocado' },
      osSelecionadaIndex: 3,
    });
    // Only the engineering details ask the server (for the order's files).
    await waitFor(() => expect(screen.queryByTestId('indicador-ocupado')).toBeNull());
    expect(
      servidor()
        .recebidos()
        .map((r) => r.tipo),
    ).toEqual(rota === 'detalhesEngenharia' ? ['ARQUIVOSENGENHARIA'] : []);
    await aguardarTelas();
  },
);

test('the back control hands the record on without the observation typed since', async () => {
  // The field data screen reports that nobody is signed in to its debug log.
  const os: OrdemServico = { numOs: '240117', obs: 'primeira', obsTecnico: PROBLEMA };
  abrir(os, 1);
  fireEvent.changeText(caixaObs(), 'segunda, não confirmada');
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(rotaAtual().name).toBe('dadosCampo');
  // No `userLogado` goes back: the field data screen reads the user from storage itself.
  expect(rotaAtual().params).toEqual({ osSelecionada: os, osSelecionadaIndex: 1 });
  expect(os.obs).toBe('primeira');
  await aguardarTelas();
});

// The key must neither leave the screen, nor close the app, nor clear the text being typed.
test('the hardware back key is consumed and changes nothing', async () => {
  abrir({ numOs: '240117' });
  fireEvent.changeText(caixaObs(), 'em curso');
  pressionarTeclaVoltar();
  expect(rotaAtual().name).toBe('detalhesCampo');
  expect(caixaObs().props.value).toBe('em curso');
  expect(sairDoApp()).not.toHaveBeenCalled();
  await aguardarTelas();
});

// An observation stored by an earlier build or sent by the server, longer than the box's limit.
const OBS_LONGA = 'Checklist antigo. '.repeat(334).slice(0, 6000);

// The stored text is 18 characters repeated 334 times, 6,012, cut to 6,000. Typing " ok" would
// make 6,003 and is refused whole; taking three off leaves 5,997, still over the limit but shorter
// than before, and is kept.
test.each([
  ['a few characters typed at its end, refused', (t: string) => `${t} ok`, (t: string) => t],
  ['its last characters taken off', (t: string) => t.slice(0, -3), (t: string) => t.slice(0, -3)],
])(
  'a stored observation of 6,000 characters opens whole; with %s, the tree stores all the rest',
  async (_caso, editar, fica) => {
    const os = relatorioCompleto(0);
    os.obs = OBS_LONGA;
    // Without an analysis "Próximo" goes straight to the inspection tree, the screen that stores
    // the record.
    delete os.analiseEngenharia;
    // Another order comes first, so the record sits at position 1 and the final check also proves
    // it was written back to its own place.
    kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, os]));
    abrir(os, 1);
    expect(caixaObs().props.value).toBe(OBS_LONGA);
    // Android cuts a value set from code to the cap handed to the native box.
    expect(caixaObs().props.maxLength).toBeGreaterThanOrEqual(OBS_LONGA.length);
    fireEvent.changeText(caixaObs(), editar(OBS_LONGA));
    proximo();
    expect(rotaAtual().name).toBe('arvoreInspecao');
    // Spied on only from here, so the write awaited below is one made after "Finalizar" is
    // pressed.
    const escritas = jest.spyOn(Storage, 'setItem');
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    noAlerta('Salvar/Sair');
    await waitFor(() => expect(escritas).toHaveBeenCalled());
    await aguardarTelas();
    expect(JSON.parse(kvMemoria.dados.get(chave))[1].obs).toBe(fica(OBS_LONGA));
  },
);
