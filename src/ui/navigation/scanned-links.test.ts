/*
 * Checks what follows a scanned code or an app link: which ones are acted on, in what order the
 * scanner, question, pages, sheets and withdrawal come, and what is refused. Spies set before each
 * test stand in for the sheets and the loading overlay and write into shared arrays. setUp adds
 * fake collaborators that write to one call list. Tests compare that list whole, so an extra,
 * missing or misplaced step fails them. The last group goes in through AppLinks with real URLs
 * instead, and looks at the boolean answer as well as the effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { AppTheme } from '../../config/theme';
import { FidelityCard } from '../../models/fidelity-card';
import { QuendaLink } from '../../models/quenda-link';
import { RemovePointsResponse } from '../../models/receipt-response';
import type { Shop } from '../../models/shop';
import { MemoryStore } from '../../platform/storage';
import { AppService } from '../../services/app-service';
import { PreferencesService } from '../../services/preferences-service';
import { BottomSheetError } from '../widgets/bottom-sheets/bottom-sheet-error';
import { BottomSheetSuccess } from '../widgets/bottom-sheets/bottom-sheet-success';
import { AppLinks, generateQuendaLink } from './app-links';
import { NavigatorKey } from './navigation';
import { actOnQuendaLink, removePoints, withdrawalText } from './scanned-links';

const host = settings.appLinksHost;
const context = new NavigatorKey('home');

/**
 * What the spies below collect: the options handed to each sheet, and each on or off given to the
 * overlay. An empty array at the end of a test therefore proves that the sheet or overlay was not
 * asked for.
 */
let successes: unknown[];
let errors: unknown[];
let overlay: boolean[];

// New arrays for each test, or one test's sheets would count in the next. The fake sheets resolve
// at once, so code that waits for a sheet to close runs on without a user.
beforeEach(() => {
  successes = [];
  errors = [];
  overlay = [];
  vi.spyOn(BottomSheetSuccess, 'show').mockImplementation(async (options) => {
    successes.push(options);
  });
  vi.spyOn(BottomSheetError, 'show').mockImplementation(async (options) => {
    errors.push(options);
  });
  vi.spyOn(AppService.shared, 'showLoading').mockImplementation((on) => {
    overlay.push(on);
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Each call builds its own stores, so a referral code kept by one test cannot be found by another.
 */
const preferences = () => new PreferencesService(new MemoryStore(), new MemoryStore());

// Which links give which code is in the table of app-links.test.ts.
describe('generateQuendaLink', () => {
  it('stores a referral code of our own host and gives nothing', async () => {
    const store = preferences();
    expect(generateQuendaLink(new URL(`https://${host}/referral/?cnt=AB12`), store)).toBeUndefined();
    // The call gives back undefined, so the stored value is the evidence that the link was
    // accepted: cnt=AB12 must be found under referralCode.
    expect(await store.getString('referralCode')).toBe('AB12');
  });

  it('stores no referral code from another host', async () => {
    const store = preferences();
    generateQuendaLink(new URL('https://evil.example.com/referral/?cnt=AB12'), store);
    expect(await store.getString('referralCode')).toBeUndefined();
  });
});

/**
 * By default the question is answered yes and the withdrawal leaves a balance of 41. Pass answer
 * false for a refusal, or withdraw to make the request fail.
 */
function setUp({
  answer = true,
  withdraw,
}: {
  answer?: boolean;
  withdraw?: () => Promise<RemovePointsResponse>;
} = {}) {
  const calls: string[] = [];
  const chosen: QuendaLink[] = [];
  const withdrawals: { cardId: string; fromUserId: string }[] = [];
  const deps = {
    closeScanner: async () => {
      calls.push('close scanner');
    },
    askForOperation: async () => {
      calls.push('ask');
      return answer;
    },
    openShop: async (_context: NavigatorKey, shop: Shop) => {
      calls.push(`shop ${shop.id}`);
    },
    wallet: () => ({
      removeFidelityPoints: async (cardId: string, fromUserId: string) => {
        withdrawals.push({ cardId, fromUserId });
        // Logged before the replaceable withdraw runs, so a request that throws still shows in the
        // list.
        calls.push('withdraw');
        return withdraw ? withdraw() : new RemovePointsResponse(41);
      },
    }),
  };
  const onUserChosen = (link: QuendaLink) => {
    calls.push('chosen');
    chosen.push(link);
  };
  return { calls, chosen, withdrawals, deps, onUserChosen };
}

/**
 * Only the capability matters to the tests below; the slash in the id must reach the withdrawal
 * unchanged.
 */
const assistantCard = Object.assign(FidelityCard.withId('card/7'), { capabilities: ['ASSISTANT'] });

describe('acting on a scanned code', () => {
  it("asks first for another user's code, then hands it on", async () => {
    const { calls, chosen, deps, onUserChosen } = setUp();
    const acted = await actOnQuendaLink(context, new QuendaLink('user', 'u-42'), onUserChosen, {}, deps);
    expect(acted).toBe(true);
    expect(calls).toEqual(['close scanner', 'ask', 'chosen']);
    expect(chosen[0].value).toBe('u-42');
  });

  // The list ending at 'ask' is the proof: onUserChosen would have added 'chosen'.
  it('does nothing more when the question is closed without a yes', async () => {
    const { calls, deps, onUserChosen } = setUp({ answer: false });
    await actOnQuendaLink(context, new QuendaLink('user', 'u-42'), onUserChosen, {}, deps);
    expect(calls).toEqual(['close scanner', 'ask']);
  });

  it("withdraws a point at once for an assistant's card, without a question, and reloads the card", async () => {
    const { calls, withdrawals, deps, onUserChosen } = setUp();
    const onCardChanged = () => calls.push('reload');
    await actOnQuendaLink(
      context,
      new QuendaLink('user', 'u-42'),
      onUserChosen,
      { fidelityCard: assistantCard, onCardChanged },
      deps,
    );
    expect(calls).toEqual(['close scanner', 'withdraw', 'reload']);
    // The wallet takes the card first and the user second, while removePoints takes them the other
    // way round. Both are strings, so the type checker would not notice a swap; this line does.
    expect(withdrawals).toEqual([{ cardId: 'card/7', fromUserId: 'u-42' }]);
    expect(overlay).toEqual([true, false]);
    // The expected text is built with the same function the code uses, so this alone would accept
    // any wording. The literal text in the next assertion pins it.
    expect(successes).toEqual([{ subTitle: withdrawalText(new RemovePointsResponse(41)) }]);
    expect(withdrawalText(new RemovePointsResponse(41))).toBe(
      'Hai prelevato 1 punto al tuo assistito!\n\nIl saldo attuale della card del tuo assistito è di 41 punti.',
    );
  });

  it("asks for a plain card's scan", async () => {
    const { calls, deps, onUserChosen } = setUp();
    // A card is given here too, but with ASSISTED instead of ASSISTANT: it is the capability, not
    // the presence of a card, that skips the question.
    const plain = Object.assign(FidelityCard.withId('c-1'), { capabilities: ['ASSISTED'] });
    await actOnQuendaLink(
      context,
      new QuendaLink('user', 'u-1'),
      onUserChosen,
      { fidelityCard: plain },
      deps,
    );
    expect(calls).toEqual(['close scanner', 'ask', 'chosen']);
  });

  it("closes the scanner with the camera page's own closer when it gives one, popping nothing", async () => {
    const { calls, deps, onUserChosen } = setUp();
    const closeScanner = async () => {
      calls.push('camera page closed');
      // False means nothing was popped, and the flow must still go on to the question. The default
      // 'close scanner' must be absent, since the given closer replaces it.
      return false;
    };
    await actOnQuendaLink(context, new QuendaLink('user', 'u-1'), onUserChosen, { closeScanner }, deps);
    expect(calls).toEqual(['camera page closed', 'ask', 'chosen']);
  });

  it("opens a shop's page above the scanner", async () => {
    const { calls, deps, onUserChosen } = setUp();
    expect(await actOnQuendaLink(context, new QuendaLink('shop', 's-3'), onUserChosen, {}, deps)).toBe(true);
    // No 'close scanner' comes before the shop: the scanner stays beneath its page.
    expect(calls).toEqual(['shop s-3']);
  });

  it.each([
    ['payment', AppTheme.primaryColor],
    ['payment-donations', AppTheme.donations],
  ])('closes the scanner, then opens a %s code as a payment in its colour', async (type, accent) => {
    const { calls, deps, onUserChosen } = setUp();
    const opened: [NavigatorKey, string, number][] = [];
    // Preparing and pushing are separate steps: the call itself logs the request, and the page is
    // logged only when push is called on what it returns.
    const preparePayment = (transactionId: string) => {
      calls.push('request sent');
      return {
        push: async (on: NavigatorKey, colour: number) => {
          calls.push('payment');
          opened.push([on, transactionId, colour]);
        },
      };
    };
    const link = new QuendaLink(type, 'tx_9-A');
    const acted = await actOnQuendaLink(context, link, onUserChosen, {}, { ...deps, preparePayment });
    expect(acted).toBe(true);
    // The request is on its way while the scanner closes; the page comes after.
    expect(calls).toEqual(['request sent', 'close scanner', 'payment']);
    expect(opened).toEqual([[context, 'tx_9-A', accent]]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a path', 'a/../b'],
    ['a query', 'tx?x=1'],
    ['too long an id', 'x'.repeat(65)],
  ])('opens no payment for a code with %s, and says it failed', async (_name, value) => {
    const { calls, deps, onUserChosen } = setUp();
    const preparePayment = () => {
      calls.push('request sent');
      return { push: async () => void calls.push('payment') };
    };
    const link = new QuendaLink('payment', value);
    const acted = await actOnQuendaLink(context, link, onUserChosen, {}, { ...deps, preparePayment });
    // True although no payment opened: the code was recognised and dealt with by the error sheet.
    expect(acted).toBe(true);
    expect(calls).toEqual(['close scanner']);
    expect(errors).toEqual([
      {
        title: 'Si è verificato un errore',
        subTitle: "Non è stato possibile concludere l'operazione richiesta. Per favore riprova.",
      },
    ]);
  });
});

describe('removePoints', () => {
  it('shows the failure with its text, takes the overlay away and reloads nothing', async () => {
    const { calls, deps } = setUp({
      withdraw: async () => {
        throw new Error('Non sei assistente di questo utente');
      },
    });
    await removePoints(context, 'u-1', 'c-1', () => calls.push('reload'), deps.wallet);
    expect(overlay).toEqual([true, false]);
    // The thrown error's message becomes the subtitle, with no title passed along.
    expect(errors).toEqual([{ subTitle: 'Non sei assistente di questo utente' }]);
    expect(successes).toEqual([]);
    expect(calls).toEqual(['withdraw']);
  });

  it('reloads the card only once the success sheet has closed', async () => {
    const { calls, deps } = setUp();
    // Does nothing until the sheet is shown; the fake sheet then swaps in the function that
    // resolves its promise.
    let closeSheet = () => {};
    vi.mocked(BottomSheetSuccess.show).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          calls.push('success shown');
          closeSheet = () => {
            calls.push('success closed');
            resolve();
          };
        }),
    );
    // Not awaited yet: the promise waits for the sheet, which is closed only further down, so
    // awaiting here would hang the test.
    const done = removePoints(context, 'u-1', 'c-1', () => calls.push('reload'), deps.wallet);
    await vi.waitFor(() => expect(calls).toContain('success shown'));
    expect(calls).toEqual(['withdraw', 'success shown']);
    closeSheet();
    await done;
    expect(calls).toEqual(['withdraw', 'success shown', 'success closed', 'reload']);
  });

  it.each([
    ['no user', '', 'c-1'],
    ['no card', 'u-1', ''],
    ['a user id with a query', 'u-1&fromUserId=2', 'c-1'],
  ])('sends nothing for %s and says it failed, with no overlay', async (_name, userId, cardId) => {
    const { calls, deps } = setUp();
    await removePoints(context, userId, cardId, () => calls.push('reload'), deps.wallet);
    expect(calls).toEqual([]);
    // The ids are checked before the overlay goes up, so there is none to take away. The error
    // sheet gets empty options, unlike the failed request above.
    expect(overlay).toEqual([]);
    expect(errors).toEqual([{}]);
  });

  // Without a balance the second paragraph is left out whole, so no undefined number reaches the
  // text.
  it('says only that a point was taken when the answer has no balance', () => {
    expect(withdrawalText(new RemovePointsResponse(undefined))).toBe(
      'Hai prelevato 1 punto al tuo assistito!',
    );
  });
});

describe('AppLinks.manageQrCodeResult', () => {
  // The values are percent-encoded in the link and judged once decoded: 1004%26fromUserId%3D1
  // becomes 1004&fromUserId=1, and tx0006%2F..%2Fuser becomes tx0006/../user.
  it.each([
    ['a user', `https://${host}/user/?cnt=1004%26fromUserId%3D1`],
    ['a shop', `https://${host}/shop/?cnt=..`],
    ['a payment', `https://${host}/payment/?cnt=tx0006%2F..%2Fuser`],
  ])(
    'closes the scanner and says it failed for %s code of ours whose value names nothing',
    async (_n, text) => {
      const closed: string[] = [];
      const onUserChosen = vi.fn();
      const closeScanner = async () => void closed.push('closed');
      expect(await AppLinks.manageQrCodeResult(context, new URL(text), onUserChosen, { closeScanner })).toBe(
        true,
      );
      expect(closed).toEqual(['closed']);
      expect(errors).toEqual([expect.objectContaining({ title: 'Si è verificato un errore' })]);
      expect(onUserChosen).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no value', `https://${host}/user/`],
    ['an empty value', `https://${host}/payment/?cnt=`],
  ])('leaves a code of ours with %s alone, as any other', async (_n, text) => {
    const closeScanner = vi.fn();
    // A missing or empty value gives false with the scanner left open, whereas a malformed one
    // above gives true, closes it and shows an error.
    expect(await AppLinks.manageQrCodeResult(context, new URL(text), vi.fn(), { closeScanner })).toBe(false);
    expect(closeScanner).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  // Each row breaks one condition: the host, the https scheme, or the kind of link, since a
  // promotion on our own host is not handled here either.
  it.each([
    ['another host', 'https://evil.example.com/user/?cnt=u-42'],
    ['plain http', `http://${host}/user/?cnt=u-42`],
    ['a promotion', `https://${host}/promotions/?cnt=p-1`],
  ])('answers false for %s and asks nothing', async (_name, text) => {
    const onUserChosen = vi.fn();
    expect(await AppLinks.manageQrCodeResult(context, new URL(text), onUserChosen)).toBe(false);
    expect(onUserChosen).not.toHaveBeenCalled();
  });
});
