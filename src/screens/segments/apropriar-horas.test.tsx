/*
 * Drives the hours screen through its route over an in-memory store, comparing the alert shown,
 * the list written and the list held in memory. `abrir` stores a copy of the order without the
 * new-entry line and opens the screen on the very object the test keeps, so `guardadas` and
 * `os.segmentos` can be checked against each other. Times go in through the mocked dialog, and an
 * alert must be answered before the next choice from the list. Held writes and queued alerts are
 * cleared after each test, or they would reach the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { ApropriacaoHora, OrdemServico } from '../../data/tipos';
import { alertaAtual, filaAlertas, pressionarBotaoAlerta } from '../../platform/alerta';
import { confirmarSeletor, seletorAberto } from '../../../test/mocks/datetimepicker';
import {
  aguardarTelas,
  pressionarTeclaVoltar,
  renderizarRota,
  rotaAtual,
  usarTelasSemServidor,
} from '../../../test/render-rota';
import { relatorioCompleto } from '../../../test/relatorio';
import { usarSessaoTecnico } from '../../../test/sessao';
import { comEntradaNova } from './regras-segmentos';

usarTelasSemServidor();
const { kvMemoria } = jest.requireMock('expo-sqlite/kv-store');
// A write held by a test that stopped midway is let go, so that the store's queue moves on and
// nothing it leads to reaches the next test.
let soltar = () => {};
afterEach(async () => {
  // Runs even when the test has released its write itself, so releasing twice must do no harm. It
  // comes before `aguardarTelas`, which could not settle while a write is held; the alerts are
  // closed last because the released write may still raise one.
  soltar();
  await aguardarTelas();
  act(() => {
    for (const alerta of filaAlertas()) pressionarBotaoAlerta(alerta.id, -1);
  });
});

const USUARIO = { nome: 'Carlos Tecnico', matricula: '1001', login: 'tecnico' };
/**
 * Spelled out here instead of imported from the screen's rules, so a changed wording shows up as a
 * failing test.
 */
const ERRO = 'Erro ao salvarE. Importe novamente';
const SALVA = 'Apropriação processada com sucesso!';
/**
 * Filled by the session helper's callback, so it has no value while the module loads; read it only
 * inside tests and the helpers they call.
 */
let chave: string;
usarSessaoTecnico((formada) => (chave = formada));

/** Order 7101 (segments 01, 02 and 99, one hour entry each) as the segments screen hands it on. */
function registro(): OrdemServico {
  const os = relatorioCompleto(0);
  // The screen expects the new-entry line already in front, which shifts stored entries by one:
  // stored position 0 is position 1 in memory.
  for (const s of os.segmentos!) comEntradaNova(s.apropriacaoHoras!, 'Nova Apropriação');
  return os;
}

async function abrir(os: OrdemServico, segmentoIndex: number, guardar = true) {
  if (guardar) {
    // Stored as it would be: without the new-entry line.
    const guardada = JSON.parse(JSON.stringify(os)) as OrdemServico;
    // `shift` takes off the line `registro` put in front. The copy made above keeps this from
    // touching the order the screen is about to receive.
    for (const s of guardada.segmentos!) s.apropriacaoHoras!.shift();
    // The order goes in at position 1, behind another one, to match `osSelecionadaIndex`; a write
    // at the wrong position would then miss what `guardadas` reads.
    kvMemoria.dados.set(chave, JSON.stringify([{ idAgendamento: '7000' }, guardada]));
  }
  renderizarRota('apropriarHoras', {
    userLogado: USUARIO,
    osSelecionada: os,
    osSelecionadaIndex: 1,
    segmentoIndex,
  });
  // The buttons are drawn once the read of the stored list has ended, so after this a test can
  // press "Salvar" at once.
  await screen.findByRole('button', { name: 'Salvar' });
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });
const guardadas = (i: number): ApropriacaoHora[] =>
  JSON.parse(kvMemoria.dados.get(chave))[1].segmentos[i].apropriacaoHoras;

/** Opens a date or time field and confirms `escolhida` in its dialog. */
function escolherData(rotulo: string, escolhida: Date) {
  fireEvent.press(botao(rotulo));
  act(() => confirmarSeletor(escolhida));
}

/** The Android time dialog answers on the current day: a day far from the entry's. */
const hora = (h: number, m: number) => new Date(2031, 10, 20, h, m);

/**
 * `posicao` counts among the lines with the same label, not in the whole list. The query needs
 * exactly one Modal drawn, so an open alert has to be answered first.
 */
function escolherNaLista(rotulo: string, posicao = 0) {
  fireEvent.press(botao('Apropriação'));
  const lista = within(screen.UNSAFE_getByType(Modal));
  fireEvent.press(lista.getAllByRole('button', { name: rotulo })[posicao]);
}

function pressionarOk() {
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
}

async function esperarAlerta(mensagem: string) {
  await waitFor(() => expect(alertaAtual()?.mensagem).toBe(mensagem));
  expect(alertaAtual()).toMatchObject({ titulo: 'Atenção', botoes: [{ texto: 'Ok' }] });
}

test('a new work entry on 05/03 from 08:00 to 12:30 is stored once, without the new-entry line', async () => {
  const os = registro();
  await abrir(os, 0);
  expect(screen.getByRole('header', { name: 'Apropriar Horas' })).toBeOnTheScreen();
  // Months count from 0, so 2 is March and the field reads 05/03/2024.
  escolherData('Data da Apropriação', new Date(2024, 2, 5, 0, 0));
  expect(seletorAberto()).toBeUndefined();
  fireEvent.press(botao('Hr. Inicio Trabalho'));
  expect(seletorAberto()).toMatchObject({ mode: 'time', is24Hour: true });
  act(() => confirmarSeletor(hora(8, 0)));
  escolherData('Hr. Fim Trabalho', hora(12, 30));
  expect(botao('Data da Apropriação')).toHaveAccessibilityValue({ text: '05/03/2024' });
  expect(botao('Hr. Fim Trabalho')).toHaveTextContent('12:30');

  fireEvent.press(botao('Salvar'));
  // Both buttons are off until the write has ended; the success follows it.
  expect(botao('Salvar')).toBeDisabled();
  expect(botao('Excluir')).toBeDisabled();
  await esperarAlerta(SALVA);
  expect(botao('Salvar')).toBeEnabled();
  // One entry was there before and one was added; a new-entry line written along with them would
  // make it three.
  expect(guardadas(0)).toHaveLength(2);
  expect(guardadas(0).map((e) => e.value)).not.toContain('-1');
  // The day comes from the date field and only hour and minute from the dialogs, which answered on
  // a day in 2031. The new entry sits at stored position 1, after the one already there, although
  // its date is earlier: entries are appended, not sorted.
  expect(guardadas(0)[1]).toMatchObject({
    label: '05/03/2024 das 08:00h às 12:30h',
    horaInicioServico: '05/03/2024 08:00',
    horaTerminoServico: '05/03/2024 12:30',
    idAgendamento: '7101',
    idFuncionario: '1001',
    idSegmento: os.segmentos![0].id,
  });
  // In memory the line is back in front, once.
  expect(os.segmentos![0].apropriacaoHoras!.map((e) => e.value)).toEqual([
    '-1',
    '12/06/2024 08:00',
    '05/03/2024 08:00',
  ]);
  // The success alert's "Ok" resets the form, which is why the field shows the new-entry line
  // again afterwards.
  pressionarOk();
  expect(botao('Apropriação')).toHaveTextContent('Nova Apropriação');
  escolherNaLista('Nova Apropriação');
  await aguardarTelas();
});

test('a failed write says so, and the retry stores the entry once', async () => {
  const os = registro();
  await abrir(os, 1);
  escolherData('Hr. Inicio Trabalho', hora(7, 0));
  // Start and end are both 07:00: equal times are accepted, so the only failure here is the write.
  escolherData('Hr. Fim Trabalho', hora(7, 0));
  // Fails one write and no more, so the second press of "Salvar" goes through without further
  // setup.
  kvMemoria.falharProxima('setItem');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta(ERRO);
  expect(guardadas(1)).toHaveLength(1);
  // Unlike the success alert, the failure alert leaves the form and the selected position as they
  // are, which the retry depends on.
  pressionarOk();

  fireEvent.press(botao('Salvar'));
  await esperarAlerta(SALVA);
  expect(guardadas(1)).toHaveLength(2);
  // The failed attempt left its entry in the list at position 2 and the selection moved there, so
  // the retry replaced it: new-entry line, old entry, new entry. Appending again would give 4 here
  // and 3 in the store.
  expect(os.segmentos![1].apropriacaoHoras).toHaveLength(3);
  await aguardarTelas();
});

test('with no list read, nothing is stored and the alert says so', async () => {
  const os = registro();
  // With `guardar` false the store holds nothing under the key, so there is no list to put the
  // order into.
  await abrir(os, 0, false);
  fireEvent.press(botao('Salvar'));
  await esperarAlerta(ERRO);
  // A refused write must not create the key either: a list made from this one order would pass for
  // the technician's whole list.
  expect(kvMemoria.dados.has(chave)).toBe(false);
  expect(botao('Salvar')).toBeOnTheScreen();
  await aguardarTelas();
});

test("editing an earlier day's entry compares the times as they will be stored, and replaces it", async () => {
  const os = registro();
  await abrir(os, 0);
  escolherNaLista('12/06/2024 das 08:00h às 10:00h');
  expect(botao('Data da Apropriação')).toHaveTextContent('12/06/2024');
  // The dialog answers 07:30 on a day in 2031, which as a full date is later than the entry's
  // start on 12/06/2024 at 08:00. The refusal expected below therefore holds only if both times
  // are first put on the entry's own day.
  escolherData('Hr. Fim Trabalho', hora(7, 30));
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Hr. Inicio Trabalho está maior que a Hr. Fim Trabalho');
  pressionarOk();

  escolherData('Hr. Fim Trabalho', hora(11, 15));
  fireEvent.press(botao('Salvar'));
  await esperarAlerta(SALVA);
  // The exact one-element list shows that the entry was replaced at its position, with the label
  // rebuilt from the new end time.
  expect(guardadas(0)).toEqual([
    expect.objectContaining({
      label: '12/06/2024 das 08:00h às 11:15h',
      horaTerminoServico: '12/06/2024 11:15',
    }),
  ]);
  pressionarOk();
  expect(botao('Apropriação')).toHaveTextContent('Nova Apropriação');
  await aguardarTelas();
});

test('journeys: readings checked, digits kept, and equal readings accepted', async () => {
  const os = registro();
  // Position 2 is segment 99, the journey segment, so travel times, places and readings stand in
  // for the work times.
  await abrir(os, 2);
  expect(screen.queryByRole('button', { name: 'Hr. Inicio Trabalho' })).toBeNull();
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Km Inicio e KM Fim tem que ser maior que 0.');
  pressionarOk();
  // The refusal stays under the reading it is about, until that reading is typed.
  expect(screen.getByText('Km Inicio e KM Fim tem que ser maior que 0.')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText('Sai de'), 'Base');
  expect(screen.getByText('Km Inicio e KM Fim tem que ser maior que 0.')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Chegou em'), 'Fazenda');
  // The dot is dropped and the digits stay, so "1.20" becomes "120", not 1 or 1.2.
  fireEvent.changeText(screen.getByPlaceholderText('Km Inicio'), '1.20');
  expect(screen.queryByText('Km Inicio e KM Fim tem que ser maior que 0.')).toBeNull();
  expect(screen.getByPlaceholderText('Km Inicio').props.value).toBe('120');
  fireEvent.changeText(screen.getByPlaceholderText('Km Fim'), '80');
  fireEvent.press(botao('Salvar'));
  // 120 against 80 has to be compared as numbers: as text, "120" sorts before "80" and would be
  // let through.
  await esperarAlerta('Km Inicio está maior que km Fim!');
  pressionarOk();

  fireEvent.changeText(screen.getByPlaceholderText('Km Inicio'), '80');
  escolherData('Hr. Inicio Viagem', hora(6, 0));
  escolherData('Hr. Fim Viagem', hora(6, 40));
  fireEvent.press(botao('Salvar'));
  await esperarAlerta(SALVA);
  expect(guardadas(2)[1]).toMatchObject({
    origem: 'Base',
    destino: 'Fazenda',
    kmInicial: '80',
    kmFinal: '80',
  });
  // The date field was left alone, so the entry falls on the day the test runs and just the time
  // can be compared.
  expect(guardadas(2)[1].horaChegada.endsWith(' 06:40')).toBe(true);
  await aguardarTelas();
});

test('a new journey entry starts with Km Inicio empty: refused so, stored as typed', async () => {
  const os = registro();
  await abrir(os, 2);
  const kmInicio = () => screen.getByPlaceholderText('Km Inicio').props.value;
  expect(kmInicio()).toBe('');
  fireEvent.changeText(screen.getByPlaceholderText('Sai de'), 'Base');
  fireEvent.changeText(screen.getByPlaceholderText('Chegou em'), 'Fazenda');
  // With the end reading filled in, an empty start reading alone has to bring the refusal.
  fireEvent.changeText(screen.getByPlaceholderText('Km Fim'), '168');
  escolherData('Hr. Inicio Viagem', hora(6, 0));
  escolherData('Hr. Fim Viagem', hora(6, 40));
  fireEvent.press(botao('Salvar'));
  await esperarAlerta('Km Inicio e KM Fim tem que ser maior que 0.');
  pressionarOk();
  expect(guardadas(2)).toHaveLength(1);

  // The leading zero shows that the reading is stored as typed and not turned into a number and
  // back.
  fireEvent.changeText(screen.getByPlaceholderText('Km Inicio'), '0120');
  fireEvent.press(botao('Salvar'));
  await esperarAlerta(SALVA);
  expect(guardadas(2)[1]).toMatchObject({ kmInicial: '0120', kmFinal: '168' });
  pressionarOk();
  // The next new entry starts empty again; entries opened again show what they hold.
  expect(kmInicio()).toBe('');
  // The label carries the day the test runs, so it is read from the store instead of being written
  // out.
  escolherNaLista(guardadas(2)[1].label);
  expect(kmInicio()).toBe('0120');
  escolherNaLista('12/06/2024 das 08:00h às 10:00h');
  expect(kmInicio()).toBe('0');
  escolherNaLista('Nova Apropriação');
  expect(kmInicio()).toBe('');
  await aguardarTelas();
});

test('"Excluir" removes the entry chosen by position, even with the same start as another', async () => {
  const os = registro();
  const lista = os.segmentos![0].apropriacaoHoras!;
  // Same label and same start as the first entry, with a different end to tell them apart. It is
  // added before `abrir`, so the store receives both.
  lista.push({
    ...lista[1],
    label: '12/06/2024 das 08:00h às 10:00h',
    horaTerminoServico: 'outra',
  });
  await abrir(os, 0);
  // Nothing has been chosen yet: the selection is on the new-entry line, which cannot be deleted.
  fireEvent.press(botao('Excluir'));
  await esperarAlerta('Selecione uma apropriação!');
  pressionarOk();

  // The second line with this label is position 2 in memory. A search by label or start would hit
  // position 1 and leave the entry ending in "outra".
  escolherNaLista('12/06/2024 das 08:00h às 10:00h', 1);
  fireEvent.press(botao('Excluir'));
  await esperarAlerta(SALVA);
  expect(guardadas(0)).toHaveLength(1);
  expect(guardadas(0)[0].horaTerminoServico).toBe('12/06/2024 10:00');
  await aguardarTelas();
});

test('the back control hands the segments screen the list without the new-entry line', async () => {
  const os = registro();
  await abrir(os, 1);
  fireEvent.press(botao('Voltar'));
  await waitFor(() => expect(rotaAtual().name).toBe('segmentos'));
  expect(rotaAtual().params).toMatchObject({ osSelecionadaIndex: 1, segmentoIndex: 1 });
  // The segments screen receives this same object, so the line has to be gone from memory as well
  // as from the store.
  expect(os.segmentos![1].apropriacaoHoras!.map((e) => e.value)).toEqual(['12/06/2024 08:00']);
  await aguardarTelas();
});

// The changes are passed as functions because they need a drawn screen; each test runs its change
// twice, once before the back key and once before the back control. Choosing an entry resets what
// the form is compared with, so the second case has to alter a time as well.
test.each<[string, () => void]>([
  ['a time chosen', () => escolherData('Hr. Inicio Trabalho', hora(7, 15))],
  [
    'a stored entry chosen and changed',
    () => {
      escolherNaLista('12/06/2024 das 08:00h às 10:00h');
      escolherData('Hr. Fim Trabalho', hora(18, 0));
    },
  ],
])(
  'with %s and not saved, leaving asks first; the back key asks and only resets the form',
  async (_, mudar) => {
    const os = registro();
    await abrir(os, 1);
    // Finds the button by its text, so the order of "SIM" and "NÃO" in the alert does not matter.
    const responder = (texto: string) => {
      const alerta = alertaAtual()!;
      act(() =>
        pressionarBotaoAlerta(
          alerta.id,
          alerta.botoes.findIndex((b) => b.texto === texto),
        ),
      );
    };
    mudar();
    pressionarTeclaVoltar();
    expect(alertaAtual()?.mensagem).toBe('Descartar as alterações não salvas?');
    responder('SIM');
    expect(rotaAtual().name).toBe('apropriarHoras');
    // Reset to a new entry: nothing left to ask about.
    pressionarTeclaVoltar();
    expect(alertaAtual()).toBeUndefined();

    // The first "SIM" emptied the form, so the change is made again before the back control is
    // tried.
    mudar();
    fireEvent.press(botao('Voltar'));
    expect(alertaAtual()?.mensagem).toBe('Descartar as alterações não salvas?');
    responder('NÃO');
    expect(rotaAtual().name).toBe('apropriarHoras');
    fireEvent.press(botao('Voltar'));
    responder('SIM');
    await waitFor(() => expect(rotaAtual().name).toBe('segmentos'));
    expect(guardadas(1).map((e) => e.value)).toEqual(['12/06/2024 08:00']);
    await aguardarTelas();
  },
);

// Each row gives the button, the entry chosen first, the number of entries stored afterwards and
// the starts that must still be there. Two entries are stored at the outset, so one save gives 3
// and one deletion gives 1.
test.each([
  ['"Salvar" on a new entry', 'Salvar', undefined, 3, ['12/06/2024 08:00', '13/06/2024 08:00']],
  [
    '"Excluir" on the first entry',
    'Excluir',
    '12/06/2024 das 08:00h às 10:00h',
    1,
    ['13/06/2024 08:00'],
  ],
])(
  '%s pressed again while its write runs: both buttons off until it ends, one change stored',
  async (_, nome, entrada, quantas, antigas) => {
    const os = registro();
    const lista = os.segmentos![0].apropriacaoHoras!;
    // A second entry gives a repeated deletion something to take: once the first is gone, this one
    // stands in its place, and the count would drop to 0.
    lista.push({
      ...lista[1],
      label: '13/06/2024 das 08:00h às 10:00h',
      value: '13/06/2024 08:00',
    });
    await abrir(os, 0);
    if (entrada) escolherNaLista(entrada);
    // Held before the press, so the write is still pending while the buttons are checked and
    // pressed again.
    soltar = kvMemoria.segurarGravacoes();
    const alvo = botao(nome);
    // Two taps in one frame, then one more once the screen has redrawn.
    fireEvent.press(alvo);
    fireEvent.press(alvo);
    expect(botao('Salvar')).toBeDisabled();
    expect(botao('Excluir')).toBeDisabled();
    fireEvent.press(botao(nome));
    soltar();
    await esperarAlerta(SALVA);
    await aguardarTelas();
    expect(guardadas(0)).toHaveLength(quantas);
    // The entry saved here starts on the day the test runs, so just the known starts are looked
    // for and the count covers the rest.
    expect(guardadas(0).map((e) => e.value)).toEqual(expect.arrayContaining(antigas));
    // One alert means that one write ran to its end; a second run would have queued another.
    expect(filaAlertas()).toHaveLength(1);
    expect(botao(nome)).toBeEnabled();
  },
);
