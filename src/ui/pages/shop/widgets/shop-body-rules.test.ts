/*
 * Checks the rules behind a shop page's body and header as tables: each row gives the fields of a
 * shop, sometimes with a promotion, and the exact value expected. The small builders `shop`,
 * `promotion` and `image` lay those fields over real model objects, so a row names only what
 * matters to its case. Colours are compared as 0xAARRGGBB numbers and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { FidelityCard } from '../../../../models/fidelity-card';
import { Shop } from '../../../../models/shop';
import { PromotionImages, ShopPromotions } from '../../../../models/shop-promotions';
import { headerIconColor, headerPictures } from './carousel-rules';
import {
  bodyDistance,
  cardBannerColor,
  contactActions,
  followButtonColor,
  stateLine,
} from './shop-body-rules';

/**
 * `Object.assign` also copies a key whose value is undefined, so a row can clear a field as well
 * as set it.
 */
const shop = (fields: Partial<Shop>) => Object.assign(Shop.withId('s1'), fields);

describe('shop body', () => {
  // Grey, 0xff9e9e9e, covers both false and a missing `fidelityActive`. The last row has an active
  // card and still expects undefined, because the category is checked before the card state.
  it.each([
    { case: 'municipality followed', fields: { categoryId: 81, fidelityActive: true }, follow: 0xff1a8062 },
    { case: 'charity followed', fields: { categoryId: 83, fidelityActive: true }, follow: 0xffa12b2f },
    {
      case: 'municipality not followed',
      fields: { categoryId: 81, fidelityActive: false },
      follow: 0xff9e9e9e,
    },
    { case: 'charity, no card state', fields: { categoryId: 83 }, follow: 0xff9e9e9e },
    { case: 'other shop', fields: { categoryId: 5, fidelityActive: true }, follow: undefined },
  ])('follow button: $case', ({ fields, follow }) => {
    expect(followButtonColor(shop(fields))).toBe(follow);
  });

  // Each row checks two rules on one shop, since both depend on the vendor's mode. The distance is
  // given in kilometres: 0.04 reads "40 mt", exactly 1 still reads "1000 mt", and 2.345 reads
  // "2.35 Km". A vendor shows it only with mode RT and `hawkerActive` true; the scheduled one is
  // active too, yet neither moves nor shows its 0.5.
  it.each([
    {
      case: 'live RT vendor',
      fields: { categoryId: 72, hawkerMode: 'RT', hawkerActive: true, distance: 2.345 },
      state: { kind: 'itinerary', text: 'Itinerario variabile', moving: true },
      distance: '2.35 Km',
    },
    {
      case: 'RT vendor not live',
      fields: { categoryId: 72, hawkerMode: 'RT', hawkerActive: false, distance: 2.345 },
      state: { kind: 'itinerary', text: 'Itinerario variabile', moving: false },
      distance: undefined,
    },
    {
      case: 'scheduled vendor, active',
      fields: { categoryId: 72, hawkerMode: 'SCHEDULED', hawkerActive: true, distance: 0.5 },
      state: { kind: 'itinerary', text: 'Itinerario fisso', moving: false },
      distance: undefined,
    },
    {
      case: 'vendor without mode',
      fields: { categoryId: 72, hawkerMode: 'NONE', distance: 0.5 },
      state: { kind: 'itinerary', text: 'Itinerario fisso', moving: false },
      distance: undefined,
    },
    {
      case: 'open shop 40 m away',
      fields: { categoryId: 1, opened: true, distance: 0.04 },
      state: { kind: 'opening', value: 'Aperto', color: 0xff1a8062 },
      distance: '40 mt',
    },
    {
      case: 'closed shop at exactly 1 km',
      fields: { categoryId: 1, opened: false, distance: 1 },
      state: { kind: 'opening', value: 'Chiuso', color: 0xffc92727 },
      distance: '1000 mt',
    },
    {
      case: 'shop without opening state or distance',
      fields: { categoryId: 1 },
      state: { kind: 'opening', value: 'Non impostato', color: 0xff303030 },
      distance: undefined,
    },
  ])('state and distance: $case', ({ fields, state, distance }) => {
    expect(stateLine(shop(fields))).toEqual(state);
    expect(bodyDistance(shop(fields))).toBe(distance);
  });

  it.each([
    {
      case: 'everything',
      fields: { latitude: 45.1, longitude: 9.2, phone: '+39 02/123.456', website: 'www.forno.it' },
      actions: {
        maps: { latitude: 45.1, longitude: 9.2 },
        phone: '+3902123456',
        website: 'https://www.forno.it',
      },
    },
    {
      case: 'latitude 0, empty texts',
      fields: { latitude: 0, longitude: 9.2, phone: '', website: '' },
      actions: {},
    },
    { case: 'no longitude', fields: { latitude: 45.1 }, actions: {} },
    { case: 'a phone with no digit', fields: { phone: 'n/d' }, actions: {} },
    {
      case: 'a site with its scheme',
      fields: { website: 'http://forno.it' },
      actions: { website: 'http://forno.it' },
    },
    {
      case: 'a site with a port and no scheme',
      fields: { website: 'forno.it:8080/menu' },
      actions: { website: 'https://forno.it:8080/menu' },
    },
    // Kept as written: the launcher refuses it, so it never runs.
    {
      case: 'a script for a site',
      fields: { website: 'javascript:alert(1)' },
      actions: { website: 'javascript:alert(1)' },
    },
  ])('contact actions: $case', ({ fields, actions }) => {
    const found = contactActions(shop(fields));
    // `contactActions` returns all three keys, with undefined for an action the shop lacks. Those
    // are dropped here so that a row lists just the actions it expects.
    expect(Object.fromEntries(Object.entries(found).filter(([, value]) => value !== undefined))).toEqual(
      actions,
    );
  });

  // Pink, 0xffc34f71, means there is no card record at all. A card whose colour is empty or
  // unreadable gets 0xffa12b2f instead, and six digits gain the opaque alpha: "1A8062" gives
  // 0xff1a8062 with or without the "#".
  it.each([
    { case: 'no card record', card: undefined, color: 0xffc34f71 },
    { case: 'colour with #', card: { shopColor: '#1A8062' }, color: 0xff1a8062 },
    { case: 'colour without #', card: { shopColor: '1A8062' }, color: 0xff1a8062 },
    { case: 'unreadable colour', card: { shopColor: 'verde' }, color: 0xffa12b2f },
    { case: 'no colour', card: { shopColor: '' }, color: 0xffa12b2f },
  ])('card banner colour: $case', ({ card, color }) => {
    // The undefined case must stay undefined: an empty `FidelityCard` would take the card's branch
    // and miss the pink.
    const fidelityCard = card ? Object.assign(new FidelityCard(), card) : undefined;
    expect(cardBannerColor(shop({ fidelityCard }))).toBe(color);
  });
});

describe('shop page header', () => {
  const promotion = (fields: Partial<ShopPromotions>) => Object.assign(ShopPromotions.withId('p1'), fields);
  // Called with undefined it still yields an image record, so the list has a first entry without
  // an address, which differs from an empty list.
  const image = (url?: string) => Object.assign(new PromotionImages(), { url });

  // `shown` is what the carousel draws and `gallery` what a tap opens; an undefined entry stands
  // for the placeholder. The two part ways for an ordinary shop's promotion: the header shows only
  // its first promotion picture while the gallery opens `images`. If that first picture has no
  // address, the placeholder is shown and `imageUrl` is not used in its place.
  it.each([
    {
      case: 'three pictures',
      shop: { images: ['a', 'b', 'c'] },
      shown: ['a', 'b', 'c'],
      gallery: ['a', 'b', 'c'],
    },
    {
      case: 'no pictures: the cover',
      shop: { images: [], coverImagePublicUrl: 'cover' },
      shown: ['cover'],
      gallery: ['cover'],
    },
    { case: 'neither: the placeholder', shop: { images: null }, shown: [undefined], gallery: [undefined] },
    {
      case: 'a publication shows its own',
      shop: { categoryId: 81, images: ['a'] },
      promotion: { imageUrl: 'promo', images: ['x'] },
      shown: ['a'],
      gallery: ['a'],
    },
    {
      case: 'a promotion: its first picture, its gallery',
      shop: { images: ['a'] },
      promotion: {
        promotionImages: [image('first'), image('second')],
        imageUrl: 'promo',
        images: ['x', 'y'],
      },
      shown: ['first'],
      gallery: ['x', 'y'],
    },
    {
      case: 'a first promotion picture without address: the placeholder',
      promotion: { promotionImages: [image(undefined)], imageUrl: 'promo', images: ['x'] },
      shown: [undefined],
      gallery: ['x'],
    },
    {
      case: 'a promotion with no gallery opens the picture shown',
      promotion: { imageUrl: 'promo', images: [] },
      shown: ['promo'],
      gallery: ['promo'],
    },
  ])('pictures: $case', ({ shop: fields, promotion: promo, shown, gallery }) => {
    // A row without shop fields passes undefined, not an empty shop, so the header is also checked
    // with a promotion alone.
    const pictures = headerPictures(fields ? shop(fields) : undefined, promo ? promotion(promo) : undefined);
    expect(pictures).toEqual({ shown, gallery });
  });

  // A given colour wins over the category, as the first row shows with a charity. The charity's
  // icon colour, 0xff00529e, is not its follow button's 0xffa12b2f, while a municipality has
  // 0xff1a8062 for both.
  it.each([
    { case: 'given', categoryId: 83, given: 0xff123456, color: 0xff123456 },
    { case: 'charity', categoryId: 83, given: undefined, color: 0xff00529e },
    { case: 'municipality', categoryId: 81, given: undefined, color: 0xff1a8062 },
    { case: 'other', categoryId: 2, given: undefined, color: 0xff303030 },
  ])('icon colour: $case', ({ categoryId, given, color }) => {
    expect(headerIconColor(shop({ categoryId }), given)).toBe(color);
  });
});
