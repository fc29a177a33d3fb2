import { useCallback, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CalendarDay } from '../../data/local_calendar';
import { tr, type MessageKey } from '../../i18n';
import { storedConsoleCommand } from '../../models/console_command';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { devicesProvider, langProvider, platformProvider, upgradeWatchProvider, type FleetTally } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { face, PlexMono } from '../../theme/fonts';
import { useDialogs } from '../../widgets/dialogs/dialog_host';
import { useLaterParts } from '../../widgets/later_parts';
import { failureKey, useMessenger } from '../../widgets/messenger';
import { useThemeRoles } from '../../widgets/theme_roles';
import { useMounted } from '../../widgets/use_mounted';
import { CSV_MIME_TYPE, exportStamp } from '../energy_compare/energy_csv';
import { tableCsv, tableCsvFileName } from './fleet_table';

/** One device's part of a command sent to several: its answer, or why it failed. */
interface ConsoleAnswer {
  readonly id: string;
  readonly name: string;
  readonly answer?: string;
  readonly failure?: string;
}

export interface FleetTableBarProps {
  /** The selected devices still in the list, in list order. */
  readonly selected: readonly TasmotaDevice[];
  /** The rows as the table shows them, for the export. */
  readonly rows: () => readonly TasmotaDevice[];
  readonly newest: readonly number[] | undefined;
  readonly onClear: () => void;
}

/**
 * Over the table: the export, and what can be done to the selected devices at once — switch,
 * restart, update, one console command with each device's answer beside its name.
 */
export function FleetTableBar(props: FleetTableBarProps): ReactNode {
  const { selected } = props;
  const lang = useProvider(langProvider);
  const platform = useProvider(platformProvider);
  const devices = useOwner(devicesProvider);
  const upgrades = useOwner(upgradeWatchProvider);
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const { ConfirmDialog } = useLaterParts();
  const ts = useThemeRoles();
  const [busy, setBusy] = useState(false);
  const [command, setCommand] = useState('');
  const [answers, setAnswers] = useState<{ command: string; rows: ConsoleAnswer[] } | undefined>(undefined);
  const shown = useMounted();
  const count = selected.length;
  const ids = selected.map((d) => d.id);

  const confirm = useCallback(
    (title: MessageKey, note: MessageKey) =>
      dialogs.show<boolean>(
        (close) => (
          <ConfirmDialog
            testID="table-confirm"
            title={tr(lang, title, { count })}
            message={tr(lang, note)}
            confirmLabel={tr(lang, 'fleet.go')}
            cancelLabel={tr(lang, 'common.cancel')}
            onResult={close}
          />
        ),
      ),
    [dialogs, ConfirmDialog, lang, count],
  );

  const run = useCallback(
    async (work: () => Promise<FleetTally>) => {
      setBusy(true);
      messenger.show(tr(lang, 'fleet.running'));
      try {
        const tally = await work();
        messenger.hide();
        messenger.show(tr(lang, 'fleet.done', { ok: tally.ok, failed: tally.failed }));
      } catch (error) {
        messenger.hide();
        messenger.show(tr(lang, failureKey(error)));
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [messenger, lang, shown],
  );

  const each = (op: (id: string) => Promise<unknown>) => async (): Promise<FleetTally> => {
    let ok = 0;
    let failed = 0;
    for (const id of ids) {
      try {
        await op(id);
        ok++;
      } catch {
        // Counted: the tally is how actions on several devices report their failures.
        failed++;
      }
    }
    return { ok, failed };
  };

  const sendCommand = async () => {
    const typed = command.trim();
    if (typed === '' || count === 0) return;
    const targets = selected.map((d) => ({ id: d.id, name: d.displayName }));
    // The secret of a password command is not shown back, here as in the history.
    const shownCommand = storedConsoleCommand(typed);
    setAnswers({ command: shownCommand, rows: targets });
    setBusy(true);
    // One device after another: each gets the command once, never again at its other address.
    for (const target of targets) {
      let row: ConsoleAnswer;
      try {
        const answer = await devices.consoleCommand(target.id, typed);
        row = { ...target, answer: JSON.stringify(answer) };
      } catch (error) {
        row = { ...target, failure: tr(lang, failureKey(error)) };
      }
      if (!shown.current) return;
      setAnswers((a) => a && { ...a, rows: a.rows.map((r) => (r.id === row.id ? row : r)) });
    }
    setBusy(false);
  };

  const exportCsv = async () => {
    const text = tableCsv(props.rows(), props.newest);
    const today = CalendarDay.today(platform.clock);
    const path = `${platform.files.tempDir}/${tableCsvFileName(exportStamp(today))}`;
    try {
      await platform.files.mkdirs(platform.files.tempDir);
      await platform.files.writeBytes(path, new TextEncoder().encode(text));
      await platform.share.shareFiles([{ path, mimeType: CSV_MIME_TYPE }], {
        subject: `Relvanta devices ${exportStamp(today)}`,
      });
    } catch {
      if (shown.current) messenger.show(tr(lang, 'table.export.failed'));
    }
  };

  const none = count === 0 || busy;
  return (
    <View style={[styles.bar, { borderBottomColor: ts.hairline }]}>
      <View style={styles.actions}>
        <Text testID="table-selected" style={[styles.count, { color: ts.text }]} aria-live="polite">
          {tr(lang, 'table.selected', { count })}
        </Text>
        <Button compact disabled={count === 0} onPress={props.onClear} testID="table-clear">
          {tr(lang, 'table.clear')}
        </Button>
        <Button
          compact
          mode="outlined"
          icon="power"
          disabled={none}
          testID="table-on"
          onPress={() => void run(() => devices.groupPower(ids, true))}
        >
          {tr(lang, 'table.on')}
        </Button>
        <Button
          compact
          mode="outlined"
          icon="power-off"
          disabled={none}
          testID="table-off"
          onPress={() => void run(() => devices.groupPower(ids, false))}
        >
          {tr(lang, 'table.off')}
        </Button>
        <Button
          compact
          mode="outlined"
          icon="restart"
          disabled={none}
          testID="table-restart"
          onPress={() =>
            void confirm('table.restart.confirm', 'fleet.restartAll.note').then(
              (go) => (go ? run(each((id) => devices.restart(id))) : undefined),
            )
          }
        >
          {tr(lang, 'table.restart')}
        </Button>
        <Button
          compact
          mode="outlined"
          icon="update"
          disabled={none}
          testID="table-upgrade"
          onPress={() =>
            void confirm('table.upgrade.confirm', 'fleet.upgradeAll.note').then((go) => (go ? run(() => upgrades.upgradeSome(ids)) : undefined))
          }
        >
          {tr(lang, 'table.upgrade')}
        </Button>
        <View style={styles.spacer} />
        <Button compact icon="download" testID="table-export" onPress={() => void exportCsv()}>
          {tr(lang, 'table.export')}
        </Button>
      </View>
      {count > 0 ? (
        <View style={styles.consoleRow}>
          <TextInput
            testID="table-console-input"
            value={command}
            onChangeText={setCommand}
            onSubmitEditing={() => void sendCommand()}
            placeholder={tr(lang, 'console.hint')}
            placeholderTextColor={ts.textSecondary}
            accessibilityLabel={tr(lang, 'table.console')}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, face(PlexMono, '400'), { color: ts.text, borderColor: ts.border, backgroundColor: ts.well }]}
          />
          <Button
            mode="contained"
            compact
            disabled={none || command.trim() === ''}
            onPress={() => void sendCommand()}
            testID="table-console-send"
          >
            {tr(lang, 'table.console.send', { count })}
          </Button>
        </View>
      ) : null}
      {answers !== undefined ? (
        <View testID="table-console-answers" style={styles.answers} aria-live="polite">
          <Text style={[styles.answersTitle, { color: ts.textSecondary }]}>
            {tr(lang, 'table.console.results', { command: answers.command })}
          </Text>
          <ScrollView style={styles.answerList}>
            {answers.rows.map((r) => (
              <View key={r.id} style={styles.answerRow} testID={`table-answer-${r.id}`}>
                <Text style={[styles.answerName, { color: ts.text }]} numberOfLines={1}>
                  {r.name}
                </Text>
                <Text
                  style={[
                    styles.answerText,
                    face(PlexMono, '400'),
                    { color: r.failure !== undefined ? ts.danger : r.answer !== undefined ? ts.text : ts.textSecondary },
                  ]}
                  numberOfLines={2}
                  {...(Platform.OS === 'web' ? { selectable: true } : {})}
                >
                  {r.failure ?? r.answer ?? tr(lang, 'table.console.waiting')}
                </Text>
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 6, gap: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  count: { fontSize: 14, fontWeight: '500', minWidth: 90 },
  spacer: { flex: 1 },
  consoleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, maxWidth: 520 },
  answers: { gap: 4 },
  answersTitle: { fontSize: 13 },
  answerList: { maxHeight: 180 },
  answerRow: { flexDirection: 'row', gap: 12, paddingVertical: 3 },
  answerName: { width: 200, fontSize: 14, fontWeight: '500' },
  answerText: { flex: 1, fontSize: 12.5 },
});
