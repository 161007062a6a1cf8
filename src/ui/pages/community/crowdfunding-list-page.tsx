/*
 * Joins the list's view model to the shared search grid: the grid starts the model, passes typed
 * filters and scrolling back to it, and draws each item as a card that opens its initiative.
 * `observer` redraws the page when the model's observable state read here changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { useNavigator } from '../../navigation/navigation';
import { CrowdfundingCard } from './crowdfunding-card';
import { CrowdfundingListViewModel } from './crowdfunding-list-view-model';
import { openCrowdfunding } from './open-charity';
import { SearchGrid } from './search-grid';

/** "Iniziative benefiche in corso": every running initiative near the user, searchable, as it scrolls. */
export const CrowdfundingList = observer(function CrowdfundingList({
  model: given,
}: {
  model?: CrowdfundingListViewModel;
}) {
  // The initialiser runs on the first render only, so one model lasts as long as the component,
  // and a different `model` prop passed later is ignored.
  const [model] = useState(() => given ?? new CrowdfundingListViewModel());
  const navigator = useNavigator();
  return (
    <SearchGrid
      title="Iniziative benefiche in corso"
      page="CrowdfundingList"
      color={AppTheme.donations}
      filter={model.filter}
      onFilterChanged={(filter) => model.setFilter(filter)}
      model={model}
      start={() => model.init()}
      items={model.crowdfundings}
      emptyText="Nessuna iniziativa benefica al momento disponibile"
      onLoadMore={() => void model.getCrowdfundingsList()}
      itemBuilder={(item) => (
        <CrowdfundingCard
          crowdfunding={item}
          inRow={false}
          onTap={() => void openCrowdfunding(navigator, item)}
        />
      )}
    />
  );
});
