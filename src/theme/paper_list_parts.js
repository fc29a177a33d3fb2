// Stands in, in the browser build, for Paper's `List` (metro.config.js): the app draws its lists
// from `List.Item` and `List.Icon` only, and the namespace would bring the accordion, its group,
// the section, the subheader and the image with them into the device screen's code.
// scripts/metro_swaps.test.ts fails when the app names another of its parts.
export { default as Icon } from 'react-native-paper/lib/module/components/List/ListIcon';
export { default as Item } from 'react-native-paper/lib/module/components/List/ListItem';
