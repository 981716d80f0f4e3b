// The about page: the emblem, the product's name, the version and season, the community's about
// text and its contact rows, all from the server's settings.
import type { CSSProperties, ReactNode } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { CSS_EASE } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Glass, GlassGroup, GlassScaffold, topInset } from '../../core/widgets/glass';
import { VynEmblem } from '../../core/widgets/logo';
import './about_screen.css';

export const ABOUT_VERSION = 'v1.1.0';
/** How long each block takes to rise into place: emblem, title, about text, contacts. */
export const ABOUT_RISE_MS = [380, 490, 600, 710] as const;

function rise(ms: number): CSSProperties {
  return { animation: `vyn-about-rise ${ms}ms ${CSS_EASE.easeOutCubic} both` };
}

export function AboutScreen() {
  const app = useApp();
  // Site content arrives with the bootstrap and its live row, both of which notify the session.
  useController(useSession());
  const settings = app.store.settings;
  const soft = cssColor(AppColors.softText(isLight));
  const rows: ReactNode[] = [];
  if (settings.aboutChannel !== '') {
    rows.push(
      <ContactRow key="channel" title={Tr.tr('کانال رسمی', 'Official channel')} value={settings.aboutChannel} />,
    );
  }
  if (settings.aboutInstagram !== '') {
    rows.push(<ContactRow key="instagram" title="Instagram" value={settings.aboutInstagram} />);
  }
  if (settings.aboutEmail !== '') {
    rows.push(<ContactRow key="email" title={settings.aboutEmail} value={Tr.tr('ایمیل پشتیبانی', 'Support email')} />);
  }
  return (
    <GlassScaffold
      title={Tr.tr('درباره ما', 'About us')}
      body={
        <div
          data-about=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 20px) 0 40px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 14,
          }}
        >
          <div
            data-rise={ABOUT_RISE_MS[0]}
            style={{ display: 'flex', justifyContent: 'center', ...rise(ABOUT_RISE_MS[0]) }}
          >
            <VynEmblem size={110} />
          </div>
          <div
            data-rise={ABOUT_RISE_MS[1]}
            role="heading"
            aria-level={2}
            style={{ textAlign: 'center', fontSize: textSize(18), fontWeight: 900, ...rise(ABOUT_RISE_MS[1]) }}
          >
            VYN · Valiant Youth Network
          </div>
          <div data-version="" style={{ textAlign: 'center', color: soft, fontSize: textSize(13) }}>
            <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>{`${ABOUT_VERSION} · `}</span>
            <span dir="auto" style={{ unicodeBidi: 'isolate' }}>
              {settings.seasonName}
            </span>
          </div>
          <div data-rise={ABOUT_RISE_MS[2]} style={{ padding: '0 16px', ...rise(ABOUT_RISE_MS[2]) }}>
            <Glass radius={22} padding={18}>
              <div
                data-about-text=""
                dir="auto"
                style={{ lineHeight: 1.9, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              >
                {settings.aboutText}
              </div>
            </Glass>
          </div>
          <div data-rise={ABOUT_RISE_MS[3]} data-contacts="" style={rise(ABOUT_RISE_MS[3])}>
            <GlassGroup>{rows}</GlassGroup>
          </div>
        </div>
      }
    />
  );
}

/** A contact line; it shows a value and does nothing when tapped. */
function ContactRow({ title, value }: { readonly title: string; readonly value: string }) {
  return (
    <div data-contact={title} style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span dir="auto" style={{ fontWeight: 700, fontSize: textSize(15), unicodeBidi: 'isolate' }}>
        {title}
      </span>
      <span
        dir="auto"
        style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)), unicodeBidi: 'isolate' }}
      >
        {value}
      </span>
    </div>
  );
}
