// Phones move through the calendar with the screen reader's own gestures;
// the arrow keys are the web's (calendarKeys.web.ts).
export function roveDays(_container: unknown, _preferred: string): void {}

export function moveDayFocus(
  _event: { key: string; preventDefault(): void },
  _container: unknown,
): void {}
