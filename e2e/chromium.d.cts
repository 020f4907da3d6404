/**
 * Types the CommonJS exports; `findChromium` throws rather than returning an empty path.
 */
declare const finder: {
  findChromium(): string;
  QUIET_FLAGS: string[];
};
export = finder;
