/**
 * The names a device gives itself, as the app takes them: a device with several outputs is named
 * by its DeviceName (its web page's title) and its outputs by the FriendlyName list; a device
 * with one output by its FriendlyName.
 */

/** What a status read says about names: `DeviceName` and the `FriendlyName` list. */
export interface ReportedNames {
  readonly deviceName: string | undefined;
  readonly friendlyNames: readonly string[];
}

/** The firmware's own FriendlyName for output n when nobody set one: Tasmota, Tasmota2, … */
const FIRMWARE_DEFAULT = /^Tasmota\d*$/;

/**
 * The name of a new record. With more than one output the first FriendlyName names only the
 * first output ("Path"), so the DeviceName ("Garden lights") is taken when it is set and differs
 * from it; otherwise the first FriendlyName, then the DeviceName, then none.
 */
export function newRecordName(names: ReportedNames, outputs: number): string {
  const first = names.friendlyNames[0]?.trim();
  const device = names.deviceName?.trim();
  if (outputs > 1 && device !== undefined && device !== '' && device !== first) return device;
  return first || device || '';
}

/**
 * The output labels a full read teaches, one per output (blank where the device has none of its
 * own, so the app's "Relay n" stands): only for a device with more than one output, since a
 * single output is labelled with the device's own (user-given) name.
 */
export function learnedOutputLabels(names: ReportedNames, outputs: number): string[] | undefined {
  if (outputs <= 1) return undefined;
  return Array.from({ length: outputs }, (_, i) => {
    const label = names.friendlyNames[i]?.trim() ?? '';
    return FIRMWARE_DEFAULT.test(label) ? '' : label;
  });
}
