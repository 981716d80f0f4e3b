// The painted premium background of a profile: a radial base (or a two-tone blend with a glow)
// around a focal point, scattered with small white glyphs of one pattern that fade outwards and
// leave a clear disc around the photo.
import {
  mdiCancel,
  mdiCloseOctagon,
  mdiCreation,
  mdiCrosshairsGps,
  mdiDiamondStone,
  mdiDice5,
  mdiFire,
  mdiGamepadVariant,
  mdiHeart,
  mdiKarate,
  mdiLightningBolt,
  mdiMedal,
  mdiMoonWaningCrescent,
  mdiMusicNote,
  mdiPaw,
  mdiRocketLaunch,
  mdiSealVariant,
  mdiShield,
  mdiSnowflake,
  mdiStar,
  mdiTrophy,
} from '@mdi/js';
import { useMemo } from 'react';
import { cssColor, withOpacity } from '../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import type { IconData } from '../../core/widgets/icon';
import type { ProfileBg } from '../../data/models/user';
import { backdropGlyphs, backdropTones, twoToneColors, type Point } from './profile_backdrop_paint';

const PATTERN_ICONS: Readonly<Record<string, IconData>> = {
  none: mdiCancel,
  stars: mdiStar,
  hearts: mdiHeart,
  crowns: mdiSealVariant,
  games: mdiGamepadVariant,
  flames: mdiFire,
  diamonds: mdiDiamondStone,
  bolts: mdiLightningBolt,
  shields: mdiShield,
  skulls: mdiCloseOctagon,
  aim: mdiCrosshairsGps,
  trophies: mdiTrophy,
  medals: mdiMedal,
  rockets: mdiRocketLaunch,
  music: mdiMusicNote,
  snow: mdiSnowflake,
  moons: mdiMoonWaningCrescent,
  sparkles: mdiCreation,
  paws: mdiPaw,
  dice: mdiDice5,
  swords: mdiKarate,
};

/** The glyph of a pattern; stars for any name not in the list. */
export function profilePatternIcon(name: string): IconData {
  return Object.hasOwn(PATTERN_ICONS, name) ? PATTERN_ICONS[name] : mdiStar;
}

/** The icon paths' own square. */
const ICON_BOX = 24;

const paths = new Map<string, Path2D>();

function pathOf(icon: IconData): Path2D {
  let p = paths.get(icon);
  if (p === undefined) {
    p = new Path2D(icon);
    paths.set(icon, p);
  }
  return p;
}

const WHITE = 0xffffffff;

class _BackdropPainter implements Painter {
  constructor(
    readonly bg: ProfileBg,
    readonly focus: Point,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const m = Math.max(w, h);
    const { x: fx, y: fy } = this.focus;
    const { color, color2 } = this.bg;

    const tones = backdropTones(color);
    const base = ctx.createRadialGradient(fx, fy, 0, fx, fy, 0.9 * m);
    base.addColorStop(0, cssColor(tones.lighter));
    base.addColorStop(0.38, cssColor(color));
    base.addColorStop(1, cssColor(tones.darker));
    ctx.fillStyle = base;
    ctx.fillRect(0, 0, w, h);

    if (color2 !== null) {
      const blend = ctx.createLinearGradient(0, 0, w, h);
      twoToneColors(color, color2).forEach((c, i) => blend.addColorStop(i / 2, cssColor(c)));
      ctx.fillStyle = blend;
      ctx.fillRect(0, 0, w, h);
      const glow = ctx.createRadialGradient(fx, fy, 0, fx, fy, 0.55 * m);
      glow.addColorStop(0, cssColor(withOpacity(WHITE, 0.12)));
      glow.addColorStop(1, cssColor(withOpacity(WHITE, 0)));
      ctx.fillStyle = glow;
      ctx.fillRect(0, 0, w, h);
    }

    const spots = backdropGlyphs(w, h, this.focus, this.bg.pattern);
    if (spots.length === 0) return;
    const glyph = pathOf(profilePatternIcon(this.bg.pattern));
    ctx.fillStyle = cssColor(WHITE);
    for (const s of spots) {
      const k = s.size / ICON_BOX;
      ctx.globalAlpha = s.opacity;
      ctx.save();
      // The glyph's square, centred on the spot.
      ctx.translate(s.x - s.size / 2, s.y - s.size / 2);
      ctx.scale(k, k);
      ctx.fill(glyph);
      ctx.restore();
    }
    ctx.globalAlpha = 1;
  }

  shouldRepaint(old: _BackdropPainter): boolean {
    return (
      old.bg.color !== this.bg.color ||
      old.bg.color2 !== this.bg.color2 ||
      old.bg.pattern !== this.bg.pattern ||
      old.focus.x !== this.focus.x ||
      old.focus.y !== this.focus.y
    );
  }
}

export interface ProfileBackdropProps {
  readonly bg: ProfileBg;
  /** In the backdrop's own coordinates. */
  readonly focus: Point;
}

/** Fills the box it is given. */
export function ProfileBackdrop({ bg, focus }: ProfileBackdropProps) {
  const painter = useMemo(() => new _BackdropPainter(bg, focus), [bg, focus]);
  // Its own layer, so what animates around it never repaints the glyphs.
  return <CustomPaint painter={painter} style={{ willChange: 'transform' }} />;
}
