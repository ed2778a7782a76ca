// Plain Node tests in the environment that `testEnvironment: 'node'` names
// (Jest's own copy, not the older one at the top of node_modules), with the
// garbage of each file collected as it ends.
const path = require('node:path');
const collectGarbage = require('./collect_garbage');

const jestConfigDir = path.dirname(require.resolve('jest-config'));
const { TestEnvironment } = require(require.resolve('jest-environment-node', { paths: [jestConfigDir] }));

module.exports = class NodeTestEnvironment extends TestEnvironment {
  async teardown() {
    await super.teardown();
    collectGarbage();
  }
};
