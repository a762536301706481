/** Why a pick failed, as a translation key for the caller to show. */
export type PickFailureReason = 'camera_err' | 'something_wrong';
