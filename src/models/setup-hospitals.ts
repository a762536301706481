import { requirePage, requireRecord } from './answer-shape';
import { Hospital } from './hospital';
import { keepReadable } from './keep-readable';
import { PagedList } from './paged-list';

/** A page of hospitals: each entry that is a record, in order. */
export function setupHospitals(page: PagedList<Hospital>): PagedList<Hospital> {
  requirePage(page, 'hospital');
  keepReadable(page.data, 'hospital', (hospital) => requireRecord(hospital, 'hospital'));
  return page;
}
