import { Platform } from 'react-native';

/**
 * On the web, moves keyboard and screen-reader focus to the title of the screen now shown, so
 * that a change of screen does not leave focus on the page's body.
 */
export function focusScreenTitle(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    const title = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1')).find(
      (el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 && r.left >= 0 && r.left < innerWidth && !el.closest('[aria-hidden="true"]')
        );
      },
    );
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    // A title is not a control: the browser's ring around it, drawn tight over the letters, only
    // reads as something to press. Screen readers still start from it; Tab goes on from there.
    title.style.outline = 'none';
    title.focus({ preventScroll: true });
  });
}
