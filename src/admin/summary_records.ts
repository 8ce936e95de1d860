/*
 * Turns one summary from the backend into the chart models and figure cards of the screen. Each
 * chart builder takes its labels and its series from the same rows in the same order, so a value
 * belongs to the label at its index, and the table is filled from those very arrays. A missing
 * value stays null up to the table, where it reads "-", while totals count it as zero. Apart from
 * a cache of number formatters, nothing is kept between calls.
 */
import { MONTHS_SHORT } from '../common/date_time';
import { SUMMARY_STATUSES, type ServiceSummary } from '../data/admin';
import { color, type PaletteColor } from '../ui/palette';
import { statusLook } from './admin_records';

// What the "Ringkasan" screen draws: each chart's series and the same figures as a table, in
// Indonesian labels and number formats, built from the backend's figures right after a load.

export interface ChartSeries {
  label: string;
  /** One value per label; null where there is none (no pickup that week). */
  values: (number | null)[];
  color: string;
}

export interface ChartModel {
  /**
   * The panel builds element ids from it and finds the canvas by it with a selector, so it must be
   * unique among the charts and free of spaces and quotes.
   */
  id: string;
  title: string;
  /** What the chart shows, in a sentence (the canvas's accessible name). */
  description: string;
  type: 'bar' | 'line';
  stacked: boolean;
  horizontal: boolean;
  /**
   * Every series must have as many values as there are labels, as the two are matched by index
   * alone.
   */
  labels: string[];
  series: ChartSeries[];
  /** Formats a value as the axis, the tooltips and the table write it. */
  format: (value: number) => string;
  /** The figures as a table: its column heads, then one row per label (the label first). */
  table: { columns: string[]; rows: string[][] };
}

/**
 * One formatter per number of decimals, kept because constructing an Intl.NumberFormat costs far
 * more than using it.
 */
const formatters = new Map<number, Intl.NumberFormat>();

/** 1234.5 → "1.234,5" with one decimal; whole numbers with none. */
export function formatNumber(value: number, decimals = 0): string {
  let formatter = formatters.get(decimals);
  if (!formatter) {
    // Equal minimum and maximum fix the number of decimals, so 3 with one decimal reads "3,0" and
    // figures in a column line up.
    formatter = new Intl.NumberFormat('id-ID', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    formatters.set(decimals, formatter);
  }
  return formatter.format(value);
}

export const formatKilograms = (value: number) => `${formatNumber(value, 1)} kg`;
export const formatHours = (value: number) => `${formatNumber(value, 1)} jam`;
/**
 * Takes the value alone. Were formatNumber itself handed over as a format, a second argument from
 * the caller would be read as the number of decimals.
 */
const formatCount = (value: number) => formatNumber(value);

/** "2025-03-04" → "4 Mar". */
export function dayLabel(date: string): string {
  // Works on the text and not on a Date, so no time zone can shift the day. Number drops the
  // leading zero, and months count from 1 while the array counts from 0: "03" picks index 2. A
  // time after the date would make the day NaN.
  const [, month, day] = date.split('-').map(Number);
  return `${day} ${MONTHS_SHORT[month - 1]}`;
}

const orDash = (value: number | null, format: (value: number) => string) => (value === null ? '-' : format(value));
/**
 * Null counts as 0, so 2, null and 3 give 5, and an empty list gives 0.
 */
const sum = (values: (number | null)[]) => values.reduce<number>((total, value) => total + (value ?? 0), 0);

/** Rows of a table: each label with its value in every series, and the row's total when asked. */
function tableRows(labels: string[], series: ChartSeries[], format: (value: number) => string, withTotal: boolean): string[][] {
  return labels.map((label, i) => {
    const cells = series.map((line) => orDash(line.values[i], format));
    // The total is added up from the raw values and rounded once, so it can differ from the sum of
    // the cells as shown: 0.04 and 0.04 kg read "0,0 kg" each, and their total of 0.08 reads "0,1
    // kg".
    return withTotal ? [label, ...cells, format(sum(series.map((line) => line.values[i])))] : [label, ...cells];
  });
}

/**
 * Fixed colours for these names, so they look the same whatever else the summary holds. Any other
 * name takes the next colour of the list below.
 */
const CATEGORY_COLOURS: Record<string, PaletteColor> = { Organik: 'green600', Anorganik: 'blue600', B3: 'deepOrange900' };
const OTHER_COLOURS: PaletteColor[] = ['blueGrey', 'brown700', 'purple', 'cyan'];

function requestsPerDay(summary: ServiceSummary): ChartModel {
  const labels = summary.daily.map((row) => dayLabel(row.day));
  // Every status gets a series, even one that no request has, so the legend and the table columns
  // stay the same from load to load. A status absent from a day counts as 0.
  const series = SUMMARY_STATUSES.map((status) => ({
    label: statusLook(status).label,
    values: summary.daily.map((row) => row.counts[status] ?? 0),
    color: statusLook(status).color,
  }));
  return {
    id: 'harian',
    title: 'Permintaan per hari',
    description: 'Grafik batang bertumpuk: permintaan penjemputan yang masuk setiap hari selama 30 hari terakhir, menurut statusnya sekarang.',
    type: 'bar',
    stacked: true,
    horizontal: false,
    labels,
    series,
    format: formatCount,
    table: { columns: ['Tanggal', ...series.map((line) => line.label), 'Jumlah'], rows: tableRows(labels, series, formatCount, true) },
  };
}

function kilogramsPerWeek(summary: ServiceSummary): ChartModel {
  const labels = summary.kgWeekly.map((row) => dayLabel(row.week));
  // Collects the names in order of first appearance: a week with Organik followed by one with B3
  // and Organik gives Organik, B3. A week without a category gets 0 for it below.
  const categories = [...new Set(summary.kgWeekly.flatMap((row) => Object.keys(row.kg)))];
  // Advances only for names without a fixed colour, as the right side of ?? is not evaluated
  // otherwise. After four such names the colours repeat.
  let other = 0;
  const series = categories.map((name) => ({
    label: name,
    values: summary.kgWeekly.map((row) => row.kg[name] ?? 0),
    color: color(CATEGORY_COLOURS[name] ?? OTHER_COLOURS[other++ % OTHER_COLOURS.length]),
  }));
  return {
    id: 'kg',
    title: 'Sampah terkumpul per minggu',
    description: 'Grafik batang bertumpuk: kilogram sampah yang terkumpul setiap minggu selama 12 minggu terakhir, menurut kategori.',
    type: 'bar',
    stacked: true,
    horizontal: false,
    labels,
    series,
    format: formatKilograms,
    table: { columns: ['Minggu mulai', ...categories, 'Jumlah'], rows: tableRows(labels, series, formatKilograms, true) },
  };
}

function pointsPerWeek(summary: ServiceSummary): ChartModel {
  const labels = summary.pointsWeekly.map((row) => dayLabel(row.week));
  // The bars are not stacked and the table has no total, because points credited and points
  // redeemed do not add up to a meaningful figure. The table heads are written out separately, so
  // a new series or another order has to be repeated there.
  const series = [
    { label: 'Dikreditkan', values: summary.pointsWeekly.map((row) => row.credited), color: color('green800') },
    { label: 'Ditukarkan', values: summary.pointsWeekly.map((row) => row.redeemed), color: color('deepOrange900') },
  ];
  return {
    id: 'poin',
    title: 'Poin per minggu',
    description: 'Grafik batang: poin yang dikreditkan kepada warga dan poin yang ditukarkan dengan hadiah setiap minggu selama 12 minggu terakhir.',
    type: 'bar',
    stacked: false,
    horizontal: false,
    labels,
    series,
    format: formatCount,
    table: { columns: ['Minggu mulai', 'Dikreditkan', 'Ditukarkan'], rows: tableRows(labels, series, formatCount, false) },
  };
}

function serviceTimes(summary: ServiceSummary): ChartModel {
  const rows = summary.serviceTimes;
  const labels = rows.map((row) => dayLabel(row.week));
  // Values go through as they are, with no fallback to 0: a week without a figure must read "-"
  // and not look like a service time of zero hours. Medians and percentiles cannot be added, hence
  // no total column.
  const series = [
    { label: 'Sampai ditugaskan, median', values: rows.map((row) => row.assignMedian), color: color('blue800') },
    { label: 'Sampai ditugaskan, persentil 90', values: rows.map((row) => row.assignP90), color: color('blue400') },
    { label: 'Ditugaskan sampai dijemput, median', values: rows.map((row) => row.pickupMedian), color: color('green800') },
    { label: 'Ditugaskan sampai dijemput, persentil 90', values: rows.map((row) => row.pickupP90), color: color('green400') },
  ];
  return {
    id: 'waktu',
    title: 'Waktu layanan per minggu',
    description:
      'Grafik garis: lama dari permintaan masuk sampai ditugaskan ke petugas, dan dari penugasan sampai penjemputan selesai, dalam jam (median dan persentil 90) setiap minggu selama 12 minggu terakhir.',
    type: 'line',
    stacked: false,
    horizontal: false,
    labels,
    series,
    format: formatHours,
    table: { columns: ['Minggu mulai', ...series.map((line) => line.label)], rows: tableRows(labels, series, formatHours, false) },
  };
}

function officerLoad(summary: ServiceSummary): ChartModel {
  const officers = summary.officerLoad;
  // Names serve only as labels. Two officers with the same name still get a row each, since values
  // are matched by index.
  const labels = officers.map((officer) => officer.nama);
  const series = [
    { label: 'Ditugaskan', values: officers.map((officer) => officer.assigned), color: color('blue800') },
    { label: 'Dijemput', values: officers.map((officer) => officer.started), color: color('purple') },
    { label: 'Selesai hari ini', values: officers.map((officer) => officer.finished), color: color('green800') },
  ];
  // The horizontal flag also makes the panel size the plot by the number of officers. The total is
  // the sum of the three states: 3 assigned, 1 started and 4 finished give 8.
  return {
    id: 'petugas',
    title: 'Beban petugas hari ini',
    description: 'Grafik batang mendatar bertumpuk: untuk setiap petugas, permintaan yang ditugaskan dan belum dimulai, yang sedang dijemput, dan yang selesai hari ini.',
    type: 'bar',
    stacked: true,
    horizontal: true,
    labels,
    series,
    format: formatCount,
    table: { columns: ['Petugas', 'Ditugaskan', 'Dijemput', 'Selesai hari ini', 'Jumlah'], rows: tableRows(labels, series, formatCount, true) },
  };
}

/** The charts of the summary, in the order the screen shows them. */
export function summaryCharts(summary: ServiceSummary): ChartModel[] {
  return [requestsPerDay(summary), kilogramsPerWeek(summary), pointsPerWeek(summary), serviceTimes(summary), officerLoad(summary)];
}

/** The figure cards above the charts. */
export function summaryFigures(summary: ServiceSummary): { label: string; value: string; note: string }[] {
  const { active, total } = summary.activeResidents;
  // Taking the last row as the current week, and below as today, relies on rows that run from
  // oldest to newest. An empty list gives undefined, which the cards turn into 0.
  const lastWeek = summary.kgWeekly.at(-1);
  const today = summary.daily.at(-1);
  // The share is guarded against a total of 0, which would otherwise give NaN. With 45 active of
  // 180 residents the note ends in "(25,0%)".
  return [
    { label: 'Warga aktif', value: formatNumber(active), note: `dari ${formatNumber(total)} warga, dengan permintaan dalam 30 hari terakhir (${formatNumber(total ? (active / total) * 100 : 0, 1)}%)` },
    { label: 'Permintaan hari ini', value: formatNumber(today ? sum(Object.values(today.counts)) : 0), note: `${formatNumber(today?.counts.menunggu ?? 0)} menunggu penugasan` },
    { label: 'Terkumpul minggu ini', value: formatKilograms(lastWeek ? sum(Object.values(lastWeek.kg)) : 0), note: 'berat aktual dari penjemputan yang selesai' },
  ];
}
