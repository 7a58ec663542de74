import { afterEveryRender, afterNextRender, Directive, ElementRef, inject, input, type OnDestroy } from '@angular/core';

/** What the directive asks of a list: its next page, while the end of the list is in view. */
export interface FillsScreen {
  fillScreen(): Promise<void>;
}

/**
 * Put on a list's end-of-list trigger (`<ion-infinite-scroll [fillScreen]="list">`): while
 * the trigger is in the visible part of its content, the rows shown do not fill the screen
 * and there is nothing for the member to scroll, so the list loads its next page by itself.
 * Measured on the page after each render, so it holds for a list that shows only some of
 * what it loads (a segment, a filter), also after the member chose another segment; a list
 * that fills the screen waits for the scroll.
 */
@Directive({ selector: 'ion-infinite-scroll[fillScreen]' })
export class FillScreen implements OnDestroy {
  readonly fillScreen = input<FillsScreen | undefined>();

  private readonly trigger: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private frame: number | undefined;

  /** Tells when the page comes into view (a tab chosen, the page above it popped) without a render. */
  private resized: ResizeObserver | undefined;

  constructor() {
    afterEveryRender({ read: () => this.measureSoon() });
    afterNextRender({
      read: () => {
        const content = this.trigger.closest('ion-content');
        if (!content || typeof ResizeObserver === 'undefined') return;
        this.resized = new ResizeObserver(() => this.measureSoon());
        this.resized.observe(content);
      },
    });
  }

  ngOnDestroy(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.resized?.disconnect();
  }

  /**
   * Ionic's elements draw their own content in the frames after Angular has rendered, so
   * the rows' heights are read two frames later; one measure is pending at a time.
   */
  private measureSoon(): void {
    if (this.frame !== undefined || !this.fillScreen()) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.measure();
      });
    });
  }

  private measure(): void {
    const list = this.fillScreen();
    const content = this.trigger.closest('ion-content');
    if (!list || !content) return;
    const area = content.getBoundingClientRect();
    // A page that is not shown (another tab, a page under the one shown) measures nothing.
    if (area.height === 0) return;
    if (this.trigger.getBoundingClientRect().top < area.bottom) {
      list.fillScreen().catch((error) => console.error('Loading the next page failed', error));
    }
  }
}
