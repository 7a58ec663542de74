import { Injectable } from '@angular/core';
import { ModalController } from './controllers';
import { Modals, type ModalHandle, type RouteParams } from '../navigation';
import { PageResolver } from './page-resolver';

/** Modal pages by route name, on Ionic's modal controller. */
@Injectable()
export class IonicModals extends Modals {
  constructor(
    private readonly controller: ModalController,
    private readonly pages: PageResolver,
  ) {
    super();
  }

  override async create(name: string, params?: RouteParams): Promise<ModalHandle> {
    const page = await this.pages.resolve(name);
    if (!page) throw new Error(`The modal page "${name}" cannot be shown.`);
    // A modal page is closed by its owner (the network modal has no control of its own):
    // a tap beside it on a wide screen must not close it.
    const modal = await this.controller.create({ component: page, componentProps: params, backdropDismiss: false });
    const dismissed = modal.onDidDismiss().then((detail) => detail.data as unknown);
    return {
      present: () => modal.present(),
      dismiss: async (data?: unknown) => {
        // Ionic answers false for a modal that is already closed; that is not an error here.
        await modal.dismiss(data);
      },
      onDidDismiss: () => dismissed,
    };
  }

  override async dismissTop(data?: unknown): Promise<void> {
    if (!(await this.controller.getTop())) return;
    await this.controller.dismiss(data);
  }
}
