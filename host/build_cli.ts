/** Builds the web export when it is missing or older than its sources (used before browser tests). */
import { buildWebExport, WEB_DIR, webExportIsStale } from './build';

void (async () => {
  if (process.argv.includes('--force') || (await webExportIsStale())) await buildWebExport(WEB_DIR);
  else console.log('Web build is up to date.');
})().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
