import { Component, inject } from '@angular/core';

import type { MyData } from '../../model/asset';
import { MyDataComponent } from '../mydata/mydata';

/** The new data item the add-data dialog edits, as the dialog hands it to its body. */
export class AddDataTarget {
  constructor(public readonly Item: MyData) {}
}

/** Body of the add-data dialog: the data-item editor with the choice of its asset group. */
@Component({
  selector: 'app-add-data-body',
  imports: [MyDataComponent],
  template: `<app-mydata [myData]="target.Item" [showAssetGroup]="true" />`,
})
export class AddDataBodyComponent {
  readonly target = inject(AddDataTarget);
}
