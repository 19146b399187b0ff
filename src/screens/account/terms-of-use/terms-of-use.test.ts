/*
 * Checks both configuration text screens against one fake cache and one fake request, which each
 * test settles by hand. The cases follow the text from the cache or the reply to the page: cached
 * text, an empty cache, a reply without the wanted text, failures, and a reply after the screen
 * has gone. Screens read the cache when they are created, so a test that needs cached text fills
 * it before calling render. Error toasts are collected in a list, which lets a test also prove
 * that nothing was reported.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { ToastService } from '../../../app/channels/toast.service';
import { Theme } from '../../../app/environment';
import {
  FakeConfiguration,
  FakeSharedData,
  Screen,
  accountProviders,
  configurationProviders,
} from '../account-testing';
import { PrivacyPoliciesComponent } from '../privacy-policies/privacy-policies';
import { TermsOfUseComponent } from './terms-of-use';

// The terms and privacy screens share one configuration cache: tested together.
describe('app-terms-of-use and app-privacy-policies', () => {
  // Created again for each test, so a text cached by one test cannot spare the next one its
  // request.
  let shared: FakeSharedData;
  let configuration: FakeConfiguration;
  let errors: string[];

  beforeEach(() => {
    shared = new FakeSharedData();
    configuration = new FakeConfiguration();
    TestBed.configureTestingModule({
      providers: accountProviders(...configurationProviders(shared, configuration)),
    });
    errors = [];
    // Subscribed before any screen exists, so an error raised while a screen is being created
    // would be recorded too.
    TestBed.inject(ToastService).onError.subscribe((m) => errors.push(m));
  });

  // Gives back functions for the body and the loader because the template swaps one for the other,
  // and an element kept from an earlier render would be stale. A body of null means the text area
  // is not on the page, while an empty string means it is there without content.
  function render(screen: typeof TermsOfUseComponent | typeof PrivacyPoliciesComponent) {
    const view = new Screen(TestBed.createComponent<unknown>(screen));
    view.render();
    const body = () => view.el.querySelector('.rich-text')?.innerHTML ?? null;
    const loader = () => view.el.querySelector('app-loader');
    return { view, body, loader };
  }

  it.each([
    ['app-terms-of-use', TermsOfUseComponent, 'termsOfUse.title'],
    ['app-privacy-policies', PrivacyPoliciesComponent, 'privacyPolicies.title'],
  ])('%s clears the theme and titles the header', (_, screen, title) => {
    // Starts from another theme, so finding EMPTY afterwards proves that the screen changed it.
    TestBed.inject(LayoutService).changeTheme(Theme.EVENTS);
    shared.configuration = { termsOfUse: 'x', privacyPolicies: 'y' };
    render(screen);
    expect(TestBed.inject(LayoutService).getCurrentTheme()).toBe(Theme.EMPTY);
    expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({
      title,
      backState: ['app', 'home'],
    });
  });

  it('shows cached terms at once, without a loader or a request', () => {
    shared.configuration = { termsOfUse: '<p>Términos</p>' };
    const { body, loader } = render(TermsOfUseComponent);
    expect(body()).toBe('<p>Términos</p>');
    expect(loader()).toBeNull();
    expect(configuration.fetch.count).toBe(0);
  });

  it('fetches once with an empty cache; the privacy screen opened afterwards needs no request', () => {
    const terms = render(TermsOfUseComponent);
    expect(terms.loader()).not.toBeNull();
    expect(terms.body()).toBeNull();
    configuration.fetch.succeed({
      termsOfUse: '<p>Términos</p>',
      privacyPolicies: '<p>Privacidad</p>',
    });
    // The reply only changes state; the page shows it after another render.
    terms.view.render();
    expect(terms.loader()).toBeNull();
    expect(terms.body()).toBe('<p>Términos</p>');

    const privacy = render(PrivacyPoliciesComponent);
    expect(privacy.body()).toBe('<p>Privacidad</p>');
    // Still the one request made by the terms screen, whose reply also carried the privacy text.
    expect(configuration.fetch.count).toBe(1);
  });

  it('leaves the privacy screen empty and silent when the reply has no policy, and asks again next time', () => {
    const first = render(PrivacyPoliciesComponent);
    configuration.fetch.succeed({ termsOfUse: '<p>T</p>', privacyPolicies: null });
    first.view.render();
    expect(first.body()).toBe('');
    expect(errors).toEqual([]);
    render(PrivacyPoliciesComponent);
    // The first reply was cached, but its policy is null, which does not count as a cached text,
    // so the second screen makes request number two.
    expect(configuration.fetch.count).toBe(2);
  });

  it.each([
    [
      'a server failure',
      (c: FakeConfiguration) => c.fetch.fail(new HttpErrorResponse({ status: 500 })),
    ],
    ['a request that ended empty', (c: FakeConfiguration) => c.fetch.endEmpty()],
  ])('reports %s with an empty content area', (_, answer) => {
    const { view, body, loader } = render(TermsOfUseComponent);
    // The answer is given only after rendering, because creating the screen is what starts the
    // request.
    answer(configuration);
    view.render();
    expect(errors).toEqual(['general.messages.configurationError']);
    expect(loader()).toBeNull();
    // An empty string and not null: the loader has given way to the text area even though there is
    // nothing to show.
    expect(body()).toBe('');
  });

  it('still fills the cache when the reply comes after the screen was left', () => {
    const { view } = render(TermsOfUseComponent);
    view.fixture.destroy();
    const fetched = { termsOfUse: '<p>T</p>', privacyPolicies: '<p>P</p>' };
    configuration.fetch.succeed(fetched);
    // Compares identity, so the cache must hold the very object of the reply, with both texts in
    // it.
    expect(shared.configuration).toBe(fetched);
  });

  it('never runs a script inside the terms', () => {
    // Holds two ways to run code, a script element and an inline handler; both would leave the
    // same mark on the body's dataset.
    shared.configuration = {
      termsOfUse:
        '<p>Uno</p><script>document.body.dataset["ran"] = "1"</script><img src="x" onerror="document.body.dataset.ran=1">',
    };
    const { view } = render(TermsOfUseComponent);
    const block = view.el.querySelector('.rich-text')!;
    expect(block.querySelector('script')).toBeNull();
    expect(block.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(document.body.dataset['ran']).toBeUndefined();
  });
});
