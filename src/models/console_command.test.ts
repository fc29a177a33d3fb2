import { CONSOLE_SECRET_PLACEHOLDER as P, inputFromHistory, storedConsoleCommand } from './console_command';

describe('the stored form of a console command', () => {
  it.each<[string, string, string]>([
    ['a plain command, trimmed', '  Status 0 ', 'Status 0'],
    ['the web password', 'WebPassword secret', `WebPassword ${P}`],
    ['any letter case', 'webpassword Secret', `webpassword ${P}`],
    ['a Wi-Fi password with its index', 'Password1 hunter2', `Password1 ${P}`],
    ['the MQTT password', 'MqttPassword s3cr3t', `MqttPassword ${P}`],
    ['a password with blanks in it', 'WebPassword my secret words  ', `WebPassword ${P}`],
    ['a value after "="', 'WebPassword=secret', `WebPassword=${P}`],
    ['asking for the password keeps the command', 'WebPassword', 'WebPassword'],
    ['a command that only mentions passwords elsewhere', 'FriendlyName1 Password', 'FriendlyName1 Password'],
    ['a Backlog setting Wi-Fi', 'Backlog SSID1 x; Password1 y', `Backlog SSID1 x; Password1 ${P}`],
    [
      'a Backlog with two secrets and other commands',
      'Backlog0 WebPassword a;MqttPassword b ; Power1 1',
      `Backlog0 WebPassword ${P};MqttPassword ${P} ; Power1 1`,
    ],
    [
      'a Backlog with an empty command in it',
      'Backlog Power 1;; Password2 z;',
      `Backlog Power 1;; Password2 ${P};`,
    ],
    ['a password value with ";" outside a Backlog', 'WebPassword a;b', `WebPassword ${P}`],
  ])('%s', (_what, typed, stored) => {
    expect(storedConsoleCommand(typed)).toBe(stored);
  });

  it('never keeps a typed secret', () => {
    for (const typed of ['WebPassword secret', 'Backlog SSID1 x; Password1 secret', 'MQTTPASSWORD=secret'])
      expect(storedConsoleCommand(typed)).not.toContain('secret');
  });
});

describe('a history entry taken back into the input field', () => {
  it.each<[string, string, string, number]>([
    ['a plain command, cursor at its end', 'Status 0', 'Status 0', 8],
    ['a masked password, cursor where it goes', `WebPassword ${P}`, 'WebPassword ', 12],
    [
      'the first of two secrets',
      `Backlog Password1 ${P}; MqttPassword ${P}`,
      'Backlog Password1 ; MqttPassword ',
      18,
    ],
    ['a secret before other commands', `Backlog Password1 ${P}; SSID1 x`, 'Backlog Password1 ; SSID1 x', 18],
  ])('%s', (_what, entry, text, cursor) => {
    expect(inputFromHistory(entry)).toEqual({ text, cursor });
  });

  it('gives back what was typed once the secret is typed again', () => {
    const typed = 'Backlog SSID1 Home; Password1 hunter2';
    const { text, cursor } = inputFromHistory(storedConsoleCommand(typed));
    expect(text.slice(0, cursor) + 'hunter2' + text.slice(cursor)).toBe(typed);
  });
});
