import { type BrightnessPlatform, brightnessPlatform } from '../platform/brightness';
import { logger } from '../utils/logger';

/** Full brightness while a code is shown, so a till's scanner reads it; created where it is used. */
export class BrightnessServices {
  private readonly platform: () => BrightnessPlatform;

  constructor(platform: () => BrightnessPlatform = brightnessPlatform) {
    this.platform = platform;
  }

  async setBrightness(): Promise<void> {
    try {
      await this.platform().setBrightness(1.0);
    } catch (error) {
      logger.log('[Brightness] ', error);
      throw new Error('Failed to set brightness', { cause: error });
    }
  }

  async resetBrightness(): Promise<void> {
    try {
      await this.platform().resetBrightness();
    } catch (error) {
      logger.log('[Brightness] ', error);
      throw new Error('Failed to reset brightness', { cause: error });
    }
  }
}
