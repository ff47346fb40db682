/*
 * Exercises the demo server over real HTTP on the loopback interface: its operations, the state of
 * orders and reports, injected faults, origin and Host checks, body limits, logging and static
 * files. Most tests share one server and one temporary folder, and the server is reset before each
 * test, so tests may change orders freely but must not run concurrently against it. Requests go
 * through fetch helpers, or through a raw helper where headers or body framing matter. The outcome
 * is read from the answer and, where state matters, from what the server reports having stored.
 * Tests that need other options start a server of their own and close it.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { fixturesIniciais, gerarUsuarios, type EntradaArvore, type Ordem } from './fixtures';
import { createDemoServer, queryParaLog, type DemoServer, type Falha } from './server';

/**
 * Assigned in beforeAll, which runs after the describe bodies and the test.each tables have been
 * evaluated. A table therefore cannot read the server's port directly, which is why the Host cases
 * further down are functions of the port.
 */
let servidor: DemoServer;
let pasta: string;

beforeAll(async () => {
  // mkdtempSync adds a random ending to the name, so parallel or interrupted runs do not meet in
  // the same folder.
  pasta = mkdtempSync(path.join(os.tmpdir(), 'orvalen-demo-'));
  mkdirSync(path.join(pasta, 'web', 'assets'), { recursive: true });
  writeFileSync(path.join(pasta, 'web', 'index.html'), '<html>app</html>');
  writeFileSync(path.join(pasta, 'web', 'assets', 'app.js'), 'console.log(1)');
  // This file lies beside the served `web` folder, one level above its files. The static file
  // tests search answers for its text, so no file inside `web` may contain that word.
  writeFileSync(path.join(pasta, 'segredo.txt'), 'SEGREDO');
  // The link has a name inside the served folder and a target outside it, so a comparison of path
  // names alone would let it through.
  symlinkSync(path.join(pasta, 'segredo.txt'), path.join(pasta, 'web', 'atalho.txt'));
  servidor = await createDemoServer({ staticDir: path.join(pasta, 'web') });
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no request can be reading from it at
  // that moment.
  await servidor.close();
  rmSync(pasta, { recursive: true, force: true });
});

// Brings back the initial orders and empties the request log and the queued faults. Expectations
// such as "the first request received" or "the first report is 9001" depend on it.
beforeEach(() => servidor.reiniciar());

type Pedido = { metodo?: 'GET' | 'POST'; query?: Record<string, string>; corpo?: unknown };

/**
 * Appends the code to baseUrl, which already ends with the `tipo=` parameter, and then one
 * `&key=value` for each query entry; 'ACEITAROS' with idAgendamento 7102 ends in
 * `tipo=ACEITAROS&idAgendamento=7102`. Only values are encoded, so keys must be plain text. An
 * undefined corpo sends no body at all, which GET calls need because fetch rejects a GET that has
 * one.
 */
function chamar(tipo: string, { metodo = 'POST', query = {}, corpo }: Pedido = {}) {
  const extra = Object.entries(query)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join('');
  return fetch(servidor.baseUrl + tipo + extra, {
    method: metodo,
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
}

type RespostaCrua = { status: number; cabecalhos: http.IncomingHttpHeaders; corpo: string };

/**
 * One request to the server at `url` with headers fetch does not let a test set (Host, Origin);
 * a list of parts goes out chunked, with no length declared.
 */
function pedirCru(
  url: string,
  caminho: string,
  {
    metodo = 'POST',
    cabecalhos = {},
    corpo,
  }: {
    metodo?: string;
    cabecalhos?: http.OutgoingHttpHeaders;
    corpo?: string | Buffer | Buffer[];
  } = {},
): Promise<RespostaCrua> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(url);
    // The connection goes to the loopback address whatever the Host header says, so a test can
    // name another host and still reach this server. With `agent: false` each request opens a
    // connection of its own instead of reusing a pooled one.
    const pedido = http.request(
      { host: '127.0.0.1', port, method: metodo, path: caminho, headers: cabecalhos, agent: false },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        // The parts are joined before decoding, so a multi-byte character split between two parts
        // is still read correctly.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            cabecalhos: res.headers,
            corpo: Buffer.concat(partes).toString('utf8'),
          }),
        );
      },
    );
    pedido.on('error', reject);
    // Parts written one by one leave Node without a total when the headers go out. A string or
    // Buffer handed whole to end() gets a Content-Length, because its size is known by then.
    if (Array.isArray(corpo)) {
      for (const parte of corpo) pedido.write(parte);
      pedido.end();
    } else pedido.end(corpo);
  });
}

/**
 * Insists on status 200 before parsing. The operations' own refusals, such as `aceitarOss: false`,
 * also arrive with 200 and pass through here; tests of HTTP errors use chamar, fetch or pedirCru
 * and look at the status themselves.
 */
async function json(tipo: string, pedido?: Pedido): Promise<any> {
  const resposta = await chamar(tipo, pedido);
  expect(resposta.status).toBe(200);
  return resposta.json();
}

/**
 * The `matricula` parameter takes the login here, not the registration number: the table of wrong
 * credentials shows 1001 with the same password being refused.
 */
const tecnico = { matricula: 'tecnico', senha: 'orvalen' };
/**
 * A body that ACEITAROS and REJEITAROS take: a list with an object whose obs is text. The shapes
 * refused for an acceptance are tabled below.
 */
const obs = [{ obs: 'ok' }];

/**
 * Order 7101, built anew on each call, so a test can alter its copy without touching the one
 * another test gets.
 */
const ordem = () => fixturesIniciais().agendamentos['1001'][0];
/**
 * Entries marked PAI are the groups of the tree; what remains are the items that are judged and
 * photographed.
 */
const itens = (o: Ordem) => o.tree.filter((e) => e.tipoManutencao !== 'PAI');

/** The prepared record as the app sends it: flat `inspecao`, photos taken out, no `tree`. */
function registro(o: Ordem, fotos: unknown, extra: Partial<EntradaArvore> = {}) {
  // The tree is removed from the record, not just emptied, because the server refuses a report
  // that still has the key, even with [] or null. Each entry's id is repeated as idArv, the name
  // photo batches use to refer to it. `extra` is spread last and on the items only, so a test can
  // override a field there without changing the groups.
  const { tree, ...resto } = o;
  const inspecao = [
    ...itens(o).map((e) => ({ ...e, idArv: e.id, status: 'C', ...extra })),
    ...tree.filter((e) => e.tipoManutencao === 'PAI').map((g) => ({ ...g, idArv: g.id })),
  ];
  // `fotos` becomes the announced photo count. It is typed unknown so that a test can announce
  // something that is not a number.
  return { ...resto, inspecao, contFotosArvore: fotos, statusAgendamento: 'FIN' };
}

/**
 * Builds n entries and starts again from the first item when there are more photos than items.
 * Only the final entry has next_foto 'S', the mark that closes a report's photos. Seven photos cut
 * at five thus give a batch of five 'N' and a batch of 'N' and 'S'.
 */
function entradasFotos(o: Ordem, n: number, id: string) {
  const lista = itens(o);
  return Array.from({ length: n }, (_, i) => ({
    next_foto: i === n - 1 ? 'S' : 'N',
    id_os_palm: id,
    idArv: lista[i % lista.length].id,
    idPai: lista[i % lista.length].idPai,
    fotos: `/9j/foto${i}`,
  }));
}

/**
 * Resolves to the new report's identifier as text, or to '-1' when the report is refused.
 */
const finalizar = async (corpo: unknown) =>
  (await json('FINV3', { corpo })).inspecoes.inspecao[0].id as string;
/**
 * Resolves to '1' when the batch is taken and '0' when it is refused. A repeat of the batch taken
 * last is also answered '1'.
 */
const enviarLote = async (lote: unknown[]) =>
  (await json('ENVIARFOTOS', { corpo: [{ inspecao: lote }] })).inspecoes.inspecao[0].id;
/**
 * Resolves to '1' once the order's latest report has all its photos, and to '0' before that or
 * when the order has no report.
 */
const validar = async (idAgendamento: unknown) =>
  (await json('VALIDARENVIO', { query: { idAgendamento: String(idAgendamento) }, corpo: {} }))
    .validarOss.validarOs[0].id;

describe('operations', () => {
  // Each row compares a whole answer, so an extra field fails as much as a missing one. Several
  // rows fix the "nothing found" shapes, which differ by operation: one element with id '-1' for
  // orders, id '0' with an empty value for a machine's position, an empty list for documents and
  // false for an acceptance or a rejection. Order 7101 belongs to technician 1001, so asking for
  // it as 1002 finds nothing.
  test.each<[string, Pedido, unknown]>([
    ['USER', {}, { usuarios: { usuario: fixturesIniciais().usuarios } }],
    ['TIPOOLEOCOMP', {}, { tipooleos: fixturesIniciais().tipooleos }],
    ['FAMILIA', {}, { familias: fixturesIniciais().familias }],
    [
      'AGENDAMENTOSIMPLIFICADO',
      { query: { idFuncionario: '1003' } },
      { agendamentos: { agendamento: [{ id: '-1' }] } },
    ],
    [
      'AGENDAMENTOTECNICO',
      { query: { idFuncionario: '1002', idAgendamento: '7101' } },
      { agendamentos: { agendamento: [{ id: '-1' }] } },
    ],
    [
      'LOCALMAQUINA',
      { metodo: 'GET', query: { serie: 'EXC320D-0042' } },
      { id: '1', valor: '-22.9056;-47.0608' },
    ],
    ['LOCALMAQUINA', { metodo: 'GET', query: { serie: 'CAT950H-7781' } }, { id: '0', valor: '' }],
    ['LINKRELATORIOSERVICO', { metodo: 'GET', query: { serie: 'CAT950H-7781', ...tecnico } }, []],
    ['ARQUIVOSENGENHARIA', { query: { numeroOS: '240121', ...tecnico }, corpo: {} }, []],
    ['ACEITAROS', { query: { idAgendamento: '9999' }, corpo: obs }, { aceitarOss: false }],
    ['REJEITAROS', { query: { idAgendamento: '9999' }, corpo: obs }, { rejeitarOss: false }],
    [
      'VALIDARENVIO',
      { query: { idAgendamento: '7101' }, corpo: {} },
      { validarOss: { validarOs: [{ id: '0' }] } },
    ],
  ])('%s %j', async (tipo, pedido, esperado) => {
    expect(await json(tipo, pedido)).toEqual(esperado);
  });

  test('the short list gives the technician his orders without their trees', async () => {
    const lista = (await json('AGENDAMENTOSIMPLIFICADO', { query: { idFuncionario: '1001' } }))
      .agendamentos.agendamento;
    // The list keeps the order of the fixtures; the acceptance tests rely on that when they
    // compare what remains.
    expect(lista.map((o: Ordem) => o.idAgendamento)).toEqual(['7101', '7102', '7103']);
    expect(lista[0]).toMatchObject({ numOs: '240117', serie: 'EXC320D-0042', horimetro: '8125' });
    // The tree and the segments must be absent here; a client gets them by asking for one order
    // with AGENDAMENTOTECNICO.
    expect(lista[0].tree).toBeUndefined();
    expect(lista[0].segmentos).toBeUndefined();
  });

  test('the full order carries its flat tree, segments and engineering data', async () => {
    const [ordem] = (
      await json('AGENDAMENTOTECNICO', { query: { idFuncionario: '1001', idAgendamento: '7101' } })
    ).agendamentos.agendamento;
    expect(ordem).toEqual(fixturesIniciais().agendamentos['1001'][0]);
    const [semAnalise] = (
      await json('AGENDAMENTOTECNICO', { query: { idFuncionario: '1001', idAgendamento: '7102' } })
    ).agendamentos.agendamento;
    // An order without engineering data omits the field. A null would fail this check.
    expect(semAnalise.analiseEngenharia).toBeUndefined();
  });

  test('report links and engineering files point at documents the server serves', async () => {
    const links = await json('LINKRELATORIOSERVICO', {
      metodo: 'GET',
      query: { serie: 'EXC320D-0042', ...tecnico },
    });
    const arquivos = await json('ARQUIVOSENGENHARIA', {
      query: { numeroOS: '240117', ...tecnico },
      corpo: {},
    });
    expect(links).toHaveLength(3);
    // This fixture link is not a web address, and the server hands it over unchanged. The loop
    // below therefore fetches the first link and the second file, not every entry.
    expect(links[2].url).toBe('javascript:alert(231502)');
    expect(arquivos).toHaveLength(2);
    for (const endereco of [links[0].url, arquivos[1].link]) {
      // The server's port can differ from run to run, so the prefix is compared with the running
      // server's url and not with a fixed text.
      expect(endereco.startsWith(`${servidor.url}/arquivos/`)).toBe(true);
      const documento = await fetch(endereco);
      expect(documento.status).toBe(200);
      expect(documento.headers.get('content-type')).toMatch(/^text\/html/);
    }
  });

  // Each row departs from the accepted credentials in one respect: a different password, no
  // password, the registration number in place of the login, or another login.
  test.each([
    ['LINKRELATORIOSERVICO', 'GET', { serie: 'EXC320D-0042', matricula: 'tecnico', senha: 'x' }],
    ['LINKRELATORIOSERVICO', 'GET', { serie: 'EXC320D-0042', matricula: 'tecnico' }],
    ['LINKRELATORIOSERVICO', 'GET', { serie: 'EXC320D-0042', matricula: '1001', senha: 'orvalen' }],
    ['ARQUIVOSENGENHARIA', 'POST', { numeroOS: '240117', matricula: 'bruno', senha: 'orvalen' }],
  ] as const)('%s %s refuses wrong credentials %j', async (tipo, metodo, query) => {
    const resposta = await chamar(tipo, {
      metodo,
      query,
      corpo: metodo === 'POST' ? {} : undefined,
    });
    expect(resposta.status).toBe(401);
    // The status alone would not show whether the list of documents still came along in the
    // refusal's body.
    expect(JSON.stringify(await resposta.json())).not.toContain('Relatório');
  });

  test('every request is kept as received, frozen, with the order of its parameters', async () => {
    await chamar('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: [{ obs: 'chegando' }] });
    // The log was emptied before this test, so its first record is the call just made.
    const [r] = servidor.recebidos();
    expect(r).toMatchObject({
      tipo: 'ACEITAROS',
      metodo: 'POST',
      query: { idAgendamento: '7101' },
      corpo: [{ obs: 'chegando' }],
    });
    // The address keeps the parameters in the order they were sent, which the comparison of the
    // parsed query above cannot show.
    expect(r.endereco).toBe('/DerOdizeruzOreri/JsonObject?tipo=ACEITAROS&idAgendamento=7101');
    // Both checks look at nested objects: freezing just the outer one would still let a test
    // change the server's records by accident.
    expect(Object.isFrozen((r.corpo as object[])[0])).toBe(true);
    expect(Object.isFrozen(servidor.estado().agendados['1001'][0].tree)).toBe(true);
  });

  test('the request log hides passwords', () => {
    expect(queryParaLog({ serie: 'X', matricula: 'tecnico', senha: 'orvalen' })).toBe(
      'serie=X&matricula=tecnico&senha=***',
    );
  });
});

describe('acceptance and rejection', () => {
  // Reads the orders through the API, as a technician's app would, while other expectations look
  // at the server's state directly. Once no order is left the result is [undefined], not [],
  // because the single '-1' element has no idAgendamento.
  const idsAgendados = async (matricula: string) =>
    (
      await json('AGENDAMENTOSIMPLIFICADO', { query: { idFuncionario: matricula } })
    ).agendamentos.agendamento.map((o: Ordem) => o.idAgendamento);

  test('an accepted order leaves the scheduled list and cannot be accepted again', async () => {
    const aceite = await json('ACEITAROS', { query: { idAgendamento: '7102' }, corpo: obs });
    // Success is checked as any truthy value, while a refusal must be exactly false, as the second
    // acceptance below shows.
    expect(aceite.aceitarOss).toBeTruthy();
    expect(await idsAgendados('1001')).toEqual(['7101', '7103']);
    // Acceptance also takes the order out of the full-order operation, which then answers as if
    // the technician did not have it.
    expect(
      await json('AGENDAMENTOTECNICO', { query: { idFuncionario: '1001', idAgendamento: '7102' } }),
    ).toEqual({ agendamentos: { agendamento: [{ id: '-1' }] } });
    expect(await json('ACEITAROS', { query: { idAgendamento: '7102' }, corpo: obs })).toEqual({
      aceitarOss: false,
    });
    expect(servidor.estado()).toMatchObject({ aceitos: ['7102'], rejeitados: [] });
  });

  test('a scheduled or an accepted order can be rejected once', async () => {
    // Accepting 7101 first lets the test reject one order from each state: 7103 while still
    // scheduled and 7101 after its acceptance.
    await json('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs });
    expect(
      (await json('REJEITAROS', { query: { idAgendamento: '7103' }, corpo: obs })).rejeitarOss,
    ).toBeTruthy();
    expect(
      (await json('REJEITAROS', { query: { idAgendamento: '7101' }, corpo: obs })).rejeitarOss,
    ).toBeTruthy();
    expect(await json('REJEITAROS', { query: { idAgendamento: '7101' }, corpo: obs })).toEqual({
      rejeitarOss: false,
    });
    expect(await idsAgendados('1001')).toEqual(['7102']);
    // Rejections are listed in the order they happened, 7103 before 7101, and the refused repeat
    // adds no third entry.
    expect(servidor.estado().rejeitados).toEqual(['7103', '7101']);
  });

  // test.each spreads each row into arguments, hence the extra brackets: [[]] passes an empty list
  // and [[{ obs: 3 }]] a list with one object. The refused bodies are, in turn, none at all, an
  // empty list, an object outside a list and an obs that is not text.
  test.each([[undefined], [[]], [{ obs: 'x' }], [[{ obs: 3 }]]])(
    'an acceptance with body %j is refused and changes nothing',
    async (corpo) => {
      expect(await json('ACEITAROS', { query: { idAgendamento: '7101' }, corpo })).toEqual({
        aceitarOss: false,
      });
      expect(await idsAgendados('1001')).toEqual(['7101', '7102', '7103']);
    },
  );

  test('the last order of a technician leaves the "none" element behind', async () => {
    // 7201 is the one order this technician has, so accepting it empties the list. The answer is
    // then a list with the '-1' element, not an empty list.
    await json('ACEITAROS', { query: { idAgendamento: '7201' }, corpo: obs });
    expect(await json('AGENDAMENTOSIMPLIFICADO', { query: { idFuncionario: '1002' } })).toEqual({
      agendamentos: { agendamento: [{ id: '-1' }] },
    });
  });

  test('reiniciar brings the orders back and clears the log and the queued faults', async () => {
    await json('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs });
    // This fault is queued and never used, so the 200 at the end of the test proves that the reset
    // discarded it.
    servidor.injetarFalha('USER', { status: 500 });
    servidor.reiniciar();
    // The log is read before the next call, because that call would itself be recorded.
    expect(servidor.recebidos()).toHaveLength(0);
    expect(servidor.estado().aceitos).toEqual([]);
    expect(await idsAgendados('1001')).toEqual(['7101', '7102', '7103']);
    expect((await chamar('USER')).status).toBe(200);
  });
});

describe('sending a report', () => {
  test('each report gets the next identifier, as text', async () => {
    const primeiro = await finalizar([registro(ordem(), 0)]);
    // The second report is for another order, 7103, which shows that the numbering runs across
    // orders and not within each one.
    const segundo = await finalizar([registro(fixturesIniciais().agendamentos['1001'][2], 0)]);
    expect(typeof primeiro).toBe('string');
    expect(Number(segundo)).toBe(Number(primeiro) + 1);
    expect(servidor.estado().relatorios.map((r) => r.id)).toEqual([primeiro, segundo]);
  });

  test('a report without photos is validated at once', async () => {
    await finalizar([registro(ordem(), 0)]);
    // A count of zero leaves nothing to wait for, so the validation succeeds without any batch
    // having been sent.
    expect(await validar('7101')).toBe('1');
    expect(servidor.estado().validacoes).toMatchObject([{ idAgendamento: '7101', aceita: true }]);
  });

  test('validation waits for the batch that carries the last photo', async () => {
    const o = ordem();
    // Seven photos are announced and sent as five and two. The validation answers '0' before the
    // first batch and again after it, and '1' once the second batch has brought the entry marked
    // 'S'.
    const id = await finalizar([registro(o, 7)]);
    expect(await validar('7101')).toBe('0');
    const fotos = entradasFotos(o, 7, id);
    expect(await enviarLote(fotos.slice(0, 5))).toBe('1');
    expect(await validar('7101')).toBe('0');
    expect(await enviarLote(fotos.slice(5))).toBe('1');
    expect(await validar('7101')).toBe('1');
    const [relatorio] = servidor.estado().relatorios;
    expect(relatorio.lotes.map((l) => l.entradas.length)).toEqual([5, 2]);
    expect(relatorio).toMatchObject({ fotosCompletas: true, validado: true });
    expect(relatorio.lotes.flatMap((l) => l.entradas)).toEqual(fotos);
    // Every attempt is kept, refused ones included, together with the report it was held against.
    expect(servidor.estado().validacoes.map((v) => [v.idRelatorio, v.aceita])).toEqual([
      [id, false],
      [id, false],
      [id, true],
    ]);
    // Nothing more is taken for a report whose photos are complete.
    expect(await enviarLote(entradasFotos(o, 1, id))).toBe('0');
  });

  // A row gives a title, the announced count and a function that builds the batches; the last
  // batch must be refused and those before it taken. With 6 announced, five photos are taken and
  // two more would make seven. In the last row 5 are announced, but a first batch of two already
  // carries the 'S' mark, so the photos are closed and one more is refused although the count was
  // not reached.
  test.each<[string, unknown, (o: Ordem, id: string) => unknown[][]]>([
    ['more photos in one batch than announced', 3, (o, id) => [entradasFotos(o, 4, id)]],
    [
      'more photos over two batches than announced',
      6,
      (o, id) => {
        const fotos = entradasFotos(o, 7, id);
        return [fotos.slice(0, 5), fotos.slice(5)];
      },
    ],
    ['a photo when none was announced', 0, (o, id) => [entradasFotos(o, 1, id)]],
    [
      'a photo when the count announced is not a count',
      'várias',
      (o, id) => [entradasFotos(o, 1, id)],
    ],
    [
      'a batch after the one with the last photo',
      5,
      (o, id) => [entradasFotos(o, 2, id), entradasFotos(o, 1, id)],
    ],
  ])('%s: the batch is refused and not kept', async (_, contFotosArvore, lotes) => {
    const o = ordem();
    const id = await finalizar([registro(o, contFotosArvore)]);
    const todos = lotes(o, id);
    // Empty for the rows with a single batch, in which case nothing may be stored at all.
    const aceitos = todos.slice(0, -1);
    for (const lote of aceitos) expect(await enviarLote(lote)).toBe('1');
    expect(await enviarLote(todos[todos.length - 1])).toBe('0');
    expect(servidor.estado().relatorios[0].lotes.map((l) => l.entradas)).toEqual(aceitos);
  });

  test('a batch sent again after its answer was lost counts once; the next ones go on', async () => {
    const o = ordem();
    // Twelve photos go out in batches of five, five and two. The first and the third are each sent
    // twice, yet the stored entries at the end are exactly the twelve.
    const id = await finalizar([registro(o, 12)]);
    const fotos = entradasFotos(o, 12, id);
    const [primeiro, segundo, terceiro] = [fotos.slice(0, 5), fotos.slice(5, 10), fotos.slice(10)];
    expect(await enviarLote(primeiro)).toBe('1');
    // The repeat is answered like the original, so a sender that never saw the first answer can go
    // on with the next batch.
    expect(await enviarLote(primeiro)).toBe('1');
    expect(await enviarLote(segundo)).toBe('1');
    expect(await validar('7101')).toBe('0');
    expect(await enviarLote(terceiro)).toBe('1');
    // The last batch again, once the photos are complete: still the same batch, still one.
    expect(await enviarLote(terceiro)).toBe('1');
    expect(await validar('7101')).toBe('1');
    const [relatorio] = servidor.estado().relatorios;
    expect(relatorio.lotes.flatMap((l) => l.entradas)).toEqual(fotos);
    // Only the batch taken last counts as a repeat: an earlier one is a new batch, and too many.
    expect(await enviarLote(primeiro)).toBe('0');
    expect(servidor.estado().relatorios).toHaveLength(1);
  });

  test('a refused batch does not complete the photos', async () => {
    const o = ordem();
    const id = await finalizar([registro(o, 3)]);
    // Four photos exceed the three announced. The refused batch also contains an 'S' mark, and the
    // '0' that follows shows that this mark did not close the report; the right three photos are
    // still taken afterwards.
    expect(await enviarLote(entradasFotos(o, 4, id))).toBe('0');
    expect(await validar('7101')).toBe('0');
    expect(await enviarLote(entradasFotos(o, 3, id))).toBe('1');
    expect(await validar('7101')).toBe('1');
  });

  test('a report that carries no photo count is not held to one', async () => {
    const o = ordem();
    // JSON.stringify leaves out a key whose value is undefined, so the server receives a record
    // without the count. The 'S' mark alone then decides when the photos are complete.
    const id = await finalizar([{ ...registro(o, 0), contFotosArvore: undefined }]);
    const fotos = entradasFotos(o, 7, id);
    expect(await enviarLote(fotos.slice(0, 5))).toBe('1');
    expect(await validar('7101')).toBe('0');
    expect(await enviarLote(fotos.slice(5))).toBe('1');
    expect(await validar('7101')).toBe('1');
  });

  test('a resent report is validated on its own photos, not on those of the earlier one', async () => {
    const o = ordem();
    const antigo = await finalizar([registro(o, 1)]);
    expect(await enviarLote(entradasFotos(o, 1, antigo))).toBe('1');
    // The same order now has a newer report, also with one photo announced. Its photo has not
    // arrived, so validation fails even though the older report is complete.
    await finalizar([registro(o, 1)]);
    expect(await validar('7101')).toBe('0');
  });

  // Each function spoils a batch of five photos that would otherwise be taken. Identifiers are
  // compared with their type: the report's must be text, so the same digits as a number are
  // refused, while an item's idPai turned into text no longer matches. The 'S' mark may stand only
  // on the last entry, and an entry holds one photo, not a strip joined by `separador`.
  test.each<[string, (fotos: ReturnType<typeof entradasFotos>) => unknown[]]>([
    ['six photos in one batch', (f) => [...f, ...f.slice(0, 1)].slice(0, 6)],
    ['an empty batch', () => []],
    ['an unknown report', (f) => f.map((e) => ({ ...e, id_os_palm: '1' }))],
    [
      'the report identifier as a number',
      (f) => f.map((e) => ({ ...e, id_os_palm: Number(e.id_os_palm) })),
    ],
    [
      'the last flag before the end of the batch',
      (f) => f.map((e, i) => ({ ...e, next_foto: i === 0 ? 'S' : 'N' })),
    ],
    ['a photo of an item not in the report', (f) => f.map((e) => ({ ...e, idArv: 999 }))],
    [
      'a parent that does not match the item',
      (f) => f.map((e) => ({ ...e, idPai: String(e.idPai) })),
    ],
    [
      'a whole photo strip in one entry',
      (f) => f.map((e) => ({ ...e, fotos: `${e.fotos}separador` })),
    ],
  ])('a batch with %s is refused and not kept', async (_, estragar) => {
    const o = ordem();
    const id = await finalizar([registro(o, 5)]);
    expect(await enviarLote(estragar(entradasFotos(o, 5, id)))).toBe('0');
    // A '0' by itself would not show whether the entries had been stored all the same.
    expect(servidor.estado().relatorios[0].lotes).toEqual([]);
  });

  // In the last three rows the presence of `tree` is what counts, since even [] and null are
  // refused. The undefined inspecao disappears when the body is serialised, so that row sends a
  // record without the field.
  test.each<[string, () => unknown]>([
    ['a record that is not in a list', () => registro(ordem(), 0)],
    ['two records', () => [registro(ordem(), 0), registro(ordem(), 0)]],
    ['an unknown order', () => [{ ...registro(ordem(), 0), idAgendamento: '9999' }]],
    ['the order identifier as a number', () => [{ ...registro(ordem(), 0), idAgendamento: 7101 }]],
    ['no inspecao', () => [{ ...registro(ordem(), 0), inspecao: undefined }]],
    ['photos inside the report', () => [registro(ordem(), 1, { fotos: '/9j/aseparador' })]],
    ['the tree still in the record', () => [{ ...registro(ordem(), 0), tree: ordem().tree }]],
    ['an empty tree left in the record', () => [{ ...registro(ordem(), 0), tree: [] }]],
    ['a tree of null left in the record', () => [{ ...registro(ordem(), 0), tree: null }]],
  ])('a report with %s is refused', async (_, corpo) => {
    // '-1' takes the place of an identifier, and the state must show that no report was created
    // under any number.
    expect(await finalizar(corpo())).toBe('-1');
    expect(servidor.estado().relatorios).toEqual([]);
  });

  test('a report for a rejected order is refused', async () => {
    await json('REJEITAROS', { query: { idAgendamento: '7101' }, corpo: obs });
    expect(await finalizar([registro(ordem(), 0)])).toBe('-1');
  });
});

describe('injected faults', () => {
  // Sends a report that has no photos to wait for, so VALIDARENVIO would succeed if no fault were
  // queued.
  const relatorioSemFotos = async (): Promise<Pedido> => {
    await finalizar([registro(ordem(), 0)]);
    return { query: { idAgendamento: '7101' }, corpo: {} };
  };
  // Sends a report that announces two photos and returns its complete batch, which ENVIARFOTOS
  // would take if no fault were queued.
  const loteValido = async (): Promise<Pedido> => {
    const id = await finalizar([registro(ordem(), 2)]);
    return { corpo: [{ inspecao: entradasFotos(ordem(), 2, id) }] };
  };
  // Each request here would succeed by itself, so its refusal can come only from the fault.
  // ARQUIVOSENGENHARIA is tested separately because its refusal has an empty body, which json()
  // could not parse.
  const recusas: [string, Pedido | (() => Promise<Pedido>), unknown][] = [
    ['USER', {}, {}],
    ['TIPOOLEOCOMP', {}, {}],
    ['FAMILIA', {}, {}],
    ['AGENDAMENTOSIMPLIFICADO', { query: { idFuncionario: '1001' } }, {}],
    ['AGENDAMENTOTECNICO', { query: { idFuncionario: '1001', idAgendamento: '7101' } }, {}],
    ['ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs }, { aceitarOss: false }],
    ['REJEITAROS', { query: { idAgendamento: '7101' }, corpo: obs }, { rejeitarOss: false }],
    ['LOCALMAQUINA', { metodo: 'GET', query: { serie: 'EXC320D-0042' } }, { id: '0', valor: '' }],
    ['LINKRELATORIOSERVICO', { metodo: 'GET', query: { serie: 'EXC320D-0042', ...tecnico } }, []],
    ['FINV3', { corpo: [registro(ordem(), 0)] }, { inspecoes: { inspecao: [{ id: '-1' }] } }],
    ['ENVIARFOTOS', loteValido, { inspecoes: { inspecao: [{ id: '0' }] } }],
    ['VALIDARENVIO', relatorioSemFotos, { validarOss: { validarOs: [{ id: '0' }] } }],
  ];

  test.each(recusas)(
    'a refusal of %s answers the "not accepted" shape, for the next call only',
    async (tipo, preparar, esperado) => {
      // The rows that depend on an earlier report give a function, run here because the report has
      // to be sent after the reset that precedes the test.
      const pedido = typeof preparar === 'function' ? await preparar() : preparar;
      servidor.injetarFalha(tipo, { recusa: true });
      expect(await json(tipo, pedido)).toEqual(esperado);
      // The identical request now succeeds, which proves two things: the fault was used up, and
      // the refused call had no effect. Had ACEITAROS accepted the order behind its refusal, this
      // second call would answer false too.
      expect(await json(tipo, pedido)).not.toEqual(esperado);
    },
  );

  test('a refused acceptance leaves the order scheduled', async () => {
    servidor.injetarFalha('ACEITAROS', { recusa: true });
    await json('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs });
    expect(servidor.estado().aceitos).toEqual([]);
    // Technician 1001 starts with three orders, so the refused one is still among them.
    expect(servidor.estado().agendados['1001']).toHaveLength(3);
  });

  test('an engineering-files refusal answers with no body at all', async () => {
    servidor.injetarFalha('ARQUIVOSENGENHARIA', { recusa: true });
    const resposta = await chamar('ARQUIVOSENGENHARIA', {
      query: { numeroOS: '240117', ...tecnico },
      corpo: {},
    });
    // The refusal is still a 200; a client can tell it from an empty list only by the missing
    // body.
    expect(resposta.status).toBe(200);
    expect(await resposta.text()).toBe('');
  });

  test('an error status, a body that is not JSON and a dropped connection', async () => {
    // Faults for the same code form a queue and are used one per call, in the order they were
    // given. The fourth call finds the queue empty and gets the normal answer.
    servidor.injetarFalha('USER', { status: 503 });
    servidor.injetarFalha('USER', { corpoInvalido: true });
    servidor.injetarFalha('USER', { derrubarConexao: true });
    expect((await chamar('USER')).status).toBe(503);
    const invalido = await chamar('USER');
    expect(invalido.status).toBe(200);
    // The status is 200, so the fault shows up only when the body is parsed.
    await expect(invalido.json()).rejects.toThrow();
    await expect(chamar('USER')).rejects.toThrow();
    expect((await json('USER')).usuarios.usuario).toHaveLength(5);
    // Calls that met a fault are recorded like the successful one, even the one whose connection
    // was dropped.
    expect(servidor.recebidos().map((r) => r.tipo)).toEqual(['USER', 'USER', 'USER', 'USER']);
  });

  test('a given answer replaces the operation, with no effect on the state', async () => {
    // The value 0 is neither the usual refusal nor a success, so seeing it in the answer shows
    // that the given body was passed on unchanged.
    servidor.injetarFalha('ACEITAROS', { resposta: { aceitarOss: 0 } });
    expect(await json('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs })).toEqual({
      aceitarOss: 0,
    });
    expect(servidor.estado().aceitos).toEqual([]);
  });

  test('a fault applies only to its own operation code', async () => {
    servidor.injetarFalha('FAMILIA', { status: 500 });
    // USER is called first: were faults not kept apart by code, the one meant for FAMILIA would
    // come out here.
    expect((await chamar('USER')).status).toBe(200);
    expect((await chamar('FAMILIA')).status).toBe(500);
  });

  test('a delay holds the answer back, and the operation still takes place', async () => {
    const falha: Falha = { atrasoMs: 300 };
    servidor.injetarFalha('ACEITAROS', falha);
    const inicio = Date.now();
    const resposta = await json('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs });
    // Ten milliseconds under the delay leave room for the rounding of timers and of the clock.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(290);
    expect(resposta.aceitarOss).toBeTruthy();
    expect(servidor.estado().aceitos).toEqual(['7101']);
  });

  test('a lost answer: the operation takes place, and the connection closes without one', async () => {
    servidor.injetarFalha('ACEITAROS', { perderResposta: true });
    // To the client this looks like a failed request, although the order has changed state on the
    // server. A client that tries again will therefore meet an order that is already accepted.
    await expect(
      chamar('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs }),
    ).rejects.toThrow();
    expect(servidor.estado().aceitos).toEqual(['7101']);
    expect(servidor.estado().agendados['1001'].map((o) => o.idAgendamento)).toEqual([
      '7102',
      '7103',
    ]);
  });

  test('a late answer: the operation has taken place before the answer leaves', async () => {
    // A number in perderResposta makes the answer late by that many milliseconds, where `true` in
    // the test above drops it.
    servidor.injetarFalha('FINV3', { perderResposta: 200 });
    const resposta = json('FINV3', { corpo: [registro(ordem(), 0)] });
    // Polls until the request is on record. The report must be in the state by then, while its
    // answer is still being held back.
    while (servidor.recebidos().length === 0) await new Promise((r) => setTimeout(r, 5));
    expect(servidor.estado().relatorios.map((r) => r.id)).toEqual(['9001']);
    expect((await resposta).inspecoes.inspecao[0].id).toBe('9001');
  });

  test.each([
    // Held before: nothing has happened when it arrives.
    ['antes' as const, []],
    // Held answer: the order is accepted, its answer still on its way.
    ['resposta' as const, ['7101']],
  ])('a call held at %p goes on only when released', async (ponto, aceitosRetida) => {
    // The hold is placed before the call is made. `chegou` resolves when the call reaches the
    // chosen point, and the call waits there until soltar().
    const retida = servidor.reter('ACEITAROS', { ponto });
    // Set only when the answer arrives, so a false value later proves that the call is still
    // waiting.
    let respondida = false;
    const resposta = json('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs }).then(
      (r) => ((respondida = true), r),
    );
    await retida.chegou;
    // One more round trip on another operation: the held one is still waiting after it.
    expect((await chamar('USER')).status).toBe(200);
    expect(respondida).toBe(false);
    expect(servidor.estado().aceitos).toEqual(aceitosRetida);
    retida.soltar();
    expect((await resposta).aceitarOss).toBeTruthy();
    expect(servidor.estado().aceitos).toEqual(['7101']);
  });

  test('a held call takes the fault given with it, and the next call is not held', async () => {
    // No point is named, and the fault travels with the hold: the call waits first and answers 503
    // after its release.
    const retida = servidor.reter('FAMILIA', { status: 503 });
    const primeira = chamar('FAMILIA');
    await retida.chegou;
    retida.soltar();
    expect((await primeira).status).toBe(503);
    expect((await chamar('FAMILIA')).status).toBe(200);
  });

  test('closing the server lets a held call go', async () => {
    // A server of its own, because this test closes it and the shared one is still needed by the
    // tests that follow.
    const outro = await createDemoServer({});
    const retida = outro.reter('USER');
    // Both outcomes become plain values, so a connection closed by close() is not reported as an
    // unhandled rejection.
    const resposta = fetch(`${outro.baseUrl}USER`, { method: 'POST' }).then(
      (r) => r.status,
      () => 'closed',
    );
    await retida.chegou;
    // close() ends (a held call kept it open before), and the client is not left hanging.
    await outro.close();
    // Either end is accepted, an answer or a closed connection; what matters is that the promise
    // settles.
    expect([200, 'closed']).toContain(await resposta);
  });

  test('a standing delay holds every call of its operation before it takes place', async () => {
    const lento = await createDemoServer({ atrasos: { ACEITAROS: 200 } });
    try {
      // Each pair holds an order and the accepted list expected while its call is still waiting.
      // For 7102 that list already contains 7101, left by the first turn, since nothing resets
      // this server in between.
      for (const [id, antes] of [
        ['7101', []],
        // Not a fault used up by the first call: the next one waits as well.
        ['7102', ['7101']],
      ] as const) {
        const resposta = fetch(`${lento.baseUrl}ACEITAROS&idAgendamento=${id}`, {
          method: 'POST',
          body: JSON.stringify(obs),
        });
        // 50 ms is long enough for the call to arrive and well short of its 200 ms delay, so the
        // order must not have been accepted yet.
        await new Promise((r) => setTimeout(r, 50));
        expect(lento.estado().aceitos).toEqual(antes);
        expect((await (await resposta).json()).aceitarOss).toBeTruthy();
        expect(lento.estado().aceitos).toEqual([...antes, id]);
      }
    } finally {
      await lento.close();
    }
  });

  test('a client that gives up during a delay does not disturb the server', async () => {
    servidor.injetarFalha('AGENDAMENTOTECNICO', { atrasoMs: 200 });
    // The client gives up after 50 ms, while the server goes on waiting until 200 ms.
    await expect(
      fetch(`${servidor.baseUrl}AGENDAMENTOTECNICO&idFuncionario=1001&idAgendamento=7101`, {
        method: 'POST',
        signal: AbortSignal.timeout(50),
      }),
    ).rejects.toThrow();
    // Waits until the delay has surely run out, so the server has already dealt with the abandoned
    // call when the next one checks that it still answers.
    await new Promise((r) => setTimeout(r, 250));
    expect((await chamar('USER')).status).toBe(200);
  });
});

describe('bad requests', () => {
  // The rows cover a code that is missing, empty or unknown, a method that does not fit the
  // operation, in both directions, JSON that is cut short and a body that is not JSON.
  test.each<[string, string, string | undefined]>([
    ['/DerOdizeruzOreri/JsonObject', 'POST', undefined],
    ['/DerOdizeruzOreri/JsonObject?tipo=', 'POST', undefined],
    ['/DerOdizeruzOreri/JsonObject?tipo=NADA', 'POST', undefined],
    ['/DerOdizeruzOreri/JsonObject?tipo=USER', 'GET', undefined],
    ['/DerOdizeruzOreri/JsonObject?tipo=LOCALMAQUINA&serie=EXC320D-0042', 'POST', undefined],
    ['/DerOdizeruzOreri/JsonObject?tipo=FINV3', 'POST', '[{"idAgendamento":'],
    ['/DerOdizeruzOreri/JsonObject?tipo=ACEITAROS&idAgendamento=7101', 'POST', 'obs=ok'],
  ])('%s %s %s answers 400 with a message', async (caminho, metodo, corpo) => {
    const resposta = await fetch(servidor.url + caminho, { method: metodo, body: corpo });
    expect(resposta.status).toBe(400);
    expect(typeof (await resposta.json()).erro).toBe('string');
  });

  test('a bad request changes no state and uses up no fault', async () => {
    servidor.injetarFalha('ACEITAROS', { status: 500 });
    // The body `{` is not valid JSON. The well-formed call after it must still receive the queued
    // 500, which shows that the bad one did not use it up.
    await fetch(`${servidor.baseUrl}ACEITAROS&idAgendamento=7101`, { method: 'POST', body: '{' });
    expect(servidor.estado().aceitos).toEqual([]);
    expect(
      (await chamar('ACEITAROS', { query: { idAgendamento: '7101' }, corpo: obs })).status,
    ).toBe(500);
  });
});

describe('pages of other origins', () => {
  // Pages served over http from a loopback host are accepted with or without a port. The refused
  // rows include https on the same host and names that merely begin like a loopback one, so a
  // comparison by prefix would fail here. The text 'null' is what browsers send as the origin of
  // sandboxed frames and similar pages.
  test.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://localhost', true],
    ['http://[::1]:8081', true],
    ['http://evil.example', false],
    ['https://127.0.0.1:8081', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost:8081.evil.example', false],
    ['null', false],
  ])('a page of %s may call the API: %p', async (origem, aceita) => {
    // The preflight a browser sends before a cross-origin request; it gets 204 or 403 and never
    // reaches the operation.
    const previa = await pedirCru(servidor.url, '/DerOdizeruzOreri/JsonObject?tipo=USER', {
      metodo: 'OPTIONS',
      cabecalhos: { Origin: origem, 'Access-Control-Request-Method': 'POST' },
    });
    expect(previa.status).toBe(aceita ? 204 : 403);
    // The accepted origin is returned exactly as sent, not as a wildcard, and a refusal has no
    // such header at all.
    expect(previa.cabecalhos['access-control-allow-origin']).toBe(aceita ? origem : undefined);
    expect(previa.cabecalhos['access-control-allow-headers']).toBe(
      aceita ? 'Content-Type' : undefined,
    );
    const resposta = await pedirCru(servidor.url, '/DerOdizeruzOreri/JsonObject?tipo=USER', {
      cabecalhos: { Origin: origem },
    });
    expect(resposta.status).toBe(aceita ? 200 : 403);
    expect(resposta.cabecalhos['access-control-allow-origin']).toBe(aceita ? origem : undefined);
    // The body is checked too: a missing header would stop a browser page from reading the answer,
    // but the data must not be sent in the first place.
    expect(resposta.corpo.includes('Carlos Tecnico')).toBe(aceita);
    const leitura = await pedirCru(
      servidor.url,
      '/DerOdizeruzOreri/JsonObject?tipo=LOCALMAQUINA&serie=EXC320D-0042',
      { metodo: 'GET', cabecalhos: { Origin: origem } },
    );
    expect(leitura.status).toBe(aceita ? 200 : 403);
    // The preflight is no request of the app's; a refused request is not one either.
    expect(servidor.recebidos().map((r) => r.metodo)).toEqual(aceita ? ['POST', 'GET'] : []);
  });

  // Browsers send these content types across origins without a preflight. The refusal must
  // therefore fall on the request itself, before the order changes, since no OPTIONS call comes
  // first.
  test.each([
    ['http://evil.example', 'text/plain', false],
    ['http://evil.example', 'application/x-www-form-urlencoded', false],
    ['http://evil.example', 'multipart/form-data; boundary=x', false],
    ['null', 'text/plain', false],
    ['http://localhost:8081', 'text/plain', true],
  ])(
    'an acceptance a page of %s sends as %s is carried out: %p',
    async (origem, tipoConteudo, aceita) => {
      const resposta = await pedirCru(
        servidor.url,
        '/DerOdizeruzOreri/JsonObject?tipo=ACEITAROS&idAgendamento=7101',
        { cabecalhos: { Origin: origem, 'Content-Type': tipoConteudo }, corpo: '[{"obs":"ok"}]' },
      );
      expect(resposta.status).toBe(aceita ? 200 : 403);
      // The state is compared on both sides, accepted and scheduled, because a 403 alone would not
      // show that the acceptance was never carried out.
      expect(servidor.estado().aceitos).toEqual(aceita ? ['7101'] : []);
      expect(servidor.estado().agendados['1001'].some((o) => o.idAgendamento === '7101')).toBe(
        !aceita,
      );
      expect(servidor.recebidos()).toHaveLength(aceita ? 1 : 0);
    },
  );

  // A request without Origin is judged by Sec-Fetch-Site, and cross-site is refused for the API.
  // An accepted Origin outweighs that mark, as happens when a page on localhost calls the server
  // by its numeric loopback address, which browsers treat as another site. Pages themselves may be
  // opened from anywhere.
  test.each<[string, string, http.OutgoingHttpHeaders, number]>([
    // An image or script of another site's page: no Origin, but marked by the browser.
    [
      'API',
      '/DerOdizeruzOreri/JsonObject?tipo=LOCALMAQUINA&serie=X',
      { 'Sec-Fetch-Site': 'cross-site' },
      403,
    ],
    [
      'API',
      '/DerOdizeruzOreri/JsonObject?tipo=LOCALMAQUINA&serie=X',
      { 'Sec-Fetch-Site': 'same-origin' },
      200,
    ],
    [
      'API',
      '/DerOdizeruzOreri/JsonObject?tipo=LOCALMAQUINA&serie=X',
      { 'Sec-Fetch-Site': 'none' },
      200,
    ],
    [
      'API',
      '/DerOdizeruzOreri/JsonObject?tipo=LOCALMAQUINA&serie=X',
      { 'Sec-Fetch-Site': 'cross-site', Origin: 'http://localhost:8081' },
      200,
    ],
    // A link on another site may still open the app.
    ['page', '/', { 'Sec-Fetch-Site': 'cross-site' }, 200],
  ])('%s %s with %j answers %p', async (_, caminho, cabecalhos, status) => {
    expect((await pedirCru(servidor.url, caminho, { metodo: 'GET', cabecalhos })).status).toBe(
      status,
    );
  });
});

describe('requests under another name', () => {
  // A function, so that the port is read when a test runs; the server does not exist yet while
  // this block is being evaluated.
  const porta = () => Number(new URL(servidor.url).port);

  // Host must name a loopback host together with the server's real port, in any letter case. In
  // the row with another port, `p === 1 ? 2 : 1` gives 1, or 2 should the server itself be on 1,
  // so it never matches by chance.
  test.each<[string, boolean, (p: number) => string]>([
    ['its own address', true, (p) => `127.0.0.1:${p}`],
    ['localhost', true, (p) => `localhost:${p}`],
    ['localhost in capitals', true, (p) => `LOCALHOST:${p}`],
    ['the IPv6 loopback', true, (p) => `[::1]:${p}`],
    ['another site rebound to it', false, (p) => `evil.example:${p}`],
    ['another site without a port', false, () => 'evil.example'],
    ['its address without its port', false, () => '127.0.0.1'],
    ['its address with another port', false, (p) => `127.0.0.1:${p === 1 ? 2 : 1}`],
    ['a name that only starts like its own', false, (p) => `127.0.0.1.evil.example:${p}`],
    ['a port followed by a name', false, (p) => `localhost:${p}.evil.example`],
  ])('Host naming %s is answered: %p', async (_, aceito, host) => {
    const usuarios = await pedirCru(servidor.url, '/DerOdizeruzOreri/JsonObject?tipo=USER', {
      cabecalhos: { Host: host(porta()) },
    });
    expect(usuarios.status).toBe(aceito ? 200 : 403);
    expect(usuarios.corpo.includes('tecnico')).toBe(aceito);
    // The static files are held to the same rule as the API, so the page is requested under the
    // same name.
    const pagina = await pedirCru(servidor.url, '/', {
      metodo: 'GET',
      cabecalhos: { Host: host(porta()) },
    });
    expect(pagina.status).toBe(aceito ? 200 : 403);
    expect(pagina.corpo.includes('<html>app</html>')).toBe(aceito);
    // Only the API call can appear here; the request for the page is not recorded.
    expect(servidor.recebidos()).toHaveLength(aceito ? 1 : 0);
  });

  test('document links carry the name the request was sent to', async () => {
    const links = await pedirCru(
      servidor.url,
      '/DerOdizeruzOreri/JsonObject?tipo=LINKRELATORIOSERVICO&serie=EXC320D-0042&matricula=tecnico&senha=orvalen',
      { metodo: 'GET', cabecalhos: { Host: `localhost:${porta()}` } },
    );
    // The connection went to the numeric loopback address, but the link must repeat the Host
    // header, so that a client can open it under the name it already uses.
    expect(JSON.parse(links.corpo)[0].url).toMatch(
      new RegExp(`^http://localhost:${porta()}/arquivos/`),
    );
  });

  // The names given to the server count for Host and for Origin, in any letter case. Host must
  // still have the server's own port, while an accepted Origin may have another, as a development
  // page served on 8081 does. Knowing a name does not open the server to other sites' pages that
  // call it by that name.
  test.each<[string, string[] | undefined, (p: number) => string, string | undefined, number]>([
    ['the emulator', ['10.0.2.2'], (p) => `10.0.2.2:${p}`, undefined, 200],
    [
      'a page Metro serves to the emulator',
      ['10.0.2.2'],
      (p) => `10.0.2.2:${p}`,
      'http://10.0.2.2:8081',
      200,
    ],
    ['a name in capitals', ['Orvalen.Local'], (p) => `orvalen.local:${p}`, undefined, 200],
    ['the emulator on another port', ['10.0.2.2'], () => '10.0.2.2:1', undefined, 403],
    ['the emulator to a server not told of it', undefined, (p) => `10.0.2.2:${p}`, undefined, 403],
    [
      'another site to a server reached at 10.0.2.2',
      ['10.0.2.2'],
      (p) => `10.0.2.2:${p}`,
      'http://evil.example',
      403,
    ],
  ])('a name given to the server: %s', async (_, nomes, host, origem, status) => {
    // The names are fixed when the server is created, so each row needs one of its own.
    const proprio = await createDemoServer({ nomes });
    try {
      const resposta = await pedirCru(proprio.url, '/DerOdizeruzOreri/JsonObject?tipo=USER', {
        cabecalhos: {
          Host: host(Number(new URL(proprio.url).port)),
          ...(origem ? { Origin: origem } : {}),
        },
      });
      expect(resposta.status).toBe(status);
      expect(proprio.recebidos()).toHaveLength(status === 200 ? 1 : 0);
    } finally {
      await proprio.close();
    }
  });

  test('started from the command line, it answers to ORVALEN_SERVER_HOST as well', async () => {
    // Runs main.ts as a separate process, which covers the way from the environment variable to
    // the server's accepted names. Port 0 lets the system pick a free one, so the real port has to
    // be read from the output.
    const filho = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0'],
      {
        env: { ...process.env, ORVALEN_SERVER_HOST: '10.0.2.2' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Registered before the process is told to stop, so the exit event cannot be missed by the
    // wait at the end.
    const saiu = once(filho, 'exit');
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let saida = '';
        filho.stdout.on('data', (d: Buffer) => {
          saida += d.toString();
          // Output may arrive in pieces, so the search runs over everything received so far. It
          // looks for the address in the start-up line that main.ts prints.
          const achado = /em (http:\/\/\S+)/.exec(saida);
          if (achado) resolve(achado[1]);
        });
        // Error output joins the same text so that, if the process ends early, the rejection shows
        // why.
        filho.stderr.on('data', (d: Buffer) => (saida += d.toString()));
        // Once the address has resolved the promise this handler has no further effect, so the
        // exit caused by SIGTERM below is not taken for a failure.
        filho.on('exit', (codigo) => reject(new Error(`main.ts ended (${codigo}): ${saida}`)));
      });
      const { port } = new URL(url);
      const comHost = (host: string) =>
        pedirCru(url, '/DerOdizeruzOreri/JsonObject?tipo=USER', { cabecalhos: { Host: host } });
      expect((await comHost(`10.0.2.2:${port}`)).status).toBe(200);
      expect((await comHost(`127.0.0.1:${port}`)).status).toBe(200);
      expect((await comHost(`evil.example:${port}`)).status).toBe(403);
    } finally {
      filho.kill('SIGTERM');
      // Waiting for the exit keeps the child process from outliving the test.
      await saiu;
    }
  });
});

describe('request bodies', () => {
  const MB = 1000 * 1000;
  // What the server keeps of the requests it answers, as its README gives it.
  const MAX_RECEBIDOS = 200;
  // Written out here and not imported, so a change to the server's limits has to be repeated in
  // this block.
  const MAX_BYTES_RECEBIDOS = 50 * MB;

  // The two ways differ in when the size is known. With a declared length the header already tells
  // it, while seven parts of 10 MB show their total only as they arrive.
  test.each<[string, () => Promise<{ status: number; corpo: string }>]>([
    [
      'with its length declared (fetch)',
      async () => {
        const r = await fetch(`${servidor.baseUrl}USER`, {
          method: 'POST',
          body: Buffer.alloc(70 * MB, 0x61),
        });
        return { status: r.status, corpo: await r.text() };
      },
    ],
    [
      'in chunks of unknown total',
      () =>
        pedirCru(servidor.url, '/DerOdizeruzOreri/JsonObject?tipo=USER', {
          corpo: Array.from({ length: 7 }, () => Buffer.alloc(10 * MB, 0x61)),
        }),
    ],
  ])('a 70 MB body sent %s gets its 413, and the server goes on', async (_, enviar) => {
    const { status, corpo } = await enviar();
    // The client has to receive a readable answer; a connection cut during the upload would make
    // enviar() reject instead.
    expect(status).toBe(413);
    expect(typeof JSON.parse(corpo).erro).toBe('string');
    expect(servidor.recebidos()).toEqual([]);
    expect((await json('USER')).usuarios.usuario).toHaveLength(5);
  });

  test('20 large refused bodies leave the server holding nothing more', async () => {
    // Turns on the gc function without a command-line flag; the new context made on the next line
    // then has it as a global.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const ocupado = () => {
      gc();
      gc();
      const m = process.memoryUsage();
      // Buffers keep their bytes outside the JavaScript heap, so the heap figure alone would miss
      // a raw body that was held on to.
      return m.heapUsed + m.arrayBuffers;
    };
    // Valid JSON, so that an operation that took it would keep it whole.
    const corpo = Buffer.from(`[{"obs":"${'a'.repeat(16 * MB)}"}]`);
    const porta = new URL(servidor.url).port;
    // Four grounds for refusal: a foreign origin, a foreign Host, an unknown code and a wrong
    // method. The 20 requests go round them, so each is met five times.
    const recusas: [string, Parameters<typeof pedirCru>[2], number][] = [
      ['ACEITAROS&idAgendamento=7101', { cabecalhos: { Origin: 'http://evil.example' } }, 403],
      ['ACEITAROS&idAgendamento=7101', { cabecalhos: { Host: `evil.example:${porta}` } }, 403],
      ['NADA', {}, 400],
      ['USER', { metodo: 'GET' }, 400],
    ];
    const antes = ocupado();
    for (let i = 0; i < 20; i++) {
      const [tipo, pedido, status] = recusas[i % recusas.length];
      const resposta = await pedirCru(servidor.url, `/DerOdizeruzOreri/JsonObject?tipo=${tipo}`, {
        ...pedido,
        corpo,
      });
      expect(resposta.status).toBe(status);
    }
    const crescimento = ocupado() - antes;
    expect(servidor.recebidos()).toEqual([]);
    expect(servidor.estado().aceitos).toEqual([]);
    // Keeping them would take 320 MB; what is left is the test's own noise.
    expect(crescimento).toBeLessThan(64 * MB);
  });

  test('the server keeps the last requests only, oldest dropped', async () => {
    // 230 requests are sent and numbered from 0, so numbers 30 to 229 must remain, in order.
    const enviados = MAX_RECEBIDOS + 30;
    for (let n = 0; n < enviados; n++) await json('USER', { corpo: { n } });
    expect(servidor.recebidos().map((r) => (r.corpo as { n: number }).n)).toEqual(
      Array.from({ length: MAX_RECEBIDOS }, (_, i) => enviados - MAX_RECEBIDOS + i),
    );
  });

  // The cap is 50 MB. Of six 12 MB bodies, the last four take about 48 MB and a fifth would make
  // 60, so numbers 2 to 5 stay. In the other row the last body alone is 55 MB: it is kept all the
  // same, and the two small ones before it are dropped.
  test.each([
    ['six bodies of 12 MB', [12, 12, 12, 12, 12, 12]],
    ['small bodies, then one past the cap on its own', [1, 1, 55]],
  ])('%s: the newest bodies are kept, within the cap', async (_, tamanhos) => {
    const corpos = tamanhos.map((mb, n) => JSON.stringify({ n, x: 'a'.repeat(mb * MB) }));
    for (const corpo of corpos) {
      const r = await fetch(`${servidor.baseUrl}USER`, { method: 'POST', body: corpo });
      expect(r.status).toBe(200);
      // Reads the answer to its end, so the connection is free again for the next upload.
      await r.text();
    }
    const guardados = servidor.recebidos().map((r) => (r.corpo as { n: number }).n);
    const primeiro = corpos.length - guardados.length;
    // The newest ones, in order, the last always among them...
    expect(guardados).toEqual(corpos.map((_, n) => n).slice(primeiro));
    // The bodies are plain ASCII, so the length of the text equals its size in bytes.
    const bytes = (ns: number[]) => ns.reduce((s, n) => s + corpos[n].length, 0);
    // ... within the cap unless the last alone passes it, and no older one would still fit.
    if (guardados.length > 1) expect(bytes(guardados)).toBeLessThanOrEqual(MAX_BYTES_RECEBIDOS);
    // Both rows add up to more than the cap, so at least one body must have been dropped. This
    // also makes the index primeiro - 1 on the next line valid.
    expect(primeiro).toBeGreaterThan(0);
    expect(bytes([primeiro - 1, ...guardados])).toBeGreaterThan(MAX_BYTES_RECEBIDOS);
  });
});

describe('the request log', () => {
  const linhas: string[] = [];
  // A separate server, because the log callback is given at creation. It is not reset between
  // tests, so the tests here should not depend on its state.
  let registrado: DemoServer;
  beforeAll(async () => {
    registrado = await createDemoServer({ log: (linha) => linhas.push(linha) });
  });
  afterAll(() => registrado.close());
  beforeEach(() => {
    // Emptied in place, because the callback goes on writing to this same array.
    linhas.length = 0;
  });

  // Matches the control characters below the space, DEL and the C1 range, and the two Unicode
  // separators that some viewers treat as line ends.
  const CONTROLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

  test.each([
    ['LF', '%0A', '\\x0a'],
    ['CR', '%0D', '\\x0d'],
    ['CR LF', '%0D%0A', '\\x0d\\x0a'],
    ['NUL', '%00', '\\x00'],
    ['ESC', '%1B', '\\x1b'],
    ['DEL', '%7F', '\\x7f'],
    ['NEL (C1)', '%C2%85', '\\x85'],
    ['the line separator', '%E2%80%A8', '\\u2028'],
    // A backslash of the request cannot pass for an escape.
    ['a backslash', '%5C', '\\\\'],
  ])('%s in the operation code, a key or a value stays inside its line', async (_, c, escape) => {
    // The character is placed in the code, in a key and in a value. The code that results is
    // unknown, hence the 400, but the request must be logged all the same.
    const resposta = await fetch(
      `${registrado.baseUrl}USER${c}POST%20FAMILIA&obs${c}x=1${c}POST%20USER`,
      { method: 'POST' },
    );
    expect(resposta.status).toBe(400);
    expect(linhas).not.toHaveLength(0);
    for (const linha of linhas) expect(linha).not.toMatch(CONTROLE);
    // The request is one line, and the text after each character starts none of its own.
    const comFamilia = linhas.filter((l) => l.includes('FAMILIA'));
    expect(comFamilia).toHaveLength(1);
    expect(comFamilia[0]).toMatch(/^POST USER/);
    // If the character were written raw, the text after it would begin a line of its own, reading
    // `x=1` or `POST USER`.
    expect(linhas.filter((l) => /^(x=1|POST USER$)/.test(l))).toEqual([]);
    expect(linhas.join('\n')).toContain(
      `USER${escape}POST FAMILIA obs${escape}x=1${escape}POST USER`,
    );
  });

  // A key is masked when it contains one of the password or token words anywhere and in any letter
  // case, so senhaNova and novaSenha are both covered.
  test.each([
    'senha',
    'SENHA',
    'senhaNova',
    'novaSenha',
    'password',
    'userPassword',
    'pwd',
    'PWD',
    'pass',
    'passe',
    'token',
    'accessToken',
    'api_token',
  ])('the value of %s is masked', async (chave) => {
    const resposta = await fetch(
      `${registrado.baseUrl}LOCALMAQUINA&serie=EXC320D-0042&${chave}=valor-secreto&matricula=tecnico`,
    );
    expect(resposta.status).toBe(200);
    const log = linhas.join('\n');
    expect(log).not.toContain('valor-secreto');
    // Only the value is replaced: the key's name, its neighbours and their order stay readable in
    // the log.
    expect(log).toContain(`serie=EXC320D-0042&${chave}=***&matricula=tecnico`);
  });
});

describe('static files', () => {
  /** A GET sent with its path exactly as written, as a browser would never send it. */
  const cru = (caminho: string) =>
    new Promise<{ status: number; corpo: string }>((resolve, reject) => {
      const { port } = new URL(servidor.url);
      http
        .get({ host: '127.0.0.1', port, path: caminho }, (res) => {
          let corpo = '';
          res.on('data', (p) => (corpo += p));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo }));
        })
        .on('error', reject);
    });

  // The last row names no file and has no extension, so it gets index.html with status 200 and the
  // app can handle the route itself.
  test.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/assets/app.js', 200, 'application/javascript', 'console.log(1)'],
    ['/painel/relatorio', 200, 'text/html', '<html>app</html>'],
  ])('GET %s', async (caminho, status, tipo, corpo) => {
    const resposta = await fetch(servidor.url + caminho);
    expect(resposta.status).toBe(status);
    expect(resposta.headers.get('content-type')).toContain(tipo);
    expect(await resposta.text()).toBe(corpo);
  });

  test('an absolute path is taken as inside the folder', async () => {
    // Encoding turns the slashes into %2F, so the whole absolute path travels as one segment.
    // resolverArquivo strips the leading slashes after decoding and looks for the rest beneath the
    // served folder, where no such file exists.
    const { corpo } = await cru(`/${encodeURIComponent(path.join(pasta, 'segredo.txt'))}`);
    expect(corpo).not.toContain('SEGREDO');
  });

  test('a missing file with an extension is not found', async () => {
    // The extension rules out the fallback to index.html, so a missing image is a 404 and not a
    // page of HTML.
    expect((await fetch(`${servidor.url}/assets/nada.png`)).status).toBe(404);
  });

  // The rows write the step upwards plainly, in percent encoding and with a backslash, which
  // resolverArquivo turns into a slash before normalising. The last one is the link made in
  // beforeAll: its name is inside the folder, and only its real path shows that the target is not.
  test.each([
    '/../segredo.txt',
    '/assets/../../segredo.txt',
    '/..%2fsegredo.txt',
    '/%2e%2e/segredo.txt',
    '/..%5csegredo.txt',
    '/atalho.txt',
  ])('%s does not reach outside the folder', async (caminho) => {
    const { status, corpo } = await cru(caminho);
    expect(corpo).not.toContain('SEGREDO');
    // The status is left open, because a path may be folded back into the folder, refused or not
    // found. What counts is that the outside file's text never appears.
    expect([200, 400, 404]).toContain(status);
  });

  test('a new folder served: the next requests get its files, still kept inside it', async () => {
    const nova = path.join(pasta, 'web-nova');
    mkdirSync(nova, { recursive: true });
    writeFileSync(path.join(nova, 'index.html'), '<html>nova</html>');
    writeFileSync(path.join(nova, 'manifest.webmanifest'), '{"name":"Orvalen"}');
    // Switches the folder while the server is running. The old app.js must then be missing, and
    // paths leading upwards are now judged against the new folder.
    servidor.servirDe(nova);
    try {
      expect(await (await fetch(`${servidor.url}/`)).text()).toBe('<html>nova</html>');
      const manifesto = await fetch(`${servidor.url}/manifest.webmanifest`);
      expect(manifesto.headers.get('content-type')).toContain('application/manifest+json');
      expect((await fetch(`${servidor.url}/assets/app.js`)).status).toBe(404);
      expect((await cru('/../segredo.txt')).corpo).not.toContain('SEGREDO');
    } finally {
      // Restored even when an expectation fails, since later tests ask the shared server for the
      // original pages.
      servidor.servirDe(path.join(pasta, 'web'));
    }
    expect(await (await fetch(`${servidor.url}/`)).text()).toBe('<html>app</html>');
  });

  test('without a static folder other paths are not found', async () => {
    const semPasta = await createDemoServer();
    try {
      expect((await fetch(`${semPasta.url}/index.html`)).status).toBe(404);
    } finally {
      await semPasta.close();
    }
  });
});

describe('fixtures', () => {
  test('every tree item belongs to a group of its order, compared exactly', () => {
    for (const ordens of Object.values(fixturesIniciais().agendamentos)) {
      for (const o of ordens) {
        const grupos = o.tree.filter((e) => e.tipoManutencao === 'PAI').map((g) => g.id);
        for (const e of o.tree.filter((x) => x.tipoManutencao !== 'PAI')) {
          // toContain compares with strict equality, so a parent written as text would not match a
          // group whose id is a number. The server compares photo batches just as strictly.
          expect(grupos).toContain(e.idPai);
        }
      }
    }
  });

  test('each call gives a fresh copy', () => {
    const a = fixturesIniciais();
    // One copy is damaged at the top level and deep inside an order; the next calls must show
    // neither change, so a shallow copy would fail.
    a.usuarios.pop();
    a.agendamentos['1001'][0].tree.length = 0;
    expect(fixturesIniciais().usuarios).toHaveLength(5);
    expect(fixturesIniciais().agendamentos['1001'][0].tree.length).toBeGreaterThan(0);
  });

  test('gerarUsuarios gives n users with distinct logins and registration numbers', () => {
    const lista = gerarUsuarios(1000);
    expect(lista).toHaveLength(1000);
    // A set drops duplicates, so a size equal to the length of the list means that no login occurs
    // twice.
    expect(new Set(lista.map((u) => u.login)).size).toBe(1000);
    expect(new Set(lista.map((u) => u.matricula)).size).toBe(1000);
  });

  test('fixtures given to the server replace the initial ones', async () => {
    // Three generated users take the place of the five initial ones and are not added to them, as
    // the complete list of logins below shows.
    const proprio = await createDemoServer({ fixtures: { usuarios: gerarUsuarios(3) } });
    try {
      const r = await fetch(`${proprio.baseUrl}USER`, { method: 'POST' });
      expect((await r.json()).usuarios.usuario.map((u: { login: string }) => u.login)).toEqual([
        'usuario0',
        'usuario1',
        'usuario2',
      ]);
    } finally {
      await proprio.close();
    }
  });
});
