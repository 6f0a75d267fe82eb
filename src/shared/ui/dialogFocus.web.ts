const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Puts the keyboard focus on the card's first control once it is shown. The
 * browser's modal traps the focus as it opens, before the animated card is
 * drawn, and so leaves it on an unnamed element of its own. A focus already
 * inside the card (a field that asked for it) stays where it is.
 */
export function focusFirstControl(card: unknown): void {
  const node = card as HTMLElement | null;
  if (!node || typeof node.querySelector !== 'function') return;
  if (node.contains(document.activeElement)) return;
  const first = [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
    (element) =>
      !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
  first?.focus();
}
