// The community's pulse of the day in the home header, when the player sits in no open
// tournament: the prize money paid today and the recent winners, each opening a bubble.
import { FitText } from '../../core/widgets/fit_text';
import { mdiBroadcast, mdiTrophy } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { useDecorAnimation, useDecorStyle } from '../../core/hooks/use_decor_animation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { isLight } from '../../core/theme/theme_prefs';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { Icon } from '../../core/widgets/icon';
import { VynLogo } from '../../core/widgets/logo';
import { NeonBorder } from '../../core/widgets/neon';
import { Pressable } from '../../core/widgets/glass';
import type { AppUser } from '../../data/models/user';
import type { AppController } from '../../state/app_controller';
import { avatarRing, showWinnerBubble } from './whats_happening_bubble';

const GOLD_ICON = 0xffffc145;
const LILAC = 0xffd8b4fe;
export const STRIP_HEIGHT = 50;

/** Avatar side at a place in the strip: every third one is larger. */
export const winnerAvatarSize = (i: number): number => (i % 3 === 0 ? 40 : 34);

function Broadcast() {
  const loop = useDecorAnimation(1200, { mirror: true });
  // The pulse is an opacity the compositor applies: no render and no paint per tick.
  const pulse = useDecorStyle<HTMLSpanElement>(loop, (s, v) => {
    s.opacity = String(0.45 + 0.55 * v);
  });
  return (
    <span ref={pulse} style={{ display: 'block', flex: '0 0 auto', willChange: 'opacity' }}>
      <Icon icon={mdiBroadcast} size={17} color={LILAC} />
    </span>
  );
}

function PrizeLine({ amount }: { readonly amount: number }) {
  const ink = AppColors.inkOf();
  return (
    <div
      data-prize-line=""
      style={{
        marginTop: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '7px 12px',
        borderRadius: 22,
        background: cssColor(withOpacity(ink, 0.07)),
        border: `1px solid ${cssColor(withOpacity(ink, 0.14))}`,
      }}
    >
      <Icon icon={mdiTrophy} size={16} color={GOLD_ICON} />
      <FitText align="start" boxStyle={{ flex: 1 }} style={{ fontSize: textSize(13) }}>
        <span data-prize-text="">
          {amount !== 0 ? (
            <>
              {Tr.tr('امروز ', 'Today ')}
              <b
                style={{ color: cssColor(GOLD_ICON), fontWeight: 900 }}
              >{`${Fmt.money(amount)}${Tr.tr(' تومان', ' Toman')}`}</b>
              {Tr.tr(' جایزه واریز شده', ' in prizes paid')}
            </>
          ) : (
            Tr.tr('به‌زودی اولین جوایز امروز واریز می‌شود', "Today's first prizes are coming soon")
          )}
        </span>
      </FitText>
    </div>
  );
}

function WinnerItem({
  user,
  index,
  last,
  onTap,
}: {
  readonly user: AppUser;
  readonly index: number;
  readonly last: boolean;
  readonly onTap: (el: Element) => void;
}) {
  const size = winnerAvatarSize(index);
  const c = useAnimationController(400 + 70 * Math.min(index, 8));
  const v = useAnimationValue(c, Curves.easeOutBack);
  useEffect(() => {
    void c.forward(0);
  }, [c]);
  const ref = useRef<HTMLDivElement>(null);
  const outer = size + 3;
  return (
    <div
      data-winner={user.id}
      data-size={size}
      data-hang={index % 2 === 0 ? 'top' : 'bottom'}
      style={{
        flex: '0 0 auto',
        width: last ? outer : outer * 0.82,
        height: STRIP_HEIGHT,
        display: 'flex',
        alignItems: index % 2 === 0 ? 'flex-start' : 'flex-end',
        position: 'relative',
      }}
    >
      <Pressable
        onTap={() => {
          if (ref.current !== null) onTap(ref.current);
        }}
        data-testid={`winner-${user.id}`}
        style={{ position: 'relative', zIndex: index }}
      >
        <div ref={ref} style={{ transform: `scale(${v})` }}>
          {avatarRing(user, size, 1.5)}
        </div>
      </Pressable>
    </div>
  );
}

/** The card in the home header while the player has no open tournament. */
export function WhatsUpCard({ controller }: { readonly controller: AppController }) {
  const app = controller;
  useController(app.tournaments);
  const nav = useNavigator();
  const winners = app.tournaments.recentWinners;
  const light = isLight;
  const bg = light
    ? ['#ffffff', cssColor(0xffefe4ff), cssColor(0xffdcc8ff)]
    : [cssColor(0xff5b21b6), cssColor(0xff3b0f6b), cssColor(0xff1e0a38)];
  const fade = 'linear-gradient(to right, transparent, #000 7%, #000 93%, transparent)';
  return (
    <div data-whats-up="" style={{ padding: '0 16px' }}>
      <NeonBorder radius={32} strokeWidth={1.6} period={4000} track>
        <div
          style={{
            position: 'relative',
            borderRadius: 32,
            overflow: 'hidden',
            background: `linear-gradient(to bottom left, ${bg.join(', ')})`,
            color: cssColor(AppColors.text()),
          }}
        >
          <div
            style={{ position: 'absolute', insetInlineStart: -20, bottom: -24, opacity: 0.08, pointerEvents: 'none' }}
          >
            <VynLogo height={90} glow={false} animate={false} />
          </div>
          <div style={{ position: 'relative', padding: '10px 12px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Broadcast />
              <span
                style={{
                  fontWeight: 900,
                  fontSize: textSize(15),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {Tr.tr('از بقیه چه خبر', "What's happening")}
              </span>
            </div>
            <PrizeLine amount={app.store.prizePaidToday} />
            {winners.length > 0 ? (
              <div
                data-winners-strip=""
                style={{
                  marginTop: 8,
                  height: STRIP_HEIGHT,
                  display: 'flex',
                  overflowX: 'auto',
                  scrollbarWidth: 'none',
                  paddingInline: 14,
                  maskImage: fade,
                  WebkitMaskImage: fade,
                }}
              >
                {winners.map((u, i) => (
                  <WinnerItem
                    key={u.id}
                    user={u}
                    index={i}
                    last={i === winners.length - 1}
                    onTap={(el) => showWinnerBubble(nav, el, u, controller)}
                  />
                ))}
              </div>
            ) : null}
          </div>
        </div>
      </NeonBorder>
    </div>
  );
}
