import { BarElement, CategoryScale, Chart, LinearScale, type ChartOptions } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import type { UserStats } from 'woodshed_common/models/user_stats.ts';
import { S } from '../../generated/l10n';
import { Colors } from '../../utils/colors';
import { prefersReducedMotion } from '../../utils/reduced_motion';
import styles from './stats_widget.module.css';
import { weekPracticeSeries } from './week_math';

Chart.register(CategoryScale, LinearScale, BarElement);

const options = (): ChartOptions<'bar'> => ({
  responsive: true,
  maintainAspectRatio: false,
  animation: prefersReducedMotion() ? false : { duration: 300 },
  scales: {
    // Every day's label, level: the half-card is narrow enough for the library to skip or tilt them.
    x: { grid: { display: false }, ticks: { autoSkip: false, maxRotation: 0, font: { size: 11 } } },
    // Whole minutes: no fractional ticks.
    y: { beginAtZero: true, ticks: { precision: 0, font: { size: 10 }, maxTicksLimit: 5 } },
  },
});

export interface WeeklyTimeProgressProps {
  stats: UserStats;
}

/** The minutes of each day of the week, Monday first, as bars. */
export function WeeklyTimeProgress({ stats }: WeeklyTimeProgressProps) {
  const series = weekPracticeSeries(stats);
  const data = {
    labels: series.map((day) => day.label),
    datasets: [{ label: 'practice Time', data: series.map((day) => day.minutes), backgroundColor: Colors.teal, borderRadius: 3 }],
  };
  return (
    // data-minutes: the bars as drawn, Monday first, for tests that cannot read the canvas.
    <div className={`weekly-time-progress ${styles.chart}`} data-minutes={series.map((day) => day.minutes).join(' ')}>
      <Bar options={options()} data={data} role="img" aria-label={S.current.weekChartSummary(series.map((day) => `${day.label} ${day.minutes}`).join(', '))} />
    </div>
  );
}
