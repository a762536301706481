import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** Told in a list's empty view when its first load failed: the failure and a retry. */
@Component({
  selector: 'app-load-error',
  imports: [IonButton, TranslatePipe],
  template: `
    <p role="alert">{{ 'something_wrong' | translate }}</p>
    <ion-button class="retry" fill="outline" [color]="color()" (click)="retry.emit()">
      <i class="zmdi zmdi-refresh" aria-hidden="true" slot="start"></i>
      {{ 'try_again' | translate }}
    </ion-button>
  `,
  styles: `
    /* Its parts take their places in the empty view's column, as its own parts do. */
    :host {
      display: contents;
    }

    .retry i {
      margin-inline-end: 6px;
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadErrorComponent {
  /** The button's Ionic colour; "light" over a coloured banner. */
  readonly color = input<string>();
  readonly retry = output();
}
