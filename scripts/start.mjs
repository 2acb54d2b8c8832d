// Starts the app's web build; the local service joins it once it exists.
import { spawnSync } from 'node:child_process';
const result = spawnSync('npx', ['expo', 'start', '--web'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
