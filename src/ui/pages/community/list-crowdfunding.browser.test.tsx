/*
 * Runs in a real browser, since much of what it checks is measured layout, stacking and key
 * presses. The first suite draws the list of initiatives with a mock opener and checks its texts,
 * bar widths and taps. The second puts a page above an open sheet and follows which of the layers
 * takes each press of back or Escape. Sheets and pages are left open by some tests, so
 * closeOverlays runs after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { ReceiptResponse } from '../../../models/receipt-response';
import { BrowserSystemBack, dispatchBackPress } from '../../../platform/system-back';
import { closeOverlays, expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation, useClosePage, useNavigator } from '../../navigation/navigation';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { AppNavigator } from '../navigation/app-navigator';
import { openPageAbove } from '../navigation/page-above';
import { ListCrowdfunding, type OpenCrowdfunding } from './list-crowdfunding';

/**
 * Both texts must match the component's letter for letter. LEAD also tells showList that the list
 * is drawn, as it appears even with no initiatives.
 */
const LEAD = 'Sai che con Quenda puoi donare i punti che hai appena riscattato?';
const HINT = "Scegli un'iniziativa benefica ed effettua una donazione";

/**
 * The given fields are spread last, so they win over the defaults, and an explicit undefined
 * clears one: imageUrl: undefined yields an initiative without a picture. The id k001 can be
 * replaced in the same way.
 */
function initiative(fields: Partial<CrowdfundingItem> = {}): CrowdfundingItem {
  return Object.assign(CrowdfundingItem.withId('k001'), {
    title: 'Una nuova ambulanza per il quartiere',
    description: 'Ci serve un mezzo attrezzato per il soccorso notturno in zona Porta Romana.',
    imageUrl: pictureUrl(),
    goal: 2500,
    currentBalance: 1250.5,
    ...fields,
  });
}

/**
 * Queries the document at each call, so it has to be called after the list is drawn.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.q-list-crowdfunding__row'));
/**
 * The drawn share of the bar, from 0 to 1, as fill width over track width. Measuring boxes takes
 * in the stylesheet too, and the result does not depend on how wide the bar is.
 */
const fillShare = (row: HTMLElement) => {
  const fill = row.querySelector('.q-crowdfunding-progress__fill') as HTMLElement;
  const track = fill.parentElement as HTMLElement;
  return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
};

/**
 * The fixed width of 390 keeps the measurements independent of the browser window. Each call gets
 * its own default mock, and the opener in use is returned for the caller to inspect.
 */
async function showList(
  crowdfundings: CrowdfundingItem[],
  {
    receipt,
    open = vi.fn(async () => undefined),
  }: { receipt?: ReceiptResponse; open?: OpenCrowdfunding } = {},
) {
  await renderInApp(
    <div style={{ width: 390 }}>
      <ListCrowdfunding crowdfundings={crowdfundings} receipt={receipt} open={open} />
    </div>,
  );
  await expect.element(page.getByText(LEAD)).toBeVisible();
  return open;
}

afterEach(closeOverlays);

describe('ListCrowdfunding', () => {
  it('shows each initiative in its order with its picture, texts and raised-of-goal line', async () => {
    await showList([initiative(), initiative({ id: 'k002', title: 'Cucce calde', imageUrl: undefined })]);
    await expect.element(page.getByText(HINT)).toBeVisible();
    expect(rows().map((row) => row.querySelector('.q-list-crowdfunding__title')?.textContent)).toEqual([
      'Una nuova ambulanza per il quartiere',
      'Cucce calde',
    ]);
    // The two amounts are written differently: 1250.5 raised gets two decimals and a comma, while
    // the goal of 2500 gets no decimals.
    expect(rows()[0].querySelector('.q-list-crowdfunding__amounts')?.textContent).toBe(
      '1250,50€ raccolti di 2500€',
    );
    const pictures = rows().map((row) => row.querySelector('img') as HTMLImageElement);
    // The second initiative was given no picture, so its row falls back to the url from the
    // settings.
    expect(pictures[1].getAttribute('src')).toBe(settings.placeholderImageUrl);
    const box = pictures[0].getBoundingClientRect();
    expect([box.width, box.height]).toEqual([120, 80]);
    await expectAccessible(document.querySelector('.q-list-crowdfunding') as Element);
  });

  it('keeps the raised-of-goal line on one line, cut short when too long', async () => {
    await showList([initiative({ currentBalance: 123456789012345.5, goal: 987654321098765 })]);
    const line = rows()[0].querySelector('.q-list-crowdfunding__amounts') as HTMLElement;
    const raised = line.querySelector('.q-list-crowdfunding__raised') as HTMLElement;
    // The raised amount serves as the height of one line of text. A wrapped line would be about
    // twice as high, well over the 1.5 allowed.
    expect(line.getBoundingClientRect().height).toBeLessThan(1.5 * raised.getBoundingClientRect().height);
    // Content wider than its box proves that the text really was too long, so the height check
    // above did not pass merely because it fitted.
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
  });

  // The 0.1 rows expect the sliver the list asks for at zero, and a goal of 0 gets it even with 30
  // raised. Otherwise the share is raised over goal: 1250 / 2500 = 0.5, while 250 / 100 = 2.5 is
  // held at 1.
  it.each([
    ['nothing raised', { currentBalance: 0 }, 0.1],
    ['a goal of 0', { goal: 0, currentBalance: 30 }, 0.1],
    ['no goal and nothing raised', { goal: undefined, currentBalance: undefined }, 0.1],
    ['half the goal', { goal: 2500, currentBalance: 1250 }, 0.5],
    ['more than the goal', { goal: 100, currentBalance: 250 }, 1],
  ])('%s fills that share of the bar', async (_name, fields, share) => {
    await showList([initiative(fields)]);
    // Two digits allow a difference of under 0.005, enough for rounding in the layout.
    expect(fillShare(rows()[0])).toBeCloseTo(share, 2);
  });

  it('an empty list shows the two texts only', async () => {
    await showList([]);
    await expect.element(page.getByText(HINT)).toBeVisible();
    expect(document.querySelector('.q-list-crowdfunding__list')).toBeNull();
  });

  it.each([
    [
      'after a receipt, with it',
      ReceiptResponse.fromJson({ code: 200, data: { receiptId: 'rc1', points: 800 } }),
    ],
    ['from a card, with none', undefined],
  ])('a tap opens the initiative %s; a double tap opens it once', async (_name, receipt) => {
    // Holds the resolver of the latest opening, so the test decides how long a page counts as
    // open.
    let finish: () => void = () => undefined;
    const open = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = initiative({ id: 'k002', title: 'Cucce calde' });
    await showList([initiative(), second], { receipt, open });
    const row = page.getByRole('button', { name: /Cucce calde/ });
    await row.click();
    // The first opening is still pending here, so the row's handler has to ignore this tap.
    await row.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(second, receipt);
    finish();
    // The list frees itself a moment after the promise settles, so one tap right after finish()
    // could come too early. Tapping is repeated until one gets through; that second opening stays
    // pending, so the count cannot run past 2.
    await expect
      .poll(async () => {
        await row.click();
        return open.mock.calls.length;
      })
      .toBe(2);
  });
});

/**
 * With next set it offers a button that pushes another page of its kind. That one lacks the
 * button, so the stack above ends at two.
 */
function AbovePage({ next }: { next?: boolean }) {
  const navigator = useNavigator();
  const close = useClosePage();
  return (
    <div className="ion-page" data-page="Above" style={{ background: '#fff' }}>
      <button type="button" onClick={() => void close()}>
        Indietro
      </button>
      {next ? (
        <button type="button" onClick={() => void pushNavigation(navigator, <AbovePage />)}>
          Avanti
        </button>
      ) : null}
    </div>
  );
}

/** A sheet that only its own button closes, as the suggestion is. */
function showHeldSheet(): { closed: boolean } {
  // An object rather than a boolean, so the caller sees the change made later, when the sheet's
  // promise resolves.
  const sheet = { closed: false };
  void CustomBottomSheet.show(
    0xffffffff,
    (close) => (
      <button type="button" onClick={() => close()}>
        Nel foglio
      </button>
    ),
    { isDismissible: false, label: 'Foglio' },
  ).then(() => {
    sheet.closed = true;
  });
  return sheet;
}

describe('openPageAbove', () => {
  it('shows a page over an open sheet, which is still there once the page has closed', async () => {
    await renderInApp(
      <AppNavigator navigatorKey={new NavigatorKey('main')} page={<div className="ion-page">Home</div>} />,
    );
    const sheet = showHeldSheet();
    await expect.element(page.getByRole('button', { name: 'Nel foglio' })).toBeVisible();
    let pageClosed = false;
    void openPageAbove(<AbovePage />, 'Sopra').then(() => {
      pageClosed = true;
    });
    const back = page.getByRole('button', { name: 'Indietro' });
    await expect.element(back).toBeVisible();
    // The page is on top: a tap in the middle of the screen lands on it, not on the sheet.
    const above = document.elementFromPoint(195, 700);
    // The point may hit any element inside the page, so the search goes up through its ancestors.
    expect(above?.closest('[data-page="Above"]')).not.toBeNull();
    await back.click();
    await expect.poll(() => pageClosed).toBe(true);
    // Polled because the page's removal may lag behind its promise. The one modal left is the
    // sheet's, as its button below confirms.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Nel foglio' })).toBeVisible();
    expect(sheet.closed).toBe(false);
    await page.getByRole('button', { name: 'Nel foglio' }).click();
    await expect.poll(() => sheet.closed).toBe(true);
  });

  it.each([
    ['the back button', dispatchBackPress],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])(
    '%s closes the top page above first, then that page, and the sheet and pages beneath stay',
    async (_name, press) => {
      const main = new NavigatorKey('main');
      await renderInApp(<AppNavigator navigatorKey={main} page={<div className="ion-page">Home</div>} />);
      // A second page gives the main stack something to lose: a press that wrongly reached it
      // would take its length from 2 to 1.
      void pushNavigation(main, <div className="ion-page">Sotto</div>);
      const mainPages = async () => (await main.nav?.getLength()) ?? 0;
      await expect.poll(mainPages).toBe(2);
      // The pages' own handler, as the root page has it: it goes last.
      const pagesBack = vi.fn(async () => void (await main.maybePop()));
      const stopBack = new BrowserSystemBack().onBackButton(pagesBack);
      // The handler must be removed even when an expectation fails, or it would still answer the
      // presses of the next case.
      try {
        const sheet = showHeldSheet();
        const inSheet = page.getByRole('button', { name: 'Nel foglio' });
        await expect.element(inSheet).toBeVisible();
        const sheetLeaving = vi.fn();
        // Looked up before the page above opens, while the sheet's modal is the one in the
        // document. The event fires as a dismissal begins, so even the start of one is caught.
        document.querySelector('ion-modal')?.addEventListener('ionModalWillDismiss', sheetLeaving);

        // On top, the sheet takes the press and keeps it from the pages.
        await press();
        expect(pagesBack).not.toHaveBeenCalled();

        let pageClosed = false;
        void openPageAbove(<AbovePage next />, 'Sopra').then(() => {
          pageClosed = true;
        });
        await page.getByRole('button', { name: 'Avanti' }).click();
        await expect.poll(() => document.querySelectorAll('[data-page="Above"]').length).toBe(2);
        await press();
        await expect.poll(() => document.querySelectorAll('[data-page="Above"]').length).toBe(1);
        // The promise belongs to the first page above, so closing the page pushed on top of it
        // must not settle it.
        expect(pageClosed).toBe(false);
        await press();
        await expect.poll(() => pageClosed).toBe(true);
        // Nothing is left above the sheet now, so this third press falls to the sheet, which must
        // swallow it without closing.
        await press();

        await expect.element(inSheet).toBeVisible();
        expect(await mainPages()).toBe(2);
        expect(pagesBack).not.toHaveBeenCalled();
        expect(sheetLeaving).not.toHaveBeenCalled();
        // Once the sheet has closed, the press reaches the pages again.
        await inSheet.click();
        await expect.poll(() => sheet.closed).toBe(true);
        // With the sheet gone the handler runs maybePop on the main stack, which goes from 2 pages
        // to 1.
        await dispatchBackPress();
        await expect.poll(mainPages).toBe(1);
      } finally {
        stopBack();
      }
    },
  );
});
