/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts VITE_ variables into client code as strings; any of these is undefined when the
   * build leaves it unset.
   */
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_PUBLIC_APP_ORIGIN?: string;
  readonly VITE_PUBLIC_SITE_ORIGIN?: string;
  readonly VITE_SITEMAP_URL?: string;
  readonly VITE_UPDATE_DOWNLOAD_HOST?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
