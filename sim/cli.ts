/**
 * Starts a simulated fleet and keeps it running until Ctrl-C.
 *
 *   npm run sim -- demo            the demo network
 *   npm run sim -- bench [n]       n devices (250 when not given)
 *   npm run sim -- list            the fleets there are
 *
 * Options: --restart-ms <ms> (how long a restarting device stays away).
 */
import { FLEETS, benchFleet, describeHost, startFleet, type FleetDefinition } from './fleet';

function usage(): string {
  return [
    'usage: npm run sim -- <fleet> [options]',
    '',
    'fleets:',
    ...Object.entries(FLEETS).map(([name, f]) => `  ${name.padEnd(8)} ${f().description}`),
    '',
    'options:',
    '  --restart-ms <ms>   how long a restarting device is unreachable (default 4000)',
  ].join('\n');
}

function pickFleet(args: string[]): FleetDefinition | undefined {
  const [name, countText] = args;
  if (name === 'bench') {
    const n = countText === undefined ? 250 : Number(countText);
    if (!Number.isInteger(n) || n < 1 || n > 1000) return undefined;
    return benchFleet(n);
  }
  const f = name === undefined ? undefined : FLEETS[name];
  return f?.();
}

async function main(argv: string[]): Promise<number> {
  const positional: string[] = [];
  let restartMs: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--restart-ms') {
      restartMs = Number(argv[++i]);
      if (!Number.isFinite(restartMs) || restartMs < 0) {
        console.error('--restart-ms needs a number of milliseconds');
        return 2;
      }
    } else if (a === '-h' || a === '--help') {
      console.log(usage());
      return 0;
    } else {
      positional.push(a);
    }
  }
  if (positional[0] === 'list') {
    console.log(usage());
    return 0;
  }
  const def = pickFleet(positional);
  if (!def) {
    console.error(usage());
    return 2;
  }
  const fleet = await startFleet(def, { restartMs });
  const n = def.netInfo;
  console.log(`fleet "${def.name}": ${def.description}`);
  console.log(`network ${n.ip}/${n.mask} gateway ${n.gateway ?? '-'} Wi-Fi "${n.ssid ?? ''}"`);
  console.log('');
  console.log(`${'address'.padEnd(16)} ${'loopback'.padEnd(16)} host`);
  let quiet = 0;
  for (const h of def.hosts) {
    if (h.kind === 'refused' || h.kind === 'silent' || h.kind === 'unused') {
      quiet++;
      continue;
    }
    const d = fleet.devices.get(h.address);
    const w = fleet.webServers.get(h.address);
    const loopback = d ? d.address : w ? `${w.host}:${w.port}` : '-';
    console.log(`${h.address.padEnd(16)} ${loopback.padEnd(16)} ${describeHost(h)}`);
  }
  if (quiet > 0) console.log(`(and ${quiet} addresses that refuse connections, stay silent or are unused)`);
  console.log('');
  console.log('Ctrl-C stops the fleet.');

  await new Promise<void>((resolve) => {
    const onSignal = () => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      resolve();
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  });
  await fleet.stop();
  console.log('fleet stopped');
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  },
);
