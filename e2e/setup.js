// A browser test starts a host, a simulated fleet and Chromium: give it room.
jest.setTimeout(90_000);
