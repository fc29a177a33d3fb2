/**
 * npm run lab -- [options]
 *
 *   --devices N    simulated devices on the laboratory's /24 (default 60, at most 250)
 *   --search       run the search from the browser and by the node platform, and print both
 *   --bench        the laboratory's benchmark (250 devices and 5), beside the demo network
 *   --keep         keep the laboratory up until Ctrl-C (to look around with `ip netns exec`)
 */
import { ensureWebBuild, Lab, MAX_DEVICES } from './lab';
import { labAvailability } from './netns';

async function main(argv: string[]): Promise<void> {
  let devices = 60;
  let search = false;
  let bench = false;
  let keep = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--devices') devices = Number(argv[++i]);
    else if (a === '--search') search = true;
    else if (a === '--bench') bench = true;
    else if (a === '--keep') keep = true;
    else {
      console.error('usage: npm run lab -- [--devices N] [--search] [--bench] [--keep]');
      process.exitCode = 2;
      return;
    }
  }
  if (!Number.isInteger(devices) || devices < 1 || devices > MAX_DEVICES) {
    console.error(`--devices needs a number from 1 to ${MAX_DEVICES}`);
    process.exitCode = 2;
    return;
  }
  const available = labAvailability();
  if (!available.ok) {
    console.log(`laboratory skipped: ${available.reason}`);
    return;
  }
  if (bench) {
    const { runLabBench } = await import('./bench');
    await runLabBench(console.log);
    return;
  }
  const lab = await Lab.start({ devices, log: console.log });
  const stop = () => void lab.stop().then(() => process.exit(130));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    if (search) {
      await ensureWebBuild(console.log);
      const agent = await lab.agent();
      const node = await agent.call<{ ms: number; found: string[] }>('nodeSweep');
      console.log(`node platform: ${node.found.length} found in ${(node.ms / 1000).toFixed(1)} s`);
      await agent.call('open');
      const web = await agent.call<{ ms: number; devices: unknown[] }>('search', { expect: devices });
      console.log(`browser:       ${web.devices.length} found in ${(web.ms / 1000).toFixed(1)} s`);
    }
    if (keep) {
      console.log(`laboratory up (namespaces ${lab.prefix}*); Ctrl-C removes it`);
      await new Promise(() => undefined);
    }
  } finally {
    await lab.stop();
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
