/*
 * Checks that the search row shows keyboard focus on the frame of each control. The look helper
 * samples the frame's border and the outline of the focused element, and the test compares the
 * samples before focus, during it and after Tab has moved on.
 */
import { byId } from './support/browser';
import { journeyHooks } from './support/journey';

const { page: current } = journeyHooks({ signedIn: true });

describe('the search row', () => {
  it.each([
    ['the drop-down', 'search-field', 'search-field'],
    ['the search box', 'search-input', 'search-box'],
  ])(
    'shows the focus of %s as its own 1.5 px border, without a ring inside',
    async (_, focus, frame) => {
      const page = current();
      const look = () =>
        page.evaluate((sel) => {
          // Frame and focused element can differ: the search input takes the focus while the
          // search box draws the border.
          const el = document.querySelector<HTMLElement>(sel)!;
          const s = getComputedStyle(el);
          const ring = getComputedStyle(document.activeElement!);
          return {
            // The width as set: Chromium reports a drawn 1.5 px border as 1px.
            border: `${el.style.borderWidth} ${s.borderTopColor}`,
            ring: ring.outlineStyle === 'none' ? 'none' : ring.outlineWidth,
          };
        }, byId(frame));
      expect((await look()).border).toBe('1px rgb(229, 231, 235)');
      // Reached by Tab, as a keyboard user would: the browser draws its ring only then.
      await page.focus(byId('search-field'));
      // Both cases start on the drop-down. It is left and re-entered with Shift+Tab, so its focus
      // also comes from a key.
      if (focus === 'search-input') await page.keyboard.press('Tab');
      else {
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
      }
      expect(
        await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid),
      ).toBe(focus);
      expect(await look()).toEqual({
        border: '1.5px rgb(59, 130, 246)',
        ring: expect.stringMatching(/^(none|0px)$/),
      });
      await page.keyboard.press('Tab');
      expect((await look()).border).toBe('1px rgb(229, 231, 235)');
    },
  );
});
