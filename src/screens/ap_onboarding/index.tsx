import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { textHere, tr, type MessageKey } from '../../i18n';
import { ApOnboarding } from '../../services/ap_onboarding';
import { appTabProvider, langProvider, scanProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { ScreenFrame } from '../../widgets/frame';
import { Plate } from '../../widgets/instruments';
import { ProgressLine } from '../../widgets/progress_line';
import { usePlatform } from '../../widgets/platform_context';
import { useThemeRoles } from '../../widgets/theme_roles';
import type { RootStackParamList } from '../../navigation/routes';
import {
  afterProbe,
  afterSendFailure,
  checkSsid,
  foundVersion,
  mayProbe,
  PROBE_PERIOD_MS,
  wifiNameForField,
  type ApStage,
} from './ap_stages';
import { useMounted } from '../../widgets/use_mounted';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Walks through joining a freshly flashed device's hotspot, notices the device's portal by itself,
 * and hands the home Wi-Fi to it. The password goes to the device and nowhere else: it is kept only
 * in the field while the screen is open.
 */
export function ApOnboardingScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const tabs = useOwner(appTabProvider);
  const scan = useOwner(scanProvider);
  const platform = usePlatform();
  const navigation = useNavigation<Nav>();
  const ts = useThemeRoles();

  const [portal] = useState(() => new ApOnboarding({ http: platform.http }));
  const [stage, setStageState] = useState<ApStage>('waiting');
  const [version, setVersion] = useState<string | undefined>(undefined);
  const [error, setError] = useState<MessageKey | undefined>(undefined);
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const [demoJoined, setDemoJoined] = useState(false);
  const passwordField = useRef<NativeTextInput>(null);

  // Probe rounds read these between their waits, so they live in refs as well as in the drawing.
  const stageRef = useRef<ApStage>('waiting');
  const probing = useRef(false);
  const shownRef = useMounted();
  const ssidTyped = useRef(false);
  const demoRef = useRef(false);
  const setStage = useCallback((next: ApStage) => {
    stageRef.current = next;
    setStageState(next);
  }, []);

  const probeRound = useCallback(async () => {
    if (!mayProbe(stageRef.current, probing.current)) return;
    probing.current = true;
    const found = await portal.probe();
    probing.current = false;
    if (!shownRef.current) return;
    setVersion(found);
    setStage(afterProbe(stageRef.current, found));
  }, [portal, setStage, shownRef]);

  useEffect(() => {
    const { clock, net } = platform;
    // Normally still the home network here: its name is what the device should join.
    net
      .wifiName()
      .then((reported) => {
        const name = wifiNameForField(reported);
        if (name !== undefined && shownRef.current && !ssidTyped.current)
          setSsid((s) => (s === '' ? name : s));
      })
      .catch(() => undefined);
    const timer = clock.setInterval(() => void probeRound(), PROBE_PERIOD_MS);
    void probeRound();
    return () => {
      clock.clearInterval(timer);
      portal.close();
      // The simulated phone goes home with the screen, as a real one would be taken back by the user.
      if (demoRef.current) void platform.demoWifi?.setHotspot(false).catch(() => undefined);
    };
  }, [platform, portal, probeRound, shownRef]);

  const send = async () => {
    if (stageRef.current !== 'found') return;
    const checked = checkSsid(ssid);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setStage('sending');
    setError(undefined);
    try {
      await portal.sendWifi(checked.ssid, password);
    } catch {
      // The failure's text says only what went wrong on the wire; what decides is whether the
      // portal is still there.
      const still = await portal.probe();
      if (!shownRef.current) return;
      const next = afterSendFailure(still);
      setStage(next.stage);
      setError(next.error);
      return;
    }
    if (shownRef.current) setStage('sent');
  };

  const joinDemo = async () => {
    await platform.demoWifi?.setHotspot(true).catch(() => undefined);
    demoRef.current = true;
    if (!shownRef.current) return;
    setDemoJoined(true);
    void probeRound();
  };

  const backAndSearch = async () => {
    if (demoRef.current) {
      demoRef.current = false;
      await platform.demoWifi?.setHotspot(false).catch(() => undefined);
    }
    tabs.set(0);
    navigation.popToTop();
    void scan.start();
  };

  const seen = stage !== 'waiting';
  return (
    <ScreenFrame title={tr(lang, 'ap.title')} back testID="hotspot-screen" contentStyle={styles.page}>
      <Plate title={tr(lang, 'ap.step1')}>
        <Text variant="bodyMedium">{tr(lang, 'ap.step1.body')}</Text>
      </Plate>
      <Plate title={tr(lang, 'ap.step2')}>
        <Text variant="bodyMedium">{tr(lang, textHere('ap.step2.body'))}</Text>
        {platform.demoWifi !== undefined && !seen ? (
          <View style={styles.demo} testID="hotspot-demo">
            <Text variant="bodySmall" style={{ color: ts.textSecondary }}>
              {tr(lang, 'ap.demo.note')}
            </Text>
            <Button
              mode="outlined"
              icon="wifi-arrow-right"
              disabled={demoJoined}
              onPress={() => void joinDemo()}
              testID="hotspot-demo-join"
              style={styles.demoButton}
            >
              {tr(lang, 'ap.demo.join')}
            </Button>
          </View>
        ) : null}
        <View
          style={styles.status}
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="hotspot-status"
        >
          {seen ? <Icon source="check-circle" size={20} color={ts.on} /> : null}
          <Text variant="bodyMedium" style={styles.statusText}>
            {seen ? tr(lang, 'ap.found', { version: foundVersion(version) }) : tr(lang, 'ap.waiting')}
          </Text>
        </View>
        {seen ? null : (
          <ProgressLine
            indeterminate
            color={ts.live}
            accessibilityLabel={tr(lang, 'ap.waiting')}
            style={styles.waiting}
            testID="hotspot-waiting"
          />
        )}
      </Plate>
      <Plate title={tr(lang, 'ap.step3')}>
        <Text variant="bodyMedium" style={styles.body}>
          {tr(lang, 'ap.step3.body')}
        </Text>
        <TextInput
          mode="outlined"
          label={tr(lang, 'ap.ssid')}
          accessibilityLabel={tr(lang, 'ap.ssid')}
          value={ssid}
          onChangeText={(t) => {
            ssidTyped.current = true;
            setSsid(t);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="hotspot-ssid"
        />
        <TextInput
          ref={passwordField}
          mode="outlined"
          label={tr(lang, 'ap.password')}
          accessibilityLabel={tr(lang, 'ap.password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          textContentType="password"
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          style={styles.field}
          testID="hotspot-password"
        />
        {error !== undefined ? (
          <HelperText type="error" visible role="alert" testID="hotspot-error">
            {tr(lang, error)}
          </HelperText>
        ) : null}
        <Button
          mode="contained"
          icon={stage === 'sending' ? undefined : 'wifi'}
          loading={stage === 'sending'}
          disabled={stage !== 'found'}
          onPress={() => void send()}
          style={styles.send}
          testID="hotspot-send"
        >
          {tr(lang, stage === 'sending' ? 'ap.sending' : 'ap.send')}
        </Button>
      </Plate>
      {stage === 'sent' ? (
        <Plate title={tr(lang, 'ap.done')} testID="hotspot-done">
          <Text variant="bodyMedium" style={styles.body}>
            {tr(lang, textHere('ap.done.body'))}
          </Text>
          <Button mode="contained" icon="magnify" onPress={() => void backAndSearch()} testID="hotspot-scan">
            {tr(lang, 'ap.done.scan')}
          </Button>
        </Plate>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // Full-bleed plates, as on the other screens.
  page: { paddingTop: 12, gap: 12 },
  demo: { marginTop: 4 },
  demoButton: { alignSelf: 'flex-start', marginTop: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  statusText: { flex: 1 },
  waiting: { marginTop: 10 },
  body: { marginBottom: 4 },
  field: { marginTop: 8 },
  send: { alignSelf: 'flex-start', marginTop: 8 },
});
