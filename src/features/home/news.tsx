// One news row of the home tab: a thumbnail, the title, two lines of the body and the age. A
// linked item follows its link; any other opens in a sheet.
import { mdiChevronRight, mdiNewspaperVariantOutline } from '@mdi/js';
import { useNavigator, type NavigatorState } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { Glass, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay';
import { SeedArt } from '../../core/widgets/seed_art';
import type { NewsItem } from '../../data/models/misc';
import { MediaImage } from '../chat/widgets/media_image';
import { useOpenLink } from './links';

/** How many news items the home tab shows. */
export const HOME_NEWS_COUNT = 3;

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function NewsTile({ item }: { readonly item: NewsItem }) {
  const nav = useNavigator();
  const openLink = useOpenLink();
  const linked = item.link.type !== 'none';
  const muted = cssColor(AppColors.softText());
  const open = () => {
    if (linked) openLink(item.link);
    else void openNewsSheet(nav, item);
  };
  return (
    <div style={{ padding: '0 16px 10px' }}>
      <Pressable onTap={open} haptic scale={0.98} aria-label={item.title} data-testid={`news-${item.id}`}>
        <Glass radius={20} padding={10}>
          <div data-news-tile={item.id} style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                width: 76,
                height: 64,
                flex: 'none',
                borderRadius: 14,
                overflow: 'hidden',
                isolation: 'isolate',
              }}
            >
              {item.image !== null ? (
                <MediaImage decodeWidth={1080} attachment={item.image} seed={item.id} fit="cover" />
              ) : (
                <SeedArt seed={item.id} icon={mdiNewspaperVariantOutline} />
              )}
            </div>
            <div style={{ width: 12, flex: 'none' }} />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div data-news-title="" dir="auto" style={{ ...oneLine, fontSize: textSize(15), fontWeight: 800 }}>
                {item.title}
              </div>
              <div
                data-news-body=""
                dir="auto"
                style={{
                  marginTop: 3,
                  fontSize: textSize(13),
                  color: muted,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {item.body}
              </div>
              <div data-news-age="" style={{ marginTop: 3, fontSize: textSize(11.5), color: muted }}>
                {Fmt.relative(item.createdAt)}
              </div>
            </div>
            {linked ? (
              <div data-news-chevron="" style={{ flex: 'none', marginInlineStart: 6, display: 'flex' }}>
                <Icon icon={mdiChevronRight} size={22} color={AppColors.softText()} matchTextDirection />
              </div>
            ) : null}
          </div>
        </Glass>
      </Pressable>
    </div>
  );
}

/** The item as it is now, in a sheet; closed by the sheet's own gestures. */
export function openNewsSheet(nav: NavigatorState, item: NewsItem): Promise<void | undefined> {
  const { title, body, image, createdAt, id } = item;
  return showGlassSheet<void>(
    nav,
    () => (
      <div
        data-news-sheet={id}
        style={{ overflowY: 'auto', minHeight: 0, padding: '4px 18px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
      >
        {image !== null ? (
          <div
            data-news-sheet-image=""
            style={{ width: '100%', aspectRatio: '16 / 9', borderRadius: 18, overflow: 'hidden', isolation: 'isolate' }}
          >
            <MediaImage decodeWidth={1080} attachment={image} seed={id} fit="cover" />
          </div>
        ) : null}
        <div style={{ marginTop: 12, fontSize: textSize(19), fontWeight: 900 }}>{title}</div>
        <div style={{ marginTop: 4, fontSize: textSize(12), color: cssColor(AppColors.softText()) }}>
          {Fmt.relative(createdAt)}
        </div>
        <div style={{ marginTop: 12, lineHeight: 1.8, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{body}</div>
      </div>
    ),
    { name: 'news' },
  );
}
