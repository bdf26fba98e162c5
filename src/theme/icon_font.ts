/** The font of the app's icons (`npm run gen:icons`): only the glyphs the screens draw. */
export const ICON_FONT_FAMILY = 'app-icons';
export const ICON_FONT: number = require('../../assets/fonts/app_icons.ttf');
