import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { isSignInSuccess, logout } from '../accounts';

/** A card as the slice holds it: the document's identifier, then its fields. */
export type HeldCard = { id: string } & Record<string, unknown>;

export interface ExploreState {
  exploreData: Record<string, HeldCard[]>;
  userCompletedCards: string[];
  userFavoriteCards: string[];
  loading: boolean;
  error: string | null;
  /**
   * Account whose completed and favourite lists are held, so that the next
   * account to sign in on this device never sees them; null when unknown.
   */
  listsOwner: string | null;
}

export const initialExploreState: ExploreState = {
  exploreData: {},
  userCompletedCards: [],
  userFavoriteCards: [],
  loading: false,
  error: null,
  listsOwner: null,
};

export interface StoreExploreDataPayload {
  category: string;
  data: Record<string, unknown>;
}
interface StoredExploreDataPayload {
  category: string;
  data: HeldCard;
}
export interface MarkCardCompletedPayload {
  cardId: string;
  userId?: string;
}
export interface ToggleFavoritePayload {
  cardId: string;
  userId?: string;
  isFavorite: boolean;
}
interface ToggleFavoriteSuccessPayload {
  cardId: string;
  isFavorite: boolean;
}

const setLoading = (state: ExploreState) => {
  state.loading = true;
};

const fail = (state: ExploreState, action: PayloadAction<string>) => {
  state.loading = false;
  state.error = action.payload;
};

const emptyLists = (state: ExploreState, owner: string | null) => {
  state.userCompletedCards = [];
  state.userFavoriteCards = [];
  state.listsOwner = owner;
};

const exploreSlice = createSlice({
  name: 'explore',
  initialState: initialExploreState,
  reducers: {
    /** The start-up work clears a `loading` restored set that no worker of this run set. */
    clearRestoredInFlight: (state, _action: PayloadAction<'loading'[]>) => {
      state.loading = false;
    },
    fetchExploreDataRequest: setLoading,
    fetchExploreDataSuccess: (state, action: PayloadAction<Record<string, HeldCard[]>>) => {
      state.loading = false;
      state.exploreData = action.payload;
    },
    fetchExploreDataFailure: fail,

    storeExploreDataRequest: (state, _action: PayloadAction<StoreExploreDataPayload>) =>
      setLoading(state),
    storeExploreDataSuccess: (state, action: PayloadAction<StoredExploreDataPayload>) => {
      const { category, data } = action.payload;
      state.loading = false;
      (state.exploreData[category] ??= []).push(data);
    },
    storeExploreDataFailure: fail,

    // The list successes below leave `loading` as it is: the Explore screen
    // re-runs its start-up step (which requests these lists) whenever the
    // flag changes.
    fetchUserCompletedRequest: setLoading,
    fetchUserCompletedSuccess: (state, action: PayloadAction<string[]>) => {
      state.userCompletedCards = action.payload;
    },
    fetchUserCompletedFailure: fail,

    markCardCompletedRequest: (state, _action: PayloadAction<MarkCardCompletedPayload>) =>
      setLoading(state),
    markCardCompletedSuccess: (state, action: PayloadAction<string>) => {
      if (!state.userCompletedCards.includes(action.payload)) {
        state.userCompletedCards.push(action.payload);
      }
    },
    markCardCompletedFailure: fail,

    fetchUserFavoritesRequest: setLoading,
    fetchUserFavoritesSuccess: (state, action: PayloadAction<string[]>) => {
      state.userFavoriteCards = action.payload;
    },
    fetchUserFavoritesFailure: fail,

    toggleFavoriteRequest: (state, _action: PayloadAction<ToggleFavoritePayload>) =>
      setLoading(state),
    toggleFavoriteSuccess: (state, action: PayloadAction<ToggleFavoriteSuccessPayload>) => {
      const { cardId, isFavorite } = action.payload;
      const held = state.userFavoriteCards.includes(cardId);
      if (isFavorite && !held) state.userFavoriteCards.push(cardId);
      else if (!isFavorite && held) {
        state.userFavoriteCards = state.userFavoriteCards.filter((id) => id !== cardId);
      }
    },
    toggleFavoriteFailure: fail,
  },
  extraReducers: (builder) => {
    builder
      .addCase(logout, (state) => emptyLists(state, null))
      .addMatcher(isSignInSuccess, (state, action) => {
        const uid: unknown = action.payload?.uid;
        if (typeof uid !== 'string' || uid === '') return;
        // Stored state from before the owner was recorded has no field:
        // treat it as another account's lists.
        if (uid !== (state.listsOwner ?? null)) emptyLists(state, uid);
      });
  },
});

export const {
  clearRestoredInFlight,
  fetchExploreDataRequest,
  fetchExploreDataSuccess,
  fetchExploreDataFailure,
  storeExploreDataRequest,
  storeExploreDataSuccess,
  storeExploreDataFailure,
  fetchUserCompletedRequest,
  fetchUserCompletedSuccess,
  fetchUserCompletedFailure,
  markCardCompletedRequest,
  markCardCompletedSuccess,
  markCardCompletedFailure,
  fetchUserFavoritesRequest,
  fetchUserFavoritesSuccess,
  fetchUserFavoritesFailure,
  toggleFavoriteRequest,
  toggleFavoriteSuccess,
  toggleFavoriteFailure,
} = exploreSlice.actions;

export const exploreReducer = exploreSlice.reducer;

/** Any state holding the explore slice; readers take its fields directly. */
export interface WithExplore {
  explore: ExploreState;
}
