import { type BrightnessPlatform, brightnessPlatform } from '../platform/brightness';
import { logger } from '../utils/logger';

/** Full brightness while a code is shown, so a till's scanner reads it; created where it is used. */
export class BrightnessServices {
  private readonly platform: () => BrightnessPlatform;
  // A close while the raise is still under way waits for it: the raise must not land after the reset, nor
  // the level from before be read only once it has been given back.
  private raising: Promise<unknown> | undefined;

  constructor(platform: () => BrightnessPlatform = brightnessPlatform) {
    this.platform = platform;
  }

  async setBrightness(): Promise<void> {
    const raise = this.platform().setBrightness(1.0);
    this.raising = raise.catch(() => undefined);
    try {
      await raise;
    } catch (error) {
      logger.log('[Brightness] ', error);
      throw new Error('Failed to set brightness', { cause: error });
    }
  }

  async resetBrightness(): Promise<void> {
    await this.raising;
    this.raising = undefined;
    try {
      await this.platform().resetBrightness();
    } catch (error) {
      logger.log('[Brightness] ', error);
      throw new Error('Failed to reset brightness', { cause: error });
    }
  }
}
