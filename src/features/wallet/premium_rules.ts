// What the premium page works out from the member's end and the plans: the running end, the days
// left on it, each plan's new end, and which plan is selected.
import type { PremiumPlan } from '../../data/models/economy';

const DAY_MS = 86_400_000;

/** The end when it lies after now; an end that has passed counts as none. */
export function runningUntil(end: Date | null, now: Date): Date | null {
  return end !== null && end.getTime() > now.getTime() ? end : null;
}

/** Whole 24-hour periods from now to the running end, plus 1: 3 days 5 hours give 4, 10 minutes give 1. */
export function daysLeft(running: Date, now: Date): number {
  return Math.floor((running.getTime() - now.getTime()) / DAY_MS) + 1;
}

/** A plan's days added after the running end, or from now when none runs. */
export function newEnd(days: number, running: Date | null, now: Date): Date {
  return new Date((running ?? now).getTime() + days * DAY_MS);
}

/** The tapped plan while it is still on sale, else the first one, else none. */
export function selectedPlan(plans: readonly PremiumPlan[], tappedId: string | null): PremiumPlan | null {
  return plans.find((p) => p.id === tappedId) ?? plans[0] ?? null;
}
