import {
  BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip, type ChartConfiguration,
} from 'chart.js';
import type { ChartModel } from './summary_records';

// The console's charts: Chart.js with only the parts the summary draws, loaded with its screen.
Chart.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Draws `model` on `canvas`; the caller destroys the chart when its screen closes. */
export function drawChart(canvas: HTMLCanvasElement, model: ChartModel): Chart {
  // A canvas takes colour values, not the palette's custom properties.
  const style = getComputedStyle(canvas);
  const resolve = (css: string) => (css.startsWith('var(') ? style.getPropertyValue(css.slice(4, -1)).trim() : css);
  const valueAxis = { stacked: model.stacked, beginAtZero: true, ticks: { callback: (value: string | number) => model.format(Number(value)), precision: 0 } };
  const labelAxis = { stacked: model.stacked, ticks: { autoSkip: true, maxRotation: 0 }, grid: { display: false } };
  const config: ChartConfiguration<'bar' | 'line', (number | null)[], string> = {
    type: model.type,
    data: {
      labels: model.labels,
      datasets: model.series.map((series, i) => ({
        label: series.label,
        data: series.values,
        backgroundColor: resolve(series.color),
        borderColor: resolve(series.color),
        borderWidth: model.type === 'line' ? 2 : 0,
        // The 90th percentiles are drawn dashed beside their medians.
        borderDash: model.type === 'line' && i % 2 === 1 ? [6, 4] : [],
        spanGaps: true,
        pointRadius: model.type === 'line' ? 3 : 0,
      })),
    },
    options: {
      indexAxis: model.horizontal ? 'y' : 'x',
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      locale: 'id-ID',
      scales: model.horizontal ? { x: valueAxis, y: labelAxis } : { x: labelAxis, y: valueAxis },
      plugins: {
        legend: { position: 'bottom', labels: { boxWidth: 14, font: { family: 'Roboto' } } },
        tooltip: { callbacks: { label: (item) => `${item.dataset.label}: ${item.raw === null ? '-' : model.format(Number(item.raw))}` } },
      },
    },
  };
  return new Chart(canvas, config);
}
