import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './iconGlyphs';

/**
 * Stands in for `@expo/vector-icons/MaterialIcons` in the bundles (see
 * metro.config.js): the same family, with only the glyphs the app names, so
 * neither the whole glyph map nor the whole font ships.
 */
export default createIconSet(
  iconGlyphs,
  'material',
  require('../../assets/fonts/MaterialIcons-subset.ttf'),
);
