import { Share } from '@capacitor/share';
import { isNativePlatform } from './platform';

export interface SystemShareContent {
  url: string;
  text: string;
  title: string;
}

/**
 * How a system share ended. "copied": no share sheet exists here, so the
 * link went to the clipboard and the caller says so; "cancelled" is the
 * member closing the sheet, which is no error.
 */
export type SystemShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface SystemShareService {
  share(content: SystemShareContent): Promise<SystemShareOutcome>;
}

/** The plugin and the browser both report a closed sheet as a failure; it is not one. */
function isCancel(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // A refused clipboard (no permission, no focus) may still allow the older copy command.
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

class NativeSystemShare implements SystemShareService {
  async share({ url, text, title }: SystemShareContent): Promise<SystemShareOutcome> {
    try {
      await Share.share({ url, text, title, dialogTitle: title });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      console.debug('system share failed:', e instanceof Error ? e.message : e);
      return 'failed';
    }
  }
}

/** Browsers: the Web Share sheet where there is one (phones), else the link to the clipboard. */
class WebSystemShare implements SystemShareService {
  async share(content: SystemShareContent): Promise<SystemShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share(content);
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        // A sheet refused for want of a tap or of support: the clipboard still works.
        console.debug('web share refused:', e instanceof Error ? e.message : e);
      }
    }
    return (await copyText(content.url)) ? 'copied' : 'failed';
  }
}

/** The system share of unit tests: records each share and answers as it is told. */
export class FakeSystemShare implements SystemShareService {
  readonly shared: SystemShareContent[] = [];
  outcome: SystemShareOutcome = 'shared';

  async share(content: SystemShareContent): Promise<SystemShareOutcome> {
    this.shared.push({ ...content });
    return this.outcome;
  }
}

let service: SystemShareService | undefined;

export const systemShare = {
  /** Never rejects: every ending is one of the outcomes. */
  share(content: SystemShareContent): Promise<SystemShareOutcome> {
    service ??= isNativePlatform() ? new NativeSystemShare() : new WebSystemShare();
    return service.share(content).catch(() => 'failed' as const);
  },
  /** Tests put a fake in place; undefined goes back to the device's own. */
  use(next: SystemShareService | undefined): void {
    service = next;
  },
};

/** The browser implementation, for its own tests. */
export const webSystemShareForTest = (): SystemShareService => new WebSystemShare();
