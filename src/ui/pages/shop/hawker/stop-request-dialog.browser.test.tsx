/*
 * Drives the stop request form in a real browser, from opening the sheet to the request it
 * resolves with. `open` renders an empty app, gives the form a fixed clock and fake position and
 * places sources, and returns a record of what the form asked of them. The cases then work through
 * roles and accessible names, so they check the labelling along the way. Each test has to leave
 * the form closed, because the shared clean-up waits for the modals and alerts to be gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Place, Suggestion } from '../../../../models/options/places';
import type { ShopStopRequest } from '../../../../models/shop';
import { UserLocation } from '../../../../models/user-location';
import { expectAccessible, holdModalClosing, renderInApp } from '../../../../test-support/browser';
import { openStopRequestDialog, type StopRequestDeps } from './stop-request-dialog';
import { NO_SAVED_POSITION } from './stop-request-form';

const saved = new UserLocation('0', 'La mia Posizione', { latitude: 45.46, longitude: 9.19 });
/**
 * Its coordinates differ from the saved position's, so a result shows which of the two was sent.
 */
const solferino = Place.fromJson({
  formatted_address: 'Via Solferino, 1, 20121 Milano MI, Italia',
  geometry: { location: { lat: 45.47, lng: 9.18 } },
});

/**
 * What the form asked of its fakes: place ids looked up, session tokens used, and how often the
 * saved position was read.
 */
type Asked = { details: string[]; tokens: string[]; positions: number };

/** Opens the form over an empty app; `result` settles with what the sheet closed with. */
async function open(
  options: { now?: Date; location?: UserLocation; place?: Place; slowPosition?: boolean } = {},
) {
  const asked: Asked = { details: [], tokens: [], positions: 0 };
  let tokens = 0;
  const deps: StopRequestDeps = {
    // Months count from 0, so this is 12 June 2024. The 45 seconds check that the form shows and
    // sends 10:32 alone.
    now: () => options.now ?? new Date(2024, 5, 12, 10, 32, 45),
    savedLocation: async () => {
      asked.positions += 1;
      // One frame of delay keeps the first confirmation pending while a second tap arrives.
      if (options.slowPosition) await new Promise((resolve) => requestAnimationFrame(resolve));
      // Tests for the key, not the value: `{ location: undefined }` means no saved position, while
      // leaving the key out gives the default one.
      return 'location' in options ? options.location : saved;
    },
    // Numbered tokens let a case tell one search session from the next.
    newSessionToken: () => `sessione-${++tokens}`,
    places: (token) => {
      asked.tokens.push(token);
      return {
        // Echoes the typed text, so `searchAndPick` can work out the name of the suggestion to
        // press.
        fetchSuggestions: async (input) => [new Suggestion('p1', `${input}, 1, Milano, MI, Italia`)],
        getPlaceDetailFromId: async (placeId) => {
          asked.details.push(placeId);
          return options.place ?? solferino;
        },
      };
    },
  };
  await renderInApp(<div className="ion-page" />);
  // Lets a case check that the form is still open without awaiting `result`, which would not
  // settle.
  let settled = false;
  const result = openStopRequestDialog(deps).then((request) => {
    settled = true;
    return request;
  });
  // Callers may press the form's buttons at once, since the sheet is known to be visible by then.
  await expect.element(page.getByText('Richiesta di passaggio')).toBeVisible();
  // `result` travels inside an object: returned bare from an async function, it would be awaited
  // here and `open` would hang until the sheet closed.
  return { asked, result, settled: () => settled };
}

const json = (request: ShopStopRequest | undefined) => request?.toJson();
const confirm = () => page.getByRole('button', { name: 'Conferma' }).click();
/**
 * The button is named by its label followed by the picked address. The pattern is tied to the
 * start only, so it finds the field both empty and filled.
 */
const addressField = () => page.getByRole('button', { name: /^Es\. Via Roma 1, Milano \.\.\.\./ });
const rect = (element: Element) => element.getBoundingClientRect();

async function searchAndPick(text = 'Via Solferino') {
  await addressField().click();
  const box = page.getByRole('searchbox', { name: 'Indirizzo' });
  // The search page takes time to slide in; typing starts only once its box has the focus.
  await expect.element(box).toHaveFocus();
  await userEvent.type(box, text);
  await page.getByRole('button', { name: `${text}, 1, Milano, MI, Italia` }).click();
}

// Overlays leave the page after their closing animation. Without this wait the next test could
// find the buttons of the last one.
afterEach(async () => {
  await expect.poll(() => document.querySelectorAll('ion-modal, ion-alert').length).toBe(0);
});

describe('the stop request form', () => {
  it('shows its fields at phone size and sends the saved position untouched', async () => {
    const { result } = await open();
    for (const text of ['Indirizzo', 'Nota per il venditore', 'Per oggi'])
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('radio', { name: 'LA MIA POSIZIONE' })).toBeChecked();
    await expect.element(page.getByRole('radio', { name: 'INSERISCI INDIRIZZO' })).not.toBeChecked();
    await expect.element(page.getByRole('button', { name: 'Preferenza orario 10:32' })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Scrivi un messaggio qui...' })).toBeVisible();
    expect(document.querySelector('.q-custom-sheet')?.getAttribute('style')).toContain('rgb(255, 255, 255)');
    const cancel = page.getByRole('button', { name: 'Annulla' }).element();
    const ok = page.getByRole('button', { name: 'Conferma' }).element();
    // A precision of 0 allows a difference of under half a pixel, enough for fractional layout
    // widths.
    expect(rect(cancel).width).toBeCloseTo(rect(ok).width, 0);
    expect(rect(ok).left - rect(cancel).right).toBeCloseTo(16, 0);
    expect(rect(ok).right).toBeLessThanOrEqual(390);
    await expectAccessible();
    await confirm();
    // In own-position mode the address is null and only the coordinates say where; the time goes
    // out as hours and minutes.
    expect(json(await result)).toEqual({
      address: null,
      latitude: 45.46,
      longitude: 9.19,
      timestamp: '10:32',
      note: '',
    });
  });

  it('sends the place picked from the search with the note typed', async () => {
    const { asked, result } = await open();
    await page.getByRole('radio', { name: 'INSERISCI INDIRIZZO' }).click();
    await searchAndPick();
    await expect.element(addressField()).toHaveAccessibleName(/Via Solferino, 1, 20121 Milano MI, Italia$/);
    await userEvent.type(page.getByRole('textbox', { name: 'Scrivi un messaggio qui...' }), 'Citofono Rossi');
    await expectAccessible();
    await confirm();
    expect(json(await result)).toEqual({
      address: 'Via Solferino, 1, 20121 Milano MI, Italia',
      latitude: 45.47,
      longitude: 9.18,
      timestamp: '10:32',
      note: 'Citofono Rossi',
    });
    // One search is one session with one detail lookup, and the address mode never reads the saved
    // position.
    expect(asked).toMatchObject({ details: ['p1'], tokens: ['sessione-1'], positions: 0 });
  });

  it('refuses the address mode until a place is picked; leaving the search asks nothing and keeps the form', async () => {
    const { asked, settled } = await open();
    await page.getByRole('radio', { name: 'INSERISCI INDIRIZZO' }).click();
    // Nothing has been picked yet, so this press must bring up the error and leave the sheet open.
    await confirm();
    await expect.element(page.getByText('Per favore inserisci un valore')).toBeVisible();
    await expect.element(addressField()).toHaveAttribute('aria-invalid', 'true');
    await addressField().click();
    await userEvent.type(page.getByRole('searchbox', { name: 'Indirizzo' }), 'Via');
    // Leaves the search with no place, which must neither clear the error nor look up a place.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('searchbox', { name: 'Indirizzo' })).not.toBeInTheDocument();
    await expect.element(page.getByText('Per favore inserisci un valore')).toBeVisible();
    expect(asked.details).toEqual([]);
    // A second search is a new session.
    await searchAndPick('Via Roma');
    await expect.element(page.getByText('Per favore inserisci un valore')).not.toBeInTheDocument();
    expect(asked.tokens).toEqual(['sessione-1', 'sessione-2']);
    // Neither the refused press nor the two searches may have closed the sheet.
    expect(settled()).toBe(false);
    await page.getByRole('button', { name: 'Annulla' }).click();
  });

  it('keeps the earlier place when the one picked has no coordinates', async () => {
    // Has an address but no geometry, so the form must not take it even though a suggestion was
    // pressed.
    const { result } = await open({ place: Place.fromJson({ formatted_address: 'Via Roma, 1, Milano' }) });
    await page.getByRole('radio', { name: 'INSERISCI INDIRIZZO' }).click();
    await searchAndPick('Via Roma');
    await expect.element(page.getByRole('searchbox', { name: 'Indirizzo' })).not.toBeInTheDocument();
    // A plain string matches the whole name here: with nothing after the label, the field holds no
    // address.
    await expect.element(addressField()).toHaveAccessibleName('Es. Via Roma 1, Milano ....');
    await confirm();
    await expect.element(page.getByText('Per favore inserisci un valore')).toBeVisible();
    // The form is still open after the refusal, and the close icon ends it with no request.
    await page.getByRole('button', { name: 'Chiudi' }).click();
    expect(await result).toBeUndefined();
  });

  it('sends no address in own-position mode after an address was searched', async () => {
    const { result } = await open();
    await page.getByRole('radio', { name: 'INSERISCI INDIRIZZO' }).click();
    await searchAndPick();
    // The searched place may stay in the form; the mode alone decides what is sent, so the saved
    // coordinates must win.
    await page.getByRole('radio', { name: 'LA MIA POSIZIONE' }).click();
    await expect.element(addressField()).not.toBeInTheDocument();
    await confirm();
    expect(json(await result)).toMatchObject({ address: null, latitude: 45.46, longitude: 9.19 });
  });

  it('says there is no saved position and sends nothing', async () => {
    // The key is given on purpose with undefined, which `open` reads as a user without a saved
    // position.
    const { settled } = await open({ location: undefined });
    await confirm();
    const alert = page.getByRole('alertdialog');
    await expect.element(alert.getByText(NO_SAVED_POSITION)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The alert lies over the form, so it has to be gone before "Annulla" can be pressed.
    await expect.element(alert).not.toBeInTheDocument();
    expect(settled()).toBe(false);
    await page.getByRole('button', { name: 'Annulla' }).click();
  });

  it('takes a tap on "Conferma" made while the search is still closing', async () => {
    // The search's closing is held, so the tap surely comes before it ends.
    const finishClosing = holdModalClosing((modal) => modal.classList.contains('q-stop-request-search'));
    try {
      const { result } = await open();
      await page.getByRole('radio', { name: 'INSERISCI INDIRIZZO' }).click();
      await searchAndPick();
      await expect.element(addressField()).toHaveAccessibleName(/Via Solferino, 1, 20121 Milano MI, Italia$/);
      // Found and clicked through the DOM, because the search modal still lies over the sheet and
      // a simulated pointer click would wait for it to go. Upper-casing the text makes the match
      // independent of how the button writes its label.
      const button = [...document.querySelectorAll('.q-stop-request button')].find(
        (element) => element.textContent?.trim().toUpperCase() === 'CONFERMA',
      ) as HTMLButtonElement;
      button.click();
      // The request arrives while the search is still held open, so confirming does not depend on
      // its closing.
      expect(json(await result)).toMatchObject({ address: 'Via Solferino, 1, 20121 Milano MI, Italia' });
    } finally {
      // Released even when the case fails; otherwise the modal would stay and the clean-up would
      // fail as well.
      finishClosing();
    }
  });

  it('confirms once however fast the taps come', async () => {
    const { asked, result } = await open({ slowPosition: true });
    const button = page.getByRole('button', { name: 'Conferma' }).element() as HTMLButtonElement;
    // Both clicks run in the same task, before React can redraw the button as loading, so only the
    // form's own lock can stop the second.
    button.click();
    button.click();
    expect(json(await result)).toMatchObject({ latitude: 45.46 });
    expect(asked.positions).toBe(1);
  });

  // The ways out are functions, so the button is looked up and pressed only once the form is open.
  it.each([
    ['"Annulla"', () => page.getByRole('button', { name: 'Annulla' }).click()],
    ['the close icon', () => page.getByRole('button', { name: 'Chiudi' }).click()],
  ])('sends nothing when left with %s', async (_case, leave) => {
    const { asked, result } = await open();
    await leave();
    expect(await result).toBeUndefined();
    // Leaving must not even read the saved position; that belongs to confirming.
    expect(asked.positions).toBe(0);
  });
});

/**
 * Looked up afresh at each call, as the element goes away with the sheet; null then means the
 * wheel is closed.
 */
const wheel = () => document.querySelector('.q-time-wheel ion-datetime') as HTMLIonDatetimeElement | null;

/**
 * Searched within the wheel's region, since the form beneath has a "Conferma" of its own.
 */
const closeWheel = () =>
  page.getByRole('region', { name: 'Orario' }).getByRole('button', { name: 'Conferma' }).click();

async function openWheel(time: string) {
  await page.getByRole('button', { name: `Preferenza orario ${time}` }).click();
  // Ionic adds this class once the picker has been set up; before that its columns may not be
  // there to read.
  await expect.poll(() => wheel()?.classList.contains('datetime-ready')).toBe(true);
}

/**
 * The columns live in the component's shadow root, out of reach of a plain document query; the
 * hour comes first, then the minute.
 */
const columns = () => [...(wheel()?.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])];

/** The values the wheel offers in its hour (0) or minute (1) column. */
const offered = (column: 0 | 1) =>
  [...(columns()[column]?.querySelectorAll('ion-picker-column-option') ?? [])].map((o) => o.textContent);

/** Turns the wheel's column to `value`, as a tap on it does. */
async function turn(column: 0 | 1, value: string) {
  const found = [...(columns()[column]?.querySelectorAll('ion-picker-column-option') ?? [])].find(
    (o) => o.textContent === value,
  );
  // Fails with the missing value named, which says more than a click on nothing.
  if (!found) throw new Error(`the wheel offers no ${value}`);
  await userEvent.click(found);
}

describe('the time wheel', () => {
  it('starts on the next five minutes, offers nothing earlier and sets the time it is moved to', async () => {
    const { result } = await open();
    await openWheel('10:32');
    const sheet = document.querySelector('.q-time-wheel') as HTMLElement;
    // The sheet takes the screen height divided by 2.8: 844 / 2.8 is about 301.
    expect(rect(sheet).height).toBeCloseTo(844 / 2.8, 0);
    expect(rect(sheet.querySelector('.q-time-wheel__bar') as Element).height).toBe(53);
    // 10:32 moves up to the next multiple of five, 10:35.
    expect(wheel()?.value).toBe('2024-06-12T10:35');
    expect(offered(0)[0]).toBe('10');
    // Within the hour 10 the minutes before 35 have passed and are left out.
    expect(offered(1)).toEqual(['35', '40', '45', '50', '55']);
    // Not moved: the form keeps the minute it opened at.
    await closeWheel();
    await expect.poll(() => wheel()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Preferenza orario 10:32' })).toBeVisible();

    await openWheel('10:32');
    await turn(1, '45');
    // The form follows the wheel while it is still open; closing it is not what sets the time.
    await expect.element(page.getByRole('button', { name: 'Preferenza orario 10:45' })).toBeVisible();
    await expectAccessible();
    await closeWheel();
    await expect.poll(() => wheel()).toBeNull();
    await confirm();
    expect(json(await result)).toMatchObject({ timestamp: '10:45' });
  });

  it('after 23:55 starts at midnight and the form says the request is for tomorrow', async () => {
    // Three minutes before midnight, so the next five-minute step, 00:00, falls on the following
    // day.
    const { result } = await open({ now: new Date(2024, 5, 12, 23, 57, 10) });
    // The form still holds 23:57, the current minute, which counts as today.
    await expect.element(page.getByText('Per oggi', { exact: true })).toBeVisible();
    await openWheel('23:57');
    expect(wheel()?.value).toBe('2024-06-13T00:00');
    expect(offered(0)[0]).toBe('00');
    expect(offered(1)[0]).toBe('00');
    await turn(1, '10');
    await expect.element(page.getByRole('button', { name: 'Preferenza orario 00:10' })).toBeVisible();
    // 00:10 lies before 23:57 on the clock, so it can only mean the next day.
    await expect.element(page.getByText('Per domani', { exact: true })).toBeVisible();
    await closeWheel();
    await expect.poll(() => wheel()).toBeNull();
    await confirm();
    expect(json(await result)).toMatchObject({ timestamp: '00:10' });
  });
});
