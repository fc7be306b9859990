/*
 * Pins the option lists as reached through ProfileOptions. Most checks compare counts and end
 * labels, so a changed label in the middle of a long list can pass unnoticed.
 */
import { ProfileOptions } from './options';

describe('option lists', () => {
  test.each([
    ['annual_salary', ProfileOptions.annual_salary],
    ['marriage', ProfileOptions.marriage],
    ['faith', ProfileOptions.faith],
    ['drinking', ProfileOptions.drinking],
    ['smoking', ProfileOptions.smoking],
    ['have_children', ProfileOptions.have_children],
  ] as const)('the criteria list of %s is "不限" and then the same labels', (field, own) => {
    expect(ProfileOptions.criteria[field]).toEqual(['不限', ...own]);
  });

  test('the star signs of the criteria start in January and end with 魔羯座', () => {
    const signs = ProfileOptions.criteria.constellation;
    // Twelve signs plus the leading "不限".
    expect(signs).toHaveLength(13);
    expect([signs[0], signs[1], signs[12]]).toEqual(['不限', '水瓶座', '魔羯座']);
  });

  test('salary ranges use the full-width tilde', () => {
    // Four of the six labels are ranges; "10W以下" and "100W以上" are open-ended and carry no tilde.
    expect(ProfileOptions.annual_salary.filter((label) => label.includes('～'))).toHaveLength(4);
    expect(ProfileOptions.annual_salary.some((label) => label.includes('~'))).toBe(false);
  });

  // Both ends count: 200 - 140 + 1 = 61 and 200 - 30 + 1 = 171.
  test.each([
    ['height', 61, '140cm', '200cm'],
    ['weight', 171, '30kg', '200kg'],
  ] as const)('%s: %i labels from %s to %s', (field, length, first, last) => {
    const labels = ProfileOptions[field];
    expect(labels).toHaveLength(length);
    expect([labels[0], labels[length - 1]]).toEqual([first, last]);
  });

  test('56 different ethnic groups, 汉族 first and 基诺族 last', () => {
    const nations = ProfileOptions.nation;
    // A set drops repeats, so one duplicate among 56 entries would give 55.
    expect(new Set(nations).size).toBe(56);
    expect([nations[0], nations[55]]).toEqual(['汉族', '基诺族']);
  });
});
