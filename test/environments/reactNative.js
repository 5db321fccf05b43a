// The app project's test environment: the one the jest-expo preset names, plus a prompt exit of
// the worker.
const { testEnvironment } = require('jest-expo/android/jest-preset');

const { exitWhenIdle } = require('./exitWhenIdle');

const PresetEnvironment = require(testEnvironment);

module.exports = class ReactNativeEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    exitWhenIdle();
  }
};
