import type { Platform } from './types';
import { createWebPlatform } from './web';

export function createPlatform(): Promise<Platform> {
  return createWebPlatform();
}
