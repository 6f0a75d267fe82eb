import type { PayloadAction } from '@reduxjs/toolkit';
import { all, put, take } from 'redux-saga/effects';

import {
  getUserByIdRequest,
  updateUserProfileRequest,
  type UpdateUserProfilePayload,
} from '../accounts';
import { watchLatest } from '../store/effects';
import type { Steps } from '../store/sagaHelpers';
import { saveProfileRequest } from './profileSlice';

// The accounts feature's outcomes of a profile update, matched by type.
const UPDATE_DONE = ['auth/updateUserProfileSuccess', 'auth/updateUserProfileFailure'];

/** The re-read starts only once the update's write has finished, so it sees the new record. */
export function* saveProfileSaga(action: PayloadAction<UpdateUserProfilePayload>): Steps {
  yield put(updateUserProfileRequest(action.payload));
  yield take(UPDATE_DONE);
  yield put(getUserByIdRequest(action.payload.uid));
}

export function* watchProfile(): Steps {
  yield all([watchLatest(saveProfileRequest.type, saveProfileSaga)]);
}
