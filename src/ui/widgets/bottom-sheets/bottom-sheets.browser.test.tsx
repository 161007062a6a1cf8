/*
 * Drives the bottom sheets in a real browser. A test opens a sheet through its `show`, waits in
 * `presented` until the sheet is visible and its entrance has ended, then checks computed styles,
 * geometry or ways of closing, and usually what the promise from `show` resolves with. The helpers
 * query the live document, so they rely on open sheets being in the DOM and on the last one being
 * the topmost. `afterEach` dismisses whatever a test left open, so counts of open sheets start
 * from zero. The pixel values assume a screen 390 wide and 844 high.
 */
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppTheme } from '../../../config/theme';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { BottomSheetError } from './bottom-sheet-error';
import { BottomSheetSuccess } from './bottom-sheet-success';
import { CheckForUpdate } from './check-for-update';
import { CustomBottomSheet } from './custom-bottom-sheet';
import { MessageDialog } from './message-dialog';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory returns has to be hoisted as
 * well. It resolves by default, which stands for a store that opened.
 */
const launchURL = vi.hoisted(() => vi.fn((_url: string) => Promise.resolve()));
vi.mock('../../../services/launcher', () => ({ launchURL }));

const rect = (element: Element) => element.getBoundingClientRect();
const css = (element: Element) => getComputedStyle(element);
/**
 * Returns the first match in document order, which with stacked sheets belongs to the lower one
 * unless `root` narrows the search. Throwing names the selector instead of failing later on null.
 */
const one = (selector: string, root: ParentNode = document) => {
  const found = root.querySelector(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found as HTMLElement;
};
/**
 * Queries afresh on every call, because the list it returns is a snapshot that does not follow
 * sheets opening or closing.
 */
const modals = () => document.querySelectorAll('ion-modal.q-sheet');

/**
 * `expectAccessible`, except for the contrast of the named texts: the design sets white labels on the green
 * (0xFF27C98B) and grey (0xFF9E9E9E, 0xFF959FA8) buttons and the update notice's body in 0xFF959FA8 on white,
 * which axe rates below 4.5:1.
 */
async function expectAccessibleBesidesDesignedContrast(labels: string[]): Promise<void> {
  const result = await axe.run(document.body, { resultTypes: ['violations'] });
  // Lesser impacts are ignored. A contrast finding is dropped only when the node's markup holds a
  // label as its whole text between tags, so labels must be spelled as rendered: 'ANNULLA', not
  // 'Annulla'. Any other rule still counts for those same nodes.
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && labels.some((label) => n.html.includes(`>${label}<`))))
        .map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
  // Comparing with an empty list, rather than checking its length, makes a failure print the rule
  // and the selector of each finding.
  expect(grave).toEqual([]);
}

/** Settles whether `promise` has resolved, without waiting for it. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  // The flag flips only on fulfilment. An already resolved promise sets it in a microtask, well
  // before the timer fires; the 50 ms are there for a close that is still under way.
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  return settled;
}

/** A tap on the dimmed page above the topmost sheet. */
async function tapOutside(): Promise<void> {
  const modal = Array.from(modals()).at(-1) as HTMLIonModalElement;
  // The backdrop is inside the modal's shadow root, where a query on the document does not reach.
  // The click lands mid-screen, 10px from the top, so the sheet must leave that strip free.
  const backdrop = modal.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
  await userEvent.click(page.elementLocator(backdrop), { position: { x: 195, y: 10 } });
}

/** Drags the topmost sheet from its top edge down to the bottom of the screen, as a finger would. */
async function dragDown(): Promise<void> {
  const modal = Array.from(modals()).at(-1) as HTMLElement;
  // Five pixels below the edge, so that the press falls inside the sheet and not on its border.
  const top = (modal.querySelector('.q-sheet__lift') as HTMLElement).getBoundingClientRect().top + 5;
  const fire = (type: string, target: EventTarget, y: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 195, clientY: y }));
  // One move per frame: the gesture takes the moves of a frame as one, so a busy machine must not make
  // it miss most of them.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  fire('mousedown', modal.querySelector('.q-sheet__lift') as HTMLElement, top);
  // Steps of 40 keep the pointer on the 844 high screen: from 405 it visits 405, 445 and so on to
  // 805, eleven moves, and is released at 840.
  for (let y = top; y <= 840; y += 40) {
    fire('mousemove', document, y);
    await nextFrame();
  }
  fire('mouseup', document, 840);
  await nextFrame();
}

// Ionic sets up a sheet's drag only after its entrance has finished, which a busy machine makes late.
const fullyPresented = new WeakSet<EventTarget>();
// One listener serves the whole run, since the event bubbles up to the document. It has to be in
// place before the first sheet opens, or that sheet's entrance would be missed. The weak set does
// not keep removed modals alive.
document.addEventListener('ionModalDidPresent', (event) => {
  if (event.target) fullyPresented.add(event.target);
});

/**
 * Waits until the sheet called `name` can be operated. Call it after `show` and before any tap or
 * drag.
 */
async function presented(name: string) {
  // A sheet may carry either role, and callers need not know which.
  const dialog = page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name }));
  await expect.element(dialog).toBeVisible();
  // The visibility check has to come first, because `every` is true of an empty list. With stacked
  // sheets the lower ones are already in the set, so this waits for the new one.
  await expect.poll(() => Array.from(modals()).every((m) => fullyPresented.has(m))).toBe(true);
  // The drag is attached in the tasks right after the entrance event.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementation, so call counts start at zero and the
  // mock still resolves.
  launchURL.mockClear();
  await renderInApp(<main>Pagina</main>);
});

afterEach(async () => {
  // The 'q-close' role matters: a sheet that is not dismissible refuses 'gesture' and 'backdrop',
  // and the mandatory update notice is still open when its test ends.
  for (const modal of Array.from(modals()) as HTMLIonModalElement[])
    await modal.dismiss(undefined, 'q-close');
  // Waits for the elements to leave the DOM, since the next test counts and indexes them.
  await expect.poll(() => modals().length).toBe(0);
});

describe('BottomSheetError', () => {
  it('shows the three defaults on the grey sheet and closes from its button', async () => {
    // Kept without awaiting: the promise resolves only once the sheet has closed, so awaiting it
    // here would hang the test.
    const closed = BottomSheetError.show();
    await presented('Errore');
    await expect.element(page.getByRole('heading', { name: 'Errore' })).toBeVisible();
    await expect
      .element(page.getByText('Qualcosa è andato storto, ti preghiamo di riprovare.'))
      .toBeVisible();

    const sheet = one('.q-status-sheet');
    expect(css(sheet).backgroundColor).toBe('rgb(235, 239, 243)');
    expect(css(sheet).borderTopLeftRadius).toBe('30px');
    expect(css(sheet).borderBottomLeftRadius).toBe('0px');
    expect([
      css(sheet).paddingLeft,
      css(sheet).paddingTop,
      css(sheet).paddingRight,
      css(sheet).paddingBottom,
    ]).toEqual(['20px', '20px', '20px', '0px']);
    // Full width and flush with the bottom of the screen, which is why the lower corners are
    // square. Rounding absorbs fractions of a pixel.
    expect(Math.round(rect(sheet).width)).toBe(390);
    expect(Math.round(rect(sheet).bottom)).toBe(844);

    // 390 wide less 20 on each side leaves 350; inset 145 on each side leaves a 60 line.
    const handle = one('.q-sheet-handle');
    const line = one('.q-sheet-handle__line');
    expect(rect(handle).height).toBe(6);
    expect(rect(line).height).toBe(4);
    expect(Math.round(rect(line).width)).toBe(60);
    expect(Math.round(rect(line).left)).toBe(20 + 145);
    expect(css(line).backgroundColor).toBe('rgb(149, 159, 168)');

    const glyph = one('.q-status-icon__glyph');
    expect(rect(glyph).height).toBe(100);
    expect(css(glyph).color).toBe('rgb(149, 159, 168)');
    expect(css(one('.q-status-icon')).marginTop).toBe('10px');

    const title = one('.q-status-sheet__title');
    expect([css(title).fontSize, css(title).fontWeight, css(title).color, css(title).textAlign]).toEqual([
      '30px',
      '700',
      'rgb(48, 48, 48)',
      'center',
    ]);
    const subtitle = one('.q-status-sheet__subtitle');
    expect([css(subtitle).fontSize, css(subtitle).fontWeight, css(subtitle).textAlign]).toEqual([
      '16px',
      '500',
      'center',
    ]);
    // With precision 0 the difference must stay below 0.5, so 20.4 would pass and 20.6 would not.
    expect(rect(subtitle).top - rect(title).bottom).toBeCloseTo(20, 0);

    const button = page.getByRole('button', { name: 'Riprova' });
    expect(css(button.element()).backgroundColor).toBe('rgb(161, 43, 47)');
    await expectAccessible();
    await button.click();
    await expect(closed).resolves.toBeUndefined();
    // No polling here: by the time the promise resolves, the modal must already be out of the DOM.
    expect(modals().length).toBe(0);
  });

  it('runs onTap and stays open; the action may close it', async () => {
    // The action keeps `close` instead of calling it, so the test can show that the tap alone
    // leaves the sheet open and that a later call closes it.
    let closeSheet: (() => void) | undefined;
    const onTap = vi.fn((close: () => void) => {
      closeSheet = close;
    });
    const closed = BottomSheetError.show({ title: 'Pagamento', subTitle: '', textOnTap: 'Di nuovo', onTap });
    await presented('Pagamento');
    expect(one('.q-status-sheet__subtitle').textContent).toBe('');
    await page.getByRole('button', { name: 'Di nuovo' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(await isSettled(closed)).toBe(false);
    await expect.element(page.getByRole('heading', { name: 'Pagamento' })).toBeVisible();

    closeSheet?.();
    await expect(closed).resolves.toBeUndefined();
  });

  // The second column holds the helper that performs the gesture; the first only fills in the
  // test's title.
  it.each([
    ['a tap outside', tapOutside],
    ['a drag down', dragDown],
  ])('closes on %s and resolves', async (_way, close) => {
    const closed = BottomSheetError.show();
    await presented('Errore');
    await close();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('BottomSheetSuccess', () => {
  it('shows its defaults with a green OK that closes it', async () => {
    const closed = BottomSheetSuccess.show();
    await presented('Operazione completata');
    await expect.element(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
    await expect.element(page.getByText("L'operazione è stata eseguita con successo")).toBeVisible();
    const glyph = one('.q-status-icon__glyph');
    expect(css(glyph).color).toBe('rgb(39, 201, 139)');
    // The 30 is the 20 high spacer between handle and icon plus the icon's own top margin of 10.
    // The error sheet has no such spacer.
    expect(rect(glyph).top - rect(one('.q-sheet-handle')).bottom).toBeCloseTo(30, 0);
    const ok = page.getByRole('button', { name: 'OK' });
    expect(css(ok.element()).backgroundColor).toBe('rgb(39, 201, 139)');
    const sheet = one('.q-status-sheet');
    // Of this distance, 30 is the spacer that ends the sheet's content.
    expect(rect(sheet).bottom - rect(ok.element()).bottom).toBeCloseTo(30 + 6, 0);
    await expectAccessibleBesidesDesignedContrast(['OK']);
    await ok.click();
    await expect(closed).resolves.toBeUndefined();
  });

  it('wraps a long title with its lines flush to the start, while the subtitle stays centred', async () => {
    // The result is not needed, so the sheet stays open and `afterEach` closes it.
    void BottomSheetSuccess.show({
      title: 'Ricarica completata con successo sul tuo conto',
      subTitle: 'Il saldo aggiornato sarà visibile nel portafoglio entro pochi minuti',
    });
    await presented('Ricarica completata con successo sul tuo conto');
    const title = one('.q-status-sheet__title');
    // The title is set in 30px type, so a height above 60 means that it has wrapped.
    expect(rect(title).height).toBeGreaterThan(60);
    expect(css(title).textAlign).toBe('start');
    // Flush to the start means at the sheet's left padding of 20.
    expect(Math.round(rect(title).left)).toBe(20);
    expect(css(one('.q-status-sheet__subtitle')).textAlign).toBe('center');
  });
});

describe('CustomBottomSheet', () => {
  it('frames its content with a white handle and a white close icon by default, and the icon closes it', async () => {
    // With no `dividerColor` given, handle and icon are both white, so on this white sheet they
    // are present but cannot be seen; hence the checks on colour and size.
    const closed = CustomBottomSheet.show(AppTheme.white, <div>Contenuto</div>, { label: 'Dettagli' });
    await presented('Dettagli');
    const sheet = one('.q-custom-sheet');
    expect(css(sheet).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(css(sheet).borderTopRightRadius).toBe('30px');
    expect([
      css(sheet).paddingLeft,
      css(sheet).paddingTop,
      css(sheet).paddingRight,
      css(sheet).paddingBottom,
    ]).toEqual(['20px', '25px', '20px', '0px']);
    const handle = one('.q-custom-sheet__handle');
    expect([rect(handle).width, rect(handle).height]).toEqual([80, 5]);
    expect(css(handle).borderTopLeftRadius).toBe('10px');
    expect(css(handle).backgroundColor).toBe('rgb(255, 255, 255)');
    const inner = rect(one('.q-custom-sheet__inner'));
    expect(rect(handle).top - inner.top).toBe(5);
    expect(rect(page.getByText('Contenuto').element()).top - rect(handle).bottom).toBeCloseTo(20, 0);

    const exit = page.getByRole('button', { name: 'Chiudi' });
    const box = rect(exit.element());
    // The button reaches 18 above and 10 to the right of the inner box. Both are less than the
    // sheet's padding of 25 and 20.
    expect(inner.top - box.top).toBe(18);
    expect(box.right - inner.right).toBe(10);
    const icon = one('ion-icon', exit.element());
    expect(rect(icon).width).toBe(24);
    expect(css(icon).color).toBe('rgb(255, 255, 255)');
    await expectAccessible();
    await exit.click();
    await expect(closed).resolves.toBeUndefined();
  });

  it('resolves with what its content closes it with', async () => {
    // Content may be a function that receives `close`; the type argument fixes what can be passed
    // to it, and that value becomes the result of `show`.
    const closed = CustomBottomSheet.show<number>(
      AppTheme.backgroundCardColor,
      (close) => (
        <button type="button" onClick={() => close(42)}>
          Scegli
        </button>
      ),
      { dividerColor: AppTheme.primaryColor, label: 'Importo' },
    );
    await presented('Importo');
    expect(css(one('.q-custom-sheet')).backgroundColor).toBe('rgb(235, 239, 243)');
    expect(css(one('.q-custom-sheet__handle')).backgroundColor).toBe('rgb(161, 43, 47)');
    await page.getByRole('button', { name: 'Scegli' }).click();
    await expect(closed).resolves.toBe(42);
  });

  it('without withExit has no close icon; not dismissible, neither a tap outside, a drag nor Escape closes it', async () => {
    const closed = CustomBottomSheet.show<string>(
      AppTheme.white,
      (close) => (
        <button type="button" onClick={() => close('fatto')}>
          Avanti
        </button>
      ),
      { withExit: false, isDismissible: false, label: 'Obbligatorio' },
    );
    await presented('Obbligatorio');
    await expect.element(page.getByRole('button', { name: 'Chiudi' })).not.toBeInTheDocument();
    // The three ways a user could leave are tried in a row on the same sheet, so one check
    // afterwards covers them all.
    await tapOutside();
    await dragDown();
    await userEvent.keyboard('{Escape}');
    const modal = modals()[0] as HTMLIonModalElement;
    // Asks the modal directly, so the refusal is proved even apart from the simulated drag.
    // `dismiss` resolves to false when the modal declines to close.
    expect(await modal.dismiss(undefined, 'gesture')).toBe(false);
    expect(await isSettled(closed)).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Avanti' })).toBeVisible();
    // Being not dismissible blocks the user's gestures but not the content's own `close`, which
    // remains the way out.
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expect(closed).resolves.toBe('fatto');
  });

  it('closes only the topmost of two stacked sheets', async () => {
    const below = CustomBottomSheet.show(AppTheme.white, <p>Sotto</p>, { label: 'Primo' });
    // The first sheet must be up before the second opens, so that their order in the document is
    // settled.
    await presented('Primo');
    const above = CustomBottomSheet.show(AppTheme.white, <p>Sopra</p>, { label: 'Secondo' });
    await presented('Secondo');
    const exits = page.getByRole('button', { name: 'Chiudi' });
    // Both sheets have a button of this name; the last in document order belongs to the upper
    // sheet.
    await exits.last().click();
    await expect(above).resolves.toBeUndefined();
    // Closing the upper sheet must leave the lower promise pending as well as its modal in place.
    expect(await isSettled(below)).toBe(false);
    expect(modals().length).toBe(1);
    await expect.element(page.getByText('Sotto')).toBeVisible();
  });
});

describe('MessageDialog', () => {
  it('"Annulla" closes it with no result and without confirming', async () => {
    const onConfirm = vi.fn();
    const result = MessageDialog.show(
      'Elimina carta',
      'Vuoi davvero eliminare la carta?',
      'Elimina',
      onConfirm,
    );
    await presented('Elimina carta');
    const title = page.getByRole('heading', { name: 'Elimina carta' }).element();
    expect([css(title).fontSize, css(title).fontWeight]).toEqual(['20px', '600']);
    const message = page.getByText('Vuoi davvero eliminare la carta?').element();
    expect([css(message).fontSize, css(message).fontWeight]).toEqual(['16px', '500']);

    const cancel = page.getByRole('button', { name: 'Annulla' }).element();
    // A plain name matches any part of a button's name and ignores case; `exact` asks for the
    // whole name as written.
    const confirm = page.getByRole('button', { name: 'Elimina', exact: true }).element();
    expect(css(cancel).backgroundColor).toBe('rgb(158, 158, 158)');
    expect(css(confirm).backgroundColor).toBe('rgb(161, 43, 47)');
    // The buttons share the row equally, with a gap of 8; less than one pixel of difference is
    // accepted as rounding.
    expect(Math.abs(rect(cancel).width - rect(confirm).width)).toBeLessThan(1);
    expect(rect(confirm).left - rect(cancel).right).toBeCloseTo(8, 0);
    await expectAccessibleBesidesDesignedContrast(['ANNULLA']);

    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('confirm closes it first, then runs onConfirm once, and resolves true', async () => {
    // Records how many sheets are open at the moment `onConfirm` runs. The expected [0] shows that
    // the sheet was gone by then.
    const openWhenConfirmed: number[] = [];
    const onConfirm = vi.fn(() => openWhenConfirmed.push(modals().length));
    const result = MessageDialog.show('Esci', 'Vuoi uscire?', 'Conferma', onConfirm);
    await presented('Esci');
    const confirm = page.getByRole('button', { name: 'Conferma' });
    // Native clicks fired back to back, with no await between them, reach the button before the
    // sheet can close. This is the double tap that must confirm only once.
    (confirm.element() as HTMLButtonElement).click();
    (confirm.element() as HTMLButtonElement).click();
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenConfirmed).toEqual([0]);
  });

  it('a tap outside does not close it, and a long message scrolls inside the screen', async () => {
    // The 24 character sentence repeated 300 times gives 7200 characters, far more than the screen
    // can hold.
    const result = MessageDialog.show(
      'Condizioni',
      'Testo delle condizioni. '.repeat(300),
      'Accetto',
      () => {},
    );
    await presented('Condizioni');
    await tapOutside();
    expect(await isSettled(result)).toBe(false);
    const message = one('.q-message-dialog__message');
    // The overflow has to stay inside the message element. If the sheet grew instead, the confirm
    // button would end up below the screen's 844.
    expect(message.scrollHeight).toBeGreaterThan(message.clientHeight);
    await expect.element(page.getByRole('button', { name: 'Accetto' })).toBeVisible();
    expect(rect(page.getByRole('button', { name: 'Accetto' }).element()).bottom).toBeLessThanOrEqual(844);
    await page.getByRole('button', { name: 'Accetto' }).click();
    await expect(result).resolves.toBe(true);
  });
});

/**
 * The address `storeUrl` gives for both android and web.
 */
const androidStore = 'https://play.google.com/store/apps/details?id=it.quenda.app';
/**
 * Both texts are used to find the body and also as contrast exemptions, so they must match the
 * rendered text character for character.
 */
const MANDATORY_BODY =
  'Aggiorna per poter utilizzare tutte le funzionalità. Questo aggiornamento è obbligatorio.';
const OPTIONAL_BODY =
  "Ti consigliamo di effettuare l'aggiornamento per poter utilizzare al meglio tutte le funzionalità";

describe('CheckForUpdate', () => {
  it('mandatory: one full-width "Aggiorna" that opens the store and leaves the notice up, and no way out', async () => {
    // A flag instead of `isSettled`, because the promise is watched through every attempt to
    // leave, from Escape to the direct dismissals.
    let settled = false;
    void CheckForUpdate.show(true).then(() => {
      settled = true;
    });
    await presented('Aggiornamento richiesto');
    const title = page.getByRole('heading', { name: 'Aggiornamento richiesto' }).element();
    expect([css(title).fontSize, css(title).fontWeight, css(title).color, css(title).textAlign]).toEqual([
      '35px',
      '700',
      'rgb(161, 43, 47)',
      'center',
    ]);
    const body = page.getByText(MANDATORY_BODY).element();
    expect([css(body).fontSize, css(body).fontWeight, css(body).color, css(body).lineHeight]).toEqual([
      '16px',
      '700',
      'rgb(149, 159, 168)',
      '24px',
    ]);
    await expect.element(page.getByRole('button', { name: 'Non ora' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Chiudi' })).not.toBeInTheDocument();
    expect(css(document.querySelector('.q-custom-sheet__handle') as Element).backgroundColor).toBe(
      'rgb(161, 43, 47)',
    );

    const update = page.getByRole('button', { name: 'Aggiorna' });
    // The sheet's content area: 390 less 20 on each side.
    expect(Math.round(rect(update.element()).width)).toBe(350);
    await expect.element(update).toBeVisible();
    // Escape comes before the tap, so the tap also shows that the notice survived it.
    await userEvent.keyboard('{Escape}');
    await update.click();
    expect(launchURL).toHaveBeenCalledWith(androidStore);
    // These are the roles for a tap outside and a drag; the notice must refuse both.
    expect(await (modals()[0] as HTMLIonModalElement).dismiss(undefined, 'backdrop')).toBe(false);
    expect(await (modals()[0] as HTMLIonModalElement).dismiss(undefined, 'gesture')).toBe(false);
    // Leaves time for a late resolution before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    await expect.element(update).toBeVisible();
    // The list covers both variants of the notice; a label that is not on the page exempts
    // nothing.
    await expectAccessibleBesidesDesignedContrast(['NON ORA', MANDATORY_BODY, OPTIONAL_BODY]);
  });

  it('optional: "Non ora" and "Aggiorna" side by side, 16 apart; "Non ora" closes it', async () => {
    const closed = CheckForUpdate.show(false);
    await presented('Aggiornamento');
    await expect.element(page.getByText(OPTIONAL_BODY)).toBeVisible();
    const later = page.getByRole('button', { name: 'Non ora' }).element();
    const update = page.getByRole('button', { name: 'Aggiorna' }).element();
    expect(css(later).backgroundColor).toBe('rgb(149, 159, 168)');
    expect(css(update).backgroundColor).toBe('rgb(161, 43, 47)');
    expect(Math.abs(rect(later).width - rect(update).width)).toBeLessThan(1);
    expect(rect(update).left - rect(later).right).toBeCloseTo(16, 0);
    await expect.element(page.getByRole('button', { name: 'Chiudi' })).toBeVisible();
    await expectAccessibleBesidesDesignedContrast(['NON ORA', MANDATORY_BODY, OPTIONAL_BODY]);

    // Opening the store does not close the optional notice either, which is why "Non ora" can
    // still be tapped afterwards.
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    expect(launchURL).toHaveBeenCalledTimes(1);
    await page.getByRole('button', { name: 'Non ora' }).click();
    await expect(closed).resolves.toBeUndefined();
  });

  it('a store that cannot be opened leaves the notice as it is', async () => {
    // Only the next launch fails; later ones resolve again. Vitest reports an unhandled rejection
    // as an error, so the notice has to absorb this one itself.
    launchURL.mockRejectedValueOnce(new Error(`Could not launch ${androidStore}`));
    void CheckForUpdate.show(true);
    await presented('Aggiornamento richiesto');
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    // Gives the rejection time to arrive, so a notice that closed because of it would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect.element(page.getByRole('button', { name: 'Aggiorna' })).toBeVisible();
  });
});
