// The home tab's editorial content for staff: the slider banners and the news, each with a
// picture and an in-app link, edited in one sheet for both kinds.
import { mdiCheck, mdiClose, mdiDeleteOutline, mdiImagePlus, mdiLink, mdiNewspaperVariantOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useApp, useMediaService } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { SeedArt } from '../../core/widgets/seed_art';
import {
  ChoiceChip,
  Glass,
  GlassIconButton,
  GlassScaffold,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pressable,
  SectionTitle,
} from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet, showToast } from '../../core/widgets/overlay';
import { collapsed, TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import { AppLink, LinkType, type BannerItem, type NewsItem } from '../../data/models/misc';
import { MediaImage } from '../chat/widgets/media_image';
import { linkLabel } from '../home/links';
import { adminList, StaffGate } from './admin_kit';

const GREEN = 0xff2ee59d;
const WHITE = 0xffffffff;

/** The link types whose target is picked. */
const NEEDS_TARGET: ReadonlySet<LinkType> = new Set<LinkType>(['url', 'tournament', 'chat']);

/** The link a save sends: none carries no value, any other type its trimmed target. */
export function linkToSave(type: LinkType, value: string): AppLink {
  return type === 'none' ? AppLink.none : new AppLink({ type, value: value.trim() });
}

/** Why the form cannot be saved, or null. */
export function contentProblem(title: string, type: LinkType, value: string): string | null {
  if (title.trim() === '') return Tr.tr('عنوان را وارد کنید', 'Enter a title');
  if (NEEDS_TARGET.has(type) && value.trim() === '') return Tr.tr('مقصد لینک را مشخص کنید', 'Pick the link target');
  return null;
}

export function ContentAdmin() {
  return (
    <StaffGate>
      <ContentPage />
    </StaffGate>
  );
}

function ContentPage() {
  const app = useApp();
  // Bootstrap answers and content events replace the lists; every domain hears of them.
  useController(app.userAdmin);
  const nav = useNavigator();
  const { run } = useOperation();
  // Rows are removed one by one without waiting for each other.
  const remove = (removal: () => Promise<unknown>) => void run(removal, { concurrent: true });
  return (
    <GlassScaffold
      title={Tr.tr('بنرها و اخبار', 'Banners & news')}
      body={
        <div
          data-content-admin=""
          style={{
            ...adminList(),
          }}
        >
          <div data-banners-section="">
            <SectionTitle
              title={Tr.tr('بنرهای اسلایدی', 'Slider banners')}
              action={Tr.tr('+ افزودن', '+ Add')}
              onAction={() => void showContentEditor(nav, true)}
            />
          </div>
          {app.store.banners.map((b) => (
            <BannerCard
              key={b.id}
              banner={b}
              onEdit={() => void showContentEditor(nav, true, { existingBanner: b })}
              onDelete={() => remove(() => app.userAdmin.removeBanner(b))}
            />
          ))}
          <div data-news-section="">
            <SectionTitle
              title={Tr.tr('اخبار و اطلاعیه‌ها', 'News')}
              action={Tr.tr('+ افزودن', '+ Add')}
              onAction={() => void showContentEditor(nav, false)}
            />
          </div>
          {app.store.news.map((n) => (
            <div key={n.id} data-admin-news={n.id} style={{ marginBottom: 8 }}>
              <Glass radius={18}>
                <GlassTile
                  title={n.title}
                  subtitle={`🔗 ${linkLabel(n.link.type)}`}
                  leading={
                    <div style={{ width: 52, height: 44, borderRadius: 10, overflow: 'hidden', flex: 'none' }}>
                      {n.image !== null ? (
                        <MediaImage attachment={n.image} seed={n.id} decodeWidth={1080} />
                      ) : (
                        <SeedArt seed={n.id} icon={mdiNewspaperVariantOutline} />
                      )}
                    </div>
                  }
                  trailing={
                    <GlassIconButton
                      icon={mdiDeleteOutline}
                      color={DANGER}
                      size={38}
                      label={Tr.tr('حذف', 'Delete')}
                      onTap={() => remove(() => app.userAdmin.removeNews(n))}
                    />
                  }
                  onTap={() => void showContentEditor(nav, false, { existingNews: n })}
                />
              </Glass>
            </div>
          ))}
        </div>
      }
    />
  );
}

function BannerCard({
  banner: b,
  onEdit,
  onDelete,
}: {
  readonly banner: BannerItem;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  return (
    <div data-admin-banner={b.id} style={{ marginBottom: 10 }}>
      <Pressable onTap={onEdit} scale={0.98} haptic role="button" aria-label={b.title}>
        <div style={{ position: 'relative', height: 96, borderRadius: 18, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            {b.image !== null ? (
              <MediaImage attachment={b.image} seed={b.seed} decodeWidth={1080} />
            ) : (
              <SeedArt seed={b.seed} />
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: cssColor(withOpacity(0xff000000, 0.38)),
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '0 14px',
              color: cssColor(WHITE),
            }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span
                dir="auto"
                style={{
                  fontWeight: 900,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {b.title}
              </span>
              <span style={{ fontSize: textSize(12.5) }}>{`🔗 ${linkLabel(b.link.type)}`}</span>
            </div>
            <GlassIconButton
              icon={mdiDeleteOutline}
              color={DANGER}
              size={38}
              label={Tr.tr('حذف', 'Delete')}
              onTap={onDelete}
            />
          </div>
        </div>
      </Pressable>
    </div>
  );
}

/** The editor of a new or an existing banner (`banner` true) or news entry; settles when it closes. */
export async function showContentEditor(
  context: NavigatorState,
  banner: boolean,
  items: { readonly existingBanner?: BannerItem; readonly existingNews?: NewsItem } = {},
): Promise<void> {
  await showGlassSheet<void>(
    context,
    () => <ContentEditor banner={banner} existingBanner={items.existingBanner} existingNews={items.existingNews} />,
    { name: 'content-editor', scrollControlled: true },
  );
}

interface EditorProps {
  readonly banner: boolean;
  readonly existingBanner?: BannerItem;
  readonly existingNews?: NewsItem;
}

function ContentEditor({ banner, existingBanner, existingNews }: EditorProps) {
  const app = useApp();
  useController(app.tournaments);
  const media = useMediaService();
  const nav = useNavigator();
  const route = useRoute();
  const { busy, running, isShown: shown, run } = useOperation();
  const edited = existingBanner ?? existingNews ?? null;
  const [fields] = useState(() => ({
    title: new TextEditingController(edited?.title ?? ''),
    body: new TextEditingController(existingBanner?.subtitle ?? existingNews?.body ?? ''),
    value: new TextEditingController(edited?.link.value ?? ''),
  }));
  const [image, setImage] = useState<Attachment | null>(edited?.image ?? null);
  const [type, setType] = useState<LinkType>(edited?.link.type ?? 'none');
  const [value, setValue] = useState(fields.value.text);

  useEffect(() => fields.value.subscribe(() => setValue(fields.value.text)), [fields.value]);

  const setTarget = (next: string) => {
    fields.value.setValue({ text: next, selection: collapsed(next.length), composing: false });
    setValue(next);
  };

  const pick = async () => {
    const picked = await media.pickImage();
    if (picked !== null && shown()) setImage(picked);
  };

  const save = async () => {
    if (running()) return;
    const title = fields.title.text;
    const problem = contentProblem(title, type, fields.value.text);
    if (problem !== null) {
      showToast(nav, problem, { error: true });
      return;
    }
    const link = linkToSave(type, fields.value.text);
    const second = fields.body.text.trim();
    await run(async () => {
      if (banner) await app.userAdmin.saveBanner(title.trim(), second, image, link, existingBanner ?? null);
      else await app.userAdmin.saveNews(title.trim(), second, image, link, existingNews ?? null);
      // A sheet closed meanwhile does nothing more; the store took the answer.
      if (shown()) route?.pop();
    });
  };

  const heading = banner
    ? edited !== null
      ? Tr.tr('ویرایش بنر', 'Edit banner')
      : Tr.tr('بنر جدید', 'New banner')
    : edited !== null
      ? Tr.tr('ویرایش خبر', 'Edit news')
      : Tr.tr('خبر جدید', 'New news');

  const light = isLight;
  const muted = cssColor(AppColors.softText(light));
  const chats = [...app.store.chats.values()].filter((c) => c.type === 'group' || c.type === 'channel');

  return (
    <div
      data-content-editor={banner ? 'banner' : 'news'}
      style={{ padding: '4px 18px 18px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <span style={{ fontSize: textSize(18), fontWeight: 900 }}>{heading}</span>
      <Pressable
        onTap={() => void pick()}
        scale={0.98}
        haptic
        role="button"
        aria-label={Tr.tr('آپلود تامنیل', 'Upload thumbnail')}
      >
        <div
          data-image-box={image !== null ? 'image' : 'empty'}
          style={{
            position: 'relative',
            height: image !== null ? 170 : 110,
            transition: 'height 300ms ease',
            borderRadius: 18,
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: `1.2px solid ${cssColor(image !== null ? GREEN : AppColors.faintText(light))}`,
          }}
        >
          {image !== null ? (
            <>
              <div style={{ position: 'absolute', inset: 0 }}>
                <MediaImage attachment={image} seed={edited?.id ?? 'content'} decodeWidth={1080} />
              </div>
              <div style={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
                <GlassIconButton
                  icon={mdiClose}
                  size={34}
                  label={Tr.tr('حذف تصویر', 'Remove image')}
                  onTap={() => setImage(null)}
                />
              </div>
            </>
          ) : (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
              }}
            >
              <Icon icon={mdiImagePlus} size={34} color={VIOLET} />
              <span style={{ fontSize: textSize(13), color: muted }}>{Tr.tr('آپلود تامنیل', 'Upload thumbnail')}</span>
            </div>
          )}
        </div>
      </Pressable>
      {banner ? (
        <span style={{ fontSize: textSize(12), color: muted }}>
          {Tr.tr(
            'اگر تامنیل آپلود شود، فقط تصویر روی بنر نمایش داده می‌شود.',
            'With a thumbnail, only the image is shown.',
          )}
        </span>
      ) : null}
      <GlassTextField controller={fields.title} label={Tr.tr('عنوان', 'Title')} maxLines={1} />
      {banner ? (
        <GlassTextField controller={fields.body} label={Tr.tr('زیرعنوان', 'Subtitle')} maxLines={1} />
      ) : (
        <GlassTextField controller={fields.body} label={Tr.tr('متن خبر', 'Body')} minLines={1} maxLines={5} />
      )}
      <span style={{ fontSize: textSize(13), fontWeight: 700 }}>
        {Tr.tr('لینک (با زدن روی آن به کجا برود؟)', 'Link (where tapping goes)')}
      </span>
      <div data-link-types="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {LinkType.map((t) => (
          <ChoiceChip
            key={t}
            label={linkLabel(t)}
            selected={t === type}
            onTap={() => {
              setType(t);
              setTarget('');
            }}
          />
        ))}
      </div>
      <AnimatedHeight ms={250}>
        <div data-link-target={type}>
          {type === 'url' ? (
            <GlassTextField
              controller={fields.value}
              hint="https://..."
              icon={mdiLink}
              maxLines={1}
              textDirection="ltr"
            />
          ) : type === 'tournament' ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {app.tournaments.activeTournaments.map((t) => (
                <ChoiceChip key={t.id} label={t.title} selected={value === t.id} onTap={() => setTarget(t.id)} />
              ))}
            </div>
          ) : type === 'chat' ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {chats.map((c) => (
                <ChoiceChip
                  key={c.id}
                  label={app.chat.titleOf(c)}
                  selected={value === c.id}
                  onTap={() => setTarget(c.id)}
                />
              ))}
            </div>
          ) : null}
        </div>
      </AnimatedHeight>
      <GlowButton label={Tr.tr('ذخیره', 'Save')} icon={mdiCheck} height={54} busy={busy} onTap={() => void save()} />
    </div>
  );
}
