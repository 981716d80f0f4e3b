// The fight card of the fights list, of chat messages and of the admin list; the fight message
// body that looks its fight up by id; and the head block of the fight page.
import { mdiCalendarMonth, mdiChatOutline, mdiContentCopy, mdiEmoticonSadOutline, mdiStar, mdiTrophy } from '@mdi/js';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useShown } from '../../core/hooks/use_operation';
import { FitText } from '../../core/widgets/fit_text';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { GlowButton, Pill, Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { showToast } from '../../core/widgets/overlay/toast';
import type { Fight } from '../../data/models/misc';
import {
  amountText,
  canChat,
  lookLabel,
  lookOf,
  paletteOf,
  FIGHT_GOLD,
  modeLabel,
  shortCode,
  shortCodeText,
} from './fight_looks';
import { copyText, lookBackground, oneLine, Player, Stakes, StatusChip, VsDot, WHITE } from './fight_widgets';
import { openFightChat, openFightPage } from './fight_routes';

const CARD_RADIUS = 28;
const CARD_PLAYER = 58;
const HERO_PLAYER = 66;
const HOST_RING: Argb = 0xff3ddcff;
const OPPONENT_RING: Argb = 0xffff5d73;
const MODE_BLUE: Argb = 0xff8fa8ff;
const TIME_BLUE: Argb = 0xff8fb3ff;
const LOST_RED: Argb = 0xffff4d5e;
const LOST_TEXT: Argb = 0xffff6b7a;

export interface FightCardProps {
  readonly fight: Fight;
  /** Inside a chat message: no fight-chat button. */
  readonly inChat?: boolean;
}

/** A tappable card of one fight, coloured by how it looks to the viewer; a tap opens the fight page. */
export function FightCard({ fight, inChat = false }: FightCardProps) {
  // Read without listening: the list, the message or the admin screen around it rebuilds.
  const app = useApp();
  const nav = useNavigator();
  const me = app.store.meId;
  const look = lookOf(fight, me);
  const palette = paletteOf(look);
  const ringOf = (id: string | null) => (id !== null && id === fight.winnerId ? FIGHT_GOLD : palette.edge);
  const captionOf = (id: string | null) => (id !== null && id === me ? Tr.tr('تو', 'You') : undefined);
  const chat = !inChat && canChat(app, fight);
  return (
    <Pressable
      onTap={() => void openFightPage(nav, fight.id)}
      scale={0.98}
      haptic
      data-testid={`fight-card-${fight.id}`}
    >
      <div
        data-fight-card={look}
        style={{
          boxSizing: 'border-box',
          borderRadius: CARD_RADIUS,
          padding: 16,
          background: lookBackground(palette),
          border: `1.2px solid ${cssColor(withOpacity(palette.edge, 0.55))}`,
          boxShadow: boxShadowCss([{ color: withOpacity(palette.edge, 0.25), dy: 8, blurRadius: 22, spread: -6 }]),
          color: cssColor(WHITE),
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
          <StatusChip look={look} fight={fight} />
          <bdi
            dir="ltr"
            data-short-code=""
            style={{
              flex: 'none',
              fontSize: textSize(12.5),
              fontWeight: 700,
              color: cssColor(withOpacity(WHITE, 0.6)),
            }}
          >
            {shortCodeText(fight.id)}
          </bdi>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <Player
              userId={fight.creatorId}
              ring={ringOf(fight.creatorId)}
              caption={captionOf(fight.creatorId)}
              size={CARD_PLAYER}
            />
          </div>
          <VsDot />
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <Player
              userId={fight.opponentId}
              ring={ringOf(fight.opponentId)}
              caption={captionOf(fight.opponentId)}
              size={CARD_PLAYER}
            />
          </div>
        </div>
        <Stakes fight={fight} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            fontSize: textSize(12.5),
            color: cssColor(withOpacity(WHITE, 0.75)),
          }}
        >
          <span style={{ ...oneLine, flex: '1 1 auto' }}>{modeLabel(fight.mode)}</span>
          <FitText boxStyle={{ flex: '0 1 auto' }}>
            <bdi dir="ltr" style={{ fontWeight: 700 }}>
              {Fmt.dateTime(fight.startAt)}
            </bdi>
          </FitText>
        </div>
        {chat ? (
          <GlowButton
            outlined
            height={42}
            icon={mdiChatOutline}
            label={Tr.tr('گفتگوی فایت', 'Fight chat')}
            onTap={() => openFightChat(nav, fight)}
          />
        ) : null}
      </div>
    </Pressable>
  );
}

/** The body of a fight message in chat: the fight's card, or a small note when the fight is unknown. */
export function FightMessageCard({ fightId }: { readonly fightId: string }) {
  const app = useApp();
  useController(app.fights);
  const fight = app.fights.fight(fightId);
  if (fight === null) {
    return (
      <div
        data-fight-unavailable=""
        style={{
          width: 220,
          height: 70,
          boxSizing: 'border-box',
          borderRadius: 18,
          background: cssColor(AppColors.onBg10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 12px',
          textAlign: 'center',
          color: cssColor(AppColors.softText(isLight)),
          fontSize: textSize(13),
        }}
      >
        {Tr.tr('این فایت در دسترس نیست', 'Fight unavailable')}
      </div>
    );
  }
  return (
    <div style={{ width: 270 }}>
      <FightCard fight={fight} inChat />
    </div>
  );
}

function Fact({
  icon,
  value,
  color,
  caption,
  ltr = false,
}: {
  readonly icon: IconData;
  readonly value: string;
  readonly color: Argb;
  readonly caption: string;
  readonly ltr?: boolean;
}) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <Icon icon={icon} size={20} color={color} />
      <FitText boxStyle={{ maxWidth: '100%' }}>
        <bdi
          dir={ltr ? 'ltr' : undefined}
          style={{ fontSize: textSize(14.5), fontWeight: 900, color: cssColor(color) }}
        >
          {value}
        </bdi>
      </FitText>
      <span style={{ ...oneLine, maxWidth: '100%', fontSize: textSize(11), color: cssColor(withOpacity(WHITE, 0.6)) }}>
        {caption}
      </span>
    </div>
  );
}

/** The head block of the fight page: status, mode and code pills, the players panel and the viewer's result. */
export function FightHero({ fight }: { readonly fight: Fight }) {
  const app = useApp();
  const nav = useNavigator();
  const shown = useShown();
  const me = app.store.meId;
  const look = lookOf(fight, me);
  const palette = paletteOf(look);
  const ink = AppColors.inkOf(isLight);
  const creatorWon = fight.winnerId !== null && fight.winnerId === fight.creatorId;
  const opponentWon = fight.winnerId !== null && fight.winnerId === fight.opponentId;
  const you = Tr.tr('تو', 'You');
  const copyCode = async () => {
    const ok = await copyText(shortCode(fight.id));
    if (!shown()) return;
    if (ok) showToast(nav, Tr.tr('کد فایت کپی شد', 'Fight code copied'));
    else showToast(nav, Tr.tr('کپی انجام نشد', 'Could not copy'), { error: true });
  };
  const played = fight.status === 'done' && fight.involves(me);
  const won = played && fight.winnerId === me;
  const paid = amountText(fight.currency, fight.payout >= 1 ? fight.payout : fight.prize);
  return (
    <div data-fight-hero={look} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Pill text={lookLabel(look, fight)} color={palette.label} />
        <Pill text={modeLabel(fight.mode)} color={MODE_BLUE} />
        <Pressable
          onTap={() => void copyCode()}
          scale={0.95}
          haptic
          aria-label={Tr.tr('کپی کد فایت', 'Copy fight code')}
          style={{ display: 'inline-flex' }}
        >
          {/* A code reads left to right in both languages. White on the dark look; on the light page white would vanish, so the ink there. */}
          <span dir="ltr" style={{ display: 'inline-flex' }}>
            <Pill text={shortCodeText(fight.id)} color={isLight ? ink : WHITE} icon={mdiContentCopy} />
          </span>
        </Pressable>
      </div>
      <div
        style={{
          borderRadius: 26,
          padding: 18,
          background: lookBackground(palette),
          border: `1px solid ${cssColor(withOpacity(palette.edge, 0.5))}`,
          color: cssColor(WHITE),
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <Player
              userId={fight.creatorId}
              ring={creatorWon ? FIGHT_GOLD : HOST_RING}
              caption={fight.creatorId === me ? you : Tr.tr('برگزارکننده', 'Host')}
              size={HERO_PLAYER}
            />
          </div>
          <span
            aria-hidden
            style={{
              flex: 'none',
              fontSize: textSize(30),
              fontWeight: 900,
              letterSpacing: 1,
              color: cssColor(withOpacity(WHITE, 0.85)),
            }}
          >
            VS
          </span>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <Player
              userId={fight.opponentId}
              ring={opponentWon ? FIGHT_GOLD : OPPONENT_RING}
              caption={fight.opponentId !== null && fight.opponentId === me ? you : Tr.tr('حریف', 'Opponent')}
              size={HERO_PLAYER}
            />
          </div>
        </div>
        <div style={{ height: 1, background: cssColor(withOpacity(WHITE, 0.12)) }} />
        <div style={{ display: 'flex', gap: 8 }}>
          <Fact
            icon={mdiStar}
            value={amountText(fight.currency, fight.entry)}
            color={WHITE}
            caption={Tr.tr('ورودی', 'Entry')}
          />
          <Fact
            icon={mdiTrophy}
            value={amountText(fight.currency, fight.prize)}
            color={FIGHT_GOLD}
            caption={Tr.tr('جایزه برنده', 'Winner prize')}
          />
          <Fact
            icon={mdiCalendarMonth}
            value={Fmt.dateTime(fight.startAt)}
            color={TIME_BLUE}
            caption={Tr.tr('زمان فایت', 'Fight time')}
            ltr
          />
        </div>
      </div>
      {played ? (
        <div
          data-fight-result={won ? 'won' : 'lost'}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 14,
            borderRadius: 20,
            background: cssColor(withOpacity(won ? FIGHT_GOLD : LOST_RED, 0.1)),
            border: `1px solid ${cssColor(withOpacity(won ? FIGHT_GOLD : LOST_RED, 0.4))}`,
          }}
        >
          <Icon icon={won ? mdiTrophy : mdiEmoticonSadOutline} size={30} color={won ? FIGHT_GOLD : LOST_RED} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: textSize(15.5), fontWeight: 900, color: cssColor(won ? FIGHT_GOLD : LOST_TEXT) }}>
              {won ? Tr.tr('تو برنده شدی', 'You won') : Tr.tr('این فایت را باختی', 'You lost this one')}
            </span>
            {won ? (
              <span style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>
                {Tr.isFa ? `${paid} به کیف پولت واریز شد.` : 'Paid into your wallet.'}
              </span>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}
