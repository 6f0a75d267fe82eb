// Phones move the screen reader into a modal by themselves; only the web
// needs the focus placed (dialogFocus.web.ts).
export function focusFirstControl(_card: unknown): void {}
