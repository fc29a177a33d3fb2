import * as fflate from 'fflate';

/** Where the app is one bundle (phones, Node), the compression code is already in it. */
export const loadFflate = async (): Promise<typeof fflate> => fflate;
