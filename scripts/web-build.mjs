// Builds the app's web export when it is missing or older than the app's sources (the served
// build, and the browser tests' build, which also has the test hooks), then makes it ready to
// serve to phones: the splash logo inline in the page, the first script in two parts compiled
// at once, the two font faces as woff2 subsets, a service worker that keeps the app for offline
// starts, and brotli and gzip copies of every text and wasm file. The web app manifest comes
// from app/public, which the development server serves too.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
export const webDir = join(appDir, 'dist');
export const testWebDir = join(appDir, 'dist-test');
const sources = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  // What the app shares with the server and the staff pages.
  '../contract',
];
const requireFromApp = createRequire(join(appDir, 'package.json'));

export function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), 0);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const contentHash = (data) => createHash('sha256').update(data).digest('hex').slice(0, 32);

export function webBuildIsStale({ testHooks = false } = {}) {
  const built = join(testHooks ? testWebDir : webDir, 'index.html');
  if (!existsSync(built)) return true;
  const sourceTime = Math.max(
    ...sources.map((name) => newest(join(appDir, name))),
    statSync(fileURLToPath(import.meta.url)).mtimeMs,
  );
  return sourceTime > statSync(built).mtimeMs;
}

// Each face in two halves: the Arabic half holds the spaces, digits and punctuation that
// Arabic text uses too, so a screen without Latin letters never fetches the Latin half.
const SUBSETS = {
  arabic: [
    [0x20, 0x40],
    [0x5b, 0x60],
    [0x7b, 0x7e],
    [0xa0, 0xa0],
    [0x600, 0x6ff],
    [0x750, 0x77f],
    [0x870, 0x8ff],
    [0x200c, 0x200f],
    [0x2010, 0x2011],
    [0xfb50, 0xfdff],
    [0xfe70, 0xfeff],
  ],
  latin: [
    [0x41, 0x5a],
    [0x61, 0x7a],
    [0xa1, 0xff],
    [0x131, 0x131],
    [0x152, 0x153],
    [0x2c6, 0x2c6],
    [0x2da, 0x2da],
    [0x2dc, 0x2dc],
    [0x2013, 0x2044],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
  ],
};
const FACES = [
  { family: 'NewF', file: '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf' },
  { family: 'NewF2', file: '@expo-google-fonts/tajawal/500Medium/Tajawal_500Medium.ttf' },
];

const hex = (n) => n.toString(16).toUpperCase();
const unicodeRange = (ranges) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const rangeText = (ranges) =>
  ranges
    .map(([a, b]) => String.fromCodePoint(...Array.from({ length: b - a + 1 }, (_, i) => a + i)))
    .join('');

/** Writes the woff2 subsets under assets/fonts and answers the page's rules for them. */
async function writeFonts(dir) {
  const { default: subsetFont } = await import('subset-font');
  const fontDir = join(dir, 'assets', 'fonts');
  mkdirSync(fontDir, { recursive: true });
  const rules = [];
  const preloads = [];
  for (const { family, file } of FACES) {
    const ttf = readFileSync(requireFromApp.resolve(file));
    for (const [subset, ranges] of Object.entries(SUBSETS)) {
      const woff2 = await subsetFont(ttf, rangeText(ranges), { targetFormat: 'woff2' });
      const name = `${family}-${subset}.${contentHash(woff2)}.woff2`;
      writeFileSync(join(fontDir, name), woff2);
      const url = `/assets/fonts/${name}`;
      // While a face loads, text shows at once in the browser's own face (swap).
      rules.push(
        `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:swap;unicode-range:${unicodeRange(ranges)}}`,
      );
      if (subset === 'arabic') {
        preloads.push(
          `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`,
        );
      }
    }
  }
  return `${preloads.join('')}<style>${rules.join('')}</style>`;
}

// Nearly every function of the first script runs during the start: with this comment at its
// top, V8 compiles them all with the script instead of each one as it is first called. The
// script goes out in parts, each compiled and run in a task of its own, so that the page never
// waits long on one.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';
const FIRST_SCRIPT_PARTS = 2;

/** Writes the page's first script as parts; answers the page naming them in its place. */
function splitFirstScript(dir, html) {
  const tag = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(
    html,
  );
  if (!tag) throw new Error('index.html names no app script');
  const file = join(dir, tag[1]);
  const lines = readFileSync(file, 'utf8').split('\n');
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  // Metro starts each module's definition on a line of its own: a part ends only before one.
  const cuts = [];
  let size = 0;
  lines.forEach((line, index) => {
    const share = (total * (cuts.length + 1)) / FIRST_SCRIPT_PARTS;
    if (size >= share && line.startsWith('__d(') && lines[index - 1].endsWith(');')) {
      cuts.push(index);
    }
    size += line.length + 1;
  });
  const names = [...cuts.slice(0, FIRST_SCRIPT_PARTS - 1), lines.length].map((end, part, ends) => {
    const code = COMPILE_ALL + lines.slice(part ? ends[part - 1] : 0, end).join('\n') + '\n';
    new Script(code, { filename: `${tag[1]}, part ${part + 1}` });
    const name = `index-${contentHash(code)}.js`;
    writeFileSync(join(dirname(file), name), code);
    return name;
  });
  rmSync(file);
  const scripts = names.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`);
  return html.replace(tag[0], scripts.join(''));
}

/** The page draws the splash before any script: its logo goes inline, the font rules in the head. */
function finishPage(dir, fontRules) {
  const page = join(dir, 'index.html');
  const logo = join(dir, 'splash-logo.png');
  const inline = `data:image/png;base64,${readFileSync(logo).toString('base64')}`;
  let html = splitFirstScript(dir, readFileSync(page, 'utf8'));
  if (!html.includes('src="/splash-logo.png" alt="مطبخ زورفاني" />')) {
    throw new Error('index.html has no splash logo');
  }
  // Over the inline logo, the animated one as soon as it arrives: the page's splash stays
  // the splash of the web app until the first screen takes over.
  const gif = filesUnder(join(dir, 'assets')).find((file) => /\/logo\.[0-9a-f]+\.gif$/.test(file));
  if (!gif) throw new Error('the export has no splash logo');
  // The code that on-demand chunks share is not needed for the splash: the app loads it
  // with the stack, during the splash, from the address this names.
  const common =
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (common) {
    html = html
      .replace(common[0], '')
      .replace('</head>', `<meta name="shared-code" content="${common[1]}" /></head>`);
  }
  // The local database's worker and engine come with the page, beside the first script: the
  // worker finds both in the browser's cache once the app starts, and reads the stored user
  // well within the splash's first 0.8 s instead of fetching them only then.
  const database = [
    filesUnder(join(dir, '_expo')).find((file) => /\/worker-[0-9a-f]+\.js$/.test(file)),
    filesUnder(join(dir, 'assets')).find((file) => /\/wa-sqlite\.[0-9a-f]+\.wasm$/.test(file)),
  ];
  if (database.some((file) => !file)) throw new Error('the export has no database worker');
  const preloads = database.map(
    (file) => `<link rel="preload" href="/${relative(dir, file)}" as="fetch" crossorigin />`,
  );
  html = html
    .replace('</head>', `${preloads.join('')}</head>`)
    .replace(
      'src="/splash-logo.png" alt="مطبخ زورفاني" />',
      `src="${inline}" alt="" /><img src="/${relative(dir, gif)}" alt="مطبخ زورفاني" />`,
    )
    .replace('</head>', `${fontRules}</head>`);
  writeFileSync(page, html);
  rmSync(logo);
}

/**
 * The service worker keeps every file of this build for starts without the network. Pages
 * come from the network first, so a new build runs as soon as the server has it; the copy
 * kept answers only when the network fails. API answers and pictures are never kept.
 */
async function writeServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', '_expo/static/**/*.js', 'assets/**/*', 'favicon.ico'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', '**/*.ttf'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i,
    navigateFallback: undefined,
    runtimeCaching: [
      {
        // Written out here: workbox copies this function's text into the worker. The server's
        // own addresses (API, pictures, the staff's pages) are never this app's pages.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !/^\/((api|storage|admin|staff)\/|(kitchen|driver|manage)(\/|$))/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: 5,
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files kept (${(size / 1024).toFixed(0)} KiB)`);
}

const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|wasm|svg|txt|ico|map)$/;

/** Brotli and gzip copies beside every text and wasm file, where they are smaller. */
export function compressAll(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  }
}

/**
 * The on-demand chunks load during the splash, well before their code runs: with the same
 * comment, V8 compiles them then, beside the page, instead of function by function during
 * the tap that first needs them. The database worker's script runs off the page and is left
 * as it is.
 */
function compileChunksAhead(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  for (const file of filesUnder(scripts)) {
    if (!file.endsWith('.js') || basename(file).startsWith('worker-')) continue;
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_ALL)) writeFileSync(file, COMPILE_ALL + code);
  }
}

/** Runs every step after `expo export` on the export in `dir`. */
export async function finishWebBuild(dir = webDir) {
  finishPage(dir, await writeFonts(dir));
  compileChunksAhead(dir);
  await writeServiceWorker(dir);
  compressAll(dir);
  console.log(`web build ready in ${relative(root, dir)}`);
}

/** Answers true when a current web build is in place. */
export async function ensureWebBuild({ force = false, testHooks = false } = {}) {
  if (!force && !webBuildIsStale({ testHooks })) return true;
  console.log(`Building the web app${testHooks ? ' with the test hooks' : ''} (expo export)…`);
  const dir = testHooks ? testWebDir : webDir;
  const output = testHooks ? ['--output-dir', 'dist-test'] : [];
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Imports as plain bindings: Metro can then defer every imported module, default imports
  // included, to its first use, so the first script runs only what the splash needs.
  env.EXPO_UNSTABLE_LIVE_BINDINGS = '0';
  if (testHooks) env.EXPO_PUBLIC_TEST_HOOKS = '1';
  else delete env.EXPO_PUBLIC_TEST_HOOKS;
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app', '--', '--clear', ...output], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) return false;
  try {
    await finishWebBuild(dir);
    return true;
  } catch (error) {
    console.error('finishing the web build failed:', error);
    // A half-finished build must not pass for a current one.
    rmSync(join(dir, 'index.html'), { force: true });
    return false;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const force = process.argv.includes('--force');
  const testHooks = process.argv.includes('--test-hooks');
  process.exit((await ensureWebBuild({ force, testHooks })) ? 0 : 1);
}
