/*
 * Runs the points and money sheets in a real browser page, through the same fields and buttons a
 * user has. Each case opens a sheet, works on it by its accessible names, and checks what the
 * callbacks received and whether the sheet stayed open. The gift cases go through the complete
 * flow, with a recording wallet and a replaced loading overlay, so the order of overlay, callback
 * and result sheet can be observed. Sheets left open are dismissed after each case, since the next
 * one searches the same document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppTheme } from '../../../../config/theme';
import { FidelityCard } from '../../../../models/fidelity-card';
import { AppService } from '../../../../services/app-service';
import { expectAccessibleBesidesContrastOf, renderInApp } from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { CustomBottomSheet } from '../../../widgets/bottom-sheets/custom-bottom-sheet';
import { ChoiseFidalityCardViewModel } from './choise-fidality-card-view-model';
import { openGiftPointsSheet } from './open-gift-points-sheet';
import { ChangePoint, DonatePoints, RechargePoints } from './points-sheets';

/**
 * A function, because querySelectorAll returns a fixed list: polling needs a new query each time
 * to notice a sheet leaving.
 */
const modals = () => document.querySelectorAll('ion-modal.q-sheet');
const context = new NavigatorKey('test');
// The design puts white labels on the green buttons and grey hints on white.
const designedContrast = ['.q-button-widget', '.q-text-field'];

beforeEach(async () => {
  await renderInApp(<main>Pagina</main>);
});

afterEach(async () => {
  for (const modal of Array.from(modals()) as HTMLIonModalElement[])
    await modal.dismiss(undefined, 'q-close');
  // Dismissed sheets must be out of the document before the next case, or its lookups by role and
  // name could match an old button or field.
  await expect.poll(() => modals().length).toBe(0);
  vi.restoreAllMocks();
});

function show(render: (close: () => void) => React.ReactNode) {
  // The wrapper drops whatever a sheet might pass to its close callback, so these sheets close
  // without an answer.
  return CustomBottomSheet.show(AppTheme.white, (close) => render(() => close()));
}

/** ChangePoint towards 3,20 € from a card of 5000 points. */
function showChangePoint(onConfirm: (points: number) => void, pointsText: string) {
  // 320 cents are worth 3200 points, below the balance of 5000, so there is room between the two
  // limits to trigger each message separately.
  return show((close) => (
    <ChangePoint
      onConfirm={onConfirm}
      pointsText={pointsText}
      amountDueCents={320}
      card={{ availableBalance: 5000 }}
      close={close}
    />
  ));
}

const minimumError = () => page.getByText("L'importo minimo è di 1€.");

describe('RechargePoints and DonatePoints', () => {
  it('reads the digits typed as cents and refuses less than 1 €, before any typing too', async () => {
    const onConfirm = vi.fn();
    const amounts: string[] = [];
    // Not awaited: the promise settles when the sheet closes, and the steps below need it open.
    void show((close) => (
      <RechargePoints onConfirm={onConfirm} onAmount={(text) => amounts.push(text)} close={close} />
    ));
    const field = page.getByRole('textbox', { name: 'Quanto vuoi ricaricare?' });
    await expect.element(field).toHaveValue('0,00');
    await expect.element(field).toHaveFocus();

    // Confirming untouched must count as 0 cents, below the minimum of 100, even though no amount
    // has been typed.
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.element(minimumError()).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(minimumError()).not.toBeInTheDocument();

    // Typing continues from "0,00": the first 9 gives "0,09", the second "0,99", one cent short of
    // the minimum.
    await userEvent.type(field, '99');
    await expect.element(field).toHaveValue('0,99');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.element(minimumError()).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(onConfirm).not.toHaveBeenCalled();

    await userEvent.clear(field);
    // The "x" is dropped by the formatter and the remaining digits, 100000, are cents: 1000 euros,
    // shown with its thousands separator.
    await userEvent.type(field, '1x00000');
    await expect.element(field).toHaveValue('1.000,00');
    expect(amounts.at(-1)).toBe('1.000,00');
    await page.getByRole('button', { name: 'Conferma' }).click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The caller closes the sheet.
    expect(modals().length).toBe(1);
    await expectAccessibleBesidesContrastOf(designedContrast);
  });

  it('starts unchecked and reports each toggle of the anonymity box', async () => {
    const toggles: boolean[] = [];
    void show((close) => (
      <DonatePoints
        onConfirm={() => undefined}
        onToggle={(on) => toggles.push(on)}
        onAmount={() => undefined}
        close={close}
      />
    ));
    const box = page.getByRole('checkbox', { name: 'Donazione in forma anonima' });
    await expect.element(box).not.toBeChecked();
    await box.click();
    await box.click();
    // The callback gets the new state of the box, not just the news of a click, hence true and
    // then false.
    expect(toggles).toEqual([true, false]);
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => modals().length).toBe(0);
  });
});

describe('ChangePoint', () => {
  it.each([
    ['6000', 'Valore più alto del tuo saldo punti!'],
    ['3500', "Valore più alto dell'importo da pagare!"],
    ['', 'Per favore inserisci un valore'],
  ])('%j stays open with its message', async (points, message) => {
    const onConfirm = vi.fn();
    void showChangePoint(onConfirm, points);
    // The starting text is checked on confirming even though the field was never edited.
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes and hands over 3200 points, the digits only of what was typed', async () => {
    const onConfirm = vi.fn();
    void showChangePoint(onConfirm, '');
    const field = page.getByRole('textbox', { name: 'Quenda Points da usare' });
    // Letter and dot are filtered out, leaving 3200: exactly 320 cents at 10 points a cent, the
    // highest value accepted here.
    await userEvent.type(field, '3a2.00');
    await expect.element(field).toHaveValue('3200');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.poll(() => modals().length).toBe(0);
    // The callback receives a number, not the field's text.
    expect(onConfirm).toHaveBeenCalledWith(3200);
  });
});

describe('a double tap on "Conferma"', () => {
  const doubleTap = async () => {
    const confirm = page.getByRole('button', { name: 'Conferma' });
    await expect.element(confirm).toBeVisible();
    // Clicks on the element itself run back to back with no await between them, so the second
    // arrives before the page has had time to take the sheet away.
    const button = confirm.element() as HTMLElement;
    button.click();
    button.click();
  };

  it('hands the points of ChangePoint over once', async () => {
    const onConfirm = vi.fn();
    void showChangePoint(onConfirm, '3200');
    await doubleTap();
    await expect.poll(() => modals().length).toBe(0);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['RechargePoints', 'Quanto vuoi ricaricare?'],
    ['DonatePoints', 'Quanto vuoi donare?'],
  ])('confirms the amount of %s once', async (sheet, label) => {
    const onConfirm = vi.fn();
    void show((close) =>
      sheet === 'RechargePoints' ? (
        <RechargePoints onConfirm={onConfirm} onAmount={() => undefined} close={close} />
      ) : (
        <DonatePoints
          onConfirm={onConfirm}
          onToggle={() => undefined}
          onAmount={() => undefined}
          close={close}
        />
      ),
    );
    // "500" is 5,00, above the minimum, so both taps carry an acceptable amount and the count of
    // one cannot come from a refusal.
    await userEvent.type(page.getByRole('textbox', { name: label }), '500');
    await doubleTap();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('openGiftPointsSheet', () => {
  function setUp(give: () => Promise<void> = async () => undefined) {
    const sent: string[] = [];
    const model = new ChoiseFidalityCardViewModel(() => ({
      giveFidelityPoints: async (cardId: string, points: string, toUserId: string) => {
        // Recorded before `give` runs, so an attempt that then fails is still listed in `sent`.
        sent.push(`${cardId} ${points} ${toUserId}`);
        await give();
      },
    }));
    // A balance of 300 makes 301 the smallest gift refused for being too large.
    const card = Object.assign(FidelityCard.withId('c-1'), { availableBalance: 300 });
    const overlay: boolean[] = [];
    // Replaces the overlay call as well as recording it, so the order of on and off can be
    // compared as a list.
    vi.spyOn(AppService.shared, 'showLoading').mockImplementation((on) => {
      overlay.push(on);
    });
    return { sent, model, card, overlay };
  }
  const field = () => page.getByRole('textbox', { name: 'Quanti punti vuoi inviare?' });
  const send = () => page.getByRole('button', { name: 'Invia punti' }).click();

  it.each([
    ['', 'Per favore inserisci un valore'],
    ['0', 'Per favore inserisci un valore'],
    ['301', 'Valore più alto del tuo saldo punti!'],
  ])('keeps the sheet open for %j with its message, and sends nothing', async (points, message) => {
    const { sent, model, card } = setUp();
    void openGiftPointsSheet(context, card, 'u-9', undefined, model);
    // The empty case leaves the field as it opened, testing a send with nothing typed.
    if (points) await userEvent.type(field(), points);
    await send();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    expect(sent).toEqual([]);
    expect(modals().length).toBe(1);
  });

  it('sends the points shown under the overlay, then reports them sent and confirms', async () => {
    const { sent, model, card, overlay } = setUp();
    const onSent = vi.fn();
    // Held rather than awaited, since the flow waits for the sheet to be answered by the steps
    // below.
    const done = openGiftPointsSheet(context, card, 'u-9', onSent, model);
    await expect.element(field()).toHaveFocus();
    await expectAccessibleBesidesContrastOf(designedContrast);
    await userEvent.type(field(), '120');
    await send();
    await expect.element(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
    expect(sent).toEqual(['c-1 120 u-9']);
    // The overlay goes up before the transfer and comes down once, before the success sheet is
    // shown.
    expect(overlay).toEqual([true, false]);
    // Checked while the success sheet is still up: the caller hears of the gift before the user
    // presses OK.
    expect(onSent).toHaveBeenCalledTimes(1);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(done).resolves.toBe(true);
  });

  it('starts empty when opened again: points typed in a sheet closed unsent are not sent', async () => {
    const { sent, model, card } = setUp();
    const first = openGiftPointsSheet(context, card, 'u-9', undefined, model);
    // 250 is within the balance of 300, so if it survived the reopening it would be sent, not
    // refused.
    await userEvent.type(field(), '250');
    await page.getByRole('button', { name: 'Annulla' }).click();
    // Cancelling closes the sheet without the value true, which the flow reports as not sent.
    await expect(first).resolves.toBe(false);
    // The same model is used again on purpose: a new one would be empty anyway and hide a missing
    // reset.
    void openGiftPointsSheet(context, card, 'u-9', undefined, model);
    await expect.element(field()).toHaveValue('');
    await send();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Per favore inserisci un valore');
    expect(sent).toEqual([]);
  });

  it("shows a failed gift with the server's text and takes the overlay away", async () => {
    const { model, card, overlay } = setUp(async () => {
      throw new Error('Saldo punti insufficiente');
    });
    const onSent = vi.fn();
    const done = openGiftPointsSheet(context, card, 'u-9', onSent, model);
    await userEvent.type(field(), '5');
    await send();
    await expect.element(page.getByText('Saldo punti insufficiente')).toBeVisible();
    // The overlay is already down when the error sheet appears; otherwise it would stay up while
    // the user reads the message.
    expect(overlay).toEqual([true, false]);
    await page.getByRole('button', { name: 'Riprova' }).click();
    // Closing the error sheet ends this flow with false: the gift is not attempted again and
    // `onSent` is skipped.
    await expect(done).resolves.toBe(false);
    expect(onSent).not.toHaveBeenCalled();
  });
});
