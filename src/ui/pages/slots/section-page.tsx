// The frame every home section shares: the app bar, the search bar without filter button, and below them
// the loading view, the section's list or its empty state, in an area that can be pulled to reload.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import type { ShopsSearchFilter } from '../../../models/shop-category';
import { ionicon } from '../../icons';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { SearchBarFilter } from '../shop/shops/search-bar-filter';
import './slots.css';

export type SectionPageProps = {
  title: string;
  filter: ShopsSearchFilter;
  onChanged: (text: string) => void;
  onFilterChanged: (filter: ShopsSearchFilter) => void;
  /** Pulling the list down; the gesture ends when this settles, so return at once not to wait. */
  onRefresh: () => Promise<void> | void;
  loading: boolean;
  isEmpty: boolean;
  emptyTitle: string;
  /** Ionicons code point. */
  emptyIcon: number;
  /** Gets the scroll element of the section's area, for a list that pages on scrolling. */
  scroller?: RefObject<HTMLElement | null>;
  className?: string;
  /** The section's colour of the back arrow and the search field's icons, as 0xAARRGGBB. */
  color?: number;
  /** Shown in place of the empty page, for a section whose empty state is a line of text. */
  emptyView?: ReactNode;
  /** Names the page for journeys. */
  page?: string;
  /** The app bar's more-actions button; a list whose bar holds only its title and back arrow turns it off. */
  showAction?: boolean;
  children: ReactNode;
};

export function SectionPage({
  title,
  filter,
  onChanged,
  onFilterChanged,
  onRefresh,
  loading,
  isEmpty,
  emptyTitle,
  emptyIcon,
  scroller,
  className,
  color,
  emptyView,
  page,
  showAction = true,
  children,
}: SectionPageProps) {
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    if (!scroller) return;
    let live = true;
    content.current?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    return () => {
      live = false;
    };
  }, [scroller]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    Promise.resolve(onRefresh()).finally(() => event.detail.complete());
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="q-section__centre">
        <LoadingWidget />
      </div>
    );
  } else if (isEmpty) {
    body = emptyView ?? <EmptyPage title={emptyTitle} icon={ionicon(emptyIcon)} />;
  } else {
    body = children;
  }

  return (
    <>
      <MainAppBar
        title={title}
        showBack
        showNotifications={false}
        showAction={showAction}
        backIconColor={color}
      />
      <div className="q-section__search">
        <SearchBarFilter
          filter={filter}
          showFilter={false}
          color={color}
          onChanged={onChanged}
          onFilterChanged={onFilterChanged}
        />
      </div>
      <IonContent ref={content} data-page={page} className={`q-section${className ? ` ${className}` : ''}`}>
        <IonRefresher slot="fixed" onIonRefresh={pull}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
