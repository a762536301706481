/** A record of the countries file; the app reads only these two fields. */
export interface Country {
  name: string;
  /** Without "+"; the app uses the first. */
  callingCodes: string[];
}
