import { ProfileDocuments } from './profile-documents';

/** Free-form extras of a profile; unknown members are kept as they came. */
export interface ProfileMeta {
  documents?: ProfileDocuments;
  fee_online?: number | string;
  [member: string]: unknown;
}
