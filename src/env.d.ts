/// <reference types="vite/client" />

/** The installed version, from package.json at build time. */
declare const __APP_VERSION__: string;

/**
 * Vite exposes only variables with the VITE_ prefix on import.meta.env and replaces them at build
 * time. Each one here is optional, so code reading it must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_UPDATE_SERVER_HOST?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_GOOGLE_AUTH_ENDPOINT?: string;
  readonly VITE_GOOGLE_USERINFO_ENDPOINT?: string;
  readonly VITE_GOOGLE_DRIVE_UPLOAD_ENDPOINT?: string;
}

declare module 'cssjanus' {
  const cssjanus: {
    transform(css: string, options?: { transformDirInUrl?: boolean; transformEdgeInUrl?: boolean }): string;
  };
  export default cssjanus;
}
