/*
 * Pins the serving constants, the scaling of per-100 g values and the shape of the questionnaire
 * to literal expectations. The milk and sugar figures are computed when their module loads, so a
 * catalogue without the milk food fails the import before a single case runs.
 */
import { describe, expect, it } from 'vitest';
import { aggregateNutrients } from './index';
import { MILK_PER_100ML, SUGAR_PER_SPOON, VITORRA_PER_SCOOP } from './supplements';
import { QUESTIONNAIRE_TEMPLATE } from './questionnaire';

describe('supplement serving values', () => {
  it('milk is IFCT whole cow milk L002, 100 ml weighing 103 g', () => {
    // 72.9 × 1.03 = 75.087; two digits allow a difference below 0.005, which leaves room for the
    // rounding in the scaling.
    expect(MILK_PER_100ML['34']).toBeCloseTo(72.9 * 1.03, 2);
    expect(MILK_PER_100ML['35']).toBeCloseTo(118 * 1.03, 1);
    expect(MILK_PER_100ML['62']).toBeCloseTo(0.45 * 1.03, 2); // B12 gap-filled from USDA SR28 01211
  });

  it('a spoon of sugar is 4 g of granulated sugar', () => {
    // 4 g is a factor of 0.04: 387 becomes 15.48, and 99.98 becomes 3.9992, kept as 3.999.
    expect(SUGAR_PER_SPOON).toEqual({ '34': 15.48, '33': 3.999, '29': 0, '30': 0, '35': 0.04 });
  });

  it('the sample scoop covers energy, macronutrients and the analysis nutrients', () => {
    for (const id of ['34', '29', '30', '33', '35', '37', '53', '114', '45', '66', '62', '44']) expect(VITORRA_PER_SCOOP[id]).toBeGreaterThan(0);
  });
});

describe('nutrients of an amount', () => {
  it('scales values per 100 g to the grams, to 3 decimals', () => {
    // 0.021 × 2.06 = 0.04326, which shows the cut to 0.043.
    expect(aggregateNutrients({ '34': 72.9, '35': 118, '63': 0.021 }, 206)).toEqual({ '34': 150.174, '35': 243.08, '63': 0.043 });
    expect(aggregateNutrients({ '34': 72.9 }, 0)).toEqual({ '34': 0 });
  });
});

describe('questionnaire template', () => {
  it('has five choice questions of four choices, then the score question', () => {
    const choices = QUESTIONNAIRE_TEMPLATE.slice(0, -1);
    expect(choices).toHaveLength(5);
    for (const q of choices) {
      expect(q.question_type).toBe(3);
      expect(q.options!.split('~')).toHaveLength(4);
    }
    expect(new Set(QUESTIONNAIRE_TEMPLATE.map((q) => q.key)).size).toBe(6);
    expect(QUESTIONNAIRE_TEMPLATE.at(-1)).toEqual({ key: 'score', title: 'Score', question_type: 5, options: null });
  });
});
