// The page of one fight: the head block, the fight chat, rules and players, and what the fight's
// status and the viewer's part in it allow: join, the host's cancel, the game room, the result
// report with its screenshot, and the staff's proofs, winner and cancel. The fight is read from
// the controller at every rebuild; the page keeps only its busy flag and the chosen claim and proof.
import { mdiChatOutline, mdiClose, mdiKabaddi, mdiShareVariant } from '@mdi/js';
import { useState } from 'react';
import { useApp, useMediaService } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { failureText, useOperation, type TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { chatShare, useNavigator } from '../../core/navigation';
import { Fmt } from '../../core/utils/format';
import { EmptyState, GlassScaffold, GlowButton, HeaderIconButton, ScrollBody } from '../../core/widgets/glass';
import { confirmDialog } from '../../core/widgets/overlay/dialogs';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import { showToast } from '../../core/widgets/overlay/toast';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { Fight, FightClaim } from '../../data/models/misc';
import { FightHero } from './fight_card';
import { amountText } from './fight_looks';
import {
  AdminSection,
  Note,
  pickProofPicture,
  PlayersGroup,
  ResultSection,
  RoomSection,
  RoomSheet,
  RulesCard,
  Section,
  WinnerCard,
} from './fight_page_sections';
import { fightOffer } from './fight_page_rules';
import { openFightChat } from './fight_routes';

type Pair = TextPair;

const JOINED: Pair = ['در فایت شرکت کردید', 'You joined'];
const HOST_CANCELLED: Pair = ['فایت لغو شد', 'Cancelled'];
const ROOM_SENT: Pair = ['کد روم ثبت و برای حریف ارسال شد', 'Room sent to your opponent'];
const RESULT_SENT: Pair = ['نتیجه ثبت شد', 'Result sent'];
const WINNER_SET: Pair = ['برنده ثبت شد', 'Winner set'];
const STAFF_CANCELLED: Pair = ['لغو شد', 'Cancelled'];
const SHARED: Pair = ['فایت در چت ارسال شد', 'Shared to chat'];

function NotFound() {
  return (
    <GlassScaffold
      title=""
      body={
        <div
          data-fight-missing=""
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <EmptyState icon={mdiKabaddi} title={Tr.tr('فایت پیدا نشد', 'Fight not found')} />
        </div>
      }
    />
  );
}

export function FightPage({ id }: { readonly id: string }) {
  const app = useApp();
  useController(app.fights);
  const nav = useNavigator();
  const media = useMediaService();
  const operation = useOperation();
  // Sharing is apart from the fight's own operations: it neither waits for them nor holds them.
  const shareOp = useOperation();
  const { busy, isShown: shown } = operation;
  const [claim, setClaim] = useState<FightClaim | null>(null);
  const [proof, setProof] = useState<Attachment | null>(null);

  const fight = app.fights.fight(id);
  if (fight === null) return <NotFound />;

  const meId = app.store.meId;
  const opponentKnown = fight.opponentId !== null && app.user(fight.opponentId) !== null;
  const offer = fightOffer(fight, { meId, me: app.me, opponentKnown });

  /** Runs one operation under the busy flag and says how it went, while the page is shown. */
  const run = async (op: () => Promise<void>, done: Pair): Promise<void> => {
    await operation.run(op, { success: done });
  };

  const join = async (f: Fight) => {
    if (operation.running()) return;
    const when = Fmt.dateTime(f.startAt);
    const amount = amountText(f.currency, f.entry);
    const ok = await confirmDialog(nav, Tr.tr('شرکت در فایت', 'Join fight'), {
      message: Tr.tr(
        `قوانین و ساعت (${when}) را خواندید؟ ورودی ${amount} از کیف پول شما برداشته می‌شود.`,
        `Read the rules and time (${when})? The entry is taken from your wallet.`,
      ),
      confirm: Tr.tr('قبول و پرداخت', 'Accept & pay'),
    });
    if (ok && shown()) await run(() => app.fights.joinFight(f), JOINED);
  };

  const editRoom = async (f: Fight) => {
    if (operation.running()) return;
    const roomId = new TextEditingController(f.roomId ?? '');
    const password = new TextEditingController(f.roomPassword ?? '');
    const saved = await showGlassSheet<boolean>(nav, () => <RoomSheet roomId={roomId} password={password} />, {
      name: 'fight-room',
    });
    const room = roomId.text.trim();
    // A room is never sent without its id.
    if (saved !== true || room === '' || !shown()) return;
    await run(() => app.fights.setFightRoom(f, room, password.text.trim()), ROOM_SENT);
  };

  const pickProof = () => {
    // Called straight from the tap: the browser opens its chooser only inside the gesture.
    pickProofPicture(nav, media).then(
      (picked) => {
        if (picked !== null && shown()) setProof(picked);
      },
      () => {
        if (shown()) showToast(nav, failureText(null), { error: true });
      },
    );
  };

  const submitResult = (f: Fight) => {
    if (claim === null || proof === null) return;
    const [c, p] = [claim, proof];
    void run(() => app.fights.reportFight(f, c, p), RESULT_SENT);
  };

  const share = async (f: Fight) => {
    const target = chatShare();
    if (target === null) return;
    const card = { kind: 'fight', id: f.id } as const;
    const chats = await target.pickChats(nav, card);
    if (chats === null || chats === undefined) return;
    await shareOp.run(
      async () => {
        for (const chatId of chats) await target.sendCard(chatId, card);
      },
      { success: SHARED },
    );
  };

  const body = (
    <ScrollBody
      top={4}
      bottom="calc(env(safe-area-inset-bottom, 0px) + 28px)"
      data-fight-page={fight.id}
      data-busy={busy}
    >
      <FightHero fight={fight} />
      {offer.chat ? (
        <div style={{ marginTop: 14 }}>
          <GlowButton
            outlined
            height={48}
            icon={mdiChatOutline}
            label={Tr.tr('گفتگوی فایت (فقط بازیکنان و ادمین)', 'Fight chat (players & admins only)')}
            onTap={() => openFightChat(nav, fight)}
          />
        </div>
      ) : null}
      {fight.rules !== '' ? (
        <Section title={Tr.tr('قوانین برگزارکننده', 'Rules')}>
          <RulesCard rules={fight.rules} />
        </Section>
      ) : null}
      <Section title={Tr.tr('بازیکنان', 'Players')}>
        <PlayersGroup fight={fight} />
      </Section>
      {offer.join ? (
        <div style={{ marginTop: 18 }}>
          <GlowButton
            busy={busy}
            icon={mdiKabaddi}
            label={Tr.tr(
              `شرکت در فایت · ${amountText(fight.currency, fight.entry)}`,
              `Join · ${amountText(fight.currency, fight.entry)}`,
            )}
            onTap={() => void join(fight)}
          />
        </div>
      ) : null}
      {offer.hostCancel ? (
        <div style={{ marginTop: 18 }}>
          <GlowButton
            outlined
            busy={busy}
            icon={mdiClose}
            label={Tr.tr('لغو فایت و بازگشت ورودی', 'Cancel & refund')}
            onTap={() => void run(() => app.fights.cancelFight(fight), HOST_CANCELLED)}
          />
        </div>
      ) : null}
      {offer.room !== null ? (
        <RoomSection fight={fight} room={offer.room} busy={busy} onEdit={() => void editRoom(fight)} />
      ) : null}
      {offer.result !== null ? (
        <ResultSection
          fight={fight}
          result={offer.result}
          reported={fight.claimOf(meId)}
          claim={claim}
          proof={proof}
          busy={busy}
          onPick={pickProof}
          onClaim={setClaim}
          onSubmit={() => submitResult(fight)}
        />
      ) : null}
      {offer.disputedNote ? (
        <div style={{ marginTop: 16 }}>
          <Note
            amber
            text={Tr.tr(
              'هر دو طرف نتیجه یکسان ثبت کرده‌اند؛ ادمین از روی اسکرین‌ها تصمیم می‌گیرد.',
              'Both sides reported the same; an admin decides from the screenshots.',
            )}
          />
        </div>
      ) : null}
      {offer.winnerCard ? (
        <div style={{ marginTop: 16 }}>
          <WinnerCard fight={fight} />
        </div>
      ) : null}
      {offer.staff !== null ? (
        <AdminSection
          fight={fight}
          staff={offer.staff}
          busy={busy}
          onWinner={(userId) => void run(() => app.fights.setFightWinner(fight, userId), WINNER_SET)}
          onCancelBoth={() => void run(() => app.fights.cancelFight(fight, { asAdmin: true }), STAFF_CANCELLED)}
        />
      ) : null}
    </ScrollBody>
  );

  return (
    <GlassScaffold
      title={Tr.tr('فایت', 'Fight')}
      actions={[
        <HeaderIconButton
          key="share"
          icon={mdiShareVariant}
          label={Tr.tr('ارسال در چت', 'Share to chat')}
          onTap={() => void share(fight)}
        />,
      ]}
      body={body}
    />
  );
}
