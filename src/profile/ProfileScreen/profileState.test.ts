/*
 * Checks the reducer without React by feeding it lists of events and looking at the resulting
 * state. The cases cover which fields a newly loaded user may overwrite, when a dialog may be
 * dismissed, and that the password does not survive a reopening.
 */
import {
  initialProfileState,
  profileReducer,
  type ProfileEvent,
  type ProfileState,
} from './profileState';

const shown = (uid: string, name: string, photo = ''): ProfileEvent => ({
  type: 'userShown',
  uid,
  name,
  email: `${uid}@example.com`,
  photo,
});
/**
 * Folds the events from left to right; passing an earlier result as the start continues from
 * there.
 */
const run = (events: ProfileEvent[], from: ProfileState = initialProfileState) =>
  events.reduce(profileReducer, from);

describe('the profile page state', () => {
  // In the typing case the name 'Annie' no longer equals the filled 'ann' and stays, while the
  // photo still equals the filled 'p1' and becomes 'p2'. Just the listed fields are compared.
  it.each([
    {
      what: 'the first user fills every field',
      events: [shown('u1', 'ann', 'p1')],
      fields: { name: 'ann', photo: 'p1', email: 'u1@example.com', userId: 'u1' },
    },
    {
      what: 'a loaded name and photo replace untouched fields',
      events: [shown('u1', 'ann', 'p1'), shown('u1', 'Ann Lee', 'p2')],
      fields: { name: 'Ann Lee', photo: 'p2' },
    },
    {
      what: 'a loaded name never replaces typing; the untouched photo still follows',
      events: [
        shown('u1', 'ann', 'p1'),
        { type: 'nameTyped', name: 'Annie' },
        shown('u1', 'Ann Lee', 'p2'),
      ],
      fields: { name: 'Annie', photo: 'p2' },
    },
    {
      what: 'an uploaded photo stays when the user document loads',
      events: [
        shown('u1', 'ann', 'p1'),
        { type: 'photoUploaded', url: 'new' },
        shown('u1', 'ann', 'p2'),
      ],
      fields: { photo: 'new' },
    },
    {
      what: 'another user takes every field over, typing or not',
      events: [shown('u1', 'ann'), { type: 'nameTyped', name: 'Annie' }, shown('u2', 'bob')],
      fields: { name: 'bob', email: 'u2@example.com', userId: 'u2' },
    },
  ] as const)('$what', ({ events, fields }) => {
    // The copy turns the read-only tuple made by "as const" into the mutable array that run
    // accepts.
    expect(run([...events])).toMatchObject(fields);
  });

  it('keeps the same state for the user it already shows', () => {
    // The page takes the user over while drawing: a new state here would draw again and again.
    const state = run([shown('u1', 'ann', 'p1')]);
    // toBe compares identity, so an equal copy would fail here too.
    expect(profileReducer(state, shown('u1', 'ann', 'p1'))).toBe(state);
  });

  // An upload or a logout holds the edit dialog open; the delete dialog goes away even during an
  // upload.
  it.each([
    { dialog: 'edit', uploading: false, busy: false, after: 'none' },
    { dialog: 'edit', uploading: true, busy: false, after: 'edit' },
    { dialog: 'edit', uploading: false, busy: true, after: 'edit' },
    { dialog: 'delete', uploading: true, busy: false, after: 'none' },
  ] as const)(
    'the back gesture on the $dialog dialog (uploading $uploading, busy $busy) leaves $after',
    ({ dialog, uploading, busy, after }) => {
      const state = { ...initialProfileState, dialog, uploading, busy };
      expect(profileReducer(state, { type: 'dialogDismissed' }).dialog).toBe(after);
      // "Cancel" closes at once.
      expect(profileReducer(state, { type: 'dialogClosed' }).dialog).toBe('none');
    },
  );

  // Closing leaves 'secret' in the state; it is the next deleteOpened that empties the field.
  it('opens the delete dialog with an empty password each time', () => {
    const typed = run([{ type: 'deleteOpened' }, { type: 'passwordTyped', password: 'secret' }]);
    expect(run([{ type: 'dialogClosed' }, { type: 'deleteOpened' }], typed)).toMatchObject({
      dialog: 'delete',
      password: '',
    });
  });
});
