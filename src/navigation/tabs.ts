import type { MessageKey } from '../i18n';
import type { ShellTab } from './routes';

/** The tabs of the shell in their order, with their label and icons; the first one is the shell's own address, "/". */
export const SHELL_TABS: readonly { key: ShellTab; label: MessageKey; focused: string; unfocused: string }[] = [
  { key: 'devices', label: 'nav.devices', focused: 'view-dashboard', unfocused: 'view-dashboard-outline' },
  { key: 'rooms', label: 'nav.rooms', focused: 'sofa', unfocused: 'sofa-outline' },
  { key: 'settings', label: 'nav.settings', focused: 'cog', unfocused: 'cog-outline' },
];

/** The tab named in an address, the devices tab for none or for a name that is no tab. */
export function tabIndex(tab: string | undefined): number {
  const at = SHELL_TABS.findIndex((t) => t.key === tab);
  return at < 0 ? 0 : at;
}

/** The name of the tab at `index` as the shell's address carries it: none for the devices tab. */
export function tabParam(index: number): ShellTab | undefined {
  const tab = SHELL_TABS[index]?.key;
  return tab === undefined || tab === 'devices' ? undefined : tab;
}
