import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { whoChart, CHART_TYPES, type AgeGroup, type Gender } from '../app/growth/chart';
import lms from '@protocol/who/who-lms.json' with { type: 'json' };
import { chartSvg, renderChart, OUT_DIR } from './generate-who-charts';

const LAYOUTS = (['boy', 'girl'] as Gender[]).flatMap((gender) =>
  (['0to5', '5to19'] as AgeGroup[]).flatMap((group) => CHART_TYPES.map((type) => ({ gender, group, type }))),
);

describe('WHO chart pictures', () => {
  it.each(LAYOUTS)('$gender $group $type is committed as generated, at the layout size', ({ gender, group, type }) => {
    const layout = whoChart[gender][group][type];
    const committed = readFileSync(join(OUT_DIR, layout.image));
    // PNG header: width and height at bytes 16 to 23
    expect([committed.readUInt32BE(16), committed.readUInt32BE(20)]).toEqual([layout.xAxis.totalLength, layout.yAxis.totalLength]);
    expect(renderChart(chartSvg(gender, group, layout)).equals(committed)).toBe(true);
  });

  it('puts the median curve where the app puts a median dot (boys BMI, 24 months, 15.7)', () => {
    const layout = whoChart.boy['0to5'].bmi_for_age;
    const image = new Resvg(chartSvg('boy', '0to5', layout)).render();
    const { width, height } = image;
    const pixels = image.pixels;
    // Same arithmetic as the chart plot, in the picture's own pixels: x = 2 years of 5, y = (M − 9.6) of 11.8.
    const x = Math.round((2 / 5) * width) - 2; // just left of the lying-to-standing step
    const median = lms.boy.bmi[24][1];
    const y = height - ((median - 9.6) / 11.8) * height;
    const rgb = (px: number, py: number) => {
      const i = (Math.round(py) * width + px) * 4;
      return [pixels[i], pixels[i + 1], pixels[i + 2]];
    };
    // the median is the darkest blue line: #1f5fa8
    const nearest = [-2, -1, 0, 1, 2].map((d) => rgb(x, y + d)).some(([r, g, b]) => r < 80 && g < 120 && b > 140);
    expect(nearest).toBe(true);
  });
});
