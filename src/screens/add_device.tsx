import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';

import { textHere, tr, type MessageKey } from '../i18n';
import { devicesProvider, langProvider } from '../state/providers';
import { useOwner, useProvider } from '../state/use_provider';
import { useEscape } from '../widgets/escape_keys';
import { fieldLabel } from '../widgets/field_label';
import { ScreenFrame } from '../widgets/frame';
import { Icon } from '../widgets/icons';
import { failureKey } from '../widgets/messenger';
import { useThemeRoles } from '../widgets/theme_roles';
import type { RootStackParamList } from '../navigation/routes';
import { useMounted } from '../widgets/use_mounted';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The message for a failed check: a refused password, or nothing Tasmota at the address. */
export function addFailureKey(error: unknown): MessageKey {
  return failureKey(error) === 'error.password' ? 'add.wrongPassword' : 'add.notFound';
}

/** Adds one device by the address the user types, with an optional web password. */
export function AddDeviceScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const devices = useOwner(devicesProvider);
  const navigation = useNavigation<Nav>();
  const ts = useThemeRoles();
  // In the browser Escape leaves the screen as its back action does (a dialog over it goes first).
  useEscape(() => navigation.goBack(), useIsFocused());

  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<MessageKey | undefined>(undefined);
  const passwordField = useRef<NativeTextInput>(null);
  const shownRef = useMounted();

  const check = useCallback(async () => {
    const trimmed = address.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await devices.addManual(trimmed, password === '' ? undefined : password);
      if (shownRef.current) navigation.goBack();
    } catch (e) {
      if (shownRef.current) setError(addFailureKey(e));
    } finally {
      if (shownRef.current) setBusy(false);
    }
  }, [address, busy, devices, password, shownRef, navigation]);

  const fieldColours = {
    style: [styles.field, { backgroundColor: ts.well }],
    outlineColor: ts.border,
    activeOutlineColor: ts.accent,
    mode: 'outlined' as const,
  };

  return (
    <ScreenFrame title={tr(lang, 'add.title')} back testID="add-device-screen" contentStyle={styles.content}>
      <TextInput
        {...fieldColours}
        testID="add-address"
        label={fieldLabel(tr(lang, 'add.ip'))}
        accessibilityLabel={tr(lang, 'add.ip')}
        placeholder={tr(lang, 'add.ip.hint')}
        value={address}
        onChangeText={setAddress}
        autoFocus
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextInput
        {...fieldColours}
        ref={passwordField}
        testID="add-password"
        label={fieldLabel(tr(lang, 'add.password'))}
        accessibilityLabel={tr(lang, 'add.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        smartInsertDelete={false}
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void check()}
      />
      {error !== undefined ? (
        <View style={styles.error} accessibilityLiveRegion="polite" testID="add-error">
          <Icon name="alert-circle-outline" size={20} color={ts.danger} />
          <Text variant="bodyMedium" style={[styles.errorText, { color: ts.danger }]} testID="add-error-text">
            {tr(lang, error)}
          </Text>
        </View>
      ) : null}
      <Button
        mode="contained"
        testID="add-check"
        onPress={() => void check()}
        disabled={busy}
        style={styles.check}
        contentStyle={styles.checkContent}
      >
        {tr(lang, busy ? 'add.checking' : 'add.check')}
      </Button>
      <Divider style={styles.divider} />
      <Text variant="titleSmall">{tr(lang, 'ap.entry.title')}</Text>
      <Text variant="bodySmall" style={[styles.note, { color: ts.textSecondary }]}>
        {tr(lang, textHere('ap.entry.body'))}
      </Text>
      <Button
        mode="outlined"
        icon="access-point"
        testID="add-hotspot"
        onPress={() => navigation.navigate('Hotspot')}
        style={styles.hotspot}
        contentStyle={styles.checkContent}
        textColor={ts.accent}
      >
        {tr(lang, 'ap.entry.action')}
      </Button>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  field: {},
  error: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  errorText: { flex: 1 },
  check: { marginTop: 4 },
  checkContent: { minHeight: 48 },
  divider: { marginVertical: 16 },
  note: { marginTop: 4 },
  hotspot: { alignSelf: 'flex-start', minWidth: 64, marginTop: 8 },
});
