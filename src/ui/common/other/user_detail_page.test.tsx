/*
 * Exercises the member profile page with a server that answers by the member asked for, so that a
 * header or list showing the wrong member is noticed. A test sets the login state with `signIn`,
 * scripts the look-ups with `answerByMember`, and pushes the page with `open`. After `settle` it
 * reads the topmost profile through `top`. The profile model is app-wide while the post lists
 * belong to the page, and much of the suite checks that stacked profiles and the mine tab do not
 * disturb each other through them. Links to other screens are recorded instead of followed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { handleBack } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserHomeViewModel } from '../../../base_framework/view_model/app_model/home_view_model';
import { UserDetailViewModel } from '../../../base_framework/view_model/app_model/user_detail_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage, stackNames } from '../../../base_framework/widget_state/testing/mount_page';
import type { InfoEntity } from '../../../entity/info_entity';
import { UserDetailEntity } from '../../../entity/user_detail_entity';
import { UserEntity } from '../../../entity/user_entity';
import { UserInfoEntity } from '../../../entity/user_info_entity';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { ok, type RecordedRequest } from '../../../test/recording_server';
import { collapseFraction, followLabel, UserDetailPage } from './user_detail_page';

const world = componentWorld();
const { server } = world;

const ME = 10002;
const A = 20001;
const B = 20002;

/**
 * The defaults describe a member with no relation marks, birthday or photos; `extra` is spread
 * last and so overrides them. The name and the shown id derive from the id: 20002 gives "member
 * 20002" and 900002.
 */
function profileJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    member_id: id,
    nickname: `member ${id}`,
    member_show_id: String(880000 + id),
    sex: '女',
    hometown: '昆明',
    signature: '',
    hy_counts: 1,
    fs_counts: 2,
    all_count: 3,
    ...extra,
  };
}

/** Answers each look-up and list with the asked member's own records. */
function answerByMember(relations: Record<number, Record<string, unknown>> = {}) {
  // Form fields arrive as text, so the id is turned back into a number to find its entry in
  // `relations`. A member without an entry gets the plain defaults.
  server.on('/lookUser', (request: RecordedRequest) => {
    const id = Number(request.fields.member_id);
    return ok({ info: profileJson(id, relations[id]) });
  });
  // Only the list asked for with `types` 0 gets a post, so a member's post title appears in one
  // tab. Its id is ten times the member's, 200010 for A, which keeps the two members' posts apart.
  server.on('/index', (request: RecordedRequest) => {
    const id = Number(request.fields.ck_member_id);
    if (request.fields.types !== '0') return ok({ list: [] });
    return ok({ list: [{ id: id * 10, types: 2, member_id: id, title: `post of ${id}` }] });
  });
}

/**
 * The page reads both the login flag and the user's id to decide on its buttons, so the two are
 * set together. Signed out, the user is undefined and the page falls back to -1 as its own id.
 */
function signIn(signedIn = true) {
  const users = readModel(UserViewModel);
  users.user = signedIn ? UserEntity.fromJson({ member_id: ME, nickname: '我' }) : undefined;
  users.data = users.user;
  Constant.isLogin = signedIn;
}

let links: ReturnType<typeof recordPageLinks>;

beforeEach(() => {
  // A new recorder for each test, so that `opened()` holds just the links of that test.
  links = recordPageLinks();
  mountPage(() => null);
});

function open(props: { id?: number; infoEntity?: UserInfoEntity }): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<UserDetailPage {...props} />);
  });
  return result;
}

/** The profile page on top. */
const top = () => {
  // A covered profile can stay in the document under the one pushed over it, so the last match is
  // taken and the queries are confined to it.
  const pages = screen.getAllByTestId('user_detail_page');
  return within(pages.at(-1)!);
};
/**
 * Uses a query that gives null when nothing matches, since some tests expect the button to be
 * absent.
 */
const followButton = () => top().queryByTestId('profile_follow');

async function settle() {
  await act(() => server.settled());
}

describe('whose profile the header shows', () => {
  it("shows nothing of another member's profile held from before, and its buttons do nothing", async () => {
    signIn();
    // The app-wide model still holds A when the page opens for B. As 20001 is not 20002, the page
    // treats it as having no profile: the buttons are drawn but disabled.
    readModel(UserDetailViewModel).data = UserDetailEntity.fromJson(profileJson(A, { if_attention: 1 }));
    answerByMember();
    // Holding the look-up keeps the page in the state before its answer for as long as the checks
    // below need.
    const held = server.hold('/lookUser');
    void open({ id: B });
    expect(top().getByTestId('profile_name')).toHaveTextContent('');
    expect(followButton()).toBeDisabled();
    expect(followButton()).toHaveTextContent('关注');
    fireEvent.click(followButton()!);
    fireEvent.click(top().getByRole('button', { name: '发消息' }));
    expect(server.to('/addAttention')).toHaveLength(0);
    expect(server.to('/delAttention')).toHaveLength(0);
    expect(links.opened()).toEqual([]);

    const request = await held.received;
    // Comparing the entries as a list fixes their order too, and fails on an additional field.
    expect(request.entries).toEqual([
      ['member_id', String(B)],
      ['type', '2'],
      ['lang', 'zh'],
    ]);
    act(() => held.release(ok({ info: profileJson(B) })));
    await vi.waitFor(() => expect(top().getByTestId('profile_name')).toHaveTextContent(`member ${B}`));
    expect(top().getByTestId('profile_show_id')).toHaveTextContent(`栎汀达人ID：${880000 + B}`);
    expect(top().getByTestId('profile_signature')).toHaveTextContent('TA还没有签名');
    // Compared through `textContent` because `toHaveTextContent` normalises white space and would
    // miss the trailing space. Without a birthday the age is 0.
    expect(top().getByTestId('profile_facts').textContent).toBe('昆明 / 女 / 0岁 ');
    expect(top().getByTestId('profile_counters')).toHaveTextContent('1互关2粉丝3获赞与收藏');
    expect(followButton()).toBeEnabled();
  });

  it('going from A to B and back shows A with A’s posts again', async () => {
    signIn();
    answerByMember();
    void open({ id: A });
    await settle();
    await vi.waitFor(() => expect(top().getByTestId('profile_name')).toHaveTextContent(`member ${A}`));
    await vi.waitFor(() => expect(top().getByText(`post of ${A}`)).toBeTruthy());
    void open({ id: B });
    await settle();
    await vi.waitFor(() => expect(top().getByTestId('profile_name')).toHaveTextContent(`member ${B}`));
    await vi.waitFor(() => expect(top().getByText(`post of ${B}`)).toBeTruthy());

    // B's look-up has replaced A in the app-wide profile by now, so the uncovered page must ask
    // for A again. Its posts need no reload, because each page keeps its own list models.
    act(() => fireEvent.click(top().getByRole('button', { name: '返回' })));
    await settle();
    await vi.waitFor(() => expect(stackNames()).toEqual(['TestRootPage', 'UserDetailPage']));
    await vi.waitFor(() => expect(top().getByTestId('profile_name')).toHaveTextContent(`member ${A}`));
    expect(top().getByText(`post of ${A}`)).toBeTruthy();
    expect(top().queryByText(`post of ${B}`)).toBeNull();
    expect(server.last('/lookUser').fields.member_id).toBe(String(A));
  });

  it.each<[string, () => void]>([
    ['its back button', () => fireEvent.click(top().getByRole('button', { name: '返回' }))],
    ['the system back', () => void handleBack()],
  ])("leaving by %s leaves the mine tab's lists as they were", async (_way, leave) => {
    signIn();
    answerByMember();
    const mine = readModel(UserHomeViewModel);
    // Stands for what the mine tab has loaded; the profile page must neither replace nor empty it,
    // on opening or on leaving.
    const own = { id: ME * 10, title: 'my own post' } as InfoEntity;
    mine.items = [own];
    void open({ id: A });
    await settle();
    await vi.waitFor(() => expect(top().getByText(`post of ${A}`)).toBeTruthy());
    act(leave);
    await settle();
    await vi.waitFor(() => expect(stackNames()).toEqual(['TestRootPage']));
    expect(mine.items).toEqual([own]);
  });
});

describe('following', () => {
  // Either mark alone is enough for the unfollow label; only a member with both at 0 can be
  // followed.
  it.each([
    [0, 0, '关注'],
    [1, 0, '取消关注'],
    [0, 1, '取消关注'],
    [1, 1, '取消关注'],
  ])('if_attention %i and if_friend %i read "%s"', (attention, friend, label) => {
    const profile = UserDetailEntity.fromJson(profileJson(A, { if_attention: attention, if_friend: friend }));
    expect(followLabel(profile)).toBe(label);
  });

  it('unfollowing a friend turns the label to "关注", and the next tap follows again', async () => {
    signIn();
    // Both marks start at 1, so the label can turn to "关注" only if unfollowing clears the friend
    // mark as well.
    answerByMember({ [A]: { if_attention: 1, if_friend: 1 } });
    server.on('/delAttention', ok(undefined, '已取消关注'));
    server.on('/addAttention', ok(undefined, '关注成功'));
    void open({ id: A });
    await settle();
    await vi.waitFor(() => expect(followButton()).toHaveTextContent('取消关注'));
    fireEvent.click(followButton()!);
    await settle();
    // Anchored, because a plain string matches as a substring and "取消关注" contains "关注".
    await vi.waitFor(() => expect(followButton()).toHaveTextContent(/^关注$/));
    fireEvent.click(followButton()!);
    await settle();
    await vi.waitFor(() => expect(followButton()).toHaveTextContent('取消关注'));
    expect(server.to('/delAttention')).toHaveLength(1);
    expect(server.to('/addAttention').map((r) => r.fields.member_id)).toEqual([String(A)]);
  });

  it('the message button opens the chat with the member', async () => {
    signIn();
    answerByMember();
    void open({ id: A });
    await settle();
    // The message button is disabled under the same condition as this one, so waiting here ensures
    // that the click is taken.
    await vi.waitFor(() => expect(followButton()).toBeEnabled());
    fireEvent.click(top().getByRole('button', { name: '发消息' }));
    expect(links.opened()).toEqual([{ name: 'openChat', args: [A] }]);
  });

  // The buttons are missing for two different reasons: on one's own profile the ids are equal, and
  // for a visitor the login flag is off.
  it.each([
    ['on one’s own profile', true, ME],
    ['for a visitor', false, A],
  ])('shows no buttons %s, and still looks the member up as a visit', async (_case, signedIn, id) => {
    signIn(signedIn);
    answerByMember();
    void open({ id });
    await settle();
    await vi.waitFor(() => expect(top().getByTestId('profile_name')).toHaveTextContent(`member ${id}`));
    expect(followButton()).toBeNull();
    expect(top().queryByRole('button', { name: '发消息' })).toBeNull();
    expect(server.last('/lookUser').fields.type).toBe('2');
  });
});

describe('preview', () => {
  it('shows the edited record, asks nothing about it and lists its member’s posts', async () => {
    signIn();
    answerByMember();
    // The nickname differs from the signed-in user's, so the header can only have it from this
    // record. The empty photo list makes the header fall back to the default background.
    const record = UserInfoEntity.fromJson({
      member_id: ME,
      nickname: '改过的昵称',
      member_show_id: 890002,
      signature: '新签名',
      logos_list: [],
    });
    void open({ infoEntity: record });
    await settle();
    expect(top().getByTestId('profile_name')).toHaveTextContent('改过的昵称');
    expect(top().getByTestId('profile_show_id')).toHaveTextContent('栎汀达人ID：890002');
    expect(top().getByTestId('profile_counters')).toHaveTextContent('0互关0粉丝0获赞与收藏');
    expect(top().getByTestId('profile_bg')).toHaveAttribute('data-bg', 'assets/images/default_user_bg.jpg');
    expect(followButton()).toBeNull();
    expect(server.to('/lookUser')).toHaveLength(0);
    // The post lists ask once their code is in, which can be after the header has drawn.
    await vi.waitFor(() =>
      expect(new Set(server.to('/index').map((r) => r.fields.ck_member_id))).toEqual(new Set([String(ME)])),
    );
  });
});

describe('the header', () => {
  it('at offset 0 is fully open; from the first pixel the bar starts to show', () => {
    expect(collapseFraction(0, 20, 1)).toBe(0);
    expect(collapseFraction(1, 20, 1)).toBeGreaterThan(0);
    // With an inset of 20 and a unit of 1 the divisor is 282 + 20 = 302, so scrolling 302 pixels
    // gives exactly 1.
    expect(collapseFraction(302, 20, 1)).toBe(1);
  });

  it('the info block opens the read-only profile; the background the photo', async () => {
    signIn();
    // Two photos, to show that a tap on the background passes on only the first.
    answerByMember({ [A]: { logos_list: ['http://pics/first.png', 'http://pics/second.png'] } });
    void open({ id: A });
    await settle();
    await vi.waitFor(() => expect(top().getByTestId('profile_name')).toHaveTextContent(`member ${A}`));
    fireEvent.click(top().getByTestId('profile_header'));
    expect(links.opened()).toEqual([
      { name: 'showImage', args: [undefined, 'mine_info_bg', ['http://pics/first.png'], 0] },
    ]);
    act(() => fireEvent.click(top().getByTestId('profile_info')));
    // The edit page is loaded lazily, so its place on top of the stack is waited for.
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe('EditUserInfoPage'));
  });
});
