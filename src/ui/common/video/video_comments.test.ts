/*
 * Runs VideoComments over a real DynamicCommentViewModel against a recording server, checking both
 * the lists shown and the requests sent. Answers for '/dynamicCommentList' are scripted before a
 * load, because load, loadMore and toggle all go out to the server. toggle and loadMore return
 * nothing to await, so the tests wait on the visible result or on server.settled() before they
 * count requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { DynamicCommentViewModel } from '../../../base_framework/view_model/app_model/dynamic_comment_view_model';
import { UserEntity } from '../../../entity/user_entity';
import { recordingWorld } from '../../../test/http_setup';
import { ok } from '../../../test/recording_server';
import { VideoComments } from './video_comments';

const world = recordingWorld();
const { server } = world;

const reply = (id: number) => ({ id, dynamic_id: 1, reply_id: 5, member_id: 2, content: `回复${id}` });
/** The long thread: comment 5 with twelve replies, the first sent along as its preview. */
const THREAD = Array.from({ length: 12 }, (_, i) => reply(100 + i));

function answerComments() {
  server.on('/dynamicCommentList', (request) => {
    // Fields arrive as strings, hence '5' and Number(). A request without reply_id falls through
    // to the top-level list below.
    if (request.fields.reply_id === '5') {
      const page = Number(request.fields.page);
      // Page 1 is slice(0, 10), ids 100 to 109; page 2 is slice(10, 20), which holds only 110 and
      // 111.
      return ok({ list: THREAD.slice((page - 1) * 10, page * 10) });
    }
    // The same single comment answers for whatever post is asked, so loading post 2 succeeds as
    // well.
    return ok({ list: [{ id: 5, dynamic_id: 1, reply_id: 0, content: '长楼', comment_info: THREAD[0] }] });
  });
}

const me = UserEntity.fromJson({ member_id: 3, nickname: '我' });

describe('the video sheet’s comments', () => {
  it('pages a comment’s twelve replies: ten, then the last two, and only then offers "收起"', async () => {
    answerComments();
    const model = new DynamicCommentViewModel();
    const comments = new VideoComments(model);
    await comments.load(1);
    const [thread] = comments.listFor(1);
    expect(thread!.replyComments).toHaveLength(1);

    comments.toggle(thread!);
    expect(comments.isExpanded(thread!)).toBe(true);
    // A second tap while the page is on its way asks for nothing more.
    comments.toggle(thread!);
    // Ten and not eleven: page 1 contains reply 100 again, which was already there as the preview.
    await vi.waitFor(() => expect(thread!.replyComments).toHaveLength(10));
    expect(server.to('/dynamicCommentList').map((r) => [r.fields.reply_id, r.fields.page])).toEqual([
      [undefined, '1'],
      ['5', '1'],
    ]);
    // Asking whether the replies are shown leaves "more to come" as it is.
    comments.isExpanded(thread!);
    expect(comments.allRepliesLoaded(thread!)).toBe(false);

    comments.toggle(thread!);
    await vi.waitFor(() => expect(thread!.replyComments).toHaveLength(12));
    // Comparing ids in order catches a reply that is doubled, lost or misplaced where the two
    // pages join.
    expect(thread!.replyComments!.map((r) => r.id)).toEqual(THREAD.map((r) => r.id));
    expect(comments.allRepliesLoaded(thread!)).toBe(true);

    comments.toggle(thread!);
    expect(comments.isExpanded(thread!)).toBe(false);
    // Opened again, everything is there already: nothing is fetched twice.
    comments.toggle(thread!);
    expect(thread!.replyComments).toHaveLength(12);
    expect(server.to('/dynamicCommentList')).toHaveLength(3);
  });

  it('shows no comments of another post that the shared list holds', async () => {
    answerComments();
    const model = new DynamicCommentViewModel();
    const comments = new VideoComments(model);
    await comments.load(1);
    expect(comments.listFor(1)).toHaveLength(1);
    expect(comments.listFor(2)).toEqual([]);
    // Another screen loads its post into the shared list.
    await model.initData({ params: 2 });
    // loadedFor is still 1 here; the list is refused because model.items is no longer the array
    // remembered by the load.
    expect(comments.listFor(1)).toEqual([]);
    // With no list to count, the server's count passed in is used.
    expect(comments.countFor(1, 7)).toBe(7);
  });

  it('drops the reply target of the post before', async () => {
    answerComments();
    const model = new DynamicCommentViewModel();
    const comments = new VideoComments(model);
    await comments.load(1);
    comments.reply(comments.listFor(1)[0]!);
    await comments.load(2);
    expect(model.replyTarget).toBeUndefined();
  });

  it('loads the next page of comments while the last one was full, and no further', async () => {
    const top = (id: number) => ({ id, dynamic_id: 1, reply_id: 0, content: `评论${id}` });
    server.on('/dynamicCommentList', (request) =>
      ok({
        list:
          request.fields.page === '1' ? Array.from({ length: 10 }, (_, i) => top(i + 1)) : [top(11), top(12)],
      }),
    );
    const model = new DynamicCommentViewModel();
    const comments = new VideoComments(model);
    await comments.load(1);
    comments.loadMore(1);
    // The first call set loadingMore before returning, so this one stops at the guard.
    comments.loadMore(1);
    await vi.waitFor(() => expect(comments.listFor(1)).toHaveLength(12));
    comments.loadMore(1);
    // Lets a request sent by mistake reach the server before the pages are counted.
    await server.settled();
    expect(server.to('/dynamicCommentList').map((r) => r.fields.page)).toEqual(['1', '2']);
  });

  // The post id and user are valid, so only the trimmed text can stop the send.
  it.each(['', '   ', '\n\t'])('sends nothing for the text %j', async (text) => {
    const comments = new VideoComments(new DynamicCommentViewModel());
    await expect(comments.send(1, text, me)).resolves.toBe(false);
    await server.settled();
    expect(server.to('/addDynamicComment')).toEqual([]);
  });
});
