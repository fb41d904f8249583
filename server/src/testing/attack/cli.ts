// npm run attack [-- --long] [--seed N]: the attack suite against a server it starts on loopback.
import { longRun, runAttack, shortRun } from './run.js';

const args = process.argv.slice(2);
const long = args.includes('--long');
const seedAt = args.indexOf('--seed');
const seed = seedAt >= 0 ? Number(args[seedAt + 1]) : Math.floor(Math.random() * 2 ** 31);
const report = await runAttack({ ...(long ? longRun : shortRun), seed });
process.exit(report.failures.length ? 1 : 0);
