// The profile page's state and the events that change it. The hooks beside
// this file do the work (picking and uploading a photo, the language, the
// dialogs, logout) and report what happened as these events.

/** What the page last took over from the held user. */
export interface FilledFrom {
  uid: string;
  name: string;
  photo: string;
}

type ProfileDialog = 'none' | 'edit' | 'delete';

export interface ProfileState {
  filled: FilledFrom | null;
  /** The name field; the header shows it, so it follows the typing. */
  name: string;
  email: string;
  userId: string;
  /** Address of the photo shown: the user's, or the one uploaded last. */
  photo: string;
  /** A chosen photo is being uploaded. */
  uploading: boolean;
  /** A logout is under way. */
  busy: boolean;
  dialog: ProfileDialog;
  /** The delete dialog's password field. */
  password: string;
  /** The language selected; null until the stored one has been read. */
  language: string | null;
}

export type ProfileEvent =
  /** The held user as the page sees it now (first display, or the user document loaded). */
  | { type: 'userShown'; uid: string; name: string; email: string; photo: string }
  | { type: 'nameTyped'; name: string }
  | { type: 'uploadStarted' }
  | { type: 'photoUploaded'; url: string }
  | { type: 'uploadEnded' }
  | { type: 'editOpened' }
  | { type: 'deleteOpened' }
  /** "Cancel", "Update", or leaving for the export: the dialog closes at once. */
  | { type: 'dialogClosed' }
  /** The system back gesture or the backdrop. */
  | { type: 'dialogDismissed' }
  | { type: 'passwordTyped'; password: string }
  | { type: 'logoutStarted' }
  | { type: 'logoutEnded' }
  | { type: 'languageSelected'; code: string };

export const initialProfileState: ProfileState = {
  filled: null,
  name: '',
  email: '',
  userId: '',
  photo: '',
  uploading: false,
  busy: false,
  dialog: 'none',
  password: '',
  language: null,
};

/** Whether the held user differs from what the page last took over. */
export function userChanged(
  filled: FilledFrom | null,
  user: { uid: string; name: string; photo: string },
): boolean {
  return filled?.uid !== user.uid || filled.name !== user.name || filled.photo !== user.photo;
}

export function profileReducer(state: ProfileState, event: ProfileEvent): ProfileState {
  switch (event.type) {
    case 'userShown': {
      const { uid, name, email, photo } = event;
      if (!userChanged(state.filled, event)) return state;
      const fresh = state.filled?.uid !== uid;
      // A later change of the stored name or photo (the user document
      // loading) is taken over only where the field still holds what was
      // filled, so typing is never lost.
      return {
        ...state,
        filled: { uid, name, photo },
        name: fresh || state.name === state.filled?.name ? name : state.name,
        photo: fresh || state.photo === state.filled?.photo ? photo : state.photo,
        ...(fresh ? { email, userId: uid } : {}),
      };
    }
    case 'nameTyped':
      return { ...state, name: event.name };
    case 'uploadStarted':
      return { ...state, uploading: true };
    case 'photoUploaded':
      return { ...state, photo: event.url };
    case 'uploadEnded':
      return { ...state, uploading: false };
    case 'editOpened':
      return { ...state, dialog: 'edit' };
    case 'deleteOpened':
      // Each opening starts with an empty password.
      return { ...state, dialog: 'delete', password: '' };
    case 'dialogClosed':
      return { ...state, dialog: 'none' };
    case 'dialogDismissed':
      // The edit dialog stays while a photo uploads or a logout runs.
      if (state.dialog === 'none') return state;
      if (state.dialog === 'edit' && (state.uploading || state.busy)) return state;
      return { ...state, dialog: 'none' };
    case 'passwordTyped':
      return { ...state, password: event.password };
    case 'logoutStarted':
      return { ...state, busy: true };
    case 'logoutEnded':
      return { ...state, busy: false };
    case 'languageSelected':
      return { ...state, language: event.code };
  }
}
