// The row of tournaments whose results are out, newest first; a card opens the tournament page
// on its Results tab.
import { mdiPodium } from '@mdi/js';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { OnDark, Pill, Pressable } from '../../core/widgets/glass';
import type { Tournament } from '../../data/models/tournament';
import { MediaImage } from '../chat/widgets/media_image';
import { TournamentCover } from '../tournaments/tournament_cover';
import { hiddenScrollbar } from './section_pager';

export const RESULTS_ROW_HEIGHT = 150;
export const RESULT_CARD_WIDTH = 220;
/** The tournament page's Results tab. */
export const RESULTS_TAB = 2;
const GOLD = 0xffffc83d;
const LILAC = 0xffd8b4fe;
const SHADE_BOTTOM = 0xdd07050c;

export function ResultsRow({ tournaments }: { readonly tournaments: readonly Tournament[] }) {
  return (
    <div
      data-results-row=""
      style={{
        height: RESULTS_ROW_HEIGHT,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        ...hiddenScrollbar,
      }}
    >
      <div style={{ display: 'flex', height: '100%', gap: 12, paddingInline: 16, width: 'max-content' }}>
        {tournaments.map((t) => (
          <ResultCard key={t.id} tournament={t} />
        ))}
      </div>
    </div>
  );
}

function ResultCard({ tournament: t }: { readonly tournament: Tournament }) {
  const nav = useNavigator();
  return (
    <Pressable
      onTap={() => void openAppPage(nav, 'tournament', t.id, RESULTS_TAB)}
      haptic
      scale={0.95}
      aria-label={t.title}
      data-testid={`result-${t.id}`}
      style={{ flex: 'none', width: RESULT_CARD_WIDTH, height: '100%' }}
    >
      <div
        data-result-card={t.id}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: 22,
          overflow: 'hidden',
          isolation: 'isolate',
        }}
      >
        {t.resultImage !== null ? (
          <MediaImage decodeWidth={1080} attachment={t.resultImage} seed={`${t.id}-res`} icon={mdiPodium} fit="cover" />
        ) : (
          <TournamentCover tournament={t} />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent, ${cssColor(SHADE_BOTTOM)})`,
          }}
        />
        <OnDark>
          <div
            style={{
              position: 'absolute',
              inset: 12,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <Pill text="🏆 RESULTS" color={GOLD} />
            <div style={{ flex: '1 1 auto' }} />
            <div
              data-result-title=""
              style={{
                maxWidth: '100%',
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: textSize(16),
                fontWeight: 900,
              }}
            >
              {t.title}
            </div>
            <div style={{ marginTop: 2, fontSize: textSize(12), fontWeight: 600, color: cssColor(LILAC) }}>
              {Tr.tr('مشاهده نتایج', 'View results')}
            </div>
          </div>
        </OnDark>
      </div>
    </Pressable>
  );
}
