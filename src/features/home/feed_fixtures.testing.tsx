// Test support for the home tab's tests (nothing in the app imports it): tournaments, banners and
// news as the server sends them, put into a signed-in store.
import type { DataStore } from '../../data/data_store';
import type { BannerItem, NewsItem } from '../../data/models/misc';
import type { Tournament, TournamentCategory, TournamentStatus } from '../../data/models/tournament';
import { bannerFrom, newsFrom } from '../../data/remote/mappers/misc_mappers';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';

const HOUR = 3_600_000;

export interface CupOptions {
  category?: TournamentCategory;
  series?: string;
  status?: TournamentStatus;
  /** Hours from now (negative: in the past). */
  startIn?: number;
  fee?: number;
  prize?: number;
  /** Seats this user in the first team. */
  seat?: string;
  /** Publishes results this many hours ago. */
  resultsAgo?: number;
  resultImage?: string;
}

/** A solo tournament of 4 read from server JSON. */
export function cup(id: string, o: CupOptions = {}): Tournament {
  return tournamentFrom({
    id,
    title: `Cup ${id}`,
    category: o.category ?? 'battleRoyale',
    mode: 'solo',
    maxPlayers: 4,
    status: o.status ?? 'upcoming',
    series: o.series ?? '',
    startAt: new Date(Date.now() + (o.startIn ?? 1) * HOUR).toISOString(),
    entryFee: o.fee ?? 0,
    prizePool: o.prize ?? 0,
    teams: o.seat !== undefined ? [{ index: 0, leaderId: o.seat, slots: [o.seat] }] : [],
    resultsPublishedAt: o.resultsAgo !== undefined ? new Date(Date.now() - o.resultsAgo * HOUR).toISOString() : null,
    resultImage: o.resultImage !== undefined ? { name: 'r.jpg', url: o.resultImage } : null,
  });
}

export function banner(id: string, json: Record<string, unknown> = {}): BannerItem {
  return bannerFrom({ id, title: `Banner ${id}`, subtitle: `About ${id}`, tag: '', link: { type: 'none' }, ...json });
}

export function newsItem(id: string, json: Record<string, unknown> = {}): NewsItem {
  return newsFrom({
    id,
    title: `News ${id}`,
    body: `Body of ${id}`,
    createdAt: new Date(Date.now() - 2 * HOUR).toISOString(),
    ...json,
  });
}

/** Replaces the store's tournaments, banners and news. */
export function fill(
  store: DataStore,
  v: { tournaments?: Tournament[]; banners?: BannerItem[]; news?: NewsItem[] },
): void {
  store.tournaments.splice(0, store.tournaments.length, ...(v.tournaments ?? []));
  store.banners.splice(0, store.banners.length, ...(v.banners ?? []));
  store.news.splice(0, store.news.length, ...(v.news ?? []));
}

/** Titles of the feed groups with the ids in each, as `name: id id id`. */
export function outline(
  groups: readonly { readonly name: string; readonly tournaments: readonly Tournament[] }[],
): string[] {
  return groups.map((g) => `${g.name}: ${g.tournaments.map((t) => t.id).join(' ')}`);
}
