// A message's text with its links, @mentions, #hashtags, **bold** runs and animated-emoji tokens
// turned into styled, tappable pieces. The pieces are React elements (never HTML) and are built
// again only when the text, the link colour or the trailing gap change; a tap reads the callbacks
// of the latest render, so a cached piece never reaches a stale one.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { AnimatedEmojiPack } from '../../../core/art/animated_emoji_pack';
import { cssColor, type Argb } from '../../../core/theme/color';
import { AnimatedEmoji, useContentWidth } from '../../../core/widgets/animated_emoji';

export interface RichMessageTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  /** Width of an empty box after the text, where the bubble lays its time; 0 for none. */
  readonly trailingGap?: number;
  readonly onMention?: (name: string) => void;
  readonly onHashtag?: (tag: string) => void;
  readonly onLink?: (link: string) => void;
  readonly linkColor: Argb;
}

type Callbacks = Pick<RichMessageTextProps, 'onMention' | 'onHashtag' | 'onLink'>;

/** The callbacks of the latest render, read by the pieces at tap time. */
class LatestCallbacks {
  current: Callbacks = {};

  set(next: Callbacks): void {
    this.current = next;
  }
}

let pattern: RegExp | null = null;

/** The one pattern of every message text, compiled on first use. */
function messagePattern(): RegExp {
  pattern ??=
    /(https?:\/\/[^\s]+|www\.[^\s]+)|(@[A-Za-z][A-Za-z0-9_.]{2,})|(#[\p{L}\p{N}_]+)|\*\*(.+?)\*\*|(:ae_[a-z]+_[1-3]:)/gu;
  return pattern;
}

const GAP_HEIGHT = 14;

// A known token is drawn as its animated emoji in a square of 1.5 times the base text's size:
// the box follows the text size by itself, so a new base style needs no new pieces. The emoji
// is drawn once the box has its size in pixels.
function DrawnToken({ token }: { readonly token: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const side = useContentWidth(box);
  return (
    <span
      ref={box}
      data-emoji-token={token}
      data-animated=""
      style={{ display: 'inline-block', width: '1.5em', height: '1.5em', verticalAlign: 'middle' }}
    >
      {side !== null && side > 0 ? AnimatedEmoji.fromToken(token, side) : null}
    </span>
  );
}

/** A token of an unknown emoji shows its own text in the emoji's place. */
function TokenPiece({ token }: { readonly token: string }) {
  const first = AnimatedEmojiPack.firstToken(token);
  if (first !== null && AnimatedEmojiPack.def(first.id) !== undefined) return <DrawnToken token={token} />;
  return (
    <span data-emoji-token={token} style={{ fontSize: '1.5em', verticalAlign: 'middle' }}>
      {token}
    </span>
  );
}

function tapOf(run: () => void) {
  return (e: MouseEvent) => {
    // The piece takes the tap: the bubble under it does not see it as its own.
    e.stopPropagation();
    run();
  };
}

function spans(text: string, linkColor: Argb, trailingGap: number, callbacks: LatestCallbacks): ReactNode[] {
  const re = messagePattern();
  const link = cssColor(linkColor);
  const linkStyle: CSSProperties = { color: link, fontWeight: 700, cursor: 'pointer' };
  const out: ReactNode[] = [];
  let last = 0;
  let key = 0;
  re.lastIndex = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > last) out.push(text.slice(last, m.index));
    last = m.index + m[0].length;
    const k = key++;
    const [, url, mention, hashtag, bold, token] = m;
    if (token !== undefined) {
      out.push(<TokenPiece key={k} token={token} />);
    } else if (url !== undefined) {
      out.push(
        <span
          key={k}
          role="link"
          data-piece="link"
          style={{ ...linkStyle, textDecoration: 'underline', textDecorationColor: link }}
          onClick={tapOf(() => callbacks.current.onLink?.(url))}
        >
          {url}
        </span>,
      );
    } else if (mention !== undefined) {
      out.push(
        <span
          key={k}
          role="link"
          data-piece="mention"
          style={linkStyle}
          onClick={tapOf(() => callbacks.current.onMention?.(mention.slice(1)))}
        >
          {mention}
        </span>,
      );
    } else if (hashtag !== undefined) {
      out.push(
        <span
          key={k}
          role="link"
          data-piece="hashtag"
          style={linkStyle}
          onClick={tapOf(() => callbacks.current.onHashtag?.(hashtag))}
        >
          {hashtag}
        </span>,
      );
    } else if (bold !== undefined) {
      out.push(
        <span key={k} data-piece="bold" style={{ fontWeight: 900 }}>
          {bold}
        </span>,
      );
    }
  }
  if (last < text.length) out.push(text.slice(last));
  if (trailingGap > 0) {
    out.push(
      <span
        key="gap"
        data-trailing-gap=""
        aria-hidden="true"
        style={{ display: 'inline-block', width: trailingGap, height: GAP_HEIGHT, verticalAlign: 'bottom' }}
      />,
    );
  }
  return out;
}

export function RichMessageText({
  text,
  style,
  trailingGap = 0,
  onMention,
  onHashtag,
  onLink,
  linkColor,
}: RichMessageTextProps) {
  const [callbacks] = useState(() => new LatestCallbacks());
  useLayoutEffect(() => {
    callbacks.set({ onMention, onHashtag, onLink });
  });
  // Only a new text, colour or gap scans the text again.
  const pieces = useMemo(
    () => spans(text, linkColor, trailingGap, callbacks),
    [text, linkColor, trailingGap, callbacks],
  );
  return (
    <span data-rich-text="" dir="auto" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {pieces}
    </span>
  );
}
