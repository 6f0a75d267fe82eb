// The journal form's ten inputs and how a stored record is laid over what
// the user is typing.
import type { EntryRecord } from './diarySlice';
import { textsOf, type EntryTexts } from './records';

export type FieldName =
  | 'morningPoints'
  | 'todayGreat'
  | 'positiveAffirmation'
  | 'goodDeed'
  | 'learnedToday'
  | 'eveningPoints';

export type Slot =
  | 'morning1'
  | 'morning2'
  | 'morning3'
  | 'todayGreat'
  | 'positiveAffirmation'
  | 'goodDeed'
  | 'learnedToday'
  | 'evening1'
  | 'evening2'
  | 'evening3';

/** The ten inputs in focus order, each with its autosave field name and index. */
export const SLOTS: readonly { slot: Slot; field: FieldName; index: number | null }[] = [
  { slot: 'morning1', field: 'morningPoints', index: 0 },
  { slot: 'morning2', field: 'morningPoints', index: 1 },
  { slot: 'morning3', field: 'morningPoints', index: 2 },
  { slot: 'todayGreat', field: 'todayGreat', index: null },
  { slot: 'positiveAffirmation', field: 'positiveAffirmation', index: null },
  { slot: 'goodDeed', field: 'goodDeed', index: null },
  { slot: 'learnedToday', field: 'learnedToday', index: null },
  { slot: 'evening1', field: 'eveningPoints', index: 0 },
  { slot: 'evening2', field: 'eveningPoints', index: 1 },
  { slot: 'evening3', field: 'eveningPoints', index: 2 },
];

export type FormValues = Record<Slot, string>;

export const EMPTY_FORM: FormValues = Object.freeze({
  morning1: '',
  morning2: '',
  morning3: '',
  todayGreat: '',
  positiveAffirmation: '',
  goodDeed: '',
  learnedToday: '',
  evening1: '',
  evening2: '',
  evening3: '',
});

export function formFromRecord(record: EntryRecord | null | undefined): FormValues {
  const texts = textsOf(record);
  return {
    morning1: texts.morningPoints[0],
    morning2: texts.morningPoints[1],
    morning3: texts.morningPoints[2],
    todayGreat: texts.todayGreat,
    positiveAffirmation: texts.positiveAffirmation,
    goodDeed: texts.goodDeed,
    learnedToday: texts.learnedToday,
    evening1: texts.eveningPoints[0],
    evening2: texts.eveningPoints[1],
    evening3: texts.eveningPoints[2],
  };
}

export function textsOfForm(form: FormValues): EntryTexts {
  return {
    morningPoints: [form.morning1, form.morning2, form.morning3],
    todayGreat: form.todayGreat,
    positiveAffirmation: form.positiveAffirmation,
    goodDeed: form.goodDeed,
    learnedToday: form.learnedToday,
    eveningPoints: [form.evening1, form.evening2, form.evening3],
  };
}

/**
 * Lays an arriving record, read into a form by `formFromRecord`, over the
 * form. `settled` holds, per input, the value it had when it was last filled
 * or last saved (or skipped as empty): an input whose value differs from it was typed into since, and the record,
 * composed or read before that typing, must not overwrite it. Every other
 * input takes the record's text. Returns the new form and the new settled
 * values; `form` itself is returned when nothing changes, so the input being
 * edited is not redrawn.
 */
export function reconcile(
  form: FormValues,
  settled: FormValues,
  incoming: FormValues,
): { form: FormValues; settled: FormValues } {
  const next = { ...form };
  const nextSettled = { ...settled };
  let changed = false;
  for (const { slot } of SLOTS) {
    if (form[slot] !== settled[slot]) continue;
    nextSettled[slot] = incoming[slot];
    if (next[slot] !== incoming[slot]) {
      next[slot] = incoming[slot];
      changed = true;
    }
  }
  return { form: changed ? next : form, settled: nextSettled };
}
