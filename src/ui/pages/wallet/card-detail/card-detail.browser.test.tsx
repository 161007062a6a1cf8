import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FidelityCard } from '../../../../models/fidelity-card';
import { Shop } from '../../../../models/shop';
import { ScriptedCamera, setCameraPlatform } from '../../../../platform/camera';
import {
  ScriptedCameraPermission,
  setCameraPermissionPlatform,
} from '../../../../platform/camera-permission';
import { ScriptedCodeScanner, setCodeScannerPlatform } from '../../../../platform/code-scanner';
import {
  closeOverlays,
  expectAccessibleBesidesContrastOf,
  renderInApp,
} from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { BannerDetailCard, type ShopLoader } from './banner-detail-card';
import { type CardDetailActions, lazyCardDetailActions } from './card-detail-actions';
import { FidelityCardDetailPage } from './fidelity-card-detail-page';
import { FidelityCardDetailViewModel } from './fidelity-card-detail-view-model';

const circuit = (extra: Partial<FidelityCard> = {}) =>
  Object.assign(new FidelityCard(), {
    id: 'card-1',
    type: 'QUENDA',
    shopId: 's001',
    shopName: 'Panificio Sarpi',
    description: 'Panificio Sarpi',
    shopColor: '1E5631',
    barcode: '210010100001',
    availableBalance: 1005,
    balance: 1200,
    capabilities: [],
    ...extra,
  });

const shopTaking =
  (stripeEnabled: boolean): ShopLoader =>
  async (id) =>
    Object.assign(Shop.withId(id), { name: 'Panificio Sarpi', stripeEnabled });

const nothing = () => {};

async function show(node: ReactElement, key = new NavigatorKey('main')) {
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">{node}</div>} />);
}

function showBanner(card: FidelityCard, loadShop: ShopLoader, isAssistant = false) {
  return show(
    <BannerDetailCard
      card={card}
      isAssistant={isAssistant}
      onScanQrCode={nothing}
      onShowQrCode={nothing}
      onScanReceipt={nothing}
      onDonate={nothing}
      onRecharge={nothing}
      loadShop={loadShop}
    />,
  );
}

const tileNames = () =>
  [...document.querySelectorAll('.q-card-tile-action')].map((tile) =>
    tile.classList.contains('q-card-tile-action--empty') ? '(empty)' : (tile.textContent ?? ''),
  );
const face = () => document.querySelector<HTMLElement>('.q-card-banner-detail__face');

afterEach(closeOverlays);

describe('BannerDetailCard', () => {
  it.each([
    ['an ASSISTANT card', ['ASSISTANT'], false, true, 'hours', ['Rimuovi punti', 'Ricarica Carta']],
    ['an ASSISTED card', ['ASSISTED'], false, true, 'hours', ['Mostra QR Code', 'Ricarica Carta']],
    [
      'a plain card of a shop without card payments',
      [],
      false,
      false,
      'points',
      ['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', '(empty)'],
    ],
    [
      'an assistant on a plain card',
      [],
      true,
      false,
      'hours',
      ['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', '(empty)'],
    ],
    [
      'a plain card of a shop taking cards',
      [],
      false,
      true,
      'points',
      ['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', 'Ricarica Carta'],
    ],
  ])('%s: its header and tiles', async (_name, capabilities, isAssistant, stripe, mode, tiles) => {
    await showBanner(circuit({ capabilities }), shopTaking(stripe), isAssistant);
    await expect.poll(() => face()?.dataset.mode).toBe(mode);
    expect(tileNames()).toEqual(tiles);
    if (mode === 'hours') {
      await expect.element(page.getByText('1005', { exact: true })).toBeVisible();
      await expect.element(page.getByText('ORE')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Panificio Sarpi' })).not.toBeInTheDocument();
    } else {
      await expect.element(page.getByText('1.005 qp')).toBeVisible();
      await expect.element(page.getByText('1.200 qp')).toBeVisible();
      await expect.element(page.getByText('1,01€')).toBeVisible();
      await expect.element(page.getByText('210010100001')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Panificio Sarpi' })).toBeVisible();
    }
    // White on the recharge's green is the design's, short of the contrast rule.
    await expectAccessibleBesidesContrastOf(['.q-card-tile-action--recharge']);
  });

  it.each([
    ['an empty shop colour', '', 'rgb(163, 45, 87)'],
    ['a shop colour', '1E5631', 'rgb(30, 86, 49)'],
  ])('%s gives the face its colour', async (_name, shopColor, css) => {
    await showBanner(circuit({ shopColor }), shopTaking(false));
    await expect.poll(() => face() && getComputedStyle(face() as HTMLElement).backgroundColor).toBe(css);
    expect(page.getByText(/dona ora/i).elements()).toHaveLength(0);
  });

  it.each([
    ['a shop that cannot be loaded', circuit(), async () => Promise.reject(new Error('Negozio non trovato'))],
    ['a card without a shop', circuit({ shopId: undefined }), shopTaking(true)],
  ])("%s: the card's own figures, and no recharge", async (_name, card, loadShop) => {
    await showBanner(card, loadShop);
    await expect.element(page.getByText('1.005 qp')).toBeVisible();
    expect(tileNames()).toEqual(['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', '(empty)']);
    await expect.element(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
  });
});

describe('FidelityCardDetailPage', () => {
  it('a card known only by its identifier whose load fails shows the failure, never "0 qp"', async () => {
    let fail = true;
    const model = new FidelityCardDetailViewModel(FidelityCard.withId('card-1'), {
      getFidelityCardDetails: async () => {
        if (fail) throw new Error('Carta non disponibile');
        return circuit();
      },
    });
    await show(
      <FidelityCardDetailPage
        card={FidelityCard.withId('card-1')}
        model={model}
        loadShop={shopTaking(false)}
      />,
    );
    await expect.element(page.getByText('Carta non disponibile')).toBeVisible();
    expect(page.getByText(/qp/).elements()).toHaveLength(0);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    fail = false;
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect.element(page.getByText('1.005 qp')).toBeVisible();
  });

  it('a full card whose reload fails stays shown, with the failure in an alert', async () => {
    const model = new FidelityCardDetailViewModel(circuit(), {
      getFidelityCardDetails: async () => Promise.reject(new Error('Servizio non disponibile')),
    });
    await show(<FidelityCardDetailPage card={circuit()} model={model} loadShop={shopTaking(false)} />);
    await expect.element(page.getByText('Servizio non disponibile')).toBeVisible();
    await expect.element(page.getByText('1.005 qp')).toBeInTheDocument();
  });

  it('the QR tile opens the personal QR sheet', async () => {
    const opened: string[] = [];
    const actions: CardDetailActions = {
      ...lazyCardDetailActions,
      showPersonalQr: async () => void opened.push('qr'),
      scanReceipt: async () => void opened.push('receipt'),
    };
    const model = new FidelityCardDetailViewModel(circuit(), {
      getFidelityCardDetails: async () => circuit(),
    });
    await show(
      <FidelityCardDetailPage
        card={circuit()}
        model={model}
        actions={actions}
        loadShop={shopTaking(false)}
      />,
    );
    await page.getByRole('button', { name: 'Ricevi Punti' }).click();
    await page.getByRole('button', { name: 'Scansiona Scontrino' }).click();
    expect(opened).toEqual(['qr', 'receipt']);
  });

  it('a double tap on "Regala Punti" opens one scanner', async () => {
    setCameraPermissionPlatform(new ScriptedCameraPermission());
    setCameraPlatform(new ScriptedCamera());
    setCodeScannerPlatform(new ScriptedCodeScanner());
    const key = new NavigatorKey('main');
    const model = new FidelityCardDetailViewModel(circuit(), {
      getFidelityCardDetails: async () => circuit(),
    });
    await show(<FidelityCardDetailPage card={circuit()} model={model} loadShop={shopTaking(false)} />, key);
    const gift = await page.getByRole('button', { name: 'Regala Punti' }).element();
    (gift as HTMLElement).click();
    (gift as HTMLElement).click();
    await expect.poll(() => document.querySelectorAll('[data-page="CameraPage"]').length).toBe(1);
    await page.getByRole('button', { name: 'Chiudi', exact: true }).click();
    await expect.poll(() => key.nav?.getLength()).toBe(1);
    expect(document.querySelectorAll('[data-page="CameraPage"]')).toHaveLength(0);
  });
});
