import { useEffect, useState } from 'react';

import { fontFiles } from './fonts';

const families = Object.keys(fontFiles);
const faceOf = (family: string) => `1em ${JSON.stringify(family)}`;

function allLoaded(): boolean {
  return families.every((family) => document.fonts.check(faceOf(family)));
}

/**
 * Whether the theme's faces are loaded. The page declares them itself (index.html,
 * over its preloads), so this only waits for the browser to have them: declaring
 * them again would fetch each file a second time.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(allLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    Promise.all(families.map((family) => document.fonts.load(faceOf(family)))).then(
      (faces) => {
        // A family the page does not declare loads nothing: the platform's face stays.
        if (live && faces.every((found) => found.length > 0)) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
