// After `expo export -p web`: let the page ask for the icon font and the splash picture at the start
// of the load, alongside the scripts, instead of only once the script has run. The export hashes
// their names, so each one is found under dist/assets by its source path. A file that is not found
// fails the build, so a library update cannot silently drop the preload.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');

const START = '<!-- preload:start -->';
const END = '<!-- preload:end -->';

// What the first screen draws at once. expo-font loads the font through an `@font-face` rule, which
// fetches in CORS mode: the preload must say `crossorigin` too, or the browser fetches it twice.
// The splash picture is a plain image request (no CORS), so its preload has no `crossorigin`.
const TARGETS = [
  {
    source: path.relative(
      root,
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
    ),
    as: 'font',
    type: 'font/ttf',
    crossorigin: true,
  },
  { source: 'assets/icon.png', as: 'image', type: 'image/png', crossorigin: false },
];

/** The exported URL of a source file: the export keeps its folder and puts a hash in its name. */
function exportedUrl(distDir, source) {
  const parts = source.split(/[\\/]/);
  const file = parts.pop();
  const ext = path.extname(file);
  const base = file.slice(0, -ext.length);
  const dir = path.join(distDir, 'assets', ...parts);
  const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${escape(base)}\\.[0-9a-f]{32}${escape(ext)}$`);
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => pattern.test(n)) : [];
  if (names.length !== 1) {
    throw new Error(
      `preload: expected one exported copy of ${source} in ${dir}, found ${names.length}` +
        (names.length ? ` (${names.join(', ')})` : ''),
    );
  }
  return ['', 'assets', ...parts, names[0]].join('/');
}

function linkTag({ href, as, type, crossorigin }) {
  return `<link rel="preload" href="${href}" as="${as}" type="${type}"${crossorigin ? ' crossorigin' : ''}/>`;
}

/** The page with exactly one block of preload links in its head (an earlier block is replaced). */
function injectPreloads(html, links) {
  const start = html.indexOf(START);
  const end = html.indexOf(END);
  let page = html;
  if (start !== -1 && end > start) {
    page = html.slice(0, start) + html.slice(end + END.length).replace(/^\n/, '');
  } else if (start !== -1 || end !== -1) {
    throw new Error('preload: the page holds half a preload block');
  }
  const head = page.indexOf('</head>');
  if (head === -1) throw new Error('preload: the page has no </head>');
  const block = `${START}\n${links.map(linkTag).join('\n')}\n${END}\n`;
  return page.slice(0, head) + block + page.slice(head);
}

function preloadWebAssets(distDir, targets = TARGETS) {
  const links = targets.map((t) => ({ ...t, href: exportedUrl(distDir, t.source) }));
  const page = path.join(distDir, 'index.html');
  fs.writeFileSync(page, injectPreloads(fs.readFileSync(page, 'utf8'), links));
  return links;
}

module.exports = { TARGETS, exportedUrl, injectPreloads, preloadWebAssets };

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  try {
    for (const link of preloadWebAssets(distDir)) console.log(`preload ${link.as}: ${link.href}`);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
