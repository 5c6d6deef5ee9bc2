import { fixedDecimals } from '../../../../base_framework/utils/fixed_decimals';

/** Above this many yuan an amount is written in 亿 rather than 万. */
const YI_FROM_YUAN = 100_000_000;
const YUAN_PER_WAN = 10_000;

/** An amount of the summary, in yuan: above 100,000,000 in 亿 with four decimals, else in 万 with two. */
export function getNum(amount: number): string {
  if (amount > YI_FROM_YUAN) return `${fixedDecimals(amount / YI_FROM_YUAN, 4)}亿`;
  return `${fixedDecimals(amount / YUAN_PER_WAN, 2)}万`;
}

/** An amount of the table, in yuan, written in 万 with two decimals. */
export function wan(amount: number): string {
  return fixedDecimals(amount / YUAN_PER_WAN, 2);
}

/** The final rate of return: the gain over the principal, in percent with two decimals. */
export function finalRate(principal: number, total: number): string {
  return `${fixedDecimals(((total - principal) / principal) * 100, 2)}%`;
}
