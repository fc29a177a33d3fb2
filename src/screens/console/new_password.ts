/** Backlog and Backlog0 run each of their ";"-separated commands in turn. */
const BACKLOG = /^backlog\d*\s+([\s\S]*)$/i;
/** `WebPassword value` or `WebPassword=value`, blanks around the value left out. */
const WEB_PASSWORD = /^\s*webpassword\s*(?:=\s*|\s+)(\S(?:[\s\S]*\S)?)\s*$/i;
/** Values the firmware reads as "clear" or "back to the built-in one": no password to keep. */
const SHORTCUTS = new Set(['"', '0', '1']);

/**
 * The web password a console command gives the device, when it sets one (also inside a Backlog,
 * the last one winning, as the device runs them in turn); undefined for every other command and for
 * the firmware's clearing shortcuts.
 */
export function newWebPassword(command: string): string | undefined {
  const text = command.trim();
  const backlog = BACKLOG.exec(text);
  const parts = backlog !== null ? backlog[1]!.split(';') : [text];
  let found: string | undefined;
  for (const part of parts) {
    const m = WEB_PASSWORD.exec(part);
    if (m !== null) found = SHORTCUTS.has(m[1]!) ? undefined : m[1]!;
  }
  return found;
}
