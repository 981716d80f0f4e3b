// The two sheets the manage sheet opens for one tournament: the room editor (the in-game room ID
// and password for the seated players) and the results editor (the result image and the note).
import { mdiCloudUploadOutline, mdiDoorOpen, mdiKeyVariant, mdiPodium, mdiSend, mdiTrophy } from '@mdi/js';
import { useState } from 'react';
import { useApp, useMediaService } from '../../app_providers';
import { failureText, useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { GlassTextField, GlowButton, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { celebrate, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { Tournament } from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import { MediaImage } from '../chat/widgets/media_image';

const GREEN = 0xff2ee59d;
export const IMAGE_BOX_MS = 300;

const sheetColumn = {
  display: 'flex',
  flexDirection: 'column',
  padding: '4px 18px 20px',
  minHeight: 0,
  overflowY: 'auto',
} as const;

function Title({ text }: { readonly text: string }) {
  return (
    <div role="heading" aria-level={2} style={{ fontSize: textSize(18), fontWeight: 900 }}>
      <bdi>{text}</bdi>
    </div>
  );
}

function RoomSheet({
  tournament,
  roomId,
  password,
}: {
  readonly tournament: Tournament;
  readonly roomId: TextEditingController;
  readonly password: TextEditingController;
}) {
  const route = useRoute();
  const app = useApp();
  return (
    <div data-room-editor={tournament.id} style={sheetColumn}>
      <Title text={Tr.tr(`کد روم و رمز ${tournament.title}`, `Room for ${tournament.title}`)} />
      <div style={{ marginTop: 6, fontSize: textSize(13), color: cssColor(AppColors.softText(isLight)) }}>
        {Tr.tr(
          'برای همه شرکت‌کنندگان اعلان ارسال می‌شود و شماره تیمشان به آن‌ها گفته می‌شود.',
          'Every participant is notified with their team number.',
        )}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <GlassTextField
        controller={roomId}
        label="Room ID"
        icon={mdiDoorOpen}
        maxLines={1}
        textDirection="ltr"
        autofocus
      />
      <div style={{ height: 12, flex: 'none' }} />
      <GlassTextField
        controller={password}
        label={Tr.tr('رمز روم', 'Password')}
        icon={mdiKeyVariant}
        maxLines={1}
        textDirection="ltr"
      />
      <div style={{ height: 18, flex: 'none' }} />
      <GlowButton
        label={Tr.tr('انتشار برای شرکت‌کنندگان', 'Publish to players')}
        icon={mdiSend}
        onTap={() => route?.pop(app)}
      />
    </div>
  );
}

/**
 * Publishes the room ID and password once the sheet closes by its button (which answers the
 * controller to publish through) with a room ID. The sheet has closed by the time the answer
 * comes, so a refusal is told as an error toast.
 */
export async function showRoomEditor(context: NavigatorState, t: Tournament): Promise<void> {
  const caller = context.top;
  const roomId = new TextEditingController(t.roomId ?? '');
  const password = new TextEditingController(t.roomPassword ?? '');
  const app = await showGlassSheet<AppController>(
    context,
    () => <RoomSheet tournament={t} roomId={roomId} password={password} />,
    { name: `room-editor:${t.id}` },
  );
  const room = { roomId: roomId.text.trim(), password: password.text.trim() };
  const callerShown = () => caller?.isComplete !== true;
  if (app === undefined || room.roomId === '' || !callerShown()) return;
  try {
    await app.tournaments.publishRoom(t, room);
    if (callerShown()) showToast(context, Tr.tr('کد روم برای شرکت‌کنندگان ارسال شد', 'Room sent to players'));
  } catch (e) {
    // eslint-disable-next-line vyn/no-toast-in-catch -- runs after its sheet has closed, opened from the page table with only the navigator: no screen's hook is in reach
    if (callerShown()) showToast(context, failureText(e), { error: true });
  }
}

/** Nothing to publish: no image and a blank note. */
export function resultsMissing(image: Attachment | null, note: string): boolean {
  return image === null && note.trim() === '';
}

function ResultsEditor({ tournament, opener }: { readonly tournament: Tournament; readonly opener: NavigatorState }) {
  const app = useApp();
  const media = useMediaService();
  const route = useRoute();
  const { busy: saving, running, isShown: shown, run } = useOperation();
  const [img, setImg] = useState<Attachment | null>(tournament.resultImage);
  const [note] = useState(() => new TextEditingController(tournament.resultNote));
  const light = isLight;

  const pick = async (): Promise<void> => {
    const picked = await media.pickImage();
    if (picked !== null && shown()) setImg(picked);
  };

  const publish = async (): Promise<void> => {
    if (running()) return;
    if (resultsMissing(img, note.text)) {
      showToast(opener, Tr.tr('عکس یا متن نتیجه را وارد کنید', 'Add an image or text'), { error: true });
      return;
    }
    const published = await run(() => app.tournaments.publishResults(tournament, img, note.text));
    if (!published || !shown()) return;
    route?.pop();
    celebrate(opener);
    showToast(opener, Tr.tr('نتیجه منتشر شد', 'Results published'));
  };

  return (
    <div data-results-editor={tournament.id} style={sheetColumn}>
      <Title text={Tr.tr(`ثبت نتیجه ${tournament.title}`, `Results for ${tournament.title}`)} />
      <div style={{ height: 16, flex: 'none' }} />
      <Pressable onTap={() => void pick()} role="button" data-testid="result-image-box" style={{ display: 'block' }}>
        <div
          data-result-box={img !== null ? 'image' : 'empty'}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: img !== null ? 200 : 120,
            transition: `height ${IMAGE_BOX_MS}ms`,
            borderRadius: 20,
            overflow: 'hidden',
            border: `1px solid ${cssColor(img !== null ? GREEN : AppColors.onBg(24, light))}`,
            background: cssColor(withOpacity(AppColors.inkOf(light), 0.04)),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {img !== null ? (
            <div style={{ position: 'absolute', inset: 0 }}>
              <MediaImage
                decodeWidth={1080}
                attachment={img}
                seed={`${tournament.id}-res`}
                icon={mdiPodium}
                fit="cover"
              />
            </div>
          ) : (
            <>
              <Icon icon={mdiCloudUploadOutline} size={34} color={VIOLET} />
              <div style={{ marginTop: 6, fontSize: textSize(13), fontWeight: 700 }}>
                {Tr.tr('آپلود عکس نتیجه', 'Upload result image')}
              </div>
            </>
          )}
        </div>
      </Pressable>
      <div style={{ height: 12, flex: 'none' }} />
      <GlassTextField
        controller={note}
        label={Tr.tr('توضیحات / رتبه‌بندی', 'Notes / standings')}
        keyboard="multiline"
        minLines={3}
        maxLines={6}
      />
      <div style={{ height: 18, flex: 'none' }} />
      <GlowButton
        label={Tr.tr('انتشار نتیجه برای همه', 'Publish results')}
        icon={mdiTrophy}
        busy={saving}
        onTap={() => void publish()}
      />
    </div>
  );
}

/** The results editor in a glass sheet; completes when the sheet closes. */
export async function showResultsEditor(context: NavigatorState, t: Tournament): Promise<void> {
  await showGlassSheet<void>(context, () => <ResultsEditor tournament={t} opener={context} />, {
    name: `results-editor:${t.id}`,
    scrollControlled: true,
  });
}
