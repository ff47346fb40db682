// axe-core on every screen and state an order's road passes, busy views and open windows
// included, at the sizes of a large phone, a small phone and a desktop window.
import assert from 'node:assert/strict';
import { after, describe } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoServer, Retida } from '../demo-server/server';
import { relatorioCompleto } from '../test/relatorio';
import {
  abrirApp,
  analisarAcessibilidade,
  falhaDeAcessibilidade,
  TAMANHO_PADRAO,
  TESTES_SIMULTANEOS,
  usarAmbiente,
  type Achado,
  type Tamanho,
} from './ambiente';
import {
  abrirArvore,
  aceitarOrdens,
  chaveDoTecnico,
  desenharAssinatura,
  escolherDaGaleria,
  escolherNaLista,
  entrar,
  escolherOs,
  gravarArmazenado,
  linhaDaOs,
  listaDoTecnico,
} from './passos';

/**
 * Each entry gets its own describe block and repeats the whole walk from the login on, so a size
 * added here adds a full run. Width and height also form the label in test names and findings,
 * such as 360x640.
 */
const TAMANHOS: Tamanho[] = [
  TAMANHO_PADRAO,
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/**
 * An entry is matched on screen and rule together and carries no size, so one entry tolerates the
 * finding at all the sizes of TAMANHOS. The same rule on another screen still fails the walk.
 */
interface Conhecido {
  /** The state, as the walk names it. */
  tela: string;
  /**
   * Compared with the finding's own rule by strict equality; a prefix or another spelling
   * tolerates nothing.
   */
  regra: string;
  /** The file and the change that will fix it. */
  correcao: string;
}

/**
 * Serious or critical findings already known, each waiting for its fix in a file being worked on
 * elsewhere: the walk goes on past them and prints each one loudly. An entry leaves with its fix;
 * one met at no size is printed too.
 */
const CONHECIDOS: readonly Conhecido[] = [];

/**
 * Shared by the runs at all sizes, since an entry counts as met if a single size shows it. It
 * holds the entry objects themselves, so has() works by identity with the items of CONHECIDOS.
 */
const conhecidosVistos = new Set<Conhecido>();

// Registered at the top level, so it runs once, after the tests at all sizes have ended. It prints
// and does not fail the run; with an empty CONHECIDOS the loop does nothing.
after(() => {
  for (const c of CONHECIDOS) {
    if (!conhecidosVistos.has(c)) {
      console.log(
        `!!! KNOWN FINDING NOT MET AT ANY SIZE: ${c.regra} on "${c.tela}"; drop it from CONHECIDOS if it is fixed`,
      );
    }
  }
});

/** Analyses each state as the walk reaches it; the serious findings fail the walk at its end. */
class Revisor {
  /**
   * One element per analysed state that has at least one finding outside CONHECIDOS, in the order
   * the walk met them. A state without such findings leaves no element, so an empty array means
   * nothing to report.
   */
  private readonly graves: { tela: string; achados: Achado[] }[] = [];

  /**
   * The size serves the printed texts alone; the viewport itself is set by whoever opened the
   * page.
   */
  constructor(
    private readonly pagina: Page,
    private readonly tamanho: string,
  ) {}

  /**
   * Findings are stored and not thrown, so a serious one on the login screen does not keep the
   * later screens from being analysed. The caller must first wait until the state named by tela is
   * on the page, as nothing here waits for it.
   */
  async verificar(tela: string): Promise<void> {
    // The local graves holds what this analysis returned, known findings included; the field
    // this.graves receives what is left after the filter.
    const { graves } = await analisarAcessibilidade(this.pagina, tela);
    const novos = graves.filter((achado) => {
      // The name must equal the string passed to verificar, suffix included: an entry for
      // "dadosCampo" does not cover "dadosCampo, fetching".
      const c = CONHECIDOS.find((k) => k.tela === tela && k.regra === achado.regra);
      if (!c) return true;
      conhecidosVistos.add(c);
      console.log(
        `!!! KNOWN ${achado.impacto.toUpperCase()} FINDING TOLERATED on "${tela}" at ${this.tamanho}: ${achado.regra} (${achado.ajuda}); fix: ${c.correcao}\n      ${achado.alvos.join('\n      ')}`,
      );
      // Dropping it here keeps a tolerated finding out of relatorio(), so the console line above
      // is its one trace.
      return false;
    });
    // Skipping the empty case is what lets relatorio() judge by the length of this.graves alone.
    if (novos.length > 0) this.graves.push({ tela, achados: novos });
  }

  /**
   * The busy view while the server holds the call it waits for: analysed, then the call let go
   * unless `soltar` is false. The indicator must still be up once analysed, so that the busy view
   * is what was analysed (an order's full record is given up after 3 s, whatever the server does).
   */
  async verificarOcupado(tela: string, retida: Retida, soltar = true): Promise<void> {
    const indicador = this.pagina.getByTestId('indicador-ocupado').first();
    await indicador.waitFor();
    await retida.chegou;
    await this.verificar(tela);
    const aindaOcupado = await indicador.isVisible();
    if (soltar) retida.soltar();
    assert.ok(aindaOcupado, `"${tela}": the app stopped waiting before the analysis ended`);
  }

  /**
   * As `verificarOcupado`, for a busy view the app gives up on by itself whatever the server does
   * (an order's full record after 3 s): on a machine too busy to analyse it in time, `abrir` opens
   * the view again (its argument counts the attempts) and holds a new call.
   */
  async verificarOcupadoComPrazo(
    tela: string,
    abrir: (tentativa: number) => Promise<Retida>,
    tentativas = 3,
  ): Promise<void> {
    for (let tentativa = 0; ; tentativa++) {
      const retida = await abrir(tentativa);
      const indicador = this.pagina.getByTestId('indicador-ocupado').first();
      await indicador.waitFor();
      await retida.chegou;
      await this.verificar(tela);
      const aindaOcupado = await indicador.isVisible();
      retida.soltar();
      if (aindaOcupado) return;
      assert.ok(
        tentativa + 1 < tentativas,
        `"${tela}": the app stopped waiting before the analysis ended, ${tentativas} times`,
      );
    }
  }

  /** Every state with serious or critical findings that are not known ones, or undefined. */
  relatorio(): string | undefined {
    if (this.graves.length === 0) return undefined;
    // Each state yields one message headed by screen and size, for example "detalhesCampo,
    // 360x640". The failures are built for their text and are not thrown here, so that all states
    // end up in a single report.
    return this.graves
      .map(({ tela, achados }) => falhaDeAcessibilidade(`${tela}, ${this.tamanho}`, achados))
      .map((f) => f.message)
      .join('\n');
  }
}

/**
 * Returns after the click without waiting for the login to finish. The caller waits for the view
 * it expects, which lets it catch the busy panel after the reload as well as the loaded one.
 */
async function preencherLogin(pagina: Page): Promise<void> {
  await pagina.getByPlaceholder('Login').fill('tecnico');
  await pagina.getByPlaceholder('Senha').fill('orvalen');
  await pagina.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The login and import tabs, the panel, the scheduled orders and the decision forms. */
async function entradaEOrdens(pagina: Page, servidor: DemoServer, r: Revisor): Promise<void> {
  await abrirApp(pagina);
  await r.verificar('login');
  await pagina.getByRole('tab', { name: 'Importar Dados' }).click();
  await pagina.getByRole('button', { name: 'Importar', exact: true }).waitFor();
  await r.verificar('importarDados');
  await pagina.getByRole('tab', { name: 'Logar no Sistema' }).click();
  await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await preencherLogin(pagina);
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
  await r.verificar('painelOperacao');

  const agendados = servidor.reter('AGENDAMENTOSIMPLIFICADO');
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
  await r.verificarOcupado('aceitarRejeitarOs, fetching', agendados);
  const listaOs = pagina.getByRole('button', { name: 'OS', exact: true });
  await listaOs.waitFor();
  await r.verificar('aceitarRejeitarOs');
  await listaOs.click();
  await pagina.getByRole('button', { name: linhaDaOs('240117') }).waitFor();
  await r.verificar('aceitarRejeitarOs, list open');
  await pagina.getByRole('button', { name: linhaDaOs('240117') }).click();
  await pagina.getByRole('button', { name: linhaDaOs('240117') }).waitFor({ state: 'detached' });
  await r.verificar('aceitarRejeitarOs, order chosen');

  await r.verificarOcupadoComPrazo('aceitarOs, fetching', async (tentativa) => {
    if (tentativa > 0) {
      // The form gave the record up: back to the list, and the same order chosen again.
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
      await escolherOs(pagina, '240117');
    }
    const registroCompleto = servidor.reter('AGENDAMENTOTECNICO');
    await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
    await pagina.getByRole('heading', { name: 'Aceitar OS' }).waitFor();
    return registroCompleto;
  });
  const aceitar = pagina.getByRole('button', { name: 'Aceitar OS' });
  await aceitar.waitFor();
  await r.verificar('aceitarOs');
  await pagina.getByLabel('Obs Aceite').fill('Chego amanhã às 8h');
  await aceitar.click();
  await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();

  await escolherOs(pagina, '240118');
  await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
  await pagina.getByLabel('Motivo Rejeição').waitFor();
  await pagina.getByRole('button', { name: 'Rejeitar OS' }).waitFor();
  await r.verificar('rejeitarOs');
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();

  // An acceptance whose answer is lost: the form waits for it; the panel after a reload lists it,
  // and the scheduled list it leads to settles it.
  const semResposta = servidor.reter('ACEITAROS', { ponto: 'resposta' });
  await escolherOs(pagina, '240121');
  await pagina.getByRole('button', { name: 'Aceitar OS' }).click();
  await pagina.getByLabel('Obs Aceite').fill('Chego às 10h');
  await aceitar.click();
  // Let go only once the page that waits for it is gone: its answer is lost.
  await r.verificarOcupado('aceitarOs, sending', semResposta, false);
  await pagina.reload();
  semResposta.soltar();
  await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await preencherLogin(pagina);
  const linha = pagina.getByRole('button', {
    name: 'OS 240121: aceite sem resposta do servidor. Confira em Buscar OS Agendanda',
  });
  await linha.waitFor();
  await r.verificar('painelOperacao, an acceptance waiting');
  const acerto = servidor.reter('AGENDAMENTOSIMPLIFICADO');
  await linha.click();
  await pagina.getByRole('heading', { name: 'Aceitar ou Rejeitar OS' }).waitFor();
  await r.verificarOcupado('aceitarRejeitarOs, settling', acerto);
  await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
  assert.deepEqual(
    (await listaDoTecnico(pagina))?.map((o) => o.idAgendamento),
    ['7101', '7103'],
    'the scheduled list settled the acceptance it waited for',
  );
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('button', { name: 'Buscar OS Agendanda', exact: true }).waitFor();
}

/** The order's data screens, their sheets and the rejection from there, to the tree. */
async function dadosDaOrdem(pagina: Page, servidor: DemoServer, r: Revisor): Promise<void> {
  await pagina.getByRole('button', { name: 'Fazer Relatório' }).click();
  await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
  await pagina.getByRole('button', { name: 'OS', exact: true }).waitFor();
  await r.verificar('dadosCampo');
  const localMaquina = servidor.reter('LOCALMAQUINA');
  await escolherOs(pagina, '240117');
  await r.verificarOcupado('dadosCampo, fetching', localMaquina);
  const historico = pagina.getByRole('button', { name: 'Histórico Máquina' });
  await historico.waitFor();
  await r.verificar('dadosCampo, order chosen');
  await historico.click();
  const folha = pagina.getByRole('dialog', { name: 'Histórico de Manutenção' });
  await folha.getByText(/Relatório 239870/).waitFor();
  await r.verificar('dadosCampo, Histórico de Manutenção');
  await folha.getByRole('button', { name: 'Fechar' }).click();
  await folha.waitFor({ state: 'detached' });

  await pagina.getByRole('button', { name: 'Rejeitar OS' }).click();
  await pagina.getByLabel('Motivo Rejeição').waitFor();
  await pagina.getByRole('button', { name: 'Rejeitar OS' }).waitFor();
  await r.verificar('rejeitarOsDados');
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Dados Campo' }).waitFor();
  await historico.waitFor();

  await pagina.getByRole('button', { name: 'Próximo' }).click();
  await pagina.getByRole('heading', { name: 'Detalhes Campo' }).waitFor();
  await r.verificar('detalhesCampo');
  await pagina.getByLabel('Obs Checklist').fill('Checklist sem pendências');
  const arquivosEngenharia = servidor.reter('ARQUIVOSENGENHARIA');
  await pagina.getByRole('button', { name: 'Próximo' }).click();
  await pagina.getByRole('heading', { name: 'Detalhes Engenharia' }).waitFor();
  await r.verificarOcupado('detalhesEngenharia, fetching', arquivosEngenharia);
  await pagina.getByRole('button', { name: 'Arquivos' }).click();
  const arquivos = pagina.getByRole('dialog', { name: 'Arquivos de Engenharia' });
  await arquivos.getByRole('button', { name: 'Fechar' }).waitFor();
  await r.verificar('detalhesEngenharia, Arquivos de Engenharia');
  await arquivos.getByRole('button', { name: 'Fechar' }).click();
  await arquivos.waitFor({ state: 'detached' });
  await r.verificar('detalhesEngenharia');
  await pagina.getByRole('button', { name: 'Próximo' }).click();
  await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
}

/** The tree in its states, its pending window, an item's details, photos and the signature. */
async function inspecao(pagina: Page, r: Revisor): Promise<void> {
  // Expects the tree to be on the page already: dadosDaOrdem ends by waiting for its heading.
  await r.verificar('arvoreInspecao');
  await pagina.getByRole('button', { name: 'Motor', exact: true }).click();
  const item = pagina.getByRole('button', { name: 'Filtro de ar', exact: true });
  await item.waitFor();
  await r.verificar('arvoreInspecao, group open');
  await item.click();
  await pagina.getByRole('button', { name: 'Conforme', exact: true }).waitFor();
  await r.verificar('arvoreInspecao, item chosen');

  // The number in the label changes with the state of the report, so the pattern accepts any
  // count, as in "Pendências (4)", while the anchors keep out longer names.
  await pagina.getByRole('button', { name: /^Pendências \(\d+\)$/ }).click();
  const pendencias = pagina.getByRole('dialog', { name: 'Pendências' });
  // This pending entry exists because the signature is drawn at the end of this function. Signing
  // earlier would leave the wait without its target.
  await pendencias.getByRole('button', { name: 'Inspeção não foi Assinada!' }).waitFor();
  await r.verificar('arvoreInspecao, Pendências');
  await pendencias.getByRole('button', { name: 'Fechar' }).click();
  await pendencias.waitFor({ state: 'detached' });

  await pagina.getByRole('button', { name: 'Conforme', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
  await r.verificar('detalhesInspecao');
  // The number of photos must agree with the exact text awaited below, "Numero de fotos: 3".
  await escolherDaGaleria(pagina, 3);
  await pagina.getByRole('button', { name: 'Ver Fotos' }).click();
  await pagina.getByText('Numero de fotos: 3', { exact: true }).waitFor();
  await r.verificar('verFotoInspecao');
  await pagina.getByRole('button', { name: 'Ampliar foto 1' }).click();
  const zoom = pagina.getByRole('dialog', { name: 'Foto' });
  await zoom.getByRole('img', { name: 'Foto ampliada' }).first().waitFor();
  await r.verificar('verFotoInspecao, zoom');
  await zoom.getByRole('button', { name: 'Voltar' }).click();
  await zoom.waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Detalhes Inspeção' }).waitFor();
  await r.verificar('detalhesInspecao, with photos');
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();

  await pagina.getByRole('button', { name: 'Assinatura', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Assinatura' }).waitFor();
  await r.verificar('assinatura');
  await pagina.getByPlaceholder('Nome').fill('João Batista');
  await desenharAssinatura(pagina);
  await r.verificar('assinatura, signed');
  await pagina.getByRole('button', { name: 'Confimar' }).click();
  await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
}

/**
 * For the screens opened from the segments. On the segments screen itself "Voltar" leads to the
 * tree, so calling this there would wait for a heading that does not come.
 */
async function voltarAosSegmentos(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
}

/** Segments, the hours of both kinds, parts, the parts view and the suggested parts. */
async function segmentos(pagina: Page, r: Revisor): Promise<void> {
  await pagina.getByRole('button', { name: 'Relatório', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Segmentos' }).waitFor();
  await r.verificar('segmentos');
  await escolherNaLista(pagina, 'Selecione o Segmento', '01 - Reparo Bomba hidráulica');
  await pagina.getByLabel('Descrição da Falha').fill('Vazamento na bomba');
  await pagina.getByLabel('Causa Provável da Falha').fill('Vedação gasta');
  await pagina.getByLabel('Conclusões e/ou Recomendações').fill('Trocar a vedação');
  await r.verificar('segmentos, filled');
  await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
  await pagina.getByText('Segmento salvo com sucesso!', { exact: true }).waitFor();
  await r.verificar('segmentos, saved alert');
  await pagina.getByRole('button', { name: 'Ok', exact: true }).click();

  await pagina.getByRole('button', { name: 'horas', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Apropriar Horas' }).waitFor();
  await pagina.getByLabel('Hr. Inicio Trabalho').waitFor();
  await r.verificar('apropriarHoras');
  await voltarAosSegmentos(pagina);

  await pagina.getByRole('button', { name: 'SIMS', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Peças' }).waitFor();
  await pagina.getByLabel('Num. Peça', { exact: true }).waitFor();
  await r.verificar('pecas');
  await voltarAosSegmentos(pagina);

  await pagina.getByRole('button', { name: 'Peças Carregadas', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Visualizar Peças' }).waitFor();
  await pagina.getByText('Anel de vedação').waitFor();
  await r.verificar('VisualizarPecas');
  await voltarAosSegmentos(pagina);

  await pagina.getByRole('button', { name: 'Sugerir Peças', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Incluir Peças' }).waitFor();
  await pagina.getByText('Linhas: 0', { exact: true }).waitFor();
  await r.verificar('incluirPecas');
  await pagina.getByRole('button', { name: 'Importar XML', exact: true }).click();
  const janela = pagina.getByRole('dialog', { name: 'Importar XML' });
  await janela.getByLabel('Horas do XML', { exact: true }).waitFor();
  await r.verificar('incluirPecas, Importar XML');
  // A file that is not XML: the alert over the window, the window busy under it.
  await janela.getByLabel('Horas do XML', { exact: true }).fill('1');
  await janela.getByLabel('Minutos do XML', { exact: true }).fill('0');
  const escolha = pagina.waitForEvent('filechooser');
  await janela.getByRole('button', { name: 'Importar', exact: true }).click();
  await (
    await escolha
  ).setFiles([{ name: 'pecas.txt', mimeType: 'text/plain', buffer: Buffer.from('PARTNO 1') }]);
  const alerta = pagina.getByRole('dialog', { name: 'Atenção' });
  await alerta.getByText('Só é permitido selecionar aquivos XML!', { exact: true }).waitFor();
  await r.verificar('incluirPecas, Importar XML, only-XML alert');
  await alerta.getByRole('button', { name: 'Ok', exact: true }).click();
  await janela.getByRole('button', { name: 'Importar', exact: true }).waitFor();
  await janela.getByRole('button', { name: 'Fechar' }).click();
  await janela.waitFor({ state: 'detached' });
  await voltarAosSegmentos(pagina);

  await escolherNaLista(pagina, 'Selecione o Segmento', '99 - Deslocamento Viagem');
  await pagina.getByRole('button', { name: 'horas', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Apropriar Horas' }).waitFor();
  await pagina.getByLabel('Hr. Inicio Viagem').waitFor();
  await r.verificar('apropriarHoras, travel');
  await voltarAosSegmentos(pagina);
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('heading', { name: 'Árvore Inspeção' }).waitFor();
}

/** "Finalizar"'s two questions, and the motive window a "NÃO" opens. */
async function alertasEMotivo(pagina: Page, r: Revisor): Promise<void> {
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
  await pagina.getByText('Deseja realmente finalizar a Inspeção?', { exact: true }).waitFor();
  await r.verificar('arvoreInspecao, Atenção! finalizar');
  // While the question is open, the tree's button and the question's button are both named
  // "Finalizar"; last() takes the later one in the document, which is the question's.
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
  await pagina.getByText('O diagnóstico foi realizado com sucesso?', { exact: true }).waitFor();
  await r.verificar('arvoreInspecao, Atenção! diagnosis');
  await pagina.getByRole('button', { name: 'NÃO', exact: true }).click();
  const motivo = pagina.getByRole('dialog', { name: 'Selecione o motivo!' });
  await motivo.getByRole('button', { name: 'Finalizar!' }).waitFor();
  await r.verificar('arvoreInspecao, janelaMotivo');
  await escolherNaLista(pagina, 'Selecione um motivo', 'Outro motivo');
  await motivo.getByLabel('Informe o Motivo').waitFor();
  await r.verificar('arvoreInspecao, janelaMotivo, Outro motivo');
  // Closes the window without pressing "Finalizar!", so no report is sent here and the count of
  // one at the end of envio holds.
  await motivo.getByRole('button', { name: 'Fechar' }).click();
  await motivo.waitFor({ state: 'detached' });
}

/** A finished report sent while the server holds its answer, then the panel that says so. */
async function envio(pagina: Page, servidor: DemoServer, r: Revisor): Promise<void> {
  const chave = await chaveDoTecnico(pagina);
  const [, outra] = (await listaDoTecnico(pagina)) ?? [];
  await gravarArmazenado(pagina, chave, JSON.stringify([relatorioCompleto(6), outra]));
  await abrirArvore(pagina, '240117');
  const relatorio = servidor.reter('FINV3');
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
  await pagina.getByRole('button', { name: 'SIM', exact: true }).click();
  await r.verificarOcupado('arvoreInspecao, sending', relatorio);
  await pagina.getByRole('button', { name: 'Sair do Sistema' }).waitFor();
  await pagina.getByText('Relatório enviado com sucesso!', { exact: true }).waitFor();
  await r.verificar('painelOperacao, report sent');
  assert.equal(servidor.estado().relatorios.length, 1, 'the report reached the server');
}

/**
 * A report finished offline: the alert that keeps it, then the panel with its queued line waiting,
 * refused (in red) and sending, and the line the queue leaves once it went.
 */
async function fila(pagina: Page, servidor: DemoServer, r: Revisor): Promise<void> {
  const chave = await chaveDoTecnico(pagina);
  const [, outra] = (await listaDoTecnico(pagina)) ?? [];
  await gravarArmazenado(pagina, chave, JSON.stringify([relatorioCompleto(6), outra]));
  await abrirArvore(pagina, '240117');
  await pagina.context().setOffline(true);
  await pagina.getByText('Sem conexão', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
  await pagina.getByRole('button', { name: 'SIM', exact: true }).click();
  await pagina
    .getByText('Sem conexão. O relatório foi guardado e será enviado quando a conexão voltar.')
    .waitFor();
  await r.verificar('arvoreInspecao, kept offline alert');
  await pagina.getByRole('button', { name: 'OK', exact: true }).click();
  await pagina.getByText('Aguardando conexão', { exact: true }).waitFor();
  await r.verificar('painelOperacao, a report queued');
  servidor.injetarFalha('FINV3', { recusa: true });
  await pagina.context().setOffline(false);
  await pagina.getByText(/^Não enviado: /).waitFor();
  await r.verificar('painelOperacao, a queued report refused');
  const lote = servidor.reter('ENVIARFOTOS');
  await pagina.getByRole('button', { name: 'Tentar agora', exact: true }).click();
  await lote.chegou;
  await pagina.getByText(/^Enviando…/).waitFor();
  await r.verificar('painelOperacao, a queued report sending');
  lote.soltar();
  await pagina.getByText('Relatório da OS 240117 enviado com sucesso!', { exact: true }).waitFor();
  await r.verificar('painelOperacao, sent by the queue');
}

/** One stretch of the road, from its own start: run side by side with the others. */
interface Trecho {
  nome: string;
  percorrer(pagina: Page, servidor: DemoServer, r: Revisor): Promise<void>;
}

const TRECHOS: readonly Trecho[] = [
  { nome: 'sign-in and the scheduled orders', percorrer: entradaEOrdens },
  {
    nome: "the order's data and its inspection",
    percorrer: async (pagina, servidor, r) => {
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117']);
      await dadosDaOrdem(pagina, servidor, r);
      await inspecao(pagina, r);
    },
  },
  {
    nome: 'segments, finishing and sending',
    percorrer: async (pagina, servidor, r) => {
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117', '240121']);
      await abrirArvore(pagina, '240117');
      await segmentos(pagina, r);
      await alertasEMotivo(pagina, r);
      await envio(pagina, servidor, r);
    },
  },
  {
    nome: 'a report finished offline, on the panel',
    percorrer: async (pagina, servidor, r) => {
      await entrar(pagina);
      await aceitarOrdens(pagina, ['240117', '240121']);
      await fila(pagina, servidor, r);
    },
  },
];

// The sizes at once, and as many stretches of each as the run allows, each with its own browser
// context, server and store.
describe('axe on every state', { concurrency: true }, () => {
  for (const tamanho of TAMANHOS) {
    const nome = `${tamanho.width}x${tamanho.height}`;
    describe(`at ${nome}`, { concurrency: TESTES_SIMULTANEOS }, () => {
      const ambiente = usarAmbiente(tamanho);

      for (const trecho of TRECHOS) {
        ambiente.teste(`axe finds nothing serious: ${trecho.nome}, at ${nome}`, async () => {
          const { pagina, servidor } = ambiente;
          const revisor = new Revisor(pagina, nome);
          try {
            await trecho.percorrer(pagina, servidor, revisor);
          } catch (falha) {
            // The walk broke off: what it found before is not lost with it.
            const achados = revisor.relatorio();
            if (achados) console.log(`Found before the walk broke off:\n${achados}`);
            throw falha;
          }
          const achados = revisor.relatorio();
          assert.ok(achados === undefined, achados);
        });
      }
    });
  }
});
