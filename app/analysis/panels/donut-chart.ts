import { ArcElement, Chart, DoughnutController, Tooltip, type TooltipModel } from 'chart.js';
import { sliceColour } from './macro-texts';
import { textShadeOnDark } from '../../ui/text-shade';
import type { ChartSlice } from './panel-types';

// Only the pieces a doughnut with a tooltip needs: no legend, title or other charts in the bundle.
Chart.register(DoughnutController, ArcElement, Tooltip);

export const CHART_WIDTH = 220;
export const CHART_HEIGHT = 125;
/** Radius of the hole in px: 40 px across. */
const HOLE_RADIUS = 20;
const EMPTY_RING = '#E6E9EC';

function counts(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** The tooltip's words in the screen language. */
export interface TooltipTexts {
  title: string;
  ofTotal: string;
  sliceName: (name: string) => string;
}

const ENGLISH_TOOLTIP: TooltipTexts = { title: 'Energy', ofTotal: ' of total', sliceName: (name) => name };

/** Fills the tooltip box: "Energy", then "<name>: <value> of total" with the name coloured and the value bold. */
export function fillTooltip(box: HTMLElement, slice: ChartSlice, colour: string, value: string, texts: TooltipTexts = ENGLISH_TOOLTIP): void {
  const doc = box.ownerDocument;
  const title = doc.createElement('div');
  title.className = 'donut-tooltip-title';
  title.textContent = texts.title;
  const line = doc.createElement('div');
  const name = doc.createElement('span');
  name.style.color = textShadeOnDark(colour);
  name.textContent = texts.sliceName(slice.name);
  const bold = doc.createElement('b');
  bold.textContent = value;
  line.append(name, doc.createTextNode(': '), bold, doc.createTextNode(texts.ofTotal));
  box.replaceChildren(title, line);
}

/**
 * Draws one split as a doughnut, once: the chart keeps the values it was given.
 * `tooltipValue` writes the bold part of a slice's tooltip.
 */
export function drawDonut(
  canvas: HTMLCanvasElement,
  tooltipBox: HTMLElement,
  split: readonly ChartSlice[],
  tooltipValue: (slice: ChartSlice) => string,
  // read at each hover, so a language chosen since is the one shown
  tooltipTexts: () => TooltipTexts = () => ENGLISH_TOOLTIP,
): Chart<'doughnut'> | undefined {
  const slices = split.map((s) => ({ ...s }));
  const empty = !slices.some((s) => counts(s.y));
  const hideTooltip = () => {
    tooltipBox.style.opacity = '0';
    // an empty, unseen tooltip is no tooltip for a screen reader either
    tooltipBox.style.visibility = 'hidden';
  };
  const external = ({ tooltip }: { tooltip: TooltipModel<'doughnut'> }) => {
    const point = tooltip.dataPoints?.[0];
    if (empty || tooltip.opacity === 0 || !point) return hideTooltip();
    const slice = slices[point.dataIndex];
    if (!slice) return hideTooltip();
    fillTooltip(tooltipBox, slice, sliceColour(point.dataIndex), tooltipValue(slice), tooltipTexts());
    // Kept within the chart's width so the column's edge never clips it.
    const width = tooltipBox.offsetWidth;
    const left = Math.min(Math.max(tooltip.caretX - width / 2, 0), Math.max(CHART_WIDTH - width, 0));
    tooltipBox.style.left = `${left}px`;
    tooltipBox.style.top = `${tooltip.caretY}px`;
    tooltipBox.style.opacity = '1';
    tooltipBox.style.visibility = 'visible';
  };
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  return new Chart(context, {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.name),
      datasets: [
        {
          label: 'Energy',
          // A split with nothing to show keeps its place as a plain grey ring.
          data: empty ? [1] : slices.map((s) => (counts(s.y) ? s.y : 0)),
          backgroundColor: empty ? [EMPTY_RING] : slices.map((_s, i) => sliceColour(i)),
          borderWidth: 1,
          borderColor: '#ffffff',
          hoverOffset: 0,
        },
      ],
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      animation: false,
      cutout: HOLE_RADIUS,
      layout: { padding: 2 },
      plugins: { tooltip: { enabled: false, external } },
    },
  });
}
