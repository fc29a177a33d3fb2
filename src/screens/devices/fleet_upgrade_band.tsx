import { useContext, type ReactNode } from 'react';

import { tr } from '../../i18n';
import { devicesProvider, upgradeTally, upgradeWatchProvider } from '../../state/providers';
import { upgradeWaitingIds } from '../../state/upgrade_watch';
import { useOwner, useProvider } from '../../state/use_provider';
import { useFrameProvider } from '../../widgets/frame_batched';
import { TickGateContext } from '../../widgets/tick_gate';
import { UpgradeBanner, fleetUpgradeLines } from '../../widgets/upgrade_status';

/**
 * What the last "update all" came to: updated, unchanged and not back, and which devices it still
 * waits for, while the devices are still followed and after. It watches the updates itself, so the
 * list is not drawn again at every look.
 */
export function FleetUpgradeBand(props: { lang: string }): ReactNode {
  const { lang } = props;
  const state = useProvider(upgradeWatchProvider);
  const watch = useOwner(upgradeWatchProvider);
  const devices = useFrameProvider(devicesProvider, useContext(TickGateContext) ?? undefined);
  const tally = upgradeTally(state);
  if (tally === undefined || state.fleet === undefined) return null;
  const sending = state.fleet.sending;
  // A device removed meanwhile has no name left; the watch drops it at its next look.
  const waiting = upgradeWaitingIds(state).flatMap((id) => {
    const device = devices.find((d) => d.id === id);
    return device === undefined ? [] : [device.displayName];
  });
  return (
    <UpgradeBanner
      title={tr(lang, 'fleet.upgrade.title')}
      lines={fleetUpgradeLines(lang, tally, sending, waiting)}
      waiting={sending || tally.waiting > 0}
      failed={tally.failed > 0}
      onDismiss={sending ? undefined : () => watch.dismissFleet()}
      dismissLabel={tr(lang, 'common.close')}
      testID="fleet-upgrade-band"
    />
  );
}
