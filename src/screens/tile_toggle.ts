import { useCallback } from 'react';

import { devicesProvider } from '../state/providers';
import { useOwner } from '../state/use_provider';
import { SwitchNotChanged } from '../widgets/controls/device_controls';
import { useSwitchConfirm } from '../widgets/dialogs/switch_confirm';
import { guarded, useMessenger } from '../widgets/messenger';

/**
 * What a list tile's switch does: for a device that asks before switching, the question first —
 * a "no" sends nothing and springs the switch back — then the toggle, whose failure shows the
 * brief message and springs the switch back too.
 */
export function useTileToggle(lang: string): (id: string, n: number) => Promise<unknown> {
  const devicesOwner = useOwner(devicesProvider);
  const messenger = useMessenger();
  const confirmSwitch = useSwitchConfirm(lang);
  return useCallback(
    async (id: string, n: number) => {
      const device = devicesOwner.devices.find((d) => d.id === id);
      if (device?.confirmToggle && !(await confirmSwitch(device.outputLabel(n)))) {
        throw new SwitchNotChanged();
      }
      return guarded(messenger, lang, () => devicesOwner.togglePower(id, n), { rethrow: true });
    },
    [devicesOwner, messenger, lang, confirmSwitch],
  );
}
