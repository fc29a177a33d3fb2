import { zipSync } from 'fflate';

/** Where the app is one bundle (phones, Node), the archiver is already in it. */
export const loadZipSync = async (): Promise<typeof zipSync> => zipSync;
