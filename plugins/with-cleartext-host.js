// The server speaks plain HTTP. Android 7+ reads this network security configuration, which lets
// cleartext through only to the configured server host (and to the development machine's loopback
// addresses, where Metro serves debug builds); every other host stays HTTPS-only.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RECURSO = 'network_security_config';
const LOOPBACK = ['localhost', '127.0.0.1', '10.0.2.2'];

function conteudo(host) {
  const dominios = [...new Set([host, ...LOOPBACK])]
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

module.exports = function withCleartextHost(config, { host }) {
  if (!/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(`Orvalen: "${host}" is not a host name or IPv4 address.`);
  }
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const pasta = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(pasta, { recursive: true });
      fs.writeFileSync(path.join(pasta, `${RECURSO}.xml`), conteudo(host));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const aplicacao = mod.modResults.manifest.application?.[0];
    if (!aplicacao) throw new Error('Orvalen: AndroidManifest has no <application>');
    aplicacao.$['android:networkSecurityConfig'] = `@xml/${RECURSO}`;
    return mod;
  });
};
