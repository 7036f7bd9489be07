// Writes the app's icon font: the Material glyphs that src/ (and Paper's own
// components) name, as a glyph map (src/platform/iconGlyphs.ts) and a font
// holding only those glyphs (assets/fonts/MaterialIcons-subset.ttf). Run it
// after using a new icon; `--check` only says whether the map is current.
//
//   node scripts/iconGlyphs.mjs [--check]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fullMap = JSON.parse(
  fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
);
const mapFile = path.join(projectRoot, 'src/platform/iconGlyphs.ts');
const fontFile = path.join(projectRoot, 'assets/fonts/MaterialIcons-subset.ttf');

function sourceFiles(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(file));
    else if (/\.[jt]sx?$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name))
      found.push(file);
  }
  return found;
}

/**
 * Every quoted word in the sources that is a Material glyph's name. Icons are
 * named in many ways (props, tables, Paper's `icon="..."`), so any literal
 * that could be one counts: a word that is not an icon costs a glyph, a
 * missed icon would draw a "?".
 */
export function usedIconNames() {
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const files = [
    ...sourceFiles(path.join(projectRoot, 'src')),
    ...sourceFiles(path.join(paper, 'src')),
  ];
  const names = new Set();
  for (const file of files) {
    if (file === mapFile) continue;
    for (const [, word] of fs
      .readFileSync(file, 'utf8')
      .matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(fullMap, word)) names.add(word);
    }
  }
  return [...names].sort();
}

export function glyphMapSource(names) {
  // Quoted only where a name needs it, as Prettier writes an object.
  const key = (name) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
  const entries = names.map((name) => `  ${key(name)}: ${fullMap[name]},`).join('\n');
  return `// Written by scripts/iconGlyphs.mjs from the icon names the app uses: do not edit.
export const iconGlyphs = {
${entries}
} as const;
`;
}

const names = usedIconNames();
const source = glyphMapSource(names);
const current = fs.existsSync(mapFile) ? fs.readFileSync(mapFile, 'utf8') : '';
if (process.argv.includes('--check')) {
  if (current !== source) {
    console.error('src/platform/iconGlyphs.ts is out of date: run node scripts/iconGlyphs.mjs');
    process.exit(1);
  }
  console.log(`${names.length} icons, map current`);
} else {
  const { default: subsetFont } = await import('subset-font');
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(
    fs.readFileSync(path.join(vendor, 'Fonts/MaterialIcons.ttf')),
    text,
    {
      targetFormat: 'truetype',
    },
  );
  fs.writeFileSync(fontFile, font);
  fs.writeFileSync(mapFile, source);
  console.log(`${names.length} icons: ${path.relative(projectRoot, fontFile)} ${font.length} B`);
}
