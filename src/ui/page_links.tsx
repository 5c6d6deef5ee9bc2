/**
 * The page-link table, and where pages become lazily loaded chunks.
 *
 * A page that is not on the first screen is never imported statically from
 * start-up code. Declare it once with `lazyPage`, naming its module and its
 * export (which is also its name on the stack), then push it like the page
 * itself:
 *
 *   const UserDetailPage = lazyPage(() => import('./common/other/user_detail_page'), 'UserDetailPage');
 *   openMemberProfile: (memberId) => WidgetGenerator.push(<UserDetailPage id={memberId} />),
 *
 * The route appears at once; a late chunk shows a loading look, a failed one
 * an error look whose retry fetches it again. A link that is a function of its
 * chunk rather than a push (a viewer that animates in) uses `lazyFunction`.
 * Screens of one area may import each other's pages directly, except start-up
 * code (the main screen, its four tab pages and the drawer): every page it
 * opens is declared with `lazyPage`, here or beside the code that opens it.
 */
import { readModel } from '../base_framework/config/global_provider_manager';
import { fillPageLinks, LOGIN_PAGE_NAME } from '../base_framework/config/page_links';
import { lazyFunction, lazyPage } from '../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../base_framework/factory/page/widget_generator';
import { MessageStateViewModel } from '../base_framework/view_model/app_model/message_state_view_model';
// The main screen is on the first screen already: no chunk of its own.
import { IndexPage } from './index_page/index_page';

const MobilePhoneLoginPage = lazyPage(
  () => import('./common/account/mobile_phone_login_page'),
  'MobilePhoneLoginPage',
);
const UserDetailPage = lazyPage(() => import('./common/other/user_detail_page'), 'UserDetailPage');
const CommunityDetailPage = lazyPage(
  () => import('./common/community/community_detail_page'),
  'CommunityDetailPage',
);
const QaDetailPage = lazyPage(() => import('./common/community/qa_detail_page'), 'QaDetailPage');
const ReplyPage = lazyPage(() => import('./common/community/reply_page'), 'ReplyPage');
// The picture viewer flies in from the tapped picture, so its code must be in before the push.
const showImage = lazyFunction(() => import('./common/chat/widget/image_message_content'), 'showImage');
const ChooseUserPage = lazyPage(() => import('./common/mine/choose_user_page'), 'ChooseUserPage');
const ReportPage = lazyPage(() => import('./common/other/report_page'), 'ReportPage');
const RichTxtPostPage = lazyPage(() => import('./common/home/rich_txt_post_page'), 'RichTxtPostPage');
const PostDynamicPage = lazyPage(() => import('./common/post/post_dynamic_page'), 'PostDynamicPage');
const ProtocolPage = lazyPage(() => import('./common/account/protocol_page'), 'ProtocolPage');
const VideoPostPage = lazyPage(() => import('./common/video/video_post_page'), 'VideoPostPage');
const DynamicDetailPage = lazyPage(() => import('./common/dynamic/dynamic_detail_page'), 'DynamicDetailPage');
const ChatPage = lazyPage(() => import('./common/chat/chat_page'), 'ChatPage');
const showVideo = lazyFunction(() => import('./common/chat/widget/image_message_content'), 'showVideo');
const PostMediaPage = lazyPage(() => import('./common/post/post_media_page'), 'PostMediaPage');
const VipPage = lazyPage(() => import('./common/mine/vip_page'), 'VipPage');
const CheckPlanPage = lazyPage(() => import('./common/plan/check_plan_page'), 'CheckPlanPage');
const PlanDetailPage = lazyPage(() => import('./common/plan/plan_detail_page'), 'PlanDetailPage');

/** Tells the shared rows and the page frame which pages their links open. Called once, before the first screen. */
export function installPageLinks(): void {
  if (MobilePhoneLoginPage.pageName !== LOGIN_PAGE_NAME) {
    throw new Error(`the login page is named ${LOGIN_PAGE_NAME} on the stack`);
  }
  fillPageLinks({
    openLogin: () => WidgetGenerator.push(<MobilePhoneLoginPage />),
    openMainScreenAlone: () => WidgetGenerator.pushAndRemoveUntil(<IndexPage />, { predicate: () => false }),
    openMemberProfile: (memberId) => WidgetGenerator.push(<UserDetailPage id={memberId} />),
    openNewsDetail: (postId) => WidgetGenerator.push(<CommunityDetailPage id={postId} />),
    openQuestion: (postId) => WidgetGenerator.push(<QaDetailPage id={postId} />),
    openAnswerComposer: (postId, title) => WidgetGenerator.push(<ReplyPage id={postId} title={title} />),
    chooseFriends: () => WidgetGenerator.push(<ChooseUserPage />),
    openReport: (id, type) => WidgetGenerator.push(<ReportPage id={id} type={type} />),
    showImage,
    openImageTextPost: (postId, options) =>
      WidgetGenerator.push(<RichTxtPostPage id={postId} type={options?.type} />),
    openPostComposer: () => WidgetGenerator.push(<PostDynamicPage />),
    openProtocol: (url, title) => WidgetGenerator.push(<ProtocolPage url={url} title={title} />),
    openVideoPost: (index, options) =>
      WidgetGenerator.push(<VideoPostPage index={index} id={options.id} type={options.type} />),
    openDynamicDetail: (dynamicId) => WidgetGenerator.push(<DynamicDetailPage dynamicId={dynamicId} />),
    openChat: (memberId) => {
      // The history is asked for while the chat's code loads, not once it has drawn.
      readModel(MessageStateViewModel).openHistory(memberId);
      return WidgetGenerator.push(<ChatPage memberId={memberId} />);
    },
    preloadChat: () => ChatPage.preload(),
    showVideo,
    chooseMedia: (mode) => WidgetGenerator.push(<PostMediaPage mode={mode} />),
    openVip: () => WidgetGenerator.push(<VipPage />),
    openCheckPlan: (travelId) => WidgetGenerator.push(<CheckPlanPage travelId={travelId} />),
    openPlanDetail: (travelId) => WidgetGenerator.push(<PlanDetailPage travelId={travelId} />),
  });
}
