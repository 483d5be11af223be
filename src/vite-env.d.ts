/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional like its neighbours: undefined when the build sets none, so readers need a fallback.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_HELP_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_PASS_SCRAMBLE_KEY?: string;
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
