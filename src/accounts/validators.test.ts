/*
 * Tables of accepted and rejected inputs pin the exact edges of three text checks.
 */
import { validateEmail, validatePassword, validateUsername } from './validators';

// The row 'a@bc.' fails because the pattern needs at least one character after a dot.
describe('validateEmail', () => {
  it.each([
    ['a@b.c', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['a@bc.', false],
    ['@b.c', false],
    ['a b@c.d', false],
    ['a@b.c ', false],
    [' a@b.c', false],
    ['a@@b.c', false],
    ['', false],
  ])('%p → %p', (email, accepted) => {
    expect(validateEmail(email)).toBe(accepted);
  });
});

// Only length counts and nothing is trimmed: six spaces pass, the five letters of 'abcde' do not.
describe('validatePassword', () => {
  it.each([
    ['abcdef', true],
    ['      ', true],
    ['abcde', false],
    ['', false],
  ])('%p → %p', (password, accepted) => {
    expect(validatePassword(password)).toBe(accepted);
  });
});

describe('validateUsername', () => {
  it.each([
    ['Anna', true],
    ['z', true],
    ['Anna Berg', false],
    ['   ', false],
    ['', false],
    ['Anna2', false],
    ['Zoë', false],
    ['Jean-Luc', false],
  ])('%p → %p', (name, accepted) => {
    expect(validateUsername(name)).toBe(accepted);
  });
});
