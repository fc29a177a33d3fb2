import { tr, type MessageKey } from '../../i18n';
import type { DevicesNotifier, FleetTally, UpgradeWatch } from '../../state/providers';

/** The fleet actions of the menu. */
export type FleetAction = 'alloff' | 'restart' | 'upgrade';

function doneText(lang: string, tally: FleetTally): string {
  return tr(lang, 'fleet.done', { ok: tally.ok, failed: tally.failed });
}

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
      /** The brief message once the action has gone out to every device. */
      done: (lang: string, tally: FleetTally) => string;
    }
  >
> = {
  alloff: {
    entry: 'fleet.allOff',
    title: 'fleet.allOff.confirm',
    note: 'fleet.allOff.note',
    run: (d) => d.bulkAllOff(),
    done: doneText,
  },
  restart: {
    entry: 'fleet.restartAll',
    title: 'fleet.restartAll.confirm',
    note: 'fleet.restartAll.note',
    run: (d) => d.bulkRestart(),
    done: doneText,
  },
  upgrade: {
    entry: 'fleet.upgradeAll',
    title: 'fleet.upgradeAll.confirm',
    note: 'fleet.upgradeAll.note',
    run: (_d, upgrades) => upgrades.upgradeAll(),
    // Sent is not done: the band under the bar follows each device until it is back.
    done: (lang, tally) =>
      tally.failed === 0
        ? tr(lang, 'fleet.upgrade.started', { count: tally.ok })
        : `${tr(lang, 'fleet.upgrade.started', { count: tally.ok })}; ${tr(lang, 'fleet.upgrade.failed', { failed: tally.failed })}`,
  },
};

export const FLEET_ACTIONS = Object.keys(fleetActions) as FleetAction[];
