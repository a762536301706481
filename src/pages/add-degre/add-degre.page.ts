/*
 * Lets the doctor tick categories of one scope, which comes from the query together with the ids
 * to preselect. The base class PickerPage is given the request, the texts, the searchable title
 * and the key under which the choice is handed back. Loading begins on the first entry, and an
 * outcome without categories ends in a toast and a step back.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { Category } from '../../models/category';
import { ApiService } from '../../services/api.service';
import { scopeHandBackKey } from '../shared/selection-hand-back';
import { PickList } from '../shared/pick-list';
import { PICKER_IMPORTS, PickerPage } from '../shared/picker-page';
import { isCategoryScope } from '../../models/category-scope';

/** One picker for the four category kinds, chosen by the scope name of the navigation. */
@Component({
  selector: 'app-add-degre',
  imports: PICKER_IMPORTS,
  // Ionic's form fields are its elements themselves (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: '../shared/picker.page.html',
  styleUrl: '../shared/picker.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddDegrePage extends PickerPage<Category> {
  private readonly api = inject(ApiService);

  /**
   * Read once when the page is created; later changes to the query are not followed.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly scope = this.query.get('scope') ?? '';
  private readonly selectedScope: readonly string[] = this.query.getAll('selectedScope');

  /**
   * Translation keys made from the scope: "degree" gives "degree_scope_page_title". Fields are
   * initialised in order, so scope has to stay above this one.
   */
  protected readonly texts = {
    title: `${this.scope}_scope_page_title`,
    hint: `${this.scope}_scope_hint_search`,
    heading: `${this.scope}_scope_selection_message`,
    empty: 'empty_data',
  };
  protected readonly list = new PickList<Category>((category) => [category.title]);

  private once = false;

  ionViewWillEnter(): void {
    if (this.once) return;
    // Set before the load starts, so entering again while it is still running does not start
    // another.
    this.once = true;
    void this.loadCategories();
  }

  /** Nothing to pick from (an empty list, a failure, no known scope) sends the doctor back. */
  async loadCategories(): Promise<void> {
    // Fetched before the request, so giveUp can show its message at once from either callback
    // without waiting for a translation.
    const nothing = await this.text('empty_results');
    const giveUp = () => {
      this.isLoading.set(false);
      void this.ui.presentToast(nothing);
      this.nav.back();
    };
    // Checked ahead of the request, so a missing or unknown scope does not reach the server.
    if (!isCategoryScope(this.scope)) {
      giveUp();
      return;
    }
    this.load(this.api.getCategoriesWithScope(this.scope), this.selectedScope, {
      loaded: (categories) => {
        if (categories.length === 0) giveUp();
      },
      failed: (failure) => {
        console.error(`Categories of ${this.scope} could not be loaded`, failure);
        giveUp();
      },
    });
  }

  protected handBackKey(): string {
    return scopeHandBackKey(this.scope);
  }

  protected titleOf(category: Category): string | undefined {
    return category.title;
  }
}
