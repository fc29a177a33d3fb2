/**
 * The stored and shown form of console commands. The console history lives in the plain
 * preference store, so a secret typed into the console (WebPassword, Password1, MqttPassword,
 * TmToken, …) must not reach it, wherever the command word stands: on its own, inside a Backlog
 * (also a nested one), inside a rule body, or in a payload handed on by Publish; so must the
 * password in the brackets of WebSend and Sendmail, which log in elsewhere, the Zigbee network key
 * of ZbConfig, secret headers of WebQuery, and the password of a `user:password@` in any address
 * (WebGetConfig, WebQuery, OtaUrl, …). Its value is stored as a placeholder instead. A command
 * taken back from the history comes without the placeholder, so the user types the secret again
 * rather than sending the placeholder to the device. The device's answers are shown with the same
 * secrets masked: some echo what was set.
 */

/** Stands where a secret value was typed. */
export const CONSOLE_SECRET_PLACEHOLDER = '••••';

/**
 * Command words whose value is a secret: Password1..3 (Wi-Fi), WebPassword, MqttPassword,
 * IfxPassword, RgxPassword; the tokens TmToken (Telegram bot) and IfxToken (InfluxDB); TlsKey (the
 * AWS IoT private key). Any word ending in "Password" or "Token" counts, so a command of a newer
 * firmware is covered too; a value masked needlessly only has to be typed again.
 */
const SECRET_WORD = /^[a-z]*(?:password|token)\d*$|^tlskey\d*$/i;
/**
 * The same words found anywhere in a command (a published topic, a Var value, a JSON body, …),
 * WebSend or Sendmail there followed by their brackets (group 1), and ZbConfig (group 2).
 */
const EMBEDDED_SECRET_WORD =
  /(?<![a-z0-9])(?:(websend|sendmail)(?=\s*=?\s*\[)|(zbconfig)(?![a-z0-9])|(?:[a-z]*(?:password|token)\d*|tlskey\d*)(?![a-z0-9]))/gi;
/** Backlog and Backlog0 run each of their ";"-separated commands in turn. */
const BACKLOG_WORD = /^backlog\d*$/i;
/** Rule1..3 hold "ON <trigger> DO <command> ENDON" bodies whose commands run later. */
const RULE_WORD = /^rule\d*$/i;
/**
 * "WebSend [<host>[:<port>][,<user>:<password>]] <command or /path>" calls another device or a web
 * server; its command runs there as if typed there.
 */
const WEBSEND_WORD = /^websend$/i;
/** "Sendmail [<server>:<port>:<user>:<password>:<from>:<to>:<subject>] <body>" sends a mail. */
const SENDMAIL_WORD = /^sendmail$/i;
/**
 * The bracketed part of WebSend and Sendmail: its opening, its inside (to the first "]", which
 * ends it on the device too) and the rest. A "]" not yet typed leaves the whole rest inside.
 */
const BRACKETED = /^(\s*=?\s*\[)([^\]]*)(\]?)([\s\S]*)$/;
/** Sendmail's fields stand in this place (1-based) inside its brackets. */
const SENDMAIL_PASSWORD_FIELD = 4;
/** The start of a rule's command part. */
const RULE_DO = /(?:^|\s)do(?=\s|$)/gi;
/** The end of a rule's command part (the firmware looks for a blank before these words). */
const RULE_END = /\s(?:endon|break)(?=\s|$)/i;
/** The value after a command word: the separator ("=" or blanks, or none), the value, trailing blanks. */
const VALUE_PARTS = /^(\s*=\s*|\s*)([\s\S]*?)(\s*)$/;
/** The same after a word inside a value, where it may also be a JSON key (`"password":`). */
const EMBEDDED_VALUE_PARTS = /^(\s*=\s*|"?\s*:\s*|\s*)([\s\S]*?)(\s*)$/;
/** What may follow a secret word inside a value for a value to be set by it. */
const EMBEDDED_SEPARATOR = /^(?:\s*=|\s|"?\s*:)\s*\S/;
/**
 * `ZbConfig {"Channel":11,"PanID":"0x1A63","ExtPanID":"0x…","KeyL":"0x…","KeyH":"0x…"}` sets the
 * Zigbee network; KeyL and KeyH are the two halves of its network key, quoted or bare.
 */
const ZBCONFIG_WORD = /^zbconfig$/i;
const ZB_NETWORK_KEY = /((?:^|[^a-z0-9_])["']?key[lh]["']?\s*:\s*)("(?:[^"\\]|\\.)*"?|'[^']*'?|[^\s,}"']+)/gi;
/**
 * `WebQuery <url> <method> [<name>:<value>|<name>:<value>…] <body>` sends any HTTP request; the
 * headers a login goes in (Authorization, Cookie, a token or key of a web service) are secrets.
 */
const WEBQUERY_WORD = /^webquery$/i;
const WEBQUERY_PARTS = /^(\s+)(\S+)(\s+\S+)([\s\S]*)$/;
const SECRET_HEADER = /authori[sz]ation|cookie|token|secret|password|key/i;
/**
 * An address with a scheme and what stands before its host: the part to the first "/", "?", "#",
 * blank or quote. Its user information ends at the last "@" in it.
 */
const URL_AUTHORITY = /([a-z][a-z0-9+.-]*:\/\/)([^\s/?#"'\\]*)/gi;

/**
 * The command as the history keeps it: trimmed, with the value of every secret-setting command
 * replaced by the placeholder. Commands without such a value come back trimmed and otherwise as
 * typed.
 */
export function storedConsoleCommand(command: string): string {
  return maskUrlCredentials(maskCommand(command.trim()));
}

/** One command, with blanks around it kept as they stand. */
function maskCommand(command: string): string {
  const [, lead = '', word = '', rest = ''] = /^(\s*)([^\s=;]*)([\s\S]*)$/.exec(command) ?? [];
  if (BACKLOG_WORD.test(word)) return lead + word + rest.split(';').map(maskCommand).join(';');
  if (RULE_WORD.test(word)) return lead + word + maskRuleBody(rest);
  if (SECRET_WORD.test(word)) return lead + word + maskValue(rest);
  if (WEBSEND_WORD.test(word)) return lead + word + maskWebSend(rest);
  if (SENDMAIL_WORD.test(word)) return lead + word + maskSendmail(rest);
  if (ZBCONFIG_WORD.test(word)) return lead + word + maskZbConfig(rest);
  if (WEBQUERY_WORD.test(word)) return lead + word + maskWebQuery(rest);
  return lead + word + maskEmbedded(rest);
}

/** ZbConfig's network key halves; channel and PAN ids stay. */
function maskZbConfig(rest: string): string {
  return rest.replace(ZB_NETWORK_KEY, (whole, key: string, value: string) => {
    if (value === '""' || value === "''") return whole;
    const quote = value.startsWith('"') || value.startsWith("'") ? value[0]! : '';
    const closed = quote !== '' && value.length > 1 && value.endsWith(quote);
    return key + quote + CONSOLE_SECRET_PLACEHOLDER + (closed ? quote : '');
  });
}

/**
 * WebQuery's secret headers; the address and the body are masked by the words in them (a
 * password in the query, a JSON body with a password). The address's user information goes with
 * every other address.
 */
function maskWebQuery(rest: string): string {
  const m = WEBQUERY_PARTS.exec(rest);
  if (m === null) return maskEmbedded(rest);
  const [, blank = '', url = '', method = '', tail = ''] = m;
  const headers = /^(\s*\[)([^\]]*)(\]?)([\s\S]*)$/.exec(tail);
  if (headers === null) return blank + maskEmbedded(url) + method + maskEmbedded(tail);
  const [, open = '', inside = '', close = '', body = ''] = headers;
  const masked = inside
    .split('|')
    .map((header) => {
      const colon = header.indexOf(':');
      if (colon < 0 || !SECRET_HEADER.test(header.slice(0, colon))) return header;
      return header.slice(colon + 1).trim() === ''
        ? header
        : header.slice(0, colon + 1) + CONSOLE_SECRET_PLACEHOLDER;
    })
    .join('|');
  return blank + maskEmbedded(url) + method + open + masked + close + maskEmbedded(body);
}

/**
 * The password of every `scheme://user:password@host` in the text; user information without a
 * ":" is a token as a whole (`https://<token>@host`). The user and the host stay.
 */
function maskUrlCredentials(text: string): string {
  return text.replace(URL_AUTHORITY, (whole, scheme: string, authority: string) => {
    const at = authority.lastIndexOf('@');
    if (at < 0) return whole;
    const userInfo = authority.slice(0, at);
    const colon = userInfo.indexOf(':');
    const secret = colon < 0 ? userInfo : userInfo.slice(colon + 1);
    if (secret === '' || secret === CONSOLE_SECRET_PLACEHOLDER) return whole;
    const kept = colon < 0 ? '' : userInfo.slice(0, colon + 1);
    return scheme + kept + CONSOLE_SECRET_PLACEHOLDER + authority.slice(at);
  });
}

/**
 * WebSend's password: all from the first ":" after the "," to the closing "]" (the device takes
 * the rest of the brackets as it stands); the host, port and user stay. The command after the
 * brackets is masked as a command of its own, a path by the words in it.
 */
function maskWebSend(rest: string): string {
  const m = BRACKETED.exec(rest);
  if (m === null) return maskEmbedded(rest);
  const [, open = '', inside = '', close = '', after = ''] = m;
  const comma = inside.indexOf(',');
  const colon = comma < 0 ? -1 : inside.indexOf(':', comma + 1);
  const masked =
    colon < 0 || inside.slice(colon + 1).trim() === ''
      ? inside
      : inside.slice(0, colon + 1) + CONSOLE_SECRET_PLACEHOLDER;
  const sent = after.trimStart().startsWith('/') ? maskEmbedded(after) : maskCommand(after);
  return open + masked + close + sent;
}

/**
 * Sendmail's password: the fourth field inside its brackets, counted as the device splits them
 * (on ":", empty fields skipped). A lone "*" stands for the password built into the firmware and
 * is no secret, so it stays.
 */
function maskSendmail(rest: string): string {
  const m = BRACKETED.exec(rest);
  if (m === null) return maskEmbedded(rest);
  const [, open = '', inside = '', close = '', body = ''] = m;
  let field = 0;
  const masked = inside.replace(/[^:]+/g, (token) =>
    ++field === SENDMAIL_PASSWORD_FIELD && token.trim() !== '*' ? CONSOLE_SECRET_PLACEHOLDER : token,
  );
  return open + masked + close + maskEmbedded(body);
}

/** The value of a secret-setting command, from its separator to its end. */
function maskValue(rest: string, parts = VALUE_PARTS): string {
  const [, separator = '', value = '', trail = ''] = parts.exec(rest) ?? [];
  return value === '' ? rest : `${separator}${CONSOLE_SECRET_PLACEHOLDER}${trail}`;
}

/**
 * A secret-setting word inside another command's value (`Publish cmnd/plug/WebPassword x`): all
 * that follows it in this command is masked, since the payload may run on anywhere. WebSend and
 * Sendmail there keep all but their password, as they do typed on their own.
 */
function maskEmbedded(rest: string): string {
  for (const m of rest.matchAll(EMBEDDED_SECRET_WORD)) {
    const end = m.index + m[0].length;
    const after = rest.slice(end);
    const bracketed = m[1];
    if (bracketed !== undefined) {
      const mask = SENDMAIL_WORD.test(bracketed) ? maskSendmail : maskWebSend;
      return rest.slice(0, end) + mask(after);
    }
    if (m[2] !== undefined) return rest.slice(0, end) + maskZbConfig(after);
    if (!EMBEDDED_SEPARATOR.test(after)) continue;
    return rest.slice(0, end) + maskValue(after, EMBEDDED_VALUE_PARTS);
  }
  return rest;
}

/** Every command part of a rule body ("… DO <command> ENDON …") masked as a command of its own. */
function maskRuleBody(body: string): string {
  let out = '';
  let from = 0;
  RULE_DO.lastIndex = 0;
  for (let m = RULE_DO.exec(body); m !== null; m = RULE_DO.exec(body)) {
    const start = m.index + m[0].length;
    const end = RULE_END.exec(body.slice(start));
    const stop = end === null ? body.length : start + end.index;
    out += body.slice(from, start) + maskCommand(body.slice(start, stop));
    from = stop;
    RULE_DO.lastIndex = stop;
  }
  return out + body.slice(from);
}

/**
 * Keys of a device's answer whose value is a secret: the secret command words as answers name
 * them, any other "…token", and ZbConfig's key halves (the firmware shows them in its answer).
 */
const ANSWER_SECRET_KEY = /(?:password|token)\d*$|^tlskey\d*$|^key[lh]$/i;
/** The Rule command answers with the rule's body, commands and all, under this key. */
const ANSWER_RULES_KEY = /^rules$/i;
/** What the firmware shows for a password it keeps to itself. */
const HIDDEN = /^\*+$/;

/**
 * A device's answer as the console shows and copies it: the values of secret keys, the commands
 * of a rule's body and the passwords in addresses masked as in the history.
 */
export function shownConsoleAnswer<T>(answer: T): T {
  return maskAnswer(answer, undefined) as T;
}

function maskAnswer(value: unknown, key: string | undefined): unknown {
  if (Array.isArray(value)) return value.map((v: unknown) => maskAnswer(v, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskAnswer(v, k)]));
  }
  if (key !== undefined && ANSWER_SECRET_KEY.test(key)) {
    const shown =
      typeof value === 'number' || (typeof value === 'string' && value !== '' && !HIDDEN.test(value));
    return shown ? CONSOLE_SECRET_PLACEHOLDER : value;
  }
  if (typeof value !== 'string') return value;
  return maskUrlCredentials(key !== undefined && ANSWER_RULES_KEY.test(key) ? maskRuleBody(value) : value);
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
