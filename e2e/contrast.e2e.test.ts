// The light look read as a newcomer sees it: every text on the main screens of the demo community is
// sampled against what lies behind it on the screen (its words hidden for the shot), and any below
// 3:1 fails, unless its colour is one the design fixes on purpose, listed below with the reason.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/contrast';
const MIN_RATIO = 3;

/** Text colours the design sets outright, kept whatever they stand on: colour, where, why. */
const FIXED: readonly (readonly [color: string, where: RegExp, reason: string])[] = [
  ['#ffffff', /\[data-pill\]/u, 'a filled pill writes white on its own colour (green, gold: the pill design)'],
  ['#ffffff', /\[data-stars\]/u, 'the wallet card stars pill: white on the gold gradient (the wallet design)'],
  ['#ffffff', /\[data-avatar-initials\]/u, "an avatar's initials are white on its seed gradient (the avatar design)"],
  ['#b44dff', /\[data-stamp\]/u, "an unread chat's stamp is violet 0xFFB44DFF (the chat tile design)"],
  ['#b44dff', /\[data-section-action\]/u, 'a section title action is violet (the controls design)'],
  ['#b44dff', /\[data-card-price\]/u, "a product card's price is violet (the shop design)"],
  ['#b44dff', /bdi < \[data-testid\]/u, "a post's song chip names its song in violet (the post design)"],
  ['#1c1033', /\[data-footer-time\]/u, "another's message footer is the ink at 0.45 (onBg38, the bubble design)"],
  ['#2ee59d', /\[data-tx-amount\]/u, 'a wallet row of 0 or more is green 0xFF2EE59D (the wallet design)'],
  ['#ff4d6a', /\[data-pill\]/u, 'a rejected receipt is red 0xFFFF4D6A (the wallet design)'],
];

interface Probe {
  readonly text: string;
  readonly color: string;
  readonly background: string;
  readonly ratio: number;
  readonly where: string;
}

async function openLight(userId: string): Promise<Page> {
  const page = await openShellAs(e2e, userId, { light: true });
  await page.clock.runFor(1500);
  return page;
}

/** Every text in view: its colour as drawn and the mean colour of the screen behind its box. */
async function probe(page: Page, name: string): Promise<Probe[]> {
  await shootInto(SHOTS, page, name);
  const found = await page.evaluate(() => {
    document.querySelectorAll('[data-contrast-probe]').forEach((el) => el.removeAttribute('data-contrast-probe'));
    const out: { i: number; text: string; color: string; opacity: number; rect: number[]; where: string }[] = [];
    const describe = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = e.parentElement) {
        const data = [...e.attributes].find((a) => a.name.startsWith('data-') && a.name !== 'data-contrast-probe');
        parts.push(data ? `[${data.name}]` : e.tagName.toLowerCase());
      }
      return parts.join(' < ');
    };
    let i = 0;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.05) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      let left = Math.max(r.left, 0);
      let top = Math.max(r.top, 0);
      let right = Math.min(r.right, innerWidth);
      let bottom = Math.min(r.bottom, innerHeight);
      // What a clipping box around it hides is not shown at all.
      for (let e = el.parentElement; e; e = e.parentElement) {
        if (getComputedStyle(e).overflow === 'visible') continue;
        const c = e.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      if (right - left < 4 || bottom - top < 4) continue;
      out.push({
        i,
        text: (el.textContent ?? '').trim().slice(0, 40),
        color: style.color,
        opacity,
        rect: [left, top, right - left, bottom - top],
        where: describe(el),
      });
      i++;
    }
    // A constructed sheet: the page's policy refuses style elements written in.
    const hide = new CSSStyleSheet();
    hide.replaceSync(
      '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; } *::placeholder { color: transparent !important; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, hide];
    (window as unknown as { __contrastHide: CSSStyleSheet }).__contrastHide = hide;
    return out;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, found }) => {
      const hide = (window as unknown as { __contrastHide: CSSStyleSheet }).__contrastHide;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== hide);
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(image, 0, 0);
      const scale = image.naturalWidth / innerWidth;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const at = (x: number, y: number): number[] => {
        const px = Math.min(canvas.width - 1, Math.max(0, Math.floor(x * scale)));
        const py = Math.min(canvas.height - 1, Math.max(0, Math.floor(y * scale)));
        const k = (py * canvas.width + px) * 4;
        return [data[k], data[k + 1], data[k + 2]];
      };
      const lum = ([r, g, b]: number[]): number => {
        const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      return found.map((f) => {
        const [x, y, w, h] = f.rect;
        const sum = [0, 0, 0];
        let n = 0;
        for (let gy = 0; gy < 5; gy++)
          for (let gx = 0; gx < 7; gx++) {
            const c = at(x + ((gx + 0.5) * w) / 7, y + ((gy + 0.5) * h) / 5);
            for (let k = 0; k < 3; k++) sum[k] += c[k];
            n++;
          }
        const bg = sum.map((v) => v / n);
        const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/u.exec(f.color);
        const rgb = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
        const alpha = (m?.[4] === undefined ? 1 : Number(m[4])) * f.opacity;
        const drawn = rgb.map((c, k) => c * alpha + bg[k] * (1 - alpha));
        const [a, b] = [lum(drawn), lum(bg)];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        return {
          text: f.text,
          color: hex(rgb),
          background: hex(bg),
          ratio: Math.round(ratio * 100) / 100,
          where: f.where,
        };
      });
    },
    { shot, found },
  );
}

const faint = (probes: Probe[]) =>
  probes
    .filter((p) => p.ratio < MIN_RATIO && !FIXED.some(([color, where]) => color === p.color && where.test(p.where)))
    .map((p) => `${p.ratio}:1 ${p.color} on ${p.background} «${p.text}» ${p.where}`);

describe('the light look', () => {
  it('keeps every text of the main screens at 3:1 or more against what it stands on', async () => {
    // The owner: a receipt waiting for approval on the wallet page, and a reply to a story in a chat.
    const chat = e2e.current.server.state.chats.get('c_dm_u1_u2')!;
    (chat.messages as Record<string, unknown>[]).push({
      id: 'c_dm_u1_u2-story-reply',
      chatId: 'c_dm_u1_u2',
      seq: 999,
      senderId: 'u1',
      createdAt: new Date().toISOString(),
      kind: 'text',
      text: 'عالی بود',
      storyId: 's1',
      status: 'read',
      reactions: {},
      views: 0,
    });
    const page = await openLight('u1');
    const failures: string[] = [];
    const screens: [string, () => Promise<void>][] = [
      ['home', async () => undefined],
      ['chats', async () => void (await page.getByRole('tab', { name: 'چت' }).tap())],
      [
        'chat',
        async () => {
          await page.getByTestId('chat-tile-c_dm_u1_u2').tap();
          await page.locator('[data-story-card]').first().waitFor();
        },
      ],
      [
        'explore',
        async () => {
          await page.goBack();
          await page.clock.runFor(800);
          await page.getByRole('tab', { name: 'اکسپلور' }).tap();
        },
      ],
      ['shop', async () => void (await page.getByRole('tab', { name: 'فروشگاه' }).tap())],
      ['profile', async () => void (await page.getByRole('tab', { name: 'پروفایل' }).tap())],
      [
        'wallet',
        async () => {
          await page.locator('[data-wallet-amount]').first().tap();
          await page.locator('[data-route="wallet"] [data-wallet-list]').waitFor();
        },
      ],
    ];
    for (const [name, open] of screens) {
      await open();
      await page.clock.runFor(1200);
      // A slide or fade caught half-way is probed again once it has moved on; a faint colour stays faint.
      let faintHere: string[] = [];
      for (let attempt = 0; attempt < 4; attempt++) {
        const probes = await probe(page, name);
        expect(probes.length, name).toBeGreaterThan(5);
        faintHere = faint(probes);
        if (faintHere.length === 0) break;
        await page.clock.runFor(700);
      }
      failures.push(...faintHere.map((f) => `${name}: ${f}`));
    }
    await until(page, async () => true);
    expect(failures.join('\n')).toBe('');
  });
});
