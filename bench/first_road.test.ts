// The first visit's byte budget, on the build `npm test` makes before the tests run.
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_ROAD_BUDGET_KB, firstRoad, htmlScripts, staticImports } from '../scripts/first_road.ts';
import { dropWoffFallbacks } from '../scripts/vite_fonts.ts';
import { inlineMdiImports } from '../scripts/vite_mdi_icons.ts';

describe('the first-road import walk', () => {
  it.each([
    ['import{t as e,n}from"./a.js";', ['./a.js']],
    ['import e,{t}from"./a.js"', ['./a.js']],
    ['import*as e from"./a.js"', ['./a.js']],
    ['import"./a.js";import "./b.js"', ['./a.js', './b.js']],
    ['export*from"./a.js";export * as n from "./b.js"', ['./a.js', './b.js']],
    ['export{a as b}from"./a.js"', ['./a.js']],
    ["import x from '/assets/a.js'", ['/assets/a.js']],
    ['}import{a}from"./a.js"', ['./a.js']],
    ['const m=()=>import("./lazy.js");x.import("./no.js")', []],
    ['import{a}from"react"', []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  it('starts at the module script and the modulepreload links of index.html', () => {
    const html = `<script type="module" crossorigin src="/assets/index-A.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-B.js">
      <link rel="stylesheet" href="/assets/index.css"><link rel="preload" as="font" href="/assets/f.woff2">
      <script src="https://elsewhere.example/x.js"></script>`;
    expect(htmlScripts(html)).toEqual(['assets/index-A.js', 'assets/vendor-B.js']);
  });

  it('counts each statically reached chunk once and no lazy one', () => {
    const dist = mkdtempSync(join(tmpdir(), 'vyn-road-'));
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.html':
        '<script type="module" src="/assets/entry.js"></script><link rel="modulepreload" href="/assets/pre.js">',
      'assets/entry.js': 'import{a}from"./shared.js";export*from"./re.js";const l=()=>import("./lazy.js");',
      'assets/shared.js': 'import"./entry.js";export const a=1;',
      'assets/re.js': 'export const r=1;',
      'assets/pre.js': 'import{a}from"./shared.js";',
      'assets/lazy.js': 'import"./never.js";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    expect(firstRoad(dist).files).toEqual(['assets/entry.js', 'assets/pre.js', 'assets/re.js', 'assets/shared.js']);
  });
});

describe('icons inlined per module', () => {
  const table = new Map([
    ['mdiA', '"M1"'],
    ['mdiB', '"M2"'],
  ]);
  it.each([
    ["import { mdiA } from '@mdi/js';\nuse(mdiA);", 'const mdiA = "M1";\nuse(mdiA);'],
    ['import {\n  mdiA,\n  mdiB as b,\n} from "@mdi/js"\nx', 'const mdiA = "M1", b = "M2";\nx'],
    ["import { x } from './mdi_js';", null],
  ])('%j', (code, expected) => {
    expect(inlineMdiImports(code, table)).toBe(expected);
  });

  it('fails the build on a name the icon set lacks', () => {
    expect(() => inlineMdiImports("import { mdiNope } from '@mdi/js';", table, 'x.tsx')).toThrow(/mdiNope/);
  });
});

describe('fonts in the build', () => {
  it('keeps only the woff2 source of a face', () => {
    const css =
      '@font-face{font-weight:400;src:url(/assets/v-400-A.woff2)format("woff2"),url(/assets/v-400-B.woff)format("woff");}' +
      "@font-face{src: url('/assets/r.woff2') format('woff2'), url('/assets/r.woff') format('woff')}";
    expect(dropWoffFallbacks(css)).toBe(
      '@font-face{font-weight:400;src:url(/assets/v-400-A.woff2)format("woff2");}' +
        "@font-face{src: url('/assets/r.woff2') format('woff2')}",
    );
  });
});

const DIST = 'dist';
const built = existsSync(join(DIST, 'index.html'));

describe('the first road of the built app', () => {
  it.skipIf(!built)(`stays within ${FIRST_ROAD_BUDGET_KB} KB of gzip JavaScript`, () => {
    const road = firstRoad(DIST);
    const kb = road.gzipBytes / 1024;
    expect(road.files.length).toBeGreaterThan(0);
    expect(kb, `first road: ${road.files.join(', ')}`).toBeLessThanOrEqual(FIRST_ROAD_BUDGET_KB);
  });

  it.skipIf(!built)('preloads no font beside the entry script and ships no .woff fallback', () => {
    const assets = readdirSync(join(DIST, 'assets'));
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<link[^>]+as="font"/);
    expect(assets.filter((a) => a.endsWith('.woff2')).length).toBeGreaterThan(0);
    expect(assets.filter((a) => a.endsWith('.woff'))).toEqual([]);
  });
  if (!built) it.skip('needs the production build in dist/ (npm run build); npm test builds it first', () => {});
});
