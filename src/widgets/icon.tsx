import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_FONT, ICON_FONT_FAMILY } from '../theme/icon_font';
import { ICON_GLYPHS } from './icon_glyphs';

/**
 * The Material Community Icons the app draws, from a font holding only those glyphs
 * (`npm run gen:icons`). The names are the family's own, so the type refuses a name that is not
 * in the font: a new icon needs the generator run, never renders blank.
 */
const MaterialCommunityIcons = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT);

export default MaterialCommunityIcons;
export type IconName = keyof typeof ICON_GLYPHS;
