// Card-to-card receipts for staff: look at the transfer photo, then credit the member's wallet with
// the confirmed amount or reject it. The server credits once and tells the member; this page only
// sends the decision and never touches a balance.
import { mdiReceipt } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { EmptyState, Glass, GlassScaffold, GlassSegmented, GlowButton, Pressable } from '../../core/widgets/glass';
import { promptText, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { Attachment } from '../../data/models/chat';
import type { Receipt, ReceiptStatus } from '../../data/models/economy';
import { AppError } from '../../data/services/api_client';
import { MediaImage } from '../chat/widgets/media_image';
import { adminList, StaffGate, useAdminContext, type AdminContext } from './admin_kit';
import { useDecision } from './decision';

export const RECEIPT_TABS: readonly ReceiptStatus[] = ['pending', 'approved', 'rejected'];

const TAB_LABELS = (): string[] => [
  Tr.tr('در انتظار', 'Pending'),
  Tr.tr('تایید شده', 'Approved'),
  Tr.tr('رد شده', 'Rejected'),
];

const CREDITED = ['کیف پول کاربر شارژ شد', 'Wallet credited'] as const;
const BAD_AMOUNT = [
  'مبلغ را به عدد صحیح بیشتر از صفر و با ارقام انگلیسی (0-9) بنویسید',
  'Enter a whole amount above 0 in digits 0-9',
] as const;
const ALREADY_REVIEWED = ['این رسید قبلاً بررسی شده است', 'This receipt was already reviewed'] as const;

const WHOLE = /^[+-]?[0-9]+$/;

/** The amount to credit: ASCII digits making a whole number above 0, or null. */
export function creditAmount(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** "<amount> T": the credited amount once approved, else the one claimed. */
export function receiptAmountText(r: Receipt): string {
  return `${Fmt.money(r.approvedAmount ?? r.amount)} T`;
}

export function ReceiptsAdmin() {
  return (
    <StaffGate>
      <ReceiptsPage />
    </StaffGate>
  );
}

function ReceiptsPage() {
  const app = useApp();
  useController(app.members);
  // A reloaded admin overview notifies the panel.
  useController(app.panel);
  const context = useAdminContext();
  const [tab, setTab] = useState(0);
  const receipts = app.members.receipts(RECEIPT_TABS[tab]);
  const pending = app.members.pendingReceipts;
  return (
    <GlassScaffold
      title={Tr.tr('رسیدهای پرداخت', 'Receipts')}
      bottom={
        <div data-receipt-tabs="" style={{ padding: '0 16px 10px' }}>
          <GlassSegmented labels={TAB_LABELS()} selected={tab} onChanged={setTab} counts={[pending, 0, 0]} />
        </div>
      }
      body={
        receipts.length === 0 ? (
          <div
            data-receipts-empty=""
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState icon={mdiReceipt} title={Tr.tr('موردی نیست', 'Nothing here')} />
          </div>
        ) : (
          <div
            data-receipts-list={RECEIPT_TABS[tab]}
            style={{
              ...adminList(true),
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {receipts.map((r) => (
              <ReceiptCard key={r.id} receipt={r} context={context} />
            ))}
          </div>
        )
      }
    />
  );
}

/** The picture of the receipt: the uploaded one, or the bytes kept on this device. */
function pictureOf(r: Receipt): Attachment | null {
  if (r.image !== null) return r.image;
  if (r.imageBytes !== null && r.imageBytes.length > 0) return new Attachment({ name: r.name, bytes: r.imageBytes });
  return null;
}

function openPicture(nav: NavigatorState, picture: Attachment, seed: string): void {
  void showGlassSheet(
    nav,
    () => (
      <div data-receipt-picture="" style={{ padding: 16 }}>
        <div style={{ width: '100%', aspectRatio: '3 / 4', borderRadius: 18, overflow: 'hidden' }}>
          <MediaImage attachment={picture} seed={seed} icon={mdiReceipt} fit="contain" decodeWidth={1080} />
        </div>
      </div>
    ),
    { name: 'receipt-picture' },
  );
}

export function ReceiptCard({ receipt: r, context }: { readonly receipt: Receipt; readonly context: AdminContext }) {
  const app = useApp();
  const nav = useNavigator();
  const decision = useDecision(context);
  const member = app.user(r.userId);
  const muted = cssColor(AppColors.softText(isLight));
  const picture = pictureOf(r);
  const local = r.image === null && picture !== null;

  // The receipt as the store has it now: another staff member may have decided it meanwhile.
  const stillPending = (): Receipt => {
    const now = app.members.receipts('pending').find((x) => x.id === r.id);
    if (now === undefined) throw new AppError(...ALREADY_REVIEWED);
    return now;
  };

  const approve = async () => {
    await promptText(nav, Tr.tr('مبلغ شارژ (تومان)', 'Amount to credit'), {
      initial: String(r.amount),
      keyboard: 'number',
      textDirection: 'ltr',
      // The sheet stays open on a refused amount or a failed request, the amount kept to correct.
      submit: async (text) => {
        const amount = creditAmount(text);
        if (amount === null) {
          showToast(nav, Tr.tr(BAD_AMOUNT[0], BAD_AMOUNT[1]), { error: true });
          return false;
        }
        return decision.run(async () => {
          await app.members.approveReceipt(stillPending(), amount);
          Haptics.heavyImpact();
        }, CREDITED);
      },
    });
  };

  const reject = async () => {
    await promptText(nav, Tr.tr('دلیل رد (اختیاری)', 'Reason (optional)'), {
      submit: (reason) => decision.run(() => app.members.rejectReceipt(stillPending(), reason)),
    });
  };

  return (
    <div data-receipt-card={r.id} data-status={r.status}>
      <Glass radius={22} padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <AppAvatar seed={member?.avatarSeed ?? r.userId} name={member?.name ?? '?'} size={40} />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span
                data-receipt-member=""
                style={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                <bdi>{member?.name ?? '-'}</bdi>
              </span>
              <span style={{ fontSize: textSize(12), color: muted, marginTop: 2 }}>{Fmt.dateTime(r.createdAt)}</span>
            </div>
            <span
              data-receipt-amount={r.approvedAmount ?? r.amount}
              style={{ flex: 'none', fontSize: textSize(16), fontWeight: 900, direction: 'ltr' }}
            >
              {receiptAmountText(r)}
            </span>
          </div>
          <div style={{ height: 12, flex: 'none' }} />
          <div data-receipt-image={local ? 'local' : picture !== null ? 'uploaded' : 'none'}>
            <Pressable
              onTap={() => picture !== null && openPicture(nav, picture, r.id)}
              scale={0.98}
              aria-label={Tr.tr('عکس رسید', 'Receipt photo')}
              style={{
                display: 'block',
                width: '100%',
                ...(local ? { aspectRatio: '1.4' } : { height: 120 }),
                borderRadius: 14,
                overflow: 'hidden',
              }}
            >
              {picture !== null ? (
                <MediaImage attachment={picture} seed={r.id} icon={mdiReceipt} fit="cover" decodeWidth={1080} />
              ) : (
                <MediaImage attachment={new Attachment({ name: r.name })} seed={r.id} icon={mdiReceipt} />
              )}
            </Pressable>
          </div>
          {r.note !== '' ? (
            <div data-receipt-note="" style={{ marginTop: 10, fontSize: textSize(13), color: muted }}>
              <bdi>{r.note}</bdi>
            </div>
          ) : null}
          {r.status === 'pending' ? (
            <div data-receipt-actions="" style={{ display: 'flex', gap: 10, marginTop: 12 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <GlowButton
                  label={Tr.tr('رد', 'Reject')}
                  outlined
                  height={44}
                  onTap={decision.busy ? undefined : () => void reject()}
                />
              </div>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <GlowButton
                  label={Tr.tr('تایید و شارژ', 'Approve')}
                  height={44}
                  busy={decision.busy}
                  onTap={() => void approve()}
                />
              </div>
            </div>
          ) : null}
        </div>
      </Glass>
    </div>
  );
}
