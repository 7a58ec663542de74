import { Component } from '@angular/core';
import { IonContent } from '../../platform/ui/components/ion-content';

/** The content of the network modal; its owner closes it when the connection is back. */
@Component({
  selector: 'page-network',
  templateUrl: './network.page.html',
  styleUrl: './network.page.scss',
  imports: [IonContent],
})
export class NetworkPage {}
