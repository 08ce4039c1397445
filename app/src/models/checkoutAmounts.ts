// What checkout shows to pay, in whole dinars as the order holds them.

/**
 * The code's percentage of the subtotal, capped at its "max_value" and rounded down to whole
 * dinars, as the server takes it off the order; a code worth 0 % gives none.
 */
export function getdiscount(subtotal: number, promoValue: number, maxValue: number): number {
  if (promoValue === 0) return 0;
  return Math.floor(Math.min((subtotal * promoValue) / 100, maxValue));
}

/** The three price rows of checkout: the subtotal, the discount and the amount to pay. */
export function getTotal(subtotal: number, promoValue: number, maxValue: number) {
  const discount = getdiscount(subtotal, promoValue, maxValue);
  return { subtotal, discount, total: subtotal - discount };
}
