import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { tr } from '../../../i18n';
import { DialogFrame } from '../../../widgets/dialogs';
import { useThemeRoles } from '../../../widgets/theme_roles';
import { remoteProbeKey, type ProbeResult } from '../detail_sections';
import { useMounted } from '../../../widgets/use_mounted';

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

/**
 * The scheme the typed text starts with when it is one the devices cannot answer: they speak
 * plain http only, and an address pasted with another scheme would otherwise be tried and saved
 * as if it were http.
 */
export function refusedScheme(text: string): string | undefined {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//.exec(text.trim())?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' ? undefined : scheme;
}

/** Where to reach the device from outside the home network, with a test before saving. */
export function RemoteDialog(props: RemoteDialogProps): ReactNode {
  const { lang } = props;
  const roles = useThemeRoles();
  const [text, setText] = useState(props.remoteHost);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<ProbeResult | undefined>(undefined);
  // Counts edits: a result belongs to the text it was tried with, not to one typed since.
  const edits = useRef(0);
  const refused = refusedScheme(text);
  // A test still running when the dialog closes must not reach a dialog that is gone.
  const openRef = useMounted();
  const test = () => {
    if (refused !== undefined) return;
    const tried = edits.current;
    setTesting(true);
    setResult(undefined);
    const done = (probe: ProbeResult) => {
      if (!openRef.current) return;
      setTesting(false);
      if (edits.current === tried) setResult(probe);
    };
    props.onTest(text).then(done, () => done('failed'));
  };
  const edit = (typed: string) => {
    edits.current += 1;
    setText(typed);
    setResult(undefined);
  };
  const cancel = () => props.onResult(undefined);
  const save = () => {
    if (refused === undefined) props.onResult(text.trim());
  };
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
          <Button onPress={save} disabled={refused !== undefined} testID="remote-dialog-save">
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
          onChangeText={edit}
          error={refused !== undefined}
          keyboardType="url"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.field}
          testID="remote-dialog-field"
        />
        {refused !== undefined ? (
          <HelperText type="error" visible accessibilityLiveRegion="polite" testID="remote-dialog-refused">
            {tr(lang, 'remote.scheme', { scheme: refused })}
          </HelperText>
        ) : null}
        <View style={styles.testRow}>
          <Button
            mode="outlined"
            onPress={test}
            disabled={testing || refused !== undefined}
            testID="remote-dialog-test"
          >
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
