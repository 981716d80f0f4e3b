// Switches between keyed children: the new one fades in and settles from a slight zoom while the
// old one fades out, both stacked during the switch.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './cross_fade_switcher.css';

export interface CrossFadeSwitcherProps {
  /** Identity of the child; a new key starts a switch. */
  readonly childKey: string;
  readonly children: ReactNode;
  readonly durationMs?: number;
  /** Scale the incoming child starts from (and the outgoing one ends at). */
  readonly fromScale?: number;
}

interface Layer {
  key: string;
  node: ReactNode;
  phase: 'entering' | 'shown' | 'leaving';
}

export function CrossFadeSwitcher({ childKey, children, durationMs = 600, fromScale = 1.04 }: CrossFadeSwitcherProps) {
  const [layers, setLayers] = useState<Layer[]>(() => [{ key: childKey, node: children, phase: 'shown' }]);
  const [prevKey, setPrevKey] = useState(childKey);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new key: the current layers leave, the new child enters (state derived during render).
  if (childKey !== prevKey) {
    setPrevKey(childKey);
    setLayers((old) => [
      ...old.filter((l) => l.key !== childKey).map((l) => ({ ...l, phase: 'leaving' as const })),
      { key: childKey, node: children, phase: 'entering' },
    ]);
  }

  useEffect(() => {
    if (!layers.some((l) => l.phase !== 'shown')) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setLayers((old) => old.filter((l) => l.phase !== 'leaving').map((l) => ({ ...l, phase: 'shown' })));
    }, durationMs);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [layers, durationMs]);

  const style = { '--vyn-xfade-ms': `${durationMs}ms`, '--vyn-xfade-from': String(fromScale) } as CSSProperties;
  return (
    <div className="vyn-xfade" style={style}>
      {layers.map((layer) => (
        <div
          key={layer.key}
          className={`vyn-xfade-child ${layer.phase}`}
          data-switch-key={layer.key}
          aria-hidden={layer.phase === 'leaving' ? true : undefined}
        >
          {layer.key === childKey ? children : layer.node}
        </div>
      ))}
    </div>
  );
}
