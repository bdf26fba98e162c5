const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Keeps keyboard focus inside a dialog on the web: focus moves in when it opens, Tab and
 * Shift+Tab wrap around its controls, Escape asks it to close. Returns the clean-up.
 */
export function trapFocus(root: () => HTMLElement | null, onEscape: () => void): () => void {
  let frame = 0;
  // The sheet mounts its content a frame after it is asked to open.
  const enter = () => {
    const el = root();
    if (!el) {
      frame = requestAnimationFrame(enter);
      return;
    }
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  };
  frame = requestAnimationFrame(enter);

  const onKey = (e: KeyboardEvent) => {
    const el = root();
    if (!el) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = focusables(el);
    if (list.length === 0) {
      e.preventDefault();
      el.focus();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === el || !el.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !el.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  // Focus that lands outside (a click on the page behind, a script) is brought back.
  const onFocusIn = (e: FocusEvent) => {
    const el = root();
    if (el && e.target instanceof Node && !el.contains(e.target)) el.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
  };
}
