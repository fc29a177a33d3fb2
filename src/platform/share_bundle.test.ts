import { unzipSync } from 'fflate';

import { MemoryFiles } from './memory/files';
import { archiveFileName, entryNames, zipFiles } from './share_bundle';

describe('several files as one archive', () => {
  it('holds each file under its own name, byte for byte', async () => {
    const files = new MemoryFiles();
    await files.mkdirs('/documents/backups/2024-03-07_143005');
    const a = Uint8Array.from({ length: 4096 }, (_, i) => (i * 37) % 256);
    const b = Uint8Array.from([0, 255, 1, 254]);
    await files.writeBytes('/documents/backups/2024-03-07_143005/Config_A_1.dmp', a);
    await files.writeBytes('/documents/backups/2024-03-07_143005/Config_B_2.dmp', b);
    const zip = await zipFiles(files, [
      { path: '/documents/backups/2024-03-07_143005/Config_A_1.dmp', mimeType: 'application/octet-stream' },
      { path: '/documents/backups/2024-03-07_143005/Config_B_2.dmp', mimeType: 'application/octet-stream' },
    ]);
    expect(unzipSync(zip)).toEqual({ 'Config_A_1.dmp': a, 'Config_B_2.dmp': b });
  });

  it('fails when a file cannot be read', async () => {
    await expect(
      zipFiles(new MemoryFiles(), [{ path: '/documents/gone.dmp', mimeType: 'application/octet-stream' }]),
    ).rejects.toThrow();
  });

  it.each<[string, string[], string[]]>([
    ['own names', ['/d/a/x.dmp', '/d/b/y.dmp'], ['x.dmp', 'y.dmp']],
    [
      'a repeated name is numbered',
      ['/d/a/x.dmp', '/d/b/x.dmp', '/d/c/x.dmp'],
      ['x.dmp', 'x (2).dmp', 'x (3).dmp'],
    ],
    ['a name without extension', ['/a/README', '/b/README'], ['README', 'README (2)']],
  ])('entry names: %s', (_what, paths, names) => {
    expect(entryNames(paths)).toEqual(names);
  });

  it.each<[string | undefined, string]>([
    ['Relvanta backup 2024-03-07_143005', 'Relvanta_backup_2024-03-07_143005.zip'],
    ['run.zip', 'run.zip'],
    ['../../etc/passwd', '.._.._etc_passwd.zip'],
    ['', 'files.zip'],
    [undefined, 'files.zip'],
    ['..', 'files.zip'],
  ])('the archive for %p is named %p', (name, file) => {
    expect(archiveFileName(name)).toBe(file);
    expect(archiveFileName(name)).not.toContain('/');
  });
});
