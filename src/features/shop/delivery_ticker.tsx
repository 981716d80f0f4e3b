// The recent deliveries running upward in a faded three-line window on the shop tab. The lines
// stand twice in one column, so moving it up by one copy per loop restarts without a jump; the
// column's transform follows the shared clock without a render.
import { TickerMode } from '../../core/hooks/ticker_mode';
import { useDecorAnimation, useDecorStyle } from '../../core/hooks/use_decor_animation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import type { Delivery } from '../../data/models/economy';
import { useState } from 'react';
import { useOnScreen } from '../../core/hooks/on_screen';
import { deliveryLine, TICKER_HEIGHT, TICKER_LINE, tickerDurationMs, tickerOffset } from './poster_rules';

const FADE = 'linear-gradient(to bottom, transparent 0%, #000 20%, #000 80%, transparent 100%)';

/**
 * `deliveries` is the store's own list, refilled in place by shop updates: nothing here may
 * memoise on its identity, and the loop follows its length at every render.
 */
export function DeliveryTicker({ deliveries }: { readonly deliveries: readonly Delivery[] }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const onScreen = useOnScreen(box);
  return (
    <div
      ref={setBox}
      data-delivery-ticker=""
      style={{
        flex: 'none',
        position: 'relative',
        height: TICKER_HEIGHT,
        marginTop: 8,
        overflow: 'hidden',
        maskImage: FADE,
        WebkitMaskImage: FADE,
      }}
    >
      <TickerMode enabled={onScreen}>
        <TickerColumn deliveries={deliveries} />
      </TickerMode>
    </div>
  );
}

function TickerColumn({ deliveries }: { readonly deliveries: readonly Delivery[] }) {
  const n = deliveries.length;
  // A new count sets a new loop length (3 s a line); the same count keeps the running one.
  const c = useDecorAnimation(tickerDurationMs(n));
  const column = useDecorStyle<HTMLDivElement>(c, (s, v) => {
    s.transform = `translateY(${-tickerOffset(v, n)}px)`;
  });
  const ink = cssColor(AppColors.softText());
  const lines = [...deliveries, ...deliveries];
  return (
    <div
      ref={column}
      data-ticker-column=""
      style={{ position: 'absolute', top: 0, insetInline: 16, willChange: 'transform' }}
    >
      {lines.map((d, i) => (
        <div
          key={i}
          data-ticker-line={i}
          style={{
            height: TICKER_LINE,
            lineHeight: `${TICKER_LINE}px`,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'start',
            fontSize: textSize(12),
            color: ink,
          }}
        >
          {deliveryLine(d)}
        </div>
      ))}
    </div>
  );
}
