// What the shop page's blocks show of a shop, kept apart from the views so the rules can be checked in Node.
import { AppTheme } from '../../../../config/theme';
import {
  CHARITY_CATEGORY,
  MUNICIPALITY_CATEGORY,
  type Shop,
  STREET_VENDOR_CATEGORY,
} from '../../../../models/shop';
import { HexColor } from '../../../../utils/hex-color';
import { distanceAmount } from '../../../widgets/shop-cards/shop-card-rules';

const GREY = AppTheme.grayButtons;

/** Municipalities and charities are followed instead of rated. */
export function isFollowable(shop: Pick<Shop, 'categoryId'>): boolean {
  return shop.categoryId === MUNICIPALITY_CATEGORY || shop.categoryId === CHARITY_CATEGORY;
}

/** The follow button's colour: grey until followed, then the section's colour; none for other shops. */
export function followButtonColor(shop: Pick<Shop, 'categoryId' | 'fidelityActive'>): number | undefined {
  if (!isFollowable(shop)) return undefined;
  if (shop.fidelityActive !== true) return GREY;
  return shop.categoryId === MUNICIPALITY_CATEGORY ? AppTheme.publicactivityColor : AppTheme.primaryColor;
}

export type StateLine =
  | { kind: 'itinerary'; text: 'Itinerario variabile' | 'Itinerario fisso'; moving: boolean }
  | { kind: 'opening'; value: 'Non impostato' | 'Aperto' | 'Chiuso'; color: number };

const isLiveVendor = (shop: Pick<Shop, 'hawkerMode' | 'hawkerActive'>) =>
  shop.hawkerMode === 'RT' && shop.hawkerActive === true;

/** A street vendor tells its kind of itinerary; any other shop whether it is open. */
export function stateLine(
  shop: Pick<Shop, 'categoryId' | 'hawkerMode' | 'hawkerActive' | 'opened'>,
): StateLine {
  if (shop.categoryId === STREET_VENDOR_CATEGORY) {
    return shop.hawkerMode === 'RT'
      ? { kind: 'itinerary', text: 'Itinerario variabile', moving: shop.hawkerActive === true }
      : { kind: 'itinerary', text: 'Itinerario fisso', moving: false };
  }
  if (shop.opened === undefined)
    return { kind: 'opening', value: 'Non impostato', color: AppTheme.titletextColor };
  // The darker of the palette's greens: the lighter one is hard to read as text on white.
  return shop.opened
    ? { kind: 'opening', value: 'Aperto', color: AppTheme.publicactivityColor }
    : { kind: 'opening', value: 'Chiuso', color: AppTheme.cancelledColorCard };
}

/** The body's distance ("2.35 Km"): a vendor's only while it moves live, where a distance means something. */
export function bodyDistance(
  shop: Pick<Shop, 'categoryId' | 'hawkerMode' | 'hawkerActive' | 'distance'>,
): string | undefined {
  if (shop.categoryId === STREET_VENDOR_CATEGORY && !isLiveVendor(shop)) return undefined;
  return distanceAmount(shop.distance);
}

/** A number the dialler can take: only digits and "+", whatever else the shop wrote around them. */
export function dialNumber(phone: string | null | undefined): string | undefined {
  const digits = (phone ?? '').replace(/[^+0-9]/g, '');
  return digits === '' ? undefined : digits;
}

// "www.x.it:8080" has no scheme: a scheme is never followed by a digit.
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/** The site as a web address: "https://" in front of one written without a scheme. */
export function websiteUrl(website: string): string {
  const text = website.trim();
  return SCHEME.test(text) ? text : `https://${text}`;
}

/** Only a web page opens from "Sito Web": a site given as some other link is no site. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export type ContactActions = {
  maps?: { latitude: number; longitude: number };
  phone?: string;
  website?: string;
};

/** The contact actions a shop has; an action left out is shown dimmed and does nothing. */
export function contactActions(
  shop: Pick<Shop, 'latitude' | 'longitude' | 'phone' | 'website'>,
): ContactActions {
  const { latitude, longitude } = shop;
  return {
    maps:
      latitude !== undefined && latitude !== 0 && longitude !== undefined
        ? { latitude, longitude }
        : undefined,
    phone: shop.phone ? dialNumber(shop.phone) : undefined,
    website: shop.website ? websiteUrl(shop.website) : undefined,
  };
}

/** The card banner's colour: the card's own, pink when the shop carries no card. */
export function cardBannerColor(shop: Pick<Shop, 'fidelityCard'>): number {
  const card = shop.fidelityCard;
  if (!card) return AppTheme.fidelityPink;
  return HexColor(card.shopColor);
}
