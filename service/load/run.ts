// npm run load [-- --seconds=20 --browsers=32 --loginers=8 --publishers=8 --editors=8 --kill=1]
// A bounded load run of the local service on loopback (see load.ts), with a kill -9 and restart halfway unless
// --kill=0. Exits 1 when a request failed or the read-back found a lost, duplicated or changed subject or photo.
import { formatReport, runLoad, type LoadOptions } from './load';

function option(name: string, fallback: number, max: number): number {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  if (!given) return fallback;
  const value = Number(given.slice(name.length + 3));
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`--${name} is a whole number up to ${max}`);
  return value;
}

async function main(): Promise<void> {
  const opts: LoadOptions = {
    seconds: option('seconds', 20, 600),
    browsers: option('browsers', 32, 500),
    loginers: option('loginers', 8, 200),
    publishers: option('publishers', 8, 200),
    editors: option('editors', 8, 200),
    kill: option('kill', 1, 1) === 1,
  };
  // However the service behaves, the run ends: the clients stop at the deadline, and this stops everything later.
  setTimeout(
    () => {
      console.error('The load run took far longer than planned and was stopped.');
      process.exit(2);
    },
    (opts.seconds + 180) * 1000,
  ).unref();
  console.log(
    `Load run: ${opts.seconds} s, ${opts.browsers} clients browsing, ${opts.loginers} logging in, ${opts.publishers} publishing, ` +
      `${opts.editors} editing and deleting${opts.kill ? ', kill -9 and restart halfway' : ''} (loopback only)`,
  );
  const report = await runLoad(opts);
  console.log(formatReport(report));
  process.exit(report.ok ? 0 : 1);
}

main().catch((err: Error) => {
  console.error(`The load run failed: ${err.message}`);
  process.exit(1);
});
