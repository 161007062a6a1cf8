/** The unread badge's text for `count` unread notifications; none when there are none. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  // 11 is the most the inbox fetches, so it stands for "more than 10" while 10 still shows as "10".
  return count >= 11 ? '9+' : String(count);
}
