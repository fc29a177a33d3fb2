// A promise rejection nobody handles is a bug in the code under test: fail the test file on it
// instead of letting it scroll by as a warning.
const onUnhandled = (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
};
process.removeAllListeners('unhandledRejection');
process.on('unhandledRejection', onUnhandled);

// The app loads a language's table before it shows it; tests look texts up in every language
// directly, so every table is there from the start.
beforeAll(() => require('./src/i18n').loadCatalogue());
