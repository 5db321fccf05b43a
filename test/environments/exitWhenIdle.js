/**
 * Jest asks its workers to stop when the run is over and kills one that is not gone within half a
 * second, warning of leaked handles. A worker with nothing left running takes longer than that on
 * a loaded machine all the same: after its last event Node frees the heap of every test file the
 * worker ran before the process ends. Once a worker's event loop is empty, this ends the process
 * straight away (process.exit skips that teardown).
 */
let installed = false;

function exitWhenIdle() {
  // Only Jest's worker processes have an IPC channel; a run in band ends as Jest decides.
  if (installed || typeof process.send !== 'function') return;
  installed = true;
  process.once('beforeExit', () => process.exit());
}

module.exports = { exitWhenIdle };
