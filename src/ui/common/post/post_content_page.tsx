import { definePage } from '../../../base_framework/config/router_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import type { Info } from './info';

/**
 * The post composer: the form is not built yet. Made with a composer kind
 * and, optionally, a stored draft; pops with true once a post was published
 * and with nothing when it is left any other way.
 */
export const PostContentPage = definePage(
  'PostContentPage',
  function PostContentPage({ kind, info }: { kind: number; info?: Info }) {
    const frame = usePageState('PostContentPage');
    return (
      <div
        className="page"
        data-testid="post_content_page"
        data-kind={kind}
        data-draft={info ? (info.addTime ?? '') : undefined}
      >
        {frame.buildAppBar(S.current.post)}
        {info?.title ? <p data-testid="draft_title">{info.title}</p> : null}
        <button type="button" onClick={() => frame.pop({ result: true })}>
          {S.current.post}
        </button>
      </div>
    );
  },
);
