import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { Scene } from '../../models/scene';
import { devicesProvider, langProvider, scenesProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { ConfirmDialog, useDialogs } from '../../widgets/dialogs';
import { failureKey, useMessenger } from '../../widgets/messenger';
import { useThemeRoles } from '../../widgets/theme_roles';
import { useMounted } from '../../widgets/use_mounted';

/** The saved scenes, each with Run and delete; nothing at all while there are none. */
export function ScenesSection(): ReactNode {
  const lang = useProvider(langProvider);
  const scenes = useProvider(scenesProvider);
  const scenesOwner = useOwner(scenesProvider);
  const devices = useOwner(devicesProvider);
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const ts = useThemeRoles();
  const [running, setRunning] = useState<string | undefined>(undefined);
  const shownRef = useMounted();

  if (scenes.length === 0) return null;

  const run = async (scene: Scene) => {
    setRunning(scene.id);
    let tally;
    try {
      tally = await devices.runScene(scene);
    } catch (error) {
      if (shownRef.current) {
        setRunning(undefined);
        messenger.show(tr(lang, failureKey(error)));
      }
      return;
    }
    if (!shownRef.current) return;
    setRunning(undefined);
    messenger.show(
      tally.failed > 0
        ? tr(lang, 'scenes.partial', { ok: tally.ok, failed: tally.failed })
        : tr(lang, 'scenes.done', { name: scene.name }),
    );
  };

  const remove = async (scene: Scene) => {
    const confirmed = await dialogs.show<boolean>(
      (close) => (
        <ConfirmDialog
          title={tr(lang, 'scenes.delete.confirm', { name: scene.name })}
          message={tr(lang, 'scenes.delete.note')}
          confirmLabel={tr(lang, 'common.remove')}
          cancelLabel={tr(lang, 'common.cancel')}
          destructive
          onResult={close}
          testID="scene-delete-confirm"
        />
      ),
    );
    if (confirmed) await scenesOwner.remove(scene.id);
  };

  return (
    <View style={styles.section} testID="scenes-section">
      <Text style={[ts.mark(), styles.heading]} role="heading" aria-level={2}>
        {tr(lang, 'scenes.title')}
      </Text>
      {scenes.map((scene, i) => (
        <View
          key={`${scene.id}-${i}`}
          style={[styles.row, { borderColor: ts.hairline }]}
          testID={`scene-${i}`}
        >
          <View style={styles.texts}>
            <Text variant="titleSmall" numberOfLines={1}>
              {scene.name}
            </Text>
            <Text variant="bodySmall" style={{ color: ts.textSecondary }}>
              {tr(lang, 'scenes.members', { count: scene.steps.length })}
            </Text>
          </View>
          <IconButton
            icon="delete-outline"
            accessibilityLabel={`${tr(lang, 'scenes.delete')}: ${scene.name}`}
            disabled={running !== undefined}
            onPress={() => void remove(scene)}
            style={styles.icon}
            testID={`scene-${i}-delete`}
          />
          <Button
            mode="contained"
            disabled={running !== undefined}
            contentStyle={styles.target}
            loading={running === scene.id}
            accessibilityLabel={`${tr(lang, 'scenes.run')}: ${scene.name}`}
            onPress={() => void run(scene)}
            testID={`scene-${i}-run`}
          >
            {tr(lang, running === scene.id ? 'scenes.running' : 'scenes.run')}
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { marginHorizontal: 16, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  texts: { flex: 1 },
  // Touch targets of 48 px each way.
  icon: { width: 48, height: 48, margin: 0 },
  target: { minHeight: 48 },
});
