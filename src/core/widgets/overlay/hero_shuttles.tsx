// How a shared image looks while it flies between two pages (see `Hero`).
import type { ReactNode } from 'react';
import type { HeroFlight, HeroShuttleBuilder } from '../../navigation/route';

const fill = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

/** The upper page's child clipped to a circle (an oval in a box that is not square). */
export function circleHeroShuttle(flight: HeroFlight): ReactNode {
  return (
    <div data-shuttle="circle" style={{ ...fill, borderRadius: '50%' }}>
      {flight.upperChild}
    </div>
  );
}

/** The upper page's child clipped to corners of `radius`. */
export function roundedHeroShuttle(radius: number): HeroShuttleBuilder {
  return (flight) => (
    <div data-shuttle="rounded" style={{ ...fill, borderRadius: radius }}>
      {flight.upperChild}
    </div>
  );
}

/** Corner radius of the upper child and opacity of the lower one at t of the flight. */
export function morphLayers(radius: number, t: number): { readonly radius: number; readonly lowerOpacity: number } {
  const o = 1 - t / 0.7;
  return { radius: radius * (1 - t), lowerOpacity: o < 0 ? 0 : o > 1 ? 1 : o };
}

/**
 * From the lower page's child to the upper page's: the upper child's corners shrink from `radius`
 * to square while the lower child fades out over the first 70 % of the flight.
 */
export function morphHeroShuttle(radius: number): HeroShuttleBuilder {
  return (flight) => {
    const m = morphLayers(radius, flight.t);
    return (
      <div data-shuttle="morph" style={{ position: 'absolute', inset: 0 }}>
        <div data-morph="upper" style={{ ...fill, borderRadius: m.radius }}>
          {flight.upperChild}
        </div>
        {m.lowerOpacity > 0 && (
          <div data-morph="lower" style={{ position: 'absolute', inset: 0, opacity: m.lowerOpacity }}>
            {flight.lowerChild}
          </div>
        )}
      </div>
    );
  };
}
