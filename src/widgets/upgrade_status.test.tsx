import { render, screen } from '@testing-library/react-native';

import { testPlatform, withUi } from './__fixtures__/ui_platform';
import { fleetUpgradeLines, UpgradeBanner, upgradeText, versionNumber, waitingNames } from './upgrade_status';

const follow = (outcome: 'updated' | 'unchanged' | 'notBack' | undefined, after?: string) => ({
  id: 'AA',
  before: '14.1.0(tasmota)',
  startedAt: 0,
  seenAway: false,
  outcome,
  after,
});

describe('the words of a followed update', () => {
  it.each([
    ['14.4.1(tasmota32)', '14.4.1'],
    ['13.2.0.1 (tasmota32)', '13.2.0.1'],
    ['6.6.0', '6.6.0'],
    [undefined, '—'],
  ])('version %s reads %s', (version, text) => {
    expect(versionNumber(version)).toBe(text);
  });

  it.each([
    [follow('updated', '14.2.0(tasmota)'), 'en', 'Updated 14.1.0 → 14.2.0'],
    [follow('unchanged', '14.1.0(tasmota)'), 'en', 'Still 14.1.0 (no newer firmware, or the update failed)'],
    [follow('notBack'), 'en', 'Not back yet'],
    [follow(undefined), 'en', 'Waiting for the device to come back with its new firmware…'],
    [follow('updated', '14.2.0(tasmota)'), 'de', 'Aktualisiert 14.1.0 → 14.2.0'],
  ])('%o in %s', (f, lang, text) => {
    expect(upgradeText(lang, f)).toBe(text);
  });

  it('tallies the fleet, with what is still under way and what was refused', () => {
    const tally = { updated: 2, unchanged: 1, notBack: 0, waiting: 1, failed: 1 };
    expect(fleetUpgradeLines('en', tally, false, ['Porch light'])).toEqual([
      '2 updated, 1 unchanged, 0 not back',
      'Waiting for Porch light to come back…',
      '1 did not take the update',
    ]);
    expect(fleetUpgradeLines('en', { ...tally, waiting: 0, failed: 0 }, true, [])).toEqual([
      '2 updated, 1 unchanged, 0 not back',
      'Sending the update, one device after another…',
    ]);
  });

  const fleet = ['Washer', 'Pump', 'Lamp', 'Fan', 'Kettle', 'Porch', 'Hall'];
  const names = (count: number) => Array.from({ length: count }, (_, i) => fleet[i % fleet.length]!);

  it.each<[string, number, string]>([
    ['en', 1, 'Washer'],
    ['en', 2, 'Washer and Pump'],
    ['en', 3, 'Washer, Pump and Lamp'],
    ['en', 4, 'Washer, Pump, Lamp and 1 other'],
    ['en', 5, 'Washer, Pump, Lamp and 2 others'],
    ['de', 2, 'Washer und Pump'],
    ['de', 4, 'Washer, Pump, Lamp und 1 weiteres'],
    ['de', 25, 'Washer, Pump, Lamp und 22 weitere'],
    ['pl', 3, 'Washer, Pump i Lamp'],
    ['pl', 5, 'Washer, Pump, Lamp i 2 inne'],
    ['pl', 8, 'Washer, Pump, Lamp i 5 innych'],
    ['pl', 25, 'Washer, Pump, Lamp i 22 inne'],
  ])('%s names %i devices waited for as %s', (lang, count, text) => {
    expect(waitingNames(lang, names(count))).toBe(text);
  });

  it('shows a device name that reads like a placeholder as typed', () => {
    expect(waitingNames('en', ['{last}', '{count}'])).toBe('{last} and {count}');
    expect(
      fleetUpgradeLines('en', { updated: 0, unchanged: 0, notBack: 0, waiting: 1, failed: 0 }, false, [
        '{names}',
      ])[1],
    ).toBe('Waiting for {names} to come back…');
  });
});

describe('the update band as a live region', () => {
  it.each([
    [false, 'status', 'polite'],
    [true, 'alert', 'assertive'],
  ])('failed %s: role %s, spoken %s, its title a heading', (failed, role, live) => {
    render(
      withUi(
        testPlatform(),
        <UpgradeBanner title="Firmware update" lines={['Not back yet']} waiting={false} failed={failed} testID="band" />,
      ),
    );
    const band = screen.getByTestId('band');
    expect(band.props.role).toBe(role);
    expect(band.props.accessibilityLiveRegion).toBe(live);
    expect(band.props['aria-live']).toBe(live);
    expect(screen.getByText('Firmware update').props.role).toBe('heading');
  });
});
