import { logger } from '../utils/logger';

// Tests that look at the log turn it on and catch its lines themselves.
logger.enabled = false;
logger.setSink(() => {});
