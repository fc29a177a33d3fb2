import { shownConsoleAnswer, storedConsoleCommand } from '../../models/console_command';
import { TasmotaErrorKind, TasmotaException, type JsonObject } from '../../services/tasmota_client';
import { NOT_IN_LIST } from './clients';
import type { DeviceOwner } from './owner';

/**
 * Sends a command as typed (trimmed) and gives the device's answer, with the secrets it may echo
 * (a password set, a network key, the password of an address) masked. The command goes into the
 * history before it is sent, so it is there even when the device fails; a password in it is
 * kept there only as a placeholder. It is sent once: never again at the other address, so a
 * "Power TOGGLE" that timed out cannot switch twice. Fails with kind `unreachable` for an id not
 * in the list; device failures pass to the caller.
 */
export async function consoleCommand(
  owner: DeviceOwner,
  deviceId: string,
  command: string,
): Promise<JsonObject> {
  if (owner.byId(deviceId) === undefined) {
    throw new TasmotaException(TasmotaErrorKind.unreachable, NOT_IN_LIST);
  }
  const typed = command.trim();
  await owner.store.pushConsoleHistory(storedConsoleCommand(typed));
  return shownConsoleAnswer(await owner.clients.onDevice(deviceId, (c) => c.command(typed, false)));
}

/** The commands sent from the console, newest first, passwords as placeholders; shared by all devices. */
export function consoleHistory(owner: DeviceOwner): readonly string[] {
  return owner.store.consoleHistory();
}
