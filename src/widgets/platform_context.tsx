import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Platform } from '../platform/types';
import { Motion } from '../theme/motion';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the host's platform to every screen and widget below. */
export function PlatformProvider(props: { platform: Platform; children?: ReactNode }): ReactNode {
  return <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform needs a PlatformProvider above it');
  return platform;
}

/** Whether the user asked for reduced motion, following changes of that setting. */
export function useReducedMotion(): boolean {
  const { motion } = usePlatform();
  const subscribe = useCallback(
    (onChange: () => void) => motion.onChange?.(onChange) ?? (() => undefined),
    [motion],
  );
  const snapshot = useCallback(() => motion.reducedMotion(), [motion]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Milliseconds for a small state animation here: 120, or 0 under reduced motion. */
export function useMotionDuration(): number {
  const reduced = useReducedMotion();
  return Motion.respect({ reducedMotion: () => reduced });
}
