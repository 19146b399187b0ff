import { Injectable, InjectionToken, inject } from '@angular/core';
import { type SharedText, sharedTextWhole } from '../core/content/share-text';
import { isNativePlatform } from './native.service';
import type { ToastService } from './channels/toast.service';

/** How a share ended: sent to a sheet (or dismissed there), copied, or failed altogether. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The device's share sheet. */
export interface ShareSheet {
  share(options: {
    title: string;
    text: string;
    url?: string;
    dialogTitle?: string;
  }): Promise<unknown>;
}

export const SHARE_SHEET = new InjectionToken<() => Promise<ShareSheet>>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/share').then(({ Share }) => Share),
});

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Pages without clipboard access (no secure context, or the permission refused).
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/**
 * Shares an item's text: the device's share sheet, else the browser's own share where it has
 * one, else the clipboard. A member who dismisses a sheet has not failed.
 */
@Injectable({ providedIn: 'root' })
export class ItemShareService {
  private readonly sheet = inject(SHARE_SHEET);

  async share(shared: SharedText): Promise<ShareOutcome> {
    const url = shared.url || undefined;
    if (isNativePlatform()) {
      try {
        const sheet = await this.sheet();
        await sheet.share({
          title: shared.title,
          text: shared.text,
          url,
          dialogTitle: 'Compartir',
        });
        return 'shared';
      } catch (error) {
        // The plugin rejects a dismissed sheet too ("Share canceled"): that is no failure.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'shared';
        return (await copyText(sharedTextWhole(shared))) ? 'copied' : 'failed';
      }
    }
    if (typeof navigator.share === 'function') {
      const data: ShareData = { title: shared.title, text: shared.text, url };
      try {
        if (!navigator.canShare || navigator.canShare(data)) {
          await navigator.share(data);
          return 'shared';
        }
      } catch (error) {
        if (isDismissal(error)) return 'shared';
      }
    }
    return (await copyText(sharedTextWhole(shared))) ? 'copied' : 'failed';
  }
}

/** What the member is told after a share: only a copy or a failure needs saying. */
export function reportShare(toast: ToastService, outcome: ShareOutcome): void {
  if (outcome === 'copied') toast.addSuccess('general.messages.shareCopied');
  else if (outcome === 'failed') toast.addError('general.messages.shareError');
}
