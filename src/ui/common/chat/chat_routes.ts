/*
 * Maps the page named in a route to the matching `pageLinks` call and hands over the route's id.
 * The call's result is dropped, so the caller goes on without waiting for the page.
 */
import { pageLinks } from '../../../base_framework/config/page_links';
import type { ChatRoute } from './chat_logic';

/** Opens what a share card or a notice link names. */
export function openChatRoute(route: ChatRoute | undefined): void {
  // Undefined opens nothing, so a caller can pass a missing route unchecked.
  if (!route) return;
  switch (route.page) {
    case 'member':
      void pageLinks.openMemberProfile(route.id);
      return;
    case 'video':
      void pageLinks.openVideoPost(0, { id: route.id });
      return;
    case 'richText':
      void pageLinks.openImageTextPost(route.id);
      return;
    case 'news':
      void pageLinks.openNewsDetail(route.id);
      return;
    case 'question':
      void pageLinks.openQuestion(route.id);
      return;
    case 'dynamic':
      void pageLinks.openDynamicDetail(route.id);
      return;
    case 'checkPlan':
      void pageLinks.openCheckPlan(route.id);
      return;
    case 'planDetail':
      void pageLinks.openPlanDetail(route.id);
      return;
  }
}
