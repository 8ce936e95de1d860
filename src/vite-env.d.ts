/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, as are the three below: code reading one must handle undefined when the build sets
   * no value.
   */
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
