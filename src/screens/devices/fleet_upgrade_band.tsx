import type { ReactNode } from 'react';

import { tr } from '../../i18n';
import { upgradeTally, upgradeWatchProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { UpgradeBanner, fleetUpgradeLines } from '../../widgets/upgrade_status';

/**
 * What the last "update all" came to: updated, unchanged and not back, while the devices are still
 * followed and after. It watches the updates itself, so the list is not drawn again at every look.
 */
export function FleetUpgradeBand(props: { lang: string }): ReactNode {
  const { lang } = props;
  const state = useProvider(upgradeWatchProvider);
  const watch = useOwner(upgradeWatchProvider);
  const tally = upgradeTally(state);
  if (tally === undefined || state.fleet === undefined) return null;
  const sending = state.fleet.sending;
  return (
    <UpgradeBanner
      title={tr(lang, 'fleet.upgrade.title')}
      lines={fleetUpgradeLines(lang, tally, sending)}
      waiting={sending || tally.waiting > 0}
      onDismiss={sending ? undefined : () => watch.dismissFleet()}
      dismissLabel={tr(lang, 'common.close')}
      testID="fleet-upgrade-band"
    />
  );
}
