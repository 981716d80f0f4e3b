// How full a tournament is: a bar that fills from 0 when first shown and glides to each new
// fill afterwards, optionally with a "Capacity n / max" row above it whose count runs along.
import { mdiAccountGroup } from '@mdi/js';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Tournament } from '../../data/models/tournament';
import { AnimationController } from '../../core/animation/animation_controller';
import { Curves } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Icon } from '../../core/widgets/icon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { Fmt } from '../../core/utils/format';
import { blackTextShadow } from './poster_style';

export const CAPACITY_MS = 1500;

const WHITE: Argb = 0xffffffff;

export interface CapacityLook {
  readonly colors: readonly [Argb, Argb];
  readonly glow: Argb;
}

export const CAPACITY_FULL: CapacityLook = { colors: [0xffff4d6d, 0xffff9f43], glow: withOpacity(0xffff4d6a, 0.6) };
export const CAPACITY_OPEN: CapacityLook = { colors: [0xff7c3aed, 0xffd946ef], glow: withOpacity(0xffb44dff, 0.6) };

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The bar's target (0..1) and look; "full" follows the target, never the animated value. */
export function capacityTarget(fillRatio: number): { readonly target: number; readonly look: CapacityLook } {
  const target = clamp01(fillRatio);
  return { target, look: target >= 1 ? CAPACITY_FULL : CAPACITY_OPEN };
}

/** The count shown beside the bar at animated fill a. */
export const capacityCount = (maxPlayers: number, a: number): number => Math.round(maxPlayers * a);

export function capacityLabel(count: number, maxPlayers: number): string {
  return Tr.tr(`${Fmt.n(count)} از ${Fmt.n(maxPlayers)}`, `${Fmt.n(count)} / ${Fmt.n(maxPlayers)}`);
}

/**
 * The running fill: from where it stands to each new target over the full duration, eased.
 * Kept by the bar for its life; a bar of another tournament is a new bar (keyed by id).
 */
class FillTween {
  readonly controller = new AnimationController({ duration: CAPACITY_MS });
  private from = 0;
  private to = 0;
  private started = false;

  get value(): number {
    const t = this.controller.value;
    return this.from + (this.to - this.from) * Curves.easeOutCubic(t);
  }

  retarget(target: number): void {
    if (this.started && target === this.to) {
      // Stopped on the way (the bar left the screen and came back): finish the same run.
      if (!this.controller.isAnimating && this.controller.value < 1) void this.controller.forward();
      return;
    }
    this.from = this.started ? this.value : 0;
    this.to = target;
    this.started = true;
    this.controller.value = 0;
    void this.controller.forward();
  }
}

export interface CapacityBarProps {
  readonly tournament: Tournament;
  readonly height: number;
  readonly showLabel: boolean;
}

/** Keyed "cap-<id>": another tournament in the same place fills from 0 again. */
export function CapacityBar(props: CapacityBarProps) {
  return <CapacityBarBody key={`cap-${props.tournament.id}`} {...props} />;
}

function CapacityBarBody({ tournament, height, showLabel }: CapacityBarProps) {
  const { target, look } = capacityTarget(tournament.fillRatio);
  const [tween] = useState(() => new FillTween());
  useSyncExternalStore(tween.controller.subscribe, () => tween.controller.version);
  useLayoutEffect(() => {
    tween.retarget(target);
  }, [tween, target]);

  useLayoutEffect(() => () => tween.controller.stop(), [tween]);

  const a = clamp01(tween.value);
  const count = capacityCount(tournament.maxPlayers, a);
  const shadow = blackTextShadow(0.87, 8);
  return (
    <div data-capacity-bar="" data-full={target >= 1 ? 'true' : 'false'}>
      {showLabel ? (
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 5, color: '#ffffff' }}>
          <Icon icon={mdiAccountGroup} size={15} color={withOpacity(WHITE, 0.7)} />
          <span
            style={{
              marginInlineStart: 5,
              color: cssColor(withOpacity(WHITE, 0.7)),
              fontSize: textSize(12),
              fontWeight: 700,
              textShadow: shadow,
            }}
          >
            {Tr.tr('ظرفیت', 'Capacity')}
          </span>
          <span style={{ flex: 1 }} />
          <span data-capacity-count="" style={{ fontSize: textSize(12.5), fontWeight: 900, textShadow: shadow }}>
            {capacityLabel(count, tournament.maxPlayers)}
          </span>
        </div>
      ) : null}
      <div
        style={{
          position: 'relative',
          height,
          borderRadius: height,
          boxSizing: 'border-box',
          background: cssColor(withOpacity(0xff000000, 0.45)),
          border: `1px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
        }}
      >
        <div
          data-capacity-fill=""
          style={{
            position: 'absolute',
            insetBlock: -1,
            insetInlineStart: -1,
            width: `calc((100% + 2px) * ${a})`,
            borderRadius: height,
            background: `linear-gradient(to right, ${cssColor(look.colors[0])}, ${cssColor(look.colors[1])})`,
            boxShadow: a > 0 ? boxShadowCss([{ color: look.glow, blurRadius: 10 }]) : undefined,
          }}
        />
      </div>
    </div>
  );
}
