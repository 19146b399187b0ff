import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../../app/catalogue';
import { afterPaint } from '../../../app/after-paint';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { ToastService } from '../../../app/channels/toast.service';
import { ContentType, Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { HomeService } from '../../../core/content/home.service';
import { NewsService } from '../../../core/content/news.service';
import type { Benefit, Event, HomeData } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { CardListItemComponent } from '../card-list-item/card-list-item';
import { HomeHeroComponent, heroSlide } from '../home-hero/home-hero';
import { FavouriteLoaders } from '../list-screen/favourite-loaders';
import { discountText, eventHourAndPlace } from '../../../core/content/item-texts';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { PlaceholderComponent } from '../placeholder/placeholder';
import { TnsDirective } from '../../../widgets/tns/tns';
import { PullToRefresh } from '../../../widgets/pull-to-refresh/pull-to-refresh';
import { type HomeDrawn, homeDrawSteps } from './home-steps';

const NOTHING_DRAWN: HomeDrawn = { hero: 0, heroText: 0, benefits: 0, events: 0 };

/**
 * The first screen after sign-in: highlighted items, latest benefits and upcoming events. Its
 * data also fills the caches the other screens read: the category lists and the current benefit
 * and event lists, so that a card opened from here is found by its detail screen.
 */
@Component({
  selector: 'app-home',
  imports: [
    TranslatePipe,
    PlaceholderComponent,
    LoaderComponent,
    HomeHeroComponent,
    CardListItemComponent,
    TnsDirective,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent {
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);
  private readonly home = inject(HomeService);
  private readonly appRef = inject(ApplicationRef);

  /** Whether the first fetch was sent: until then home draws nothing under its heading. */
  protected readonly started = signal(false);
  protected readonly loading = signal(false);
  /**
   * A pull to refresh is under way: what is on the screen stays, with the pull's own spinner,
   * until the reply replaces it, so nothing the member was reading or had focused goes away.
   */
  private readonly refreshing = signal(false);
  protected readonly showLoader = computed(() => this.loading() && !this.refreshing());
  protected readonly data = signal<HomeData>({});
  protected readonly highlighted = computed(() => this.data().highlighted ?? []);
  protected readonly benefits = computed(() => this.data().benefits ?? []);
  protected readonly events = computed(() => this.data().events ?? []);

  private readonly benefitFavourites = new FavouriteLoaders();
  private readonly eventFavourites = new FavouriteLoaders();
  protected readonly benefitLoaders = this.benefitFavourites.loaders;
  protected readonly eventLoaders = this.eventFavourites.loaders;

  /**
   * The steps of `homeDrawSteps` taken so far, one per task once the data is in, the first in a
   * task of its own after the one that draws the shell and the screen (the reply fetched beside
   * "/me" is often in by then). Each next step waits for the frame that shows the last one, so
   * that no frame has to lay out and paint the items of several steps.
   */
  private readonly stepsTaken = signal(0);
  private readonly steps = computed(() =>
    homeDrawSteps({
      hero: this.highlighted().length,
      firstHeroMarkup: this.highlighted().length > 0 && !!heroSlide(this.highlighted()[0]).content,
      benefits: this.benefits().length,
      events: this.events().length,
    }),
  );
  protected readonly drawn = computed<HomeDrawn>(() => {
    const steps = this.steps();
    const taken = this.stepsTaken();
    return taken === 0
      ? NOTHING_DRAWN
      : (steps[Math.min(taken, steps.length) - 1] ?? NOTHING_DRAWN);
  });
  protected readonly drawnBenefits = computed(() =>
    this.benefits().slice(0, this.drawn().benefits),
  );
  protected readonly drawnEvents = computed(() => this.events().slice(0, this.drawn().events));
  private cancelStep: (() => void) | null = null;

  protected readonly discountText = discountText;
  protected readonly eventHourAndPlace = eventHourAndPlace;

  constructor() {
    const layout = inject(LayoutService);
    const news = inject(NewsService);
    const benefits = inject(BenefitsService);
    const events = inject(EventsService);
    const sharedData = inject(SharedDataService);

    layout.changeTheme(Theme.EMPTY);
    layout.changeContentType(ContentType.EMPTY);
    inject(HeaderService).changeData({});
    // Every list starts unfiltered after a visit to home.
    news.clearNews();
    news.clearActiveFilters();
    benefits.clearActiveFilters();
    events.clearActiveFilters();

    this.home.$data.pipe(takeUntilDestroyed()).subscribe((data) => {
      // A copy: a favourite change republishes the same record, marked in place.
      this.data.set({ ...data });
      // News and events share the one category list of the home reply.
      sharedData.setEventCategories(data.categories ?? []);
      sharedData.setNewsCategories(data.categories ?? []);
      sharedData.setBenefitCategories(data.benefitCategories ?? []);
      benefits.setBenefits(data.benefits ?? []);
      events.setEvents(data.events ?? []);
    });
    // The reply fetched beside "/me" is often in by now, and reading it takes a while: done in a
    // task of its own, once the frame with the shell around this screen is out. A request of
    // home's own goes out at once.
    const start = () => {
      this.started.set(true);
      this.fetchHomeData();
    };
    const cancelStart = this.home.hasEarlyReply()
      ? afterPaint(() => {
          start();
          this.appRef.tick();
        })
      : (start(), () => undefined);
    new PullToRefresh().connect(() => this.fetchHomeData(true), this.loading);

    effect(() => {
      const any = this.highlighted().length + this.benefits().length + this.events().length;
      if (!this.loading() && any > 0) untracked(() => this.takeNextStep());
    });
    inject(DestroyRef).onDestroy(() => {
      cancelStart();
      this.cancelStep?.();
    });
  }

  private takeNextStep(): void {
    if (this.cancelStep !== null || this.stepsTaken() >= this.steps().length) return;
    this.cancelStep = afterPaint(() => {
      this.cancelStep = null;
      this.stepsTaken.update((taken) => taken + 1);
      // Drawn here, in this task: left to the scheduler, the drawing often ran in the next frame
      // callback, and that frame's layout and paint then came on top of it in the same task.
      this.appRef.tick();
      this.takeNextStep();
    });
  }

  /** Fetches home's data; `refresh` keeps what is shown (a pull) instead of the loader. */
  fetchHomeData(refresh = false): void {
    this.loading.set(true);
    this.refreshing.set(refresh);
    const done = () => {
      this.loading.set(false);
      this.refreshing.set(false);
    };
    this.home.fetchHomeData().subscribe({
      next: done,
      error: () => {
        done();
        this.toast.addError('general.messages.fetchHomeDataError');
      },
    });
  }

  protected onBenefitsOpen(benefit: Benefit): void {
    void this.router.navigate(['app', 'benefits', benefit.id], { queryParams: { from: 'home' } });
  }

  protected onEventOpen(event: Event): void {
    void this.router.navigate(['app', 'events', event.id], { queryParams: { from: 'home' } });
  }

  protected onBenefitsFav(benefit: Benefit): void {
    this.benefitFavourites.toggle(
      benefit,
      (id, isFavourite) => this.home.favBenefit(id, isFavourite),
      'general.messages.benefitFavError',
    );
  }

  protected onEventFav(event: Event): void {
    this.eventFavourites.toggle(
      event,
      (id, isFavourite) => this.home.favEvent(id, isFavourite),
      'general.messages.eventFavError',
    );
  }
}
