// The pink card that tells a seated player the room is published; it leads to the room page,
// and never shows the room id or password itself.
import { mdiChevronLeft, mdiChevronRight, mdiKeyVariant } from '@mdi/js';
import { useEffect } from 'react';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { Curves } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { NeonBorder, PulseGlow } from '../../core/widgets/neon';

/** The colour that marks a published room. */
export const ROOM_PINK: Argb = 0xffff3d7f;
export const ROOM_CARD_POP_MS = 600;
const RADIUS = 22;

export function RoomCard({ onOpen }: { readonly onOpen: () => void }) {
  const pop = useAnimationController(ROOM_CARD_POP_MS);
  useEffect(() => {
    void pop.forward();
  }, [pop]);
  const scale = 0.8 + 0.2 * useAnimationValue(pop, Curves.elasticOut);
  return (
    <div data-room-card="" style={{ transform: `scale(${scale})` }}>
      <Pressable onTap={onOpen} scale={0.97} haptic role="button">
        <PulseGlow color={ROOM_PINK} radius={RADIUS}>
          <NeonBorder radius={RADIUS} strokeWidth={1.4} period={4000}>
            <div
              style={{
                borderRadius: RADIUS,
                padding: '14px 16px',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                background: `linear-gradient(to bottom, ${cssColor(withOpacity(ROOM_PINK, 0.26))}, ${cssColor(withOpacity(ROOM_PINK, 0.14))})`,
                border: `1px solid ${cssColor(withOpacity(ROOM_PINK, 0.45))}`,
              }}
            >
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 13,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(withOpacity(ROOM_PINK, 0.9)),
                }}
              >
                <Icon icon={mdiKeyVariant} size={22} color={0xffffffff} />
              </span>
              <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: textSize(15.5), fontWeight: 800 }}>
                  {Tr.tr('کد روم و رمز آماده است', 'Room code is ready')}
                </span>
                <span style={{ marginTop: 2, fontSize: textSize(12.5), opacity: 0.75 }}>
                  {Tr.tr('برای مشاهده و کپی بزنید', 'Tap to view & copy')}
                </span>
              </span>
              <Icon icon={Tr.isFa ? mdiChevronLeft : mdiChevronRight} size={22} />
            </div>
          </NeonBorder>
        </PulseGlow>
      </Pressable>
    </div>
  );
}
