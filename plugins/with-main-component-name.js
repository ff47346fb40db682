// Expo's generated MainActivity starts the component "main"; Orvalen registers itself as "Orvalen",
// so the native side is told the same name.
const { withMainActivity } = require('expo/config-plugins');

const NAME = 'Orvalen';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    const pattern = /getMainComponentName\(\)\s*:\s*String\s*=\s*"[^"]*"/;
    if (!pattern.test(mod.modResults.contents)) {
      throw new Error('Orvalen: getMainComponentName not found in MainActivity');
    }
    mod.modResults.contents = mod.modResults.contents.replace(
      pattern,
      `getMainComponentName(): String = "${NAME}"`,
    );
    return mod;
  });
};
