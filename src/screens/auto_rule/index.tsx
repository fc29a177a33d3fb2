/**
 * The switch-off-when-finished wizard: threshold, idle time and output, written as the idle rule
 * into the device's rule slot 1. A slot it cannot read, or one holding a rule it did not write,
 * gets nothing but the explanation.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { textHere, tr } from '../../i18n';
import { IdleOffRule, type RuleSet } from '../../models/device_rule';
import { devicesProvider, langProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { SegmentedChoice } from '../../widgets/controls/segmented_choice';
import { ScreenFrame } from '../../widgets/frame';
import { useMessenger } from '../../widgets/messenger';
import type { RootStackParamList } from '../../navigation/routes';
import { Plate } from '../../widgets/instruments';
import {
  DEFAULT_CHOICES,
  TIME_CHOICES,
  WATT_CHOICES,
  choicesFrom,
  idleTimeLabel,
  resultMessage,
  ruleSummary,
  ruleView,
  wattsLabel,
  type RuleChoices,
} from './rule_view';
import { useThemeRoles } from '../../widgets/theme_roles';
import { useMounted } from '../../widgets/use_mounted';

export function AutoRuleScreen(): ReactNode {
  const route = useRoute<RouteProp<RootStackParamList, 'AutoRule'>>();
  const id = route.params.id;
  const lang = useProvider(langProvider);
  const devices = useProvider(devicesProvider);
  const device = devices.find((d) => d.id === id);
  const owner = useOwner(devicesProvider);
  const messenger = useMessenger();
  const ts = useThemeRoles();

  const [slot, setSlot] = useState<RuleSet | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  const [choices, setChoices] = useState<RuleChoices>(DEFAULT_CHOICES);
  const openRef = useMounted();

  const read = useCallback(async () => {
    try {
      const set = await owner.readRule(id);
      if (!openRef.current) return;
      setSlot(set);
      setLoading(false);
      setUnreadable(set === undefined);
      setChoices((c) => choicesFrom(set, c));
    } catch {
      if (!openRef.current) return;
      setLoading(false);
      setUnreadable(true);
    }
  }, [owner, id, openRef]);

  // After the first frame, so that the screen is up before the device is asked.
  useEffect(() => {
    openRef.current = true;
    const frame = requestAnimationFrame(() => void read());
    return () => cancelAnimationFrame(frame);
  }, [openRef, read]);

  const apply = useCallback(
    async (install: boolean) => {
      setBusy(true);
      try {
        const rule = install
          ? new IdleOffRule({
              relay: choices.relay,
              watts: choices.watts,
              idleTime: choices.idleSeconds * 1000,
              ruleTimer: 1,
            })
          : undefined;
        const result = await owner.writeIdleOffRule(id, rule);
        await read();
        if (openRef.current) messenger.show(tr(lang, resultMessage(result, !install)));
      } catch {
        if (openRef.current) messenger.show(tr(lang, 'error.network'));
      } finally {
        if (openRef.current) setBusy(false);
      }
    },
    [choices.relay, choices.watts, choices.idleSeconds, owner, id, read, openRef, messenger, lang],
  );

  const relayCount = device?.capabilities.relayCount ?? 1;
  const outputName = (n: number) => device?.outputLabel(n) ?? String(n);
  const view = ruleView(unreadable, slot);
  const secondary = ts.textSecondary;

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="rule-loading" />
      </View>
    );
  } else {
    body = (
      <>
        <Plate title={tr(lang, 'rule.what')}>
          <Text variant="bodyMedium">{tr(lang, 'rule.explain')}</Text>
          <Text variant="bodySmall" style={[styles.gap, { color: secondary }]}>
            {tr(lang, textHere('rule.explain.local'))}
          </Text>
        </Plate>
        {view.kind === 'unreadable' ? (
          <Plate title={tr(lang, 'rule.unread')} testID="rule-unreadable">
            <Text variant="bodyMedium">{tr(lang, 'rule.unread.note')}</Text>
            <Button
              mode="contained-tonal"
              disabled={busy}
              onPress={() => {
                setLoading(true);
                void read();
              }}
              style={styles.button}
              testID="rule-retry"
            >
              {tr(lang, 'common.retry')}
            </Button>
          </Plate>
        ) : view.kind === 'foreign' ? (
          <Plate title={tr(lang, 'rule.foreign')} testID="rule-foreign">
            <Text variant="bodyMedium">{tr(lang, 'rule.foreign.note')}</Text>
            <Text
              selectable
              style={[ts.mono(12, { colour: ts.text }), styles.gap]}
              testID="rule-foreign-text"
            >
              {slot?.rules ?? ''}
            </Text>
          </Plate>
        ) : (
          <>
            <Plate title={tr(lang, 'rule.settings')} testID="rule-settings">
              <ChoiceRow
                title={tr(lang, 'rule.idleBelow')}
                values={WATT_CHOICES}
                selected={choices.watts}
                label={(w) => wattsLabel(lang, w)}
                accessibleLabel={(w) => `${tr(lang, 'rule.idleBelow')}: ${wattsLabel(lang, w)}`}
                onPick={(watts) => setChoices((c) => ({ ...c, watts }))}
                testID="rule-watts"
              />
              <ChoiceRow
                title={tr(lang, 'rule.forAtLeast')}
                values={TIME_CHOICES}
                selected={choices.idleSeconds}
                label={(s) => idleTimeLabel(lang, s)}
                accessibleLabel={(s) => `${tr(lang, 'rule.forAtLeast')}: ${idleTimeLabel(lang, s)}`}
                onPick={(idleSeconds) => setChoices((c) => ({ ...c, idleSeconds }))}
                testID="rule-time"
              />
              {relayCount > 1 ? (
                <ChoiceRow
                  title={tr(lang, 'rule.switchOff')}
                  values={Array.from({ length: relayCount }, (_, i) => i + 1)}
                  selected={choices.relay}
                  label={outputName}
                  accessibleLabel={(n) => `${tr(lang, 'rule.switchOff')}: ${outputName(n)}`}
                  onPick={(relay) => setChoices((c) => ({ ...c, relay }))}
                  testID="rule-output"
                />
              ) : null}
              <Text variant="bodyMedium" style={styles.gap} testID="rule-summary">
                {ruleSummary(lang, choices, device ? device.outputLabel(choices.relay) : '')}
              </Text>
              <View style={styles.buttons}>
                <Button mode="contained" disabled={busy} onPress={() => void apply(true)} testID="rule-save">
                  {tr(lang, view.active ? 'rule.update' : 'rule.enable')}
                </Button>
                {view.active ? (
                  <Button
                    mode="outlined"
                    disabled={busy}
                    onPress={() => void apply(false)}
                    testID="rule-remove"
                  >
                    {tr(lang, 'rule.disable')}
                  </Button>
                ) : null}
              </View>
            </Plate>
            <Plate title={tr(lang, 'rule.state')} testID="rule-status">
              <View style={styles.status}>
                <Icon
                  source={view.active ? 'check-circle' : 'circle-outline'}
                  size={22}
                  color={view.active ? ts.accent : secondary}
                />
                <Text variant="bodyLarge">{tr(lang, view.active ? 'rule.on' : 'rule.off')}</Text>
              </View>
            </Plate>
          </>
        )}
      </>
    );
  }

  return (
    <ScreenFrame title={tr(lang, 'rule.title')} back testID="auto-rule-screen">
      {body}
    </ScreenFrame>
  );
}

function ChoiceRow(props: {
  title: string;
  values: readonly number[];
  selected: number;
  label: (v: number) => string;
  accessibleLabel: (v: number) => string;
  onPick: (v: number) => void;
  testID: string;
}): ReactNode {
  return (
    <View style={styles.choice}>
      <Text variant="titleSmall">{props.title}</Text>
      <SegmentedChoice
        look="chips"
        label={props.title}
        value={props.selected}
        onChange={props.onPick}
        options={props.values.map((v) => ({
          value: v,
          label: props.label(v),
          accessibilityLabel: props.accessibleLabel(v),
          testID: `${props.testID}-${v}`,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 240 },
  gap: { marginTop: 8 },
  button: { marginTop: 12, alignSelf: 'flex-start' },
  choice: { marginTop: 12, gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
