import type { FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../errors';
import {
  bodyOf,
  type DevComment,
  type DevExploreReport,
  type DevNotification,
  type DevReel,
  type DevRoutes,
} from '../kit';
import { bodySchema, object, text, TEXT_LIMITS } from '../bodies';
import type { Json } from '../state';
import { notificationView } from './bootstrap';
import { pushToStaff, requirePanel } from './admin';
import { page, postView, reelView } from './explore';
import { ExploreActions } from './explore_actions';

// The explore moderation queues: reported reels and the latest reels, reported posts and comments.
// Every route needs staff and, while a panel password is set, a live panel token.

const ACTIONS = new Set(['dismiss', 'warn', 'remove']);
const CONTENT_KINDS = new Set(['post', 'post_comment', 'comment']);

const reportView = (r: DevExploreReport): Json => ({
  id: r.id,
  reporterId: r.reporterId,
  reason: r.reason,
  createdAt: r.createdAt,
});
const newestReport = (reports: DevExploreReport[]): number => Math.max(...reports.map((r) => Date.parse(r.createdAt)));

/** Reports grouped by what they are about, the most recently reported first. */
function grouped(reports: DevExploreReport[]): DevExploreReport[][] {
  const groups = new Map<string, DevExploreReport[]>();
  for (const r of reports) {
    const key = `${r.kind}:${r.targetId}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  return [...groups.values()].sort((a, b) => newestReport(b) - newestReport(a));
}

const commentOf = (c: DevComment): Json => ({ id: c.id, userId: c.userId, text: c.text, createdAt: c.createdAt });

type Q = { Querystring: Json };

export const exploreAdminRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  const actions = new ExploreActions(state, realtime);
  const explore = () => state.explore;

  app.get<Q>('/admin/reels', async (request: FastifyRequest<Q>) => {
    const me = requirePanel(state, request).id;
    const query = request.query ?? {};
    const reelReports = explore().reports.filter((r) => r.kind === 'reel');
    const reportsOf = (id: string) => reelReports.filter((r) => r.targetId === id).map(reportView);
    const record = (reel: DevReel): Json => ({ ...reelView(explore(), reel, me), reports: reportsOf(reel.id) });
    if (query.reported === '1') {
      return grouped(reelReports)
        .map((group) => explore().reels.get(group[0].targetId))
        .filter((reel): reel is DevReel => reel !== undefined)
        .map(record);
    }
    return page([...explore().reels.values()], query, 50).map(record);
  });

  app.post<{ Params: { id: string } }>('/admin/reels/:id/dismiss', async (request) => {
    requirePanel(state, request);
    const reel = actions.item('reel', request.params.id);
    const before = explore().reports.length;
    explore().reports = explore().reports.filter((r) => !(r.kind === 'reel' && r.targetId === reel.id));
    if (explore().reports.length !== before) pushToStaff(state, realtime, { kind: 'reels' });
    return { ok: true };
  });

  app.get('/admin/content-reports', async (request) => {
    const me = requirePanel(state, request).id;
    const out: Json[] = [];
    for (const group of grouped(explore().reports.filter((r) => r.kind !== 'reel'))) {
      const { kind, targetId, parentId } = group[0];
      const entry: Json = { kind, targetId, parentId, reports: group.map(reportView) };
      if (kind === 'post') {
        const post = explore().posts.get(targetId);
        if (!post) continue;
        out.push({ ...entry, authorId: post.authorId, post: postView(explore(), post, me) });
        continue;
      }
      const comment = (explore().comments.get(parentId) ?? []).find((c) => c.id === targetId);
      if (!comment) continue;
      const post = kind === 'post_comment' ? explore().posts.get(parentId) : undefined;
      const reel = kind === 'comment' ? explore().reels.get(parentId) : undefined;
      out.push({
        ...entry,
        authorId: comment.userId,
        comment: commentOf(comment),
        ...(post ? { post: postView(explore(), post, me) } : {}),
        ...(reel ? { reel: reelView(explore(), reel, me) } : {}),
      });
    }
    return out;
  });

  const BAD_REPORT = { fa: 'گزارش نامعتبر است', en: 'Invalid report', code: 'bad_report' };
  const decisionBody = bodySchema(
    object({
      kind: text(TEXT_LIMITS.short, BAD_REPORT),
      targetId: text(TEXT_LIMITS.id, BAD_REPORT),
      // The text for the author reaches them as a notification.
      reason: text(TEXT_LIMITS.note),
    }),
  );
  app.post<{ Params: { action: string } }>('/admin/content-reports/:action', decisionBody, async (request) => {
    requirePanel(state, request);
    const action = request.params.action;
    if (!ACTIONS.has(action)) throw badRequest('کار نامعتبر است', 'Unknown action', 'bad_action');
    const body = bodyOf(request.body);
    if (typeof body.kind !== 'string' || !CONTENT_KINDS.has(body.kind) || typeof body.targetId !== 'string')
      throw badRequest('گزارش نامعتبر است', 'Invalid report', 'bad_report');
    const { kind, targetId } = body;
    const reports = explore().reports.filter((r) => r.kind === kind && r.targetId === targetId);
    if (reports.length === 0) throw notFound('گزارش بازی برای این مورد نیست', 'No open reports on this item');
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (action !== 'dismiss' && reason === '')
      throw badRequest('متنی برای نویسنده بنویسید', 'Write a text for the author', 'reason_required');
    const parentId = reports[0].parentId;
    let authorId: string | undefined;
    if (kind === 'post') {
      const post = explore().posts.get(targetId);
      authorId = post?.authorId;
      if (post && action === 'remove') actions.deleteItem('post', post, false);
    } else {
      const parentKind = kind === 'post_comment' ? 'post' : 'reel';
      const parent = parentKind === 'post' ? explore().posts.get(parentId) : explore().reels.get(parentId);
      const comment = (explore().comments.get(parentId) ?? []).find((c) => c.id === targetId);
      authorId = comment?.userId;
      if (parent && comment && action === 'remove') actions.deleteComment(parentKind, parent, comment, false);
    }
    explore().reports = explore().reports.filter((r) => !(r.kind === kind && r.targetId === targetId));
    if (action !== 'dismiss' && authorId !== undefined) {
      const removed = action === 'remove';
      const n: DevNotification = {
        id: state.newId('n'),
        type: 'direct',
        title: removed ? 'محتوای شما حذف شد' : 'اخطار',
        body: reason,
        isPublic: false,
        targetUserId: authorId,
        payload: null,
        createdAt: new Date().toISOString(),
        readBy: [],
      };
      state.notifications.set(n.id, n);
      realtime.pushTo(authorId, 'notification:new', notificationView(n, authorId));
    }
    pushToStaff(state, realtime, { kind: 'content' });
    return { ok: true };
  });
};
