import { BRAND } from './brand';
import type { AppColors } from './app_theme';

/** The shade of a brand colour to use for text and icons in the current theme. */
export function readable(app: AppColors, color: string): string {
  switch (color) {
    case BRAND.blue:
      return app.blueText;
    case BRAND.overdue:
      return app.overdueText;
    case BRAND.paid:
      return app.paidText;
    case BRAND.pending:
      return app.pendingText;
    default:
      return color;
  }
}
