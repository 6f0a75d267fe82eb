// The month as one stop of the Tab key with the arrow keys inside it, as a
// grid of days is used from the keyboard: Tab reaches one day (the chosen
// one, else the first that can be chosen), Left and Right move a day, Up and
// Down a week. Days that cannot be chosen (later than today, other months)
// are no buttons and are passed over by the focus.

const DAY_ID = /\.day_(\d{4}-\d{2}-\d{2})$/;
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

function dayOf(element: Element | null): string | null {
  return DAY_ID.exec(element?.getAttribute('data-testid') ?? '')?.[1] ?? null;
}

function choosableDays(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[data-testid*=".day_"]')].filter(
    (element) =>
      dayOf(element) !== null &&
      element.getAttribute('role') === 'button' &&
      element.getAttribute('aria-disabled') !== 'true',
  );
}

function makeStop(days: HTMLElement[], stop: HTMLElement | undefined) {
  for (const day of days) day.tabIndex = day === stop ? 0 : -1;
}

/** Leaves one day in the Tab order: `preferred` if it is shown and can be chosen. */
export function roveDays(container: unknown, preferred: string): void {
  const node = container as HTMLElement | null;
  if (!node || typeof node.querySelectorAll !== 'function') return;
  const days = choosableDays(node);
  makeStop(days, days.find((day) => dayOf(day) === preferred) ?? days[0]);
}

function addDays(date: string, count: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + count)).toISOString().slice(0, 10);
}

/** An arrow key on a day: the focus goes to the day it names, when that day can be chosen. */
export function moveDayFocus(
  event: { key: string; preventDefault(): void },
  container: unknown,
): void {
  const node = container as HTMLElement | null;
  const step = STEPS[event.key];
  const from = dayOf(document.activeElement);
  if (!node || step === undefined || from === null) return;
  event.preventDefault();
  const days = choosableDays(node);
  const target = days.find((day) => dayOf(day) === addDays(from, step));
  if (!target) return;
  makeStop(days, target);
  target.focus();
}
