/*
 * Runs the web font hook in a DOM page against a fake `document.fonts` whose loads stay pending
 * until the test lets them arrive. `fakeFonts` must be installed before `watch` mounts the probe,
 * because the hook checks the faces during its first render.
 */
import { act, createElement, type ReactNode } from 'react';

import { useAppFonts } from './useAppFonts.web';

// The theme's families (the theme itself needs React Native, which this page has not).
jest.mock('./fonts', () => ({
  fontFiles: {
    IRANSans: '/fonts/Vazirmatn-Regular.woff2',
    'IRANSans-Medium': '/fonts/Vazirmatn-Medium.woff2',
    'IRANSans-Bold': '/fonts/Vazirmatn-Bold.woff2',
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The app's React DOM, whose types the project does not carry.
const { createRoot } = jest.requireActual<{
  createRoot: (container: Element) => { render: (node: ReactNode) => void; unmount: () => void };
}>('react-dom/client');

/** The page's faces as the browser holds them: loaded once `arrive` is called. */
function fakeFonts(declared: readonly string[]) {
  const loaded = new Set<string>();
  let arrive: () => void = () => undefined;
  // The executor runs at once, so `arrive` already holds the real resolver when the fake is
  // returned.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Undoes the hook's font shorthand: `1em "IRANSans"` is cut after its first space and the quoted
  // rest parsed.
  const familyOf = (font: string) => JSON.parse(font.slice(font.indexOf(' ') + 1)) as string;
  // `configurable` lets the next test install its own fake over this one.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      check: (font: string) => loaded.has(familyOf(font)),
      load: async (font: string) => {
        const family = familyOf(font);
        // An undeclared family resolves to an empty list rather than failing, and the hook has to
        // tell the two apart.
        if (!declared.includes(family)) return [];
        await arrived;
        loaded.add(family);
        return [{ family }];
      },
    },
  });
  return { arrive: () => arrive() };
}

async function watch() {
  // One entry per render, so the list shows both the latest answer and how often the hook
  // rendered.
  const seen: boolean[] = [];
  function Probe() {
    seen.push(useAppFonts());
    return null;
  }
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(createElement(Probe)));
  return { seen, root };
}

const families = ['IRANSans', 'IRANSans-Medium', 'IRANSans-Bold'];

test('loaded once the browser has every face the page declares, declaring none itself', async () => {
  const fonts = fakeFonts(families);
  const sheets = document.styleSheets.length;
  const { seen, root } = await watch();
  expect(seen.at(-1)).toBe(false);
  await act(async () => fonts.arrive());
  expect(seen.at(-1)).toBe(true);
  expect(document.styleSheets.length).toBe(sheets);
  expect(document.getElementById('expo-generated-fonts')).toBeNull();
  // Faces already in: loaded from the first render.
  const again = await watch();
  // Exactly one render: the initial state is already true, so the effect returns early and sets
  // nothing.
  expect(again.seen).toEqual([true]);
  root.unmount();
  again.root.unmount();
});

test('a face the page does not declare keeps the platform’s faces', async () => {
  // Leaves out `IRANSans`: two faces arrive, but one empty result is enough to keep the answer
  // false.
  const fonts = fakeFonts(families.slice(1));
  const { seen, root } = await watch();
  await act(async () => fonts.arrive());
  expect(seen.at(-1)).toBe(false);
  root.unmount();
});
