/*
 * Checks the message, or undefined, that passwordFormError gives for sets of three inputs.
 */
import { expect, it } from 'vitest';
import { passwordFormError } from './change-password-screen';

// The emoji row has 5 characters but a string length of 6, so it fails if UTF-16 units are
// counted.
it.each([
  ['', 'abcdef', 'abcdef', '请输入当前密码'],
  ['old', 'abcde', 'abcde', '新密码至少 6 位'],
  ['old', '', '', '新密码至少 6 位'],
  ['old', 'abcdef', 'abcdef ', '两次密码不一致'],
  ['old', 'abcdef', 'abcdef', undefined],
  // Spaces count as characters; nothing is trimmed.
  [' ', '  abcd', '  abcd', undefined],
  ['old', '密码😀ab', '密码😀ab', '新密码至少 6 位'],
])('current %j, new %j, confirm %j → %s', (current, next, confirmation, error) => {
  expect(passwordFormError(current, next, confirmation)).toBe(error);
});
