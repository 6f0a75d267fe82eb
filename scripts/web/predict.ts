// Whether a stored "root" text holds a signed-in user: the page's own
// inline script runs this before any bundle arrives, to fetch the right
// screen set's file beside them. It is written into the page as text, so it
// stays one self-contained function of plain script (no helpers, no names).
// src/app/storedSession.ts reads the same through the store's decoder; a
// test keeps the two in agreement.
export const predictSignedIn = (text: string | null): boolean => {
  if (!text) return false;
  try {
    const root = JSON.parse(text);
    let auth =
      root && typeof root.version === 'number' && root.state ? root.state.auth : root && root.auth;
    if (typeof auth === 'string') auth = JSON.parse(auth);
    const user = auth && auth.user;
    // A user record without an id is restored as no user.
    return (
      typeof user === 'object' && user !== null && typeof user.uid === 'string' && user.uid !== ''
    );
  } catch {
    return false;
  }
};
