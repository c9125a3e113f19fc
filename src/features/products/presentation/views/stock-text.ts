import { quantity } from '../../../../shared/utils/rounding.ts';

/** A stock with no decimals, through the quantity rule (halves away from zero, never "-0"). */
export const formatStock = (stock: number | null) => quantity.format(stock ?? 0, { maximumDecimals: 0 });
