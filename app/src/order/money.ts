// Amounts as the back end sends them: decimal yuan text with two places ("80.30"). The screens
// show them and never reckon with them; what is due is the back end's quote.

/** Yuan text in its short form, as the screens show it: "299.00" reads 299, "80.30" reads 80.3. */
export function shortYuan(yuan: string): string {
  return yuan.includes('.') ? yuan.replace(/0+$/, '').replace(/\.$/, '') : yuan
}

/** Whether yuan text says more than nothing ("0.00", "" and "0" do not). */
export const isSomeYuan = (yuan: string | number | null | undefined): boolean => /[1-9]/.test(String(yuan ?? ''))

/** The whole yuan of an amount, as a coupon's face shows it: "20.50" reads 20. */
export const wholeYuan = (yuan: string): string => yuan.split('.')[0] || '0'
