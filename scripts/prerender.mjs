// The first screen's HTML in the web build's index.html: the main window drawn by react-native-web's server rendering
// (src/firstScreenHtml.tsx, bundled by Metro as the app is), and its style sheet, so that the page shows the header
// as soon as index.html is parsed. The app hydrates it in the browser.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * The app's scripts run once the drawn first screen has been painted: index.html only preloads them, and this starter
 * adds them in the task after the first frame (the page's policy allows no inline script).
 */
const starterSource = `// Runs the app's scripts after the first screen in index.html has been painted, and keeps the taps made on it before
// the app has taken it over: the app hands them on once it has (registerApp.web.ts).
var earlyTaps = [];
function keepTap(event) {
  earlyTaps.push(event.target);
}
document.addEventListener('click', keepTap, true);
window.halvoEarlyTaps = function () {
  document.removeEventListener('click', keepTap, true);
  return earlyTaps.splice(0);
};
requestAnimationFrame(function () {
  setTimeout(function () {
    document.querySelectorAll('link[data-app-script]').forEach(function (link) {
      var script = document.createElement('script');
      script.src = link.getAttribute('href');
      script.async = false;
      document.body.appendChild(script);
    });
  });
});
`;

/** The starter's address in the build, named by its content as the build's other scripts are (caches keep them long). */
const STARTER = `/_expo/static/js/web/start-after-paint-${createHash('sha256').update(starterSource).digest('hex').slice(0, 32)}.js`;

/** The page's deferred scripts as preloads, started by the starter after the first paint. */
function afterPaint(page) {
  const scripts = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length === 0) throw new Error('index.html names no deferred script');
  let result = page;
  for (const [tag] of scripts) result = result.replace(tag, '');
  const preloads = scripts.map(([, src]) => `<link rel="preload" href="${src}" as="script" data-app-script />`).join('');
  return result.replace('</head>', () => `${preloads}</head>`).replace('</body>', () => `<script src="${STARTER}" defer></script></body>`);
}

/** Draws the first screen with the given build environment and writes it into outDir/index.html. */
export function prerenderFirstScreen(root, outDir, env, workDir) {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const bundle = join(workDir, 'first-screen.js');
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    // prettier-ignore
    ['export:embed', '--platform', 'web', '--entry-file', 'src/firstScreenHtml.tsx', '--bundle-output', bundle, '--assets-dest', join(workDir, 'assets'), '--dev', 'false', '--minify', 'false'],
    { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (built.status !== 0) throw new Error(`the first screen's server bundle failed:\n${built.stdout}\n${built.stderr}`);
  const rendered = spawnSync(process.execPath, [join(root, 'scripts', 'renderFirstScreen.cjs'), bundle], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (rendered.status !== 0) throw new Error(`drawing the first screen failed:\n${rendered.stderr}`);
  const { html, css } = JSON.parse(rendered.stdout);
  if (!html || !html.includes('role="tablist"')) throw new Error('the first screen drew no main window');
  const indexFile = join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (!page.includes(ROOT_ELEMENT) || !page.includes('</head>')) throw new Error(`${indexFile} has no empty root element`);
  // A function as the replacement: the markup's own "$" signs stay as they are.
  // busy until the app has taken the page over (registerApp.web.ts): assistive technology waits for it
  const drawn = page.replace('</head>', () => `${css}</head>`).replace(ROOT_ELEMENT, () => `<div id="root" aria-busy="true">${html}</div>`);
  writeFileSync(indexFile, afterPaint(drawn));
  writeFileSync(join(outDir, STARTER), starterSource);
}
