// Small pieces the sign-in screens share.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useKeyboardInset } from '../../core/widgets/overlay/keyboard_inset';

/** True from mount until unmount; awaited work checks it before it touches the screen. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A scrolling column at most `maxWidth` wide, centred. On a page without the glass scaffold
 * (which makes room for the on-screen keyboard itself) `keyboard` makes the column shrink above it.
 */
export function FormColumn({
  children,
  maxWidth,
  top,
  center = false,
  keyboard = false,
}: {
  readonly children?: ReactNode;
  readonly maxWidth: number;
  /** Space above the content (CSS length). */
  readonly top: string;
  /** Centres the content vertically in the room there is. */
  readonly center?: boolean;
  readonly keyboard?: boolean;
}) {
  const inset = useKeyboardInset();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        paddingBottom: keyboard ? inset : 0,
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          paddingTop: top,
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          paddingLeft: 24,
          paddingRight: 24,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: center ? 'center' : 'flex-start',
          alignItems: 'center',
        }}
      >
        <div style={{ width: '100%', maxWidth, display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </div>
  );
}
