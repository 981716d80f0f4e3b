// Raising or lowering many products' prices by one Toman amount, and taking them back to their own
// prices. A bulk change is held as each product's adjustment on top of its own price; the server
// applies it to all chosen products or none.
import { mdiCheck, mdiRestart } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, type TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  GlassScaffold,
  GlassSegmented,
  GlassTextField,
  GlowButton,
  Pressable,
  TickBox,
} from '../../core/widgets/glass';
import { SAFE_TOP } from '../../core/widgets/glass/top_bar';
import { digitsOnly } from '../../core/widgets/input_formatters';
import { confirmDialog } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { StaffGate } from './admin_kit';
import { bulkDelta, bulkPreview, bulkQuestion } from './shop_admin_rules';

export function BulkPriceScreen() {
  return (
    <StaffGate>
      <BulkPricePage />
    </StaffGate>
  );
}

function TickRow({
  checked,
  onChanged,
  label,
  children,
}: {
  readonly checked: boolean;
  readonly onChanged: (checked: boolean) => void;
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <Pressable role="none" onTap={() => onChanged(!checked)}>
      <div
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
      >
        <TickBox value={checked} size={24} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
      </div>
    </Pressable>
  );
}

function BulkPricePage() {
  const app = useApp();
  useController(app.shop);
  useController(app.shopAdmin);
  const nav = useNavigator();
  const { busy, isShown, run: runOperation } = useOperation();
  const products = app.store.shopProducts;
  const [raise, setRaise] = useState(true);
  const [amountField] = useState(() => new TextEditingController());
  const [amount, setAmount] = useState('');
  // Every product of the first build; later arrivals start unticked.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set(products.map((p) => p.id)));
  const delta = bulkDelta(amount, raise);
  const chosen = products.filter((p) => selection.has(p.id));
  const adjusted = chosen.filter((p) => p.priceAdjust !== 0);
  const all = products.length > 0 && products.every((p) => selection.has(p.id));
  const muted = cssColor(AppColors.softText(isLight));

  const run = (action: () => Promise<void>, done: TextPair) => runOperation(action, { success: done });

  const apply = async () => {
    const d = delta;
    const picked = chosen;
    const yes = await confirmDialog(nav, bulkQuestion(d, picked.length));
    if (!yes || !isShown()) return;
    await run(() => app.shopAdmin.adjustPrices(picked, d), ['قیمت‌ها به‌روز شد', 'Prices updated']);
    amountField.clear();
    if (isShown()) setAmount('');
  };

  const toggle = (id: string, on: boolean) =>
    setSelection((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <GlassScaffold
      title={Tr.tr('تغییر گروهی قیمت', 'Change prices together')}
      body={
        <div
          data-bulk-prices=""
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${SAFE_TOP} + 76px) 16px 32px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <GlassSegmented
            labels={[Tr.tr('افزایش', 'Raise'), Tr.tr('کاهش', 'Lower')]}
            selected={raise ? 0 : 1}
            onChanged={(i) => setRaise(i === 0)}
          />
          <div style={{ height: 12, flex: 'none' }} />
          <GlassTextField
            controller={amountField}
            label={Tr.tr('مبلغ (تومان)', 'Amount (Toman)')}
            hint="20000"
            keyboard="number"
            maxLines={1}
            formatters={[digitsOnly]}
            textDirection="ltr"
            onChanged={setAmount}
          />
          <div style={{ marginTop: 6, fontSize: textSize(12), color: muted }}>
            {Tr.tr(
              'قیمت اصلی هر محصول دست نمی‌خورد و هر وقت بخواهی با «برگشت به قیمت اصلی» برمی‌گردد.',
              'Each product keeps its own price; "Back to own price" undoes this any time.',
            )}
          </div>
          <div style={{ height: 8, flex: 'none' }} />
          <TickRow
            checked={all}
            label={Tr.tr('همه‌ی محصولات', 'All products')}
            onChanged={(on) => setSelection(on ? new Set(products.map((p) => p.id)) : new Set())}
          >
            <span style={{ fontWeight: 800 }}>{Tr.tr('همه‌ی محصولات', 'All products')}</span>
          </TickRow>
          {products.map((p) => {
            const selected = selection.has(p.id);
            return (
              <div key={p.id} data-bulk-row={p.id}>
                <TickRow checked={selected} label={p.title} onChanged={(on) => toggle(p.id, on)}>
                  <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <span
                      style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      <bdi>{p.title}</bdi>
                    </span>
                    <span data-bulk-preview="" style={{ fontSize: textSize(12), color: muted }}>
                      {bulkPreview(p, delta, selected)}
                    </span>
                  </div>
                </TickRow>
              </div>
            );
          })}
          <div style={{ height: 14, flex: 'none' }} />
          <GlowButton
            label={Tr.tr(`اعمال روی ${Fmt.n(chosen.length)} محصول`, `Apply to ${chosen.length} products`)}
            icon={mdiCheck}
            height={54}
            busy={busy}
            onTap={!busy && chosen.length > 0 && delta !== 0 ? () => void apply() : undefined}
          />
          {adjusted.length > 0 ? (
            <div data-bulk-reset="" style={{ marginTop: 8 }}>
              <GlowButton
                label={Tr.tr(
                  `برگشت به قیمت اصلی (${Fmt.n(adjusted.length)})`,
                  `Back to own price (${adjusted.length})`,
                )}
                icon={mdiRestart}
                outlined
                height={54}
                onTap={
                  busy
                    ? undefined
                    : () => void run(() => app.shopAdmin.resetPrices(adjusted), ['قیمت‌ها برگشت', 'Prices restored'])
                }
              />
            </div>
          ) : null}
        </div>
      }
    />
  );
}
