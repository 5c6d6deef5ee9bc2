import { useEffect, useState } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { HttpX } from '../../../base_framework/config/net/http_x';
import { definePage } from '../../../base_framework/config/router_manager';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { getDefaultLocale } from '../../../generated/intl/messages_all';
import { Settings } from '../../../platform/settings';
import { WebView, type WebViewTexts } from '../../../platform/web_view';
import './protocol_page.css';

const TEXTS: Record<'zh' | 'en', WebViewTexts> = {
  zh: { loading: '加载中…', failed: '页面加载失败', retry: '重试' },
  en: { loading: 'Loading…', failed: 'The page could not be loaded', retry: 'Retry' },
};

export function webViewTexts(localeName: string | undefined = getDefaultLocale()): WebViewTexts {
  return localeName?.toLowerCase().startsWith('zh') ? TEXTS.zh : TEXTS.en;
}

/**
 * The login token the viewer sends, read once. Right after a restart the
 * HTTP client holds none until the stored login has been read, so an unset
 * one is asked of the login holder as a request would ask it.
 */
export async function viewerAuthorization(): Promise<string | undefined> {
  const held = HttpX.Instance.authorization;
  if (held) return held;
  return (await readModel(TokenModel).tokenForRequest()) || undefined;
}

/** The application server's origin: the only one that is sent the login. */
export function serverOrigin(): string {
  try {
    return new URL(Settings.serverBase).origin;
  } catch {
    return '';
  }
}

/** The in-app web viewer: an app bar with the title over one web page. */
export const ProtocolPage = definePage(
  'ProtocolPage',
  function ProtocolPage({ url, title }: { url: string; title: string }) {
    const frame = usePageState('ProtocolPage');
    const [authorization, setAuthorization] = useState<{ token: string | undefined } | undefined>();

    useEffect(() => {
      let live = true;
      void viewerAuthorization().then(
        (token) => live && setAuthorization({ token }),
        () => live && setAuthorization({ token: undefined }),
      );
      return () => {
        live = false;
      };
    }, []);

    const texts = webViewTexts();
    return (
      <div className="page protocol-page" data-testid="protocol_page" data-url={url}>
        {frame.buildAppBar(title === '' ? undefined : title, { bgColor: '#ffffff' })}
        {authorization ? (
          <WebView
            url={url}
            headers={authorization.token ? { Authorization: authorization.token } : undefined}
            headersOrigin={serverOrigin()}
            javaScriptEnabled
            title={title}
            texts={texts}
          />
        ) : (
          <div className="protocol-page-wait" role="status">
            {texts.loading}
          </div>
        )}
      </div>
    );
  },
);
