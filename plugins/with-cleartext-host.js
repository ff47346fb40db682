// The server speaks plain HTTP. Android 7+ reads this network security configuration, which lets
// cleartext through only to the configured server host; every other host stays HTTPS-only.
// Development builds also let it through to the loopback addresses where Metro serves them (the
// emulator reaches the development machine at 10.0.2.2); release builds never do.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RECURSO = 'network_security_config';
const LOOPBACK = ['localhost', '127.0.0.1', '10.0.2.2'];

function validarHost(host) {
  if (typeof host !== 'string' || !/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(`Orvalen: "${host}" is not a host name or IPv4 address.`);
  }
}

/** The text of res/xml/network_security_config.xml for these plugin options. */
function xmlSegurancaRede({ host, loopback = false }) {
  validarHost(host);
  const dominios = [...new Set([host, ...(loopback ? LOOPBACK : [])])]
    .map((d) => `    <domain includeSubdomains="false">${d}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${dominios}
  </domain-config>
</network-security-config>
`;
}

function withCleartextHost(config, opcoes) {
  // Built before any mod runs, so that a bad host stops the prebuild at once.
  const xml = xmlSegurancaRede(opcoes);
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const pasta = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(pasta, { recursive: true });
      fs.writeFileSync(path.join(pasta, `${RECURSO}.xml`), xml);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const aplicacao = mod.modResults.manifest.application?.[0];
    if (!aplicacao) throw new Error('Orvalen: AndroidManifest has no <application>');
    aplicacao.$['android:networkSecurityConfig'] = `@xml/${RECURSO}`;
    return mod;
  });
}

module.exports = withCleartextHost;
module.exports.xmlSegurancaRede = xmlSegurancaRede;
module.exports.LOOPBACK = LOOPBACK;
