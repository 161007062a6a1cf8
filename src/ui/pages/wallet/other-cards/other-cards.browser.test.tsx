/*
 * Runs the tab, the category chooser and the two card forms in a real browser, inside the app's
 * own navigator. Services and wallets are small fakes built per test, while camera, scanner,
 * picture picker and haptics are replaced by scripted platforms. Tests of a form go through
 * `pushed`, which puts it over a first page, so the depth of the stack tells whether it closed: 2
 * while the form is open, 1 once it has gone. Text the server would send comes from the errors
 * given to the fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FidelityCard, FidelityCategory } from '../../../../models/fidelity-card';
import type { QFile } from '../../../../models/q-file';
import { FidelityCardsResponse } from '../../../../models/response/fidelity-cards-response';
import { FidelityCategoriesResponse } from '../../../../models/response/fidelity-categories-response';
import { ScriptedCamera, setCameraPlatform } from '../../../../platform/camera';
import {
  ScriptedCameraPermission,
  setCameraPermissionPlatform,
} from '../../../../platform/camera-permission';
import { ScriptedCodeScanner, setCodeScannerPlatform } from '../../../../platform/code-scanner';
import { ScriptedHaptics, setHapticsPlatform } from '../../../../platform/haptics';
import { ScriptedPicturePicker, setPicturePicker } from '../../../../platform/picture-picker';
import { closeOverlays, expectAccessible, pictureUrl, renderInApp } from '../../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { type WalletCardsService, WalletViewModel } from '../wallet-view-model';
import { AddCardPage } from './add-card-page';
import { AddSingleCardViewModel, EditCardViewModel, REQUIRED_VALUE } from './card-form-view-model';
import { CategoryCardsViewModel } from './category-cards-view-model';
import { EditCardPage } from './edit-card-page';
import { FidelityCategoriesPage } from './fidelity-categories-page';
import { OtherCardsTab } from './other-cards-tab';

/**
 * Reads the document at the moment of the call and does not wait, so a test polls it or first
 * awaits an element of the finished page.
 */
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
/**
 * A locator looks its element up when used, so this can be called before the alert is open.
 */
const alert = () => page.getByRole('alertdialog');

const category = (id: string, description: string) =>
  Object.assign(new FidelityCategory(), { id, description, color: '1A8062', imagePublicUrl: pictureUrl() });
/**
 * `extra` is spread last and so overrides the defaults, for instance to give a card its category
 * or its pin.
 */
const card = (id: string, description: string, extra: Partial<FidelityCard> = {}) =>
  Object.assign(new FidelityCard(), {
    id,
    type: 'OTHER',
    description,
    barcode: '123',
    shopColor: 'A12B2F',
    ...extra,
  });

/**
 * One card of three has a category and that same one is pinned, which gives the layout test a
 * single "Togli dai preferiti" button and two printed names.
 */
const cards = [
  card('c1', 'Tessera Bimbi'),
  card('c2', 'Farmacia Duomo', { category: category('cat-2', 'Farmacie'), pinned: true }),
  card('c3', 'Libreria'),
];

/**
 * The cards are put straight into the wallet, as the fake service answers a load with an empty
 * list. `fail.pin` makes pinning reject, and unpinning succeeds in any case.
 */
function walletWith(list: FidelityCard[], fail: { pin?: Error } = {}) {
  const service = {
    getFidelityCards: async () => new FidelityCardsResponse([]),
    pinFidelityCard: async () => {
      if (fail.pin) throw fail.pin;
    },
    unpinFidelityCard: async () => {},
  } as unknown as WalletCardsService;
  const wallet = new WalletViewModel({ service });
  Object.assign(wallet, { allOtherCards: list, otherCards: list });
  return wallet;
}

/**
 * Returns the navigator's key, through which a test reads the depth of the stack.
 */
async function show(node: React.ReactElement) {
  const key = new NavigatorKey('wallet');
  await renderInApp(<AppNavigator navigatorKey={key} page={node} />);
  return key;
}

/** A form pushed over a first page, as the app opens it. */
async function pushed(node: React.ReactElement) {
  const key = await show(<div data-page="Beneath">beneath</div>);
  // The key has no navigator until the app has mounted, and the push below needs one.
  await expect.poll(() => key.nav).not.toBeNull();
  const result = pushNavigation(key, node);
  // The promise goes back inside an object on purpose: an async function that returned it bare
  // would wait for it, and `pushed` would not end before the form had closed.
  return { key, result };
}

type Sent = { card: FidelityCard; file?: QFile };

/**
 * `fail` refuses the save itself; `reload` lets the save through and fails the refresh of the
 * wallet's list that follows. With neither, both succeed.
 */
function formDeps(script: { fail?: Error; reload?: Error } = {}) {
  const sent: Sent[] = [];
  const deps = {
    service: {
      addFidelityCard: async (sentCard: FidelityCard, file?: QFile) => {
        // Recorded before the failure is thrown, so `sent` counts attempts and not stored cards;
        // an empty `sent` means that the service was not called.
        sent.push({ card: sentCard, file });
        if (script.fail) throw script.fail;
        return sentCard;
      },
      editFidelityCard: async (sentCard: FidelityCard, file?: QFile) => {
        sent.push({ card: sentCard, file });
        if (script.fail) throw script.fail;
      },
    },
    wallet: () => ({
      filterFidelityCards: async () => {
        if (script.reload) throw script.reload;
      },
    }),
  };
  return { deps, sent };
}

let picker: ScriptedPicturePicker;
beforeEach(() => {
  // A new picker for each test, so that `picks` starts empty.
  picker = new ScriptedPicturePicker();
  setPicturePicker(picker);
  setHapticsPlatform(new ScriptedHaptics());
});
afterEach(async () => {
  // The shared chooser model outlives a page by design, so its categories and search would
  // otherwise carry over into the next test.
  CategoryCardsViewModel.dispose();
  // An alert left open would be found by the next test's `alert()`.
  await closeOverlays();
});

describe('OtherCardsTab', () => {
  it('shows the add tile then the cards two to a row, a category card by its picture alone', async () => {
    await show(<OtherCardsTab wallet={walletWith(cards)} />);
    await expect.element(page.getByRole('button', { name: 'Libreria' })).toBeVisible();
    // `querySelectorAll` answers in document order whatever the order of the selectors, so the add
    // tile comes first and then `c1`, `c2` and `c3`.
    const [add, first, second, third] = all('.q-other-cards__add, .q-other-card').map((tile) =>
      tile.getBoundingClientRect(),
    );
    // Four tiles in two columns: the add tile and `c1` share the first row, `c2` starts the second
    // under the add tile, and `c3` lies under `c1`. The gap is 16 pixels both across and down.
    expect(add.top).toBe(first.top);
    expect(first.left - add.right).toBe(16);
    expect([second.left, second.top - add.bottom]).toEqual([add.left, 16]);
    expect(third.left).toBe(first.left);
    // `c2` is absent because a category card prints no name. The capitals come from the component
    // and not from a style, which is why `textContent` has them.
    expect(all('.q-other-card__name').map((name) => name.textContent)).toEqual(['TESSERA BIMBI', 'LIBRERIA']);
    expect(page.getByRole('button', { name: 'Togli dai preferiti' }).elements()).toHaveLength(1);
    await expectAccessible();
  });

  it.each([
    [true, 'Non hai carte tra i preferiti', false],
    [false, 'Aggiungi la tua prima Fidelity Card', true],
  ])('without cards and the favourites switch %s: "%s", add button %s', async (pinnedOnly, title, button) => {
    const wallet = walletWith([]);
    // Set before the page is shown, so the first render already picks its empty page by the
    // switch.
    wallet.setShowOnlyPinned(pinnedOnly);
    await show(<OtherCardsTab wallet={wallet} />);
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    // `query` gives null at once for a missing element instead of waiting for it, which makes it
    // fit for checking an absence. The heading awaited above ensures that the page is there.
    expect(page.getByRole('button', { name: 'Aggiungi Card' }).query() !== null).toBe(button);
  });

  it('a failing pin shows the server text and gives the mark back', async () => {
    await show(<OtherCardsTab wallet={walletWith(cards, { pin: new Error('Carta non trovata') })} />);
    // `c1` and `c3` are both unpinned and share this label, so `first` settles on `c1`.
    const pin = page.getByRole('button', { name: 'Aggiungi ai preferiti' }).first();
    await pin.click();
    await expect.element(alert().getByText('Carta non trovata')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The tile disables its pin while the change runs; enabled again means that the failure
    // released it.
    await expect.element(pin).toBeEnabled();
  });
});

describe('FidelityCategoriesPage', () => {
  // 'never' gives a promise that stays pending, which holds the page in its loading state; an
  // `Error` is a refused load and a list a successful one.
  function categoriesModel(answer: FidelityCategory[] | Error | 'never') {
    return new CategoryCardsViewModel({
      service: {
        getCategory: () =>
          answer === 'never'
            ? new Promise<FidelityCategoriesResponse>(() => {})
            : answer instanceof Error
              ? Promise.reject(answer)
              : Promise.resolve(new FidelityCategoriesResponse(answer)),
      },
    });
  }

  // The row for a card without a category lies outside the part of the page that depends on the
  // load, so it must be there in both states.
  it.each([
    ['while loading', 'never' as const, false],
    ['after a failure', new Error('Si è verificato un errore'), true],
  ])('offers a card without category %s', async (_when, answer, failed) => {
    await show(<FidelityCategoriesPage model={categoriesModel(answer)} />);
    await expect.element(page.getByRole('button', { name: 'Carta senza categoria' })).toBeVisible();
    // Polled because the rejection reaches the page after its first render.
    await expect.poll(() => page.getByRole('heading', { name: 'Errore' }).query() !== null).toBe(failed);
  });

  it('opened again with its field empty, shows every category even when the reload fails', async () => {
    // Call 1 is the load made by the test itself, call 2 the one that the page starts when it
    // mounts, and that second one fails.
    let calls = 0;
    const model = new CategoryCardsViewModel({
      service: {
        getCategory: async () => {
          calls += 1;
          if (calls > 1) throw new Error('Si è verificato un errore');
          return new FidelityCategoriesResponse([category('a', 'Farmacia'), category('c', 'Libri')]);
        },
      },
    });
    await model.getCategoriesCards();
    // Leaves the model as an earlier visit would, narrowed to "Libri". The page has to undo this,
    // since its own field starts empty.
    model.searchFidelityCategories('Libri');
    await show(<FidelityCategoriesPage model={model} />);
    // Waits for the page's reload to have been asked for, so the names below are not read before
    // the page has started its own load.
    await expect.poll(() => calls).toBe(2);
    expect(all('.q-category-row__name').map((name) => name.textContent)).toEqual(['Farmacia', 'Libri']);
  });

  it('narrows the categories as typed, letter case kept, and a category opens its form', async () => {
    const key = await show(
      <FidelityCategoriesPage
        model={categoriesModel([
          category('a', 'Farmacia'),
          category('b', 'farmacia'),
          category('c', 'Libri'),
        ])}
      />,
    );
    await expect.element(page.getByRole('button', { name: 'Libri' })).toBeVisible();
    await expectAccessible();
    const field = page.getByRole('textbox', { name: 'Cerca Fidelity Card' });
    // The capital matters: "Farm" is in "Farmacia" but not in "farmacia", so one row of three is
    // left.
    await field.fill('Farm');
    await expect
      .poll(() => all('.q-category-row__name').map((name) => name.textContent))
      .toEqual(['Farmacia']);
    await field.fill('');
    // Emptying the field brings back the whole list without another load.
    await expect.poll(() => all('.q-category-row__name').length).toBe(3);
    await page.getByRole('button', { name: 'Libri' }).click();
    // The chooser is the first page here, shown without one beneath it, so depth 2 means chooser
    // and form.
    await expect.poll(() => key.nav?.getLength()).toBe(2);
    await expect.element(page.getByRole('textbox', { name: 'Nome carta' })).toHaveValue('Libri');
  });
});

describe('AddCardPage', () => {
  it('refuses an empty number with the alert and the message under the field, sending nothing', async () => {
    const { deps, sent } = formDeps();
    await pushed(<AddCardPage model={new AddSingleCardViewModel(deps)} />);
    await page.getByRole('textbox', { name: 'Nome carta' }).fill('Tessera');
    await page.getByRole('button', { name: 'conferma' }).click();
    // Looked up inside the alert, because the same message also belongs under the field, where it
    // is checked after the alert has been closed.
    await expect.element(alert().getByText(REQUIRED_VALUE)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByText(REQUIRED_VALUE)).toBeVisible();
    // The refusal happens before the service is reached, so not even a failed attempt is recorded.
    expect(sent).toEqual([]);
  });

  it('the barcode scan empties the number, then takes the first code read and closes only the scanner', async () => {
    const scanner = new ScriptedCodeScanner();
    // Permission, camera and scanner are all scripted, so the scan page can open and run without a
    // device or a prompt.
    setCameraPermissionPlatform(new ScriptedCameraPermission());
    setCameraPlatform(new ScriptedCamera());
    setCodeScannerPlatform(scanner);
    const model = new AddSingleCardViewModel(formDeps().deps);
    const { key } = await pushed(<AddCardPage model={model} />);
    const number = page.getByRole('textbox', { name: 'Numero Carta' });
    // An old number to lose: without it, the empty field checked below would prove nothing.
    await number.fill('999');
    await page.getByRole('button', { name: 'Scansiona codice a barre' }).click();
    await expect.poll(() => scanner.running).toBe(1);
    // Checked while the scanner runs and before any code is emitted, so the emptying is due to
    // opening the scan and not to a result.
    expect(model.barcode.text).toBe('');
    // First page, form and scanner.
    expect(await key.nav?.getLength()).toBe(3);
    // A web decoder reads the code held in front of it at every frame.
    scanner.emit({ value: '4006381333931', format: 'EAN_13' });
    // The repeated read must be ignored. If it closed a page too, the form would go along with the
    // scanner and the depth would be 1 instead of 2.
    scanner.emit({ value: '4006381333931', format: 'EAN_13' });
    await expect.poll(() => key.nav?.getLength()).toBe(2);
    await expect.element(number).toHaveValue('4006381333931');
    // Closing the scan page has to stop the scanner as well, or it would go on reading behind the
    // form.
    expect(scanner.running).toBe(0);
  });

  it('sends the photo picked and closes once the card is stored, even when the reload fails', async () => {
    // The save succeeds and just the refresh of the list fails, so the card counts as added.
    const { deps, sent } = formDeps({ reload: new Error('Lista non caricata') });
    const { key, result } = await pushed(<AddCardPage model={new AddSingleCardViewModel(deps)} />);
    await page.getByRole('button', { name: 'Galleria' }).click();
    await expect.element(page.getByRole('img', { name: 'Foto della carta' })).toBeVisible();
    expect(picker.picks).toEqual(['gallery']);
    await page.getByRole('textbox', { name: 'Nome carta' }).fill('Tessera');
    await page.getByRole('textbox', { name: 'Numero Carta' }).fill('42');
    await expectAccessible();
    await page.getByRole('button', { name: 'conferma' }).click();
    // `result` settles when the form closes. It is awaited before the alert is dismissed, so
    // closing must not depend on the user's OK.
    expect(await result).toBe('added');
    await expect.element(alert().getByText('Lista non caricata')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await key.nav?.getLength()).toBe(1);
    // A single attempt: the failed refresh must not send the card a second time.
    expect(sent).toHaveLength(1);
    expect(sent[0].file?.mimeType).toBe('image/jpeg');
  });

  it('a failed add keeps the form with what was typed', async () => {
    const { deps } = formDeps({ fail: new Error('Carta già presente') });
    const { key } = await pushed(
      <AddCardPage category={category('cat-1', 'Supermercati')} model={new AddSingleCardViewModel(deps)} />,
    );
    // The form takes its first name from the category; awaiting it also ensures that the form is
    // filled before the number is typed.
    await expect.element(page.getByRole('textbox', { name: 'Nome carta' })).toHaveValue('Supermercati');
    await page.getByRole('textbox', { name: 'Numero Carta' }).fill('42');
    await page.getByRole('button', { name: 'conferma' }).click();
    await expect.element(alert().getByText('Carta già presente')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Still first page and form, so the user can correct the number and confirm again.
    expect(await key.nav?.getLength()).toBe(2);
    await expect.element(page.getByRole('textbox', { name: 'Numero Carta' })).toHaveValue('42');
  });
});

describe('EditCardPage', () => {
  it('the back arrow leaves the card as it was', async () => {
    // Kept in a variable so that the test can look at the very object the form was given.
    const edited = card('c1', 'Tessera Bimbi');
    const { deps, sent } = formDeps();
    const { key } = await pushed(<EditCardPage card={edited} model={new EditCardViewModel(deps)} />);
    await expect.element(page.getByRole('heading', { name: 'Modifica carta' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Nome carta' }).fill('Altro');
    await expectAccessible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect.poll(() => key.nav?.getLength()).toBe(1);
    // "Altro" was typed but stayed in the form's draft: the card keeps its name, and no request
    // was made.
    expect([edited.description, sent.length]).toEqual(['Tessera Bimbi', 0]);
  });

  it('a card with a category offers no photo buttons; a failing change shows the server text and changes nothing', async () => {
    const edited = card('c2', 'Farmacia', { category: category('cat-2', 'Farmacie') });
    const { deps } = formDeps({ fail: new Error('Modifica non riuscita') });
    const { key } = await pushed(<EditCardPage card={edited} model={new EditCardViewModel(deps)} />);
    await expect.element(page.getByRole('textbox', { name: 'Numero Carta' })).toHaveValue('123');
    // Checked after the number field has its value, so the buttons are missing by choice and not
    // because the form is yet to render.
    expect(page.getByRole('button', { name: 'Galleria' }).query()).toBeNull();
    await page.getByRole('textbox', { name: 'Numero Carta' }).fill('999');
    await page.getByRole('button', { name: 'conferma' }).click();
    await expect.element(alert().getByText('Modifica non riuscita')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await key.nav?.getLength()).toBe(2);
    // The field holds "999" and the card still "123": the typed number must not reach the card
    // when the server refuses it.
    expect(edited.barcode).toBe('123');
  });
});
