/*
 * Renders the page where a card is chosen for a scanned user, over a real WalletViewModel with a
 * fake service below it. Two behaviours are covered: the search, which must narrow only what the
 * page lists, and the assistant's path, where a tap on a card withdraws points straight away.
 * setUp returns the wallet and two logs, the withdrawals sent and the loading overlay's switches,
 * which the tests compare with what is on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FidelityCard } from '../../../../models/fidelity-card';
import { RemovePointsResponse } from '../../../../models/receipt-response';
import { FidelityCardsResponse } from '../../../../models/response/fidelity-cards-response';
import { AppService } from '../../../../services/app-service';
import { expectAccessible, renderInApp } from '../../../../test-support/browser';
import { NavigatorContext, NavigatorKey } from '../../../navigation/navigation';
import { type WalletCardsService, WalletViewModel } from '../wallet-view-model';
import { ChoiceFidelityCard } from './choice-fidelity-card';

const card = (id: string, shopName: string) =>
  Object.assign(FidelityCard.withId(id), { type: 'QUENDA', shopName, availableBalance: 100 });
const cards = [card('c-1', 'Panificio Sarpi'), card('c-2', 'Trattoria La Brera')];

/**
 * `withdraw` decides how the server answers, and may throw. The pair of ids is logged before it
 * runs, so a refused withdrawal is still counted.
 */
function setUp({ assistant = false, withdraw = async () => new RemovePointsResponse(9) } = {}) {
  const withdrawals: string[] = [];
  const service = {
    getFidelityCards: async (_key: string, type: string) =>
      new FidelityCardsResponse(type === 'QUENDA' ? cards : []),
    removeFidelityPoints: async (cardId: string, fromUserId: string) => {
      withdrawals.push(`${cardId} ${fromUserId}`);
      return withdraw();
    },
  } as unknown as WalletCardsService;
  const wallet = new WalletViewModel({ service, selectedSorts: () => ({ quenda: 2, other: 4 }) });
  const overlay: boolean[] = [];
  // AppService is shared by the whole app, so its method is replaced by one that only logs each
  // switch; the original comes back after each test.
  vi.spyOn(AppService.shared, 'showLoading').mockImplementation((on) => {
    overlay.push(on);
  });
  renderInApp(
    <NavigatorContext.Provider value={new NavigatorKey('test')}>
      <ChoiceFidelityCard userId="u-9" wallet={wallet} isAssistant={() => assistant} />
    </NavigatorContext.Provider>,
  );
  return { wallet, withdrawals, overlay };
}

/**
 * A function, so that each poll looks up the list items afresh as the search changes them.
 */
const names = () => page.getByRole('list', { name: 'Quenda Card' }).getByRole('listitem');

afterEach(async () => {
  // Error sheets stay open when a test ends; they are dismissed one by one so that the next test
  // does not find their text.
  for (const modal of Array.from(document.querySelectorAll('ion-modal')) as HTMLIonModalElement[])
    await modal.dismiss(undefined, 'q-close');
  vi.restoreAllMocks();
});

describe('ChoiceFidelityCard', () => {
  it("narrows its own list: the wallet's shown cards stay whole, and clearing the search brings all back", async () => {
    const { wallet } = setUp();
    await expect.poll(() => names().elements().length).toBe(2);
    await expectAccessible();
    const search = page.getByRole('textbox', { name: 'Cerca Fidelity Card' });
    await search.fill('brera');
    await expect.poll(() => names().elements().length).toBe(1);
    await expect.element(page.getByText('Trattoria La Brera')).toBeVisible();
    // The wallet still holds both cards, in order, while the page shows one. Filtering the shared
    // list instead would also hide cards from the wallet's own page.
    expect(wallet.quendaCards.map((item) => item.id)).toEqual(['c-1', 'c-2']);
    await search.fill('');
    await expect.poll(() => names().elements().length).toBe(2);
  });

  it('says a search found nothing, not that the user has no card yet', async () => {
    setUp();
    // Waits for the cards first, so that the empty result below can come only from the search.
    await expect.poll(() => names().elements().length).toBe(2);
    await page.getByRole('textbox', { name: 'Cerca Fidelity Card' }).fill('farmacia');
    await expect.element(page.getByText('Nessun risultato disponibile')).toBeVisible();
    expect(page.getByText('Aggiungi la tua prima Quenda Card').elements()).toHaveLength(0);
  });

  it("withdraws at once from the scanned user for an assistant, and shows a failure's text", async () => {
    const { withdrawals, overlay } = setUp({
      assistant: true,
      withdraw: async () => {
        throw new Error('Operazione non consentita');
      },
    });
    await page.getByText('Panificio Sarpi').click();
    await expect.element(page.getByText('Operazione non consentita')).toBeVisible();
    expect(withdrawals).toEqual(['c-1 u-9']);
    // The overlay goes on once and off once even though the withdrawal failed; without the second
    // entry the page would stay covered.
    expect(overlay).toEqual([true, false]);
    // No "Regala Punti" sheet may appear on this path: the assistant's tap is itself the request.
    expect(document.querySelector('[aria-label="Regala Punti"]')).toBeNull();
  });
});
