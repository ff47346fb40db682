// The native template signs the release with the debug keystore, whose key is public: anyone could
// sign an app that replaces Orvalen on the technicians' phones. A release prebuild gives the release
// a signing config of its own, the organisation's upload key. build.gradle holds only the names of
// its four settings; Gradle reads their values when it runs, from a Gradle property (-P,
// gradle.properties) or else the environment, so that no password lands in the generated files.
// Development builds keep the debug key.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

/** The upload key's settings: the signing config's field and the name it is read under. */
const AJUSTES = {
  storeFile: 'ORVALEN_UPLOAD_STORE_FILE',
  storePassword: 'ORVALEN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ORVALEN_UPLOAD_KEY_ALIAS',
  keyPassword: 'ORVALEN_UPLOAD_KEY_PASSWORD',
};
const NOMES = Object.values(AJUSTES);

// Marks the generated text, so that a prebuild over an existing android/ does not add it twice.
const MARCA = '@orvalen-release-signing';

// The tasks that sign the release (an APK, an app bundle, or either on its way to a device).
const TAREFAS_RELEASE = [
  'assembleRelease',
  'packageRelease',
  'installRelease',
  'bundleRelease',
  'signReleaseBundle',
];

/** Names of the properties that have a value in a gradle.properties text. */
function propriedadesGradle(texto) {
  const nomes = new Set();
  for (const linha of texto.split(/\r?\n/)) {
    const m = /^\s*([^\s#!=:][^\s=:]*)\s*[=:\s]\s*(\S.*)?$/.exec(linha);
    if (m && m[2] !== undefined && m[2].trim() !== '') nomes.add(m[1]);
  }
  return nomes;
}

/** The properties of the user's own gradle.properties, which every Gradle build on the machine reads. */
function propriedadesDoUsuario(ambiente) {
  const pasta = ambiente.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
  try {
    return propriedadesGradle(fs.readFileSync(path.join(pasta, 'gradle.properties'), 'utf8'));
  } catch {
    return new Set();
  }
}

/**
 * The settings Gradle would not find: neither in the environment (under its own name or Gradle's
 * ORG_GRADLE_PROJECT_ prefix) nor in the user's gradle.properties. A -P on Gradle's command line
 * cannot be seen from here; give those in the environment to the prebuild.
 */
function ajustesFaltando(ambiente = process.env) {
  const doUsuario = propriedadesDoUsuario(ambiente);
  return NOMES.filter(
    (nome) => !ambiente[nome] && !ambiente[`ORG_GRADLE_PROJECT_${nome}`] && !doUsuario.has(nome),
  );
}

function mensagemFaltando(faltando) {
  return (
    `Orvalen: a release is signed with the organisation's upload key, and these settings are ` +
    `missing: ${faltando.join(', ')}. Give each as an environment variable or in ` +
    `~/.gradle/gradle.properties (see README, "Release signing").`
  );
}

/** [start, end) of the brace block whose opening brace is the first one at or after `desde`. */
function bloco(texto, desde) {
  const abre = texto.indexOf('{', desde);
  if (abre < 0) return undefined;
  let nivel = 0;
  for (let i = abre; i < texto.length; i++) {
    if (texto[i] === '{') nivel++;
    else if (texto[i] === '}' && --nivel === 0) return [abre, i + 1];
  }
  return undefined;
}

/** The block `nome { ... }` inside texto[de, ate), as [start of its name, end]. */
function blocoNomeado(texto, nome, de = 0, ate = texto.length) {
  const padrao = new RegExp(`(^|\\n)([ \\t]*)${nome}\\s*\\{`, 'g');
  padrao.lastIndex = de;
  const m = padrao.exec(texto);
  if (!m || m.index >= ate) return undefined;
  const inicio = m.index + m[1].length;
  const fim = bloco(texto, inicio)?.[1];
  return fim === undefined || fim > ate ? undefined : [inicio, fim];
}

function exigir(trecho, oQue) {
  if (!trecho) throw new Error(`Orvalen: android/app/build.gradle has no ${oQue}.`);
  return trecho;
}

const PREAMBULO = `// ${MARCA}
// The release is signed with the organisation's upload key. Only the names of its settings are
// written here: each value is read when Gradle runs, from a Gradle property (-P, gradle.properties)
// or else the environment variable of the same name.
def orvalenUploadSettings = [
${Object.entries(AJUSTES)
  .map(([campo, nome]) => `    ${campo}: '${nome}',`)
  .join('\n')}
]
def orvalenUpload = orvalenUploadSettings.collectEntries { field, name ->
    [(field): (findProperty(name) ?: System.getenv(name)) ?: null]
}
def orvalenUploadMissing = orvalenUploadSettings.findAll { field, name -> !orvalenUpload[field] }.values() as List
// A task that signs the release stops here without the key, naming what is missing; debug builds
// need none of it.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = [${TAREFAS_RELEASE.map((t) => `'${t}'`).join(', ')}].any { graph.hasTask("\${project.path}:\${it}") }
    if (signsRelease && orvalenUploadMissing) {
        throw new GradleException("Orvalen: a release is signed with the organisation's upload key, and these settings are missing: \${orvalenUploadMissing.join(', ')}. Give each as a Gradle property (-P or gradle.properties) or an environment variable.")
    }
}

`;

const CONFIG_RELEASE = `        release {
            // ${MARCA}: the upload key, from the settings read above.
            if (!orvalenUploadMissing) {
                storeFile file(orvalenUpload.storeFile)
                storePassword orvalenUpload.storePassword
                keyAlias orvalenUpload.keyAlias
                keyPassword orvalenUpload.keyPassword
            }
        }
`;

/** The app's build.gradle with its release signed by the upload key instead of the debug one. */
function gradleAssinado(texto) {
  if (texto.includes(MARCA)) return texto;

  const android = exigir(blocoNomeado(texto, 'android'), 'android { } block');
  const configs = exigir(
    blocoNomeado(texto, 'signingConfigs', ...android),
    'signingConfigs { } block in android { }',
  );
  if (blocoNomeado(texto, 'release', ...configs)) {
    throw new Error('Orvalen: android/app/build.gradle already has a release signing config.');
  }
  const tipos = exigir(
    blocoNomeado(texto, 'buildTypes', ...android),
    'buildTypes { } block in android { }',
  );
  const release = exigir(
    blocoNomeado(texto, 'release', ...tipos),
    'release { } block in buildTypes { }',
  );

  const DEBUG = /signingConfig\s+signingConfigs\.debug\b/g;
  const antes = texto.slice(release[0], release[1]);
  if ((antes.match(DEBUG) ?? []).length !== 1) {
    throw new Error(
      'Orvalen: the release build type of android/app/build.gradle does not sign with ' +
        'signingConfigs.debug in one line, as the native template does; check it by hand.',
    );
  }
  const depois = antes
    // The template's reminder to replace the debug key, now done.
    .replace(
      /[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n/,
      '',
    )
    .replace(/[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/, '')
    .replace(DEBUG, 'signingConfig signingConfigs.release');

  // The release config goes on its own lines before the line that closes signingConfigs.
  const fimConfigs = texto.lastIndexOf('\n', configs[1] - 1) + 1;
  return (
    texto.slice(0, android[0]) +
    PREAMBULO +
    texto.slice(android[0], fimConfigs) +
    CONFIG_RELEASE +
    texto.slice(fimConfigs, release[0]) +
    depois +
    texto.slice(release[1])
  );
}

function withReleaseSigning(config, { release = false } = {}) {
  if (!release) return config;
  return withAppBuildGradle(config, (mod) => {
    // Checked here, when the native project is generated, rather than when the config is read:
    // exports of the JavaScript (the web build's too) read the same config and sign nothing.
    const faltando = ajustesFaltando();
    if (faltando.length > 0) throw new Error(mensagemFaltando(faltando));
    if (mod.modResults.language !== 'groovy') {
      throw new Error('Orvalen: the release signing expects android/app/build.gradle in Groovy.');
    }
    mod.modResults.contents = gradleAssinado(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.gradleAssinado = gradleAssinado;
