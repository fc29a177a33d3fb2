import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { tr } from '../../../i18n';
import { DialogFrame } from '../../../widgets/dialogs';
import { useThemeRoles } from '../../../widgets/theme_roles';
import { remoteProbeKey, type ProbeResult } from '../detail_sections';

/** Examples of the two forms an address from outside takes. */
const REMOTE_HINT = '203.0.113.7 · home.example.net:8080';

export interface RemoteDialogProps {
  readonly lang: string;
  /** The stored remote address, empty when none. */
  readonly remoteHost: string;
  /** The address used without an entry, from the suffix in the settings. */
  readonly derived: string | undefined;
  /** Tries the typed address once. */
  readonly onTest: (text: string) => Promise<ProbeResult>;
  /** The typed address trimmed, empty to remove it; undefined when cancelled. */
  readonly onResult: (address: string | undefined) => void;
}

/** Where to reach the device from outside the home network, with a test before saving. */
export function RemoteDialog(props: RemoteDialogProps): ReactNode {
  const { lang } = props;
  const roles = useThemeRoles();
  const [text, setText] = useState(props.remoteHost);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<ProbeResult | undefined>(undefined);
  // A test still running when the dialog closes must not reach a dialog that is gone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const test = () => {
    setTesting(true);
    setResult(undefined);
    props.onTest(text).then(
      (probe) => {
        if (!open.current) return;
        setTesting(false);
        setResult(probe);
      },
      () => {
        if (!open.current) return;
        setTesting(false);
        setResult('failed');
      },
    );
  };
  const cancel = () => props.onResult(undefined);
  const save = () => props.onResult(text.trim());
  return (
    <DialogFrame
      title={tr(lang, 'remote.title')}
      onCancel={cancel}
      testID="remote-dialog"
      actions={
        <>
          <Button onPress={cancel} testID="remote-dialog-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button onPress={save} testID="remote-dialog-save">
            {tr(lang, 'common.save')}
          </Button>
        </>
      }
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium">{tr(lang, 'remote.note')}</Text>
        <TextInput
          mode="outlined"
          label={tr(lang, 'remote.address')}
          accessibilityLabel={tr(lang, 'remote.address')}
          placeholder={REMOTE_HINT}
          value={text}
          onChangeText={setText}
          keyboardType="url"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.field}
          testID="remote-dialog-field"
        />
        <View style={styles.testRow}>
          <Button mode="outlined" onPress={test} disabled={testing} testID="remote-dialog-test">
            {tr(lang, testing ? 'remote.test.running' : 'remote.test')}
          </Button>
          {result !== undefined ? (
            <Text
              variant="bodySmall"
              style={[styles.result, { color: result === 'failed' ? roles.danger : roles.accent }]}
              accessibilityLiveRegion="polite"
              testID="remote-dialog-result"
            >
              {tr(lang, remoteProbeKey(result))}
            </Text>
          ) : null}
        </View>
        {props.derived !== undefined ? (
          <Text variant="bodySmall" style={[styles.line, { color: roles.textSecondary }]}>
            {tr(lang, 'remote.derived', { address: props.derived })}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={[styles.line, { color: roles.textSecondary }]}>
          {tr(lang, 'remote.http')}
        </Text>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 420 },
  field: { marginTop: 12 },
  testRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  result: { flex: 1 },
  line: { marginTop: 12 },
});
