import { CategoryScale, Chart, LinearScale, LineElement, PointElement, type ChartOptions } from 'chart.js';
import { Line } from 'react-chartjs-2';
import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';
import type { UserStats } from 'woodshed_common/models/user_stats.ts';
import { S } from '../../generated/l10n';
import { Colors } from '../../utils/colors';
import { prefersReducedMotion } from '../../utils/reduced_motion';
import styles from './yearly_chart.module.css';
import { yearPracticeSeries } from './yearly_practice_series';

Chart.register(CategoryScale, LinearScale, PointElement, LineElement);

const options = (): ChartOptions<'line'> => ({
  responsive: true,
  maintainAspectRatio: false,
  animation: prefersReducedMotion() ? false : { duration: 300 },
  scales: {
    x: { grid: { display: false }, ticks: { autoSkip: false, maxRotation: 0, font: { size: 10 } } },
    // Whole minutes: no fractional ticks.
    y: { beginAtZero: true, ticks: { precision: 0, font: { size: 10 }, maxTicksLimit: 5 } },
  },
});

export interface YearlyChartProps {
  stats: UserStats;
  /** Decides the last month; now unless a caller fixes it. */
  today?: Date;
}

/** The minutes of each of the last twelve months as a line, the current month last. */
export function YearlyChart({ stats, today }: YearlyChartProps) {
  const series = yearPracticeSeries(stats.yearlyStats, today);
  const monthName = new Intl.DateTimeFormat(currentLocale(), { month: 'narrow' });
  const fullMonthName = new Intl.DateTimeFormat(currentLocale(), { month: 'short', year: 'numeric' });
  const data = {
    labels: series.map((point) => monthName.format(point.monthStart)),
    datasets: [
      {
        label: 'Practice Time',
        data: series.map((point) => point.minutes),
        borderColor: Colors.teal,
        backgroundColor: Colors.teal,
        borderWidth: 2,
        pointRadius: 2,
      },
    ],
  };
  return (
    // data-minutes: the points as drawn, oldest first, for tests that cannot read the canvas.
    <div className={`yearly-chart ${styles.chart}`} data-minutes={series.map((point) => point.minutes).join(' ')}>
      <Line
        options={options()}
        data={data}
        role="img"
        aria-label={S.current.yearChartSummary(series.map((point) => `${fullMonthName.format(point.monthStart)} ${point.minutes}`).join(', '))}
      />
    </div>
  );
}
