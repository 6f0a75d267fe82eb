import type { Dispatch } from 'react';
import { useStore } from 'react-redux';

import { selectUser, type UserRecord } from '../../accounts';
import { saveProfile } from '../saveProfile';
import { useAccountDeletion } from '../useAccountDeletion';
import type { ProfileEvent, ProfileState } from './profileState';
import type { PageLogger } from './useProfilePage';

/**
 * The edit and the delete dialog: opening and closing them, "Update" (saves
 * the name and the photo, then reloads the user) and "Delete" (the deletion
 * steps, confirmed by the password).
 */
export function useProfileDialogs(
  user: UserRecord | null,
  state: ProfileState,
  dispatch: Dispatch<ProfileEvent>,
  log: PageLogger,
) {
  const store = useStore<Parameters<typeof selectUser>[0]>();
  const deletion = useAccountDeletion(user);
  const { name, photo, userId, password } = state;

  return {
    /** Outside-provider accounts delete from "Your data", as the layout gives it. */
    canDelete: deletion.provider === null,
    deleting: state.busy || deletion.busy,
    passwordError: deletion.passwordError,
    openEdit: () => dispatch({ type: 'editOpened' }),
    close: () => dispatch({ type: 'dialogClosed' }),
    dismiss: () => dispatch({ type: 'dialogDismissed' }),
    typeName: (value: string) => dispatch({ type: 'nameTyped', name: value }),
    update() {
      if (!name && !photo) return;
      void saveProfile(store, { uid: userId, name, ...(photo ? { image: photo } : {}) });
      void log.event('profile_updated', { user_id: userId });
      log.line(`Profile updated by user: ${userId}`);
      dispatch({ type: 'dialogClosed' });
    },
    openDelete() {
      deletion.clearPasswordError();
      dispatch({ type: 'deleteOpened' });
    },
    typePassword(value: string) {
      dispatch({ type: 'passwordTyped', password: value });
      if (value) deletion.clearPasswordError();
    },
    deleteAccount: () => void deletion.deleteWithPassword(password),
  };
}

export type ProfileDialogs = ReturnType<typeof useProfileDialogs>;
