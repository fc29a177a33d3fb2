/**
 * The page's first frame drawn on Node: bundled for the host by host/first_frame/build.ts, the same
 * components as the browser's, on memory parts holding the preferences the page is served with.
 * Only what the browser's first render draws matters here: nothing runs after it, no timer fires.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ServerContainer } from '@react-navigation/native';
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';

import { RelvantaApp } from '../../src/app';
import { BACKUP_KEY, Store } from '../../src/data/store';
import { loadLanguage } from '../../src/i18n';
import { loadLater, loadRest } from '../../src/navigation/later';
import { MemoryAssets } from '../../src/platform/memory/assets';
import { MemoryChannels } from '../../src/platform/memory/channels';
import { FakeClock } from '../../src/platform/memory/clock';
import { MemoryFiles } from '../../src/platform/memory/files';
import { MemoryHttp } from '../../src/platform/memory/http';
import { MemoryLocation } from '../../src/platform/memory/location';
import { MemoryMdns } from '../../src/platform/memory/mdns';
import { MemoryNet } from '../../src/platform/memory/net';
import { MemoryPrefs, MemoryPrefsFactory, type PrefValue } from '../../src/platform/memory/prefs';
import { MemorySecure } from '../../src/platform/memory/secure';
import { markLoaded } from '../../src/platform/web/font_faces';
import { inputsHash, type FrameInputs, type PrefReader } from '../../src/platform/web/first_frame';
import type { Platform } from '../../src/platform/types';
import { devicesViewProvider } from '../../src/state/overview_prefs';
import { createAppContainer, langProvider } from '../../src/state/providers';
import { fontMap } from '../../src/theme/fonts';
import type { FrameRequest, FrameResult } from './frame';

const fonts: Record<string, unknown> = { ...fontMap, ...MaterialCommunityIcons.font };
markLoaded(Object.keys(fonts));

/** Each face's family and the name of its file (the bundler keeps the file's own name). */
export function fontFiles(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [family, file] of Object.entries(fonts)) {
    if (typeof file === 'string') out[family] = file.split('/').pop() ?? file;
  }
  return out;
}

/**
 * The page's preferences, noting which the drawing reads: a frame is the same for every copy of
 * the preferences that holds the same values there.
 */
class ReadPrefs extends MemoryPrefs {
  readonly read = new Set<string>();
  /** Whether the drawing asked for the keys themselves (then every key counts). */
  listed = false;

  override getString(key: string): string | undefined {
    this.read.add(key);
    return super.getString(key);
  }

  override getStringList(key: string): string[] | undefined {
    this.read.add(key);
    return super.getStringList(key);
  }

  override getBool(key: string): boolean | undefined {
    this.read.add(key);
    return super.getBool(key);
  }

  override getNumber(key: string): number | undefined {
    this.read.add(key);
    return super.getNumber(key);
  }

  override keys(): string[] {
    this.listed = true;
    return super.keys();
  }

  /** The keys read and the hash of their values in `prefs`. */
  inputs(prefs: PrefReader): FrameInputs {
    const keys = this.listed ? undefined : [...this.read].sort();
    return keys === undefined
      ? { hash: inputsHash(prefs, undefined) }
      : { keys, hash: inputsHash(prefs, keys) };
  }
}

function serverPlatform(req: FrameRequest, prefs: ReadPrefs): Platform {
  const clock = new FakeClock(req.now, -new Date(req.now).getTimezoneOffset());
  const secure = new MemorySecure({ oneStore: true });
  if (req.backup !== undefined) secure.shared.set(BACKUP_KEY, req.backup);
  return {
    clock,
    http: new MemoryHttp(),
    tcp: { connect: async () => false },
    net: new MemoryNet(),
    mdns: new MemoryMdns(),
    prefs: new MemoryPrefsFactory(prefs),
    secure,
    files: new MemoryFiles({ clock }),
    assets: new MemoryAssets(),
    channels: new MemoryChannels(),
    share: { shareFiles: async () => undefined },
    clipboard: { setText: async () => undefined },
    links: { open: async () => undefined },
    haptics: { selection: () => undefined, impact: () => undefined },
    location: new MemoryLocation(),
    locale: { languages: () => [...req.languages] },
    motion: { reducedMotion: () => req.reducedMotion, onChange: () => () => undefined },
    lifecycle: { subscribe: () => () => undefined },
    app: { version: () => req.appVersion ?? '0.0.0', build: () => req.appBuild },
  };
}

/** The markup of the page's root element and the style sheet it uses. */
export async function renderFrame(req: FrameRequest): Promise<FrameResult> {
  // The web renderer measures no window on Node: it is told the one the browser reported.
  const window = { width: req.width, height: req.height, scale: 1, fontScale: 1 };
  (Dimensions as unknown as { set(d: { window: typeof window; screen: typeof window }): void }).set({
    window,
    screen: window,
  });
  const values: Record<string, PrefValue> = {};
  for (const [key, entry] of Object.entries(req.entries)) values[key] = entry.value as PrefValue;
  const prefs = new ReadPrefs(values);
  const platform = serverPlatform(req, prefs);
  const store = await Store.open(platform);
  const container = createAppContainer(store, platform);
  const lang = container.read(langProvider);
  // The later code is drawn where the first frame holds a part of it (the wide window's view
  // choice): the page waits for it too before it takes the frame over (`later` in the frame's
  // note). The code fetched on first use only where the table is the view kept (`rest`).
  const rest = container.read(devicesViewProvider) === 'table';
  await Promise.all([loadLanguage(lang), rest ? loadRest() : loadLater()]);
  // The browser build registers the bare root (no wrapping container of the web renderer's own).
  const html = renderToString(
    <ServerContainer location={new URL(req.url, 'http://127.0.0.1')}>
      <RelvantaApp
        container={container}
        platform={platform}
        colorScheme={req.dark ? 'dark' : 'light'}
        initialMetrics={{
          frame: { x: 0, y: 0, width: req.width, height: req.height },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      />
    </ServerContainer>,
  );
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return {
    html,
    css: sheet.textContent,
    styleId: sheet.id,
    lang,
    now: req.now,
    later: true,
    rest,
    inputs: prefs.inputs(prefs),
  };
}
