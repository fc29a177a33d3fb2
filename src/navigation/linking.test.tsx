import { getPathFromState, getStateFromPath } from '@react-navigation/core';

import { linkingConfig, tabIndex, tabParam } from './linking';

type Step = { name: string; params?: object };

/** The stack an address opens, bottom first. */
function stackOf(path: string): Step[] {
  const state = getStateFromPath(path, linkingConfig);
  return (state?.routes ?? []).map((r) => {
    const params = Object.fromEntries(Object.entries(r.params ?? {}).filter(([, v]) => v !== undefined));
    return Object.keys(params).length === 0 ? { name: r.name } : { name: r.name, params };
  });
}

describe('addresses of the screens', () => {
  it.each<[string, Step[]]>([
    ['/', [{ name: 'Shell' }]],
    ['/rooms', [{ name: 'Shell', params: { tab: 'rooms' } }]],
    ['/settings', [{ name: 'Shell', params: { tab: 'settings' } }]],
    ['/add', [{ name: 'Shell' }, { name: 'AddDevice' }]],
    ['/device/192.168.77.21', [{ name: 'Shell' }, { name: 'Device', params: { id: '192.168.77.21' } }]],
    ['/device/A0B1C2D3E4F5/timers', [{ name: 'Shell' }, { name: 'Timers', params: { id: 'A0B1C2D3E4F5' } }]],
    ['/device/A0B1C2D3E4F5/auto-off', [{ name: 'Shell' }, { name: 'AutoRule', params: { id: 'A0B1C2D3E4F5' } }]],
    ['/device/A0B1C2D3E4F5/console', [{ name: 'Shell' }, { name: 'Console', params: { id: 'A0B1C2D3E4F5' } }]],
    ['/timers', [{ name: 'Shell' }, { name: 'AllTimers' }]],
    ['/backup', [{ name: 'Shell' }, { name: 'Backup' }]],
    ['/energy', [{ name: 'Shell' }, { name: 'EnergyCompare' }]],
    ['/hotspot', [{ name: 'Shell' }, { name: 'Hotspot' }]],
  ])('%s opens its screen over the shell', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
    // And the screen on top writes the same address back.
    expect(getPathFromState(getStateFromPath(path, linkingConfig)!, linkingConfig)).toBe(path);
  });

  it.each(['/nothing-here', '/devices/x', '/device/A0B1C2D3E4F5/nope', '/rooms/kitchen'])(
    '%s names no screen: “Nothing here” over the shell',
    (path) => {
      expect(stackOf(path)).toEqual([{ name: 'Shell' }, { name: 'NotFound' }]);
    },
  );

  it('keeps an id with characters an address must escape', () => {
    const id = 'lamp #2/kitchen';
    const path = getPathFromState(
      { index: 1, routes: [{ name: 'Shell' }, { name: 'Device', params: { id } }] },
      linkingConfig,
    );
    expect(path).toBe('/device/lamp%20%232%2Fkitchen');
    expect(stackOf(path)[1]).toEqual({ name: 'Device', params: { id } });
  });

  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['devices', 0],
    ['rooms', 1],
    ['settings', 2],
    ['nonsense', 0],
  ])('the tab named %s is tab %d', (tab, index) => {
    expect(tabIndex(tab)).toBe(index);
    expect(tabParam(index)).toBe(index === 0 ? undefined : tab);
  });
});
