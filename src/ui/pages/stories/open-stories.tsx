// The story player comes in a chunk of its own, fetched ahead once the app is idle or at the first tap.
import type { Shop } from '../../../models/shop';
import { chunk } from '../../../utils/chunk';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { slideUpTransition } from '../../navigation/page-transition';

const player = chunk(() => import('./promotions-stories-page'));

/** Fetches the player's code before its first tap; a failure is left to the tap. */
export function preloadStories(): void {
  player.load().catch(() => undefined);
}

/** Slides up the stories of `shops`, opening at the shop at `index`; resolves once the player has closed. */
export async function openStories(
  context: NavigatorKey,
  index: number,
  shops: readonly Shop[],
): Promise<void> {
  try {
    const { PromotionsStoriesPage } = player.loaded() ?? (await player.load());
    await pushNavigation(context, <PromotionsStoriesPage index={index} shops={shops} />, {
      transition: slideUpTransition,
    });
  } catch (error) {
    // Offline, the player's code may not come: the tap does nothing rather than fail unseen.
    logger.log('[Stories] not opened: ', error);
  }
}
