/**
 * WeChat on a phone, through the WeChat Capacitor plugin. The plugin answers
 * each request to its own call; the app's layer answers on one response
 * stream, so each answer is put on the stream, after the call returned, as
 * the WeChat SDK itself delivers it.
 */
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import {
  WeChatErrCode,
  type WeChatPayRequest,
  type WeChatResponse,
  type WeChatScene,
  type WeChatService,
  type WeChatWebPage,
} from './wechat';

/** The plugin's module; the plugin object itself is a proxy that must not be handed to a promise. */
export interface WeChatPluginModule {
  CapacitorWechat: CapacitorWechatPlugin;
}

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

/** WeChat's scene numbers. */
const SCENES: Record<WeChatScene, number> = { session: 0, timeline: 1, favorite: 2 };

/**
 * The plugin rejects with WeChat's own error code as the rejection's code
 * ("-2" when the member cancelled); anything without one failed.
 */
export function weChatErrCodeOf(error: unknown): number {
  const code = Number((error as { code?: unknown } | null)?.code);
  return Number.isInteger(code) && code !== WeChatErrCode.ok ? code : WeChatErrCode.failed;
}

export class PluginWeChat implements WeChatService {
  private readonly listeners = new Set<(response: WeChatResponse) => void>();
  private ready: Promise<WeChatPluginModule> | undefined;

  constructor(
    private readonly load: () => Promise<WeChatPluginModule>,
    private readonly registration: WeChatRegistration,
  ) {}

  /**
   * Loads the plugin and registers the application with WeChat, once; a
   * failed try is tried again. It answers the module: a promise resolved
   * with the plugin itself would ask the plugin for a `then` method.
   */
  private module(): Promise<WeChatPluginModule> {
    this.ready ??= (async () => {
      const module = await this.load();
      await module.CapacitorWechat.initialize({
        appId: this.registration.appId,
        universalLink: this.registration.universalLink,
      });
      return module;
    })().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async isInstalled(): Promise<boolean> {
    try {
      const { CapacitorWechat } = await this.module();
      return (await CapacitorWechat.isInstalled()).installed;
    } catch (e) {
      console.debug('WeChat: not available', e instanceof Error ? e.message : e);
      return false;
    }
  }

  /** Starts a request when WeChat is there; its answer, or its failure, goes on the stream. */
  private async start(
    request: (plugin: CapacitorWechatPlugin) => Promise<WeChatResponse>,
    failed: (errCode: number) => WeChatResponse,
  ): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const { CapacitorWechat } = await this.module();
    void request(CapacitorWechat).then(
      (response) => this.emit(response),
      (e: unknown) => this.emit(failed(weChatErrCodeOf(e))),
    );
    return true;
  }

  sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    return this.start(
      async (plugin) => {
        const answer = await plugin.auth({ scope: options.scope, state: options.state });
        // The state is WeChat's echo of ours; the sign-in screen compares it with the one it sent.
        return { kind: 'auth', errCode: WeChatErrCode.ok, code: answer.code, state: answer.state };
      },
      (errCode) => ({ kind: 'auth', errCode, state: options.state }),
    );
  }

  shareWebPage(page: WeChatWebPage): Promise<boolean> {
    return this.start(
      async (plugin) => {
        await plugin.share({
          scene: SCENES[page.scene],
          type: 'link',
          link: page.webPage,
          title: page.title,
          ...(page.description !== undefined ? { description: page.description } : {}),
          ...(page.thumbnail ? { thumbUrl: page.thumbnail } : {}),
        });
        return { kind: 'share', errCode: WeChatErrCode.ok };
      },
      (errCode) => ({ kind: 'share', errCode }),
    );
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    return this.start(
      async (plugin) => {
        await plugin.sendPaymentRequest({
          partnerId: request.partnerId,
          prepayId: request.prepayId,
          nonceStr: request.nonceStr,
          timeStamp: String(request.timeStamp),
          package: request.packageValue,
          sign: request.sign,
        });
        return { kind: 'pay', errCode: WeChatErrCode.ok };
      },
      (errCode) => ({ kind: 'pay', errCode }),
    );
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (e) {
        console.debug('WeChat listener failed:', e instanceof Error ? e.message : e);
      }
    }
  }
}
