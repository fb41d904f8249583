// Build or run-time settings of the app. The server writes them into the page (window.VARDEL_SETTINGS);
// a build for a native wrapper can inject them as VITE_VARDEL_* variables instead.

export interface AppSettings {
  baseUrl: string;
  apiKey: string;
  links: {
    storeListing: string;
    softwarePage: string;
    appFeaturesPage: string;
    contactEmail: string;
    supportPhone?: string;
  };
  bannerImage: string;
  defaultKilnImage: string;
  /** Characters of replies kept on the phone per person, to show offline (0: none). */
  keptLimit?: number;
}

declare global {
  interface Window {
    VARDEL_SETTINGS?: Partial<AppSettings> & { baseUrl?: string | null };
  }
}

function fromPage(): Partial<AppSettings> {
  return (typeof window !== 'undefined' && window.VARDEL_SETTINGS) || {};
}

let overrides: Partial<AppSettings> = {};

/** Tests point the app at their own server through this. */
export function setSettings(next: Partial<AppSettings>): void {
  overrides = { ...overrides, ...next };
}

export function settings(): AppSettings {
  const page = fromPage();
  const env = import.meta.env ?? {};
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
  return {
    baseUrl: overrides.baseUrl ?? page.baseUrl ?? env.VITE_VARDEL_API_URL ?? `${origin}/api/`,
    apiKey: overrides.apiKey ?? page.apiKey ?? env.VITE_VARDEL_API_KEY ?? '',
    links: overrides.links ??
      page.links ?? {
        storeListing: env.VITE_VARDEL_STORE_URL ?? '',
        softwarePage: env.VITE_VARDEL_SOFTWARE_URL ?? '',
        appFeaturesPage: env.VITE_VARDEL_APP_FEATURES_URL ?? '',
        contactEmail: env.VITE_VARDEL_CONTACT_EMAIL ?? '',
      },
    bannerImage: overrides.bannerImage ?? page.bannerImage ?? `${origin}/media/banner.jpg`,
    defaultKilnImage: overrides.defaultKilnImage ?? page.defaultKilnImage ?? `${origin}/media/default-kiln.jpg`,
    keptLimit: overrides.keptLimit ?? page.keptLimit,
  };
}
