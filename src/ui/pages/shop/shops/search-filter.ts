// What every shop list reads of its filter, shared by the shops tab, the search and the home sections.
import { ShopsSearchFilter } from '../../../../models/shop-category';
import { PreferencesService } from '../../../../services/preferences-service';
import { logger } from '../../../../utils/logger';

export const DEFAULT_SEARCH_RADIUS = 30;

export type RadiusStore = Pick<PreferencesService, 'getDoubleValue' | 'setDoubleValue'>;

/** The category identifiers a list request sends; none when the filter has no categories at all. */
export function categoryIds(filter: ShopsSearchFilter | undefined): number[] | undefined {
  if (!filter) return undefined;
  return filter.categories.flatMap((category) => (category.id === undefined ? [] : [category.id]));
}

/** "Vicino a te nel raggio di 13 km" for 12.6; none without a radius. */
export function radiusText(radius: number | undefined): string | undefined {
  if (radius === undefined || !Number.isFinite(radius)) return undefined;
  return `Vicino a te nel raggio di ${Math.round(radius)} km`;
}

/** The stored search radius, `fallback` (30 unless given) when none is stored or it cannot be read. */
export async function storedRadius(
  preferences: RadiusStore = PreferencesService.shared,
  fallback = DEFAULT_SEARCH_RADIUS,
): Promise<number> {
  try {
    return await preferences.getDoubleValue('searchRadius', fallback);
  } catch (error) {
    logger.log('[Filters] stored radius unreadable: ', error);
    return fallback;
  }
}

/** A list's starting filter: the stored radius (`fallback` when none) and no categories. */
export async function storedFilter(
  preferences: RadiusStore = PreferencesService.shared,
  fallback = DEFAULT_SEARCH_RADIUS,
): Promise<ShopsSearchFilter> {
  return new ShopsSearchFilter({ radius: await storedRadius(preferences, fallback), categories: [] });
}

/** The same radius without categories: what clearing the categories hands back. */
export function withoutCategories(filter: ShopsSearchFilter | undefined): ShopsSearchFilter {
  return new ShopsSearchFilter({ radius: filter?.radius, categories: [] });
}
