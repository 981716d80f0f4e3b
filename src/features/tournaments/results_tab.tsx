// The Results view: the prize winners, the winning team, the published result image (with a
// full-screen zoom) and the admins' note. A finished tournament's page shows nothing else.
import { mdiPodium } from '@mdi/js';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { CustomRoute, Hero, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, Pressable } from '../../core/widgets/glass';
import { roundedHeroShuttle } from '../../core/widgets/overlay';
import type { Attachment } from '../../data/models/chat';
import type { Tournament, TournamentTeam } from '../../data/models/tournament';
import { MediaImage } from '../chat/widgets/media_image';
import { resultAspect } from './tournament_page_rules';

const GOLD: Argb = 0xffffc145;
const GREEN: Argb = 0xff2ee59d;
const IMAGE_RADIUS = 22;
const MAX_ZOOM = 5;
export const ZOOM_FADE_MS = 300;

const resultShuttle = roundedHeroShuttle(IMAGE_RADIUS);
export const resultHeroTag = (id: string): string => `result-${id}`;

export function winningTeam(t: Tournament): TournamentTeam | null {
  if (t.winnerTeamId === null) return null;
  return t.teams.find((x) => x.id === t.winnerTeamId) ?? null;
}

export function winningTeamLine(team: TournamentTeam): string {
  const n = team.index + 1;
  return Tr.tr(`تیم قهرمان: تیم شماره ${Fmt.n(n)}`, `Winning team: Team ${n}`);
}

interface Pointer {
  x: number;
  y: number;
}

/** The full-screen picture: pinch to zoom up to 5 times, a tap anywhere closes it. */
function ZoomView({ image, seed, tag }: { readonly image: Attachment; readonly seed: string; readonly tag: string }) {
  const route = useRoute();
  const pointers = useRef(new Map<number, Pointer>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const moved = useRef(false);
  const [scale, setScale] = useState(1);
  const ratio = Number.isFinite(image.aspectRatio) && image.aspectRatio > 0 ? image.aspectRatio : 1;

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) moved.current = false;
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    const p = pointers.current.get(e.pointerId);
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    const start = pinch.current;
    if (start === null || pointers.current.size < 2 || start.distance <= 0) return;
    moved.current = true;
    setScale(Math.min(MAX_ZOOM, Math.max(1, (start.scale * spread()) / start.distance)));
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      data-zoom-view=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={() => {
        if (!moved.current) route?.pop(undefined);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          transform: scale === 1 ? undefined : `scale(${scale})`,
          width: `min(100%, calc(100dvh * ${ratio}))`,
          aspectRatio: String(ratio),
        }}
      >
        <Hero tag={tag} shuttle={resultShuttle}>
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <MediaImage decodeWidth={1080} attachment={image} seed={seed} icon={mdiPodium} fit="contain" />
          </div>
        </Hero>
      </div>
    </div>
  );
}

function openZoom(nav: NavigatorState, t: Tournament, image: Attachment): void {
  const route = new CustomRoute<void>(() => <ZoomView image={image} seed={`${t.id}-res`} tag={resultHeroTag(t.id)} />, {
    name: `result-zoom:${t.id}`,
    duration: ZOOM_FADE_MS,
    opaque: false,
    transition: (frame, page) => (
      <>
        <div
          data-zoom-barrier=""
          style={{ position: 'absolute', inset: 0, background: cssColor(0xff000000), opacity: frame.animation }}
        />
        {page}
      </>
    ),
  });
  void nav.push(route);
}

function WinnerRow({ userId, prize }: { readonly userId: string; readonly prize: number }) {
  const app = useApp();
  const user = app.user(userId);
  return (
    <div data-winner-row={userId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <span data-avatar-seed={user?.avatarSeed ?? userId} style={{ display: 'flex', flex: 'none' }}>
        <AppAvatar seed={user?.avatarSeed ?? userId} name={user?.name ?? ''} size={42} />
      </span>
      <div
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <span
          data-winner-name=""
          style={{
            maxWidth: '100%',
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user === null ? Tr.tr('کاربر', 'User') : user.name}
        </span>
        {user !== null && user.username !== '' ? (
          <span
            data-winner-username=""
            dir="ltr"
            style={{
              maxWidth: '100%',
              fontSize: textSize(12.5),
              color: cssColor(AppColors.softText(isLight)),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            @{user.username}
          </span>
        ) : null}
      </div>
      <span data-winner-prize="" style={{ flex: 'none', color: cssColor(GREEN), fontWeight: 900 }}>
        {Tr.tr(`+${Fmt.money(prize)} ت`, `+${Fmt.money(prize)} T`)}
      </span>
    </div>
  );
}

export function ResultsTab({ tournament: t }: { readonly tournament: Tournament }) {
  // Names and avatars fill in as users arrive in the store.
  useController(useApp().tournaments);
  const nav = useNavigator();
  const team = winningTeam(t);
  const line = team === null ? null : winningTeamLine(team);
  const soft = cssColor(AppColors.softText(isLight));
  const winners = t.prizeWinnerIds;
  const image = t.resultImage;
  return (
    <div data-results-tab="" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {winners.length > 0 ? (
        <Glass radius={24} glow={GOLD} padding={{ horizontal: 16, vertical: 14 }} data-testid="winners-card">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
            <span style={{ fontSize: textSize(18) }}>🏆</span>
            <span data-winners-heading="" style={{ fontWeight: 800, fontSize: textSize(15.5) }}>
              {winners.length === 1
                ? Tr.tr('قهرمان و برندهٔ جایزه', 'Champion & prize winner')
                : Tr.tr('قهرمانان و برندگان جایزه', 'Champions & prize winners')}
            </span>
          </div>
          {winners.map((id, i) => (
            <WinnerRow key={`${id}:${i}`} userId={id} prize={t.prizePool} />
          ))}
          {line !== null ? (
            <>
              <div
                style={{
                  height: 1,
                  margin: '6px 0 10px',
                  background: cssColor(withOpacity(AppColors.inkOf(isLight), 0.1)),
                }}
              />
              <div data-winning-team="" style={{ color: soft, fontWeight: 700 }}>
                {line}
              </div>
            </>
          ) : null}
        </Glass>
      ) : line !== null ? (
        <Glass radius={24} glow={GOLD} padding={{ horizontal: 16, vertical: 18 }} data-testid="winning-team-card">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ fontSize: textSize(34), lineHeight: 1 }}>🏆</span>
            <span data-winning-team="" style={{ fontWeight: 800, fontSize: textSize(16) }}>
              {line}
            </span>
          </div>
        </Glass>
      ) : null}
      {image !== null ? (
        <div data-result-block="">
          <Pressable onTap={() => openZoom(nav, t, image)} scale={0.98} role="button" data-testid="result-image">
            <div
              data-result-frame=""
              style={{
                width: '100%',
                aspectRatio: String(resultAspect(image.aspectRatio)),
                borderRadius: IMAGE_RADIUS,
                overflow: 'hidden',
              }}
            >
              <Hero tag={resultHeroTag(t.id)} shuttle={resultShuttle}>
                <div
                  style={{
                    position: 'relative',
                    width: '100%',
                    height: '100%',
                    borderRadius: IMAGE_RADIUS,
                    overflow: 'hidden',
                  }}
                >
                  <MediaImage decodeWidth={1080} attachment={image} seed={`${t.id}-res`} icon={mdiPodium} fit="cover" />
                </div>
              </Hero>
            </div>
          </Pressable>
          <div style={{ marginTop: 8, textAlign: 'center', fontSize: textSize(12.5), color: soft }}>
            {Tr.tr('برای بزرگنمایی روی تصویر بزنید', 'Tap to zoom')}
          </div>
        </div>
      ) : null}
      {t.resultNote !== '' ? (
        <Glass radius={20} padding={{ horizontal: 16, vertical: 14 }} data-testid="result-note">
          <div
            dir="auto"
            style={{ whiteSpace: 'pre-wrap', lineHeight: 1.7, overflowWrap: 'anywhere', textAlign: 'start' }}
          >
            {t.resultNote}
          </div>
        </Glass>
      ) : null}
    </div>
  );
}
