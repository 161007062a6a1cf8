import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { SectionPage, type SectionPageProps } from '../slots/section-page';
import { keyOf } from './community-section';
import { useFirstLoad } from './use-first-load';
import './community-list.css';

type GridModel = {
  readonly isLoading: boolean;
  /** Nothing found, and nothing coming. */
  readonly isEmpty: boolean;
  search(options?: { query?: string }): Promise<void>;
  dispose(): void;
};

export type SearchGridProps<T extends { id?: string }> = Pick<
  SectionPageProps,
  'title' | 'page' | 'className' | 'color' | 'filter' | 'onFilterChanged'
> & {
  model: GridModel;
  /** The model's first search, once the page is shown. */
  start: () => Promise<void>;
  items: readonly T[];
  emptyText: string;
  onLoadMore: () => void;
  itemBuilder: (item: T) => ReactNode;
};

/** A searchable two-column grid of a community list, paged as it scrolls. */
export const SearchGrid = observer(function SearchGrid<T extends { id?: string }>({
  model,
  start,
  items,
  emptyText,
  onLoadMore,
  itemBuilder,
  ...page
}: SearchGridProps<T>) {
  const scroller = useRef<HTMLElement | null>(null);
  useFirstLoad(model, start);

  return (
    <SectionPage
      {...page}
      onChanged={(text) => void model.search({ query: text })}
      // The text typed stays in the field; the list starts over without it.
      onRefresh={() => model.search()}
      // Nothing to show yet and not known to be empty: the first answer is on its way.
      loading={items.length === 0 && !model.isEmpty}
      isEmpty={model.isEmpty}
      emptyTitle={emptyText}
      emptyIcon={0xee48}
      emptyView={<p className="q-community-list__empty">{emptyText}</p>}
      scroller={scroller}
      showAction={false}
    >
      <div className="q-community-list__grid">
        <PaginatedListView<T>
          items={items}
          onLoadMore={onLoadMore}
          itemBuilder={itemBuilder}
          itemKey={keyOf}
          embedded
          isGrid
          scrollController={scroller}
          isLoading={model.isLoading}
        />
      </div>
    </SectionPage>
  );
}) as <T extends { id?: string }>(props: SearchGridProps<T>) => ReactNode;
