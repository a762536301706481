/** Addresses of the three verification documents. */
export interface ProfileDocuments {
  national_id: string;
  doctor_licence: string;
  medical_council_reg: string;
}
