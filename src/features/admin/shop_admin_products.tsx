// The shop admin's Products tab: categories and products as the store holds them, the category
// sheet, and the product editor on an opaque sheet. Every change answers the whole shop, which
// replaces the store's catalogue, so this tab and the members' shop follow it.
import { mdiCashEdit, mdiClose, mdiImagePlus, mdiPencil, mdiPlus } from '@mdi/js';
import { useRef, useState, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { pushPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, GlassSwitch, GlassTextField, GlowButton, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { useKeyboardInset } from '../../core/widgets/overlay/keyboard_inset';
import { pushSheet } from '../../core/widgets/overlay/sheet_route';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { ShopCategory, ShopProduct } from '../../data/models/economy';
import { PickKind } from '../../data/services/media_service';
import { MediaImage } from '../chat/widgets/media_image';
import { pickMedia } from '../media/gallery_sheet';
import { useAdminContext } from './admin_kit';
import { BulkPriceScreen } from './shop_admin_bulk';
import { productDetail, productEdit, productFields, TAB_LIST } from './shop_admin_rules';

const DARK_VIOLET = 0xff2a1745;
const DANGER_RED = 0xffff4d6a;

const muted = () => cssColor(AppColors.softText(isLight));

/** A heading with a text button at its end. */
function Heading({
  title,
  action,
  onAction,
}: {
  readonly title: string;
  readonly action: string;
  readonly onAction: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span role="heading" aria-level={2} style={{ flex: '1 1 auto', fontSize: textSize(16), fontWeight: 900 }}>
        {title}
      </span>
      <Pressable role="button" onTap={onAction} scale={0.95} haptic>
        <span
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: cssColor(VIOLET), fontWeight: 700 }}
        >
          <Icon icon={mdiPlus} size={18} />
          {action}
        </span>
      </Pressable>
    </div>
  );
}

/** A rounded label that can be tapped; violet when chosen. */
function ChoicePill({
  label,
  chosen,
  onTap,
}: {
  readonly label: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  const color = chosen ? VIOLET : AppColors.softText(isLight);
  return (
    <Pressable role="button" aria-selected={chosen} onTap={onTap} scale={0.95} haptic>
      <span
        data-choice-pill={chosen ? 'chosen' : ''}
        style={{
          display: 'inline-block',
          padding: '6px 12px',
          borderRadius: 16,
          fontSize: textSize(13),
          fontWeight: 700,
          color: cssColor(color),
          background: cssColor(withOpacity(color, 0.14)),
          border: `1px solid ${cssColor(withOpacity(color, 0.4))}`,
        }}
      >
        <bdi>{label}</bdi>
      </span>
    </Pressable>
  );
}

export function ProductsTab() {
  const app = useApp();
  useController(app.shop);
  useController(app.shopAdmin);
  const nav = useNavigator();
  const categories = app.shop.shopCategories;
  const products = app.store.shopProducts;
  return (
    <div data-products-tab="" style={{ ...TAB_LIST, display: 'flex', flexDirection: 'column' }}>
      <Glass radius={18} padding={14}>
        <div data-products-note="" style={{ fontSize: textSize(12.5), color: muted() }}>
          {Tr.tr(
            'برای نمایش محصول به‌صورت پوستر معلق بالای فروشگاه، در ویرایش محصول گزینهٔ «پوستر معلق بالای فروشگاه» را روشن کن.',
            'To show a product as a floating poster at the top of the shop, turn on "Floating poster" in the product editor.',
          )}
        </div>
      </Glass>
      <div style={{ height: 20, flex: 'none' }} />
      <Heading
        title={Tr.tr('دسته‌بندی‌ها', 'Categories')}
        action={Tr.tr('افزودن', 'Add')}
        onAction={() => void openCategorySheet(nav, null)}
      />
      <div data-category-pills="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {categories.length === 0 ? (
          <span style={{ color: muted(), fontSize: textSize(13) }}>{Tr.tr('دسته‌ای نیست', 'No categories')}</span>
        ) : (
          categories.map((c) => (
            <ChoicePill key={c.id} label={c.title} chosen onTap={() => void openCategorySheet(nav, c)} />
          ))
        )}
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <Heading
        title={Tr.tr(`محصولات (${Fmt.n(products.length)})`, `Products (${products.length})`)}
        action={Tr.tr('محصول', 'Product')}
        onAction={() => void openProductEditor(nav, null)}
      />
      <div data-bulk-open="" style={{ marginTop: 8 }}>
        <GlowButton
          label={Tr.tr('تغییر گروهی قیمت', 'Change prices together')}
          icon={mdiCashEdit}
          outlined
          height={44}
          onTap={
            products.length === 0 ? undefined : () => void pushPage(nav, <BulkPriceScreen />, { name: 'bulk-prices' })
          }
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
        {products.map((p) => (
          <ProductRow key={p.id} product={p} onEdit={() => void openProductEditor(nav, p)} />
        ))}
      </div>
    </div>
  );
}

function ProductPicture({
  image,
  seed,
  size,
}: {
  readonly image: Attachment | null;
  readonly seed: string;
  readonly size: number;
}) {
  return (
    <div
      data-product-picture={image === null ? 'none' : 'image'}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 12,
        overflow: 'hidden',
        background: cssColor(DARK_VIOLET),
      }}
    >
      {image !== null ? <MediaImage attachment={image} seed={seed} fit="cover" decodeWidth={150} /> : null}
    </div>
  );
}

function ProductRow({ product: p, onEdit }: { readonly product: ShopProduct; readonly onEdit: () => void }) {
  return (
    <div data-product-row={p.id} data-active={p.active}>
      <Glass radius={18} padding={10}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <ProductPicture image={p.image} seed={p.id} size={50} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span
              data-product-title=""
              style={{
                fontWeight: 800,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: p.active ? undefined : muted(),
              }}
            >
              <bdi>{p.title}</bdi>
            </span>
            <span data-product-detail="" style={{ fontSize: textSize(12), color: muted() }}>
              {productDetail(p)}
            </span>
          </div>
          <Pressable role="button" aria-label={Tr.tr('ویرایش', 'Edit')} onTap={onEdit} haptic>
            <Icon icon={mdiPencil} size={22} color={VIOLET} />
          </Pressable>
        </div>
      </Glass>
    </div>
  );
}

// ---------------------------------------------------------------- the category sheet

function openCategorySheet(nav: NavigatorState, category: ShopCategory | null): Promise<unknown> {
  const title = new TextEditingController(category?.title ?? '');
  return showGlassSheet<void>(nav, () => <CategorySheet category={category} title={title} />, {
    name: 'shop-category',
  });
}

function CategorySheet({
  category,
  title,
}: {
  readonly category: ShopCategory | null;
  readonly title: TextEditingController;
}) {
  const app = useApp();
  const route = useRoute();
  const context = useAdminContext();
  const flight = useRef(false);
  const close = () => {
    if (context.isShown()) route?.pop();
  };
  const save = async () => {
    const text = title.text.trim();
    if (text === '' || flight.current) return;
    flight.current = true;
    await context.run(() => app.shopAdmin.saveCategory(category, text));
    close();
  };
  const remove = async () => {
    if (category === null || flight.current) return;
    flight.current = true;
    await context.run(() => app.shopAdmin.removeCategory(category));
    close();
  };
  return (
    <div
      data-category-sheet={category?.id ?? 'new'}
      style={{ display: 'flex', flexDirection: 'column', padding: '8px 20px 20px' }}
    >
      <div style={{ fontSize: textSize(18), fontWeight: 900 }}>
        {category === null ? Tr.tr('دسته جدید', 'New category') : Tr.tr('ویرایش دسته', 'Edit category')}
      </div>
      <div style={{ height: 14 }} />
      <GlassTextField controller={title} label={Tr.tr('عنوان دسته', 'Title')} maxLines={1} />
      <div style={{ height: 16 }} />
      <GlowButton label={Tr.tr('ذخیره', 'Save')} height={54} onTap={() => void save()} />
      {category !== null ? (
        <div style={{ marginTop: 8 }}>
          <GlowButton label={Tr.tr('حذف دسته', 'Delete')} outlined height={54} onTap={() => void remove()} />
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- the product editor

/** The editor on an opaque sheet: white in the light theme, near-black in the dark one. */
export function openProductEditor(nav: NavigatorState, product: ShopProduct | null): Promise<unknown> {
  return pushSheet<void>(nav, {
    name: 'product-editor',
    barrierOpacity: 0.55,
    scrollControlled: true,
    build: () => (
      <OpaqueSheet>
        <ProductEditor product={product} />
      </OpaqueSheet>
    ),
  });
}

function OpaqueSheet({ children }: { readonly children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div
      data-opaque-sheet=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '92vh',
        borderRadius: '24px 24px 0 0',
        background: cssColor(isLight ? 0xffffffff : 0xff0e0b14),
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${inset}px)`,
      }}
    >
      <div style={{ overflowY: 'auto', minHeight: 0 }}>{children}</div>
    </div>
  );
}

interface OptionRow {
  readonly key: number;
  readonly label: TextEditingController;
  readonly price: TextEditingController;
}

function ProductEditor({ product }: { readonly product: ShopProduct | null }) {
  const app = useApp();
  useController(app.shop);
  const nav = useNavigator();
  const route = useRoute();
  // Saving and deleting share one runner: one of them at a time.
  const { busy, running, isShown, run } = useAdminContext();
  // Set once from the product: later changes of the store do not reach the fields.
  const [initial] = useState(() => productFields(product));
  const [fields] = useState(() => ({
    title: new TextEditingController(initial.title),
    description: new TextEditingController(initial.description),
    price: new TextEditingController(initial.price),
    cp: new TextEditingController(initial.cp),
    stock: new TextEditingController(initial.stock),
    compare: new TextEditingController(initial.compare),
    tag: new TextEditingController(initial.tag),
    optionsTitle: new TextEditingController(initial.optionsTitle),
  }));
  const nextKey = useRef(initial.options.length);
  const [options, setOptions] = useState<OptionRow[]>(() =>
    initial.options.map((o, key) => ({
      key,
      label: new TextEditingController(o.label),
      price: new TextEditingController(o.price),
    })),
  );
  const [categoryId, setCategoryId] = useState(initial.categoryId);
  const [active, setActive] = useState(initial.active);
  const [featured, setFeatured] = useState(initial.featured);
  const [image, setImage] = useState<Attachment | null>(null);

  const pick = async () => {
    const picked = await pickMedia(nav, { kinds: [PickKind.image] });
    if (picked !== null && isShown()) setImage(picked.attachment);
  };

  const save = async () => {
    if (running()) return;
    const edit = productEdit(
      {
        title: fields.title.text,
        description: fields.description.text,
        price: fields.price.text,
        cp: fields.cp.text,
        stock: fields.stock.text,
        compare: fields.compare.text,
        tag: fields.tag.text,
        optionsTitle: fields.optionsTitle.text,
        options: options.map((o) => ({ label: o.label.text, price: o.price.text })),
        categoryId,
        active,
        featured,
        image,
      },
      product,
    );
    if (edit === null) {
      showToast(nav, Tr.tr('عنوان و قیمت را درست وارد کنید', 'Enter a title and price'), { error: true });
      return;
    }
    await run(async () => {
      await app.shopAdmin.saveProduct(edit);
      if (isShown()) route?.pop();
    });
  };

  const remove = async () => {
    if (product === null || running()) return;
    const yes = await confirmDialog(nav, Tr.tr('این محصول حذف شود؟', 'Delete this product?'), { danger: true });
    if (!yes || !isShown()) return;
    await run(() => app.shopAdmin.removeProduct(product));
    if (isShown()) route?.pop();
  };

  const shownImage = image ?? product?.image ?? null;
  const gap = <div style={{ height: 8, flex: 'none' }} />;
  return (
    <div
      data-product-editor={product?.id ?? 'new'}
      style={{ display: 'flex', flexDirection: 'column', padding: '18px 20px 24px' }}
    >
      <div style={{ fontSize: textSize(18), fontWeight: 900 }}>
        {product === null ? Tr.tr('محصول جدید', 'New product') : Tr.tr('ویرایش محصول', 'Edit product')}
      </div>
      <div style={{ height: 14 }} />
      <Pressable role="button" aria-label={Tr.tr('عکس محصول', 'Product image')} onTap={() => void pick()} scale={0.98}>
        <div
          data-picture-box={image !== null ? 'picked' : shownImage !== null ? 'product' : 'none'}
          style={{
            height: 130,
            borderRadius: 16,
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: `1px solid ${cssColor(withOpacity(VIOLET, 0.5))}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          {shownImage !== null ? (
            <MediaImage attachment={shownImage} seed={product?.id ?? 'new'} fit="cover" decodeWidth={600} />
          ) : (
            <>
              <Icon icon={mdiImagePlus} size={30} color={VIOLET} />
              <span style={{ color: muted(), fontSize: textSize(13) }}>{Tr.tr('عکس محصول', 'Product image')}</span>
            </>
          )}
        </div>
      </Pressable>
      <div style={{ height: 12 }} />
      <GlassTextField controller={fields.title} label={Tr.tr('عنوان', 'Title')} maxLines={1} />
      {gap}
      <GlassTextField
        controller={fields.description}
        label={Tr.tr('توضیحات', 'Description')}
        minLines={2}
        maxLines={3}
      />
      {gap}
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <GlassTextField
            controller={fields.price}
            label={Tr.tr('قیمت (تومان)', 'Price (T)')}
            keyboard="number"
            maxLines={1}
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <GlassTextField
            controller={fields.cp}
            label={Tr.tr('مقدار CP', 'CP amount')}
            keyboard="number"
            maxLines={1}
          />
        </div>
      </div>
      {gap}
      <GlassTextField
        controller={fields.stock}
        label={Tr.tr('موجودی (خالی = نامحدود)', 'Stock (empty = unlimited)')}
        keyboard="number"
        maxLines={1}
      />
      <div style={{ height: 14 }} />
      <span style={{ fontWeight: 800 }}>{Tr.tr('دسته‌بندی', 'Category')}</span>
      <div data-editor-categories="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        <ChoicePill label={Tr.tr('بدون دسته', 'None')} chosen={categoryId === null} onTap={() => setCategoryId(null)} />
        {app.shop.shopCategories.map((c) => (
          <ChoicePill key={c.id} label={c.title} chosen={categoryId === c.id} onTap={() => setCategoryId(c.id)} />
        ))}
      </div>
      <div style={{ height: 14 }} />
      <SwitchRow label={Tr.tr('فعال (نمایش در فروشگاه)', 'Active')} value={active} onChanged={setActive} />
      {gap}
      <SwitchRow
        label={Tr.tr('پوستر معلق بالای فروشگاه', 'Floating poster at the top')}
        subtitle={Tr.tr('عکس محصول از بالای کارت بیرون می‌زند', 'The picture floats out of the card')}
        value={featured}
        onChanged={setFeatured}
      />
      {featured ? (
        <div data-poster-fields="" style={{ display: 'flex', flexDirection: 'column', marginTop: 8 }}>
          <GlassTextField
            controller={fields.tag}
            label={Tr.tr('برچسب روی پوستر (مثلاً آفر ۸۰ سی‌پی دوبل)', 'Poster tag')}
            maxLines={1}
          />
          {gap}
          <GlassTextField
            controller={fields.compare}
            label={Tr.tr('قیمت قبل از تخفیف (خط‌خورده، اختیاری)', 'Old price (struck through, optional)')}
            keyboard="number"
            maxLines={1}
          />
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      <Heading
        title={Tr.tr('گزینه‌های خرید', 'Purchase options')}
        action={Tr.tr('گزینه', 'Option')}
        onAction={() =>
          setOptions((rows) => [
            ...rows,
            { key: nextKey.current++, label: new TextEditingController(), price: new TextEditingController() },
          ])
        }
      />
      {options.length > 0 ? (
        <div data-option-rows="" style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
          <GlassTextField
            controller={fields.optionsTitle}
            label={Tr.tr('عنوان (مثلاً کدام مرحله آفر خریداری شود؟)', 'Title (e.g. which stage?)')}
            maxLines={1}
          />
          {options.map((row, i) => (
            <div key={row.key} data-option-row={i} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: '3 1 0', minWidth: 0 }}>
                <GlassTextField
                  controller={row.label}
                  label={Tr.tr(`گزینه ${i + 1}`, `Option ${i + 1}`)}
                  maxLines={1}
                />
              </div>
              <div style={{ flex: '2 1 0', minWidth: 0 }}>
                <GlassTextField controller={row.price} label={Tr.tr('قیمت', 'Price')} keyboard="number" maxLines={1} />
              </div>
              <Pressable
                role="button"
                aria-label={Tr.tr('حذف گزینه', 'Remove option')}
                onTap={() => setOptions((rows) => rows.filter((r) => r.key !== row.key))}
              >
                <Icon icon={mdiClose} size={22} color={DANGER_RED} />
              </Pressable>
            </div>
          ))}
          <span style={{ fontSize: textSize(11.5), color: muted() }}>
            {Tr.tr(
              'با گزینه، قیمت محصول بر اساس گزینهٔ انتخابی کاربر حساب می‌شود.',
              'With options, the price follows the option the buyer picks.',
            )}
          </span>
        </div>
      ) : null}
      <div style={{ height: 18 }} />
      <GlowButton label={Tr.tr('ذخیره محصول', 'Save product')} height={54} busy={busy} onTap={() => void save()} />
      {product !== null ? (
        <div style={{ marginTop: 8 }}>
          <GlowButton label={Tr.tr('حذف محصول', 'Delete product')} outlined height={54} onTap={() => void remove()} />
        </div>
      ) : null}
    </div>
  );
}

function SwitchRow({
  label,
  subtitle,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 700 }}>{label}</span>
        {subtitle !== undefined ? <span style={{ fontSize: textSize(12), color: muted() }}>{subtitle}</span> : null}
      </div>
      <GlassSwitch value={value} onChanged={onChanged} label={label} />
    </div>
  );
}
