import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import { MatterReadiness } from '../../services/matter';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';

export interface MatterCardProps {
  readonly lang: string;
  readonly readiness: MatterReadiness;
  readonly version: string | undefined;
  /** The device answers. */
  readonly enabled: boolean;
  /** Checking whether Matter is on in the device. */
  readonly checking: boolean;
  readonly onConnect: () => void;
}

/** Whether and how the device can join Apple Home, with the way in when it can. */
export function MatterCard(props: MatterCardProps): ReactNode {
  const { lang } = props;
  const roles = useThemeRoles();
  const body =
    props.readiness === MatterReadiness.direct
      ? tr(lang, 'matter.direct.body')
      : props.readiness === MatterReadiness.needsBridge
        ? tr(lang, 'matter.bridge.body')
        : tr(lang, 'matter.oldFw.body', { version: props.version ?? '' });
  return (
    <Plate title={tr(lang, 'matter.title')} testID="detail-matter">
      <Text variant="bodyMedium" style={{ color: roles.textSecondary }}>
        {body}
      </Text>
      {props.readiness === MatterReadiness.direct ? (
        <Button
          mode="contained"
          icon={props.checking ? () => <ActivityIndicator size={16} color={roles.inkOnAccent} /> : 'home'}
          disabled={!props.enabled || props.checking}
          onPress={props.onConnect}
          style={styles.button}
          testID="detail-matter-connect"
        >
          {tr(lang, props.checking ? 'matter.connecting' : 'matter.connect')}
        </Button>
      ) : null}
    </Plate>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginTop: 12 },
});
