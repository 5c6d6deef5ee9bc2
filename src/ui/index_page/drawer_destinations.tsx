// Temporary: the pages the drawer opens, until the builders land.
import type { ReactElement } from 'react';
import { definePage } from '../../base_framework/config/router_manager';
import type { FriendEntity } from '../../entity/friend_entity';

const placeholder = (name: string) =>
  definePage(name, function Placeholder(props: Record<string, unknown>) {
    return <div className="page" data-testid={name} data-props={JSON.stringify(props)} />;
  });

export const UserRelationshipPage = placeholder('UserRelationshipPage') as (p: {
  index: number;
}) => ReactElement;
export const BlockPage = placeholder('BlockPage') as () => ReactElement;
export const CollectLikePage = placeholder('CollectLikePage') as (p: { isLike: boolean }) => ReactElement;
export const DraftPage = placeholder('DraftPage') as (p: { infos: unknown[] }) => ReactElement;
export const CheckPage = placeholder('CheckPage') as () => ReactElement;
export const ChooseUserPage = placeholder('ChooseUserPage') as () => ReactElement;
export const SharedOverlay = {
  show(
    _context: unknown,
    _imageUrl: string | undefined,
    _shareUrl: string | undefined,
    _shareTitle: string | undefined,
    _title: string,
    _onForward: () => void,
    _options: { isSelf?: boolean } = {},
  ): void {},
};
export function sendSharedMessage(
  _friendId: number | undefined,
  _kind: number,
  _id: number | undefined,
  _logos: string | undefined,
  _text: string | undefined,
): void {}
export type { FriendEntity };
