// The components project's test environment: React Native's, plus Node's own fetch kept
// aside, since the preset replaces the global fetch with a stub that never answers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
