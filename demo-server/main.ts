// Starts the demo server from the command line:
//   tsx demo-server/main.ts [--port 8080] [--host 127.0.0.1] [--static dist]
//                           [--atraso CÓDIGO=ms]...
import { statSync } from 'node:fs';

import { TECNICO_DEMO } from './fixtures';
import { createDemoServer } from './server';

/**
 * An option that was not given keeps its default; staticDir has none and stays undefined. atrasos
 * maps an operation code to its delay in milliseconds.
 */
type Argumentos = {
  port: number;
  host: string;
  staticDir?: string;
  atrasos: Record<string, number>;
};

/**
 * Walks the arguments as pairs of name and value and throws on the first one it cannot take. A
 * repeated option overwrites the earlier value, but --atraso adds an entry for each code: USER=200
 * and then FINV3=50 give { USER: 200, FINV3: 50 }.
 */
function lerArgumentos(args: string[]): Argumentos {
  const resultado: Argumentos = { port: 8080, host: '127.0.0.1', atrasos: {} };
  for (let i = 0; i < args.length; i++) {
    const nome = args[i];
    const valor = args[i + 1];
    if (!['--port', '--host', '--static', '--atraso'].includes(nome)) {
      throw new Error(`Opção desconhecida: ${nome}`);
    }
    // A value starting with two dashes counts as the next option, so `--port --host` is reported
    // as a missing port.
    if (valor === undefined || valor.startsWith('--')) throw new Error(`Falta o valor de ${nome}`);
    // Steps over the value just taken; otherwise the next turn would read it as an option name.
    i++;
    if (nome === '--port') {
      const porta = Number(valor);
      if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
        throw new Error(`Porta inválida: ${valor}`);
      }
      resultado.port = porta;
    } else if (nome === '--host') {
      resultado.host = valor;
    } else if (nome === '--atraso') {
      // When the pattern does not match, exec gives null and the empty list leaves tipo undefined,
      // which the next line turns into an error.
      const [, tipo, ms] = /^([A-Z0-9]+)=(\d+)$/.exec(valor) ?? [];
      if (tipo === undefined) throw new Error(`Atraso inválido: ${valor} (use CÓDIGO=ms)`);
      resultado.atrasos[tipo] = Number(ms);
    } else {
      let pasta = false;
      // statSync throws when the path does not exist, so a missing path and a plain file end in
      // the same message.
      try {
        pasta = statSync(valor).isDirectory();
      } catch {
        pasta = false;
      }
      if (!pasta) throw new Error(`A pasta ${valor} não existe (gere a versão web antes).`);
      resultado.staticDir = valor;
    }
  }
  return resultado;
}

async function principal(): Promise<void> {
  let args: Argumentos;
  try {
    args = lerArgumentos(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    console.error(
      'Uso: tsx demo-server/main.ts [--port 8080] [--host 127.0.0.1] [--static dist] [--atraso CÓDIGO=ms]',
    );
    // process.exit never returns, so args is certainly assigned below.
    process.exit(2);
  }

  // The app's builds reach this server at ORVALEN_SERVER_HOST (10.0.2.2 from the Android
  // emulator): requests naming it are its own, as are those naming a loopback host.
  const alcancadoEm = process.env.ORVALEN_SERVER_HOST?.trim();
  const servidor = await createDemoServer({
    ...args,
    nomes: alcancadoEm ? [alcancadoEm] : [],
    log: true,
  });
  console.log(`Servidor de demonstração Orvalen em ${servidor.url}`);
  console.log(`  API: ${servidor.baseUrl}<CÓDIGO>`);
  if (args.staticDir) console.log(`  Versão web: ${servidor.url}/ (pasta ${args.staticDir})`);
  for (const [tipo, ms] of Object.entries(args.atrasos)) {
    console.log(`  ${tipo}: cada chamada espera ${ms} ms antes de ser atendida`);
  }
  console.log(
    `  Técnico de demonstração: login "${TECNICO_DEMO.login}", senha "${TECNICO_DEMO.senha}"`,
  );
  console.log('  Ctrl-C encerra.');

  let encerrando = false;
  const encerrar = () => {
    // A second signal during the shutdown is ignored, so close() runs once.
    if (encerrando) return;
    encerrando = true;
    servidor.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', encerrar);
  process.on('SIGTERM', encerrar);
}

principal().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? `A porta já está em uso: ${err.message}`
      : `Não foi possível iniciar o servidor: ${err.message ?? String(e)}`,
  );
  process.exit(1);
});
