import { all } from 'redux-saga/effects';

/** The account workers; filled in with the account effects. */
export function* watchAuth() {
  yield all([]);
}
