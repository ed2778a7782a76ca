// A worker exits by letting its event loop run dry, and Jest force-exits one
// that takes longer than half a second. A worker that has run several screen
// files holds up to a gigabyte, and tearing that down when every worker ends
// at once took 400-500 ms here; collecting after each file keeps it small.
// (Jest's own leak detector reaches gc the same way.)
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');

module.exports = function collectGarbage() {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  setFlagsFromString('--no-expose-gc');
  gc();
};
