/** The web build: the app runs in a browser on the computer that runs its host. */
export const IN_BROWSER: boolean = true;
