import * as fflate from 'fflate';

import type { FflateParts } from './fflate_parts';

/** Where the app is one bundle (phones, Node), the compression code is already in it. */
export const loadFflate = async (): Promise<FflateParts> => fflate;
