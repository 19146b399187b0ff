/*
 * Checks how a field directive and its signal field agree on a first value when the element may
 * already hold one. The start helper creates the host, swaps in fields, lets a case alter the raw
 * elements, and only then runs the first change detection, which binds both sides. The table then
 * expects the same value in the field and in its element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldDirective, SignalField } from './signal-field';

@Component({
  imports: [FieldDirective],
  template: `
    <input id="text" [appField]="text" />
    <select id="choice" [appField]="choice">
      <option value="a">A</option>
      <option value="b">B</option>
      <option value="c">C</option>
    </select>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FieldsHost {
  text = new SignalField('');
  choice = new SignalField('a');
}

describe('appField on a form the page already drew', () => {
  // The host's elements exist once it is created and take the fields' values at its first check:
  // what is put into them in between stands for what a member entered before the app was up.
  function start(
    setUp: (elements: { text: HTMLInputElement; choice: HTMLSelectElement }) => void,
    fields: Partial<{ text: string; choice: string }> = {},
  ) {
    const fixture = TestBed.createComponent(FieldsHost);
    const host = fixture.componentInstance;
    // Swapped before the first check, so the directive initialises against this field and not the
    // host's default one.
    if (fields.text !== undefined) host.text = new SignalField(fields.text);
    if (fields.choice !== undefined) host.choice = new SignalField(fields.choice);
    const root: HTMLElement = fixture.nativeElement;
    const text = root.querySelector<HTMLInputElement>('#text')!;
    const choice = root.querySelector<HTMLSelectElement>('#choice')!;
    setUp({ text, choice });
    // First check: the directive's ngOnInit runs here and decides whether the element's content or
    // the field's value wins.
    fixture.detectChanges();
    return { host, text, choice };
  }

  it.each([
    {
      case: 'typed text and a later choice are taken into the fields',
      setUp: ({ text, choice }: { text: HTMLInputElement; choice: HTMLSelectElement }) => {
        text.value = '12345672';
        // Index 2 is option "c"; any index above 0 counts as a choice made earlier.
        choice.selectedIndex = 2;
      },
      fields: {},
      want: { text: '12345672', choice: 'c' },
    },
    {
      case: 'nothing entered: the fields keep their first values and the elements show them',
      setUp: () => undefined,
      fields: { text: 'kept', choice: 'b' },
      want: { text: 'kept', choice: 'b' },
    },
    {
      case: 'the first option left as it was does not override a field that starts elsewhere',
      setUp: ({ choice }: { choice: HTMLSelectElement }) => {
        // Index 0 is also what an untouched select reports, so it is not taken as entered and the
        // field's "c" is written to the element.
        choice.selectedIndex = 0;
      },
      fields: { choice: 'c' },
      want: { text: '', choice: 'c' },
    },
  ])('$case', ({ setUp, fields, want }) => {
    const { host, text, choice } = start(setUp, fields);
    expect({ text: host.text.value(), choice: host.choice.value() }).toEqual(want);
    expect({ text: text.value, choice: choice.value }).toEqual(want);
  });
});
