/*
 * Checks the thanks shown after a donation, first as a bare component and then in its sheet above
 * a real navigation stack. The stack tests keep the promise of `showDonationsResult`, act on the
 * sheet and await that promise before looking at what was opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FidelityCard } from '../../../models/fidelity-card';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { DonationsResultPage, showDonationsResult } from './donations-result-page';

const openCard = page.getByRole('button', { name: 'VAI AL DETTAGLIO CARTA' });
const detailPages = () => document.querySelectorAll('[data-page="FidelityCardDetailPage"]').length;

async function showStack() {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Iniziativa</div>} />);
  // The first page has to be on the stack before a test goes on, otherwise the later lengths of 1
  // and 2 would prove nothing.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  return key;
}

afterEach(closeOverlays);

describe('DonationsResultPage', () => {
  it.each([
    ['2.5 €', 2.5, '2,50€'],
    ['no amount', undefined, '0,00€'],
    ['an amount that is not a number', Number.NaN, '0,00€'],
  ])('%s is written %s', async (_name, amount, text) => {
    await renderInApp(<DonationsResultPage name="Associazione Amici del Parco" amount={amount} />);
    await expect.element(page.getByRole('heading', { name: 'GRAZIE PER LA TUA DONAZIONE' })).toBeVisible();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Associazione Amici del Parco')).toBeVisible();
    // No card given: no way to one.
    expect(openCard.elements()).toHaveLength(0);
  });

  it('"VAI AL DETTAGLIO CARTA" closes the sheet and opens the card the points came from', async () => {
    const key = await showStack();
    const closed = showDonationsResult(key, 'Associazione Amici del Parco', 5, FidelityCard.withId('card-7'));
    await expect.element(openCard).toBeVisible();
    await expectAccessible();
    await openCard.click();
    await closed;
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
    // Polled because the push is started but not awaited, so the sheet's promise can resolve
    // before the card's page is in the document.
    await expect.poll(detailPages).toBe(1);
    await expect.poll(() => key.nav?.getLength()).toBe(2);
  });

  // `FidelityCard.withId('')` is an object and so truthy; only the check on its id keeps the
  // button away.
  it.each([
    ['no card', undefined],
    ['a card with no identifier', FidelityCard.withId('')],
  ])('%s: the thanks only, and closing it opens nothing', async (_name, card) => {
    const key = await showStack();
    const closed = showDonationsResult(key, 'Associazione Amici del Parco', 5, card);
    await expect.element(page.getByText('5,00€', { exact: true })).toBeVisible();
    expect(openCard.elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await closed;
    // `closed` also covers the step after the sheet, where a card's page would have been pushed.
    expect(detailPages()).toBe(0);
    expect(await key.nav?.getLength()).toBe(1);
  });
});
