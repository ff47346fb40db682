// The React Native test environment, keeping Node's own fetch aside before the React Native and
// Expo setups replace it with a stub (test/setup.ts puts it back). Node's fetch runs in the outer
// realm, so HTTP bodies of any size flow as they do in Node itself.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AmbienteOrvalen extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__fetchDoNode = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
