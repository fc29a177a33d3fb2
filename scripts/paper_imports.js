// Paper's import-rewriting Babel plugin reads its table of where each export lives from a module
// like this one. The two themes are missing from Paper's own table, and one name without an entry
// keeps the whole library index, and with it every component any screen imports, in the start-up
// code. The floating action button is taken without its speed-dial group (`FAB.Group`, which the
// app does not use), as that group brings Paper's card along.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
