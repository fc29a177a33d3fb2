// A promise rejection nobody handles is a bug in the code under test: fail the test file on it
// instead of letting it scroll by as a warning.
const onUnhandled = (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
};
process.removeAllListeners('unhandledRejection');
process.on('unhandledRejection', onUnhandled);
