import { describe, expect, it } from 'vitest';
import { GATE_WEIGHTS, warmUpGateFonts } from './font_warmup';

describe('warmUpGateFonts', () => {
  it('asks for every gate weight with text of both scripts, and a failed face stays quiet', async () => {
    const asked: [string, string | undefined][] = [];
    const fonts = {
      load: (font: string, text?: string) => {
        asked.push([font, text]);
        return font.startsWith('800') ? Promise.reject(new Error('offline')) : Promise.resolve([]);
      },
    };
    warmUpGateFonts(fonts);
    expect(asked.map(([font]) => font)).toEqual(GATE_WEIGHTS.map((w) => `${w} 16px 'Vazirmatn'`));
    for (const [, text] of asked) expect(text).toMatch(/[\u0600-\u06ff].*[A-Za-z]/u);
    // An unhandled rejection would fail the run.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  });

  it('does nothing without a font set', () => {
    expect(() => warmUpGateFonts(undefined)).not.toThrow();
  });
});
