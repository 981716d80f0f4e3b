import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { GlassTextField } from './glass/text_field';
import { releaseCaret } from './release_caret';

function Form() {
  const [shown, setShown] = useState(true);
  return (
    <div>
      <div data-testid="title">A title that takes the field's place</div>
      {shown ? <GlassTextField label="Name" /> : null}
      <button onClick={() => setShown(false)}>done</button>
    </div>
  );
}

const caretAt = () => {
  const s = document.getSelection()!;
  return s.rangeCount === 0 ? null : (s.anchorNode?.textContent ?? '');
};

describe('the caret of a field that leaves', () => {
  it('goes with the field instead of moving into the text left behind', async () => {
    const screen = await render(<Form />);
    const field = document.querySelector('input')!;
    field.focus();
    field.setSelectionRange(0, 0);
    expect(document.getSelection()!.rangeCount).toBe(1);
    await screen.getByRole('button', { name: 'done' }).click();
    await expect.poll(() => document.querySelector('input')).toBeNull();
    expect(caretAt()).toBeNull();
  });

  it('is left alone where it stands outside the field', () => {
    document.body.innerHTML = '<p id="p">Other text</p><div id="host"><input id="i"></div>';
    const p = document.getElementById('p')!;
    document.getSelection()!.collapse(p.firstChild, 2);
    releaseCaret(document.getElementById('i')!);
    expect(caretAt()).toBe('Other text');
    // A text control's caret stands just before it, in its parent.
    const input = document.getElementById('i') as HTMLInputElement;
    input.focus();
    input.setSelectionRange(0, 0);
    releaseCaret(input);
    expect(caretAt()).toBeNull();
  });
});
