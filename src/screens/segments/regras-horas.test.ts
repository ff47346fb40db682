/*
 * Checks the rules for hour entries and the date helpers they rest on, without drawing a screen.
 * montarEntrada turns a form into either a stored entry or a refusal, and formularioDaEntrada goes
 * the other way, so one test sends entries through both and expects them unchanged. Other tests
 * cover the list with its new-entry line at the head and the reading of local dates. The current
 * moment is passed in as a fixed value, so the results do not depend on the clock.
 */
import type { ApropriacaoHora } from '../../data/tipos';
import { lerDataHora, lerDiaCampo, valorDoSeletor } from '../../platform/datas';
import {
  apenasDigitos,
  formularioDaEntrada,
  formularioNovo,
  guardarNaLista,
  montarEntrada,
  MSG_CAMPOS_OBRIGATORIOS,
  MSG_KM_INVERTIDO,
  MSG_KM_ZERO,
  MSG_TRABALHO_INVERTIDO,
  MSG_VIAGEM_INVERTIDA,
  retirarEntradaNova,
  semEntradaNova,
  type FormHoras,
  type ItemApropriacao,
} from './regras-horas';

const DONO = { idAgendamento: '7101', idFuncionario: '1001', idSegmento: '501' };
/**
 * Month 10 is November. The year is far from the 2024 of the entries, so a field that fell back on
 * the current moment stands out.
 */
const AGORA = new Date(2031, 10, 20, 17, 5);
/** A local moment of 2024 (month from 1). */
const em = (dia: number, mes: number, h: number, m: number) => new Date(2024, mes - 1, dia, h, m);

/**
 * Fields not named in mudancas keep the values of a new form, so each case states only what it is
 * about.
 */
function form(mudancas: Partial<FormHoras>): FormHoras {
  return { ...formularioNovo(AGORA), ...mudancas };
}

/**
 * Unwraps a successful result. A refusal is thrown with its own text, so a test that expected an
 * entry fails with the reason.
 */
const entrada = (f: FormHoras, viagem: boolean): ApropriacaoHora => {
  const r = montarEntrada(f, viagem, DONO);
  if ('erro' in r) throw new Error(r.erro);
  return r.entrada;
};

test('a work entry on 05/03 from 08:00 to 12:30: its label and date-times', () => {
  const f = form({
    data: em(5, 3, 0, 0),
    inicioTrabalho: em(5, 3, 8, 0),
    fimTrabalho: em(5, 3, 12, 30),
  });
  // Apart from the end time, the date-time fields repeat the start, the journey ones included. The
  // places become "N/A" and the readings the number 0, whereas a journey keeps its readings as
  // typed text.
  expect(entrada(f, false)).toEqual({
    label: '05/03/2024 das 08:00h às 12:30h',
    value: '05/03/2024 08:00',
    data: '05/03/2024 08:00',
    horaInicioServico: '05/03/2024 08:00',
    horaTerminoServico: '05/03/2024 12:30',
    horaSaida: '05/03/2024 08:00',
    horaChegada: '05/03/2024 08:00',
    origem: 'N/A',
    destino: 'N/A',
    kmInicial: 0,
    kmFinal: 0,
    ...DONO,
  });
});

test('a journey entry: its times, places and readings as typed', () => {
  const f = form({
    data: em(5, 3, 0, 0),
    inicioViagem: em(5, 3, 6, 15),
    fimViagem: em(5, 3, 9, 5),
    origem: 'Base',
    destino: 'Fazenda',
    kmInicial: '80',
    kmFinal: '120',
  });
  // The mirror of the work entry: here only horaChegada carries the end, and both service times
  // repeat the departure at 06:15. The readings stay the texts "80" and "120".
  expect(entrada(f, true)).toEqual({
    label: '05/03/2024 das 06:15h às 09:05h',
    value: '05/03/2024 06:15',
    data: '05/03/2024 06:15',
    horaInicioServico: '05/03/2024 06:15',
    horaTerminoServico: '05/03/2024 06:15',
    horaSaida: '05/03/2024 06:15',
    horaChegada: '05/03/2024 09:05',
    origem: 'Base',
    destino: 'Fazenda',
    kmInicial: '80',
    kmFinal: '120',
    ...DONO,
  });
});

// The day chosen is 05/03; the times may have been held on other days (an earlier day's entry
// being edited, or a time picked today): only their hours and minutes count.
const viagemValida = { origem: 'Base', destino: 'Fazenda', kmInicial: '80', kmFinal: '120' };
// The columns are the name, whether it is a journey, the changes to the form and the refusal,
// undefined when accepted. Rows that break two rules fix the order of the checks: zero readings,
// places, order of the readings, then times. Readings 9 and 10 pass because they are compared as
// numbers; as text "9" would be the larger. A start of 14:00 held on 01/03 and an end of 10:00
// held on 09/03 are in order as full dates, yet refused, since on 05/03 the end comes first.
test.each<[string, boolean, Partial<FormHoras>, string | undefined]>([
  [
    'equal work times',
    false,
    { inicioTrabalho: em(5, 3, 9, 0), fimTrabalho: em(5, 3, 9, 0) },
    undefined,
  ],
  [
    'work start later',
    false,
    { inicioTrabalho: em(5, 3, 9, 1), fimTrabalho: em(5, 3, 9, 0) },
    MSG_TRABALHO_INVERTIDO,
  ],
  [
    'start held on a later day, earlier hour',
    false,
    { inicioTrabalho: em(9, 3, 8, 0), fimTrabalho: em(1, 3, 12, 0) },
    undefined,
  ],
  [
    'start held on an earlier day, later hour',
    false,
    { inicioTrabalho: em(1, 3, 14, 0), fimTrabalho: em(9, 3, 10, 0) },
    MSG_TRABALHO_INVERTIDO,
  ],
  ['120 km to 80 km', true, { ...viagemValida, kmInicial: '120', kmFinal: '80' }, MSG_KM_INVERTIDO],
  ['equal readings', true, { ...viagemValida, kmInicial: '80', kmFinal: '80' }, undefined],
  [
    'readings compared as numbers',
    true,
    { ...viagemValida, kmInicial: '9', kmFinal: '10' },
    undefined,
  ],
  ['0 km to 50 km', true, { ...viagemValida, kmInicial: '0', kmFinal: '50' }, MSG_KM_ZERO],
  ['an empty reading', true, { ...viagemValida, kmFinal: '' }, MSG_KM_ZERO],
  [
    'the starting reading of a new entry left untyped',
    true,
    { origem: 'Base', destino: 'Fazenda', kmFinal: '120' },
    MSG_KM_ZERO,
  ],
  [
    'readings checked before places',
    true,
    { ...viagemValida, origem: '', kmInicial: '0' },
    MSG_KM_ZERO,
  ],
  ['no departure place', true, { ...viagemValida, origem: '' }, MSG_CAMPOS_OBRIGATORIOS],
  ['no arrival place', true, { ...viagemValida, destino: '' }, MSG_CAMPOS_OBRIGATORIOS],
  [
    'places checked before readings order',
    true,
    { ...viagemValida, destino: '', kmInicial: '130' },
    MSG_CAMPOS_OBRIGATORIOS,
  ],
  [
    'readings order checked before times',
    true,
    { ...viagemValida, kmInicial: '130', inicioViagem: em(5, 3, 10, 0), fimViagem: em(5, 3, 9, 0) },
    MSG_KM_INVERTIDO,
  ],
  [
    'journey start later',
    true,
    { ...viagemValida, inicioViagem: em(5, 3, 10, 0), fimViagem: em(5, 3, 9, 0) },
    MSG_VIAGEM_INVERTIDA,
  ],
  [
    'journey held on other days',
    true,
    { ...viagemValida, inicioViagem: em(1, 3, 10, 0), fimViagem: em(9, 3, 9, 0) },
    MSG_VIAGEM_INVERTIDA,
  ],
  [
    'journey equal times',
    true,
    { ...viagemValida, inicioViagem: em(1, 3, 10, 0), fimViagem: em(9, 3, 10, 0) },
    undefined,
  ],
])('%s', (_caso, viagem, mudancas, erro) => {
  // No row sets data, so 05/03 is the chosen day throughout, whatever days the times carry.
  const r = montarEntrada(form({ data: em(5, 3, 0, 0), ...mudancas }), viagem, DONO);
  if (erro === undefined) {
    expect(r).not.toHaveProperty('erro');
    // The check above does not narrow the type for the compiler, hence the cast.
    const e = (r as { entrada: ApropriacaoHora }).entrada;
    // Whatever day the times were held on, the entry lies on the chosen day and never ends first.
    expect(e.value.startsWith('05/03/2024 ')).toBe(true);
    // The end is kept in a different field for each kind of entry. The other one just repeats the
    // start, and comparing it would prove nothing.
    const fim = viagem ? e.horaChegada : e.horaTerminoServico;
    expect(lerDataHora(fim)!.getTime()).toBeGreaterThanOrEqual(lerDataHora(e.value)!.getTime());
  } else {
    expect(r).toMatchObject({ erro });
  }
});

test('a stored entry fills the form that builds it again, work and journey', () => {
  const trabalho = entrada(
    form({
      data: em(12, 6, 0, 0),
      inicioTrabalho: em(12, 6, 8, 0),
      fimTrabalho: em(12, 6, 10, 45),
    }),
    false,
  );
  // AGORA is only the fallback for texts that cannot be read. Day 12 below shows that the stored
  // date was used, since AGORA falls on day 20.
  const f = formularioDaEntrada(trabalho, false, AGORA);
  expect(f.data.getDate()).toBe(12);
  expect(entrada(f, false)).toEqual(trabalho);

  const viagem = entrada(
    form({
      ...viagemValida,
      data: em(3, 1, 0, 0),
      inicioViagem: em(3, 1, 5, 0),
      fimViagem: em(3, 1, 7, 30),
    }),
    true,
  );
  expect(formularioDaEntrada(viagem, true, AGORA)).toMatchObject({
    origem: 'Base',
    kmFinal: '120',
  });
  // Comparing the rebuilt entry as a whole also covers the fields that the partial match above
  // leaves out, such as the times and kmInicial.
  expect(entrada(formularioDaEntrada(viagem, true, AGORA), true)).toEqual(viagem);
});

test('an unreadable date-time leaves the current one in its place', () => {
  // The start is written year first and "x" is no date at all, so the day and the start both fall
  // back on AGORA, the very same object. The end is readable and is still taken: one bad text does
  // not discard the others.
  const f = formularioDaEntrada(
    {
      label: 'x',
      value: 'x',
      horaInicioServico: '2024-06-12 08:00',
      horaTerminoServico: '12/06/2024 10:00',
    },
    false,
    AGORA,
  );
  expect(f.data).toBe(AGORA);
  expect(f.inicioTrabalho).toBe(AGORA);
  expect(f.fimTrabalho.getHours()).toBe(10);
});

// Characters are dropped, not interpreted: "1.5" becomes "15" and is neither rounded nor cut at
// the point, and a minus sign simply disappears.
test.each([
  ['1.5', '15'],
  ['-120', '120'],
  ['12 km', '12'],
  ['', ''],
])('the odometer keeps the digits of %j', (digitado, guardado) => {
  expect(apenasDigitos(digitado)).toBe(guardado);
});

/**
 * The line is known by its value "-1" at the head of the list, not by its label.
 */
const NOVA = { label: 'Nova Apropriação', value: '-1' };
const itens = (...valores: string[]): ItemApropriacao[] =>
  valores.map((value) => ({ label: value, value }));

test('the new-entry line is out of the list during the write only, and back after, once', () => {
  const lista = [NOVA, ...itens('a', 'b')];
  // The callback looks at the list at the moment a write would, and what it returns is handed back
  // to the caller.
  const visto = semEntradaNova(lista, () => lista.map((i) => i.value));
  expect(visto).toEqual(['a', 'b']);
  expect(lista).toEqual([NOVA, ...itens('a', 'b')]);

  // If the callback throws, the line is still put back and the error still reaches the caller.
  // Otherwise a failed write would leave the list without its new-entry line.
  expect(() =>
    semEntradaNova(lista, () => {
      throw new Error('falhou');
    }),
  ).toThrow('falhou');
  expect(lista).toEqual([NOVA, ...itens('a', 'b')]);

  // Only a head entry whose value is "-1" is the line.
  const semLinha = itens('a', '-1');
  // The head here is "a", so nothing is taken out and the callback counts both items. The "-1" at
  // position 1 is an ordinary entry.
  expect(semEntradaNova(semLinha, () => semLinha.length)).toBe(2);
  retirarEntradaNova(semLinha);
  expect(semLinha).toEqual(itens('a', '-1'));
  retirarEntradaNova(lista);
  expect(lista).toEqual(itens('a', 'b'));
});

test('a new entry is appended and its position handed back; a chosen one is replaced', () => {
  const lista = [NOVA, ...itens('a')];
  const nova = { value: 'n' } as ApropriacaoHora;
  // Position 0 is the new-entry line, so the entry is appended. The list was the line and "a",
  // which puts it at position 2, counted with the line.
  expect(guardarNaLista(lista, 0, nova)).toBe(2);
  const trocada = { value: 't' } as ApropriacaoHora;
  // Passing the returned position back replaces that entry instead of adding another, so saving
  // the same entry twice leaves three items and not four.
  expect(guardarNaLista(lista, 2, trocada)).toBe(2);
  expect(lista.map((i) => i.value)).toEqual(['-1', 'a', 't']);
});

describe('dates are local (Sao Paulo, UTC-3)', () => {
  // The expected months count from 0, so March is 2. A day that does not exist is refused rather
  // than rolled over: 31/02/2024 would otherwise become 2 March. Days and months without their
  // leading zero, a missing time, hour 24 and a value that is not text are refused too.
  test.each<[unknown, [number, number, number, number, number] | undefined]>([
    ['05/03/2024 08:00', [2024, 2, 5, 8, 0]],
    ['31/12/2024 23:59', [2024, 11, 31, 23, 59]],
    ['31/02/2024 10:00', undefined],
    ['5/3/2024 08:00', undefined],
    ['05/03/2024', undefined],
    ['05/03/2024 24:00', undefined],
    [20240305, undefined],
  ])('%j reads as %j', (texto, esperado) => {
    const lida = lerDataHora(texto);
    // Returning here ends the refused cases, so the lines below can rely on having a date.
    if (esperado === undefined) return expect(lida).toBeUndefined();
    expect([
      lida!.getFullYear(),
      lida!.getMonth(),
      lida!.getDate(),
      lida!.getHours(),
      lida!.getMinutes(),
    ]).toEqual(esperado);
  });

  test("a browser date field's day stays that day", () => {
    // new Date would read this text as midnight UTC, which at UTC-3 is 21:00 on the 4th. Day 5 at
    // hour 0 shows that it is read as a local day.
    const dia = lerDiaCampo('2024-03-05')!;
    expect([dia.getDate(), dia.getHours()]).toEqual([5, 0]);
    expect(lerDiaCampo('2024-02-30')).toBeUndefined();
  });

  test("a time picker's answer keeps the field's day, a date picker's its time", () => {
    // The picker's answer carries a whole date-time of which one half counts. From 12:30 on
    // 09/01/2031 the time picker takes 12:30 and leaves 05/03; from 12/06 at 00:00 the date picker
    // takes the day and leaves 08:00.
    const campo = em(5, 3, 8, 0);
    expect(valorDoSeletor('time', campo, new Date(2031, 0, 9, 12, 30))).toEqual(em(5, 3, 12, 30));
    expect(valorDoSeletor('date', campo, new Date(2024, 5, 12, 0, 0))).toEqual(em(12, 6, 8, 0));
  });
});

// Each refusal names the field it is about: the form shows it under that field.
test.each<[string, boolean, Partial<FormHoras>, keyof FormHoras]>([
  [
    'work start later',
    false,
    { inicioTrabalho: em(5, 3, 9, 1), fimTrabalho: em(5, 3, 9, 0) },
    'inicioTrabalho',
  ],
  ['no starting reading', true, { ...viagemValida, kmInicial: '' }, 'kmInicial'],
  ['a zero end reading', true, { ...viagemValida, kmFinal: '0' }, 'kmFinal'],
  ['no departure place', true, { ...viagemValida, origem: '' }, 'origem'],
  ['no arrival place', true, { ...viagemValida, destino: '' }, 'destino'],
  ['readings the wrong way round', true, { ...viagemValida, kmInicial: '130' }, 'kmInicial'],
  [
    'journey start later',
    true,
    { ...viagemValida, inicioViagem: em(5, 3, 10, 0), fimViagem: em(5, 3, 9, 0) },
    'inicioViagem',
  ],
])('the refusal of %s names its field', (_caso, viagem, mudancas, campo) => {
  // Matches only the field's name; the refusal texts are checked in the larger table above.
  expect(montarEntrada(form({ data: em(5, 3, 0, 0), ...mudancas }), viagem, DONO)).toMatchObject({
    campo,
  });
});
