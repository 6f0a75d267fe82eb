/*
 * Carries out the explore requests against the database and reports each outcome to the slice as a
 * success or failure action. `watchExplore` starts one take-latest watcher per request type, so a
 * newer request cancels the running worker of its own type but not the others. A card fetch ends
 * by requesting the two user lists, which run in their own workers. Writes need extra care:
 * cancelling a worker does not recall a write already sent, so the two write workers keep its
 * promise and wait for it during their cleanup.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import { all, cancelled, put, select } from 'redux-saga/effects';

import {
  completedCardPath,
  completedCardsPath,
  EXPLORE_COLLECTION,
  favoriteCardPath,
  favoriteCardsPath,
} from '../services/documentPaths';
import type { QueryDoc } from '../services/types';
import { watchLatest } from '../store/effects';
import { getServices, invoke, messageOf, type Steps } from '../store/sagaHelpers';
import {
  fetchExploreDataFailure,
  fetchExploreDataRequest,
  fetchExploreDataSuccess,
  fetchUserCompletedFailure,
  fetchUserCompletedRequest,
  fetchUserCompletedSuccess,
  fetchUserFavoritesFailure,
  fetchUserFavoritesRequest,
  fetchUserFavoritesSuccess,
  markCardCompletedFailure,
  markCardCompletedRequest,
  markCardCompletedSuccess,
  storeExploreDataFailure,
  storeExploreDataRequest,
  storeExploreDataSuccess,
  toggleFavoriteFailure,
  toggleFavoriteRequest,
  toggleFavoriteSuccess,
  type HeldCard,
  type MarkCardCompletedPayload,
  type StoreExploreDataPayload,
  type ToggleFavoritePayload,
} from './exploreSlice';

/** The categories, in the order they are fetched and shown. */
const EXPLORE_CATEGORIES = ['Recommended', 'Grateful', 'Breathe', 'Calm'] as const;

/** A document as the slice holds it; a field `id` of its own wins. */
function toHeldCard(doc: QueryDoc): HeldCard {
  // The document's fields are spread after `id`, so document r2 with a field `id: 'own-id'` is
  // held as 'own-id'.
  return { id: doc.id, ...doc.data } as HeldCard;
}

interface WithSignedInUser {
  auth?: { user?: { uid?: unknown } | null };
}

/** The signed-in account: the one the auth slice holds, else the service's. */
function* findUserId(): Steps<string | null> {
  const held = (yield select((state: WithSignedInUser) => state.auth?.user?.uid)) as unknown;
  // An empty uid counts as none and falls through to the service.
  if (typeof held === 'string' && held !== '') return held;
  const { auth } = yield* getServices();
  const current = auth.getCurrentUser();
  return current && current.uid ? current.uid : null;
}

function* fetchExploreDataSaga(): Steps {
  try {
    const { database } = yield* getServices();
    const data: Record<string, HeldCard[]> = {};
    // Queries run one after another into a local object, and the slice is told only once all four
    // have answered. A failure midway therefore leaves the previously held cards whole.
    for (const category of EXPLORE_CATEGORIES) {
      const docs = yield* invoke(() =>
        database.queryWhereEqual(EXPLORE_COLLECTION, 'category', category),
      );
      // The query matches the exact spelling, such as 'Calm', but the result is filed under
      // 'calm', the key the slice holds.
      data[category.toLowerCase()] = docs.map(toHeldCard);
    }
    yield put(fetchExploreDataSuccess(data));
    const uid = yield* findUserId();
    if (uid) {
      // These go out after the cards are in the slice, so the cards can be shown without waiting
      // for the lists.
      yield put(fetchUserCompletedRequest());
      yield put(fetchUserFavoritesRequest());
    }
  } catch (error) {
    console.error('Error fetching explore data:', error);
    yield put(fetchExploreDataFailure(messageOf(error)));
  }
}

function* storeExploreDataSaga(action: PayloadAction<StoreExploreDataPayload>): Steps {
  try {
    const { category, data } = action.payload;
    const { database } = yield* getServices();
    // `category` comes after the spread, so it wins over a field of the same name in `data`.
    const id = yield* invoke(() => database.addDoc(EXPLORE_COLLECTION, { ...data, category }));
    yield put(storeExploreDataSuccess({ category, data: { ...data, id } }));
  } catch (error) {
    yield put(storeExploreDataFailure(messageOf(error)));
  }
}

/** The ids in one of the signed-in user's record lists; nobody signed in holds none. */
function* fetchOwnIds(
  pathOf: (uid: string) => string,
  succeed: (ids: string[]) => PayloadAction<string[]>,
  fail: (message: string) => PayloadAction<string>,
  consoleText: string,
): Steps {
  try {
    const uid = yield* findUserId();
    if (!uid) {
      // An empty success, not a failure, so lists left from an earlier user are cleared without
      // raising an error.
      yield put(succeed([]));
      return;
    }
    const { database } = yield* getServices();
    const docs = yield* invoke(() => database.getDocs(pathOf(uid)));
    yield put(succeed(docs.map((doc) => doc.id)));
  } catch (error) {
    console.error(consoleText, error);
    yield put(fail(messageOf(error)));
  }
}

function* fetchUserCompletedSaga(): Steps {
  yield* fetchOwnIds(
    completedCardsPath,
    fetchUserCompletedSuccess,
    fetchUserCompletedFailure,
    'Error fetching user completed cards:',
  );
}

function* fetchUserFavoritesSaga(): Steps {
  yield* fetchOwnIds(
    favoriteCardsPath,
    fetchUserFavoritesSuccess,
    fetchUserFavoritesFailure,
    'Error fetching user favorite cards:',
  );
}

/**
 * Waits for a write that a newer request of the same type has overtaken.
 * The write was sent and the database keeps it, so its outcome still reaches
 * the slice: otherwise the earlier card's heart or badge would be missing
 * until the next list fetch.
 */
function* settleOvertaken(
  write: Promise<void>,
  onSuccess: () => Steps,
  onFailure: (error: unknown) => Steps,
): Steps {
  // The flag keeps `onSuccess` outside the `try`, so an error thrown while reporting success is
  // not reported as a failed write.
  let written = false;
  try {
    yield* invoke(() => write);
    written = true;
  } catch (error) {
    yield* onFailure(error);
  }
  if (written) yield* onSuccess();
}

function* markCardCompletedSaga(action: PayloadAction<MarkCardCompletedPayload>): Steps {
  let pending: Promise<void> | null = null;
  const { cardId } = action.payload;
  const succeed = function* (): Steps {
    yield put(markCardCompletedSuccess(cardId));
  };
  const failWith = function* (error: unknown): Steps {
    console.error('Error marking card completed:', error);
    yield put(markCardCompletedFailure(messageOf(error)));
  };
  try {
    const uid = yield* findUserId();
    if (!uid) {
      console.warn('Attempted to mark card completed without logged in user.');
      return;
    }
    const { database } = yield* getServices();
    // The write is started here and its promise kept, instead of being started inside `invoke`, so
    // that the cleanup can still wait on it after a cancellation.
    const write = database.setDoc(completedCardPath(uid, cardId), {
      completedAt: database.serverTimestamp(),
    });
    pending = write;
    yield* invoke(() => write);
    // Cleared as soon as the write has answered, so a cancellation from here on does not report
    // the same outcome twice.
    pending = null;
    yield* succeed();
  } catch (error) {
    pending = null;
    yield* failWith(error);
  } finally {
    // `pending` is still set only if the worker was stopped while its write was under way. Effects
    // yielded in `finally` still run after a cancellation, which is what lets the outcome reach
    // the slice.
    if (pending && ((yield cancelled()) as boolean)) {
      yield* settleOvertaken(pending, succeed, failWith);
    }
  }
}

/**
 * The newest intended favourite state per card, so that an overtaken write
 * for a card is folded in only while no newer request for that same card
 * has been made (which would then decide).
 */
type FavoriteIntents = Map<string, number>;

function* toggleFavoriteSaga(
  action: PayloadAction<ToggleFavoritePayload>,
  intents: FavoriteIntents = new Map(),
): Steps {
  const { cardId, isFavorite } = action.payload;
  // Taken before the first yield, so tickets follow the order of the requests. Favouriting 'a'
  // gets 1 and un-favouriting it gets 2; a request for 'b' counts separately from 1.
  const ticket = (intents.get(cardId) ?? 0) + 1;
  intents.set(cardId, ticket);
  let pending: Promise<void> | null = null;
  const succeed = function* (): Steps {
    // Used for overtaken writes: with ticket 1 while the map says 2, a newer request for this card
    // decides and nothing is put. If the newer request was for another card, the tickets still
    // match and the change is applied.
    if (intents.get(cardId) !== ticket) return;
    yield put(toggleFavoriteSuccess({ cardId, isFavorite }));
  };
  const failWith = function* (error: unknown): Steps {
    console.error('Error toggling favorite:', error);
    yield put(toggleFavoriteFailure(messageOf(error)));
  };
  try {
    const uid = yield* findUserId();
    if (!uid) {
      console.warn('Attempted to toggle favorite without logged in user.');
      return;
    }
    const { database } = yield* getServices();
    const path = favoriteCardPath(uid, cardId);
    const write = isFavorite
      ? database.setDoc(path, { favoritedAt: database.serverTimestamp() })
      : database.deleteDoc(path);
    pending = write;
    yield* invoke(() => write);
    pending = null;
    // No ticket check is needed here: a newer toggle would have cancelled this worker before it
    // got this far.
    yield put(toggleFavoriteSuccess({ cardId, isFavorite }));
  } catch (error) {
    pending = null;
    yield* failWith(error);
  } finally {
    if (pending && ((yield cancelled()) as boolean)) {
      yield* settleOvertaken(pending, succeed, failWith);
    }
  }
}

/** Serves the slice's six requests, each take-latest on its own type. */
export function* watchExplore() {
  // Created once per watcher and passed to every toggle worker; with a map of its own, each run
  // would get ticket 1 and could not tell that it had been overtaken.
  const intents: FavoriteIntents = new Map();
  yield all([
    watchLatest(fetchExploreDataRequest.type, fetchExploreDataSaga),
    watchLatest(storeExploreDataRequest.type, storeExploreDataSaga),
    watchLatest(fetchUserCompletedRequest.type, fetchUserCompletedSaga),
    watchLatest(markCardCompletedRequest.type, markCardCompletedSaga),
    watchLatest(fetchUserFavoritesRequest.type, fetchUserFavoritesSaga),
    watchLatest(toggleFavoriteRequest.type, (action: PayloadAction<ToggleFavoritePayload>) =>
      toggleFavoriteSaga(action, intents),
    ),
  ]);
}
