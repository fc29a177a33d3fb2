// Stands in, in phone bundles, for react-native-paper-dates' index, which brings every date and
// time component and thirty languages: the library does not say its files are free of side
// effects, so the bundler keeps whatever its index names. Each part the app uses comes from its
// own file here; scripts/native_swaps.test.ts holds every name the app imports to the file the
// library's index takes it from.
export { default as TimePicker } from 'react-native-paper-dates/src/Time/TimePicker';
export { registerTranslation, getTranslation } from 'react-native-paper-dates/src/translations/utils';
export { default as de } from 'react-native-paper-dates/src/translations/de';
export { default as en } from 'react-native-paper-dates/src/translations/en';
export { default as es } from 'react-native-paper-dates/src/translations/es';
export { default as fr } from 'react-native-paper-dates/src/translations/fr';
export { default as it } from 'react-native-paper-dates/src/translations/it';
export { default as nl } from 'react-native-paper-dates/src/translations/nl';
export { default as pl } from 'react-native-paper-dates/src/translations/pl';
