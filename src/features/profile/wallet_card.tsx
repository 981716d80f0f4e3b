// The green balance chip of the own profile and its scene: a bank-style card pulled out of the chip
// as if from a slot, flown to the middle of the screen over a blurred profile, with the ways to top
// up or open the wallet beneath it.
import { mdiContactlessPayment, mdiCreditCardPlus, mdiWallet } from '@mdi/js';
import { useRef, useState, type CSSProperties } from 'react';
import { useApp, useSession } from '../../app_providers';
import { Curves, interval } from '../../core/animation/curves';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { CustomRoute } from '../../core/navigation/page_route';
import { Fmt } from '../../core/utils/format';
import { GlowButton } from '../../core/widgets/glass';
import { FitText } from '../../core/widgets/fit_text';
import { Icon } from '../../core/widgets/icon';
import { CHIP_GLYPH, LiquidGlassChip } from './liquid_glass_chip';

export const WALLET_TINT = 0xff2ee59d;
export const STAGE_OPEN_MS = 1250;
export const STAGE_CLOSE_MS = 900;
export const CARD_ASPECT = 1.586;
export const PERSPECTIVE = 0.0012;

const phase1 = interval(0, 0.45, Curves.easeInOutCubic);
const phase2 = interval(0.45, 1, Curves.easeOutCubic);
const phase3 = interval(0.7, 1, Curves.easeOut);

export interface CardPhases {
  readonly p1: number;
  readonly p2: number;
  readonly p3: number;
}

/** The three eased phases of the scene at route value t. */
export function cardPhases(t: number): CardPhases {
  return { p1: phase1(t), p2: phase2(t), p3: phase3(t) };
}

/** The card number's four digits, folded from the user id ("0" when signed out). */
export function cardNumber(userId: string | null): string {
  const id = userId ?? '0';
  let h = 7;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) % 10000;
  return `•••• ${String(h).padStart(4, '0')}`;
}

export interface ChipRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface StageFrame {
  readonly cw: number;
  readonly ch: number;
  /** The card's centre at this frame. */
  readonly cx: number;
  readonly cy: number;
  readonly scale: number;
  readonly tilt: number;
  readonly turn: number;
  /** The slot line; while it is set only what lies below it is drawn. */
  readonly clipY: number | null;
  /** Top of the final card rectangle. */
  readonly finalTop: number;
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Where the card stands at one frame, for a W x H screen and the chip's rectangle. */
export function stageFrame(W: number, H: number, chip: ChipRect, phases: CardPhases): StageFrame {
  const { p1, p2 } = phases;
  const cw = Math.min(W - 40, 380);
  const ch = cw / CARD_ASPECT;
  const d = clamp((chip.width * 0.92) / cw, 0.1, 1);
  const h0 = ch * d;
  const y0 = chip.top + chip.height / 2;
  const sx = chip.left + chip.width / 2;
  const sy = y0 - h0 / 2 + h0 * p1;
  const fx = W / 2;
  const fy = 0.42 * H;
  return {
    cw,
    ch,
    cx: lerp(sx, fx, p2),
    cy: lerp(sy, fy, p2),
    scale: lerp(d, 1, p2),
    tilt: lerp(0.5, 0, p2) * Math.min(2 * p1, 1),
    turn: -0.08 * Math.sin(Math.PI * p2),
    clipY: p2 === 0 ? y0 : null,
    finalTop: fy - ch / 2,
  };
}

/** The card's CSS transform: rightmost applies first, so the turn comes before tilt, scale and perspective. */
export function cardTransform(f: StageFrame): string {
  return `matrix3d(1,0,0,0, 0,1,0,0, 0,0,1,${-PERSPECTIVE}, 0,0,0,1) scale(${f.scale}) rotateX(${f.tilt}rad) rotate(${f.turn}rad)`;
}

// ---------------------------------------------------------------- chip

export function WalletChip() {
  const app = useApp();
  // The balance sits on my record: the wallet's moves and the session's answers both change it.
  useController(app.economy);
  useController(useSession());
  const nav = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const open = (): void => {
    const el = box.current;
    if (busyNow.current || el === null || !el.isConnected) return;
    const r = el.getBoundingClientRect();
    busyNow.current = true;
    setBusy(true);
    void openCardStage(nav, { left: r.left, top: r.top, width: r.width, height: r.height }).finally(() => {
      busyNow.current = false;
      if (box.current !== null) setBusy(false);
    });
  };
  return (
    <div ref={box} style={{ display: 'inline-flex' }} data-testid="wallet-chip">
      <LiquidGlassChip tint={WALLET_TINT} onTap={busy ? undefined : open} aria-label={Tr.tr('کیف پول', 'Wallet')}>
        <Icon icon={mdiWallet} size={CHIP_GLYPH} color={WALLET_TINT} />
        <span>{Fmt.money(app.balance) + Tr.tr(' تومان', ' T')}</span>
      </LiquidGlassChip>
    </div>
  );
}

/** Pushes the scene; resolves when it has been popped. */
export function openCardStage(context: NavigatorState, chip: ChipRect): Promise<unknown> {
  const route = new CustomRoute(() => null, {
    name: 'wallet-card',
    duration: STAGE_OPEN_MS,
    reverseDuration: STAGE_CLOSE_MS,
    opaque: false,
    transition: (frame) => <_CardStage chip={chip} t={frame.animation} />,
  });
  return context.push(route);
}

// ---------------------------------------------------------------- stage

type StageProps = { readonly chip: ChipRect; readonly t: number };

/** The scene's page at route value t. */
export const _CardStage = (props: StageProps) => <CardStage {...props} />;

function CardStage({ chip, t }: StageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const phases = cardPhases(t);
  const f = stageFrame(W, H, chip, phases);
  const live = phases.p3 >= 0.5;
  const close = (): void => {
    if (route !== null && !route.isComplete) route.pop();
  };
  const then = (name: 'topUp' | 'wallet'): void => {
    close();
    // Right after the pop: the page comes while the card flies back.
    if (name === 'topUp') void openAppPage(nav, 'topUp');
    else void openAppPage(nav, 'wallet');
  };
  const card: CSSProperties = {
    position: 'absolute',
    left: f.cx - f.cw / 2,
    top: f.cy - f.ch / 2,
    width: f.cw,
    height: f.ch,
    transform: cardTransform(f),
    transformOrigin: 'center',
  };
  return (
    <div data-testid="card-stage" style={{ position: 'absolute', inset: 0 }} onClick={close}>
      <div
        data-testid="card-veil"
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: `blur(${14 * phases.p2}px)`,
          WebkitBackdropFilter: `blur(${14 * phases.p2}px)`,
          backgroundColor: `rgba(0,0,0,${0.5 * phases.p2})`,
        }}
      />
      <div
        data-testid="card-layer"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          clipPath: f.clipY === null ? undefined : `inset(${f.clipY}px -100vw -100vh -100vw)`,
        }}
      >
        <div data-testid="vyn-card" style={card} onClick={(e) => e.stopPropagation()}>
          <VynCard t={t} />
        </div>
      </div>
      <div
        data-testid="card-buttons"
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          top: f.finalTop + f.ch + 22,
          display: 'flex',
          gap: 10,
          opacity: phases.p3,
          // Until half visible a tap here falls through to the stage and closes it.
          pointerEvents: live ? 'auto' : 'none',
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ flex: 1 }}>
          <GlowButton
            label={Tr.tr('شارژ', 'Top up')}
            icon={mdiCreditCardPlus}
            height={54}
            expand
            onTap={() => then('topUp')}
          />
        </div>
        <div style={{ flex: 1 }}>
          <GlowButton
            label={Tr.tr('کیف پول', 'Wallet')}
            icon={mdiWallet}
            height={54}
            expand
            outlined
            onTap={() => then('wallet')}
          />
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- card face

const WHITE70 = 'rgba(255,255,255,0.7)';

export function VynCard({ t }: { readonly t: number }) {
  const app = useApp();
  const session = useSession();
  useController(app.economy);
  useController(session);
  const [size, setSize] = useState({ width: 340, height: 340 / CARD_ASPECT });
  const measure = (el: HTMLDivElement | null): void => {
    if (el === null || el.clientWidth <= 0) return;
    if (el.clientWidth !== size.width || el.clientHeight !== size.height)
      setSize({ width: el.clientWidth, height: el.clientHeight });
  };
  const width = size.width;
  const k = width / 340;
  const me = session.me;
  const balance = `${Fmt.money(app.balance)} ${Tr.tr('تومان', 'Toman')}  ·  ${Fmt.money(app.economy.stars)} ⭐`;
  return (
    <div
      ref={measure}
      dir="ltr"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 20 * k,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom right, #1B0B3A 0%, #5B1FC4 45%, #B44DFF 78%, #3DDCFF 100%)',
        color: '#fff',
      }}
    >
      <_CardArt t={t} width={width} height={size.height} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${16 * k}px ${20 * k}px`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 24 * k, fontWeight: 900, letterSpacing: 1 }}>vYN</span>
          <span style={{ width: 6 * k }} />
          <span style={{ fontSize: 13 * k, fontWeight: 800, letterSpacing: 4 * k, color: WHITE70 }}>CARD</span>
          <span style={{ flex: 1 }} />
          <Icon icon={mdiContactlessPayment} size={24 * k} color={0xb3ffffff} />
        </div>
        <div style={{ height: 10 * k }} />
        <_EmvChip width={38 * k} />
        <div style={{ flex: 1 }} />
        <div style={{ fontSize: 11 * k, fontWeight: 700, color: WHITE70 }}>{Tr.tr('موجودی', 'Balance')}</div>
        <FitText
          align="start"
          style={{ fontSize: 22 * k, fontWeight: 900, textShadow: '0 0 10px rgba(0,0,0,0.38)' }}
          boxStyle={{ width: '100%' }}
        >
          <span data-testid="card-balance">{balance}</span>
        </FitText>
        <div style={{ height: 6 * k }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 * k }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 13 * k,
              fontWeight: 800,
              letterSpacing: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {(me?.name ?? '').toUpperCase()}
          </span>
          <span
            data-testid="card-number"
            style={{ fontSize: 13 * k, fontWeight: 700, letterSpacing: 1.5, color: WHITE70 }}
          >
            {cardNumber(me?.id ?? null)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The circles and the sheen; the sheen crosses once as t runs. */
export function _CardArt({
  t,
  width,
  height,
}: {
  readonly t: number;
  readonly width: number;
  readonly height: number;
}) {
  const x = lerp(-0.6 * width, 1.2 * width, t);
  return (
    <svg aria-hidden width={width} height={height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <defs>
        <linearGradient id="card-sheen" gradientUnits="userSpaceOnUse" x1={x} y1={0} x2={x + 0.45 * width} y2={height}>
          <stop offset="0" stopColor="#fff" stopOpacity={0} />
          <stop offset="0.5" stopColor="#fff" stopOpacity={0.22} />
          <stop offset="1" stopColor="#fff" stopOpacity={0} />
        </linearGradient>
      </defs>
      <circle cx={0.92 * width} cy={0.1 * height} r={0.55 * height} fill="#fff" fillOpacity={0.07} />
      <circle cx={0.75 * width} cy={1.05 * height} r={0.45 * height} fill="#fff" fillOpacity={0.07} />
      <rect data-testid="card-sheen" data-x={x} width={width} height={height} fill="url(#card-sheen)" />
    </svg>
  );
}

/** The gold contact chip, 0.75 × width high, with its lines. */
export function _EmvChip({ width }: { readonly width: number }) {
  const h = 0.75 * width;
  const line = '#654A1288';
  return (
    <svg width={width} height={h} viewBox={`0 0 ${width} ${h}`} aria-hidden>
      <defs>
        <linearGradient id="emv-gold" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#F7E19B" />
          <stop offset="0.5" stopColor="#C9A44C" />
          <stop offset="1" stopColor="#F2D27A" />
        </linearGradient>
      </defs>
      <rect width={width} height={h} rx={0.16 * width} fill="url(#emv-gold)" />
      <g stroke={line} strokeWidth={1} fill="none">
        <line x1={0} y1={h / 3} x2={width} y2={h / 3} />
        <line x1={0} y1={(2 * h) / 3} x2={width} y2={(2 * h) / 3} />
        <line x1={width / 2} y1={0} x2={width / 2} y2={h / 3} />
        <line x1={width / 2} y1={(2 * h) / 3} x2={width / 2} y2={h} />
        <rect x={width * 0.33} y={h * 0.33} width={width * 0.34} height={h * 0.34} rx={2} />
      </g>
    </svg>
  );
}
