import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import { useNavigator } from '../../navigation/navigation';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { SectionPage } from '../slots/section-page';
import { CrowdfundingCard } from './crowdfunding-card';
import { CrowdfundingListViewModel } from './crowdfunding-list-view-model';
import { openCrowdfunding } from './open-charity';
import './community-list.css';

const EMPTY_TEXT = 'Nessuna iniziativa benefica al momento disponibile';

/** "Iniziative benefiche in corso": every running initiative near the user, searchable, as it scrolls. */
export const CrowdfundingList = observer(function CrowdfundingList({
  model: given,
}: {
  model?: CrowdfundingListViewModel;
}) {
  const [model] = useState(() => given ?? new CrowdfundingListViewModel());
  const navigator = useNavigator();
  const scroller = useRef<HTMLElement | null>(null);
  // Until the first search starts the list has nothing to say, so the spinner shows, not the empty text.
  const [started, setStarted] = useState(false);

  useEffect(() => {
    setStarted(true);
    void model.init();
    return () => model.dispose();
  }, [model]);

  const list = model.crowdfundings;
  return (
    <SectionPage
      title="Iniziative benefiche in corso"
      page="CrowdfundingList"
      color={AppTheme.donations}
      filter={model.filter}
      onChanged={(text) => void model.search({ query: text })}
      onFilterChanged={(filter) => model.setFilter(filter)}
      // The text typed stays in the field; the list starts over without it.
      onRefresh={() => model.search()}
      loading={list.length === 0 && (model.isLoading || !started)}
      isEmpty={list.length === 0}
      emptyTitle={EMPTY_TEXT}
      emptyIcon={0xee48}
      emptyView={<p className="q-community-list__empty">{EMPTY_TEXT}</p>}
      scroller={scroller}
    >
      <div className="q-community-list__grid">
        <PaginatedListView<CrowdfundingItem>
          items={list}
          onLoadMore={() => void model.getCrowdfundingsList()}
          itemBuilder={(item) => (
            <CrowdfundingCard
              crowdfunding={item}
              inRow={false}
              onTap={() => void openCrowdfunding(navigator, item)}
            />
          )}
          itemKey={(item, index) => item.id ?? `i${index}`}
          embedded
          isGrid
          scrollController={scroller}
          isLoading={model.isLoading}
        />
      </div>
    </SectionPage>
  );
});
