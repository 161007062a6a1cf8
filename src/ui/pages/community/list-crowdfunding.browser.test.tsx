import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { ReceiptResponse } from '../../../models/receipt-response';
import { closeOverlays, expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation, useClosePage, useNavigator } from '../../navigation/navigation';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { AppNavigator } from '../navigation/app-navigator';
import { openPageAbove } from '../navigation/page-above';
import { ListCrowdfunding, type OpenCrowdfunding } from './list-crowdfunding';

const LEAD = 'Sai che con Quenda puoi donare i punti che hai appena riscattato?';
const HINT = "Scegli un'iniziativa benefica ed effettua una donazione";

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

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.q-list-crowdfunding__row'));
const fillShare = (row: HTMLElement) => {
  const fill = row.querySelector('.q-crowdfunding-progress__fill') as HTMLElement;
  const track = fill.parentElement as HTMLElement;
  return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
};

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
    expect(rows()[0].querySelector('.q-list-crowdfunding__amounts')?.textContent).toBe(
      '1250,50€ raccolti di 2500€',
    );
    const pictures = rows().map((row) => row.querySelector('img') as HTMLImageElement);
    expect(pictures[1].getAttribute('src')).toBe(settings.placeholderImageUrl);
    const box = pictures[0].getBoundingClientRect();
    expect([box.width, box.height]).toEqual([120, 80]);
    await expectAccessible(document.querySelector('.q-list-crowdfunding') as Element);
  });

  it.each([
    ['nothing raised', { currentBalance: 0 }, 0.1],
    ['a goal of 0', { goal: 0, currentBalance: 30 }, 0.1],
    ['no goal and nothing raised', { goal: undefined, currentBalance: undefined }, 0.1],
    ['half the goal', { goal: 2500, currentBalance: 1250 }, 0.5],
    ['more than the goal', { goal: 100, currentBalance: 250 }, 1],
  ])('%s fills that share of the bar', async (_name, fields, share) => {
    await showList([initiative(fields)]);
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
    let finish: () => void = () => undefined;
    const open = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = initiative({ id: 'k002', title: 'Cucce calde' });
    await showList([initiative(), second], { receipt, open });
    const row = page.getByRole('button', { name: /Cucce calde/ });
    await row.click();
    await row.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(second, receipt);
    finish();
    await expect
      .poll(async () => {
        await row.click();
        return open.mock.calls.length;
      })
      .toBe(2);
  });
});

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

describe('openPageAbove', () => {
  it('shows a page over an open sheet, which is still there once the page has closed', async () => {
    await renderInApp(
      <AppNavigator navigatorKey={new NavigatorKey('main')} page={<div className="ion-page">Home</div>} />,
    );
    let sheetClosed = false;
    void CustomBottomSheet.show(
      0xffffffff,
      (close) => (
        <button type="button" onClick={() => close()}>
          Nel foglio
        </button>
      ),
      {
        isDismissible: false,
        label: 'Foglio',
      },
    ).then(() => {
      sheetClosed = true;
    });
    await expect.element(page.getByRole('button', { name: 'Nel foglio' })).toBeVisible();
    let pageClosed = false;
    void openPageAbove(<AbovePage />, 'Sopra').then(() => {
      pageClosed = true;
    });
    const back = page.getByRole('button', { name: 'Indietro' });
    await expect.element(back).toBeVisible();
    // The page is on top: a tap in the middle of the screen lands on it, not on the sheet.
    const above = document.elementFromPoint(195, 700);
    expect(above?.closest('[data-page="Above"]')).not.toBeNull();
    await back.click();
    await expect.poll(() => pageClosed).toBe(true);
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Nel foglio' })).toBeVisible();
    expect(sheetClosed).toBe(false);
    await page.getByRole('button', { name: 'Nel foglio' }).click();
    await expect.poll(() => sheetClosed).toBe(true);
  });

  it('the back button closes the top page above first, then the page and nothing beneath', async () => {
    await renderInApp(
      <AppNavigator navigatorKey={new NavigatorKey('main')} page={<div className="ion-page">Home</div>} />,
    );
    let pageClosed = false;
    void openPageAbove(<AbovePage next />, 'Sopra').then(() => {
      pageClosed = true;
    });
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expect.poll(() => document.querySelectorAll('[data-page="Above"]').length).toBe(2);
    const above = document.querySelector('ion-modal.q-page-above') as HTMLIonModalElement;
    // What Ionic does on a back press or Escape.
    expect(await above.dismiss(undefined, 'backdrop')).toBe(false);
    await expect.poll(() => document.querySelectorAll('[data-page="Above"]').length).toBe(1);
    expect(pageClosed).toBe(false);
    expect(await above.dismiss(undefined, 'backdrop')).toBe(true);
    await expect.poll(() => pageClosed).toBe(true);
  });
});
