/**
 * printf-style formatting for the few directives the app uses: `%s`, `%d`, `%0Nd`, and `%%`
 * for a literal percent sign. A missing argument, a wrong argument type or any other directive throws,
 * so a broken format shows up at once instead of as a half-filled text.
 */
export function sprintf(format: string, ...args: (string | number)[]): string {
  let next = 0;
  return format.replace(
    /%(?:(0)(\d+))?(.)?/g,
    (directive, zero: string | undefined, width: string | undefined, kind: string | undefined) => {
      if (kind === '%' && zero === undefined) return '%';
      if (kind !== 's' && kind !== 'd') {
        throw new Error(`sprintf: unsupported directive "${directive}" in "${format}"`);
      }
      if (kind === 's' && zero !== undefined) {
        throw new Error(`sprintf: unsupported directive "${directive}" in "${format}"`);
      }
      if (next >= args.length) {
        throw new Error(`sprintf: missing argument ${next + 1} for "${format}"`);
      }
      const arg = args[next++] as string | number;
      if (kind === 's') return String(arg);
      if (typeof arg !== 'number' || !Number.isSafeInteger(arg)) {
        throw new TypeError(`sprintf: %d needs an integer, got ${typeof arg} in "${format}"`);
      }
      const digits = String(Math.abs(arg));
      const sign = arg < 0 ? '-' : '';
      const w = width === undefined ? 0 : Number(width);
      return sign + digits.padStart(w - sign.length, '0');
    },
  );
}
