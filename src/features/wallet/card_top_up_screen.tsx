// The manual top-up: the member transfers to the bank card the admins published, then sends the
// amount and a photo of the transfer receipt. Staff approve or reject it; until then the wallet
// lists it as pending.
import {
  mdiCashMultiple,
  mdiClose,
  mdiCloudUploadOutline,
  mdiContentCopy,
  mdiCreditCardOutline,
  mdiReceiptText,
  mdiSend,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useApp, useMediaService } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { Haptics } from '../../core/services/haptics';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, GlassScaffold, GlassTextField, GlowButton, Pressable, topInset } from '../../core/widgets/glass';
import { BRAND_GRADIENT, linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon } from '../../core/widgets/icon';
import { allow, singleLine, type TextInputFormatter } from '../../core/widgets/input_formatters';
import { showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import { cardNumberToCopy, readReceiptAmount } from './wallet_rules';
import { AMBER, GREEN } from './wallet_colors';

/** The amounts offered as chips, Toman. */
export const RECEIPT_PRESETS: readonly number[] = [50_000, 100_000, 200_000, 500_000];

/** The photo box's height without and with a photo, and how long it takes to change. */
export const PHOTO_BOX_EMPTY = 130;
export const PHOTO_BOX_FULL = 220;
export const PHOTO_BOX_MS = 300;

const WHITE: Argb = 0xffffffff;

/** Persian and Arabic-Indic digits become ASCII as they are typed; each is one unit, so the caret stays. */
const latinDigits: TextInputFormatter = (_old, next) => {
  const text = Fmt.latinDigits(next.text);
  return text === next.text ? next : { ...next, text };
};
const AMOUNT_INPUT = [allow(/[0-9\u06f0-\u06f9\u0660-\u0669]/), latinDigits];
const ONE_LINE = [singleLine];

function _Step({ n, text }: { readonly n: number; readonly text: string }) {
  return (
    <div data-step={n} style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '18px 2px 10px' }}>
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: 13,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: linearGradientCss(BRAND_GRADIENT),
          color: cssColor(WHITE),
          fontWeight: 900,
          fontSize: textSize(13),
        }}
      >
        {Fmt.n(n)}
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 700, fontSize: textSize(14) }}>{text}</span>
    </div>
  );
}

export function CardTopUpScreen() {
  const app = useApp();
  useController(app.members);
  const nav = useNavigator();
  const route = useRoute();
  const media = useMediaService();
  const op = useOperation();
  const { isShown } = op;
  const [fields] = useState(() => ({ amount: new TextEditingController(), note: new TextEditingController() }));
  const [photo, setPhoto] = useState<Attachment | null>(null);
  const card = app.store.adminCard;
  const light = isLight;

  const copy = async (): Promise<void> => {
    const copied = await appClipboard()
      .writeText(cardNumberToCopy(card.number))
      .then(
        () => true,
        () => false,
      );
    if (!isShown()) return;
    if (copied) showToast(nav, Tr.tr('شماره کارت کپی شد', 'Card number copied'));
    else showToast(nav, Tr.tr('کپی نشد', 'Could not copy'), { error: true });
  };

  const pick = (): void => {
    // The picker opens inside the tap; a cancelled pick keeps the photo there was.
    media.pickImage().then(
      (picked) => {
        if (picked !== null && isShown()) setPhoto(picked);
      },
      () => {
        if (isShown()) showToast(nav, Tr.tr('انتخاب تصویر ممکن نشد', 'The image could not be picked'), { error: true });
      },
    );
  };

  const submit = (): void => {
    if (op.running()) return;
    // The photo is asked for before the amount is looked at.
    if (photo === null) {
      showToast(nav, Tr.tr('تصویر رسید را بارگذاری کنید', 'Upload the receipt image'), { error: true });
      return;
    }
    const amount = readReceiptAmount(fields.amount.text);
    void op.run(async () => {
      await app.members.submitReceipt(amount, photo, fields.note.text.trim());
      if (!isShown()) return;
      Haptics.heavyImpact();
      showToast(
        nav,
        Tr.tr(
          'رسید ارسال شد. پس از تایید ادمین کیف پول شارژ می‌شود',
          'Receipt sent. Wallet is charged after admin approval',
        ),
      );
      route?.pop();
    });
  };

  return (
    <GlassScaffold
      title={Tr.tr('کارت به کارت', 'Card to card')}
      body={
        <div
          data-card-top-up-list=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
          }}
        >
          <_Step n={1} text={Tr.tr('مبلغ را به کارت زیر واریز کنید', 'Transfer the amount to this card')} />
          <Glass radius={24} padding={18} borderColor={DEEP_VIOLET}>
            <div data-card-panel="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <Icon icon={mdiCreditCardOutline} size={22} color={VIOLET} />
                <bdi style={{ fontWeight: 700, fontSize: textSize(14) }}>{card.bank}</bdi>
              </div>
              {card.number !== '' ? (
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <span
                    data-card-number=""
                    dir="ltr"
                    style={{
                      flex: '1 1 auto',
                      minWidth: 0,
                      fontSize: textSize(22),
                      fontWeight: 900,
                      letterSpacing: 2,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {card.number}
                  </span>
                  <Pressable onTap={() => void copy()} scale={0.9} haptic aria-label={Tr.tr('کپی', 'Copy')}>
                    <span
                      data-copy-card=""
                      style={{
                        width: 38,
                        height: 38,
                        borderRadius: 12,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        background: cssColor(withOpacity(VIOLET, 0.16)),
                      }}
                    >
                      <Icon icon={mdiContentCopy} size={18} color={VIOLET} />
                    </span>
                  </Pressable>
                </div>
              ) : (
                <div data-no-card="" style={{ color: cssColor(AMBER), fontSize: textSize(13), fontWeight: 700 }}>
                  {Tr.tr(
                    'شماره کارت هنوز توسط مدیریت ثبت نشده است. لطفاً بعداً تلاش کنید.',
                    'No destination card yet. Please try again later.',
                  )}
                </div>
              )}
              <div style={{ color: cssColor(AppColors.softText(light)), fontSize: textSize(13) }}>
                {Tr.tr('به نام: ', 'Holder: ')}
                <bdi>{card.holder}</bdi>
              </div>
            </div>
          </Glass>
          <_Step n={2} text={Tr.tr('مبلغ واریزی را وارد کنید', 'Enter the amount you sent')} />
          <GlassTextField
            controller={fields.amount}
            hint={Tr.tr('مبلغ به تومان', 'Amount (Toman)')}
            aria-label={Tr.tr('مبلغ به تومان', 'Amount (Toman)')}
            icon={mdiCashMultiple}
            keyboard="number"
            textDirection="ltr"
            formatters={AMOUNT_INPUT}
          />
          <div data-presets="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
            {RECEIPT_PRESETS.map((p) => (
              <Pressable key={p} onTap={() => (fields.amount.text = String(p))} scale={0.95} haptic role="button">
                <span
                  data-chip={p}
                  style={{
                    display: 'inline-block',
                    padding: '8px 14px',
                    borderRadius: 14,
                    fontSize: textSize(13),
                    fontWeight: 700,
                    color: cssColor(VIOLET),
                    background: cssColor(withOpacity(VIOLET, 0.12)),
                    border: `1px solid ${cssColor(withOpacity(VIOLET, 0.3))}`,
                  }}
                >
                  {Fmt.money(p)}
                </span>
              </Pressable>
            ))}
          </div>
          <_Step n={3} text={Tr.tr('تصویر رسید را بارگذاری کنید', 'Upload the receipt')} />
          <PhotoBox photo={photo} onPick={pick} onClear={() => setPhoto(null)} />
          <div style={{ marginTop: 14 }}>
            <GlassTextField
              controller={fields.note}
              hint={Tr.tr('توضیحات (اختیاری)', 'Note (optional)')}
              aria-label={Tr.tr('توضیحات (اختیاری)', 'Note (optional)')}
              formatters={ONE_LINE}
            />
          </div>
          <div data-submit-receipt="" style={{ marginTop: 18 }}>
            <GlowButton
              label={Tr.tr('ارسال رسید', 'Submit receipt')}
              icon={mdiSend}
              height={54}
              busy={op.busy}
              onTap={submit}
            />
          </div>
        </div>
      }
    />
  );
}

interface PhotoBoxProps {
  readonly photo: Attachment | null;
  readonly onPick: () => void;
  readonly onClear: () => void;
}

function PhotoBox({ photo, onPick, onClear }: PhotoBoxProps) {
  const light = isLight;
  const has = photo !== null;
  return (
    <div style={{ position: 'relative' }}>
      <Pressable
        onTap={onPick}
        scale={0.98}
        role="button"
        aria-label={Tr.tr('انتخاب تصویر رسید', 'Choose receipt image')}
      >
        <div
          data-photo-box={has ? 'photo' : 'empty'}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: has ? PHOTO_BOX_FULL : PHOTO_BOX_EMPTY,
            transition: `height ${PHOTO_BOX_MS}ms ease`,
            borderRadius: 22,
            overflow: 'hidden',
            background: cssColor(AppColors.onBg(10, light)),
            border: `1.2px solid ${cssColor(has ? GREEN : withOpacity(WHITE, 0.24))}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          {has ? (
            <ReceiptPhoto key={photo.name + String(photo.sizeBytes)} photo={photo} />
          ) : (
            <>
              <Icon icon={mdiCloudUploadOutline} size={36} color={VIOLET} />
              <span style={{ fontWeight: 700, fontSize: textSize(14) }}>
                {Tr.tr('انتخاب تصویر رسید', 'Choose receipt image')}
              </span>
            </>
          )}
        </div>
      </Pressable>
      {has ? (
        <>
          <span
            data-photo-name=""
            style={{
              position: 'absolute',
              bottom: 10,
              insetInlineStart: 10,
              maxWidth: '70%',
              pointerEvents: 'none',
              padding: '4px 10px',
              borderRadius: 12,
              background: cssColor(WHITE),
              color: cssColor(0xff1c1033),
              fontSize: textSize(11),
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            <bdi>{photo.name}</bdi>
          </span>
          <span style={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
            <Pressable onTap={onClear} scale={0.9} haptic aria-label={Tr.tr('حذف تصویر', 'Remove the image')}>
              <span
                data-clear-photo=""
                style={{
                  width: 30,
                  height: 30,
                  borderRadius: 15,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(withOpacity(0xff000000, 0.55)),
                }}
              >
                <Icon icon={mdiClose} size={18} color={WHITE} />
              </span>
            </Pressable>
          </span>
        </>
      ) : null}
    </div>
  );
}

/** The picked photo cut to fill the box: its web address, else its bytes; a receipt icon when neither shows. */
function ReceiptPhoto({ photo }: { readonly photo: Attachment }) {
  const web = photo.url !== null && /^https?:\/\//i.test(photo.url) ? photo.url : null;
  const bytes = photo.bytes !== null && photo.bytes.length > 0 ? photo.bytes : null;
  const img = useRef<HTMLImageElement>(null);
  const [failed, setFailed] = useState(false);
  // Bytes in memory are shown through an object address that lives as long as this image.
  useEffect(() => {
    const el = img.current;
    if (!el || web !== null || bytes === null || typeof URL.createObjectURL !== 'function') return;
    const address = URL.createObjectURL(new Blob([bytes.slice()]));
    el.src = address;
    return () => URL.revokeObjectURL(address);
  }, [web, bytes]);
  if (failed || (web === null && bytes === null))
    return <Icon icon={mdiReceiptText} size={40} color={AppColors.softText(isLight)} />;
  return (
    <img
      ref={img}
      src={web ?? undefined}
      alt=""
      draggable={false}
      data-receipt-photo=""
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
