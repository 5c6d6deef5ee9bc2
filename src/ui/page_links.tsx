import { fillPageLinks, LOGIN_PAGE_NAME } from '../base_framework/config/page_links';
import type { PageComponent } from '../base_framework/config/router_manager';
import { WidgetGenerator } from '../base_framework/factory/page/widget_generator';
import { MobilePhoneLoginPage } from './common/account/mobile_phone_login_page';
import { showImage } from './common/chat/widget/image_message_content';
import { CommunityDetailPage } from './common/community/community_detail_page';
import { QaDetailPage } from './common/community/qa_detail_page';
import { ReplyPage } from './common/community/reply_page';
import { ChooseUserPage } from './common/mine/choose_user_page';
import { ReportPage } from './common/other/report_page';
import { UserDetailPage } from './common/other/user_detail_page';
import { IndexPage } from './index_page/index_page';

/** Tells the shared rows and the page frame which pages their links open. Called once, before the first screen. */
export function installPageLinks(): void {
  if ((MobilePhoneLoginPage as PageComponent).pageName !== LOGIN_PAGE_NAME) {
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
  });
}
