/** The maker's contact address, opened in the system browser. */
export interface ContactLink {
  link: string;
}
