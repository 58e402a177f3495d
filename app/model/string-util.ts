/** Text helpers shared by every subsystem: default names, numbers and message formatting. */
export class StringUtil {
  /**
   * A name for a new object that starts with `base` and that no listed name has. The base
   * itself when no name uses it yet (or when the only name starting with it is a different,
   * longer one, such as "Data store" for the base "Data"); otherwise the base followed by one
   * more than the highest number written right after the base ("-Reference" once and every
   * "-Copy" ignored), or by 2 when no such number exists. So Control, Control2, Control3;
   * with only Control7 present the next is Control8.
   */
  static FindUniqueName(base: string, names?: readonly (string | null | undefined)[] | null): string {
    const taken = (names ?? []).filter((name): name is string => typeof name === 'string');
    const candidates = taken.filter((name) => name.startsWith(base));
    const numbers: number[] = [];
    let numbered = false;
    for (const name of candidates) {
      if (!/^[0-9]/.test(name.slice(base.length))) continue;
      numbered = true;
      const rest = name.replace('-Reference', '').replaceAll('-Copy', '').replace(base, '');
      if (/^[0-9]+$/.test(rest)) numbers.push(Number(rest));
    }
    let result: string;
    let next: number;
    if (numbers.length > 0) {
      next = Math.max(...numbers) + 1;
      result = `${base}${next}`;
    } else if (!numbered && (candidates.length === 0 || (candidates.length === 1 && candidates[0] !== base))) {
      next = 2;
      result = base;
    } else {
      next = 2;
      result = `${base}2`;
    }
    // Names such as "Data2 old" start with a digit but read as no number; whatever the rule
    // gives must still be free.
    const used = new Set(taken);
    while (used.has(result)) result = `${base}${next++}`;
    return result;
  }

  /** The run of decimal digits at the end of the text; "" when it does not end in a digit. */
  static GetNumber(text: string): string {
    return /[0-9]+$/.exec(text)?.[0] ?? '';
  }

  /** Inserts a blank before every capital A-Z that directly follows a small letter a-z or a digit. */
  static FromCamelCase(text: string): string {
    if (!text) return '';
    return text.replace(/([a-z0-9])(?=[A-Z])/g, '$1 ');
  }

  /**
   * Replaces each placeholder "{n}" by the n-th argument (counted from 0) in its plain text
   * form; a placeholder without an argument stays as it is.
   */
  static Format(pattern: string, ...args: unknown[]): string {
    return pattern.replace(/\{([0-9]+)\}/g, (placeholder, index: string) => {
      const position = Number(index);
      return position < args.length && args[position] !== undefined ? String(args[position]) : placeholder;
    });
  }

  /** The value, or "" when it is null or absent. */
  static EmptyIfNull<T>(value: T | null | undefined): T | '' {
    return value ?? '';
  }

  /** True for null, absent, the empty text, the number 0 and false. */
  static NullOrEmpty(value: unknown): boolean {
    return value === null || value === undefined || value === '' || value === 0 || value === false;
  }
}
