/*
 * Checks the generated icon map from two sides. The script's check mode, run in a child Node
 * process, must exit with 0 and print nothing to stderr; then each code point is compared with the
 * full Material map.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs } from './iconGlyphs';

test('the shipped glyph map holds exactly the icons the sources name', () => {
  const script = path.join(__dirname, '../../scripts/iconGlyphs.mjs');
  const run = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});

test('each glyph is the Material font’s own, so the subset draws the same icons', () => {
  const names = Object.keys(iconGlyphs) as (keyof typeof iconGlyphs)[];
  expect(names).toEqual(expect.arrayContaining(['oil-barrel', 'error', 'search', 'close']));
  // The name is paired with its code so that a failure tells which icon differs.
  for (const name of names) expect([name, iconGlyphs[name]]).toEqual([name, fullMap[name]]);
});
