/**
 * Describes one support message; all three texts are required.
 */
export interface SupportRequest {
  name: string;
  email: string;
  message: string;
}
