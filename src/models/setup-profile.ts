import { isRecord, requireRecord, wrongShape } from './answer-shape';
import { Availability } from './availability';
import { AvailabilityRequest } from './availability-request';
import { firstImage } from './media-urls';
import { Profile } from './profile';
import { ProfileMeta } from './profile-meta';
import { setupPicture } from './setup-picture';

/**
 * A doctor's profile the server sent, filled in place: the fee of the first hospital when it
 * has none, pictures, a user, the seven-day week and the meta record.
 */
export function setupProfile(profile: Profile): Profile {
  requireRecord(profile, 'profile');
  if (!profile.fee) {
    profile.fee = profile.hospitals?.length ? (profile.hospitals[0].fee ?? 0) : 0;
  }
  if (!profile.is_verified) {
    profile.is_verified = 0;
  }
  if (!isRecord(profile.mediaurls) || !Array.isArray(profile.mediaurls.images)) {
    profile.mediaurls = { images: [] };
  }
  const picture = firstImage(profile.mediaurls);
  profile.image_urls = picture ? [picture] : [];
  if (!isRecord(profile.user)) {
    profile.user = {};
  }
  setupPicture(profile.user);
  profile.availability = weekOf(profile.availability);
  profile.meta = profileMeta(profile.meta);
  return profile;
}

/** Seven slots, Monday first, with the received days selected at their times. */
function weekOf(received: unknown): Availability[] {
  const week = Availability.getDefault();
  if (!Array.isArray(received)) {
    return week;
  }
  for (const record of received as Partial<AvailabilityRequest>[]) {
    if (!isRecord(record) || typeof record.from !== 'string' || typeof record.to !== 'string') {
      throw wrongShape('availability record without times');
    }
    const slot = week[Availability.dayIndex(String(record.days))];
    slot.selected = true;
    Availability.setTime(slot, record.from, record.to);
  }
  return week;
}

/** The meta comes as an object or as its JSON text. */
function profileMeta(received: unknown): ProfileMeta {
  let meta = received;
  if (typeof meta === 'string') {
    try {
      meta = meta === '' ? {} : JSON.parse(meta);
    } catch {
      throw wrongShape('profile meta is not JSON');
    }
  }
  return isRecord(meta) ? (meta as ProfileMeta) : {};
}
