/** A colour from a hexadecimal text such as "e4530b", "#E4530B" or "FFE4530B" (alpha first). */
export class HexColor {
  /** The 32-bit ARGB value. */
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor.getColorFromHex(hex);
  }

  static getColorFromHex(hex: string): number {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    // A lenient parse would turn "12ZZ" into 0x12; a colour text that is not hexadecimal is a fault.
    if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new Error(`"${hex}" is not a hexadecimal colour`);
    return parseInt(digits, 16);
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }
  get red(): number {
    return (this.value >> 16) & 0xff;
  }
  get green(): number {
    return (this.value >> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as CSS takes it. */
  get css(): string {
    const rgb = [this.red, this.green, this.blue].map((c) => c.toString(16).padStart(2, '0')).join('');
    return this.alpha === 0xff ? `#${rgb}` : `#${rgb}${this.alpha.toString(16).padStart(2, '0')}`;
  }

  toString(): string {
    return this.value.toString(16).toUpperCase().padStart(8, '0');
  }
}
