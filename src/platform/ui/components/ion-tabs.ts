import { Component, ContentChild, ContentChildren, inject, type QueryList } from '@angular/core';
import { IonTabs as TabsBase, NavController } from '@ionic/angular/common';
import { IonTab } from './ion-tab';
import { IonTabBar } from './ion-tab-bar';

/**
 * `ion-tabs` over `ion-tab` children, each holding its own stack: Ionic's Angular tabs
 * without their router outlet, which a tabs root of `ion-tab`s never shows.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ng-content select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>
  `,
  styles: [
    ':host{display:flex;position:absolute;inset:0;flex-direction:column;width:100%;height:100%;contain:layout size style}.tabs-inner{position:relative;flex:1;contain:layout size style}',
  ],
})
export class IonTabs extends TabsBase {
  readonly outlet = undefined;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  constructor() {
    super(inject(NavController));
  }
}
