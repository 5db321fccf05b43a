// The node project's test environment: Jest's own, plus a prompt exit of the worker.
const { TestEnvironment } = require('jest-environment-node');

const { exitWhenIdle } = require('./exitWhenIdle');

module.exports = class NodeEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    exitWhenIdle();
  }
};
