// Stamped by the build (build/pwa.ts); absent under the unit tests.
declare const __APP_VERSION__: string | undefined
declare const __APP_ID__: string | undefined
