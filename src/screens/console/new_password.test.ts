import { newWebPassword } from './new_password';

describe('the web password a console command sets', () => {
  it.each([
    ['a plain WebPassword', 'WebPassword hunter2', 'hunter2'],
    ['any case, blanks around it', '  webpassword   hunter2  ', 'hunter2'],
    ['with "="', 'WebPassword=hunter2', 'hunter2'],
    ['a value with blanks inside', 'WebPassword two words', 'two words'],
    ['inside a Backlog', 'Backlog Power1 1; WebPassword s3cret; Status 0', 's3cret'],
    ['the last of two in a Backlog', 'Backlog0 WebPassword a;WebPassword b', 'b'],
    ['a later clear in a Backlog', 'Backlog WebPassword a; WebPassword 0', undefined],
    ['asking only', 'WebPassword', undefined],
    ['the clearing shortcut', 'WebPassword 0', undefined],
    ['the built-in password', 'WebPassword 1', undefined],
    ['the empty password', 'WebPassword "', undefined],
    ['another password (MQTT)', 'MqttPassword hunter2', undefined],
    ['another command', 'Power1 1', undefined],
  ])('%s', (_what, command, expected) => {
    expect(newWebPassword(command)).toBe(expected);
  });
});
