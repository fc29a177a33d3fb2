import {
  CONSOLE_SECRET_PLACEHOLDER as P,
  inputFromHistory,
  shownConsoleAnswer,
  storedConsoleCommand,
} from './console_command';

describe('the stored form of a console command', () => {
  it.each<[string, string, string]>([
    ['a plain command, trimmed', '  Status 0 ', 'Status 0'],
    ['the web password', 'WebPassword secret', `WebPassword ${P}`],
    ['any letter case', 'webpassword Secret', `webpassword ${P}`],
    ['a Wi-Fi password with its index', 'Password1 hunter2', `Password1 ${P}`],
    ['a Wi-Fi password without its index', 'Password hunter2', `Password ${P}`],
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
    [
      'a Backlog without a blank before its first command',
      'Backlog;WebPassword x',
      `Backlog;WebPassword ${P}`,
    ],
    [
      'a nested Backlog',
      'Backlog Backlog WebPassword a; Power 1',
      `Backlog Backlog WebPassword ${P}; Power 1`,
    ],
    ['the Telegram bot token', 'TmToken 123:abc', `TmToken ${P}`],
    ['a token command of another name', 'TelegramToken 123:abc', `TelegramToken ${P}`],
    [
      'the InfluxDB token and password',
      'Backlog IfxToken t0k; IfxPassword pw',
      `Backlog IfxToken ${P}; IfxPassword ${P}`,
    ],
    ['the range extender password', 'RgxPassword pw', `RgxPassword ${P}`],
    ['the AWS IoT private key', 'TlsKey1 a2V5', `TlsKey1 ${P}`],
    [
      'a rule setting a password',
      'Rule1 ON System#Boot DO WebPassword S3cr3t ENDON',
      `Rule1 ON System#Boot DO WebPassword ${P} ENDON`,
    ],
    [
      'a rule with a Backlog and two rules in one body',
      'rule2 on Wifi#Connected do Backlog Power 1; MqttPassword m1 endon ON Time#Minute=5 DO Password2 w2 BREAK',
      `rule2 on Wifi#Connected do Backlog Power 1; MqttPassword ${P} endon ON Time#Minute=5 DO Password2 ${P} BREAK`,
    ],
    [
      'a secret after another command of a rule',
      'Rule3 ON Power1#State DO Power2 1; WebPassword x ENDON',
      `Rule3 ON Power1#State DO Power2 1; WebPassword ${P} ENDON`,
    ],
    [
      'a rule without a secret',
      'Rule1 ON Power1#State DO Power2 %value% ENDON',
      'Rule1 ON Power1#State DO Power2 %value% ENDON',
    ],
    ['switching a rule on', 'Rule1 1', 'Rule1 1'],
    [
      'a rule in a Backlog',
      'Backlog Rule1 ON x DO WebPassword y ENDON; Rule1 1',
      `Backlog Rule1 ON x DO WebPassword ${P} ENDON; Rule1 1`,
    ],
    [
      'a password published to a device',
      'Publish cmnd/plug/WebPassword S3cr3t',
      `Publish cmnd/plug/WebPassword ${P}`,
    ],
    [
      'a published Backlog',
      'Publish2 cmnd/plug/Backlog Power 1; MqttPassword s',
      `Publish2 cmnd/plug/Backlog Power 1; MqttPassword ${P}`,
    ],
    [
      'a published password in a Backlog',
      'Backlog Publish cmnd/a/Password1 w; Power 1',
      `Backlog Publish cmnd/a/Password1 ${P}; Power 1`,
    ],
    ['a word merely containing "password"', 'SSID1 MyPasswordNet', 'SSID1 MyPasswordNet'],
    [
      'the password WebSend logs in with, host, user and command kept',
      'WebSend [192.168.1.20,admin:joker] Power1 ON',
      `WebSend [192.168.1.20,admin:${P}] Power1 ON`,
    ],
    [
      'WebSend with a port, a path, and a password holding ":"',
      'websend [plug.local:8080,admin:a:b] /cm?cmnd=Status',
      `websend [plug.local:8080,admin:${P}] /cm?cmnd=Status`,
    ],
    [
      'WebSend with blanks in its brackets',
      'WebSend [ 10.0.0.5 , admin : jo ker ]  Power 1',
      `WebSend [ 10.0.0.5 , admin :${P}]  Power 1`,
    ],
    ['WebSend without a login', 'WebSend [10.0.0.5:81] /api?x=1', 'WebSend [10.0.0.5:81] /api?x=1'],
    [
      'WebSend with a user and no password',
      'WebSend [10.0.0.5,admin] Power 1',
      'WebSend [10.0.0.5,admin] Power 1',
    ],
    ['WebSend not yet closed', 'WebSend [10.0.0.5,admin:joker', `WebSend [10.0.0.5,admin:${P}`],
    [
      'WebSend setting a password on the other device',
      'WebSend [10.0.0.5,admin:old] WebPassword new',
      `WebSend [10.0.0.5,admin:${P}] WebPassword ${P}`,
    ],
    [
      'a password in the query of a WebSend path',
      'WebSend [10.0.0.5] /cm?user=admin&password=joker&cmnd=Power',
      `WebSend [10.0.0.5] /cm?user=admin&password=${P}`,
    ],
    [
      'WebSend in a Backlog',
      'Backlog WebSend [10.0.0.5,admin:joker] Power 1; Power 2',
      `Backlog WebSend [10.0.0.5,admin:${P}] Power 1; Power 2`,
    ],
    [
      'WebSend in a rule',
      'Rule1 ON Power1#State DO WebSend [10.0.0.5,admin:joker] Power %value% ENDON',
      `Rule1 ON Power1#State DO WebSend [10.0.0.5,admin:${P}] Power %value% ENDON`,
    ],
    [
      'the mail account password of Sendmail, the rest kept',
      'Sendmail [smtp.example.com:465:me@example.com:s3cr3t:me@example.com:you@example.com:Alarm] Water in the cellar',
      `Sendmail [smtp.example.com:465:me@example.com:${P}:me@example.com:you@example.com:Alarm] Water in the cellar`,
    ],
    [
      'Sendmail with empty fields, counted as the device does',
      'SENDMAIL [smtp.example.com::465:me:pw:a@b:c@d:Hi] x',
      `SENDMAIL [smtp.example.com::465:me:${P}:a@b:c@d:Hi] x`,
    ],
    [
      'Sendmail with the built-in account',
      'Sendmail [*:*:*:*:*:you@example.com:Alarm] Hello',
      'Sendmail [*:*:*:*:*:you@example.com:Alarm] Hello',
    ],
    [
      'Sendmail in a rule',
      'Rule2 ON Switch1#State DO Sendmail [smtp.example.com:465:me:pw:a@b:c@d:Door] open ENDON',
      `Rule2 ON Switch1#State DO Sendmail [smtp.example.com:465:me:${P}:a@b:c@d:Door] open ENDON`,
    ],
    [
      'WebSend published to a device',
      'Publish cmnd/plug/WebSend [10.0.0.5,admin:joker] Power 1',
      `Publish cmnd/plug/WebSend [10.0.0.5,admin:${P}] Power 1`,
    ],
    ['a command only named like WebSend', 'WebSender [a,b:c]', 'WebSender [a,b:c]'],
    [
      'the Zigbee network key of ZbConfig, channel and PAN ids kept',
      'ZbConfig {"Channel":11,"PanID":"0x1A63","ExtPanID":"0xCCCCCCCCCCCCCCCC","KeyL":"0x0F0D0B0907050301","KeyH":"0x0D0C0A0806040200"}',
      `ZbConfig {"Channel":11,"PanID":"0x1A63","ExtPanID":"0xCCCCCCCCCCCCCCCC","KeyL":"${P}","KeyH":"${P}"}`,
    ],
    [
      'ZbConfig with blanks, bare numbers and any letter case',
      'zbconfig { "keyl" : 1234 , "KEYH":0x0D0C}',
      `zbconfig { "keyl" : ${P} , "KEYH":${P}}`,
    ],
    ['ZbConfig not yet closed', 'ZbConfig {"KeyL":"0x0F0D', `ZbConfig {"KeyL":"${P}`],
    ['reading the Zigbee configuration', 'ZbConfig', 'ZbConfig'],
    [
      'ZbConfig asking for a new random key',
      'ZbConfig {"KeyL":"","KeyH":""}',
      'ZbConfig {"KeyL":"","KeyH":""}',
    ],
    [
      'ZbConfig in a Backlog and published',
      'Backlog ZbConfig {"KeyH":"0x0D"}; Publish cmnd/zb/ZbConfig {"KeyL":"0x0F"}',
      `Backlog ZbConfig {"KeyH":"${P}"}; Publish cmnd/zb/ZbConfig {"KeyL":"${P}"}`,
    ],
    ["a key named like ZbConfig's in another command", 'Var1 {"KeyL":"x"}', 'Var1 {"KeyL":"x"}'],
    [
      'the password in the address WebGetConfig loads from',
      'WebGetConfig http://admin:s3cr3t@192.168.1.5:8000/tasmota/conf/%id%.dmp',
      `WebGetConfig http://admin:${P}@192.168.1.5:8000/tasmota/conf/%id%.dmp`,
    ],
    [
      'WebQuery: the password in its address and its Authorization header',
      'WebQuery http://me:pw@example.com/api/update POST [Authorization:Bearer xyz|Content-Type:application/json] {"message":"body"}',
      `WebQuery http://me:${P}@example.com/api/update POST [Authorization:${P}|Content-Type:application/json] {"message":"body"}`,
    ],
    [
      'WebQuery: a key and a cookie header, others kept',
      'webquery http://h/x GET [X-Api-Key:abc|Accept:text/plain|Cookie:sid=1]',
      `webquery http://h/x GET [X-Api-Key:${P}|Accept:text/plain|Cookie:${P}]`,
    ],
    [
      'WebQuery: a password in a JSON body',
      'WebQuery http://h/login POST {"user":"me","password":"pw"}',
      `WebQuery http://h/login POST {"user":"me","password":${P}`,
    ],
    [
      'WebQuery: a token in the query',
      'WebQuery http://h/api?token=abc&x=1 GET',
      `WebQuery http://h/api?token=${P} GET`,
    ],
    ['WebQuery without a login', 'WebQuery http://h/api/status GET', 'WebQuery http://h/api/status GET'],
    [
      'the password in the firmware address of OtaUrl',
      'OtaUrl http://ota:pw@ota.example.com/tasmota.bin.gz',
      `OtaUrl http://ota:${P}@ota.example.com/tasmota.bin.gz`,
    ],
    [
      'a token standing for the user',
      'OtaUrl https://ghp_abc123@raw.example.com/fw.bin',
      `OtaUrl https://${P}@raw.example.com/fw.bin`,
    ],
    ['a password holding "@"', 'WebGetConfig http://me:p@ss@h/c.dmp', `WebGetConfig http://me:${P}@h/c.dmp`],
    [
      'an address without a login',
      'OtaUrl http://ota.tasmota.com/tasmota/release/tasmota.bin.gz',
      'OtaUrl http://ota.tasmota.com/tasmota/release/tasmota.bin.gz',
    ],
    ['an "@" after the host', 'WebQuery http://h/mail@x GET', 'WebQuery http://h/mail@x GET'],
    [
      'addresses in a Backlog and a rule',
      'Backlog OtaUrl http://u:pw@h/fw.bin; Rule1 ON Time#Initialized DO WebGetConfig https://u:pw2@h/%id%.dmp ENDON',
      `Backlog OtaUrl http://u:${P}@h/fw.bin; Rule1 ON Time#Initialized DO WebGetConfig https://u:${P}@h/%id%.dmp ENDON`,
    ],
    [
      'an address with a login in any other command',
      'Publish cmnd/x/OtaUrl http://u:pw@h/fw.bin',
      `Publish cmnd/x/OtaUrl http://u:${P}@h/fw.bin`,
    ],
    [
      'a password as a JSON key in a payload',
      'Publish stat/x {"Password":"pw","SSId":"Home"}',
      `Publish stat/x {"Password":${P}`,
    ],
  ])('%s', (_what, typed, stored) => {
    expect(storedConsoleCommand(typed)).toBe(stored);
  });

  it('never keeps a typed secret', () => {
    for (const typed of [
      'WebPassword secret',
      'Backlog SSID1 x; Password1 secret',
      'MQTTPASSWORD=secret',
      'Rule1 ON System#Boot DO Backlog MqttPassword secret; Power 1 ENDON',
      'Backlog0;Backlog;WebPassword\tsecret',
      'Publish cmnd/plug/IfxToken=secret',
      'Rule1 ON a DO Publish cmnd/b/TmToken secret ENDON',
      'WebSend [10.0.0.5:80,admin:secret] Power 1',
      'Backlog Power 1; websend [10.0.0.5,admin:secret',
      'Sendmail [smtp.example.com:465:me:secret:a@b:c@d:Hi] x',
      'ZbConfig {"KeyL":"secret","KeyH":secret}',
      'WebGetConfig http://admin:secret@h/%id%.dmp',
      'Backlog Power 1; WebQuery https://u:secret@h/x POST [Authorization:Basic secret] {"password":"secret"}',
      'Rule1 ON a DO OtaUrl http://u:secret@h/fw.bin ENDON',
    ])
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
    ['a WebSend password', `WebSend [h,admin:${P}] Power 1`, 'WebSend [h,admin:] Power 1', 17],
  ])('%s', (_what, entry, text, cursor) => {
    expect(inputFromHistory(entry)).toEqual({ text, cursor });
  });

  it.each([
    ['Backlog SSID1 Home; Password1 hunter2', 'hunter2'],
    ['WebSend [10.0.0.5:80,admin:hunter2] /cm?cmnd=Power', 'hunter2'],
    ['Sendmail [smtp.example.com:465:me:hunter2:a@b:c@d:Hi] text', 'hunter2'],
    ['WebGetConfig http://admin:hunter2@192.168.1.5/%id%.dmp', 'hunter2'],
    ['ZbConfig {"Channel":11,"KeyL":"hunter2"}', 'hunter2'],
  ])('gives back what was typed once the secret is typed again: %s', (typed, secret) => {
    const { text, cursor } = inputFromHistory(storedConsoleCommand(typed));
    expect(text.slice(0, cursor) + secret + text.slice(cursor)).toBe(typed);
  });
});

describe("a device's answer as the console shows it", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the Zigbee network key ZbConfig answers with',
      {
        ZbConfig: {
          Channel: 11,
          PanID: '0x1A63',
          ExtPanID: '0xCCCCCCCCCCCCCCCC',
          KeyL: '0x0F0D0B0907050301',
          KeyH: '0x0D0C0A0806040200',
          TxRadio: 20,
        },
      },
      {
        ZbConfig: {
          Channel: 11,
          PanID: '0x1A63',
          ExtPanID: '0xCCCCCCCCCCCCCCCC',
          KeyL: P,
          KeyH: P,
          TxRadio: 20,
        },
      },
    ],
    [
      'an address set, echoed',
      { OtaUrl: 'http://ota:pw@ota.example.com/fw.bin' },
      { OtaUrl: `http://ota:${P}@ota.example.com/fw.bin` },
    ],
    [
      'an address deep in a status',
      { StatusPRM: { GroupTopic: 'tasmotas', OtaUrl: 'https://u:pw@h/fw.bin', Uptime: '0T01:00:00' } },
      { StatusPRM: { GroupTopic: 'tasmotas', OtaUrl: `https://u:${P}@h/fw.bin`, Uptime: '0T01:00:00' } },
    ],
    ['a password set, echoed', { WebPassword: 's3cr3t' }, { WebPassword: P }],
    ['a password the firmware keeps to itself', { MqttPassword: '****' }, { MqttPassword: '****' }],
    ['a token', { TmToken: '123:abc' }, { TmToken: P }],
    [
      'a rule body with a password',
      { Rule1: { State: 'ON', Rules: 'ON System#Boot DO WebPassword S3cr3t ENDON' } },
      { Rule1: { State: 'ON', Rules: `ON System#Boot DO WebPassword ${P} ENDON` } },
    ],
    [
      'what a web service answered WebQuery',
      { WebQuery: { access_token: 'abc', items: [{ url: 'https://u:pw@h/' }, 'x'] } },
      { WebQuery: { access_token: P, items: [{ url: `https://u:${P}@h/` }, 'x'] } },
    ],
    [
      'an answer without secrets',
      { POWER: 'ON', FriendlyName: ['Password'], Rules: 'ON Power1#State DO Power2 %value% ENDON' },
      { POWER: 'ON', FriendlyName: ['Password'], Rules: 'ON Power1#State DO Power2 %value% ENDON' },
    ],
  ])('%s', (_what, answer, shown) => {
    expect(shownConsoleAnswer(answer)).toEqual(shown);
  });
});
