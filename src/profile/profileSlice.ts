import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { UpdateUserProfilePayload } from '../accounts';

/** The profile holds no state of its own; its actions start work and tell other slices. */
export type ProfileState = Record<string, never>;

const profileSlice = createSlice({
  name: 'profile',
  initialState: {} as ProfileState,
  reducers: {
    /** Writes the profile, then reloads the user once the write is done. */
    saveProfileRequest: (state, _action: PayloadAction<UpdateUserProfilePayload>) => state,
    /** The account is gone: slices holding its data empty themselves. */
    accountDeleted: (state) => state,
  },
});

export const { saveProfileRequest, accountDeleted } = profileSlice.actions;
export const profileReducer = profileSlice.reducer;
