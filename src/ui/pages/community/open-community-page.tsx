/*
 * Opens the community pages, fetching the code of each with a dynamic import when it is asked for.
 * Every opener hands `openCommunityPage` a builder that imports the page's module and returns its
 * element, and the element is then pushed on the given navigator. Failures end in the log, so
 * callers can drop the returned promise.
 */
import type { ReactElement } from 'react';
import { MUNICIPALITY_CATEGORY, type Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';

/**
 * Pushes a community page whose code is fetched on the tap; a page that cannot be loaded leaves the user
 * where they are. Resolves when the page closes.
 */
export async function openCommunityPage(
  navigator: NavigatorKey,
  build: () => Promise<ReactElement>,
): Promise<void> {
  try {
    // The build is awaited first, so a failed import throws before the navigator has been touched.
    // Awaiting the push as well keeps its failures inside this try.
    await pushNavigation(navigator, await build());
  } catch (error) {
    logger.log('[Community] page not opened: ', error);
  }
}

export const openMunicipality = (navigator: NavigatorKey, shop: Shop) =>
  openCommunityPage(navigator, async () => {
    // The details page imports this module for its publications, so a static import here would
    // make the two depend on each other at load time.
    const { MunicipalityDetailsPage } = await import('./municipality-details-page');
    return <MunicipalityDetailsPage shop={shop} />;
  });

/** A municipality's publication, in the public-utility colours. */
export const openMunicipalityPublication = (navigator: NavigatorKey, publication: ShopPromotions) =>
  openCommunityPage(navigator, async () => {
    const { PublicationPage } = await import('./publication-page');
    // The category is fixed by the opener and not read from the publication.
    return <PublicationPage publication={publication} categoryId={MUNICIPALITY_CATEGORY} />;
  });

export const openMunicipalitiesList = (navigator: NavigatorKey) =>
  openCommunityPage(navigator, async () => {
    const { MunicipalitiesList } = await import('./community-list-page');
    return <MunicipalitiesList />;
  });

/**
 * The caller chooses the category, so one list page serves several sections; the municipalities'
 * section passes MUNICIPALITY_CATEGORY.
 */
export const openPublicationsList = (navigator: NavigatorKey, categoryId: number) =>
  openCommunityPage(navigator, async () => {
    const { PublicationsListPage } = await import('./publications-list-page');
    return <PublicationsListPage categoryId={categoryId} />;
  });

export const openCharity = (navigator: NavigatorKey, shop: Shop) =>
  openCommunityPage(navigator, async () => {
    const { CharityDetailsPage } = await import('./charity-details-page');
    return <CharityDetailsPage shop={shop} />;
  });

/** "Pubblica Utilità", the section of the municipalities. */
export const openPublicActivities = (navigator: NavigatorKey) =>
  openCommunityPage(navigator, async () => {
    const { PublicActivitiesPage } = await import('./public-activities-page');
    return <PublicActivitiesPage />;
  });
