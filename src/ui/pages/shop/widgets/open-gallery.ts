import { logger } from '../../../../utils/logger';
import type { Picture } from './carousel-rules';

/** The kit's gallery at the first picture, its code fetched on first use: a shop page opens fine without it. */
export async function openGallery(pictures: readonly Picture[]): Promise<void> {
  try {
    const { FullScreenGallery } = await import('../../../widgets/images/full-screen-gallery');
    await FullScreenGallery.show(pictures, 0);
  } catch (error) {
    logger.log('[Shop] could not open the gallery: ', error);
  }
}
