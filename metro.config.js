// Metro: Expo's defaults, with inline requires: a module runs when an import of it is first used
// rather than when the module importing it runs, so the start runs only what it reaches. On
// Android the whole app is one Hermes bytecode file, mapped from disk, and running modules is
// what the start costs; the web build splits the screens into chunks besides, and there the
// modules of the start bundle that the login does not reach (most of react-native-web's
// components, say) are no longer run before it is drawn.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const opcoesDoExpo = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...argumentos) => {
  const padrao = await opcoesDoExpo(...argumentos);
  return { ...padrao, transform: { ...padrao.transform, inlineRequires: true } };
};

module.exports = config;
