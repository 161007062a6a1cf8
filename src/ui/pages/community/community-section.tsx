// The parts of a community section page: its header with the band, a row's title with "Vedi Tutte", the
// followed-only toggle, and a horizontal row that pages as it scrolls or says it is empty.
import { IonIcon } from '@ionic/react';
import type { Key, ReactNode } from 'react';
import { argbToCss } from '../../../utils/hex-color';
import { ionicon } from '../../icons';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import './community-section.css';

type Coloured = { /** As 0xAARRGGBB. */ color: number };

export function CommunityHeader({
  title,
  text,
  image,
  color,
}: Coloured & { title: string; text: string; image: string }) {
  const css = argbToCss(color);
  return (
    <header className="q-community-section__header">
      <h1 className="q-community-section__heading" style={{ color: css }}>
        {title}
      </h1>
      <div className="q-community-section__band" style={{ background: css }}>
        <p className="q-community-section__band-text">{text}</p>
        <img className="q-community-section__band-picture" src={image} width={200} height={200} alt="" />
      </div>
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
      {loaded && !isLoading ? <p className="q-community-section__empty">{emptyText}</p> : <LoadingWidget />}
    </section>
  );
}
