/** The digits typed after the calling code: no blanks, no leading "0" or "+". */
export function phoneDigits(typed: string): string {
  return typed.replace(/\s/g, '').replace(/^[0+]+/, '');
}
