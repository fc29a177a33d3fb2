/**
 * Values only the later screens read (the backups screen, the settings' about card). Apart from
 * providers.ts so that the browser fetches them, and the services they make, with those screens'
 * code rather than with the first frame; phones and Node have them in their one bundle either way.
 */
import { BackupStore } from '../services/backup';
import { NO_UPDATE_SOURCE, UpdateCheck } from '../services/update_check';
import { constantProvider } from './container';
import { platformProvider } from './providers';

/** The configuration backups in the documents directory; the files come from `DevicesNotifier.backupConfig`. */
export const backupStoreProvider = constantProvider<BackupStore>('backupStoreProvider', (c) => {
  const platform = c.read(platformProvider);
  return new BackupStore(platform.files, platform.clock);
});

/** Asks the maker's site for a newer version; off while the app configuration names no source. */
export const updateCheckProvider = constantProvider<UpdateCheck>('updateCheckProvider', (c) => {
  const platform = c.read(platformProvider);
  const source = platform.app.updateSource?.() ?? NO_UPDATE_SOURCE;
  return new UpdateCheck({
    http: platform.http,
    app: platform.app,
    endpoint: source.endpoint,
    siteBase: source.siteBase,
    // The one diagnostic line the app writes: why a check found nothing.
    log: (line) => console.debug(line),
  });
});
