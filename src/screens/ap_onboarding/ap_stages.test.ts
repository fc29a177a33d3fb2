import {
  afterProbe,
  afterSendFailure,
  checkSsid,
  foundVersion,
  mayProbe,
  wifiNameForField,
  type ApStage,
} from './ap_stages';

describe('the hotspot stages', () => {
  it.each<[ApStage, string | undefined, ApStage]>([
    ['waiting', '14.2.0', 'found'],
    ['waiting', undefined, 'waiting'],
    ['found', '14.2.0', 'found'],
    // The phone left the hotspot: Send is off again.
    ['found', undefined, 'waiting'],
    // A probe that was already out when Send was pressed lands without effect.
    ['sending', '14.2.0', 'sending'],
    ['sending', undefined, 'sending'],
    ['sent', '14.2.0', 'sent'],
    ['sent', undefined, 'sent'],
  ])('%s with a probe answer of %p becomes %s', (stage, version, next) => {
    expect(afterProbe(stage, version)).toBe(next);
  });

  it.each<[ApStage, boolean, boolean]>([
    ['waiting', false, true],
    ['found', false, true],
    ['waiting', true, false],
    ['found', true, false],
    ['sending', false, false],
    ['sent', false, false],
  ])('in %s with a probe in flight %p, a probe goes out: %p', (stage, probing, go) => {
    expect(mayProbe(stage, probing)).toBe(go);
  });

  it.each<[string, string | undefined, ReturnType<typeof afterSendFailure>]>([
    ['the portal still answers', '14.2.0', { stage: 'found', error: 'ap.send.failed' }],
    ['the portal is gone', undefined, { stage: 'sent' }],
  ])('a failed send where %s', (_, version, result) => {
    expect(afterSendFailure(version)).toEqual(result);
  });
});

describe('the hotspot fields', () => {
  it.each<[string, ReturnType<typeof checkSsid>]>([
    ['', { error: 'ap.ssid.missing' }],
    ['   ', { error: 'ap.ssid.missing' }],
    ['  Home Wi-Fi ', { ssid: 'Home Wi-Fi' }],
  ])('a Wi-Fi name of %p', (typed, result) => {
    expect(checkSsid(typed)).toEqual(result);
  });

  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['""', undefined],
    ['"Home"', 'Home'],
    ['Home', 'Home'],
    ['My "Wi"fi', 'My Wifi'],
  ])('a reported network name %p fills in %p', (reported, filled) => {
    expect(wifiNameForField(reported)).toBe(filled);
  });

  it.each<[string | undefined, string]>([
    ['14.2.0', '14.2.0'],
    ['12.5.0 (ESP8266EX)', '12.5.0'],
    ['14.2.0(tasmota32)', '14.2.0'],
    [undefined, '?'],
    ['', '?'],
  ])('version %p shows as %p', (version, shown) => {
    expect(foundVersion(version)).toBe(shown);
  });
});
