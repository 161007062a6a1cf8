import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { pushNavigation, useNavigator } from '../../navigation/navigation';
import { SectionPage } from '../slots/section-page';
import { PublicationCard } from './publication-card';
import { PublicationPage } from './publication-page';
import { publicationColor } from './publication-rules';
import { PublicationsListViewModel } from './publications-list-view-model';
import './publications.css';

export type PublicationsListPageProps = {
  /** The publishers' category: 81 municipalities, 83 charities. */
  categoryId: number;
  /** The page's own; tests pass one over a fake service. */
  model?: PublicationsListViewModel;
};

/** "Pubblicazioni": the publications of municipalities or of charities, searched by text, two to a row. */
export const PublicationsListPage = observer(function PublicationsListPage({
  categoryId,
  model: given,
}: PublicationsListPageProps) {
  const [model] = useState(() => given ?? new PublicationsListViewModel());
  const navigator = useNavigator();
  const color = publicationColor(categoryId);

  useEffect(() => {
    model.setCategoryId(categoryId);
    void model.init();
  }, [model, categoryId]);
  // Disposing stops the model for good, so only closing the page may do it.
  useEffect(() => () => model.dispose(), [model]);

  const open = (publication: ShopPromotions) =>
    void pushNavigation(navigator, <PublicationPage publication={publication} categoryId={categoryId} />);

  const list = model.publications;
  return (
    <SectionPage
      title="Pubblicazioni"
      color={color}
      filter={model.searchFilter}
      onChanged={(text) => void model.search({ query: text })}
      onFilterChanged={(filter) => void model.changeFilter(filter)}
      // The field keeps its text; the list comes back without it.
      onRefresh={() => model.search()}
      // Nothing to show yet and not known to be empty: the search is on its way.
      loading={list.length === 0 && !model.isEmpty}
      isEmpty={model.isEmpty}
      emptyTitle=""
      emptyIcon={0}
      emptyView={<p className="q-publications__none">nessuna pubblicazione disponibile</p>}
      className="q-publications"
      page="PublicationsListPage"
      showAction={false}
    >
      <ul className="q-publications__grid">
        {list.map((publication, index) => (
          <li key={publication.id ?? `i${index}`}>
            <PublicationCard
              publication={publication}
              color={color}
              onTap={() => open(publication)}
              showShopName
              inRow={false}
            />
          </li>
        ))}
      </ul>
    </SectionPage>
  );
});
