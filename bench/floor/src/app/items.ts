/*
 * Fetches a JSON list once per component instance and renders its titles through a signal.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

interface Item {
  id: number;
  title: string;
}

@Component({
  selector: 'app-items',
  template: `
    <h1>Novedades</h1>
    <ul>
      @for (item of items(); track item.id) {
        <li>{{ item.title }}</li>
      }
    </ul>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsComponent {
  /**
   * Must stay a field initializer, since inject and toSignal need an injection context; if the
   * request fails, reading items() throws.
   */
  protected readonly items = toSignal(inject(HttpClient).get<Item[]>('items.json'), {
    initialValue: [],
  });
}
