export interface LogoFields {
  /** Logo width. */
  logoSize: number;
  logoOpacity: number;
  /** A logo the user chose, or the one downloaded with the template. */
  logoBytes?: Uint8Array;
  /** Draw the app's default logo instead of `logoBytes`. */
  useDefaultLogo: boolean;
  /** Draw a logo behind the stamp. */
  showLogo: boolean;
}

/** The logo settings of the editor. */
export class LogoModel implements LogoFields {
  readonly logoSize: number;
  readonly logoOpacity: number;
  readonly logoBytes?: Uint8Array;
  readonly useDefaultLogo: boolean;
  readonly showLogo: boolean;

  constructor({
    logoSize = 150,
    logoOpacity = 0.6,
    logoBytes,
    useDefaultLogo = false,
    showLogo = false,
  }: Partial<LogoFields> = {}) {
    this.logoSize = logoSize;
    this.logoOpacity = logoOpacity;
    this.logoBytes = logoBytes;
    this.useDefaultLogo = useDefaultLogo;
    this.showLogo = showLogo;
  }

  /** A copy of all five; a key given as undefined clears that field (only `logoBytes` has no default). */
  copyWith(changes: Partial<LogoFields> = {}): LogoModel {
    return new LogoModel({
      logoSize: this.logoSize,
      logoOpacity: this.logoOpacity,
      logoBytes: this.logoBytes,
      useDefaultLogo: this.useDefaultLogo,
      showLogo: this.showLogo,
      ...changes,
    });
  }
}
