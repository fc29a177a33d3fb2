/**
 * The stored form of console commands. The console history lives in the plain preference store,
 * so a password typed into the console (WebPassword, Password1, MqttPassword, also inside a
 * Backlog) must not reach it: its value is stored as a placeholder instead. A command taken back
 * from the history comes without the placeholder, so the user types the secret again rather than
 * sending the placeholder to the device.
 */

/** Stands where a password value was typed. */
export const CONSOLE_SECRET_PLACEHOLDER = '••••';

/** Command words whose value is a secret: WebPassword, MqttPassword, Password, Password1, … */
const SECRET_WORD = /password\d*$/i;
/** Backlog and Backlog0 run each of their ";"-separated commands in turn. */
const BACKLOG_WORD = /^backlog\d*$/i;
/**
 * One command: leading blanks, the command word, the separator (blanks, or "=" with blanks around
 * it), the value, trailing blanks.
 */
const COMMAND_PARTS = /^(\s*)([^\s=;]+)(\s*=\s*|\s+)?([\s\S]*?)(\s*)$/;

/**
 * The command as the history keeps it: trimmed, with the value of every password-setting command
 * replaced by the placeholder. Commands without such a value come back trimmed and otherwise as
 * typed.
 */
export function storedConsoleCommand(command: string): string {
  const text = command.trim();
  const head = /^(\S+)(\s+)([\s\S]*)$/.exec(text);
  if (head !== null && BACKLOG_WORD.test(head[1]!)) {
    return head[1]! + head[2]! + head[3]!.split(';').map(maskOne).join(';');
  }
  return maskOne(text);
}

function maskOne(command: string): string {
  const m = COMMAND_PARTS.exec(command);
  if (m === null) return command;
  const [lead = '', word = '', separator = '', value = '', trail = ''] = m.slice(1);
  if (!SECRET_WORD.test(word) || value === '') return command;
  return `${lead}${word}${separator}${CONSOLE_SECRET_PLACEHOLDER}${trail}`;
}

/** What a history entry puts into the console's input field, and where the cursor goes. */
export interface HistoryInput {
  readonly text: string;
  /** Where the first secret has to be typed again; the end of the text when there is none. */
  readonly cursor: number;
}

/** The input for a history entry: the entry with every placeholder taken out. */
export function inputFromHistory(entry: string): HistoryInput {
  const parts = entry.split(CONSOLE_SECRET_PLACEHOLDER);
  const text = parts.join('');
  return { text, cursor: parts.length > 1 ? parts[0]!.length : text.length };
}
