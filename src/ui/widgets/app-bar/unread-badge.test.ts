/*
 * Pins the badge text around its threshold: 10 is still a number, 11 becomes '9+', 0 gives none.
 */
import { expect, it } from 'vitest';
import { unreadBadgeText } from './unread-badge';

it.each([
  { count: 0, text: undefined },
  { count: 1, text: '1' },
  { count: 3, text: '3' },
  { count: 9, text: '9' },
  { count: 10, text: '10' },
  { count: 11, text: '9+' },
  { count: 25, text: '9+' },
])('$count unread → $text', ({ count, text }) => {
  expect(unreadBadgeText(count)).toBe(text);
});
