import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryAssets } from '../../platform/memory/assets';
import { MemoryChannels } from '../../platform/memory/channels';
import { FakeClock } from '../../platform/memory/clock';
import { MemoryFiles } from '../../platform/memory/files';
import { MemoryLocation } from '../../platform/memory/location';
import { MemoryHttp } from '../../platform/memory/http';
import { MemoryMdns } from '../../platform/memory/mdns';
import { MemoryNet } from '../../platform/memory/net';
import { MemoryPrefsFactory } from '../../platform/memory/prefs';
import { MemorySecure } from '../../platform/memory/secure';
import type {
  ImpactStrength,
  LifecycleState,
  Platform,
  ShareOptions,
  SharedFile,
} from '../../platform/types';
import { TS } from '../../theme/theme';
import { PlatformProvider } from '../platform_context';
import { LATER_PARTS } from '../../navigation/later_parts';
import { LaterPartsProvider } from '../later_parts';

/** A platform for component tests: memory parts, a fake clock, and a record of UI-side calls. */
export interface TestPlatform extends Platform {
  clock: FakeClock;
  location: MemoryLocation;
  /** Every haptic given, in order ('selection' or the impact strength). */
  readonly felt: (ImpactStrength | 'selection')[];
  reduced: boolean;
  /** Tells the lifecycle listeners the app moved to `state`. */
  moveTo(state: LifecycleState): void;
  readonly opened: string[];
  /** Every hand-over to the share sheet, in order. */
  readonly shared: { files: readonly SharedFile[]; options: ShareOptions | undefined }[];
  /** Every text put on the clipboard, in order. */
  readonly copied: string[];
}

export function testPlatform(options: { clock?: FakeClock; reducedMotion?: boolean } = {}): TestPlatform {
  const clock = options.clock ?? new FakeClock();
  const felt: (ImpactStrength | 'selection')[] = [];
  const lifecycle = new Set<(s: LifecycleState) => void>();
  const motionListeners = new Set<(r: boolean) => void>();
  const opened: string[] = [];
  const shared: TestPlatform['shared'] = [];
  const copied: string[] = [];
  const platform: TestPlatform = {
    clock,
    felt,
    reduced: options.reducedMotion ?? false,
    opened,
    shared,
    copied,
    moveTo: (state) => {
      for (const l of [...lifecycle]) l(state);
    },
    http: new MemoryHttp(),
    tcp: { connect: async () => false },
    net: new MemoryNet(),
    mdns: new MemoryMdns(),
    prefs: new MemoryPrefsFactory(),
    secure: new MemorySecure(),
    files: new MemoryFiles({ clock }),
    assets: new MemoryAssets(),
    channels: new MemoryChannels(),
    share: {
      shareFiles: async (files, options) => {
        shared.push({ files: [...files], options });
      },
    },
    clipboard: {
      setText: async (text) => {
        copied.push(text);
      },
    },
    links: {
      open: async (url) => {
        opened.push(url);
      },
    },
    haptics: {
      selection: () => felt.push('selection'),
      impact: (strength) => felt.push(strength ?? 'medium'),
    },
    location: new MemoryLocation(),
    locale: { languages: () => ['en-US'] },
    motion: {
      reducedMotion: () => platform.reduced,
      onChange: (l) => {
        motionListeners.add(l);
        return () => motionListeners.delete(l);
      },
    },
    lifecycle: {
      subscribe: (l) => {
        lifecycle.add(l);
        return () => lifecycle.delete(l);
      },
    },
    app: { version: () => '1.0.0' },
  };
  return platform;
}

/** Wraps a widget in what the app puts around it: the platform and the theme. */
export function withUi(platform: Platform, node: ReactNode, dark = false): ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PlatformProvider platform={platform}>
        <LaterPartsProvider value={LATER_PARTS}>
          <PaperProvider theme={dark ? TS.dark() : TS.light()}>{node}</PaperProvider>
        </LaterPartsProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
