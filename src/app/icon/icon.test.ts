/// <reference types="node" />
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { IconComponent, addIcons } from './icon';
import { FIRST_ICONS, IconName } from './icons';
import { MEMBER_ICONS } from './member-icons';

/**
 * Holds the name in a signal so that a test can switch icons on a living component.
 */
@Component({
  imports: [IconComponent],
  template: `<app-icon [name]="name()" />`,
})
class Host {
  readonly name = signal<IconName>('check');
}

describe('IconComponent', () => {
  // Takes the element children of the svg only, leaving out the comment nodes Angular places for
  // its control flow, and strips the generated style-scoping attribute so the markup can be
  // compared as plain text.
  const drawn = (fixture: { nativeElement: HTMLElement }) =>
    Array.from(fixture.nativeElement.querySelectorAll('svg > *'), (el) =>
      el.outerHTML.replace(/ _ngcontent-[\w-]+=""/g, ''),
    );

  it('draws the shapes of its icon, as elements', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    expect(drawn(fixture)).toEqual(['<path d="M20 6 9 17l-5-5"></path>']);
  });

  it('draws an icon whose table comes later once it is there, in the same element', () => {
    const fixture = TestBed.createComponent(Host);
    // The cast is needed because neither table has this name. Once added it stays in the module's
    // shared map for the rest of the file, so it must not match a real icon.
    const later = 'later-icon' as IconName;
    fixture.componentInstance.name.set(later);
    fixture.detectChanges();
    const svg = fixture.nativeElement.querySelector('svg');
    expect(drawn(fixture)).toEqual([]);
    addIcons({
      [later]: '<circle cx="12" cy="12" r="3"/><rect x="1" y="2" width="3" height="4" rx="1"/>',
    });
    // No input changed here: the redraw comes from the computed shapes reading the table signal
    // that `addIcons` updated.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('svg')).toBe(svg);
    expect(drawn(fixture)).toEqual([
      '<circle cx="12" cy="12" r="3"></circle>',
      '<rect x="1" y="2" width="3" height="4" rx="1"></rect>',
    ]);
  });
});

describe('the icon tables', () => {
  // Literal names given to an icon in the code: name="x", and the quoted names of a [name] binding.
  const uses = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|html)$/.test(file) && !file.endsWith('.test.ts'))
    .flatMap((file) => {
      // The path is relative to the working directory, so the tests must be started from the
      // folder that holds `src`.
      const code = readFileSync(join('src', file), 'utf8');
      if (!code.includes('app-icon')) return [];
      // A plain attribute gives one name; a binding gives each quoted word in it, so `open() ?
      // 'check' : 'cross'` yields both. A name that reaches the binding through a variable is not
      // seen.
      const names = [
        ...Array.from(code.matchAll(/<app-icon[^>]*?\sname="([\w-]+)"/g), (m) => m[1]),
        ...Array.from(code.matchAll(/<app-icon[^>]*?\[name\]="([^"]+)"/g), (m) =>
          Array.from(m[1].matchAll(/'([\w-]+)'/g), (q) => q[1]),
        ).flat(),
      ];
      // Windows separators become slashes so that the folder pattern below can match on either
      // system.
      return names.map((name) => ({ file: file.replace(/\\/g, '/'), name }));
    });
  // Screens drawn before or without the member shell, which brings the other table.
  const outsideShell =
    /^(screens\/account|app\/(?!tarvelo)|widgets\/(toast|popup-frame|loader|tabs|header))\//;

  it('name only icons that exist, in one table or the other', () => {
    // Without this, a scan that found nothing would let the next check pass on an empty list.
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter(({ name }) => !(name in FIRST_ICONS) && !(name in MEMBER_ICONS))).toEqual(
      [],
    );
    // A name in both tables would have its first drawing replaced when the second is merged into
    // the map.
    expect(Object.keys(FIRST_ICONS).filter((name) => name in MEMBER_ICONS)).toEqual([]);
  });

  it('give the screens outside the member shell only icons of the first table', () => {
    const outside = uses.filter(({ file }) => outsideShell.test(file));
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.filter(({ name }) => !(name in FIRST_ICONS))).toEqual([]);
  });
});
