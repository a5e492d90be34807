// Build-time settings. Service addresses default to the stand-ins of the backend the app is
// built against, so a local build needs only the backend URL and its anonymous key.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const supabaseUrl = setting('VITE_SUPABASE_URL', 'http://localhost:54321').replace(
  /\/+$/,
  '',
);
export const supabaseAnonKey = setting('VITE_SUPABASE_ANON_KEY', '');
export const stripePublishableKey = setting('VITE_STRIPE_PUBLISHABLE_KEY', 'pk_local_brisenta');
export const ipLookupUrl = setting('VITE_IP_LOOKUP_URL', `${supabaseUrl}/services/ip/json/`);
export const countriesApiUrl = setting(
  'VITE_COUNTRIES_API_URL',
  `${supabaseUrl}/services/countries/api/v0.1`,
).replace(/\/+$/, '');
export const osrmUrl = setting('VITE_OSRM_URL', `${supabaseUrl}/services/osrm`).replace(/\/+$/, '');
export const tilesUrl = setting('VITE_TILES_URL', `${supabaseUrl}/services/tiles/{z}/{x}/{y}.png`);
export const referralLandingUrl = setting(
  'VITE_REFERRAL_LANDING_URL',
  `${supabaseUrl}/services/landing/r.html`,
);
export const appStoreUrl = setting('VITE_APP_STORE_URL', `${supabaseUrl}/services/store/`);
export const messagingHost = setting('VITE_MESSAGING_HOST', 'https://wa.me').replace(/\/+$/, '');
// The shop's customer-service number for "Contactar" when its settings hold none (digits only,
// with the country code); empty means none is built in.
export const shopContactNumber = setting('VITE_SHOP_CONTACT_NUMBER', '').replace(/\D/g, '');
// The mobile-payment app's built-in links (the shop's templates in its settings win): the app's
// deep-link scheme and authority, the payment service's web address, the shop's merchant number.
export const transfermovilAppUrl = setting(
  'VITE_TRANSFERMOVIL_APP_URL',
  'transfermovil://tm_compra_en_linea',
).replace(/\/+$/, '');
export const transfermovilWebUrl = setting(
  'VITE_TRANSFERMOVIL_WEB_URL',
  'https://www.transfermovil.cu',
).replace(/\/+$/, '');
export const transfermovilMerchant = setting('VITE_TRANSFERMOVIL_MERCHANT', '59876543');
