import { afterEach, beforeEach } from 'vitest';
import { logger } from '../utils/logger';

/** The log lines each test of the calling file or block writes; the log is as it was again after each. */
export function recordLogLines(): string[] {
  const lines: string[] = [];
  let restoreSink: ReturnType<typeof logger.setSink> | undefined;
  let wasEnabled = false;
  beforeEach(() => {
    lines.length = 0;
    wasEnabled = logger.enabled;
    logger.enabled = true;
    restoreSink = logger.setSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (restoreSink) logger.setSink(restoreSink);
    logger.enabled = wasEnabled;
  });
  return lines;
}
