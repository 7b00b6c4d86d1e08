/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each of the four may be absent, so code that reads one must handle undefined.
   */
  readonly VITE_DATA_SERVICE_ORIGIN?: string;
  readonly VITE_IMAGE_SERVER_ORIGIN?: string;
  readonly VITE_PUSH_CONFIG?: string;
  readonly VITE_TEST_IDENTITIES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;
