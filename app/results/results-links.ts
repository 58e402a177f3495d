import { inject } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, type Subscription } from 'rxjs';

import { DataService } from '../documents/ui/data-service';
import { formatText } from '../shell/services/dialog-service';
import { MessagesService } from '../shell/services/messages-service';

/** How long a handled link keeps later ones out. */
export const LINK_RELEASE_MS = 1000;
/** How often a link waits for the page's tree. */
export const LINK_RETRY_MS = 100;

/** Which page answers which kind of link. */
const PAGE_OF_KIND: Readonly<Record<string, string>> = { AS: '/risk', CM: '/mitigation', MP: '/mitigation' };

/**
 * The deep links of a result page: the kinds the page opens itself are looked up and selected once
 * its tree exists, the query then dropped; other kinds go to the page that answers them.
 */
export class ResultsLinks {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly data = inject(DataService);
  private readonly messages = inject(MessagesService);
  private readonly translate = inject(TranslateService);
  private guard = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscription: Subscription | undefined;

  constructor(
    private readonly ownRoute: string,
    /** Per own kind: the name key of the kind and the lookup of its object. */
    private readonly kinds: Readonly<Record<string, { name: string; find: (id: string) => unknown }>>,
    private readonly treeReady: () => boolean,
    private readonly select: (object: unknown) => void,
  ) {}

  Start(): void {
    this.subscription = this.router.events
      .pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => this.handle());
    // The navigation that showed the page has ended already.
    this.handle();
  }

  Stop(): void {
    this.subscription?.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private handle(): void {
    const params = this.route.snapshot.queryParamMap;
    const open = params.get('open');
    if (this.guard || !open) return;
    this.guard = true;
    const own = this.kinds[open];
    if (!own) {
      const target = PAGE_OF_KIND[open] ?? '/modeling';
      void this.router.navigate([target], { queryParams: this.route.snapshot.queryParams });
      this.guard = false;
      return;
    }
    const object = this.data.Project ? own.find(params.get('id') ?? '') : undefined;
    if (!object) {
      // The guard stays: no further link is handled until the page is opened again.
      const text = formatText(
        this.translate.instant('messages.error.share.ObjectNotFound') as string,
        this.translate.instant(own.name) as string,
      );
      this.messages.Error(text);
      return;
    }
    const attempt = (): void => {
      if (!this.treeReady()) {
        this.later(LINK_RETRY_MS, attempt);
        return;
      }
      this.select(object);
      void this.router.navigate([this.ownRoute], { replaceUrl: true });
      this.later(LINK_RELEASE_MS, () => (this.guard = false));
    };
    attempt();
  }
}
