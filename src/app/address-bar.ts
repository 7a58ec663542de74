import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SyncStore } from '../platform/device/stores';
import { RootNavigation } from '../platform/ui/ionic/root-stack';
import { SessionKeys } from '../common/session';
import { addressOf, planFor, routeOfSegment, segmentOfAddress, signedOutPlanFor, type AddressPlan, type TabName } from './addresses';
import { RouteTable } from './route-table';
import { segmentOf } from './routes';

type ViewLike = { component: unknown; element?: HTMLElement };
type NavElement = HTMLElement & { getActive(): Promise<ViewLike | undefined>; getLength(): Promise<number>; push(component: unknown, params?: unknown): Promise<boolean> };
type TabElement = HTMLElement & { tab?: string; active?: boolean };

/**
 * Keeps the browser's address in step with the page on top of the shown stack, and opens
 * the page the address named when the app was loaded, once start-up has set its root:
 * above the tabs root for a signed-in member, after the sign-in for a member who is not.
 * It reads the stacks as they are shown, whoever changed them (the navigation port, the
 * back button, a tab), so that nothing of the navigation itself needs to know about it.
 */
@Injectable({ providedIn: 'root' })
export class AddressBar {
  private readonly document = inject(DOCUMENT);
  private readonly routes = inject(RouteTable);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly syncStore = inject(SyncStore);
  /** The segment the app was opened at, until it has been opened (or given up). */
  private wanted: string | undefined;
  private following = false;
  /** Address writes, one at a time, each reading the stacks as they are by its turn. */
  private writing: Promise<void> = Promise.resolve();

  follow(): void {
    if (this.following) return;
    this.following = true;
    const view = this.document.defaultView;
    this.wanted = segmentOfAddress(view?.location.hash ?? '');
    // Ionic's nav and tabs events do not bubble; they still pass through the capture phase.
    const changed = (event: Event) => this.changed(event);
    this.document.addEventListener('ionNavDidChange', changed, true);
    this.document.addEventListener('ionTabsDidChange', changed, true);
  }

  private changed(event: Event): void {
    const root = this.rootNav();
    if (root && event.type === 'ionNavDidChange' && event.target === root) {
      void root.getActive().then((top) => top && this.openWanted(this.routes.nameOf(top.component), top.element));
    }
    this.writing = this.writing.then(() => this.showAddress()).catch((error) => console.warn('The address could not be written', error));
  }

  /** Opens the wanted page over the root start-up (or the sign-in) has just shown. */
  private async openWanted(rootName: string | undefined, rootElement: HTMLElement | undefined): Promise<void> {
    const wanted = this.wanted;
    if (wanted === undefined) return;
    if (rootName === 'LoginPage') {
      if (signedOutPlanFor(wanted).kind === 'signup') {
        this.wanted = undefined;
        await this.rootNavigation.push('VerifyPage');
      }
      // Any other page waits for the sign-in.
      return;
    }
    if (rootName === 'PostsPage' && rootElement) {
      this.wanted = undefined;
      await this.openInTabs(rootElement, planFor(wanted, this.syncStore.getItem(SessionKeys.who)));
      return;
    }
    // The update page keeps the app there; a page of its own (no backend) lets start-up try again.
    if (rootName === 'AdvicesPage') this.wanted = undefined;
  }

  private async openInTabs(posts: HTMLElement, plan: AddressPlan): Promise<void> {
    if (plan.kind === 'tab') {
      this.selectTab(posts, plan.tab);
      return;
    }
    if (plan.kind !== 'push') return;
    if (!this.selectTab(posts, 'browse')) return;
    const nav = this.tabOf(posts, 'browse')?.querySelector<NavElement>('ion-nav');
    if (!nav) return;
    await this.rooted(nav);
    const page = await this.routes.resolve(plan.name);
    if (page) await nav.push(page, plan.params);
  }

  /** Selects a tab as its button does; false when the member's tabs do not have it. */
  private selectTab(posts: HTMLElement, tab: TabName): boolean {
    const button = [...posts.querySelectorAll<TabElement>('ion-tab-button')].find((element) => element.tab === tab);
    if (!button) return false;
    if (!this.tabOf(posts, tab)?.active) button.click();
    return true;
  }

  private tabOf(posts: HTMLElement, tab: TabName): TabElement | undefined {
    return [...posts.querySelectorAll<TabElement>('ion-tab')].find((element) => element.tab === tab);
  }

  /** Waits until a tab's stack shows its root page, which its first selection sets. */
  private rooted(nav: NavElement): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        nav.removeEventListener('ionNavDidChange', check);
        resolve();
      };
      const check = () => void nav.getLength().then((length) => length > 0 && done());
      nav.addEventListener('ionNavDidChange', check);
      check();
    });
  }

  /** Writes the segment of the page on top of the shown stack into the address. */
  private async showAddress(): Promise<void> {
    const root = await this.rootNav()?.getActive();
    if (!root) return;
    let name = this.routes.nameOf(root.component);
    if (name === 'PostsPage' && root.element) {
      const tab = [...root.element.querySelectorAll<TabElement>('ion-tab')].find((element) => element.active);
      const top = await tab?.querySelector<NavElement>('ion-nav')?.getActive();
      if (top) name = this.routes.nameOf(top.component);
    }
    // Pages outside the app's own table (the page that says the backend is unreachable)
    // leave the address as it was, so that a reload tries for that page again.
    if (!name || !routeOfSegment(segmentOf(name))) return;
    const address = addressOf(segmentOf(name));
    const view = this.document.defaultView;
    if (view && view.location.hash !== address) view.history.replaceState(view.history.state, '', address);
  }

  private rootNav(): NavElement | null {
    return this.document.querySelector<NavElement>('ion-app > ion-nav');
  }
}
