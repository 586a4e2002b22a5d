import { describe, expect, it } from 'vitest';
import { openingChartPicture } from './opening-chart';

describe('the chart picture the growth screen opens on', () => {
  it.each([
    [{ gender_id: 1, age: '4.11' }, 'boy-0to5-bmi.png'],
    [{ gender_id: '1', age: 5 }, 'boy-5to19-bmi.png'],
    [{ gender_id: 2, age: '12.3' }, 'girl-5to19-bmi.png'],
    // a record without an age opens on the 0 to 5 charts; one without a gender on the girls'
    [{ gender_id: 1, age: null }, 'boy-0to5-bmi.png'],
    [undefined, 'girl-0to5-bmi.png'],
  ])('%o → %s', (client, picture) => {
    expect(openingChartPicture(client)).toBe(`images/graph/who-1/${picture}`);
  });
});
