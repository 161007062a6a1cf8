/*
 * Checks the look and behaviour of MainAppBar in a real browser, by measured boxes and computed
 * styles as well as by clicks. Bar gives a page with the optional parts switched off, and show
 * puts a page at the bottom of a fresh stack and returns its key, through which tests push pages
 * and read the stack's length. Unread counts are driven by changing a NotificationViewModel after
 * the bar is on screen, so the badge tests also cover its reaction to changes. Positions assume a
 * viewport 390 wide.
 */
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FCMNotification } from '../../../models/fcm-notification';
import { NotificationViewModel } from '../../../services/notification-view-model';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../../pages/navigation/app-navigator';
import { MainAppBar, type MainAppBarProps } from './main-app-bar';

/**
 * Positions are relative to the viewport, so boxes of different elements can be compared directly.
 */
const box = (element: Element) => element.getBoundingClientRect();
const centreX = (rect: DOMRect) => rect.left + rect.width / 2;

/**
 * The ids run from '0' to count - 1, so they stay distinct within one list.
 */
function unread(count: number): FCMNotification[] {
  return Array.from({ length: count }, (_, i) =>
    FCMNotification.fromPush({ id: String(i), title: `Avviso ${i}` }),
  );
}

const Home = () => (
  <div className="ion-page">
    <p>Pagina di partenza</p>
  </div>
);

/**
 * The props are spread last, so what a test passes wins over the defaults: <Bar showBack /> turns
 * on the arrow and nothing else.
 */
function Bar(props: Partial<MainAppBarProps>) {
  return (
    <div className="ion-page">
      <MainAppBar
        title="Dettaglio"
        showBack={false}
        showNotifications={false}
        showAction={false}
        {...props}
      />
    </div>
  );
}

/** Renders `page` as the first page of a stack of its own. */
async function show(first: ReactElement) {
  // Each call makes its own key, so pages pushed by one test don't count in another's stack
  // length.
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={first} />);
  return key;
}

describe('MainAppBar', () => {
  it('is 56 high and full width, white, with the title centred in black 20/700', async () => {
    // An inbox of its own keeps the bar independent of unread messages in the shared one.
    await show(<Bar showBack showNotifications notifications={new NotificationViewModel()} />);
    const bar = page.getByRole('banner').element();
    expect(box(bar)).toMatchObject({ x: 0, y: 0, width: 390, height: 56 });
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(bar).boxShadow).toBe('none');
    const title = page.getByRole('heading', { name: 'Dettaglio' }).element();
    const style = getComputedStyle(title);
    expect([style.color, style.fontSize, style.fontWeight]).toEqual(['rgb(0, 0, 0)', '20px', '700']);
    // Half of 390 is 195; with 0 digits the check allows a difference of less than 0.5.
    expect(centreX(box(title))).toBeCloseTo(195, 0);
    await expectAccessible();
  });

  it('has no leading slot without the back arrow, and keeps the title centred', async () => {
    await show(<Bar title="Wallet" showNotifications notifications={new NotificationViewModel()} />);
    // query() looks once and gives null when nothing matches, where element() would throw.
    // AppBarFrame still renders the leading div; it is the button inside that is left out.
    expect(page.getByRole('button', { name: 'Indietro' }).query()).toBeNull();
    const title = box(page.getByRole('heading', { name: 'Wallet' }).element());
    expect(centreX(title)).toBeCloseTo(195, 0);
  });

  it('cuts a long title to one line with an ellipsis, clear of the slots beside it', async () => {
    const long = 'Regolamento del programma fedeltà dei negozi del centro storico';
    await show(<Bar title={long} showBack showNotifications notifications={new NotificationViewModel()} />);
    const title = page.getByRole('heading', { name: long }).element();
    const style = getComputedStyle(title);
    expect([style.whiteSpace, style.textOverflow, style.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
    // The full text is wider than the box, so the title is really being cut; without this the
    // style checks would also pass for a title that fits.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(box(title).height).toBeLessThan(30);
    const back = box(page.getByRole('button', { name: 'Indietro' }).element());
    const bell = box(page.getByRole('button', { name: 'Notifiche' }).element());
    // The title may touch the slots but not overlap them: it starts at or after the arrow's right
    // edge and ends at or before the bell's left edge.
    expect(box(title).left).toBeGreaterThanOrEqual(back.right);
    expect(box(title).right).toBeLessThanOrEqual(bell.left);
  });

  it('goes back with the grey arrow, or in the colour it is given', async () => {
    const key = await show(<Home />);
    // The promise settles when the pushed page closes, so it is kept for later; awaiting it here
    // would block the test before the arrow is clicked.
    const closed = pushNavigation(key, <Bar showBack />);
    const back = page.getByRole('button', { name: 'Indietro' });
    await expect.element(back).toBeVisible();
    expect(getComputedStyle(back.element()).color).toBe('rgb(149, 159, 168)');
    expect(box(back.element().querySelector('ion-icon') as Element).width).toBe(24);
    await expectAccessible();
    await back.click();
    // The arrow calls popNavigation without a result, so the opener receives undefined.
    expect(await closed).toBeUndefined();
    await expect.element(page.getByText('Pagina di partenza')).toBeVisible();
    expect(await key.nav?.getLength()).toBe(1);

    // This page stays open to the end of the test, so its promise is deliberately not awaited. In
    // 0xffa12b2f, ff is the opacity and a1, 2b, 2f are 161, 43, 47, the rgb value expected below.
    void pushNavigation(key, <Bar showBack backIconColor={0xffa12b2f} />);
    await expect.element(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
    expect(getComputedStyle(page.getByRole('button', { name: 'Indietro' }).element()).color).toBe(
      'rgb(161, 43, 47)',
    );
  });

  it('draws the bell in a light disc, with the unread badge at its area’s top right', async () => {
    const inbox = new NotificationViewModel();
    await show(<Bar showNotifications notifications={inbox} />);
    const bell = page.getByRole('button', { name: 'Notifiche' }).element();
    const area = bell.parentElement as HTMLElement;
    expect(box(area)).toMatchObject({ width: 45, height: 35 });
    expect(box(bell)).toMatchObject({ width: 35, height: 35 });
    // The area is 45 wide and the bell 35, so centring leaves 5 free on each side.
    expect(centreX(box(bell))).toBe(centreX(box(area)));
    expect(getComputedStyle(bell).backgroundColor).toBe('rgb(235, 239, 243)');
    expect(getComputedStyle(bell).color).toBe('rgb(161, 43, 47)');
    expect(box(bell.querySelector('ion-icon') as Element).width).toBe(20);
    // 9 and then 10 of space after the bell.
    expect(390 - box(area).right).toBe(19);
    // With no unread messages the badge is absent from the page, not merely hidden or showing 0.
    expect(area.querySelector('.q-main-app-bar__badge')).toBeNull();

    // The list is replaced inside a MobX action, after which the bar has to redraw by itself; the
    // test does not render it again.
    runInAction(() => {
      inbox.unreadNotifications = unread(3);
    });
    // An exact match keeps the locator from accepting a longer text that merely contains a 3. Its
    // retries also give the redraw time before the badge is queried directly.
    await expect.element(page.getByText('3', { exact: true })).toBeVisible();
    const badge = area.querySelector('.q-main-app-bar__badge') as HTMLElement;
    expect(box(badge).top).toBe(box(area).top);
    expect(box(badge).right).toBe(box(area).right);
    const text = getComputedStyle(badge);
    expect([text.color, text.fontSize, text.fontWeight]).toEqual(['rgb(255, 255, 255)', '12px', '500']);
    // The coloured circle belongs to the ::before pseudo-element, so its style has to be read
    // separately from the badge's. Its width is compared with the badge's height, within 0.5.
    const circle = getComputedStyle(badge, '::before');
    expect(circle.backgroundColor).toBe('rgb(161, 43, 47)');
    expect(Number.parseFloat(circle.width)).toBeCloseTo(box(badge).height, 0);
    // The text's own 2 and the box's 10 on each side; 2 above, 3 below.
    expect([text.paddingLeft, text.paddingRight, text.paddingTop, text.paddingBottom]).toEqual([
      '12px',
      '12px',
      '2px',
      '3px',
    ]);
    await expectAccessible();

    // Eleven unread messages show as '9+', while the shared inbox test expects ten to show as
    // '10', so the cut falls between 10 and 11.
    runInAction(() => {
      inbox.unreadNotifications = unread(11);
    });
    await expect.element(page.getByText('9+', { exact: true })).toBeVisible();
    runInAction(() => {
      inbox.unreadNotifications = [];
    });
    // The badge goes with a later redraw and a plain DOM query does not retry, so the check is
    // repeated until it passes.
    await vi.waitFor(() => expect(area.querySelector('.q-main-app-bar__badge')).toBeNull());
  });

  it('reads the shared inbox unless told otherwise', async () => {
    await show(<Bar showNotifications />);
    runInAction(() => {
      // Set after the bar is rendered without a notifications prop, so the number can appear only
      // if the bar observes the shared inbox.
      NotificationViewModel.shared.unreadNotifications = unread(10);
    });
    try {
      await expect.element(page.getByText('10', { exact: true })).toBeVisible();
    } finally {
      // The shared inbox outlives this test, so it is emptied even when the check fails; otherwise
      // its ten messages would show in later bars that read it.
      runInAction(() => {
        NotificationViewModel.shared.unreadNotifications = [];
      });
    }
  });

  it('opens the notifications page from the bell, and comes back from it', async () => {
    const key = await show(
      <Bar title="Wallet" showNotifications notifications={new NotificationViewModel()} />,
    );
    await page.getByRole('button', { name: 'Notifiche' }).click();
    // The bell and the page's title are both named 'Notifiche'; asking for the heading role tells
    // the opened page from the button.
    await expect.element(page.getByRole('heading', { name: 'Notifiche' })).toBeVisible();
    expect(await key.nav?.getLength()).toBe(2);
    await page.getByRole('button', { name: 'Indietro' }).click();
    // The length is read asynchronously and falls once the page has left the stack, so it is
    // polled until it is back to 1.
    await vi.waitFor(async () => expect(await key.nav?.getLength()).toBe(1));
    await expect.element(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  });

  it('shows the extra action before the bell: a white glyph by default, or the owner’s icon and action', async () => {
    const onAction = vi.fn();
    await show(
      <div className="ion-page">
        <MainAppBar title="Uno" showBack={false} showNotifications={false} showAction />
        <MainAppBar
          title="Due"
          showBack={false}
          showNotifications
          showAction
          actionIcon={<IonIcon icon={heart} />}
          actionLabel="Preferiti"
          onAction={onAction}
          notifications={new NotificationViewModel()}
        />
      </div>,
    );
    const plain = page.getByRole('button', { name: 'Altre azioni' });
    expect(getComputedStyle(plain.element().querySelector('ion-icon') as Element).color).toBe(
      'rgb(255, 255, 255)',
    );
    // This bar has no onAction, so the click must simply do nothing. It also comes before the
    // other bar's click, so the single call counted below shows that the two bars don't share an
    // action.
    await plain.click();

    const own = page.getByRole('button', { name: 'Preferiti' }).element();
    await page.getByRole('button', { name: 'Preferiti' }).click();
    expect(onAction).toHaveBeenCalledTimes(1);
    // 10 after the action, then 8 before the bell's area.
    const bellArea = box(page.getByRole('button', { name: 'Notifiche' }).element().parentElement as Element);
    // The gap runs from the button's right edge to the area around the bell, not to the bell's
    // disc: 10 + 8 = 18.
    expect(bellArea.left - box(own).right).toBe(18);
    await expectAccessible();
  });
});
