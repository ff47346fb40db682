// Writes that fail and presses that come twice. Every control that stores, sends or deletes is
// double-clicked, and the technician's whole stored order list is then compared with what a single
// press stores; writes are made to fail inside the page and retried; and judgements and a note are
// left without "Salvar/Sair" and looked for after a reload.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { fixturesIniciais } from '../demo-server/fixtures';
import { relatorioCompleto } from '../test/relatorio';
import {
  falharEscritas,
  prepararFalhasDeEscrita,
  escritasRecusadas,
  TESTES_SIMULTANEOS,
  usarAmbiente,
  assentar,
} from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chaveDoTecnico,
  desenharAssinatura,
  entrar,
  escolherDaGaleria,
  escolherNaLista,
  escolherOs,
  esperarListaGuardada,
  gravarArmazenado,
  listaDoTecnico,
  naoAparece,
  VERMELHO,
  type Registro,
} from './passos';

// The tests share one `ambiente`, and each reads `pagina` and `servidor` from it inside its own
// body, not here, while the suite is still being declared. The pattern is the same nearly
// throughout: build the list a single press should store, act twice or with writes refused, then
// compare the whole stored list with the expected one.
describe('failed writes and double presses', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  // A stored list is an array of loosely typed order records. `Grupo` is a parent entry of an
  // order's tree with its items nested under `children`, the shape the expected records use
  // instead of the flat fixture tree.
  type Lista = Registro[];
  type Grupo = Registro & { children: Registro[] };

  // The order is found on screen by its number, while the server's list of accepted orders and the
  // stored entries refer to it by its scheduling id. Both must belong to the same demo order, or
  // the expected records no longer match.
  const NUM_OS = '240117';
  const ID_AGENDAMENTO = '7101';
  const SEGMENTO = '01 - Reparo Bomba hidráulica';
  const ID_SEGMENTO = '501';
  const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';

  // The keys are the property names of the stored segment, so `comSegmentoPreenchido` can merge
  // this object straight into it, and the values are the ones `preencherTextos` types. Using one
  // object for both keeps input and expectation in step.
  const TEXTOS_SEGMENTO = {
    descricaoFalha: 'Vazamento na bomba',
    causaProvavelFalha: 'Vedação gasta',
    conclusaoRecomendacao: 'Trocar a vedação',
  };

  /** A part entry as the parts screen stores it for the form `lancarPeca` fills in. */
  function peca(numero: string): Registro {
    // Must agree with what `preencherPeca` types. The quantity stays text, '2', and only the code
    // before the dash is stored: choosing "10 - Desgaste prematuro" gives `codigo: '10'`. `label`
    // and `value` both hold the part number, which is how a saved part is later picked from the
    // "Peças" list.
    return {
      label: numero,
      value: numero,
      numPeca: numero,
      numGrupo: '5',
      codigo: '10',
      isParada: 'Sim',
      comentarios: 'Trocada na revisão',
      qtdPeca: '2',
      idSegmento: ID_SEGMENTO,
      idAgendamento: ID_AGENDAMENTO,
    };
  }

  /** A suggested part as stored for the form `preencherSugerida` fills in (1 h 30 min). */
  function sugerida(numero: string, nome: string): Registro {
    // Must agree with `preencherSugerida`, which types hours and minutes into two fields; the
    // record joins them, so 1 and 30 become '1:30'. Quantity and SOS stay text.
    return {
      numeroPeca: numero,
      nomePeca: nome,
      qtdPeca: '1',
      sos: '123',
      idSegmento: ID_SEGMENTO,
      idAgendamento: ID_AGENDAMENTO,
      horaMinutoSugerido: '1:30',
    };
  }

  /** The work entry of 12/06/2024 from 08:00 to 12:30, as the hours screen stores it. */
  const APROPRIACAO: Registro = {
    label: '12/06/2024 das 08:00h às 12:30h',
    value: '12/06/2024 08:00',
    data: '12/06/2024 08:00',
    horaInicioServico: '12/06/2024 08:00',
    horaTerminoServico: '12/06/2024 12:30',
    horaSaida: '12/06/2024 08:00',
    horaChegada: '12/06/2024 08:00',
    origem: 'N/A',
    destino: 'N/A',
    kmInicial: 0,
    kmFinal: 0,
    idAgendamento: ID_AGENDAMENTO,
    idFuncionario: '1001',
    idSegmento: ID_SEGMENTO,
  };

  // Compares ids as numbers, because as text '10' would sort before '9'. Here Number('10') -
  // Number('9') is 1, so 9 comes first.
  function porId(a: Registro, b: Registro): number {
    return Number(a.id) - Number(b.id);
  }

  /**
   * Order 240117 as its acceptance stores it: the demo's scheduled order, its flat tree rebuilt
   * into parent groups (each with the entries whose `idPai` is its `id`, in list order), and the
   * drop-down's `label` and `value`.
   */
  function registroAceito(): Registro {
    // The fixtures are keyed by technician; '1001' is the same id that `APROPRIACAO` carries as
    // `idFuncionario`. The assertion turns a changed fixture into a clear message instead of a
    // later type error.
    const ordem = fixturesIniciais().agendamentos['1001'].find((o) => o.numOs === NUM_OS);
    assert.ok(ordem, `the demo schedules ${NUM_OS}`);
    // Cloned because `registroDaArvore` goes on to set fields and sort the tree in place, and none
    // of that may reach the fixture object.
    const copia = structuredClone(ordem) as unknown as Registro;
    const plana = copia.tree as Registro[];
    // The flat list holds parents and items side by side. With a parent of id 1 and two items
    // whose `idPai` is 1, the result is one group with those two items in `children`. Items appear
    // only inside their group, and a parent without items gets an empty array.
    const grupos = plana
      .filter((e) => e.tipoManutencao === 'PAI')
      .map((g) => ({ ...g, children: plana.filter((e) => e.idPai === g.id) }));
    // The spread comes first so that the grouped tree replaces the flat one copied from the order.
    return { ...copia, tree: grupos, label: copia.numOs, value: copia.idAgendamento };
  }

  /**
   * The accepted order once the data screens have been passed and the tree has stored it: the
   * checklist note typed on the way, the engineering files the server lists, and the groups in
   * ascending order of id.
   */
  function registroDaArvore(): Registro {
    // The server's address is read when this is called, so it may only be called from within a
    // running test.
    const os = registroAceito();
    const origem = ambiente.servidor.url;
    os.obs = 'Checklist sem pendências';
    // The fixtures may give a link relative to the server: a path such as '/a.pdf' is expected
    // with the server's address in front, while a link that does not start with a slash is kept as
    // it is.
    os.arquivosEngenharia = fixturesIniciais().arquivosEngenharia[NUM_OS].map((a) => ({
      ...a,
      link: a.link.startsWith('/') ? origem + a.link : a.link,
    }));
    // Sorts the groups only. The items inside each group keep their list order here; tests that go
    // on to open a group and store it again sort that group's `children` themselves.
    (os.tree as Grupo[]).sort(porId);
    return os;
  }

  /** A copy of the list with the one order in it changed by `mudar`. */
  function alterada(lista: Lista, mudar: (os: Registro) => void): Lista {
    // Working on a clone leaves `lista` intact, so a test can derive several expectations from one
    // base, for instance the list with two parts and then the list with one. `mudar` changes the
    // record in place and its return value is ignored. The list must hold at least one order.
    const nova = structuredClone(lista);
    mudar(nova[0]);
    return nova;
  }

  // Returns the segment object itself, not a copy, so that changes made through it land in the
  // record passed in. Segment 501 must be present in the record.
  function segmentoDe(os: Registro): Registro {
    return (os.segmentos as Registro[]).find((s) => s.id === ID_SEGMENTO)!;
  }

  // Returns the live group, which lets a test sort its `children` in place inside `alterada`.
  function grupoDe(os: Registro, descricao: string): Grupo {
    return (os.tree as Grupo[]).find((g) => g.descricao === descricao)!;
  }

  // Searches the items of all groups and returns the first with that description, as a live
  // reference. Parent groups themselves are not searched, so use `grupoDe` for those.
  function itemDe(os: Registro, descricao: string): Registro {
    const item = (os.tree as Grupo[])
      .flatMap((g) => g.children)
      .find((i) => i.descricao === descricao);
    assert.ok(item, `the tree has "${descricao}"`);
    return item;
  }

  // Waits for the message before pressing "Ok", so the button pressed belongs to the alert
  // expected and the test fails here if another answer came.
  async function okNoAlerta(pagina: Page, mensagem: string): Promise<void> {
    await pagina.getByText(mensagem, { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Ok', exact: true }).click();
  }

  /** Nothing more of the same press: the alert it answered with does not come a second time. */
  async function semSegundoAlerta(pagina: Page, mensagem: string): Promise<void> {
    // Call this only after `okNoAlerta` has dismissed the first alert; an alert still open would
    // be taken for the second one.
    await naoAparece(
      pagina.getByText(mensagem, { exact: true }),
      `one press answers "${mensagem}" once, not twice`,
    );
  }

  // Reads the computed colour, so the check holds whether the red comes from a style rule or from
  // the element itself. The text must match exactly, and it has five seconds to show.
  async function emVermelho(pagina: Page, mensagem: string): Promise<void> {
    const linha = pagina.getByText(mensagem, { exact: true });
    await linha.waitFor({ timeout: 5000 });
    assert.equal(await linha.evaluate((el) => getComputedStyle(el).color), VERMELHO);
  }

  /** Signs in on a page whose writes the test can make fail. */
  async function comecar(pagina: Page): Promise<void> {
    // Prepared before signing in, so that the switch `falharEscritas` works is in place ahead of
    // everything the test does in the app.
    await prepararFalhasDeEscrita(pagina);
    await entrar(pagina);
  }

  /** From the tree: "Finalizar" and, in its alert, "Salvar/Sair". */
  async function salvarESair(pagina: Page, duasVezes = false): Promise<void> {
    // The alert opens on one press; only "Salvar/Sair", the control that stores, is pressed twice
    // when `duasVezes` is set. Waiting for "Relatório" at the end leaves the page on the screen
    // from which `abrirSegmentos` and the signature test start.
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
    const salvar = pagina.getByRole('button', { name: 'Salvar/Sair' });
    if (duasVezes) await salvar.dblclick();
    else await salvar.click();
    await pagina.getByRole('button', { name: 'Relatório', exact: true }).waitFor();
  }

  /** Order 240117 accepted, worked to its tree and stored from there once; the list it stored. */
  async function relatorioGuardado(pagina: Page): Promise<Lista> {
    // The shared starting point of most tests here. It returns the list it expected rather than
    // the one it read, but only after the store has been seen to match, so callers can treat it as
    // the exact baseline for `alterada`.
    await comecar(pagina);
    await aceitarOrdens(pagina, [NUM_OS]);
    await abrirArvore(pagina, NUM_OS);
    await salvarESair(pagina);
    const esperada = [registroDaArvore()];
    await esperarListaGuardada(pagina, esperada, 'the tree stored once');
    return esperada;
  }

  // Fills the form without saving, which leaves each test to press "Salvar" once or twice.
  async function preencherTextos(pagina: Page): Promise<void> {
    await pagina.getByLabel('Descrição da Falha').fill(TEXTOS_SEGMENTO.descricaoFalha);
    await pagina.getByLabel('Causa Provável da Falha').fill(TEXTOS_SEGMENTO.causaProvavelFalha);
    await pagina
      .getByLabel('Conclusões e/ou Recomendações')
      .fill(TEXTOS_SEGMENTO.conclusaoRecomendacao);
  }

  /** The list once segment 01 has been chosen, its texts typed and saved. */
  function comSegmentoPreenchido(lista: Lista): Lista {
    // Besides the texts, the saved segment repeats its id as `idSegmento`, and the order gains an
    // empty photo list and a zero counter. `??=` adds those two only where they are missing, so a
    // record that already has segment photos would keep them.
    return alterada(lista, (os) => {
      Object.assign(segmentoDe(os), { idSegmento: ID_SEGMENTO, ...TEXTOS_SEGMENTO });
      os.fotosSegmento ??= [];
      os.contFotosSegmento ??= 0;
    });
  }

  // Starts from the screen `salvarESair` ends on. The segment has to be chosen before its texts,
  // parts, hours or photos can be entered for it.
  async function abrirSegmentos(pagina: Page): Promise<void> {
    await pagina.getByRole('button', { name: 'Relatório', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
    await escolherNaLista(pagina, 'Selecione o Segmento', SEGMENTO);
  }

  /** From the tree to segment 01, its texts typed and saved with one press; the list stored. */
  async function segmentoGuardado(pagina: Page, base: Lista): Promise<Lista> {
    // Takes the list stored so far and returns it with the segment filled in, so it chains after
    // `relatorioGuardado`. The page stays on the segment screen, from which hours, "SIMS",
    // suggested parts and photos are opened.
    await abrirSegmentos(pagina);
    await preencherTextos(pagina);
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
    await okNoAlerta(pagina, 'Segmento salvo com sucesso!');
    const esperada = comSegmentoPreenchido(base);
    await esperarListaGuardada(pagina, esperada, 'the segment saved once');
    return esperada;
  }

  // Fills the whole form but saves nothing. Apart from the number these are the constants `peca`
  // expects, so a change to either must be made in both.
  async function preencherPeca(pagina: Page, numero: string): Promise<void> {
    await pagina.getByLabel('Num. Peça', { exact: true }).fill(numero);
    await pagina.getByLabel('Num. Grupo', { exact: true }).fill('5');
    await escolherNaLista(pagina, 'Cod. Prob.', '10 - Desgaste prematuro');
    await escolherNaLista(pagina, 'Parada', 'Sim');
    await pagina.getByLabel('Qtd. Peça', { exact: true }).fill('2');
    await pagina.getByLabel('Comentários', { exact: true }).fill('Trocada na revisão');
  }

  // The heading alone is not taken as proof that the screen is ready; the form's "Salvar" button
  // must be there too before a test starts to type.
  async function abrirPecas(pagina: Page): Promise<void> {
    await pagina.getByRole('button', { name: 'SIMS', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Peças' }).waitFor();
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).waitFor();
  }

  // Fills the form without pressing "Incluir". The fixed quantity, SOS code and time are the ones
  // `sugerida` expects.
  async function preencherSugerida(pagina: Page, numero: string, nome: string): Promise<void> {
    await pagina.getByLabel('Número peça', { exact: true }).fill(numero);
    await pagina.getByLabel('Nome', { exact: true }).fill(nome);
    await pagina.getByLabel('Qtd', { exact: true }).fill('1');
    await pagina.getByLabel('SOS', { exact: true }).fill('123');
    await pagina.getByLabel('Horas', { exact: true }).fill('1');
    await pagina.getByLabel('Minutos', { exact: true }).fill('30');
  }

  // Needs the segment screen with a segment already chosen, which is where `segmentoGuardado`
  // leaves the page.
  async function abrirSugeridas(pagina: Page): Promise<void> {
    await pagina.getByRole('button', { name: 'Sugerir Peças', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Incluir Peças' }).waitFor();
  }

  /** The screen reopened after a change of the list: the form is empty again. */
  async function sugeridasReabertas(pagina: Page, linhas: number): Promise<void> {
    // The count changes with the list in memory; the form empties only once the screen reopens.
    const numero = pagina.getByLabel('Número peça', { exact: true });
    // Polls every 100 ms for up to ten seconds, since an input's value is not text that a locator
    // can wait for. Typing the next part before the form has emptied would risk having it wiped,
    // so tests that add several parts wait here between them.
    const prazo = Date.now() + 10_000;
    while ((await numero.inputValue()) !== '') {
      assert.ok(Date.now() < prazo, 'the suggested parts screen reopens with an empty form');
      await pagina.waitForTimeout(100);
    }
    await pagina.getByText(`Linhas: ${linhas}`, { exact: true }).waitFor();
  }

  /** Polls the stored list until `pronta` holds of it (a photo write has landed, say). */
  async function listaQuando(pagina: Page, pronta: (lista: Lista) => boolean): Promise<Lista> {
    // Used where the expected record can't be written down beforehand, as with encoded photos or a
    // signature: the test waits for a condition, then reads the produced value out of the list
    // returned. After ten seconds without success it fails.
    const prazo = Date.now() + 10_000;
    for (;;) {
      // Nothing stored yet counts as an empty list and simply leads to another round.
      const lista = (await listaDoTecnico(pagina)) ?? [];
      // The length is checked first because the callers' conditions destructure the first order
      // and read its fields, which would throw on an empty list.
      if (lista.length > 0 && pronta(lista)) return lista;
      assert.ok(Date.now() < prazo, 'the stored list never reached the state waited for');
      await pagina.waitForTimeout(100);
    }
  }

  // An item keeps its photos in one string, each followed by the word 'separador'.
  // 'AseparadorBseparador' splits into 'A', 'B' and an empty tail, and dropping the empty piece
  // leaves two photos.
  function pedacos(tira: unknown): string[] {
    return String(tira)
      .split('separador')
      .filter((p) => p !== '');
  }

  // The first "Aceitar OS" leads to the note field and is pressed once; the second one confirms
  // and is the press under test. The stored list shows that the order was not added twice, while
  // the server's log shows that the request was not sent twice: either could go wrong without the
  // other.
  ambiente.teste(
    'the acceptance confirmed with a double click accepts the order once',
    async () => {
      const { pagina, servidor } = ambiente;
      await comecar(pagina);
      await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
      await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
      await escolherOs(pagina, NUM_OS);
      await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
      await pagina.getByLabel('Obs Aceite').fill('Chego amanhã às 8h');
      await pagina.getByRole('button', { name: 'Aceitar OS' }).dblclick();
      await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
      await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();

      await esperarListaGuardada(pagina, [registroAceito()], 'acceptance confirmed twice');
      assert.equal(servidor.recebidos().filter((r) => r.tipo === 'ACEITAROS').length, 1);
      assert.deepEqual(servidor.estado().aceitos, [ID_AGENDAMENTO]);
    },
  );

  // The accepted record is checked before the tree is opened, so that a difference found
  // afterwards must come from working through the screens and saving, not from the acceptance.
  ambiente.teste(
    '"Salvar/Sair" pressed twice stores the record once, as the tree holds it',
    async () => {
      const { pagina } = ambiente;
      await comecar(pagina);
      await aceitarOrdens(pagina, [NUM_OS]);
      await esperarListaGuardada(pagina, [registroAceito()], 'the order accepted');
      await abrirArvore(pagina, NUM_OS);
      await salvarESair(pagina, true);
      await esperarListaGuardada(pagina, [registroDaArvore()], '"Salvar/Sair" pressed twice');
      // A second press that ran into a failed save could leave the stored list correct and still
      // show an error, which the comparison above would not notice.
      await naoAparece(
        pagina.getByText(MSG_ERRO_SALVAR, { exact: true }),
        'the tree says no save error',
      );
    },
  );

  // "Confimar" is the button's text as the app shows it, and the locator depends on that spelling.
  ambiente.teste(
    '"Confimar" pressed twice stores the signature once and returns to the tree',
    async () => {
      const { pagina } = ambiente;
      const base = await relatorioGuardado(pagina);
      await pagina.getByRole('button', { name: 'Assinatura', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Assinatura' }).waitFor();
      await pagina.getByPlaceholder('Nome').fill('João Batista');
      await desenharAssinatura(pagina);
      await pagina.getByRole('button', { name: 'Confimar' }).dblclick();
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();

      // The drawn image can't be predicted, so the test waits until a signature is stored and
      // takes it from there. Only its opening characters are checked; the comparison that follows
      // then covers the rest of the record, the name and the signed flag included.
      const [guardado] = await listaQuando(pagina, ([os]) => typeof os.assinatura === 'string');
      assert.match(
        String(guardado.assinatura),
        /^iVBORw0KGgo/,
        'a PNG in base64, without a prefix',
      );
      const esperada = alterada(base, (os) => {
        os.assinatura = guardado.assinatura;
        os.nomeAssinatura = 'João Batista';
        os.assinadoVal = true;
      });
      await esperarListaGuardada(pagina, esperada, '"Confimar" pressed twice');
    },
  );

  ambiente.teste(
    '"Excluir Foto" pressed twice on an item photo list deletes one photo',
    async () => {
      const { pagina } = ambiente;
      const base = await relatorioGuardado(pagina);
      await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
      await pagina.getByRole('button', { name: 'Filtro de ar', exact: true }).click();
      await pagina.getByRole('button', { name: 'Conforme', exact: true }).click();
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await escolherDaGaleria(pagina, 2);
      await pagina.getByRole('button', { name: 'Ver Fotos' }).waitFor();

      // The counter reaching 2 shows that both photos have been written, and only then is the
      // item's photo string read.
      const [comFotos] = await listaQuando(pagina, ([os]) => os.contFotosArvore === 2);
      const tira = itemDe(comFotos, 'Filtro de ar').fotos;
      const fotos = pedacos(tira);
      assert.equal(fotos.length, 2);
      assert.ok(
        fotos.every((f) => f.startsWith('/9j/')),
        'two JPEGs in base64',
      );
      // Opening "Motor" and storing again leaves its items in ascending order of id, and
      // "Conforme" is stored as 'C'. The photo string is the one read back, so this step proves
      // that nothing else in the order changed.
      const antes = alterada(base, (os) => {
        grupoDe(os, 'Motor').children.sort(porId);
        // The note, empty, goes into the item when the capture starts.
        Object.assign(itemDe(os, 'Filtro de ar'), { status: 'C', fotos: tira, obs: '' });
        os.contFotosArvore = 2;
      });
      await esperarListaGuardada(pagina, antes, 'two photos added to an item');

      await pagina.getByRole('button', { name: 'Ver Fotos' }).click();
      await pagina.getByText('Numero de fotos: 2', { exact: true }).waitFor();
      // Both presses land on the same spot. Once the first photo is gone the second may move into
      // its place, which is how a repeated press could delete a photo nobody chose.
      await pagina.getByRole('button', { name: 'Excluir Foto' }).first().dblclick();
      // Accepts either outcome, so that deleting both photos does not end in a bare timeout here
      // but in the list comparison below, which shows what was lost.
      await pagina
        .getByText('Numero de fotos: 1', { exact: true })
        .or(pagina.getByText('Nenhuma foto foi adicionada!', { exact: true }))
        .waitFor();
      const esperada = alterada(antes, (os) => {
        // The second photo must be the survivor, still followed by its separator: from
        // 'AseparadorBseparador' the string becomes 'Bseparador'. Checking the count alone would
        // not tell which photo was deleted.
        itemDe(os, 'Filtro de ar').fotos = `${fotos[1]}separador`;
        os.contFotosArvore = 1;
      });
      await esperarListaGuardada(pagina, esperada, '"Excluir Foto" pressed twice on the item list');
      // Checked again after the store has been compared, because the wait above would also have
      // accepted an empty list on screen.
      await pagina.getByText('Numero de fotos: 1', { exact: true }).waitFor();
    },
  );

  // Saving the same texts twice would store the same record, so the list can't reveal a repeated
  // save here. The second alert is what would, hence the last check.
  ambiente.teste(
    'the segment\'s "Salvar" pressed twice stores its texts and says so once',
    async () => {
      const { pagina } = ambiente;
      const base = await relatorioGuardado(pagina);
      await abrirSegmentos(pagina);
      await preencherTextos(pagina);
      await pagina.getByRole('button', { name: 'Salvar', exact: true }).dblclick();
      await okNoAlerta(pagina, 'Segmento salvo com sucesso!');
      await esperarListaGuardada(
        pagina,
        comSegmentoPreenchido(base),
        'segment "Salvar" pressed twice',
      );
      await semSegundoAlerta(pagina, 'Segmento salvo com sucesso!');
    },
  );

  // The date is typed in the browser's form, 2024-06-12, and stored as 12/06/2024 joined with each
  // time. A press handled twice would leave two identical entries in `apropriacaoHoras`, where
  // exactly one is expected.
  ambiente.teste('the hours\' "Salvar" pressed twice stores one entry', async () => {
    const { pagina } = ambiente;
    const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
    await pagina.getByRole('button', { name: 'horas', exact: true }).click();
    await pagina.getByRole('button', { name: 'Apropriação', exact: true }).waitFor();
    await pagina.getByLabel('Data da Apropriação').fill('2024-06-12');
    await pagina.getByLabel('Hr. Inicio Trabalho').fill('08:00');
    await pagina.getByLabel('Hr. Fim Trabalho').fill('12:30');
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).dblclick();
    await okNoAlerta(pagina, 'Apropriação processada com sucesso!');
    const esperada = alterada(base, (os) => {
      segmentoDe(os).apropriacaoHoras = [APROPRIACAO];
    });
    await esperarListaGuardada(pagina, esperada, 'hours "Salvar" pressed twice');
    await semSegundoAlerta(pagina, 'Apropriação processada com sucesso!');
  });

  // A new part is appended to the segment, so a repeated save would show as a second '1R0750' in
  // `pecas`.
  ambiente.teste('the parts\' "Salvar" pressed twice stores one new part', async () => {
    const { pagina } = ambiente;
    const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
    await abrirPecas(pagina);
    await preencherPeca(pagina, '1R0750');
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).dblclick();
    await okNoAlerta(pagina, 'Peça salva com sucesso!');
    const esperada = alterada(base, (os) => {
      segmentoDe(os).pecas = [peca('1R0750')];
    });
    await esperarListaGuardada(pagina, esperada, 'parts "Salvar" pressed twice');
    await semSegundoAlerta(pagina, 'Peça salva com sucesso!');
  });

  ambiente.teste(
    'the parts\' "Deletar" pressed twice deletes the part chosen and no other',
    async () => {
      const { pagina } = ambiente;
      const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
      await abrirPecas(pagina);
      // Each part is saved with one press and its alert closed before the next is typed; two parts
      // are needed so that one remains to be deleted wrongly.
      for (const numero of ['1R0750', '4T6788']) {
        await preencherPeca(pagina, numero);
        await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
        await okNoAlerta(pagina, 'Peça salva com sucesso!');
      }
      const duas = alterada(base, (os) => {
        segmentoDe(os).pecas = [peca('1R0750'), peca('4T6788')];
      });
      await esperarListaGuardada(pagina, duas, 'two parts saved one press each');

      // Choosing a saved part loads it into the form. The number is checked before deleting, so
      // that the test knows which part the presses are meant for.
      await escolherNaLista(pagina, 'Peças', '1R0750');
      assert.equal(await pagina.getByLabel('Num. Peça', { exact: true }).inputValue(), '1R0750');
      await pagina.getByRole('button', { name: 'Deletar', exact: true }).dblclick();
      // Built from `base`, the list without parts, so it states outright that '4T6788' is the only
      // one left.
      const esperada = alterada(base, (os) => {
        segmentoDe(os).pecas = [peca('4T6788')];
      });
      await esperarListaGuardada(pagina, esperada, 'parts "Deletar" pressed twice');
    },
  );

  // This screen answers with no success alert. The stored list and the emptied form with "Linhas:
  // 1" are the evidence that one entry was added, both in the store and on screen.
  ambiente.teste('the suggested parts\' "Incluir" pressed twice adds one entry', async () => {
    const { pagina } = ambiente;
    const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
    await abrirSugeridas(pagina);
    await preencherSugerida(pagina, '9X1234', 'Kit de vedação');
    await pagina.getByRole('button', { name: 'Incluir', exact: true }).dblclick();
    const esperada = alterada(base, (os) => {
      segmentoDe(os).pecasApp = [sugerida('9X1234', 'Kit de vedação')];
    });
    await esperarListaGuardada(pagina, esperada, 'suggested parts "Incluir" pressed twice');
    await sugeridasReabertas(pagina, 1);
  });

  ambiente.teste(
    "a suggested part's remove icon pressed twice removes that part alone",
    async () => {
      const { pagina } = ambiente;
      const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
      await abrirSugeridas(pagina);
      const pares = [
        ['9X1234', 'Kit de vedação'],
        ['5P0844', 'Junta da tampa'],
      ] as const;
      // The line count grows with each round: 1 after the first part and 2 after the second.
      // Waiting for it keeps the next part's values from being typed into a form about to be
      // emptied.
      for (const [i, [numero, nome]] of pares.entries()) {
        await preencherSugerida(pagina, numero, nome);
        await pagina.getByRole('button', { name: 'Incluir', exact: true }).click();
        await sugeridasReabertas(pagina, i + 1);
      }
      const duas = alterada(base, (os) => {
        segmentoDe(os).pecasApp = pares.map(([numero, nome]) => sugerida(numero, nome));
      });
      await esperarListaGuardada(pagina, duas, 'two suggested parts added one press each');

      // Aimed at the first of two parts, so that a press counted twice has another part to take.
      // The one expected to stay is '5P0844'.
      await pagina.getByRole('button', { name: 'Remover peça 1', exact: true }).dblclick();
      const esperada = alterada(base, (os) => {
        segmentoDe(os).pecasApp = [sugerida('5P0844', 'Junta da tampa')];
      });
      await esperarListaGuardada(pagina, esperada, "a suggested part's remove icon pressed twice");
      await pagina.getByText('Linhas: 1', { exact: true }).waitFor();
    },
  );

  // Segment photos are kept differently from item photos: an array on the order, each entry naming
  // its segment and holding its image in `foto`, with the number of photos in `contFotosSegmento`.
  // Deleting must therefore shorten the array and lower the counter together.
  ambiente.teste(
    '"Excluir Foto" pressed twice on the segment photo list deletes one photo',
    async () => {
      const { pagina } = ambiente;
      const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
      await escolherDaGaleria(pagina, 2);
      const [comFotos] = await listaQuando(pagina, ([os]) => os.contFotosSegmento === 2);
      const fotos = comFotos.fotosSegmento as Registro[];
      assert.deepEqual(
        fotos.map((f) => f.idSegmento),
        [ID_SEGMENTO, ID_SEGMENTO],
      );
      assert.ok(
        fotos.every((f) => String(f.foto).startsWith('/9j/')),
        'two JPEGs in base64',
      );
      const antes = alterada(base, (os) => {
        os.fotosSegmento = fotos;
        os.contFotosSegmento = 2;
      });
      await esperarListaGuardada(pagina, antes, 'two photos added to a segment');

      await pagina.getByRole('button', { name: 'Ver Fotos' }).click();
      await pagina.getByText('Numero de fotos: 2', { exact: true }).waitFor();
      await pagina.getByRole('button', { name: 'Excluir Foto' }).first().dblclick();
      await pagina
        .getByText('Numero de fotos: 1', { exact: true })
        .or(pagina.getByText('Nenhuma foto foi adicionada!', { exact: true }))
        .waitFor();
      // The first entry was the one pressed, so the second must remain unchanged and the counter
      // must fall from 2 to 1.
      const esperada = alterada(antes, (os) => {
        os.fotosSegmento = [fotos[1]];
        os.contFotosSegmento = 1;
      });
      await esperarListaGuardada(
        pagina,
        esperada,
        '"Excluir Foto" pressed twice on the segment list',
      );
      await pagina.getByText('Numero de fotos: 1', { exact: true }).waitFor();
    },
  );

  ambiente.teste('"Finalizar" pressed twice sends the report once', async () => {
    const { pagina, servidor } = ambiente;
    await comecar(pagina);
    await aceitarOrdens(pagina, [NUM_OS]);
    // Replaces the accepted order in the technician's stored list with a report that is already
    // filled in, instead of working through every screen. This has to happen before the tree is
    // opened, since the tree is then worked from the stored record.
    await gravarArmazenado(
      pagina,
      await chaveDoTecnico(pagina),
      JSON.stringify([relatorioCompleto(2)]),
    );
    await abrirArvore(pagina, NUM_OS);
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).dblclick();
    await pagina.getByText('Deseja realmente finalizar a Inspeção?', { exact: true }).waitFor();
    // The tree's own button and the one in the alert share the name "Finalizar"; the alert's comes
    // later in the page, so `last()` picks it.
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
    await pagina.getByRole('button', { name: 'SIM' }).click();
    await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
    // A second question left behind by the double press would still be on screen after the report
    // has gone.
    await naoAparece(
      pagina.getByText('Deseja realmente finalizar a Inspeção?', { exact: true }),
      'one press of "Finalizar" asks once',
    );
    // Once sent, the order leaves the technician's list, and an empty list is expected rather than
    // an order marked as done. The two server checks then cover the request and its effect: one
    // 'FINV3' received and one report kept.
    await esperarListaGuardada(pagina, [], 'the report sent');
    assert.equal(servidor.recebidos().filter((r) => r.tipo === 'FINV3').length, 1);
    assert.equal(servidor.estado().relatorios.length, 1);
  });

  ambiente.teste('a new part whose write failed is stored once by the retry', async () => {
    const { pagina } = ambiente;
    const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
    await abrirPecas(pagina);
    await preencherPeca(pagina, '1R0750');

    // Writes are refused only from this point, after the baseline has been stored normally; doing
    // it earlier would make the preparation itself fail.
    await falharEscritas(pagina, true);
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
    await emVermelho(pagina, MSG_ERRO_SALVAR);
    // Without this the test could pass for the wrong reason: an unchanged list also results when
    // no write was attempted at all.
    assert.ok((await escritasRecusadas(pagina)) > 0, 'the write was tried and refused');
    await esperarListaGuardada(pagina, base, 'a part whose write failed');
    await naoAparece(
      pagina.getByText('Peça salva com sucesso!', { exact: true }),
      'no success without the write',
    );

    await falharEscritas(pagina, false);
    // The form is not filled in again, so the retry also shows that a refused save keeps what was
    // typed.
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
    await okNoAlerta(pagina, 'Peça salva com sucesso!');
    // Exactly one part is expected. Had the refused attempt left its part in the list held in
    // memory, the retry would add a second and store both.
    const esperada = alterada(base, (os) => {
      segmentoDe(os).pecas = [peca('1R0750')];
    });
    await esperarListaGuardada(pagina, esperada, 'the part saved again after a failed write');
  });

  // Follows the same course as the parts test, but with `pecasApp` and a screen that reports
  // success only by reopening empty. That is why it ends with the form and the line count instead
  // of an alert.
  ambiente.teste('a suggested part whose write failed is stored once by the retry', async () => {
    const { pagina } = ambiente;
    const base = await segmentoGuardado(pagina, await relatorioGuardado(pagina));
    await abrirSugeridas(pagina);
    await preencherSugerida(pagina, '9X1234', 'Kit de vedação');

    await falharEscritas(pagina, true);
    await pagina.getByRole('button', { name: 'Incluir', exact: true }).click();
    await emVermelho(pagina, MSG_ERRO_SALVAR);
    assert.ok((await escritasRecusadas(pagina)) > 0, 'the write was tried and refused');
    await esperarListaGuardada(pagina, base, 'a suggested part whose write failed');

    await falharEscritas(pagina, false);
    await pagina.getByRole('button', { name: 'Incluir', exact: true }).click();
    const esperada = alterada(base, (os) => {
      segmentoDe(os).pecasApp = [sugerida('9X1234', 'Kit de vedação')];
    });
    await esperarListaGuardada(pagina, esperada, 'the suggested part included again');
    await sugeridasReabertas(pagina, 1);
  });

  ambiente.teste(
    'what a refused write left only on screen says "Não salvo" until a write lands',
    async () => {
      const { pagina } = ambiente;
      await relatorioGuardado(pagina);
      // A locator is evaluated anew at each use, so the same `marcas` counts marked rows while the
      // tree is shown and marked tiles on the photo list.
      const marcas = pagina.getByText('Não salvo', { exact: true });
      const botao = (nome: string) => pagina.getByRole('button', { name: nome, exact: true });

      await falharEscritas(pagina, true);
      await botao('Motor').click();
      await botao('Vazamentos no cárter').click();
      await botao('Não Aplica').click();
      await emVermelho(pagina, MSG_ERRO_SALVAR);
      assert.ok((await escritasRecusadas(pagina)) > 0, 'the write was tried and refused');
      // The row's accessible name is made up of the item, its judgement and the mark, and the
      // match is exact. The judgement therefore stays visible although it was not stored.
      await botao('Vazamentos no cárter, Não Aplica, Não salvo').waitFor();
      assert.equal(await marcas.count(), 1, 'the judged row alone is marked');
      assert.equal(await marcas.evaluate((el) => getComputedStyle(el).color), VERMELHO);

      // A photo of another item, its write refused as well.
      await botao('Filtro de ar').click();
      await botao('Não Conf').click();
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await escolherDaGaleria(pagina, 1);
      await emVermelho(pagina, MSG_ERRO_SALVAR);
      await botao('Ver Fotos').click();
      await botao('Ampliar foto 1, Não salvo').waitFor();
      assert.equal(await marcas.count(), 1, 'the one tile is marked');

      // Writes work again: the next photo stores everything, and the marks go.
      await falharEscritas(pagina, false);
      await botao('Voltar').click();
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await escolherDaGaleria(pagina, 1);
      await botao('Ver Fotos').click();
      // The exact name without "Não salvo" can match only once the second tile is there and
      // unmarked, so the absence check after it does not run on a list still loading.
      await botao('Ampliar foto 2').waitFor();
      await naoAparece(marcas, 'no tile marked once a write landed');
      await botao('Voltar').click();
      await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
      await botao('Voltar').click();
      await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
      await botao('Vazamentos no cárter, Não Aplica').waitFor();
      await naoAparece(marcas, 'no row marked once a write landed');

      // The marks show only what the screen claims; the store is read to confirm it. Both
      // judgements must be there, and "Filtro de ar" must have two photos: the one whose write was
      // refused and the one that landed.
      const [os] = (await listaDoTecnico(pagina)) ?? [];
      const motor = (os?.tree as Grupo[]).find((g) => g.descricao === 'Motor')!;
      const itens = Object.fromEntries(motor.children.map((i) => [i.descricao, i]));
      assert.equal(itens['Vazamentos no cárter'].status, 'NA');
      assert.equal(itens['Filtro de ar'].status, 'NC');
      assert.equal(
        String(itens['Filtro de ar'].fotos).split('separador').filter(Boolean).length,
        2,
      );
    },
  );

  ambiente.teste('judgements and an item note outlive a reload without "Salvar/Sair"', async () => {
    const { pagina } = ambiente;
    // The page's timers under the test's clock: the autosave's delay is run through, not waited.
    await pagina.clock.install();
    const base = await relatorioGuardado(pagina);
    await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
    await pagina.getByRole('button', { name: 'Vazamentos no cárter', exact: true }).click();
    await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
    await pagina.getByRole('button', { name: 'Correia do alternador', exact: true }).click();
    await pagina.getByRole('button', { name: 'Conforme', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
    // "Conforme" opens the item's details. Leaving them untouched is deliberate: it still gives
    // the item empty `fotos` and `obs`, as the expected record below states.
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
    await pagina.getByRole('button', { name: 'Cabine', exact: true }).click();
    await pagina.getByRole('button', { name: 'Ar-condicionado', exact: true }).click();
    await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
    await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
    await pagina.getByRole('button', { name: 'Filtro de ar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Não Conf', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
    await pagina.getByLabel('Obs:').fill('Filtro saturado');
    // Changes are stored about a second after they are made: two seconds run through, then the
    // tab goes away.
    await pagina.clock.runFor(2000);
    await assentar(pagina);
    await pagina.reload();

    // After the reload the page has to be signed in again, and whatever is found now can come only
    // from storage, not from the memory of the earlier page.
    await entrar(pagina);
    const esperada = alterada(base, (os) => {
      grupoDe(os, 'Motor').children.sort(porId);
      itemDe(os, 'Vazamentos no cárter').status = 'NA';
      // Its details were opened and left with the note empty.
      Object.assign(itemDe(os, 'Correia do alternador'), { status: 'C', fotos: '', obs: '' });
      // "Não Aplica" opens no details, so only the status changes and the item gains no `fotos` or
      // `obs`.
      itemDe(os, 'Ar-condicionado').status = 'NA';
      Object.assign(itemDe(os, 'Filtro de ar'), {
        status: 'NC',
        fotos: '',
        obs: 'Filtro saturado',
      });
      // The photo counter appears because item details were opened, and it is 0 since no photo was
      // taken. The next test opens no details and so expects no such change.
      os.contFotosArvore = 0;
    });
    await esperarListaGuardada(pagina, esperada, 'judgements and a note, then a reload');

    await abrirArvore(pagina, NUM_OS);
    await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
    // Each pair joins a row's name, with the judgement as its button words it, to the wording of
    // the status label. They differ: "Não Aplica" on the button is "Não se Aplica" in the label,
    // and "Não Conf" is "Não Conforme".
    for (const [item, situacao] of [
      ['Vazamentos no cárter, Não Aplica', 'Não se Aplica'],
      ['Correia do alternador, Conforme', 'Conforme'],
      ['Filtro de ar, Não Conf', 'Não Conforme'],
    ] as const) {
      await pagina.getByRole('button', { name: item, exact: true }).click();
      await pagina.getByLabel(`Situação: ${situacao}`, { exact: true }).waitFor();
    }
    // The loop ends on "Filtro de ar", so this reopens that item's details, where the note must be
    // back in its field.
    await pagina.getByRole('button', { name: 'Não Conf', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
    assert.equal(await pagina.getByLabel('Obs:').inputValue(), 'Filtro saturado');
  });

  ambiente.teste('a judgement whose autosave failed is stored with the next change', async () => {
    const { pagina } = ambiente;
    await pagina.clock.install();
    const base = await relatorioGuardado(pagina);
    await falharEscritas(pagina, true);
    await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
    await pagina.getByRole('button', { name: 'Vazamentos no cárter', exact: true }).click();
    await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
    // The autosave's delay run through: its write is tried, and refused, at once.
    await pagina.clock.runFor(2000);
    await emVermelho(pagina, MSG_ERRO_SALVAR);
    assert.ok((await escritasRecusadas(pagina)) > 0, 'the write was tried and refused');
    // Reads the store while writes are still refused: the screen shows the judgement, but the list
    // must be exactly the one saved before.
    await esperarListaGuardada(pagina, base, 'a judgement whose write failed');

    await falharEscritas(pagina, false);
    await pagina.getByRole('button', { name: 'Correia do alternador', exact: true }).click();
    await pagina.getByRole('button', { name: 'Não Aplica', exact: true }).click();
    await pagina.clock.runFor(2000);
    // Two judgements are expected although only the second was made with writes working: the next
    // autosave stores the order as a whole, and the refused change goes with it.
    const esperada = alterada(base, (os) => {
      grupoDe(os, 'Motor').children.sort(porId);
      itemDe(os, 'Vazamentos no cárter').status = 'NA';
      itemDe(os, 'Correia do alternador').status = 'NA';
    });
    await esperarListaGuardada(pagina, esperada, 'the next judgement, with writes working again');
  });
});
