// jest-expo replaces fetch with Expo's, which never settles without the native
// module. Screen tests talk to a real loopback server, so keep Node's own.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const collectGarbage = require('./collect_garbage');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.nodeNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
    this.global.__nodeNetwork = this.nodeNetwork;
  }

  async teardown() {
    await super.teardown();
    collectGarbage();
  }
};
