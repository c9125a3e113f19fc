// The rounding rules of money and of quantities. Decimal fractions add up in binary with
// leftovers (1.1 + 2.2 = 3.3000000000000003, and 3.3 less that is 4.4e-16): a figure within
// `sumTolerance` of a limit counts as the limit, and a figure is shown from its settled value,
// so that a true 0 never reads "-0.00". Stored money keeps its full precision.

/** How far a sum may lie from a limit and still count as the limit. */
export const sumTolerance = 1e-9;

export interface FigureFormat {
  /** Commas between thousands ("#,##0.00"); none when not set. */
  readonly grouping?: boolean;
  /** Decimals always shown; the rule's own decimals when not set ("#,##0.##" is 0). */
  readonly minimumDecimals?: number;
  /** At most these decimals, fewer than the rule's (0: whole units); the rule's when not set. */
  readonly maximumDecimals?: number;
}

/** One rule: compares a figure with a limit within the tolerance and shows it with its decimals. */
export class RoundingRule {
  private readonly formats = new Map<string, Intl.NumberFormat>();

  constructor(
    /** Decimals shown. */
    readonly decimals: number,
  ) {}

  /** The figure without its rounding leftover (nine decimals kept); never -0. */
  settle(value: number): number {
    return Number(value.toFixed(9)) + 0;
  }

  isZero(value: number): boolean {
    return Math.abs(value) <= sumTolerance;
  }

  /** Above the limit by more than the tolerance. */
  above(value: number, limit: number): boolean {
    return value > limit + sumTolerance;
  }

  /** At or below the limit, within the tolerance. */
  atMost(value: number, limit: number): boolean {
    return value <= limit + sumTolerance;
  }

  /** At or above the limit, within the tolerance. */
  atLeast(value: number, limit: number): boolean {
    return value >= limit - sumTolerance;
  }

  /**
   * The settled figure with the rule's decimals (half away from zero), Western digits, a
   * leading "-" only when the shown figure is not 0.
   */
  format(value: number, options: FigureFormat = {}): string {
    const grouping = options.grouping ?? false;
    const maximum = Math.min(options.maximumDecimals ?? this.decimals, this.decimals);
    const minimum = Math.min(options.minimumDecimals ?? this.decimals, maximum);
    const key = `${grouping}:${minimum}:${maximum}`;
    let format = this.formats.get(key);
    if (!format) {
      format = new Intl.NumberFormat('en-US', {
        useGrouping: grouping,
        minimumFractionDigits: minimum,
        maximumFractionDigits: maximum,
        signDisplay: 'negative',
      });
      this.formats.set(key, format);
    }
    return format.format(Number.isFinite(value) ? this.settle(value) : value);
  }
}

/** Money: two decimals. */
export const money = new RoundingRule(2);

/** Quantities of stock: two decimals. */
export const quantity = new RoundingRule(2);

/** A quantity inside a message, as the quantity rule shows it: no padded decimals (2, 2.5, 8). */
export const quantityFigure = (value: number) => quantity.format(value, { minimumDecimals: 0 });

/** A Syrian-pound amount in whole pounds, half away from zero (49687.5 is 49688); never -0. */
export function wholePounds(value: number): number {
  const settled = money.settle(value);
  return Math.sign(settled) * Math.round(Math.abs(settled)) + 0;
}
