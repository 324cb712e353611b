/// <reference types="vite/client" />
/// <reference types="vite-plugin-svgr/client" />

/** package.json's version, injected at build time. */
declare const __APP_VERSION__: string;
