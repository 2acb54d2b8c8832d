// The React Native test environment, keeping Node's own fetch so that tests talk real HTTP to loopback servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class HalvoTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = { fetch, FormData, Blob, File, Headers, Request, Response };
  }
};
