import { type NavigatorKey, popNavigation, pushNavigation } from '../../../navigation/navigation';
import type { MovementsViewModel } from '../movements-view-model';
import { MovementsFiltersPage } from './movements-filters-page';
import { applyMovementFilters } from './movements-filters-view-model';

/**
 * Opens the filters page over the wallet. What it hands back is applied and the page closed; leaving it by
 * the back arrow leaves the filters as they were. Resolves once the page has gone.
 */
export async function openMovementsFilters(
  navigator: NavigatorKey,
  movements: MovementsViewModel,
): Promise<void> {
  let applied = false;
  const page = (
    <MovementsFiltersPage
      groups={movements.filterGroups}
      onApply={(groups) => {
        // A second tap while the page goes must not apply again, nor close the page beneath.
        if (applied) return;
        applied = true;
        applyMovementFilters(movements, groups);
        void popNavigation(navigator);
      }}
    />
  );
  await pushNavigation(navigator, page);
}
