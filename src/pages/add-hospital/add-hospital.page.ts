/*
 * Supplies the hospital side of a picker whose screen and flow come from `PickerPage`. On
 * entering, it asks the API for the hospitals, reduces the answer to an array and passes it to the
 * inherited `load` with the ids from the route. The overrides then tell the shared screen which
 * texts to draw and under which key the ticked records go back.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';

import { Hospital } from '../../models/hospital';
import { ApiService } from '../../services/api.service';
import { Pickable, PickList } from '../shared/pick-list';
import { PICKER_IMPORTS, PickerPage } from '../shared/picker-page';

export type PickableHospital = Hospital & Pickable;

/** The server's hospitals with the profile's ticked; the ticked ones go back to the editor. */
@Component({
  selector: 'app-add-hospital',
  imports: PICKER_IMPORTS,
  // Ionic's form fields are its elements themselves (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: '../shared/picker.page.html',
  styleUrl: '../shared/picker.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddHospitalPage extends PickerPage<PickableHospital> {
  private readonly api = inject(ApiService);

  /**
   * Read once, at construction. A repeated parameter gives one text per occurrence, so 9 and 4
   * arrive as ['9', '4'].
   */
  private readonly selectedHospitals: readonly string[] =
    inject(ActivatedRoute).snapshot.queryParamMap.getAll('selectedHospitals');

  protected readonly texts = {
    title: 'add_hospital',
    hint: 'search_hospital_want_to_add',
    heading: 'select_hospoital_to_add',
    empty: 'empty_hospitals',
  };
  /**
   * These are the searched fields. The tagline is drawn by `linesOf` but is not among them.
   */
  protected readonly list = new PickList<PickableHospital>((hospital) => [
    hospital.name,
    hospital.address,
    hospital.details,
  ]);
  protected override readonly listOnlyWithRecords = true;

  ionViewWillEnter(): void {
    this.loadHospitals();
  }

  /** A failure shows as the empty list; the doctor can still go back. */
  loadHospitals(): void {
    // An answer whose `data` is missing or no array becomes an empty list.
    const hospitals = this.api
      .getHospitals()
      .pipe(map((answer) => (Array.isArray(answer?.data) ? answer.data : [])));
    this.load(hospitals, this.selectedHospitals, {
      failed: (failure) => console.error('Hospitals could not be loaded', failure),
    });
  }

  protected handBackKey(): string {
    return 'hospitals';
  }

  protected titleOf(hospital: PickableHospital): string | undefined {
    return hospital.name;
  }

  /**
   * Missing or empty texts are dropped, so a hospital without a tagline gets one line, its
   * address.
   */
  protected override linesOf(hospital: PickableHospital): readonly string[] {
    return [hospital.tagline, hospital.address].filter((line): line is string => Boolean(line));
  }
}
