import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Attachment } from '../../data/models/chat';
import { Fmt } from '../../core/utils/format';
import { discountFrom, shopProductFrom } from '../../data/remote/mappers/economy_mappers';
import {
  barHeights,
  discountEdit,
  discountLine,
  discountTitle,
  bulkDelta,
  bulkPreview,
  bulkQuestion,
  productDetail,
  productEdit,
  productFields,
  stockLeft,
  type ProductFields,
} from './shop_admin_rules';

afterEach(() => setLanguage('fa'));

const product = (json: Record<string, unknown> = {}) =>
  shopProductFrom({ id: 'p1', title: 'CP', price: 120_000, priceAdjust: 0, cp: 80, sold: 7, active: true, ...json });

describe('the product row detail line', () => {
  it.each([
    [{}, '۱۲۰,۰۰۰ تومان · فروش ۷', '120,000 T · sold 7'],
    [{ priceAdjust: 20_000 }, '۱۲۰,۰۰۰ تومان (اصلی ۱۰۰,۰۰۰) · فروش ۷', '120,000 T · sold 7'],
    [{ stock: 5 }, '۱۲۰,۰۰۰ تومان · فروش ۷ · موجودی ۰', '120,000 T · sold 7 · stock 0'],
    [
      { stock: 20, active: false },
      '۱۲۰,۰۰۰ تومان · فروش ۷ · موجودی ۱۳ · غیرفعال',
      '120,000 T · sold 7 · stock 13 · off',
    ],
    [{ priceAdjust: -5_000, sold: 1234 }, '۱۲۰,۰۰۰ تومان (اصلی ۱۲۵,۰۰۰) · فروش ۱۲۳۴', '120,000 T · sold 1234'],
  ])('%j reads %j / %j', (json, fa, en) => {
    setLanguage('fa');
    expect(productDetail(product(json))).toBe(fa);
    setLanguage('en');
    expect(productDetail(product(json))).toBe(en);
  });

  it('keeps the stock left between 0 and 2^30', () => {
    expect([
      stockLeft({ stock: null, sold: 3 }),
      stockLeft({ stock: 5, sold: 7 }),
      stockLeft({ stock: 2 ** 40, sold: 0 }),
    ]).toEqual([null, 0, 2 ** 30]);
  });
});

describe('bulk prices', () => {
  it.each([
    ['5000', true, 5000],
    ['5000', false, -5000],
    [' 20000 ', true, 20000],
    ['', true, 0],
    ['0', false, 0],
    ['12a', true, 0],
  ])('reads %j (raise %j) as %j', (text, raise, delta) => {
    expect(bulkDelta(text, raise)).toBe(delta);
  });

  it.each([
    [{ price: 30_000, priceAdjust: 0 }, -5000, true, 'اصلی ۳۰,۰۰۰ · می‌شود ۲۵,۰۰۰', 'own 30000 · becomes 25000'],
    [{ price: 30_000, priceAdjust: 0 }, -5000, false, 'اصلی ۳۰,۰۰۰', 'own 30000'],
    [{ price: 30_000, priceAdjust: 0 }, 0, true, 'اصلی ۳۰,۰۰۰', 'own 30000'],
    [
      { price: 40_000, priceAdjust: 10_000 },
      10_000,
      true,
      'اصلی ۳۰,۰۰۰ · الان ۴۰,۰۰۰ · می‌شود ۵۰,۰۰۰',
      'own 30000 · now 40000 · becomes 50000',
    ],
    [{ price: 3_000, priceAdjust: 0 }, -5000, true, 'اصلی ۳,۰۰۰ · می‌شود -۲,۰۰۰', 'own 3000 · becomes -2000'],
  ])('previews %j with delta %j (selected %j)', (p, delta, selected, fa, en) => {
    setLanguage('fa');
    expect(bulkPreview(p, delta, selected)).toBe(fa);
    setLanguage('en');
    expect(bulkPreview(p, delta, selected)).toBe(en);
  });

  it('asks the question in both languages', () => {
    setLanguage('fa');
    expect(bulkQuestion(-5000, 1)).toBe('۵,۰۰۰ تومان کاهش برای ۱ محصول؟');
    expect(bulkQuestion(20_000, 3)).toBe('۲۰,۰۰۰ تومان افزایش برای ۳ محصول؟');
    setLanguage('en');
    expect(bulkQuestion(-5000, 1)).toBe('Lower 1 products by 5000 Toman?');
    expect(bulkQuestion(20_000, 3)).toBe('Raise 3 products by 20000 Toman?');
  });
});

describe('the product editor values', () => {
  const full = product({
    priceAdjust: 20_000,
    stock: null,
    comparePrice: null,
    options: [{ label: '80 CP', price: 12_000, basePrice: 10_000 }],
    description: 'd',
    tag: 'hot',
    optionsTitle: 'Amount',
    categoryId: 'c1',
    featured: true,
  });

  it('starts from the own price and option base prices, empty for unlimited stock and no old price', () => {
    expect(productFields(full)).toMatchObject({
      price: '100000',
      stock: '',
      compare: '',
      options: [{ label: '80 CP', price: '10000' }],
      categoryId: 'c1',
      active: true,
      featured: true,
    });
    expect(productFields(null)).toMatchObject({ title: '', price: '', active: true, featured: false, options: [] });
  });

  const fields = (over: Partial<ProductFields> = {}): ProductFields => ({ ...productFields(full), ...over });

  it.each([[{ title: '   ' }], [{ price: '' }], [{ price: '12.5' }], [{ price: '100 T' }]])('refuses %j', (over) => {
    expect(productEdit(fields(over), full)).toBeNull();
  });

  it.each([
    [{ stock: '' }, { stock: null }],
    [{ stock: '   ' }, { stock: null }],
    [{ stock: 'many' }, { stock: null }],
    [{ stock: '۱۲' }, { stock: 12 }],
    [{ price: '۱۲۰' }, { price: 120 }],
    [{ price: '0' }, { price: 0 }],
    [{ price: '-5' }, { price: -5 }],
    [{ cp: '' }, { cp: 0 }],
    [{ cp: '۸۰' }, { cp: 80 }],
    [{ compare: '' }, { comparePrice: null }],
    [{ compare: '۱۵۰۰۰۰' }, { comparePrice: 150_000 }],
    [
      { title: '  CP  ', tag: ' hot ', optionsTitle: ' Amount ' },
      { title: 'CP', tag: 'hot', optionsTitle: 'Amount' },
    ],
  ])('reads %j as %j', (over, sent) => {
    expect(productEdit(fields(over), full)).toMatchObject(sent);
  });

  it('drops option rows without a label or a readable price, and sends hidden fields and the picture', () => {
    const image = new Attachment({ name: 'p.png', bytes: new Uint8Array([1]) });
    const edit = productEdit(
      fields({
        featured: false,
        options: [
          { label: ' 80 CP ', price: '۱۰۰۰۰' },
          { label: '420 CP', price: '' },
          { label: '  ', price: '5000' },
          { label: '880 CP', price: 'x' },
        ],
        image,
      }),
      full,
    )!;
    expect(edit.options.map((o) => o.toJson())).toEqual([{ label: '80 CP', price: 10_000 }]);
    expect([edit.featured, edit.tag, edit.optionsTitle, edit.image, edit.product]).toEqual([
      false,
      'hot',
      'Amount',
      image,
      full,
    ]);
  });
});

describe('discount rows', () => {
  const code = (json: Record<string, unknown> = {}) =>
    discountFrom({ id: 'd1', code: 'VYN10', percent: 10, userId: null, maxUses: null, used: 3, active: true, ...json });

  it.each([
    [{}, null, '۱۰٪ · عمومی', '10٪ · public', 'استفاده: ۳', 'used 3'],
    [{ userId: 'u2', maxUses: 5 }, 'sara', '۱۰٪ · اختصاصی sara', '10٪ · for sara', 'استفاده: ۳ از ۵', 'used 3/5'],
    [{ userId: 'u_gone', active: false }, null, '۱۰٪ · اختصاصی ', '10٪ · for ', 'استفاده: ۳ · غیرفعال', 'used 3 · off'],
    [
      { percent: 100, used: 12, maxUses: 12, active: false },
      null,
      '۱۰۰٪ · عمومی',
      '100٪ · public',
      'استفاده: ۱۲ از ۱۲ · غیرفعال',
      'used 12/12 · off',
    ],
  ])('%j (user %j) reads %j / %j, %j / %j', (json, username, faTitle, enTitle, faLine, enLine) => {
    setLanguage('fa');
    expect([discountTitle(code(json), username), discountLine(code(json))]).toEqual([faTitle, faLine]);
    setLanguage('en');
    expect([discountTitle(code(json), username), discountLine(code(json))]).toEqual([enTitle, enLine]);
  });

  it.each([
    [['VYN10', '10', '', null], { code: 'VYN10', percent: 10, maxUses: null, userId: null }],
    [['  Summer ', '1', '5', 'u2'], { code: 'Summer', percent: 1, maxUses: 5, userId: 'u2' }],
    [['x', '100', 'many', null], { code: 'x', percent: 100, maxUses: null, userId: null }],
    [['x', '۲۵', '۳', null], { code: 'x', percent: 25, maxUses: 3, userId: null }],
    [['x', '0', '', null], null],
    [['x', '101', '', null], null],
    [['x', '', '', null], null],
    [['x', 'ten', '', null], null],
    [['   ', '10', '', null], null],
  ] as const)('reads the create sheet %j as %j', ([c, percent, max, user], sent) => {
    expect(discountEdit(c, percent, max, user)).toEqual(sent);
  });
});

describe('the report', () => {
  it.each([
    [
      [0, 50, 100],
      [2, 50, 100],
    ],
    [
      [0, 0],
      [2, 2],
    ],
    [
      [0.5, 0.2],
      [50, 20],
    ],
    [[300], [100]],
    [[], []],
  ])('draws the bars of %j as %j high', (values, heights) => {
    expect(barHeights(values)).toEqual(heights);
  });

  it.each([
    [2_500_000, '2.5M'],
    [999, '999'],
    [1500, '1.5K'],
  ])('shows revenue %j as %j', (v, text) => {
    setLanguage('en');
    expect(Fmt.compact(v)).toBe(text);
  });
});
