// The store holds customers' signatures, photos and the password digests. `allowBackup="false"`
// keeps them out of cloud backups, but from Android 12 a device-to-device transfer still copies an
// app's data unless its data extraction rules leave it out: these rules leave out everything.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RECURSO = 'data_extraction_rules';
const DOMINIOS = ['root', 'file', 'database', 'sharedpref', 'external'];

function xmlRegrasExtracao() {
  const excluir = DOMINIOS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluir}
  </cloud-backup>
  <device-transfer>
${excluir}
  </device-transfer>
</data-extraction-rules>
`;
}

function withNoBackup(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const pasta = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(pasta, { recursive: true });
      fs.writeFileSync(path.join(pasta, `${RECURSO}.xml`), xmlRegrasExtracao());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const aplicacao = mod.modResults.manifest.application?.[0];
    if (!aplicacao) throw new Error('Orvalen: AndroidManifest has no <application>');
    aplicacao.$['android:allowBackup'] = 'false';
    aplicacao.$['android:dataExtractionRules'] = `@xml/${RECURSO}`;
    return mod;
  });
}

module.exports = withNoBackup;
module.exports.xmlRegrasExtracao = xmlRegrasExtracao;
