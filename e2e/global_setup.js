// Browser tests share one web build; make it before any of them starts.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

module.exports = async () => {
  const root = path.resolve(__dirname, '..');
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const r = spawnSync(tsx, [path.join(root, 'host', 'build_cli.ts')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('The web build failed; browser tests cannot run.');
};
