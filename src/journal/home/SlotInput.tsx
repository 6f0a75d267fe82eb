import { memo } from 'react';

import { JournalInput, NumberedInput } from '../JournalInputs';
import type { Slot } from '../journalForm';
import { ENTRY_TEXT_LIMIT } from '../records';
import type { NativeTextInput, SlotControls } from './useJournalForm';

/**
 * One of the ten inputs, bound to its slot. Memoised: a keystroke redraws
 * only the input typed into; an input without the focus or unsaved typing is
 * given the one handler that stays the same (`savesOnLeave`).
 */
export const SlotInput = memo(function SlotInput({
  slot,
  number,
  value,
  label,
  controls,
  onLeave,
}: {
  slot: Slot;
  /** Set for a numbered input; the four single ones refuse more than the limit themselves. */
  number?: number;
  value: string;
  label: string;
  controls: SlotControls;
  onLeave: (slot: Slot) => void;
}) {
  const done = slot === 'positiveAffirmation';
  const props = {
    ref: (input: NativeTextInput | null) => controls.register(slot, input),
    value,
    accessibilityLabel: label,
    onChangeText: (text: string) => controls.onText(slot, text),
    onFocus: () => controls.onFocus(slot),
    onBlur: () => onLeave(slot),
    onSubmitEditing: () => controls.onSubmit(slot),
    returnKeyType: done ? ('done' as const) : ('next' as const),
    submitBehavior: done ? ('blurAndSubmit' as const) : ('submit' as const),
  };
  return number === undefined ? (
    <JournalInput {...props} maxLength={ENTRY_TEXT_LIMIT} />
  ) : (
    <NumberedInput {...props} number={number} />
  );
});
