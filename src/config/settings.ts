// Build settings, read once from the build's environment (.env, .env.mock, .env.e2e or the build machine).
import placeholderImage from '../assets/images/placeholder.svg';

function setting(name: string, fallback = ''): string {
  const value = (import.meta.env as Record<string, string | boolean | undefined>)[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  apiProdOrigin: setting('VITE_API_PROD_ORIGIN', 'https://api.quenda.it'),
  apiDevOrigin: setting('VITE_API_DEV_ORIGIN', 'https://api-staging.quenda.it'),
  appLinksHost: setting('VITE_APP_LINKS_HOST', 'link.quenda.it'),
  stripePublishableKey: setting('VITE_STRIPE_PUBLISHABLE_KEY'),
  stripeMerchantId: setting('VITE_STRIPE_MERCHANT_ID', 'merchant.it.quenda'),
  /** Stand-ins for push, sign-in, payments and the like, for the browser build against the mock server. */
  platformFakes: setting('VITE_PLATFORM_FAKES') === 'true',
  devCredentialUser: setting('VITE_DEV_CREDENTIAL_USER'),
  devCredentialPassword: setting('VITE_DEV_CREDENTIAL_PASSWORD'),
  // The app's registrations with the social sign-in services; a provider without one is not offered on phones.
  /** The Google client of the server, whose ID tokens the circuit checks (Android and the server's audience). */
  googleWebClientId: setting('VITE_GOOGLE_WEB_CLIENT_ID'),
  googleIosClientId: setting('VITE_GOOGLE_IOS_CLIENT_ID'),
  facebookAppId: setting('VITE_FACEBOOK_APP_ID'),
  /** Facebook's client token of the app: no secret (every build carries it), but the SDK needs it. */
  facebookClientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN'),
  appleClientId: setting('VITE_APPLE_CLIENT_ID'),
  /** The picture shown for an image without an address; a local asset unless the build names another. */
  placeholderImageUrl: setting('VITE_PLACEHOLDER_IMAGE_URL', placeholderImage),
  /** The circuit's support line for calls and chat messages: country code first, digits only. */
  supportPhoneNumber: setting('VITE_SUPPORT_PHONE_NUMBER', '390212345678'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'assistenza@quenda.it'),
  /** The map tiles, as "{z}/{x}/{y}" addresses, and the credit their terms ask for (HTML of the build's own). */
  mapTilesUrl: setting('VITE_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  mapTilesAttribution: setting(
    'VITE_MAP_TILES_ATTRIBUTION',
    '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>',
  ),
  /** Host of the web map search that map positions open in. */
  mapsSearchHost: setting('VITE_MAPS_SEARCH_HOST', 'www.google.com'),
  // The store of each platform, so that a mandatory update never sends a phone to the other platform's.
  androidStoreHost: setting('VITE_ANDROID_STORE_HOST', 'play.google.com'),
  androidStoreId: setting('VITE_ANDROID_STORE_ID', 'it.quenda.app'),
  iosStoreHost: setting('VITE_IOS_STORE_HOST', 'apps.apple.com'),
  /** The numeric App Store id; none until the app is published there. */
  iosStoreId: setting('VITE_IOS_STORE_ID'),
  /** The entry of the user record's app list that announces each platform's current version. */
  updateAppAndroid: setting('VITE_UPDATE_APP_ANDROID', 'ostrel-android'),
  updateAppIos: setting('VITE_UPDATE_APP_IOS', 'ostrel-ios'),
  /**
   * The platform ("android" or "ios") a browser build checks for updates as. None in a real build: a browser
   * has no store to update from, so only test builds set one.
   */
  updateCheckBrowserAs: setting('VITE_UPDATE_CHECK_BROWSER_AS'),
  websiteUrl: setting('VITE_WEBSITE_URL', 'https://www.quenda.it'),
  /** The places web service (address autocomplete and place details), up to and without "/autocomplete". */
  placesBaseUrl: setting('VITE_PLACES_BASE_URL', 'https://maps.googleapis.com/maps/api/place'),
  /** The places web service's key; none in the repository: the build machine gives it. */
  placesApiKey: setting('VITE_PLACES_API_KEY'),
  /** Addresses the in-app web page never loads (the video site, whose pages belong in its own app). */
  webViewRefusedPrefix: setting('VITE_WEB_VIEW_REFUSED_PREFIX', 'https://www.youtube.com/'),
};
