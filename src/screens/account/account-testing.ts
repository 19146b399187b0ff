import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { ConfigurationService } from '../../core/content/configuration.service';
import type { Configuration } from '../../core/content/records';
import { SharedDataService } from '../../core/content/shared-data.service';

/** The Spanish catalogue and an empty router, which every account screen needs. */
export function accountProviders(
  ...extra: (Provider | EnvironmentProviders)[]
): (Provider | EnvironmentProviders)[] {
  return [provideRouter([]), ...extra];
}

/** A request double: records each call and lets the test answer it later. */
export class PendingCall<T = unknown> {
  readonly calls: unknown[][] = [];
  private replies: Subject<T>[] = [];

  start(...args: unknown[]): Observable<T> {
    this.calls.push(args);
    const reply = new Subject<T>();
    this.replies.push(reply);
    return reply.asObservable();
  }

  get count(): number {
    return this.calls.length;
  }

  get last(): unknown[] {
    return this.calls[this.calls.length - 1];
  }

  succeed(value: T): void {
    const reply = this.replies.shift();
    if (!reply) throw new Error('no pending call');
    reply.next(value);
    reply.complete();
  }

  fail(failure: unknown): void {
    const reply = this.replies.shift();
    if (!reply) throw new Error('no pending call');
    reply.error(failure);
  }

  /** The request ends without a value or an error, as the session layer ends a refused renewal. */
  endEmpty(): void {
    this.replies.shift()?.complete();
  }
}

/** What a member does and sees on a rendered screen. */
export class Screen {
  constructor(
    readonly fixture: ComponentFixture<unknown>,
    private readonly root?: string,
  ) {}

  get el(): HTMLElement {
    const host = this.fixture.nativeElement as HTMLElement;
    return this.root ? (host.querySelector(this.root) as HTMLElement) : host;
  }

  /** The same member acting inside one part of the screen only. */
  within(selector: string): Screen {
    return new Screen(this.fixture, selector);
  }

  render(): void {
    this.fixture.detectChanges();
  }

  get text(): string {
    return (this.el.textContent ?? '').replace(/\s+/g, ' ');
  }

  /** The control that a visible or off-screen label names. */
  field<T extends HTMLElement = HTMLInputElement>(label: string): T {
    const match = [...this.el.querySelectorAll('label')].find(
      (l) => l.textContent?.replace(/\s+/g, ' ').trim() === label,
    );
    const id = match?.htmlFor;
    const control = id
      ? ([...this.el.querySelectorAll<T>('[id]')].find((c) => c.id === id) ?? null)
      : null;
    if (!control) throw new Error(`no field labelled "${label}"`);
    return control;
  }

  button(name: string): HTMLButtonElement {
    const found = [...this.el.querySelectorAll('button')].find(
      (b) =>
        b.textContent?.replace(/\s+/g, ' ').trim() === name ||
        b.getAttribute('aria-label') === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  }

  type(label: string, value: string): void {
    const input = this.field<HTMLInputElement | HTMLTextAreaElement>(label);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    this.render();
  }

  choose(label: string, value: string): void {
    const select = this.field<HTMLSelectElement>(label);
    select.value = value;
    select.dispatchEvent(new Event('change'));
    this.render();
  }

  leave(label: string): void {
    this.field(label).dispatchEvent(new Event('blur'));
    this.render();
  }

  click(name: string): void {
    this.button(name).click();
    this.render();
  }

  /** The error lines of the field: those of the nearest error list around it. */
  errorsUnder(label: string): string[] {
    let block: HTMLElement | null = this.field(label).parentElement;
    while (block && block.querySelectorAll('app-form-errors').length === 0)
      block = block.parentElement;
    const lists = block?.querySelectorAll('app-form-errors') ?? [];
    if (lists.length !== 1) throw new Error(`no single error list around "${label}"`);
    return [...lists[0].querySelectorAll('li')].map((li) => li.textContent ?? '');
  }
}

/** The configuration cache, as the shared data service keeps it. */
export class FakeSharedData {
  configuration: Configuration = {};
  getConfiguration(): Configuration {
    return this.configuration;
  }
  setConfiguration(configuration: Configuration): void {
    this.configuration = configuration;
  }
}

/** The configuration requests, answered by the test. */
export class FakeConfiguration {
  readonly fetch = new PendingCall<Configuration>();
  readonly contact = new PendingCall();
  getConfiguration(): Observable<Configuration> {
    return this.fetch.start();
  }
  sendContact(message: string): Observable<unknown> {
    return this.contact.start(message);
  }
}

/** Both configuration doubles, provided in place of the real services. */
export function configurationProviders(
  shared: FakeSharedData,
  configuration: FakeConfiguration,
): Provider[] {
  return [
    { provide: SharedDataService, useValue: shared },
    { provide: ConfigurationService, useValue: configuration },
  ];
}
