import type { Page } from '@playwright/test';

/** Lines the scripted brightness of the e2e build writes; they arrive as they come, so read them with expect.poll. */
export function brightnessLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[Brightness]')) lines.push(message.text());
  });
  return lines;
}
