import { afterEach, beforeEach } from 'vitest';
import { logger } from '../utils/logger';

/** The log lines each test of the calling file writes; the log is off again after each. */
export function recordLogLines(): string[] {
  const lines: string[] = [];
  let restoreSink: ReturnType<typeof logger.setSink> | undefined;
  beforeEach(() => {
    lines.length = 0;
    logger.enabled = true;
    restoreSink = logger.setSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (restoreSink) logger.setSink(restoreSink);
    logger.enabled = false;
  });
  return lines;
}
