const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    env: {
      // Exported bundles import each Paper component from its own file, so a component only a
      // later screen uses travels with that screen instead of the start-up code.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts', 'paper_imports.js') }],
        ],
      },
    },
  };
};
