/*
 * Drives the promotions stories page in a real browser, inside an app navigator and on a clock the
 * tests advance by hand. Each test starts with showStories, which builds two sample shops, walks
 * from Home through Sezione to the stories and waits for the first story. From there the tests
 * send synthetic touch events or clicks to the player's touch layer and read the outcome from DOM
 * attributes, the navigation stack and the stored preferences. The pages a shop or promotion would
 * open are replaced by plain ones that log their names in a list emptied before each test.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { NativeStatusBar, NoStatusBar, setStatusBarPlatform } from '../../../platform/status-bar';
import { PreferencesService } from '../../../services/preferences-service';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation, useClosePage, useNavigator } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { fakeClock } from './fake-story-clock';
import { PromotionsStoriesPage } from './promotions-stories-page';

/**
 * Vitest moves vi.mock above the imports, so a value its factory uses has to be hoisted as well.
 */
const opened = vi.hoisted(() => ({ pages: [] as string[] }));

// The shop and promotion pages stand in as plain pages that can close, named by what they were opened with.
vi.mock('../../widgets/shop-cards/open-shop', async () => {
  const navigation = await import('../../navigation/navigation');
  const { createElement } = await import('react');
  const open =
    (kind: string) => (context: NavigatorKey, first: { id?: string }, second?: { id?: string }) => {
      // Joins the kind and the ids in argument order: opening promotion p1 of shop s1 gives
      // 'promotion p1 s1', a shop alone gives 'shop s1'.
      const name = `${kind} ${first.id ?? ''}${second ? ` ${second.id ?? ''}` : ''}`;
      opened.pages.push(name);
      return navigation.pushNavigation(context, createElement(Covering, { name })).then(() => undefined);
    };
  return {
    openShopDetails: open('shop'),
    openHawkerShopDetails: open('hawker'),
    openShopPromotion: open('promotion'),
  };
});

function Covering({ name }: { name: string }) {
  const close = useClosePage();
  return (
    <div className="ion-page">
      <p>{name}</p>
      <button type="button" onClick={() => void close()}>
        Chiudi {name}
      </button>
    </div>
  );
}

function Opener({ name, next }: { name: string; next: () => ReactElement }) {
  const navigator = useNavigator();
  return (
    <div className="ion-page">
      <p>{name}</p>
      <button type="button" onClick={() => void pushNavigation(navigator, next())}>
        Apri da {name}
      </button>
    </div>
  );
}

/** A picture as an address an <img> loads without the network. */
function picture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  (canvas.getContext('2d') as CanvasRenderingContext2D).fillRect(0, 0, 4, 3);
  return canvas.toDataURL('image/png');
}

/**
 * The given fields are spread last, so they win over the default id, title and picture.
 */
const promo = (id: string, fields: Partial<ShopPromotions> = {}) =>
  Object.assign(new ShopPromotions(), { id, title: `Promo ${id}`, images: [picture()], ...fields });

/**
 * The first shop has a flyer and two promotions, which the player shows as three stories: the
 * cover, p1 and p2. The second has no flyer and one promotion, so it makes a single story, and its
 * end date is not a date at all.
 */
function shops(): Shop[] {
  return [
    Object.assign(new Shop(), {
      id: 's1',
      name: 'Gelateria',
      categoryId: 72,
      logoImagePublicUrl: picture(),
      flyerPages: [picture(), picture()],
      promotions: [
        promo('p1', { price: 20, discount: 10, cashback: 5, dateTo: '2027-01-31T23:59:59' }),
        promo('p2'),
      ],
    }),
    Object.assign(new Shop(), { id: 's2', name: 'Forno', promotions: [promo('p3', { dateTo: 'presto' })] }),
  ];
}

const player = () => document.querySelector<HTMLElement>('.q-story-page-view') as HTMLElement;
/**
 * Neighbouring pages are in the DOM too; the player sets aria-hidden to false just on the page
 * settled on, so the queries below start from that slot.
 */
const current = () => player().querySelector<HTMLElement>('.q-story-page-view__slot[aria-hidden="false"]');
const storyIndex = () => current()?.querySelector<HTMLElement>('[data-story-index]')?.dataset.storyIndex;
const gestures = () => current()?.querySelector('.q-story-page-view__gestures') as HTMLElement;

/**
 * All events carry pointer id 3, because the touch layer ignores a move or release whose id
 * differs from the press. They bubble so that React's listener at the root gets them, and x stays
 * at 300 so a movement is purely vertical.
 */
function pointer(type: string, y: number) {
  gestures().dispatchEvent(
    new PointerEvent(type, {
      pointerId: 3,
      pointerType: 'touch',
      isPrimary: true,
      clientX: 300,
      clientY: y,
      buttons: type === 'pointerup' ? 0 : 1,
      bubbles: true,
    }),
  );
}

/** A drag of `steps` moves of `step` px each. */
function drag(step: number, steps = 30) {
  // With a step of 25 the first move already passes the 10 px slop and picks the vertical axis;
  // thirty moves then add up to 750 px, from y 400 to 1150. A step of -25 ends at -350.
  pointer('pointerdown', 400);
  for (let i = 1; i <= steps; i++) pointer('pointermove', 400 + i * step);
  pointer('pointerup', 400 + steps * step);
}

const half = (name: 'Storia precedente' | 'Storia successiva') =>
  current()?.querySelector<HTMLElement>(`[aria-label="${name}"]`) as HTMLElement;

async function showStories(index = 0) {
  const clock = fakeClock();
  const preferences = new PreferencesService();
  const given = shops();
  const key = new NavigatorKey('main');
  await renderInApp(
    <AppNavigator
      navigatorKey={key}
      page={
        <Opener
          name="Home"
          next={() => (
            <Opener
              name="Sezione"
              next={() => (
                <PromotionsStoriesPage
                  index={index}
                  shops={given}
                  clock={clock.clock}
                  preferences={preferences}
                />
              )}
            />
          )}
        />
      }
    />,
  );
  await page.getByRole('button', { name: 'Apri da Home' }).click();
  await page.getByRole('button', { name: 'Apri da Sezione' }).click();
  await expect.poll(() => storyIndex()).toBe('0');
  return { ...clock, given, preferences, key };
}

/**
 * Home, Sezione and the stories make 3; 4 means a page lies on top, 2 means the stories were
 * closed exactly once.
 */
const stacked = async (key: NavigatorKey) => (await key.nav?.getLength()) ?? 0;

beforeEach(() => {
  opened.pages.length = 0;
});

describe('PromotionsStoriesPage', () => {
  it('opens on the flyer cover, which leads to the flyer gallery; the caller’s shops keep their promotions', async () => {
    const { given } = await showStories();
    expect(given[0].promotions.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(current()?.textContent).toContain('GELATERIA');
    expect(current()?.textContent).toContain('VEDI ULTIMO VOLANTINO PROMO');
    expect(current()?.querySelectorAll('.q-story-page-view__indicator')).toHaveLength(3);
    await expectAccessible(document.querySelector('.q-stories-page') ?? document.body);
    await page.getByRole('button', { name: 'Volantino di Gelateria' }).click();
    await expect.element(page.getByText('1/2')).toBeVisible();
    expect(document.querySelector('.q-full-screen-gallery--flyer')).not.toBeNull();
  });

  it('steps through the stories with taps on both halves, and shows the prices of a promotion', async () => {
    const { advance, preferences } = await showStories();
    half('Storia successiva').click();
    await expect.poll(() => storyIndex()).toBe('1');
    const text = current()?.textContent ?? '';
    // Price 20 less 10% saves 2.00 and leaves 18.00; the 5% voucher is taken from the reduced
    // price, 18.00 × 0.05 = 0.90, shown as 900QP.
    for (const shown of [
      '10%',
      '-2.00€',
      '20.00€',
      '18.00€',
      '5%',
      '0.90€',
      '900QP',
      'Valida fino al 31/01/2027',
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).toContain('PROMO P1');
    await expect.poll(() => preferences.getIntegerValue('storyIndex')).toBe(1);
    await expectAccessible(document.querySelector('.q-stories-page') ?? document.body);
    half('Storia precedente').click();
    await expect.poll(() => storyIndex()).toBe('0');
    // A story lasts 5 s, so with no touch the player goes on by itself.
    advance(5000);
    await expect.poll(() => storyIndex()).toBe('1');
  });

  it('a long press holds the story; letting go goes on from where it stood', async () => {
    const { advance } = await showStories();
    advance(2000);
    pointer('pointerdown', 400);
    advance(600);
    await expect.poll(() => player().dataset.held).toBe('true');
    // Six times a story's length: a timer still running would have left story 0.
    advance(30_000);
    expect(storyIndex()).toBe('0');
    pointer('pointerup', 400);
    await expect.poll(() => player().dataset.held).toBe('false');
    // Held from half a second into the press: 2.5 s of the story left.
    advance(2499);
    expect(storyIndex()).toBe('0');
    advance(1);
    await expect.poll(() => storyIndex()).toBe('1');
  });

  it('one long swipe down closes the stories once, back to the page that opened them', async () => {
    const { key } = await showStories();
    drag(25);
    await expect.element(page.getByRole('button', { name: 'Apri da Sezione' })).toBeVisible();
    await expect.poll(() => stacked(key)).toBe(2);
    expect(document.querySelector('.q-stories-page')).toBeNull();
  });

  it('a swipe up opens the promotion shown, once, and its timer waits beneath it', async () => {
    const { advance, key } = await showStories();
    half('Storia successiva').click();
    await expect.poll(() => storyIndex()).toBe('1');
    // Story 0 is the flyer cover, so story 1 is p1, the first real promotion.
    drag(-25);
    await expect.element(page.getByText('promotion p1 s1')).toBeVisible();
    expect(opened.pages).toEqual(['promotion p1 s1']);
    await expect.poll(() => player().dataset.held).toBe('true');
    // Long enough for every story left to end, which would close the page beneath the promotion.
    advance(60_000);
    expect(await stacked(key)).toBe(4);
    await page.getByRole('button', { name: 'Chiudi promotion p1 s1' }).click();
    await expect.poll(() => player().dataset.held).toBe('false');
    expect(storyIndex()).toBe('1');
  });

  it('the header opens the shop page, for a street vendor too, and a bad end date shows no line', async () => {
    const { advance } = await showStories(1);
    expect(current()?.textContent).toContain('Forno');
    expect(current()?.textContent).not.toContain('Valida fino al');
    // Back to the vendor's first promotion.
    half('Storia precedente').click();
    // Capitals appear on the cover alone, while the header writes the name as it is, so this text
    // shows that the first shop's page is current.
    await expect.poll(() => current()?.textContent).toContain('GELATERIA');
    // The cover has no header to click, so the player first has to move on to p1.
    advance(5000);
    await expect.poll(() => storyIndex()).toBe('1');
    (current()?.querySelector('.q-stories-page__header') as HTMLElement | null)?.click();
    await expect.element(page.getByText('shop s1')).toBeVisible();
  });

  it('has light status bar icons while on screen, dark ones under a promotion opened from it and once closed', async () => {
    const styles: string[] = [];
    // Records the styles in call order. 'DARK' is the one that goes with light icons, as it names
    // the background.
    setStatusBarPlatform(new NativeStatusBar({ setStyle: async ({ style }) => void styles.push(style) }));
    try {
      const { key } = await showStories();
      await expect.poll(() => styles).toEqual(['DARK']);
      half('Storia successiva').click();
      await expect.poll(() => storyIndex()).toBe('1');
      drag(-25);
      await expect.element(page.getByText('promotion p1 s1')).toBeVisible();
      await expect.poll(() => styles).toEqual(['DARK', 'LIGHT']);
      await page.getByRole('button', { name: 'Chiudi promotion p1 s1' }).click();
      await expect.poll(() => styles).toEqual(['DARK', 'LIGHT', 'DARK']);
      drag(25);
      await expect.poll(() => stacked(key)).toBe(2);
      await expect.poll(() => styles).toEqual(['DARK', 'LIGHT', 'DARK', 'LIGHT']);
    } finally {
      // The platform is shared by the whole module, so it is put back even when an expectation
      // fails.
      setStatusBarPlatform(new NoStatusBar());
    }
  });

  it('the end of the last story closes the stories once, back to the page that opened them', async () => {
    // The second shop is the last page and has one story, so 5 s reach the very end.
    const { advance, key } = await showStories(1);
    advance(5000);
    await expect.element(page.getByRole('button', { name: 'Apri da Sezione' })).toBeVisible();
    // Leaves time for a second close to happen, which would leave 1 page instead of 2.
    advance(60_000);
    expect(await stacked(key)).toBe(2);
  });
});
