/**
 * The pages and services the drawer opens that other parts of the app own:
 * placeholders with the arguments the drawer passes, until those parts are
 * merged in. Each placeholder shows what it was given, for tests.
 */
import { definePage } from '../../base_framework/config/router_manager';
import type { FriendEntity } from '../../entity/friend_entity';

function Shown({ name, props }: { name: string; props: object }) {
  return <div className="page" data-testid={name} data-props={JSON.stringify(props)} />;
}

export const UserRelationshipPage = definePage(
  'UserRelationshipPage',
  function UserRelationshipPage(props: { index: number }) {
    return <Shown name="UserRelationshipPage" props={props} />;
  },
);

export const BlockPage = definePage('BlockPage', function BlockPage() {
  return <Shown name="BlockPage" props={{}} />;
});

export const CollectLikePage = definePage(
  'CollectLikePage',
  function CollectLikePage(props: { isLike: boolean }) {
    return <Shown name="CollectLikePage" props={props} />;
  },
);

export const DraftPage = definePage('DraftPage', function DraftPage(props: { infos: unknown[] }) {
  return <Shown name="DraftPage" props={props} />;
});

export const CheckPage = definePage('CheckPage', function CheckPage() {
  return <Shown name="CheckPage" props={{}} />;
});

/** Pops with the chosen friends, or nothing. */
export const ChooseUserPage = definePage('ChooseUserPage', function ChooseUserPage() {
  return <Shown name="ChooseUserPage" props={{}} />;
});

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

export const util = {
  sendSharedMessage(
    _targetId: number | undefined,
    _kind: number,
    _id: number | undefined,
    _logos: string | undefined,
    _text: string | undefined,
  ): void {},
};

export type { FriendEntity };
