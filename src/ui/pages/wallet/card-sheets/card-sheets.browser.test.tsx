/*
 * Drives the circuit-card grid and the card sheets in a real browser, from a tap on a tile to the
 * sheet, its barcode, the delete dialog and the error shown when the server refuses. Each test
 * builds its own wallet over a fake service that records its calls, while brightness and haptics
 * go to scripted platforms whose state the tests read back. Sheets open either through the grid or
 * by calling openCardSheet directly, when a card or a timing is needed that the grid does not
 * give. Measured sizes come from the browser's own layout, so the stylesheets count too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FidelityCard, FidelityCategory } from '../../../../models/fidelity-card';
import { ScriptedBrightness, setBrightnessPlatform } from '../../../../platform/brightness';
import { ScriptedHaptics, setHapticsPlatform } from '../../../../platform/haptics';
import { closeOverlays, expectAccessible, renderInApp } from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { gridColumns, QuendaCardPages } from '../quenda-cards/quenda-card-pages';
import type { WalletCardsService } from '../wallet-view-model';
import { WalletViewModel } from '../wallet-view-model';

/**
 * A complete circuit card with a code that can be drawn. `extra` is spread last, so a test can
 * replace any default, such as the barcode and its type to get a number that cannot be encoded.
 */
const circuit = (id: string, shopName: string, availableBalance: number, extra: Partial<FidelityCard> = {}) =>
  Object.assign(new FidelityCard(), {
    id,
    type: 'QUENDA',
    shopName,
    description: shopName,
    availableBalance,
    shopColor: '1E5631',
    barcode: '210010100001',
    barcodeType: 'CODE128',
    shopId: `shop-${id}`,
    pinned: false,
    ...extra,
  });

/**
 * Each call is recorded before the scripted failure is thrown, so `calls` also proves that a
 * refused request was sent, and sent once. The service has only the three methods these tests
 * reach, hence the cast.
 */
function fakeWallet(options: { deleteFails?: string; pinFails?: string } = {}) {
  const calls: string[] = [];
  const service = {
    getFidelityCards: async () => ({ items: [] }),
    pinFidelityCard: async (id: string) => {
      calls.push(`pin ${id}`);
      if (options.pinFails) throw new Error(options.pinFails);
    },
    deleteFidelityCard: async (id: string) => {
      calls.push(`delete ${id}`);
      if (options.deleteFails) throw new Error(options.deleteFails);
    },
  } as unknown as WalletCardsService;
  return { wallet: new WalletViewModel({ service }), calls };
}

/**
 * Mounts the grid inside a navigator and returns that navigator's key, for tests that open a sheet
 * themselves and need to pass it on.
 */
async function showGrid(cards: FidelityCard[], wallet: WalletViewModel, loading = false) {
  const key = new NavigatorKey('main');
  await renderInApp(
    <AppNavigator
      navigatorKey={key}
      page={
        <div className="ion-page">
          <QuendaCardPages cards={cards} wallet={wallet} loading={loading} />
        </div>
      }
    />,
  );
  return key;
}

let brightness: ScriptedBrightness;
let haptics: ScriptedHaptics;
// New platforms for every test: a brightness level or an impact count left by the one before would
// otherwise decide the next one's assertions.
beforeEach(() => {
  brightness = new ScriptedBrightness();
  setBrightnessPlatform(brightness);
  haptics = new ScriptedHaptics();
  setHapticsPlatform(haptics);
});
// Some tests end with their sheet still open. open-card-sheet keeps its one-sheet flag at module
// level, so a sheet left behind would make the next openCardSheet return without showing anything.
afterEach(closeOverlays);

describe('the circuit-card grid', () => {
  it.each([
    [320, 2],
    [390, 2],
    [450, 3],
  ])('a screen %s wide has %s columns', (width, columns) => {
    // Only the width calculation is checked here, with nothing rendered: the third column appears
    // somewhere above 390 and by 450.
    expect(gridColumns(width)).toBe(columns);
  });

  it('lays two tiles 110 high to a row at 390, with points, euros and the heart, and passes axe', async () => {
    const { wallet } = fakeWallet();
    await showGrid(
      [circuit('a', 'Bar Sport', 12500, { pinned: true }), circuit('b', 'Libreria', 1005)],
      wallet,
    );
    const tiles = document.querySelectorAll<HTMLElement>('.q-card-tile');
    await expect.poll(() => tiles.length).toBe(2);
    const [first, second] = [...tiles].map((tile) => tile.getBoundingClientRect());
    expect(first.height).toBe(110);
    // The same top means the same row; the next line then measures the 16 pixels between the two
    // tiles.
    expect(second.top).toBe(first.top);
    expect(second.left - first.right).toBe(16);
    await expect.element(page.getByText('12.500')).toBeVisible();
    await expect.element(page.getByText('12,50€')).toBeVisible();
    // 1005 points are 100.5 cents, which the tile rounds up to 1,01€. Tiles write the decimals
    // with a comma, unlike the sheet.
    await expect.element(page.getByText('1,01€')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Bar Sport: preferita' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expectAccessible();
  });

  it('shows the empty view without a pull to refresh when there is no card', async () => {
    const { wallet } = fakeWallet();
    await showGrid([], wallet);
    await expect.element(page.getByText('Aggiungi la tua prima Quenda Card')).toBeVisible();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('while the first cards are on their way shows the spinner, not the empty view', async () => {
    const { wallet } = fakeWallet();
    // The card list is as empty as in the test before; the loading flag alone makes the difference
    // between spinner and empty view.
    await showGrid([], wallet, true);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    expect(page.getByText('Aggiungi la tua prima Quenda Card').query()).toBeNull();
  });

  it('a failing pin knocks once, shows the server text and turns the spinner back into the heart', async () => {
    const { wallet, calls } = fakeWallet({ pinFails: 'Carta non trovata' });
    await showGrid([circuit('a', 'Bar Sport', 10)], wallet);
    await userEvent.click(page.getByRole('button', { name: 'Bar Sport: preferita' }));
    await expect.element(page.getByText('Carta non trovata')).toBeVisible();
    expect(calls).toEqual(['pin a']);
    expect(haptics.impacts).toBe(1);
    // The heart is marked busy while the request runs. The mark has to go after a failure too, or
    // the button would keep its spinner.
    await expect
      .element(page.getByRole('button', { name: 'Bar Sport: preferita' }))
      .not.toHaveAttribute('aria-busy');
  });
});

describe('the card sheets', () => {
  it('a circuit card: full brightness, "/ 12.50€", its code drawn and named, back to normal when closed', async () => {
    const { wallet } = fakeWallet();
    await showGrid([circuit('a', 'Bar Sport', 12500)], wallet);
    // The grouped points in the name pick the tile itself; the heart on it is a button too, named
    // "Bar Sport: preferita".
    await userEvent.click(page.getByRole('button', { name: /Bar Sport 12\.500/ }));
    await expect.element(page.getByRole('button', { name: 'BAR SPORT' })).toBeVisible();
    expect(brightness.level).toBe(1);
    // The sheet prints the raw balance, 12500, where the tile groups it as 12.500.
    await expect.element(page.getByRole('paragraph')).toHaveTextContent('12500/ 12.50€');
    const code = page.getByRole('img', { name: 'Codice della carta 210010100001' });
    await expect.element(code).toBeVisible();
    const box = code.element().getBoundingClientRect();
    expect(box.height).toBe(150);
    expect(box.width).toBeGreaterThan(250);
    await expect.element(page.getByText('210010100001', { exact: true })).toBeVisible();
    await expectAccessible();
    await userEvent.click(page.getByRole('button', { name: 'Chiudi' }));
    // An undefined level means the brightness was handed back. It is polled because openCardSheet
    // starts the reset without waiting for it.
    await expect.poll(() => brightness.level).toBeUndefined();
  });

  // Each row gives the stored type, the number, the expected height and whether the number is
  // written below. PDF417 has no height to check: it keeps its own proportions and is not
  // stretched to the box as EAN13 is.
  it.each([
    ['QR', 'https://example.it/carta/1', 150, false],
    ['PDF417', 'TEATRO-2026', undefined, false],
    ['EAN13', '8001234567897', 150, true],
  ])(
    'another card with %s: a code of its own size, its number only under a linear code',
    async (type, number, height, text) => {
      const { wallet } = fakeWallet();
      // Starts from a circuit card and overwrites what makes it another kind: the type selects the
      // sheet with "Modifica", and the category then supplies the colour.
      const other = Object.assign(circuit('x', 'Profumerie', 0), {
        type: 'OTHER',
        description: 'Carta Profumerie',
        barcodeType: type,
        barcode: number,
        category: Object.assign(new FidelityCategory(), { color: '2A9D8F' }),
      });
      const { openCardSheet } = await import('./open-card-sheet');
      await showGrid([], wallet);
      // Not awaited, because the promise settles only when the sheet closes and this test leaves
      // it open. For the same reason a key that belongs to no mounted navigator will do: it is
      // used only after a choice.
      void openCardSheet(other, new NavigatorKey('main'), { wallet });
      const code = page.getByRole('img', { name: `Codice della carta ${number}` });
      await expect.element(code).toBeVisible();
      const box = code.element().getBoundingClientRect();
      // A QR code must be square, so its width is checked as well; for the other types the width
      // is left to the layout.
      if (type === 'QR') expect([box.width, box.height]).toEqual([150, 150]);
      else if (height) expect(box.height).toBe(height);
      expect(document.querySelector('.q-barcode__number') !== null).toBe(text);
      await expect.element(page.getByRole('button', { name: 'Modifica' })).toBeVisible();
    },
  );

  it('a second open while a sheet shows opens none, and the one closed gives the brightness back', async () => {
    const { wallet } = fakeWallet();
    const { openCardSheet } = await import('./open-card-sheet');
    const key = await showGrid([], wallet);
    const card = circuit('a', 'Bar Sport', 10);
    // As a double tap on a tile does.
    const first = openCardSheet(card, key, { wallet });
    // The first call raises the one-sheet flag before its first await, so this one, made in the
    // same turn, already finds it up and returns.
    const second = openCardSheet(card, key, { wallet });
    await expect.element(page.getByRole('button', { name: 'BAR SPORT' })).toBeVisible();
    // Resolves while the first sheet is still showing. Had the second call opened a sheet, this
    // would wait for that sheet to close.
    await second;
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Chiudi' }));
    await first;
    await expect.poll(() => brightness.level).toBeUndefined();
    // Closed, the next tap opens a sheet again.
    void openCardSheet(card, key, { wallet });
    // Full brightness again shows that closing the first sheet lowered the flag; with the flag
    // still up the call would return before touching the brightness.
    await expect.poll(() => brightness.level).toBe(1);
    await expect.element(page.getByRole('button', { name: 'BAR SPORT' })).toBeVisible();
  });

  it('a number its symbology cannot take is shown as text, with the reason', async () => {
    const { wallet } = fakeWallet();
    await showGrid([circuit('a', 'Ferramenta', 0, { barcodeType: 'EAN13', barcode: 'FG-20931-A' })], wallet);
    // Both the tile and its heart have the shop's name in theirs, so the first match is taken,
    // which is the tile.
    await userEvent.click(page.getByRole('button', { name: /Ferramenta/ }).first());
    await expect.element(page.getByText('FG-20931-A')).toBeVisible();
    await expect.element(page.getByText('EAN-13 must be 12 or 13 digits')).toBeVisible();
    // The number and the reason replace the image entirely; no broken or empty picture may stay in
    // the box.
    expect(document.querySelector('.q-barcode img')).toBeNull();
  });

  it('deleting: "Annulla" keeps the sheet and deletes nothing; confirming closes it and a failure shows the server text', async () => {
    const { wallet, calls } = fakeWallet({ deleteFails: 'Carta non eliminabile' });
    await showGrid([circuit('a', 'Bar Sport', 10)], wallet);
    await userEvent.click(page.getByRole('button', { name: /Bar Sport 10/ }));
    await userEvent.click(page.getByRole('button', { name: 'Elimina Carta' }));
    await expect.element(page.getByText('Elimina Carta?')).toBeVisible();
    await expect.element(page.getByText('Sei sicuro di voler eliminare questa fidelity card?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Annulla' }));
    await expect.element(page.getByText('Elimina Carta?')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'BAR SPORT' })).toBeVisible();
    // Cancelling must leave the service untouched, not merely close the dialog.
    expect(calls).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Elimina Carta' }));
    await expect.poll(() => document.querySelector('.q-message-dialog')).not.toBeNull();
    // By now the sheet and the dialog both have a button called "Elimina Carta". The search is
    // limited to the dialog, since the sheet's button would only ask for confirmation again.
    const dialog = page.elementLocator(document.querySelector('.q-message-dialog') as HTMLElement);
    await userEvent.click(dialog.getByRole('button', { name: 'Elimina Carta' }));
    await expect.element(page.getByText('Carta non eliminabile')).toBeVisible();
    // The deletion was sent once, after the sheet closed with the choice "delete"; the text shown
    // is the error the service threw.
    expect(calls).toEqual(['delete a']);
    // The brightness is given back when the sheet closes, whatever then becomes of the deletion.
    await expect.poll(() => brightness.level).toBeUndefined();
  });
});
