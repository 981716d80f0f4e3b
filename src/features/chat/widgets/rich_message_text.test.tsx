import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../../test/screen_kit';
import { RichMessageText } from './rich_message_text';

const LINK = 0xffb44dff;

/** The pieces as [kind, text]: kind is the piece's mark, "text" for a plain run. */
function piecesOf(root: Element): [string, string][] {
  const out: [string, string][] = [];
  for (const node of root.firstElementChild!.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) out.push(['text', node.textContent ?? '']);
    else {
      const el = node as HTMLElement;
      const kind =
        el.dataset.piece ??
        (el.dataset.emojiToken === undefined ? 'gap' : el.dataset.animated === undefined ? 'token' : 'emoji');
      // A drawn emoji names its token; its box holds the drawing, no text.
      out.push([kind, kind === 'emoji' ? `${el.dataset.emojiToken}${el.textContent}` : (el.textContent ?? '')]);
    }
  }
  return out;
}

describe('RichMessageText', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, [string, string][]]>([
    [
      'see www.x.com/@bcd/p now',
      [
        ['text', 'see '],
        ['link', 'www.x.com/@bcd/p'],
        ['text', ' now'],
      ],
    ],
    ['hi @ab', [['text', 'hi @ab']]],
    [
      'a@bcd',
      [
        ['text', 'a'],
        ['mention', '@bcd'],
      ],
    ],
    [
      '@abc.d_e!',
      [
        ['mention', '@abc.d_e'],
        ['text', '!'],
      ],
    ],
    [
      '#سلام_دنیا ok',
      [
        ['hashtag', '#سلام_دنیا'],
        ['text', ' ok'],
      ],
    ],
    [
      '**x** **y**',
      [
        ['bold', 'x'],
        ['text', ' '],
        ['bold', 'y'],
      ],
    ],
    ['** x', [['text', '** x']]],
    [
      'fire :ae_fire_2:',
      [
        ['text', 'fire '],
        ['emoji', ':ae_fire_2:'],
      ],
    ],
    // Variant 4 and an upper-case id are no tokens.
    [':ae_fire_4: :ae_Fire_1:', [['text', ':ae_fire_4: :ae_Fire_1:']]],
    // A well-formed token of no known emoji shows its own text.
    [':ae_nosuch_1:', [['token', ':ae_nosuch_1:']]],
    [
      'https://a.b/c?d=1\nnext',
      [
        ['link', 'https://a.b/c?d=1'],
        ['text', '\nnext'],
      ],
    ],
    ['**bold\nline**', [['text', '**bold\nline**']]],
  ])('%j', (text, expected) => {
    const { container } = render(<RichMessageText text={text} linkColor={LINK} />);
    expect(piecesOf(container)).toEqual(expected);
  });

  it('taps give the link as written, the name without @ and the tag with #', () => {
    const onLink = vi.fn();
    const onMention = vi.fn();
    const onHashtag = vi.fn();
    const bubble = vi.fn();
    const { container } = render(
      <div onClick={bubble}>
        <RichMessageText
          text="www.x.com/@bcd @abc #تگ"
          linkColor={LINK}
          onLink={onLink}
          onMention={onMention}
          onHashtag={onHashtag}
        />
      </div>,
    );
    const piece = (kind: string) => container.querySelector(`[data-piece="${kind}"]`);
    tap(piece('link'));
    tap(piece('mention'));
    tap(piece('hashtag'));
    expect([onLink.mock.calls, onMention.mock.calls, onHashtag.mock.calls]).toEqual([
      [['www.x.com/@bcd']],
      [['abc']],
      [['#تگ']],
    ]);
    // The piece takes the tap; the bubble does not see it.
    expect(bubble).not.toHaveBeenCalled();
    expect((piece('link') as HTMLElement).style.textDecoration).toBe('underline');
  });

  it('a tap without its callback does nothing', () => {
    const { container } = render(<RichMessageText text="@abc" linkColor={LINK} />);
    expect(() => tap(container.querySelector('[data-piece="mention"]'))).not.toThrow();
  });

  it('ends with an empty box gap × 14 px when a trailing gap is given', () => {
    const { container } = render(<RichMessageText text="hi" linkColor={LINK} trailingGap={52} />);
    const gap = container.querySelector<HTMLElement>('[data-trailing-gap]')!;
    expect([gap.style.width, gap.style.height, gap.textContent]).toEqual(['52px', '14px', '']);
    expect(piecesOf(container).at(-1)![0]).toBe('gap');
  });

  it('scans again only for a new text, link colour or gap; taps reach the newest callbacks', () => {
    const exec = vi.spyOn(RegExp.prototype, 'exec');
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender } = render(
      <RichMessageText text="@abc" linkColor={LINK} onMention={first} style={{ fontSize: 14 }} />,
    );
    const scans = () => exec.mock.calls.filter(([s]) => s === '@abc' || s === '@abd').length;
    const built = scans();
    expect(built).toBeGreaterThan(0);
    // New callbacks and a new base style keep the pieces.
    rerender(<RichMessageText text="@abc" linkColor={LINK} onMention={second} style={{ fontSize: 18 }} />);
    expect(scans()).toBe(built);
    tap(container.querySelector('[data-piece="mention"]'));
    expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [['abc']]]);
    // Another link colour (a bubble that turned from mine to theirs) builds them again.
    rerender(<RichMessageText text="@abc" linkColor={0xffffffff} onMention={second} />);
    expect(scans()).toBe(2 * built);
    expect(container.querySelector<HTMLElement>('[data-piece="mention"]')!.style.color).toBe('rgb(255, 255, 255)');
    rerender(<RichMessageText text="@abc" linkColor={0xffffffff} onMention={second} trailingGap={10} />);
    rerender(<RichMessageText text="@abd" linkColor={0xffffffff} onMention={second} trailingGap={10} />);
    expect(scans()).toBe(4 * built);
  });
});
