import { Pipe, PipeTransform, inject } from '@angular/core';
import { SharedDataService } from './shared-data.service';

/**
 * The display name of a category id in the list a `SharedDataKey` names, or null. Pure: worked
 * out once per value and key, even if the lists change meanwhile.
 */
@Pipe({ name: 'sharedData' })
export class SharedDataPipe implements PipeTransform {
  private readonly sharedData = inject(SharedDataService);

  transform(value: unknown, key: string): string | null {
    return this.sharedData.findDataDisplay(value, key);
  }
}
