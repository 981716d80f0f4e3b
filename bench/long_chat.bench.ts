// A conversation of 10,000 messages on the built app, on a phone-sized page with the CPU slowed 4×:
// the time from the tap on its row in the chats tab to the first frame that shows its messages, the
// p95 frame while scrolling back through it, and the most message rows the document held at once.
// The dev server runs in this process; the chat is filled in its state before the member signs in.
// Run: npm run bench (builds first), or `npm run build && node --import tsx bench/long_chat.bench.ts [runs]`.
import type { DevServer } from '../devserver/server.ts';
import type { DevMessage } from '../devserver/records.ts';
import {
  CPU_SLOWDOWN,
  FigureTable,
  frames,
  launchBrowser,
  phonePage,
  RUNS,
  signIn,
  startTargets,
  swipe,
  type Frames,
} from './phone_kit.ts';

const CHAT = 'g_general';
const MESSAGES = 10_000;
const ROW = '[data-message-row]';

const LINES = [
  'سلام به همه، امشب اسکواد داریم؟',
  'Who is up for ranked tonight?',
  'من ساعت ۹ آنلاین میشم',
  'GG! That last round was insane 🔥',
  'قوانین گروه رو لطفاً یک‌بار دیگه بخونید، مخصوصاً بخش مربوط به تبلیغات و لینک‌ها.',
  'Isolated or Blackout for the scrim? I vote Isolated, the last zone there is always a mess but fun.',
  'باشه',
  'ok',
  'کسی لینک تورنومنت هفته بعد رو داره؟ ثبت‌نامش کی باز میشه؟\nمن و تیمم می‌خوایم شرکت کنیم.',
  '@arman check the bracket',
];

/** The lobby's history as 10,000 messages from its members, five minutes apart, some answering others. */
function fillLongChat(server: DevServer): void {
  const chat = server.state.chats.get(CHAT);
  if (!chat) throw new Error(`no chat ${CHAT} in the demo`);
  const members = chat.members.map((m) => m.userId);
  const now = Date.now();
  const messages: DevMessage[] = [];
  for (let seq = 1; seq <= MESSAGES; seq++) {
    const reply = seq > 10 && seq % 17 === 0 ? { replyToId: `${CHAT}-m${seq - 7}` } : {};
    const reactions: Record<string, string[]> = seq % 23 === 0 ? { '🔥': [members[seq % members.length]] } : {};
    messages.push({
      id: `${CHAT}-m${seq}`,
      chatId: CHAT,
      seq,
      senderId: members[(seq * 7) % members.length],
      createdAt: new Date(now - (MESSAGES - seq) * 5 * 60_000).toISOString(),
      kind: 'text',
      text: LINES[(seq * 3) % LINES.length],
      status: 'read',
      reactions,
      views: 0,
      ...reply,
    });
  }
  chat.messages = messages;
  chat.pinnedMessageIds = [];
}

interface Run {
  /** Ms from the tap's pointerdown to the frame after the one that first showed message rows. */
  readonly open: number;
  readonly scroll: Frames;
}

const browser = await launchBrowser();

async function chatRun(url: string): Promise<Run> {
  const { page, cdp, close } = await phonePage(browser, url);
  try {
    await signIn(page);
    await page.getByRole('tab', { name: 'چت' }).tap();
    const tile = page.locator(`[data-shell-tab="active"] [data-testid="chat-tile-${CHAT}"]`);
    await tile.waitFor();
    await page.waitForTimeout(1500);
    const box = await tile.boundingBox();
    if (!box) throw new Error('the long chat has no row in the chats tab');
    await page.evaluate(`(() => {
      window.__open = null;
      let down = null;
      let seen = false;
      addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
      const tick = (t) => {
        if (down !== null && seen) {
          window.__open = t - down;
          return;
        }
        if (down !== null) seen = document.querySelector(${JSON.stringify(`[data-route="chat:${CHAT}"] ${ROW}`)}) !== null;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    let open: number | null = null;
    for (let i = 0; i < 300 && open === null; i++) {
      await page.waitForTimeout(100);
      open = await page.evaluate<number | null>('window.__open');
    }
    if (open === null) throw new Error('the long chat never showed its messages');
    // The page's entrance runs out and the newest rows settle.
    await page.waitForTimeout(1500);
    // Back through the history: a finger drawn down shows older messages.
    const scrolled = await frames(
      page,
      async () => {
        // A synthesized scroll gesture does not move this list; a finger's moves do.
        for (let i = 0; i < 6; i++) await swipe(cdp, 195, 200, 0, 450, 300);
      },
      `document.querySelectorAll(${JSON.stringify(ROW)}).length`,
    );
    // The newest message has left the document: the list did scroll.
    if ((await page.locator(`[data-message-row="${CHAT}-m${MESSAGES}"]`).count()) > 0) {
      throw new Error('the scroll did not move the long chat');
    }
    return { open, scroll: scrolled };
  } finally {
    await close();
  }
}

const targets = await startTargets();
for (const t of targets) fillLongChat(t.server);
const runs: Run[][] = targets.map(() => []);
let failed = 0;
try {
  // Alternating the builds run by run keeps a busy machine from favouring one of them.
  for (let i = 0; i < RUNS; i++) {
    for (const [k, t] of targets.entries()) {
      t.server.state.otpGuards.clear();
      runs[k].push(await chatRun(t.url));
    }
  }
  const table = new FigureTable(
    `A chat of ${MESSAGES.toLocaleString('en')} messages; Chromium, 390×844 @2×, CPU ${CPU_SLOWDOWN}× slower; medians of ${RUNS} cold run(s)`,
    targets.map((t) => t.label),
  );
  const figure = (value: (r: Run) => number) => runs.map((rs) => rs.map(value));
  table.row(
    'open to first paint',
    figure((r) => r.open),
    'ms',
    '≤ 1000 ms',
    (v) => v <= 1000,
  );
  table.row(
    'scroll p95 frame',
    figure((r) => r.scroll.p95),
    'ms',
    '≤ 33 ms',
    (v) => v <= 33,
  );
  table.row(
    '  fps',
    figure((r) => r.scroll.fps),
    'fps',
  );
  table.row(
    'message rows in the document',
    figure((r) => r.scroll.mostCounted),
    '',
    '≤ 60',
    (v) => v <= 60,
  );
  failed = table.failed;
} finally {
  await browser.close();
  for (const t of targets) await t.server.close();
}
process.exit(failed === 0 ? 0 : 1);
