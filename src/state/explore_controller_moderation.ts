import { ContentReport, ReelComment, ReelReport, type Reel } from '../data/models/reel';
import { asDateOr, asStr, isMap, strictStr, type Json } from '../data/remote/mappers/json';
import { apiPath } from '../data/services/api_path';
import type { RealtimeRows } from './realtime_registry';
import { ExplorePart, pushNew } from './explore_controller_cache';

/** A moderation entry's reports; elements that are not objects are skipped. */
function reportsFrom(value: unknown): ReelReport[] {
  const out: ReelReport[] = [];
  if (!Array.isArray(value)) return out;
  for (const e of value) {
    if (!isMap(e)) continue;
    out.push(
      new ReelReport({ reporterId: asStr(e.reporterId), reason: asStr(e.reason), createdAt: asDateOr(e.createdAt) }),
    );
  }
  return out;
}

/** The staff's moderation queues: reported reels with the latest ones, and reported posts and comments. */
export class ExploreModeration extends ExplorePart {
  adminReported: { reel: Reel; reports: ReelReport[] }[] = [];
  private _adminLatestIds: string[] = [];
  adminLoaded = false;
  adminLoading = false;
  private _adminRequested = false;
  contentReports: ContentReport[] = [];
  contentLoaded = false;
  contentLoading = false;

  get adminLatest(): Reel[] {
    return this.cache.reelList(this._adminLatestIds);
  }

  /** Starts both queue loads once, in the task after the first call. */
  ensureAdminLoaded(): void {
    if (this._adminRequested) return;
    this._adminRequested = true;
    const run = this.run;
    setTimeout(() => {
      if (run !== this.run) return;
      void this.loadAdmin();
      void this.loadContentReports();
    }, 0);
  }

  /** The reported reels with their reports, then the latest reels; a failure keeps both lists. */
  async loadAdmin(): Promise<void> {
    if (this.adminLoading) return;
    const run = this.run;
    this.adminLoading = true;
    this.notifyListeners();
    try {
      const reported = this._adminRecords(await this.api.getList('/admin/reels', { query: { reported: '1' } }));
      if (run !== this.run) return;
      const latest = this._adminRecords(await this.api.getList('/admin/reels'));
      if (run !== this.run) return;
      this.adminReported = reported;
      const latestIds: string[] = [];
      for (const record of latest) pushNew(latestIds, record.reel.id);
      this._adminLatestIds = latestIds;
      this.adminLoaded = true;
    } catch {
      // the lists keep what they had; the next event or pull asks again
    } finally {
      if (run === this.run) {
        this.adminLoading = false;
        this.notifyListeners();
      }
    }
  }

  private _adminRecords(answer: unknown[]): { reel: Reel; reports: ReelReport[] }[] {
    const out: { reel: Reel; reports: ReelReport[] }[] = [];
    for (const map of answer) {
      if (!isMap(map)) continue;
      const reel = this.cache.take(map);
      if (reel !== null) out.push({ reel, reports: reportsFrom(map.reports) });
    }
    return out;
  }

  /** The reported posts and comments; a failed request keeps the queue. */
  async loadContentReports(): Promise<void> {
    if (this.contentLoading) return;
    const run = this.run;
    this.contentLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.api.getList('/admin/content-reports');
      if (run !== this.run) return;
      const queue: ContentReport[] = [];
      for (const map of answer) {
        if (!isMap(map)) continue;
        try {
          queue.push(this._contentReportFrom(map));
        } catch {
          // one unreadable entry does not hide the rest of the queue from staff
        }
      }
      this.contentReports = queue;
      this.contentLoaded = true;
    } catch {
      // the queue keeps what it had
    } finally {
      if (run === this.run) {
        this.contentLoading = false;
        this.notifyListeners();
      }
    }
  }

  private _contentReportFrom(map: Json): ContentReport {
    const parentId = asStr(map.parentId);
    // The comment is read first: an entry that fails there stores nothing.
    const c = map.comment;
    const comment = isMap(c)
      ? new ReelComment({
          id: strictStr(c, 'id'),
          parentId,
          userId: asStr(c.userId),
          text: asStr(c.text),
          createdAt: asDateOr(c.createdAt),
        })
      : null;
    return new ContentReport({
      kind: asStr(map.kind, 'post'),
      targetId: asStr(map.targetId),
      parentId,
      authorId: asStr(map.authorId),
      reports: reportsFrom(map.reports),
      comment,
      post: isMap(map.post) ? this.cache.takePost(map.post) : null,
      reel: isMap(map.reel) ? this.cache.take(map.reel) : null,
    });
  }

  /** Drops the reel from the reported list at once; it stays in the latest list and the feeds. */
  async dismissReports(reel: Reel): Promise<void> {
    this.adminReported = this.adminReported.filter((r) => r.reel.id !== reel.id);
    this.notifyListeners();
    await this.api.post(apiPath`/admin/reels/${reel.id}/dismiss`, {});
  }

  /** "dismiss", "warn" or "remove"; the queue changes only once the server agreed. */
  async moderateContent(report: ContentReport, action: string, reason?: string | null): Promise<void> {
    const body: Json = { kind: report.kind, targetId: report.targetId };
    if (reason !== undefined && reason !== null) body.reason = reason;
    const run = this.run;
    await this.api.post(apiPath`/admin/content-reports/${action}`, body);
    if (run !== this.run) return;
    this.contentReports = this.contentReports.filter((r) => r.kind !== report.kind || r.targetId !== report.targetId);
    if (action === 'remove') {
      if (report.kind === 'post') this.owner.forgetPost(report.targetId);
      else {
        const lists = report.kind === 'post_comment' ? this.cache.postComments : this.cache.comments;
        this.cache.removeComment(lists, report.targetId, report.parentId);
      }
    }
    this.notifyListeners();
  }

  /** Reloads a queue staff have open when the server says it changed. */
  rows(): RealtimeRows {
    return {
      'admin:changed': (data) => {
        if (data.kind === 'reels' && this.adminLoaded) void this.loadAdmin().catch(() => undefined);
        if (data.kind === 'content' && this.contentLoaded) void this.loadContentReports().catch(() => undefined);
      },
    };
  }

  forgetReel(reelId: string): void {
    this.adminReported = this.adminReported.filter((r) => r.reel.id !== reelId);
    const at = this._adminLatestIds.indexOf(reelId);
    if (at >= 0) this._adminLatestIds.splice(at, 1);
  }

  reset(): void {
    this.adminReported = [];
    this._adminLatestIds = [];
    this.adminLoaded = false;
    this.adminLoading = false;
    this._adminRequested = false;
    this.contentReports = [];
    this.contentLoaded = false;
    this.contentLoading = false;
  }
}
