/*
 * Pins the rules behind the partner list and the creation form: counting, filtering, the text
 * lines, draft validity and the two warnings. Each test calls pure functions on records made by
 * two small builders, which spread a case's overrides over a valid base so that only the field in
 * question differs.
 */
import type { ResellerAccount, ResellerDraft } from '@/admin/api/records';
import {
  accountFootLine,
  emptyPartnersTitle,
  filterPartners,
  INITIAL_DRAFT,
  isBelowGuide,
  isDraftValid,
  partnerCounters,
  partnerCounts,
  partnerSubLine,
  shopWarning,
} from './partner-figures';

const account = (over: Partial<ResellerAccount>): ResellerAccount => ({
  id: 1,
  kind: 'agent',
  displayName: '小林',
  status: 'active',
  ...over,
});

/**
 * The "school" row matches neither known kind, so it counts only in the total: 4 in all against 1
 * + 2.
 */
const LIST = [
  account({ id: 1, kind: 'agent' }),
  account({ id: 2, kind: 'institution' }),
  account({ id: 3, kind: 'agent' }),
  account({ id: 4, kind: 'school' }),
];

test('the counts cover the whole list whatever the filter narrows to', () => {
  expect(partnerCounts(null)).toEqual({ all: 0, institution: 0, agent: 0 });
  expect(partnerCounts(LIST)).toEqual({ all: 4, institution: 1, agent: 2 });
  expect(filterPartners(LIST, 'agent').map((row) => row.id)).toEqual([1, 3]);
  expect(filterPartners(LIST, 'all')).toHaveLength(4);
  expect(emptyPartnersTitle('all')).toBe('还没有合作方');
  expect(emptyPartnersTitle('agent')).toBe('还没有代理');
  expect(emptyPartnersTitle('institution')).toBe('还没有培训机构');
});

// Empty and null parts drop out together with their separator, and an unknown kind is printed as
// it stands.
test.each([
  [{ shopName: '小店', phone: '137' }, '代理 · 小店 · 137'],
  [{ shopName: '', phone: '' }, '代理'],
  [{ shopName: null, phone: '137' }, '代理 · 137'],
  [{ kind: 'school', shopName: '学堂' }, 'school · 学堂'],
])('sub-line of %j', (over, line) => {
  expect(partnerSubLine(account(over))).toBe(line);
});

test('counters are read as numbers, text or not', () => {
  expect(partnerCounters(account({ reported: '7', below: 0 }))).toEqual({ reported: 7, below: 0 });
  expect(partnerCounters(account({}))).toEqual({ reported: 0, below: 0 });
});

const draft = (over: Partial<ResellerDraft>): ResellerDraft => ({ ...INITIAL_DRAFT, ...over });

// A name is needed for either kind, a phone only for an institution, and blanks alone count as
// empty.
test.each([
  ['an agent with only a name can be created', draft({ displayName: '阿杰' }), true],
  ['a name of blanks cannot', draft({ displayName: '   ' }), false],
  [
    'an institution without a phone cannot',
    draft({ kind: 'institution', displayName: '北辰' }),
    false,
  ],
  [
    'an institution whose phone is blanks cannot',
    draft({ kind: 'institution', displayName: '北辰', phone: '  ' }),
    false,
  ],
  [
    'an institution with name and phone can',
    draft({ kind: 'institution', displayName: '北辰', phone: '13700000011' }),
    true,
  ],
])('%s', (_name, value, valid) => {
  expect(isDraftValid(value)).toBe(valid);
});

test('the account foot line always names the creation', () => {
  expect(accountFootLine(account({ contact: 'wx: a', note: '季度结算' }), '3月7日 · 09:05')).toBe(
    'wx: a · 建于 3月7日 · 09:05 · 季度结算',
  );
  expect(accountFootLine(account({ contact: '', note: null }), '—')).toBe('建于 —');
});

// The limit lies between 3 and 4 entries, so both sides are checked.
test('more than three shop names warn, counting every entry', () => {
  const shops = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `店${i}`, n: 1 }));
  expect(shopWarning(shops(3))).toBeNull();
  expect(shopWarning(shops(4))).toBe('报出 4 个不同店名，像是在转批发给别的店。');
  expect(shopWarning(shops(12))).toContain('报出 12 个');
});

// Equal to the guide price is not below it: 13.9 is 1390 cents and warns against 1400, 14 does
// not. The 0.29 row guards against rounding, since 0.29 * 100 is slightly under 29 in floating
// point. Number() would read an empty key as 0 and "0x10" as 16, and both would then warn, so
// neither may count as a price.
test.each([
  ['13.9', 1400, true],
  ['14', 1400, false],
  ['14.00', 1400, false],
  ['0.29', 29, false],
  ['0.28', 29, true],
  ['13.9', '1400', true],
  ['', 1400, false],
  ['abc', 1400, false],
  ['0x10', 1700, false],
  ['-1', 1400, false],
])('price %j against %j cents warns: %s', (key, cents, warns) => {
  expect(isBelowGuide(key, cents)).toBe(warns);
});
