import { StyleSheet } from 'react-native';

export const panelStyles = StyleSheet.create({
  /** A panel's label above its instrument. */
  label: { marginBottom: 6 },
});
