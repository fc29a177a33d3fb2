import { isListDetail } from './panes';

const r = (...names: string[]) => names.map((name) => ({ name }));

describe('list and detail side by side', () => {
  it.each<[string, { name: string }[], 'compact' | 'medium' | 'expanded', boolean]>([
    ['a device over the shell, expanded', r('Shell', 'Device'), 'expanded', true],
    ['the same on a medium window', r('Shell', 'Device'), 'medium', false],
    ['the same on a phone', r('Shell', 'Device'), 'compact', false],
    ['the shell alone', r('Shell'), 'expanded', false],
    ['a device’s console over it', r('Shell', 'Device', 'Console'), 'expanded', false],
    ['a device opened from the energy comparison', r('Shell', 'EnergyCompare', 'Device'), 'expanded', false],
  ])('%s: %s', (_label, routes, size, sideBySide) => {
    expect(isListDetail(routes, routes.length - 1, size)).toBe(sideBySide);
  });
});
