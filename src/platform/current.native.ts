import type { Platform } from './types';
import { createNativePlatform } from './native';

export function createPlatform(): Promise<Platform> {
  return createNativePlatform();
}
