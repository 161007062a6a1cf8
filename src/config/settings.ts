// Build settings, read once from the build's environment (.env, .env.mock, .env.e2e or the build machine).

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
};
