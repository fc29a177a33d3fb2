import type { MessageKey } from '../../i18n';
import type { DevicesNotifier, FleetTally, UpgradeWatch } from '../../state/providers';

/** The fleet actions of the menu. */
export type FleetAction = 'alloff' | 'restart' | 'upgrade';

/** Each fleet action's menu entry, confirmation texts and operation, kept in one record. */
export const fleetActions: Readonly<
  Record<
    FleetAction,
    {
      entry: MessageKey;
      title: MessageKey;
      note: MessageKey;
      /** The update goes through `UpgradeWatch`, which then follows every device until it is back. */
      run: (d: DevicesNotifier, upgrades: UpgradeWatch) => Promise<FleetTally>;
    }
  >
> = {
  alloff: {
    entry: 'fleet.allOff',
    title: 'fleet.allOff.confirm',
    note: 'fleet.allOff.note',
    run: (d) => d.bulkAllOff(),
  },
  restart: {
    entry: 'fleet.restartAll',
    title: 'fleet.restartAll.confirm',
    note: 'fleet.restartAll.note',
    run: (d) => d.bulkRestart(),
  },
  upgrade: {
    entry: 'fleet.upgradeAll',
    title: 'fleet.upgradeAll.confirm',
    note: 'fleet.upgradeAll.note',
    run: (_d, upgrades) => upgrades.upgradeAll(),
  },
};

export const FLEET_ACTIONS = Object.keys(fleetActions) as FleetAction[];
