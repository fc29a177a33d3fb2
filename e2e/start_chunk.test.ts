import { START_CHUNK_CEILING_GZ, startScriptsGzipBytes } from '../scripts/start_chunk';
import { WEB_DIR } from '../host/build';

// The web export is built by the browser tests' global setup.
describe('the web start-up code', () => {
  it('stays under its gzipped ceiling', () => {
    const bytes = startScriptsGzipBytes(WEB_DIR);
    process.stdout.write(`start-up scripts: ${bytes} bytes gzipped (ceiling ${START_CHUNK_CEILING_GZ})\n`);
    expect(bytes).toBeLessThanOrEqual(START_CHUNK_CEILING_GZ);
  });
});
