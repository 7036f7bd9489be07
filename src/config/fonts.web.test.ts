/*
 * Cross-checks the web font table against the files in `public` and the text of `index.html`,
 * without a browser. The page is read once, when the module loads.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fontFamily } from './AppTheme';
import { fontFiles } from './fonts.web';
import { strings } from './strings';

const publicDir = path.join(__dirname, '../../public');
// Whitespace as one space: tags may span lines.
const page = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8').replace(/\s+/g, ' ');

test('each web face is a WOFF2 file the export ships, preloaded by the page', () => {
  // A cut added to the theme without a web file fails here; order is ignored.
  expect(Object.keys(fontFiles).sort()).toEqual(Object.values(fontFamily).sort());
  for (const url of Object.values(fontFiles)) {
    expect(url).toMatch(/^\/fonts\/[\w-]+\.woff2$/);
    // `path.join` keeps `publicDir` before the leading slash; `path.resolve` would drop it.
    const file = fs.readFileSync(path.join(publicDir, url));
    expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(page).toContain(
      `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin`,
    );
  }
});

test('the page declares each face over its preload: the app waits for these, declaring none', () => {
  for (const [family, url] of Object.entries(fontFiles)) {
    expect(page).toContain(`font-family: '${family}'; src: url('${url}') format('woff2');`);
  }
});

test('the page’s own splash shows the app’s name and has the splash’s mark for the launch', () => {
  // Cutting at the root element keeps an app name in the head from satisfying the check.
  const splash = page.slice(page.indexOf('<div id="root">'));
  expect(splash).toContain('data-testid="splash-content"');
  expect(splash).toContain(`>${strings.appName}<`);
});
