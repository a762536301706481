import { ProfileDocuments } from '../../models/profile-documents';

/** A verification document: its kind key (upload type and label), field, error key and icon. */
export interface DocumentKind {
  readonly key: 'national_id_passport' | 'doctor_licence' | 'medical_council_registration';
  readonly field: keyof ProfileDocuments;
  readonly missingKey: string;
  readonly icon: string;
}

/** The three documents in the order the screen lists them and Submit checks them. */
export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    key: 'national_id_passport',
    field: 'national_id',
    missingKey: 'err_national_id_passport',
    icon: 'zmdi-smartphone-iphone',
  },
  {
    key: 'doctor_licence',
    field: 'doctor_licence',
    missingKey: 'err_doctor_licence',
    icon: 'zmdi-assignment-account',
  },
  {
    key: 'medical_council_registration',
    field: 'medical_council_reg',
    missingKey: 'err_medical_council_reg',
    icon: 'zmdi-hospital',
  },
];
