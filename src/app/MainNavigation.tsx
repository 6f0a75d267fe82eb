import { useEffect, useState } from 'react';

import { selectAuthIsWelcome, selectUser } from '../accounts';
import { deviceStorage, StorageKeys } from '../shared/deviceStorage';
import { useAppSelector } from '../store/hooks';
import { ScreenSetBoundary, SignedInStack, SignedOutStack } from './screenSets';

/** Device storage key: set once any user has been signed in on this device. */
export const HAS_SEEN_WELCOME_KEY = StorageKeys.hasSeenWelcome;

/**
 * Chooses the screen set: signed in or signed out, swapped as soon as the
 * account state gains or loses its user, so no screen navigates across the
 * border. No deep-link configuration: the code screen's parameters (name,
 * e-mail, password) must never reach a browser address.
 */
export function MainNavigation() {
  const user = useAppSelector(selectUser);
  const isWelcomeShown = useAppSelector(selectAuthIsWelcome);
  const [loading, setLoading] = useState(true);
  const [hasSeenWelcome, setHasSeenWelcome] = useState(false);

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const value = await deviceStorage.getItem(HAS_SEEN_WELCOME_KEY);
        if (active && value) setHasSeenWelcome(true);
      } catch (error) {
        console.error('Failed to load welcome status:', error);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // Until the key has been read the found flag means nothing yet.
    if (loading || !user || hasSeenWelcome) return;
    deviceStorage.setItem(HAS_SEEN_WELCOME_KEY, 'true').catch((error: unknown) => {
      console.error('Failed to set welcome status:', error);
    });
  }, [loading, user, hasSeenWelcome]);

  if (loading) return null;

  // The two sets live in SignedInStack.tsx and SignedOutStack.tsx (a file each on the web).
  return (
    <ScreenSetBoundary>
      {user ? <SignedInStack showWelcome={!isWelcomeShown} /> : <SignedOutStack />}
    </ScreenSetBoundary>
  );
}
