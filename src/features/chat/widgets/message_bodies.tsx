// What stands inside a bubble for each kind of message: a picture, a player, a file tile, a card
// or a poll; and the album bubble that shows a run of one album's media as a grid.
import { mdiCalendar, mdiCheckCircle, mdiImage, mdiImageOff, mdiAccountGroup, mdiPlay, mdiPlayCircle } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { useApp } from '../../../app_providers';
import { textDirection, Tr } from '../../../core/l10n';
import { Hero, openAppPage, useNavigator } from '../../../core/navigation';
import { Haptics } from '../../../core/services/haptics';
import { AppColors, DEEP_VIOLET, INK_LIGHT, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { Fmt } from '../../../core/utils/format';
import { Pressable } from '../../../core/widgets/glass';
import { Spinner } from '../../../core/widgets/glass/spinner';
import { Icon } from '../../../core/widgets/icon';
import { morphHeroShuttle } from '../../../core/widgets/overlay';
import { SeedArt } from '../../../core/widgets/seed_art';
import type { Chat, Message } from '../../../data/models/chat';
import type { Tournament } from '../../../data/models/tournament';
import type { ChatController } from '../../../state/chat_controller';
import { FightMessageCard } from '../../fights/fight_card';
import { StoryFrameView } from '../../home/story_frame';
import { AudioTile, FileTile, UploadProgress, VoicePlayer } from './audio_tiles';
import { isAudioFile } from './file_kinds';
import { MediaImage } from './media_image';
import { PollView } from './poll_view';
import { GifView, ReelMessageCard } from './reel_gif_bubbles';

const WHITE: Argb = 0xffffffff;
const GRADIENT = `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`;
export const MEDIA_INSET = 4;
export const MEDIA_RADIUS = 14;
export const ALBUM_MAX_WIDTH = 266;
export const ALBUM_FAR_SIDE = 60;

const CATEGORY_WORD: Readonly<Record<Tournament['category'], string>> = {
  battleRoyale: 'Battle Royale',
  multiplayer: 'Multiplayer',
  duel: 'Duel',
};
const MODE_WORD: Readonly<Record<Tournament['mode'], string>> = { solo: 'Solo', duo: 'Duo', squad: 'Squad' };

/** An image or video without text, reply, forward line or sender line above it fills its bubble. */
export function isBareMedium(message: Message, senderLine: boolean): boolean {
  return (
    (message.kind === 'image' || message.kind === 'video') &&
    message.text === '' &&
    message.replyToId === null &&
    message.forwardedFrom === null &&
    !senderLine
  );
}

/** The thumbnail's box: min(280, 0.66 × screen) wide, its aspect held in 0.7..1.9. */
export function thumbBox(aspectRatio: number, screenWidth: number): { width: number; height: number; aspect: number } {
  const aspect = Math.min(1.9, Math.max(0.7, Number.isFinite(aspectRatio) ? aspectRatio : 1));
  const width = Math.min(280, 0.66 * screenWidth);
  return { width, height: width / aspect, aspect };
}

/** Columns of an album grid of n tiles. */
export function albumColumns(n: number): number {
  if (n <= 2) return Math.max(1, n);
  return n <= 4 ? 2 : 3;
}

export interface MessageBodyProps {
  readonly message: Message;
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly mine: boolean;
  readonly preview: boolean;
  readonly screenWidth: number;
  readonly tournamentOf: (tournamentId: string) => Tournament | null;
  readonly onOpenMedia: (message: Message) => void;
  readonly onOpenTournament: (tournamentId: string) => void;
  readonly onVote: (message: Message, option: number) => void;
  /** The corners of a bare medium: the bubble's own. */
  readonly bareCorners: string | null;
  /** The footer laid over a captionless picture. */
  readonly mediaFooter: ReactNode;
}

/** The body of the message's kind, or null for kinds drawn elsewhere (text, sticker, system). */
export function MessageBody(props: MessageBodyProps): ReactNode {
  const { message: m, ctrl, mine, preview } = props;
  const a = m.attachment;
  switch (m.kind) {
    case 'image':
    case 'video':
      if (a === null) return null;
      return <MediaThumb {...props} />;
    case 'file':
      if (a === null) return null;
      return (
        <div data-body="file">
          {isAudioFile(a.extension) ? <AudioTile attachment={a} mine={mine} /> : <FileTile attachment={a} />}
          {m.status === 'sending' && <UploadProgress ctrl={ctrl} messageId={m.id} bar />}
        </div>
      );
    case 'voice':
      if (a === null) return null;
      return <VoicePlayer attachment={a} mine={mine} title={ctrl.senderName(m)} />;
    case 'tournament': {
      const t = m.tournamentId === null ? null : props.tournamentOf(m.tournamentId);
      const open = t !== null && !preview ? () => props.onOpenTournament(t.id) : undefined;
      return (
        <div style={{ padding: '0 8px' }}>
          <TournamentCard tournament={t} onOpen={open} />
        </div>
      );
    }
    case 'poll':
      if (m.poll === null) return null;
      return (
        <div style={{ padding: '0 12px' }}>
          <PollView
            poll={m.poll}
            meId={ctrl.store.meId}
            onVote={(i) => props.onVote(m, i)}
            canVote={!preview && ctrl.isMember(props.chat)}
          />
        </div>
      );
    case 'story':
      return (
        <div style={{ padding: '0 8px' }}>
          <StoryCard storyId={m.storyId} label={Tr.tr('استوری', 'Story')} preview={preview} reply={false} />
        </div>
      );
    case 'reel':
      return m.reelId === null ? null : <ReelMessageCard reelId={m.reelId} preview={preview} />;
    case 'gif':
      if (a === null) return null;
      return (
        <div style={{ borderRadius: 14, overflow: 'hidden', margin: '0 4px' }}>
          <GifView attachment={a} width={Math.min(300, 0.72 * props.screenWidth)} />
        </div>
      );
    case 'fight':
      if (m.fightId === null) return null;
      return (
        <div style={{ padding: '0 8px', pointerEvents: preview ? 'none' : undefined }}>
          <FightMessageCard fightId={m.fightId} />
        </div>
      );
    default:
      return null;
  }
}

function MediaThumb({
  message: m,
  ctrl,
  preview,
  screenWidth,
  bareCorners,
  mediaFooter,
  onOpenMedia,
}: MessageBodyProps) {
  const a = m.attachment!;
  const video = m.kind === 'video';
  const sending = m.status === 'sending';
  const box = thumbBox(a.aspectRatio, screenWidth);
  const radius = bareCorners ?? `${MEDIA_RADIUS}px`;
  const pill = `${Fmt.duration(a.duration ?? 0)} · ${Fmt.fileSize(a.sizeBytes)}`;
  const content = (
    <div
      data-media-thumb={m.id}
      data-thumb-aspect={box.aspect.toFixed(2)}
      style={{
        position: 'relative',
        width: box.width,
        height: box.height,
        borderRadius: radius,
        overflow: 'hidden',
        margin: bareCorners === null ? `0 ${MEDIA_INSET}px` : 0,
        flex: 'none',
      }}
    >
      <MediaImage
        attachment={a}
        seed={m.id}
        icon={video ? undefined : mdiImage}
        fit="cover"
        decodeWidth={1080}
        isVideo={video}
      />
      {sending && (
        <div style={centred}>
          <UploadProgress ctrl={ctrl} messageId={m.id} bar={false} />
        </div>
      )}
      {video && !sending && (
        <div style={centred}>
          <div
            data-play=""
            style={{
              width: 54,
              height: 54,
              borderRadius: '50%',
              background: cssColor(withOpacity(0xff000000, 0.45)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiPlay} size={30} color={WHITE} />
          </div>
        </div>
      )}
      {video && (
        <span
          data-video-pill=""
          dir="ltr"
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            padding: '2px 7px',
            borderRadius: 8,
            background: cssColor(withOpacity(0xff000000, 0.5)),
            color: cssColor(WHITE),
            fontSize: textSize(11),
            fontWeight: 700,
          }}
        >
          {pill}
        </span>
      )}
      {mediaFooter !== null && <div style={{ position: 'absolute', right: 8, bottom: 8 }}>{mediaFooter}</div>}
    </div>
  );
  // The thumbnail flies into the viewer; the menu's copy stays out of every flight.
  const flying = (
    <Hero tag={`media-${m.id}`} enabled={!preview} shuttle={morphHeroShuttle(16)}>
      {content}
    </Hero>
  );
  if (preview) return flying;
  return (
    <Pressable
      onTap={() => onOpenMedia(m)}
      scale={0.98}
      aria-label={video ? Tr.tr('ویدیو', 'Video') : Tr.tr('عکس', 'Photo')}
    >
      {flying}
    </Pressable>
  );
}

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function _MiniPill({ text }: { readonly text: string }) {
  return (
    <span
      data-mini-pill=""
      style={{
        padding: '2px 7px',
        borderRadius: 8,
        background: cssColor(withOpacity(0xff000000, 0.4)),
        color: cssColor(WHITE),
        fontSize: textSize(10.5),
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

const inkColor = (): Argb => (isLight ? INK_LIGHT : WHITE);

/** A shared tournament: its cover, pills, start, seats and the button, or a line when it is gone. */
export function TournamentCard({
  tournament: t,
  onOpen,
}: {
  readonly tournament: Tournament | null;
  readonly onOpen?: () => void;
}) {
  if (t === null)
    return (
      <div data-tournament-card="gone" style={{ padding: '4px', color: cssColor(withOpacity(inkColor(), 0.6)) }}>
        {Tr.tr('این تورنومنت دیگر در دسترس نیست', 'Tournament no longer available')}
      </div>
    );
  const fee = t.entryFee > 0 ? `${Fmt.money(t.entryFee)} T` : Tr.tr('رایگان', 'FREE');
  return (
    <div data-tournament-card={t.id} style={{ width: 260, borderRadius: 16, overflow: 'hidden' }}>
      <div style={{ position: 'relative', height: 100 }}>
        <SeedArt seed={t.coverSeed} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'absolute', top: 8, left: 8, right: 8, display: 'flex', gap: 4 }}>
          <_MiniPill text={CATEGORY_WORD[t.category]} />
          <_MiniPill text={MODE_WORD[t.mode]} />
          <span style={{ flex: 1 }} />
          <_MiniPill text={fee} />
        </div>
        <div
          dir="auto"
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 8,
            fontSize: textSize(16),
            fontWeight: 900,
            color: cssColor(WHITE),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t.title}
        </div>
      </div>
      <div
        style={{
          background: cssColor(withOpacity(0xff000000, 0.3)),
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: textSize(12), color: cssColor(WHITE) }}>
          <Icon icon={mdiCalendar} size={14} color={WHITE} />
          <span>{Fmt.dateTime(t.startAt)}</span>
          <span style={{ flex: 1 }} />
          <Icon icon={mdiAccountGroup} size={14} color={WHITE} />
          <bdi data-seats="" dir="ltr">{`${t.participants}/${t.maxPlayers}`}</bdi>
        </div>
        <div style={{ height: 4, borderRadius: 2, background: cssColor(AppColors.onBg12), overflow: 'hidden' }}>
          <div style={{ width: `${Math.round(t.fillRatio * 100)}%`, height: '100%', background: cssColor(VIOLET) }} />
        </div>
        <Pressable onTap={onOpen} scale={0.97} role="button" aria-label={Tr.tr('مشاهده و ثبت‌نام', 'View & join')}>
          <div
            style={{
              height: 36,
              borderRadius: 12,
              background: GRADIENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(WHITE),
              fontWeight: 800,
              fontSize: textSize(13.5),
            }}
          >
            {Tr.tr('مشاهده و ثبت‌نام', 'View & join')}
          </div>
        </Pressable>
      </div>
    </div>
  );
}

/** A shared story (or a story reply): its first frame as a still, its author; "Story expired" once gone. */
export function StoryCard({
  storyId,
  label,
  preview,
  reply,
}: {
  readonly storyId: string | null;
  readonly label: string;
  readonly preview: boolean;
  readonly reply: boolean;
}) {
  const app = useApp();
  const nav = useNavigator();
  const story = storyId === null ? null : app.stories.story(storyId);
  const [w, h, r] = reply ? [56, 84, 10] : [130, 200, 16];
  const frame = story?.frames[0] ?? null;
  const thumb = (
    <div
      data-story-thumb={story === null ? 'gone' : story.id}
      style={{
        position: 'relative',
        width: w,
        height: h,
        borderRadius: r,
        overflow: 'hidden',
        flex: 'none',
        background: cssColor(AppColors.onBg12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {frame !== null ? (
        <StoryFrameView frame={frame} still />
      ) : (
        <Icon icon={mdiImageOff} size={24} color={AppColors.onBg38} />
      )}
    </div>
  );
  const texts = (
    <div style={{ minWidth: 0, width: reply ? undefined : w }}>
      {/* The pale lilac reads on dark bubbles only; the light look's pale bubbles take the deep violet. */}
      <div
        data-story-card-label=""
        style={{ color: cssColor(isLight ? DEEP_VIOLET : 0xffe9d5ff), fontSize: textSize(12.5), fontWeight: 800 }}
      >
        {label}
      </div>
      <div
        style={{
          fontSize: textSize(12),
          color: cssColor(AppColors.onBg70),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {story === null ? Tr.tr('استوری منقضی شده', 'Story expired') : <bdi>{app.stories.storyAuthorName(story)}</bdi>}
      </div>
    </div>
  );
  const card = (
    <div
      data-story-card={story === null ? 'gone' : story.id}
      style={{
        display: 'flex',
        flexDirection: reply ? 'row' : 'column',
        gap: 8,
        alignItems: reply ? 'center' : 'flex-start',
      }}
    >
      {thumb}
      {texts}
    </div>
  );
  if (preview || story === null) return card;
  const s = story;
  return (
    <Pressable
      onTap={() => void openAppPage(nav, 'stories', s.authorId ?? '', s.id)}
      scale={0.98}
      role="button"
      aria-label={label}
    >
      {card}
    </Pressable>
  );
}

export interface AlbumBubbleProps {
  readonly messages: readonly Message[];
  readonly ctrl: ChatController;
  readonly onLongPress: (message: Message) => void;
  readonly selected: ReadonlySet<string>;
  readonly onToggleSelect: (message: Message) => void;
  /** Opens the viewer for a sent tile. */
  readonly onOpen: (message: Message) => void;
}

/** A run of one album's media as a grid of square tiles, with the first text and the last time. */
export function AlbumBubble({ messages, ctrl, onLongPress, selected, onToggleSelect, onOpen }: AlbumBubbleProps) {
  const first = messages[0];
  const last = messages[messages.length - 1];
  if (first === undefined || last === undefined) return null;
  const mine = first.senderId === ctrl.store.meId;
  const ink = inkColor();
  const columns = albumColumns(messages.length);
  const selecting = selected.size > 0;
  return (
    <div
      data-album-bubble={first.albumId ?? ''}
      data-columns={columns}
      data-mine={mine ? '' : undefined}
      // Like every message row, laid out left to right in both languages: mine at the right end.
      dir="ltr"
      style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '2px 8px' }}
    >
      <div
        dir={textDirection()}
        style={{
          width: `min(${ALBUM_MAX_WIDTH}px, calc(100% - ${ALBUM_FAR_SIDE}px))`,
          borderRadius: 18,
          overflow: 'hidden',
          background: cssColor(withOpacity(ink, 0.06)),
          border: `1px solid ${cssColor(withOpacity(ink, 0.08))}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 2 }}>
          {messages.map((m) => {
            const sending = m.status === 'sending';
            const isSelected = selected.has(m.id);
            const tap = () => {
              if (selecting) onToggleSelect(m);
              else if (!sending && m.attachment !== null) onOpen(m);
            };
            return (
              <Pressable
                key={m.id}
                onTap={tap}
                onLongPress={() => {
                  Haptics.mediumImpact();
                  onLongPress(m);
                }}
                scale={0.98}
                aria-selected={isSelected}
                data-testid={`album-tile-${m.id}`}
              >
                <div style={{ position: 'relative', aspectRatio: '1', overflow: 'hidden' }}>
                  {m.attachment !== null && (
                    <MediaImage
                      attachment={m.attachment}
                      seed={m.id}
                      icon={m.kind === 'video' ? mdiPlayCircle : undefined}
                      fit="cover"
                      decodeWidth={1080}
                    />
                  )}
                  {sending && (
                    <div
                      data-veil="sending"
                      style={{ ...centred, background: cssColor(withOpacity(0xff000000, 0.38)) }}
                    >
                      <Spinner size={20} strokeWidth={2} />
                    </div>
                  )}
                  {isSelected && (
                    <div data-veil="selected" style={{ ...centred, background: cssColor(withOpacity(VIOLET, 0.35)) }}>
                      <Icon icon={mdiCheckCircle} size={28} color={WHITE} />
                    </div>
                  )}
                </div>
              </Pressable>
            );
          })}
        </div>
        <div style={{ padding: '6px 10px 6px' }}>
          {first.text !== '' && (
            <div dir="auto" style={{ fontSize: textSize(14.5), lineHeight: 1.35, whiteSpace: 'pre-wrap' }}>
              {first.text}
            </div>
          )}
          <div
            data-album-time=""
            style={{
              textAlign: 'end',
              fontSize: textSize(10.5),
              color: cssColor(isLight ? 0xff8a80a3 : 0xff6b6480),
            }}
          >
            {Fmt.time(last.createdAt)}
          </div>
        </div>
      </div>
    </div>
  );
}
