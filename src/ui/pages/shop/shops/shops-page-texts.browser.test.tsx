import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Shop } from '../../../../models/shop';
import { ShopCategory, ShopsSearchFilter } from '../../../../models/shop-category';
import { renderInApp } from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { SmallShopCard } from '../../../widgets/shop-cards/small-shop-card';
import { AppNavigator } from '../../navigation/app-navigator';
import { SEARCH_HINT, SearchBarFilter } from './search-bar-filter';

const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
const ellipsis = (style: CSSStyleDeclaration) => style.textOverflow === 'ellipsis';

/**
 * Texts under `root` that are cut, or spill out of their box, without an ellipsis: each text must fit its
 * own box and lie inside every box that clips it, unless that box ends it with an ellipsis.
 */
function cutTexts(root: Element): string[] {
  const cut: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const parent = node.parentElement as HTMLElement;
    // Wider than its own box, even where nothing clips it, the text spills over the box's edge.
    if (
      parent.clientWidth > 0 &&
      parent.scrollWidth > parent.clientWidth &&
      !ellipsis(getComputedStyle(parent))
    ) {
      cut.push(node.textContent);
      continue;
    }
    for (let box = node.parentElement; box && root.contains(box); box = box.parentElement) {
      const style = getComputedStyle(box);
      const own = box.getBoundingClientRect();
      const outside = text.left < own.left - 0.5 || text.right > own.right + 0.5;
      if (!outside) continue;
      // Ended with an ellipsis here, the text draws nothing further out.
      if (clips(style) && ellipsis(style)) break;
      // A box that lets its text out shows it whole, unless a box further out clips it.
      if (clips(style) || box === root) {
        cut.push(node.textContent);
        break;
      }
    }
  }
  return cut;
}

function shop(id: string, fields: Partial<Shop>): Shop {
  return Object.assign(Shop.withId(id), {
    name: 'Panificio Sarpi',
    categoryId: 1,
    opened: true,
    distance: 1.5,
    averageRating: 4.5,
    numberOfReviews: 12,
    images: [],
    ...fields,
  });
}

const filter = new ShopsSearchFilter({
  radius: 30,
  categories: [Object.assign(new ShopCategory(), { id: 1, description: 'Alimentari' })],
});

// As on the shops tab of a phone 390 wide: the bar and the cards inset 12 on each side.
function ShopsTab({ shops }: { shops: Shop[] }) {
  return (
    <div className="ion-page" style={{ padding: 12, boxSizing: 'border-box' }}>
      <SearchBarFilter
        filter={filter}
        showFilter
        onChanged={() => {}}
        onFilterChanged={() => {}}
        onClear={() => {}}
      />
      {shops.map((one) => (
        <SmallShopCard key={one.id} shop={one} horizontal={false} onTap={() => {}} />
      ))}
    </div>
  );
}

describe('the shops tab on a phone', () => {
  it('cuts no text mid-word: long texts end in an ellipsis, the review count shows whole', async () => {
    const shops = [
      shop('a', { numberOfReviews: 209 }),
      shop('b', {
        name: 'Antica salumeria e gastronomia dei fratelli Brambilla',
        numberOfReviews: 20975,
        distance: 1234.56,
        cashback: 12.5,
      }),
    ];
    await renderInApp(
      <AppNavigator navigatorKey={new NavigatorKey('main')} page={<ShopsTab shops={shops} />} />,
    );
    await expect.element(page.getByRole('button', { name: 'Rimuovi le categorie' })).toBeVisible();
    const cards = Array.from(document.querySelectorAll('.q-small-shop-card'));
    expect(cards).toHaveLength(2);
    for (const card of cards) expect(cutTexts(card)).toEqual([]);
    expect(cutTexts(document.querySelector('.q-search-bar') as Element)).toEqual([]);

    const counts = cards.map((card) => card.querySelector('.q-rating-widget__count') as HTMLElement);
    expect(counts.map((count) => count.textContent)).toEqual(['(209)', '(20975)']);
    for (const [index, count] of counts.entries()) {
      const inside = cards[index].getBoundingClientRect();
      const drawn = count.getBoundingClientRect();
      expect(drawn.right).toBeLessThanOrEqual(inside.right);
      expect(drawn.bottom).toBeLessThanOrEqual(inside.bottom);
    }

    // The hint is no text of the page: it must either fit the field or end in an ellipsis.
    const input = page.getByRole('searchbox', { name: 'Cerca' }).element() as HTMLInputElement;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    expect(context.measureText(SEARCH_HINT).width).toBeGreaterThan(input.clientWidth);
    expect([style.textOverflow, getComputedStyle(input, '::placeholder').textOverflow]).toEqual([
      'ellipsis',
      'ellipsis',
    ]);
  });
});
