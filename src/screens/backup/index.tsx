import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { tr } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import type { TasmotaDevice } from '../../models/tasmota_device';
import type { BackupRun } from '../../services/backup';
import { backupStoreProvider } from '../../state/later_providers';
import { devicesProvider, langProvider, platformProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { ConfirmDialog, useDialogs } from '../../widgets/dialogs';
import { ScreenFrame } from '../../widgets/frame';
import { Plate } from '../../widgets/instruments';
import { failureKey, useMessenger } from '../../widgets/messenger';
import { useThemeRoles } from '../../widgets/theme_roles';
import {
  backupTally,
  entrySizeText,
  runBackup,
  runFilesText,
  runStartText,
  shareOfRun,
  type BackupProgress,
  type BackupRowState,
} from './backup_run';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Downloads every device's configuration file into a new backup run, device by device, and lists
 * the earlier runs to share or delete. Restoring is left to the device's own web page.
 */
export function BackupScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const devices = useProvider(devicesProvider);
  const owner = useOwner(devicesProvider);
  const store = useProvider(backupStoreProvider);
  const platform = useProvider(platformProvider);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  const [ready, setReady] = useState(false);
  const [runs, setRuns] = useState<readonly BackupRun[]>([]);
  const [progress, setProgress] = useState<BackupProgress | undefined>(undefined);
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const openRef = useMounted();

  const relist = useCallback(async () => {
    let listed: BackupRun[] = [];
    try {
      listed = await store.listRuns();
    } catch {
      // An unreadable backups folder lists as none; a run can still be made into it.
      listed = [];
    }
    if (openRef.current) setRuns(listed);
  }, [openRef, store]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void relist().then(() => {
        if (openRef.current) setReady(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [openRef, relist]);

  const start = useCallback(async () => {
    if (!ready || busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      const result = await runBackup(
        owner.devices,
        {
          store,
          backupConfig: (id) => owner.backupConfig(id),
          passwordKept: (id) => owner.passwordKept(id),
          now: () => platform.clock.now(),
        },
        { isOpen: () => openRef.current, onProgress: (p) => openRef.current && setProgress(p) },
      );
      if (result.stopped) return;
      await relist();
    } finally {
      busy.current = false;
      if (openRef.current) setRunning(false);
    }
  }, [ready, owner, store, relist, platform.clock, openRef]);

  const share = useCallback(
    async (run: BackupRun) => {
      const { files, options } = shareOfRun(lang, run);
      try {
        await platform.share.shareFiles(files, options);
      } catch {
        if (openRef.current) messenger.show(tr(lang, 'backup.share.failed'));
      }
    },
    [lang, platform.share, openRef, messenger],
  );

  const remove = useCallback(
    async (run: BackupRun) => {
      const confirmed = await dialogs.show<boolean>((close) => (
        <ConfirmDialog
          title={tr(lang, 'backup.delete.confirm')}
          confirmLabel={tr(lang, 'common.remove')}
          cancelLabel={tr(lang, 'common.cancel')}
          destructive
          onResult={close}
          testID="backup-delete-dialog"
        />
      ));
      if (!confirmed) return;
      try {
        await store.deleteRun(run);
      } finally {
        await relist();
      }
    },
    [dialogs, lang, store, relist],
  );

  const inRun = progress === undefined ? [] : devices.filter((d) => progress.has(d.id));

  return (
    <ScreenFrame title={tr(lang, 'backup.title')} back testID="backup-screen" contentStyle={styles.content}>
      <Plate>
        <Text variant="bodyMedium">{tr(lang, 'backup.body')}</Text>
        <Button
          mode="contained"
          icon={running ? undefined : 'download'}
          loading={running}
          disabled={running || devices.length === 0 || !ready}
          onPress={() => void start()}
          style={styles.runButton}
          testID="backup-run"
        >
          {running ? tr(lang, 'backup.running') : tr(lang, 'backup.run', { count: devices.length })}
        </Button>
      </Plate>
      {progress !== undefined ? (
        <Plate title={tr(lang, 'backup.progress')} testID="backup-progress">
          {inRun.map((d) => (
            <ProgressRow
              key={d.id}
              device={d}
              row={progress.get(d.id)!}
              running={running}
              lang={lang}
              onUnlock={() => navigation.navigate('Device', { id: d.id })}
            />
          ))}
          {!running ? (
            <Text
              variant="bodyMedium"
              style={styles.tally}
              accessibilityLiveRegion="polite"
              testID="backup-tally"
            >
              {tr(lang, 'backup.tally', backupTally(progress))}
            </Text>
          ) : null}
        </Plate>
      ) : null}
      <Plate title={tr(lang, 'backup.previous')} testID="backup-runs">
        {runs.length === 0 ? (
          <Text variant="bodyMedium" testID="backup-none">
            {tr(lang, 'backup.none')}
          </Text>
        ) : (
          runs.map((run) => (
            <RunRow
              key={run.directory}
              run={run}
              lang={lang}
              onShare={() => void share(run)}
              onRemove={() => void remove(run)}
            />
          ))
        )}
      </Plate>
      <RestoreNote lang={lang} />
    </ScreenFrame>
  );
}

function ProgressRow(props: {
  device: TasmotaDevice;
  row: BackupRowState;
  running: boolean;
  lang: string;
  onUnlock: () => void;
}): ReactNode {
  const { device, row, running, lang } = props;
  const ts = useThemeRoles();
  let mark: ReactNode;
  let result: ReactNode = null;
  let said: string;
  let action: ReactNode = null;
  // A failure or a skip says why under the name, where it has the room.
  let reason: ReactNode = null;
  if (row.kind === 'pending') {
    said = tr(lang, 'backup.pending');
    mark = running ? (
      <ActivityIndicator size={16} />
    ) : (
      <Text style={[styles.dash, { color: ts.textSecondary }]}>—</Text>
    );
  } else if (row.kind === 'saved') {
    said = entrySizeText(row.entry);
    mark = <Icon source="check-circle" size={18} color={ts.on} />;
    result = <Text style={ts.mono(13)}>{said}</Text>;
  } else if (row.kind === 'failed') {
    said = tr(lang, 'backup.failedBecause', { reason: tr(lang, failureKey(row.error)) });
    mark = <Icon source="alert-circle" size={18} color={ts.off} />;
    reason = <Text style={[styles.small, { color: ts.off }]}>{said}</Text>;
  } else {
    said = tr(lang, 'backup.skipped');
    mark = <Icon source="lock-outline" size={18} color={ts.textSecondary} />;
    reason = <Text style={[styles.small, { color: ts.textSecondary }]}>{said}</Text>;
    // The way to unlock it: the device's screen asks for the password.
    action = (
      <Button
        compact
        onPress={props.onUnlock}
        accessibilityLabel={`${tr(lang, 'backup.unlock')}, ${device.displayName}`}
        testID={`backup-unlock-${device.id}`}
      >
        {tr(lang, 'backup.unlock')}
      </Button>
    );
  }
  return (
    <View style={styles.row} testID={`backup-entry-${device.id}`}>
      <View style={styles.entry} accessible accessibilityLabel={`${device.displayName}, ${said}`}>
        <View style={styles.mark}>{mark}</View>
        <View style={styles.name}>
          <Text numberOfLines={1} ellipsizeMode="tail">
            {device.displayName}
          </Text>
          {reason}
        </View>
        {result}
      </View>
      {action}
    </View>
  );
}

function RunRow(props: {
  run: BackupRun;
  lang: string;
  onShare: () => void;
  onRemove: () => void;
}): ReactNode {
  const { run, lang } = props;
  const ts = useThemeRoles();
  return (
    <View style={styles.row} testID={`backup-run-${run.name}`}>
      <View style={styles.mark}>
        <Icon source="archive-outline" size={20} color={ts.textSecondary} />
      </View>
      <View style={styles.name}>
        <Text variant="bodyLarge" style={ts.mono(14, { colour: ts.text })}>
          {runStartText(run)}
        </Text>
        <Text variant="bodySmall" style={{ color: ts.textSecondary }}>
          {runFilesText(lang, run)}
        </Text>
      </View>
      <Tooltip title={tr(lang, 'backup.share')}>
        <IconButton
          icon="share-variant"
          accessibilityLabel={`${tr(lang, 'backup.share')} ${runStartText(run)}`}
          onPress={props.onShare}
          testID="backup-share"
        />
      </Tooltip>
      <Tooltip title={tr(lang, 'common.remove')}>
        <IconButton
          icon="delete-outline"
          iconColor={ts.danger}
          accessibilityLabel={`${tr(lang, 'common.remove')} ${runStartText(run)}`}
          onPress={props.onRemove}
          testID="backup-delete"
        />
      </Tooltip>
    </View>
  );
}

function RestoreNote(props: { lang: string }): ReactNode {
  const ts = useThemeRoles();
  return (
    <Text variant="bodySmall" style={[styles.note, { color: ts.textSecondary }]}>
      {tr(props.lang, 'backup.restore.note')}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingTop: 12 },
  runButton: { marginTop: 14, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10 },
  mark: { width: 24, alignItems: 'center' },
  dash: { fontSize: 16 },
  name: { flex: 1 },
  small: { fontSize: 13 },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  tally: { marginTop: 8 },
  note: { marginHorizontal: 16, marginTop: 4 },
});
