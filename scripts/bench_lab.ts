/**
 * The laboratory network's benchmark (lab/bench.ts), where network namespaces can be made (root,
 * `ip`); elsewhere it says why it is skipped.
 */
import { runLabBench } from '../lab/bench';
import { labAvailability } from '../lab/netns';

async function main(): Promise<void> {
  const available = labAvailability();
  if (!available.ok) {
    console.log(`laboratory benchmark skipped: ${available.reason}`);
    return;
  }
  await runLabBench(console.log);
}

void main().catch((e: unknown) => {
  console.log(`laboratory benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
});
