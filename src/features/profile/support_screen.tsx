// Support tickets: the member's list with the new-ticket sheet, one ticket's thread with replies
// (for the member, and for staff from the admin panel), and the status pill both lists show.
import { mdiFaceAgent, mdiPlus, mdiSend, mdiTicketConfirmationOutline } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, useShown } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, DANGER, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  EmptyState,
  Glass,
  GlassScaffold,
  GlassTextField,
  GlowButton,
  Pressable,
  topInset,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet, showToast } from '../../core/widgets/overlay';
import { collapsed, TextEditingController } from '../../core/widgets/text_editing_controller';
import type { SupportTicket } from '../../data/models/misc';
import type { AppController } from '../../state/app_controller';
import { TicketStatusPill } from './ticket_status_pill';

/** The operations these pages run, in one place. */
function operations(app: AppController) {
  return {
    mine: () => app.notifications.myTickets,
    find: (id: string) => app.store.tickets.find((t) => t.id === id) ?? null,
    create: (subject: string, text: string) => app.notifications.createTicket(subject, text),
    reply: (ticket: SupportTicket, text: string, staff: boolean) => app.notifications.replyTicket(ticket, text, staff),
    close: (ticket: SupportTicket) => app.notifications.closeTicket(ticket),
  };
}

// ---------------------------------------------------------------- the list

export function SupportScreen() {
  const app = useApp();
  useController(app.notifications);
  const ops = operations(app);
  const nav = useNavigator();
  const shown = useShown();
  const tickets = ops.mine();

  const newTicket = () => void _newTicket(nav, ops.create, shown);

  return (
    <GlassScaffold
      title={Tr.tr('پشتیبانی', 'Support')}
      floatingActionButton={
        <div data-new-ticket="">
          <GlowButton
            label={Tr.tr('تیکت جدید', 'New ticket')}
            icon={mdiPlus}
            expand={false}
            height={50}
            onTap={newTicket}
          />
        </div>
      }
      body={
        tickets.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyState
              icon={mdiFaceAgent}
              title={Tr.tr('تیکتی ندارید', 'No tickets')}
              subtitle={Tr.tr('سوال یا مشکلی دارید؟ تیکت بزنید', 'Have a question? Open a ticket')}
            />
          </div>
        ) : (
          <div
            data-ticket-list=""
            style={{
              height: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: `calc(${topInset} + 14px) 16px 100px`,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {tickets.map((t) => (
              <TicketCard key={t.id} ticket={t} onTap={() => void openAppPage(nav, 'ticket', t.id, false)} />
            ))}
          </div>
        )
      }
    />
  );
}

function TicketCard({ ticket, onTap }: { readonly ticket: SupportTicket; readonly onTap: () => void }) {
  return (
    <Pressable onTap={onTap} scale={0.98} haptic role="button">
      <Glass radius={20} padding={14}>
        <div data-ticket={ticket.id} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Icon icon={mdiTicketConfirmationOutline} size={24} color={VIOLET} style={{ flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span
              dir="auto"
              style={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {ticket.subject}
            </span>
            <span style={{ fontSize: textSize(12), color: cssColor(AppColors.softText(isLight)) }}>
              {`${Fmt.date(ticket.createdAt)} - ${Fmt.time(ticket.createdAt)}`}
            </span>
          </div>
          <TicketStatusPill status={ticket.status} />
        </div>
      </Glass>
    </Pressable>
  );
}

type CreateTicket = (subject: string, text: string) => Promise<SupportTicket>;

/** The new-ticket sheet. It sends the ticket itself and closes only once the server took it. */
async function _newTicket(nav: NavigatorState, create: CreateTicket, isShown: () => boolean): Promise<void> {
  const subject = new TextEditingController();
  const message = new TextEditingController();
  const done = await showGlassSheet<boolean>(
    nav,
    () => <NewTicketSheet subject={subject} message={message} create={create} />,
    { name: 'new-ticket' },
  );
  if (done === true && isShown()) showToast(nav, Tr.tr('تیکت ثبت شد', 'Ticket created'));
}

function NewTicketSheet({
  subject,
  message,
  create,
}: {
  readonly subject: TextEditingController;
  readonly message: TextEditingController;
  readonly create: CreateTicket;
}) {
  useController(subject);
  useController(message);
  const route = useRoute();
  const operation = useOperation();
  const { busy, isShown: shown } = operation;
  const [error, setError] = useState<string | undefined>(undefined);
  const ready = subject.text.trim() !== '' && message.text.trim() !== '';

  const send = async () => {
    if (operation.running() || subject.text.trim() === '' || message.text.trim() === '') return;
    setError(undefined);
    // Both texts stay for another try; the failure is said above the button.
    const sent = await operation.run(() => create(subject.text.trim(), message.text.trim()), { showFailure: setError });
    if (sent && shown()) route?.pop(true);
  };

  return (
    <div
      data-new-ticket-sheet=""
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 20px 20px', overflowY: 'auto' }}
    >
      <div role="heading" aria-level={2} style={{ textAlign: 'center', fontSize: textSize(19), fontWeight: 900 }}>
        {Tr.tr('تیکت جدید', 'New ticket')}
      </div>
      <GlassTextField controller={subject} label={Tr.tr('موضوع', 'Subject')} maxLines={1} />
      <GlassTextField controller={message} label={Tr.tr('متن پیام', 'Message')} minLines={3} maxLines={5} />
      {error !== undefined ? (
        <div role="alert" style={{ color: cssColor(DANGER), fontSize: textSize(13) }}>
          {error}
        </div>
      ) : null}
      <GlowButton
        label={Tr.tr('ارسال', 'Send')}
        icon={mdiSend}
        height={54}
        busy={busy}
        onTap={ready ? () => void send() : undefined}
      />
    </div>
  );
}

// ---------------------------------------------------------------- one ticket

export interface TicketScreenProps {
  readonly ticketId: string;
  /** Opened from the admin panel: the staff's messages are the viewer's own. */
  readonly staff: boolean;
}

export function TicketScreen({ ticketId, staff }: TicketScreenProps) {
  const app = useApp();
  useController(app.notifications);
  const ops = operations(app);
  const shown = useShown();
  const [reply] = useState(() => new TextEditingController());
  const closing = useOperation();
  // One reply on its way at a time; a send meanwhile leaves its words in the field.
  const replies = useOperation();
  const ticket = ops.find(ticketId);

  if (ticket === null) return <GlassScaffold title="" body={<div data-ticket-missing="" />} />;
  const closed = ticket.status === 'closed';

  const send = async () => {
    const text = reply.text.trim();
    if (text === '' || replies.running()) return;
    reply.clear();
    await replies.run(async () => {
      try {
        await ops.reply(ticket, text, staff);
      } catch (failure) {
        // The words come back unless something new was typed meanwhile.
        if (shown() && reply.text === '') reply.setValue({ text, selection: collapsed(text.length), composing: false });
        throw failure;
      }
    });
  };

  const close = () => closing.run(() => ops.close(ticket));

  const member = staff ? app.user(ticket.userId) : null;
  const soft = cssColor(AppColors.softText(isLight));
  return (
    <GlassScaffold
      title={ticket.subject}
      actions={
        closed
          ? []
          : [
              <Pressable
                key="close"
                onTap={closing.busy ? undefined : () => void close()}
                haptic
                role="button"
                data-testid="close-ticket"
                style={{ padding: '8px 12px' }}
              >
                <span style={{ color: cssColor(DANGER), fontWeight: 800, fontSize: textSize(14) }}>
                  {Tr.tr('بستن', 'Close')}
                </span>
              </Pressable>,
            ]
      }
      body={
        <div
          data-ticket-page={ticket.id}
          data-status={ticket.status}
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <div
            data-thread=""
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: `calc(${topInset} + 14px) 14px 16px`,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {member !== null ? (
              <div data-ticket-member="" dir="auto" style={{ color: soft, fontSize: textSize(13) }}>
                {`${member.name} · @${member.username}`}
              </div>
            ) : null}
            {ticket.messages.map((m, i) => (
              <Bubble key={i} own={m.fromStaff === staff} fromStaff={m.fromStaff} at={m.at}>
                {m.text}
              </Bubble>
            ))}
          </div>
          {closed ? null : (
            <div
              data-reply-row=""
              style={{
                flex: 'none',
                display: 'flex',
                alignItems: 'flex-end',
                gap: 8,
                padding: '8px 12px calc(env(safe-area-inset-bottom, 0px) + 10px)',
              }}
            >
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <GlassTextField
                  controller={reply}
                  hint={Tr.tr('پیام...', 'Message...')}
                  aria-label={Tr.tr('پیام...', 'Message...')}
                  minLines={1}
                  maxLines={4}
                />
              </div>
              <SendButton onTap={() => void send()} />
            </div>
          )}
        </div>
      }
    />
  );
}

function SendButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <Pressable onTap={onTap} haptic role="button" aria-label={Tr.tr('ارسال', 'Send')} style={{ flex: 'none' }}>
      <div
        data-send=""
        style={{
          width: 50,
          height: 50,
          borderRadius: 25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`,
        }}
      >
        <Icon icon={mdiSend} size={22} color={0xffffffff} matchTextDirection />
      </div>
    </Pressable>
  );
}

function Bubble({
  own,
  fromStaff,
  at,
  children,
}: {
  readonly own: boolean;
  readonly fromStaff: boolean;
  readonly at: Date;
  readonly children: ReactNode;
}) {
  const ink = AppColors.inkOf(isLight);
  return (
    <div
      data-bubble={own ? 'own' : 'other'}
      style={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '75%',
        boxSizing: 'border-box',
        borderRadius: 18,
        padding: '10px 14px',
        color: own ? '#ffffff' : undefined,
        background: own
          ? `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`
          : cssColor(withOpacity(ink, 0.07)),
      }}
    >
      {fromStaff ? (
        <div
          data-staff-header=""
          style={{ color: cssColor(own ? 0xffffffff : VIOLET), fontWeight: 800, marginBottom: 4 }}
        >
          {Tr.tr('پشتیبانی VYN', 'VYN Support')}
        </div>
      ) : null}
      <div dir="auto" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {children}
      </div>
      <div style={{ marginTop: 4, fontSize: textSize(11), opacity: 0.6 }}>{Fmt.time(at)}</div>
    </div>
  );
}
