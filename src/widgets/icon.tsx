import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './icon_glyphs';

/**
 * The Material Community Icons the app draws, from a font holding only those glyphs
 * (`npm run gen:icons`). The names are the family's own, so the type refuses a name that is not
 * in the font: a new icon needs the generator run, never renders blank.
 */
const MaterialCommunityIcons = createIconSet(
  ICON_GLYPHS,
  'app-icons',
  require('../../assets/fonts/app_icons.ttf'),
);

export default MaterialCommunityIcons;
export type IconName = keyof typeof ICON_GLYPHS;
