// The web build as a user's browser gets it: the size of the JavaScript that `expo export
// --platform web` produces (raw and gzip), and the time from loading the page to the login screen
// drawn, against a bare Expo template exported in the same run from the same node_modules (the
// floor: what Expo, React and react-native-web cost before the app adds anything).
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { createDemoServer, type DemoServer } from '../demo-server/server';
import { exportar, exportarApp, portaLivre } from './app-web';
import { imprimir, mediana, ms } from './medir';
import { ARGUMENTOS_CHROMIUM, caminhoChromium } from './navegador';

const RAIZ = path.resolve(__dirname, '..');
const RODADAS = 9;
const ALVO_BRUTO = 1.2e6;
const ALVO_GZIP = 330e3;
const ALVO_NAVEGACAO = 2.5;

/** The blank template of create-expo-app, as it comes. */
const MODELO: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'modelo',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({ expo: { name: 'modelo', slug: 'modelo', platforms: ['web'] } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.js to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

function tamanhos(saida: string): { bruto: number; gzip: number; arquivos: number } {
  const pasta = path.join(saida, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(pasta).filter((a) => a.endsWith('.js'));
  let bruto = 0;
  let gzip = 0;
  for (const a of scripts) {
    const conteudo = readFileSync(path.join(pasta, a));
    bruto += conteudo.length;
    gzip += gzipSync(conteudo).length;
  }
  return { bruto, gzip, arquivos: scripts.length };
}

/**
 * Runs in the page from its first script on: at each frame, whether what the screen should show
 * is there and has a size, and then the time of that frame since the navigation started.
 */
function vigiarDesenho({ papel, texto }: { papel: string | null; texto: string }): void {
  const w = window as unknown as { __desenhado?: number };
  const procurar = () => {
    const candidatos = document.querySelectorAll<HTMLElement>(papel ? `[role="${papel}"]` : 'div');
    for (const el of Array.from(candidatos)) {
      const proprio = papel
        ? el.textContent?.trim() === texto
        : el.childElementCount === 0 && el.textContent?.includes(texto);
      if (!proprio) continue;
      const caixa = el.getBoundingClientRect();
      if (caixa.width > 0 && caixa.height > 0) return true;
    }
    return false;
  };
  const quadro = (agora: number) => {
    if (procurar()) w.__desenhado = agora;
    else requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
}

type Alvo = { papel: string | null; texto: string };
type Medida = { desenhado: number; primeiraPintura: number };

async function medirCarga(navegador: Browser, url: string, alvo: Alvo): Promise<Medida> {
  // A new context each time: empty cache and storage, as on a first visit.
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript(vigiarDesenho, alvo);
    await pagina.goto(url);
    await pagina.waitForFunction(
      () =>
        '__desenhado' in window &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000 },
    );
    return await pagina.evaluate(() => ({
      desenhado: (window as unknown as { __desenhado: number }).__desenhado,
      primeiraPintura:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
  } finally {
    await contexto.close();
  }
}

function kb(bytes: number): string {
  return bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(0)} KB`;
}

function veredito(cumprido: boolean): string {
  return cumprido ? 'met' : 'NOT met';
}

test('web bundle size and navigation to the login screen, against a bare Expo template', async () => {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'orvalen-pacote-web-'));
  const servidores: DemoServer[] = [];
  let navegador: Browser | undefined;
  try {
    const modelo = path.join(pasta, 'modelo');
    mkdirSync(modelo);
    for (const [nome, conteudo] of Object.entries(MODELO))
      writeFileSync(path.join(modelo, nome), conteudo);
    symlinkSync(path.join(RAIZ, 'node_modules'), path.join(modelo, 'node_modules'), 'dir');

    // The settings of the browser tests, for a loopback port that the demo server then takes.
    const porta = await portaLivre();
    const saidaApp = path.join(pasta, 'app');
    const saidaModelo = path.join(pasta, 'modelo-web');
    await exportarApp(saidaApp, porta);
    await exportar(modelo, saidaModelo, {});

    const app = tamanhos(saidaApp);
    const base = tamanhos(saidaModelo);
    imprimir(
      '',
      'web bundle (expo export --platform web, JavaScript files):',
      `  floor, bare Expo template from the same node_modules: ${kb(base.bruto)} raw, ${kb(base.gzip)} gzip (${base.arquivos} file(s))`,
      `  Orvalen: ${kb(app.bruto)} raw, ${kb(app.gzip)} gzip (${app.arquivos} file(s))`,
      `  Orvalen / template: ${(app.bruto / base.bruto).toFixed(2)}x raw, ${(app.gzip / base.gzip).toFixed(2)}x gzip`,
      `  raw: target at most ${kb(ALVO_BRUTO)}; ${veredito(app.bruto <= ALVO_BRUTO)}`,
      `  gzip: target at most ${kb(ALVO_GZIP)}; ${veredito(app.gzip <= ALVO_GZIP)}`,
    );

    const executavel = caminhoChromium();
    if (!executavel) {
      imprimir(
        '  navigation to the login screen: skipped, Chromium not found (install it or set CHROMIUM_PATH)',
      );
      return;
    }
    const servidorApp = await createDemoServer({ port: porta, staticDir: saidaApp });
    servidores.push(servidorApp);
    const servidorModelo = await createDemoServer({ staticDir: saidaModelo });
    servidores.push(servidorModelo);
    navegador = await chromium.launch({
      executablePath: executavel,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ARGUMENTOS_CHROMIUM,
    });
    const alvoApp: Alvo = { papel: 'button', texto: 'Login' };
    const alvoModelo: Alvo = { papel: null, texto: 'Open up App.js' };
    const medidasApp: Medida[] = [];
    const medidasModelo: Medida[] = [];
    await medirCarga(navegador, `${servidorApp.url}/`, alvoApp); // warm-up
    await medirCarga(navegador, `${servidorModelo.url}/`, alvoModelo);
    for (let i = 0; i < RODADAS; i++) {
      servidorApp.reiniciar();
      // Alternating order, so that neither side always runs first.
      if (i % 2) {
        medidasApp.push(await medirCarga(navegador, `${servidorApp.url}/`, alvoApp));
        medidasModelo.push(await medirCarga(navegador, `${servidorModelo.url}/`, alvoModelo));
      } else {
        medidasModelo.push(await medirCarga(navegador, `${servidorModelo.url}/`, alvoModelo));
        medidasApp.push(await medirCarga(navegador, `${servidorApp.url}/`, alvoApp));
      }
    }
    const desenhoApp = mediana(medidasApp.map((m) => m.desenhado));
    const desenhoModelo = mediana(medidasModelo.map((m) => m.desenhado));
    const razao = desenhoApp / desenhoModelo;
    imprimir(
      `navigation in Chromium over loopback, from page load to drawn (median of ${RODADAS}, fresh context each):`,
      `  floor, bare template's first paint (its text drawn): ${ms(desenhoModelo)} (first-contentful-paint ${ms(mediana(medidasModelo.map((m) => m.primeiraPintura)))})`,
      `  Orvalen, login screen's "Login" button drawn: ${ms(desenhoApp)} (first-contentful-paint ${ms(mediana(medidasApp.map((m) => m.primeiraPintura)))})`,
      `  Orvalen / template: ${razao.toFixed(2)}x (target: at most ${ALVO_NAVEGACAO}x; ${veredito(razao <= ALVO_NAVEGACAO)})`,
    );
  } finally {
    await navegador?.close();
    for (const s of servidores) await s.close();
    rmSync(pasta, { recursive: true, force: true });
  }
});
