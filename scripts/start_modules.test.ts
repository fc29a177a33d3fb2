import { startModules } from './start_modules';

// The browser's start-up chunk holds what the first frame's files import statically; the files
// below serve only the later screens and reach the page with their code.
describe("the browser's start-up modules", () => {
  const start = startModules();

  it('include the first frame', () => {
    expect([...start]).toEqual(
      expect.arrayContaining([
        'src/main.tsx',
        'src/screens/devices/index.tsx',
        'src/services/tasmota_client.ts',
      ]),
    );
  });

  it.each([
    // timers, rules, pulse time, clock and Matter on a device: the client's later operations
    'src/services/tasmota_automation.ts',
    'src/models/device_timer.ts',
    'src/models/device_rule.ts',
    'src/models/device_clock.ts',
    'src/models/pulse_time.ts',
    'src/services/matter.ts',
    // the backups and the update check, made by providers only later screens read
    'src/services/backup.ts',
    'src/services/update_check.ts',
    // the network search's sweep engine, which only a search the user starts needs
    'src/services/discovery.ts',
    // a search's banner and grid, which come with the code that runs the search
    'src/screens/devices/scan_banner.tsx',
    'src/widgets/subnet_grid.tsx',
    // and what the later chunks hold anyway
    'src/navigation/deferred.ts',
    'src/navigation/deferred_rest.ts',
    'src/state/devices/later.ts',
  ])('leave out %s', (file) => {
    expect(start.has(file)).toBe(false);
  });
});
