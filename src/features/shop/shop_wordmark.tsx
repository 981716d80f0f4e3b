// The shop's title block: the brand line, set left to right in both languages, and its subtitle.
import { Tr } from '../../core/l10n';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';

export function ShopWordmark() {
  return (
    <div
      data-shop-wordmark=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}
    >
      <span
        dir="ltr"
        data-wordmark-title=""
        style={{
          fontSize: textSize(32),
          fontWeight: 900,
          letterSpacing: -0.6,
          lineHeight: 1,
          color: cssColor(AppColors.inkOf(isLight)),
          whiteSpace: 'nowrap',
        }}
      >
        ZUXO SHOP
      </span>
      <span style={{ marginTop: 4, fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>
        {Tr.tr('سی‌پی، آفرها و خدمات گیمینگ', 'CP, offers & gaming services')}
      </span>
    </div>
  );
}
