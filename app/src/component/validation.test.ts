/*
 * Checks each account form rule as a table of typed values against the exact message it must
 * answer, or null for a pass.
 */
import { codeRule, MESSAGES, nameRule, passwordRule, phoneRule } from './validation';

describe('account form rules', () => {
  // The optional 07 comes on top of eleven digits, so 13 digits pass only with that start, while
  // 11 digits may start with anything. Without the m flag, $ matches only at the very end, so a
  // trailing newline fails.
  it.each([
    ['', MESSAGES.phoneEmpty],
    ['0770123456', MESSAGES.phoneInvalid], // 10 digits
    ['07701234567', null], // 11 digits
    ['12345678901', null], // 11 digits, any start
    ['077012345678', MESSAGES.phoneInvalid], // 12 digits
    ['0777012345678', null], // 13 digits starting with 07
    ['0877012345678', MESSAGES.phoneInvalid], // 13 digits, other start
    ['+9647701234567', MESSAGES.phoneInvalid],
    ['+7701234567', MESSAGES.phoneInvalid],
    ['0770123456a', MESSAGES.phoneInvalid],
    ['0770 123456', MESSAGES.phoneInvalid],
    ['07701234567\n', MESSAGES.phoneInvalid],
  ])('phone %j → %j', (value, message) => {
    expect(phoneRule(value)).toBe(message);
  });

  // Only the length counts and nothing is trimmed, so eight spaces pass.
  it.each([
    ['', MESSAGES.passwordEmpty],
    ['1234567', MESSAGES.passwordShort],
    ['12345678', null],
    ['        ', null],
  ])('password %j → %j', (value, message) => {
    expect(passwordRule(value)).toBe(message);
  });

  // The limit of 50 is inclusive.
  it.each([
    ['', MESSAGES.nameEmpty],
    ['س', null],
    ['س'.repeat(50), null],
    ['س'.repeat(51), MESSAGES.nameLong],
  ])('name of %#: → %j', (value, message) => {
    expect(nameRule(value)).toBe(message);
  });

  it.each([
    ['', MESSAGES.codeEmpty],
    ['12345', MESSAGES.codeShort],
    ['123456', null],
  ])('code %j → %j', (value, message) => {
    expect(codeRule(value)).toBe(message);
  });
});
