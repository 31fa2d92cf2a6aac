import { BarElement, CategoryScale, Chart, LinearScale, LineElement, PointElement, type ChartOptions } from 'chart.js';
import { Bar, Line } from 'react-chartjs-2';
import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import { CircleOfFifth } from './circle_of_fifth';
import { S } from '../generated/l10n';
import { Colors } from '../utils/colors';

// Only the pieces these charts draw, to keep the bundle small; the chart components register their own controllers.
Chart.register(CategoryScale, LinearScale, PointElement, LineElement, BarElement);

const maxTempoTicks = 15;

const chartArea = { position: 'relative', width: '100%', height: '100%' } as const;

export interface TempoStatsProps {
  /** The tempos of the last sessions, oldest first. */
  tempos: number[];
  /** The trend line's tempo at each of the latest sessions, drawn over them; none without a trend. */
  trendLine?: number[];
}

/**
 * The tempo of each of the last sessions as a red line. The area under it is fully transparent,
 * so it is not drawn.
 */
export function TempoStats({ tempos, trendLine }: TempoStatsProps) {
  const firstTrendPosition = tempos.length - (trendLine?.length ?? 0);
  const options: ChartOptions<'line'> = {
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    scales: {
      x: {
        type: 'linear',
        min: 0,
        max: Math.max(tempos.length - 1, 0),
        ticks: { count: tempos.length === 0 ? undefined : Math.min(tempos.length, maxTempoTicks), callback: () => '' },
      },
      y: { type: 'linear' },
    },
  };
  const data = {
    datasets: [
      {
        label: 'tempo',
        data: tempos.map((tempo, position) => ({ x: position, y: tempo })),
        borderColor: 'rgb(255, 0, 0)',
        backgroundColor: 'rgb(255, 0, 0)',
        borderWidth: 2,
        pointRadius: 2,
      },
      ...(trendLine === undefined
        ? []
        : [
            {
              label: 'trend',
              data: trendLine.map((tempo, index) => ({ x: firstTrendPosition + index, y: tempo })),
              borderColor: Colors.teal,
              backgroundColor: Colors.teal,
              borderWidth: 2,
              borderDash: [6, 4],
              pointRadius: 0,
            },
          ]),
    ],
  };
  return (
    <div className="tempo-stats" style={chartArea}>
      <Line options={options} data={data} role="img" aria-label={S.current.tempoChartSummary(tempos.join(', '))} />
    </div>
  );
}

export interface KeyStatsProps {
  /** Key name to the number of sessions on that key, as `assignmentKeyHistory` answers. */
  keyHistory: JsonMap;
}

/** The number of sessions on each key of the circle of fifths; 0 for a key the map lacks. */
function sessionsPerKey(keyHistory: JsonMap): number[] {
  return CircleOfFifth.keys.map((key) => {
    const sessions = keyHistory[key];
    return typeof sessions === 'number' && Number.isFinite(sessions) ? sessions : 0;
  });
}

/** One bar per key, in circle-of-fifths order. */
export function KeyStats({ keyHistory }: KeyStatsProps) {
  // Whole sessions: no fractional ticks.
  const options: ChartOptions<'bar'> = { responsive: true, maintainAspectRatio: false, scales: { y: { beginAtZero: true, ticks: { precision: 0 } } } };
  const data = {
    labels: [...CircleOfFifth.keys],
    datasets: [{ label: 'Tonalidades', data: sessionsPerKey(keyHistory), backgroundColor: Colors.teal }],
  };
  return (
    <div className="key-stats" style={chartArea}>
      <Bar options={options} data={data} role="img" aria-label={S.current.keyChartSummary(CircleOfFifth.keys.map((key, index) => `${key} ${data.datasets[0].data[index]}`).join(', '))} />
    </div>
  );
}
