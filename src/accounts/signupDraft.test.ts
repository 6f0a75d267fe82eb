// The browser version, against a stand-in for the tab's session storage.
import {
  clearSignupDraft,
  readSignupDraft,
  saveSignupDraft,
  SIGNUP_DRAFT_KEY,
} from './signupDraft.web';

const stored = new Map<string, string>();
beforeAll(() => {
  // `configurable` is what allows `afterAll` to delete the property again.
  Object.defineProperty(globalThis, 'sessionStorage', {
    configurable: true,
    value: {
      // Real storage answers null for an absent key, while a Map gives undefined.
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
      removeItem: (key: string) => stored.delete(key),
    },
  });
});
afterAll(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});
beforeEach(() => stored.clear());

describe('the sign-up draft of a browser tab', () => {
  it('keeps the name and e-mail, and never a password handed along', () => {
    // The cast gets the extra password field past the type check.
    saveSignupDraft({ name: 'Lena', email: 'l@x.io', password: 'quiet3river' } as never);

    expect(readSignupDraft()).toEqual({ name: 'Lena', email: 'l@x.io' });
    // Looks at the raw text, because `readSignupDraft` picks out two fields and would hide a
    // stored password.
    expect(stored.get(SIGNUP_DRAFT_KEY)).not.toContain('quiet3river');

    clearSignupDraft();
    expect(readSignupDraft()).toBeNull();
  });

  // One case fails to parse; the others parse but have the wrong shape.
  it.each(['not json', '"text"', '{"name":1,"email":"l@x.io"}', 'null'])(
    'reads nothing from a stored %s',
    (value) => {
      stored.set(SIGNUP_DRAFT_KEY, value);
      expect(readSignupDraft()).toBeNull();
    },
  );
});
