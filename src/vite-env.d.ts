/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_ROUTING_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
}

/** One Material Symbols glyph (tools/material_symbols.ts). */
declare module '*.svg?symbol' {
  const symbol: import('./ui/icon').MaterialSymbol;
  export default symbol;
}

/** The build's folder of the LiteRT.js runtime, "static/litert-<version>/" (tools/litert_files.ts). */
declare const __LITERT_DIR__: string;
