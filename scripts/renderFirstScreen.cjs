// Runs the first screen's server bundle (scripts/prerender.mjs) and prints what it draws as JSON. A process of its
// own: timers the app's modules set up would keep a longer-lived one waiting.
const fs = require('node:fs');
const vm = require('node:vm');

const bundle = process.argv[2];
const sandbox = { console, setTimeout, clearTimeout, setInterval, clearInterval, queueMicrotask, TextEncoder, TextDecoder, URL, URLSearchParams, MessageChannel, performance }; // prettier-ignore
sandbox.globalThis = sandbox;
sandbox.global = sandbox;
vm.createContext(sandbox);
vm.runInContext(fs.readFileSync(bundle, 'utf8'), sandbox, { filename: bundle });
if (typeof sandbox.halvoFirstScreenHtml !== 'function') throw new Error(`${bundle} set no halvoFirstScreenHtml`);
process.stdout.write(JSON.stringify(sandbox.halvoFirstScreenHtml()), () => process.exit(0));
