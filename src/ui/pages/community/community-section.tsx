// The parts of a community section page: its app bar and pull, its header with the band, a row's title
// with "Vedi Tutte", the followed-only toggle, and horizontal rows that page as they scroll or say they
// are empty.
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import type { CSSProperties, Key, ReactNode } from 'react';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { argbToCss } from '../../../utils/hex-color';
import { ionicon } from '../../icons';
import { useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { CrowdfundingCard } from './crowdfunding-card';
import { openCrowdfunding } from './open-charity';
import { PublicationCard } from './publication-card';
import './community-section.css';

type Coloured = { /** As 0xAARRGGBB. */ color: number };

/** How a section lays out its header: each section's picture sits differently over its title and band. */
export type HeaderLayout = {
  /** Of the title, in px. */
  titleSize: number;
  /** The band's share that holds the text, in %. */
  textShare: number;
  /** From the top of the title to the picture, in px. */
  pictureTop: number;
  /** How far the picture reaches past the right edge, in px. */
  pictureOverhang: number;
};

export function CommunityHeader({
  title,
  text,
  image,
  color,
  layout,
}: Coloured & { title: string; text: string; image: string; layout: HeaderLayout }) {
  const css = argbToCss(color);
  const measures = {
    '--q-header-title': `${layout.titleSize}px`,
    '--q-header-text': `${layout.textShare}%`,
    '--q-header-picture-top': `${layout.pictureTop}px`,
    '--q-header-picture-overhang': `${-layout.pictureOverhang}px`,
  } as CSSProperties;
  return (
    <header className="q-community-section__header" style={measures}>
      <h1 className="q-community-section__heading" style={{ color: css }}>
        {title}
      </h1>
      <div className="q-community-section__band" style={{ background: css }}>
        <p className="q-community-section__band-text">{text}</p>
      </div>
      <img className="q-community-section__band-picture" src={image} width={200} height={200} alt="" />
    </header>
  );
}

export function RowTitle({
  title,
  color,
  onSeeAll,
  children,
}: Coloured & { title: string; onSeeAll: () => void; children?: ReactNode }) {
  const css = argbToCss(color);
  return (
    <div className="q-community-section__row-title">
      <div className="q-community-section__titles">
        <h2 className="q-community-section__title" style={{ color: css }}>
          {title}
        </h2>
        <button
          type="button"
          className="q-community-section__see-all"
          style={{ color: css }}
          aria-label={`Vedi Tutte: ${title}`}
          onClick={onSeeAll}
        >
          Vedi Tutte
        </button>
      </div>
      {children}
    </div>
  );
}

/** The bell that keeps a row to the shops the user follows: filled in the section colour when on. */
export function FollowedToggle({
  on,
  onToggle,
  color,
  label,
}: Coloured & { on: boolean; onToggle: () => void; label: string }) {
  return (
    <button
      type="button"
      className="q-community-section__toggle"
      style={{ background: on ? argbToCss(color) : '#9e9e9e' }}
      aria-pressed={on}
      aria-label={label}
      onClick={onToggle}
    >
      <IonIcon icon={ionicon(on ? 60793 : 60792)} aria-hidden="true" />
    </button>
  );
}

export type CommunityRowProps<T> = {
  label: string;
  items: readonly T[];
  isLoading: boolean;
  /** A page has come back (or failed): only then does an empty row say so. */
  loaded: boolean;
  height: number;
  emptyText: string;
  /** Of the empty text, in px, when not the usual 14. */
  emptySize?: number;
  emptyHeight: number;
  onLoadMore: () => void;
  itemBuilder: (item: T) => ReactNode;
  itemKey: (item: T, index: number) => Key;
};

export function CommunityRow<T>({
  label,
  items,
  isLoading,
  loaded,
  height,
  emptyText,
  emptySize,
  emptyHeight,
  onLoadMore,
  itemBuilder,
  itemKey,
}: CommunityRowProps<T>) {
  if (items.length > 0)
    return (
      <section className="q-community-section__row" aria-label={label}>
        <PaginatedListView<T>
          items={items}
          onLoadMore={onLoadMore}
          itemBuilder={itemBuilder}
          itemKey={itemKey}
          embedded={false}
          isLoading={isLoading}
          scrollDirection="horizontal"
          scrollMode="always"
          height={height}
        />
      </section>
    );
  return (
    <section
      className="q-community-section__row q-community-section__row--empty"
      aria-label={label}
      aria-busy={!loaded || isLoading}
      style={{ height: emptyHeight }}
    >
      {loaded && !isLoading ? (
        <p className="q-community-section__empty" style={{ fontSize: emptySize }}>
          {emptyText}
        </p>
      ) : (
        <LoadingWidget />
      )}
    </section>
  );
}

/** Rows of the community pages key their entries by id, by place while an entry has none. */
export const keyOf = (entry: { id?: string }, index: number) => entry.id ?? `i${index}`;

type RowData<T> = Pick<CommunityRowProps<T>, 'items' | 'isLoading' | 'loaded' | 'onLoadMore'>;
type RowLook = Pick<
  CommunityRowProps<unknown>,
  'label' | 'height' | 'emptyText' | 'emptySize' | 'emptyHeight'
>;

/** A section's first row: the shops it gathers, with its title, "Vedi Tutte" and the followed-only toggle. */
export function ShopsRow({
  title,
  color,
  onSeeAll,
  followedOnly,
  onToggle,
  toggleLabel,
  emptyText,
  card,
  ...row
}: Coloured &
  RowData<Shop> & {
    title: string;
    onSeeAll: () => void;
    followedOnly: boolean;
    onToggle: () => void;
    toggleLabel: string;
    emptyText: string;
    card: (shop: Shop) => ReactNode;
  }) {
  return (
    <>
      <RowTitle title={title} color={color} onSeeAll={onSeeAll}>
        <FollowedToggle on={followedOnly} onToggle={onToggle} color={color} label={toggleLabel} />
      </RowTitle>
      <CommunityRow<Shop>
        {...row}
        label={title}
        height={170}
        emptyText={emptyText.toLocaleUpperCase('it-IT')}
        emptyHeight={162}
        itemBuilder={card}
        itemKey={keyOf}
      />
    </>
  );
}

/** Running initiatives as cards, each opening its own page. */
export function CrowdfundingRow(props: RowData<CrowdfundingItem> & RowLook) {
  const navigator = useNavigator();
  return (
    <CommunityRow<CrowdfundingItem>
      {...props}
      itemBuilder={(item) => (
        <CrowdfundingCard crowdfunding={item} inRow onTap={() => void openCrowdfunding(navigator, item)} />
      )}
      itemKey={keyOf}
    />
  );
}

/** Publications as cards in the colour of their section. */
export function PublicationsRow({
  color,
  showShopName,
  onOpen,
  ...props
}: Coloured &
  RowData<ShopPromotions> &
  RowLook & { showShopName: boolean; onOpen: (publication: ShopPromotions) => void }) {
  return (
    <CommunityRow<ShopPromotions>
      {...props}
      itemBuilder={(publication) => (
        <PublicationCard
          publication={publication}
          color={color}
          showShopName={showShopName}
          inRow
          onTap={() => onOpen(publication)}
        />
      )}
      itemKey={keyOf}
    />
  );
}

/** A section's last row: the publications of its shops, under a title with "Vedi Tutte". */
export function SectionPublications({
  color,
  onSeeAll,
  onOpen,
  emptySize,
  ...row
}: Coloured &
  RowData<ShopPromotions> &
  Pick<RowLook, 'emptySize'> & {
    onSeeAll: () => void;
    onOpen: (publication: ShopPromotions) => void;
  }) {
  return (
    <>
      <RowTitle title="Pubblicazioni" color={color} onSeeAll={onSeeAll} />
      <div className="q-community-section__publications">
        <PublicationsRow
          {...row}
          color={color}
          showShopName
          onOpen={onOpen}
          label="Pubblicazioni"
          height={240}
          emptyText="nessuna pubblicazione disponibile"
          emptySize={emptySize}
          emptyHeight={232}
        />
      </div>
    </>
  );
}

/** A section page: its app bar in the section colour and a content that pulls to load again. */
export function CommunitySectionPage({
  title,
  color,
  page,
  className,
  onPull,
  waiting = false,
  children,
}: Coloured & {
  title: string;
  /** Names the page for tests and journeys. */
  page: string;
  className: string;
  onPull: (event: CustomEvent<RefresherEventDetail>) => void;
  /** Nothing to show yet: a spinner in the middle, and nothing to pull. */
  waiting?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <MainAppBar title={title} showBack showNotifications={false} showAction={false} backIconColor={color} />
      <IonContent data-page={page} className={className}>
        {waiting ? (
          <div className="q-community-section__centre">
            <LoadingWidget />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            {children}
          </>
        )}
      </IonContent>
    </>
  );
}
