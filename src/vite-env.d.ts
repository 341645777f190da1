/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** True only in builds made for browser tests and the bench. */
  readonly QUILLO_TEST_HOOKS: boolean;
}
