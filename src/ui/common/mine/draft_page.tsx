import { useEffect, useState } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { AutoImage, image } from '../../../base_framework/ui/widget/auto_image';
import { getTime } from '../../../base_framework/utils/util';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { readDrafts, removeDraft } from '../post/draft_store';
import type { Info } from '../post/info';
import { isRemote } from '../post/post_composer';
import './draft_page.css';

export const NO_TITLE = '未编辑标题...';

/** A draft's age; a save time that does not read as one shows nothing rather than breaking the row. */
export function draftAge(addTime: string | undefined): string {
  try {
    return getTime(addTime);
  } catch {
    return '';
  }
}

/**
 * The draft's first media: an address from the network, a path on the phone
 * from the file store, and the fallback picture when there is none (a video
 * draft without a cover, a question).
 */
function DraftPicture({ media }: { media: string | undefined }) {
  if (media && !isRemote(media)) return <AutoImage file={{ path: media }} width={100} height={90} />;
  return image(media ?? '', { width: 100, height: 90 });
}

function DraftRow({ info, onDelete }: { info: Info; onDelete: () => void }) {
  return (
    <div className="draft-row" data-testid="draft_row" data-kind={info.type}>
      <div className="draft-picture">
        <DraftPicture media={info.medias[0]} />
      </div>
      <div className="draft-texts">
        <span className="draft-title">{info.title ?? NO_TITLE}</span>
        <span className="draft-age">{draftAge(info.addTime)}</span>
      </div>
      <button type="button" className="draft-delete" aria-label="删除草稿" onClick={onDelete}>
        <img src="assets/images/clear.svg" alt="" />
      </button>
    </div>
  );
}

/**
 * The post drafts kept on this phone, one per composer kind, video first.
 * Made with an empty list, which it fills; a draft is only deleted here,
 * and reopened from the publish menu. Its result is not used.
 *
 * There are at most four drafts, one per kind, so the list is drawn whole.
 */
export const DraftPage = definePage('DraftPage', function DraftPage({ infos }: { infos: Info[] }) {
  const frame = usePageState('DraftPage');
  const [drafts, setDrafts] = useState<Info[]>(infos);
  const [read, setRead] = useState(false);

  useEffect(() => {
    let live = true;
    void readDrafts().then((stored) => {
      if (!live) return;
      setDrafts((shown) => [...shown, ...stored]);
      setRead(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const remove = (info: Info) => {
    void removeDraft(info.type);
    setDrafts((shown) => shown.filter((d) => d !== info));
  };

  return (
    <div className="page draft-page" data-testid="draft_page" data-read={read}>
      {frame.buildAppBar('本地草稿', { bgColor: '#ffffff' })}
      <div className="draft-body">
        {read && drafts.length === 0
          ? frame.buildNoData('还没有草稿', { asset: 'assets/images/no_record.png' })
          : drafts.map((info) => <DraftRow key={info.type} info={info} onDelete={() => remove(info)} />)}
      </div>
    </div>
  );
});
