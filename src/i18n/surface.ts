/**
 * Whether this build runs in a browser on a computer rather than on a phone. The web build takes
 * `surface.web.ts` instead of this file.
 */
export const IN_BROWSER: boolean = false;
