import { type ReactNode, useEffect, useRef, useState } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { AutoImage, image } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { showToast } from '../../../base_framework/utils/toast';
import { parseDateTime, fit as photoFit } from '../../../base_framework/utils/util';
import { EditUserViewModel } from '../../../base_framework/view_model/app_model/edit_user_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import { openDialog } from '../../../base_framework/widget_state/dialog_store';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { UserDetailEntity } from '../../../entity/user_detail_entity';
import { UserInfoEntity } from '../../../entity/user_info_entity';
import { S } from '../../../generated/l10n';
import { files } from '../../../platform/files';
import { OtherInfoCard } from './other_info_card';
import { type PhotoTile, type PickedPhoto, ProfilePhotos } from './profile_photos';
import './edit_user_info_page.css';

const UserDetailPage = lazyPage(() => import('../other/user_detail_page'), 'UserDetailPage');

export const PHOTOS_UPLOADING = '图片后台上传中，请等待';
export const NICKNAME_MAX = 20;
export const SIGNATURE_MAX = 240;
/** A photo cell is this many times as wide as high. */
export const PHOTO_ASPECT = 0.74839;

/** A stored birthday as a date; a text that is no date counts as no birthday. */
export function birthdayOf(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  try {
    return parseDateTime(text);
  } catch {
    return undefined;
  }
}

/**
 * What the editor holds while it is open: the profile record every edit
 * changes and the preview shows, and the photo tiles. Nothing reaches the
 * server before `save`.
 */
export class ProfileEditor {
  readonly record: UserInfoEntity;
  readonly photos: ProfilePhotos;
  private saving = false;

  constructor(readonly entity: UserDetailEntity) {
    this.record = UserInfoEntity.fromJson(entity.toJson());
    const addresses: string[] = [];
    if (this.record.logos) addresses.push(this.record.logos);
    if (entity.logosList) addresses.push(...entity.logosList);
    this.photos = new ProfilePhotos(addresses);
  }

  /** The signed-in member's record, moved into a profile record through its JSON form. */
  static own(): ProfileEditor {
    const users = readModel(UserViewModel);
    const member = users.user ?? users.data;
    return new ProfileEditor(member ? UserDetailEntity.fromJson(member.toJson()) : new UserDetailEntity());
  }

  /** Read from the record each time: the other-information card changes the birthday text in place. */
  get birthday(): Date | undefined {
    return birthdayOf(this.record.birthday);
  }

  /** A non-empty text replaces the nickname or signature; an empty one keeps it. */
  setText(flag: 0 | 1, text: string): boolean {
    if (text === '') return false;
    if (flag === 0) this.record.nickname = text;
    else this.record.signature = text;
    return true;
  }

  /**
   * Sends the record once it may go: true after the server saved it. A tap
   * while a save is out sends nothing more.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.birthday) {
      showToast(S.current.choose_birthday);
      return false;
    }
    if (this.photos.hasPending) {
      showToast(PHOTOS_UPLOADING);
      return false;
    }
    if (this.photos.tiles.length === 0) {
      showToast(S.current.save_fail);
      return false;
    }
    const [avatar, ...others] = this.photos.addresses();
    this.record.logos = avatar;
    this.record.logosList = others;
    this.saving = true;
    try {
      return await readModel(EditUserViewModel).updateUser(this.record);
    } finally {
      this.saving = false;
    }
  }
}

function EditTextDialog({
  flag,
  initial,
  close,
}: {
  flag: 0 | 1;
  initial: string;
  close: (text?: string) => void;
}) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const s = S.current;
  useEffect(() => {
    // The dialog layer takes the focus for itself as it opens; the field takes it back after that.
    const timer = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="edit-text-dialog" data-testid="edit_text_dialog">
      <div className="edit-text-dialog-title">{flag === 0 ? s.edit_nickname : s.edit_sign}</div>
      {flag === 0 ? (
        <input
          className="edit-text-dialog-field"
          aria-label={s.nickname}
          ref={field}
          maxLength={NICKNAME_MAX}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      ) : (
        <textarea
          className="edit-text-dialog-field"
          aria-label={s.sign}
          ref={field}
          rows={4}
          maxLength={SIGNATURE_MAX}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      )}
      <div className="edit-text-dialog-buttons">
        <button type="button" className="edit-text-dialog-cancel" onClick={() => close()}>
          {s.cancel}
        </button>
        <button type="button" className="edit-text-dialog-sure" onClick={() => close(text)}>
          {s.sure}
        </button>
      </div>
    </div>
  );
}

function Arrow() {
  // The drawing is white, for dark grounds: tinted grey on the white cards.
  return (
    <span className="edit-info-arrow">
      <TintedIcon asset="assets/images/ic_arrow_right.svg" color="#bbbbbb" size={20} />
    </span>
  );
}

/** A row of the information: a button that opens its editor where it can be edited, plain text where not. */
function InfoRow({
  className,
  testId,
  label,
  onOpen,
  children,
}: {
  className: string;
  testId: string;
  label?: string;
  onOpen?: () => void;
  children: ReactNode;
}) {
  if (!onOpen)
    return (
      <div className={className} data-testid={testId}>
        {children}
      </div>
    );
  return (
    <button
      type="button"
      className={`opens-row ${className}`}
      data-testid={testId}
      aria-label={label}
      onClick={onOpen}
    >
      {children}
    </button>
  );
}

/** What a photo tile is called: the avatar first, then the pictures by place, and an empty one by what it does. */
function tileName(tile: PhotoTile, index: number): string {
  if (index === 0) return S.current.avatar;
  if (tile.picked || tile.url) return `${S.current.image} ${index + 1}`;
  return S.current.upload_photo;
}

function Tile({
  tile,
  index,
  editable,
  onPick,
  onDelete,
}: {
  tile: PhotoTile;
  index: number;
  editable: boolean;
  onPick: () => void;
  onDelete: () => void;
}) {
  const picked = tile.picked;
  const picture = picked ? (
    <AutoImage data={picked.bytes} width="100%" height="100%" fit={photoFit(picked)} />
  ) : (
    image(tile.url, { fit: 'fill', isFill: true })
  );
  return (
    <div
      className="edit-photo-tile"
      data-testid="edit_photo_tile"
      data-state={picked ? 'picked' : 'stored'}
      data-url={tile.url ?? ''}
      onClick={editable ? onPick : undefined}
    >
      {editable ? (
        // The tile holds its delete button, so its picture is the button that picks a new one.
        <button type="button" className="opens-row edit-photo-picture" aria-label={tileName(tile, index)}>
          {picture}
        </button>
      ) : (
        <div className="edit-photo-picture">{picture}</div>
      )}
      {index === 0 ? <span className="edit-photo-badge">{S.current.avatar}</span> : null}
      {editable && index > 0 ? (
        <button
          type="button"
          className="edit-photo-delete"
          aria-label="删除照片"
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
        >
          <img src="assets/images/ic_image_del.svg" alt="" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The profile information. Without `entity` it edits the signed-in
 * member's own profile and closes with true once the server saved it; with
 * one it shows that member's information and changes nothing.
 */
export const EditUserInfoPage = definePage(
  'EditUserInfoPage',
  function EditUserInfoPage({ entity }: { entity?: UserDetailEntity }) {
    const frame = usePageState('EditUserInfoPage');
    const [editable] = useState(() => entity === undefined);
    const [editor] = useState(() => (entity ? new ProfileEditor(entity) : ProfileEditor.own()));
    const [, redraw] = useState(0);
    const photos = useNotifier(editor.photos);
    const record = editor.record;
    const s = S.current;

    useEffect(() => () => editor.photos.close(), [editor]);

    const refresh = () => redraw((n) => n + 1);

    const pick = async (index: number) => {
      const chosen = (await ImageHelper.pickImage(undefined, { maxImages: 1 }))?.[0];
      const path = chosen?.path;
      if (!chosen || !path || !frame.mounted) return;
      let bytes: Uint8Array;
      try {
        bytes = await files.read(path);
      } catch (e) {
        console.debug(`picked photo unreadable: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      const photo: PickedPhoto = {
        bytes,
        width: chosen.width,
        height: chosen.height,
        name: chosen.name,
        path,
      };
      photos.replace(index, photo);
    };

    const showEditDialog = async ({ flag = 0 }: { flag?: 0 | 1 } = {}) => {
      if (!editable) return;
      const initial = (flag === 0 ? record.nickname : record.signature) ?? '';
      const text = await openDialog<string>({
        placement: 'center',
        barrierDismissible: true,
        label: flag === 0 ? s.edit_nickname : s.edit_sign,
        build: (close) => <EditTextDialog flag={flag} initial={initial} close={close} />,
      }).result;
      if (text !== undefined && editor.setText(flag, text)) refresh();
    };

    const update = async () => {
      // Only this page closes, and only while it is on top: a late answer must not pop another page.
      if (await editor.save()) frame.close({ result: true });
    };

    const preview = () => void WidgetGenerator.push(<UserDetailPage infoEntity={record} />);

    return (
      <div className="page edit-user-info-page" data-testid="edit_user_info_page" data-editable={editable}>
        {frame.buildAppBar(s.user_info, {
          bgColor: '#ffffff',
          actions: editable ? (
            <button type="button" className="edit-info-save" onClick={() => void update()}>
              {s.save}
            </button>
          ) : undefined,
        })}
        <div className="edit-info-body">
          {photos.tiles.length === 0 ? (
            <div className="edit-photo-empty" data-testid="edit_photo_empty" />
          ) : (
            <div className="edit-photo-grid" data-testid="edit_photo_grid">
              {photos.tiles.map((tile, index) => (
                <Tile
                  key={tile.id}
                  tile={tile}
                  index={index}
                  editable={editable}
                  onPick={() => void pick(index)}
                  onDelete={() => photos.remove(index)}
                />
              ))}
            </div>
          )}

          <div className="edit-info-card" data-testid="basic_info_card">
            <div className="edit-info-title-row">
              <span className="edit-info-title">{s.info_setting}</span>
              {editable ? (
                <button type="button" className="edit-info-preview" onClick={preview}>
                  {s.preview}
                </button>
              ) : null}
            </div>
            <div className="edit-info-rule" />
            <div className="edit-info-row">
              <span className="edit-info-label">ID</span>
              <span className="edit-info-value edit-info-value-end" data-testid="edit_show_id">
                {editor.entity.memberShowId ?? ''}
              </span>
            </div>
            <div className="edit-info-rule" />
            <InfoRow
              className="edit-info-row"
              testId="edit_nickname_row"
              onOpen={editable ? () => void showEditDialog({ flag: 0 }) : undefined}
            >
              <span className="edit-info-label">{s.nickname}</span>
              <span
                className={`edit-info-value${editable ? '' : ' edit-info-value-end'}`}
                data-testid="edit_nickname"
              >
                {record.nickname ?? ''}
              </span>
              {editable ? <Arrow /> : null}
            </InfoRow>
          </div>

          <div className="edit-info-card" data-testid="sign_info_card">
            <div className="edit-info-title">{s.sign}</div>
            <div className="edit-info-rule" />
            <InfoRow
              className="edit-info-row edit-info-sign-row"
              testId="edit_signature_row"
              label={`${s.sign} ${record.signature ?? ''}`.trim()}
              onOpen={editable ? () => void showEditDialog({ flag: 1 }) : undefined}
            >
              <span className="edit-info-sign" data-testid="edit_signature">
                {record.signature ?? ''}
              </span>
              {editable ? <Arrow /> : null}
            </InfoRow>
            <div className="edit-info-rule" />
          </div>

          <OtherInfoCard info={record} editable={editable} onChange={refresh} />
        </div>
      </div>
    );
  },
);
