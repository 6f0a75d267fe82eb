import { createSlice } from '@reduxjs/toolkit';

export type HeldCard = { id: string } & Record<string, unknown>;

export interface ExploreState {
  exploreData: Record<string, HeldCard[]>;
  userCompletedCards: string[];
  userFavoriteCards: string[];
  loading: boolean;
  error: string | null;
}

export const initialExploreState: ExploreState = {
  exploreData: {},
  userCompletedCards: [],
  userFavoriteCards: [],
  loading: false,
  error: null,
};

const exploreSlice = createSlice({
  name: 'explore',
  initialState: initialExploreState,
  reducers: {
    // Dispatched by the start-up work; the explore workers answer it once
    // the explore feature lands.
    fetchExploreDataRequest: (state) => {
      state.loading = true;
    },
  },
});

export const { fetchExploreDataRequest } = exploreSlice.actions;
export const exploreReducer = exploreSlice.reducer;
