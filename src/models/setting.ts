/** One entry of the server's settings list ("currency_icon", "terms", …). */
export interface Setting {
  key: string;
  value?: string | number | null;
}
