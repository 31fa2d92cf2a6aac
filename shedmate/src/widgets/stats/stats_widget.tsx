import { IonSpinner } from '@ionic/react';
import type { UserStats } from 'woodshed_common/models/user_stats.ts';
import { useS } from '../../generated/l10n';
import type { AppMessages } from '../../generated/intl/messages_en';
import { WoodshedAPI } from '../../services/api';
import { Argb } from '../../utils/colors';
import { futureValue, useFuture } from '../../utils/use_future';
import { Dial, DialMode } from '../dial';
import { ScaledToWidth } from './scaled_to_width';
import styles from './stats_widget.module.css';
import { isWeekDone, todayToGo } from './week_math';
import { WeeklyTimeProgress } from './weekly_time_progress';

const doneColor = 0xff67c5ca;
const doneRingColor = 0xa0c0c0c0;
const white = 0xffffffff;

function _buildDoneDial(s: AppMessages) {
  return (
    <Dial
      min={0}
      max={100}
      value={100}
      color={doneColor}
      strokeWidth={6}
      mode={DialMode.shadow}
      backgroundColor={doneRingColor}
      builder={() => (
        <ScaledToWidth className={`week-done ${styles.dialCentre}`}>
          <div className={styles.doneLine}>{s.weekDoneLine1}</div>
          <div className={styles.doneLine}>{s.weekDoneLine2}</div>
        </ScaledToWidth>
      )}
    />
  );
}

function _buildDial() {
  const { max, value, hours, minutes } = todayToGo(WoodshedAPI.instance.user());
  return (
    <Dial
      min={0}
      max={max}
      value={value}
      color={Argb.teal}
      strokeWidth={8}
      mode={DialMode.plain}
      backgroundColor={white}
      builder={() => (
        <ScaledToWidth className={`to-go-today ${styles.dialCentre}`}>
          <div className={styles.toGoTime}>
            <span className={styles.toGoNumber}>{hours}</span>
            <span className={styles.toGoUnit}> h</span>{' '}
            <span className={styles.toGoNumber}>{minutes}</span>
            <span className={styles.toGoUnit}> m</span>
          </div>
          <div className={styles.toGoLabel}>to go today</div>
        </ScaledToWidth>
      )}
    />
  );
}

function _buildWeeklyStats(stats: UserStats, s: AppMessages) {
  const target = WoodshedAPI.instance.user().weeklyPracticeTime;
  return (
    <div className={styles.panel}>
      <div className={`${styles.half} ${styles.weekHalf}`}>
        <h2 className={styles.weekTitle}>{s.thisWeekProgress}</h2>
        <WeeklyTimeProgress stats={stats} />
      </div>
      <div className={`${styles.half} ${styles.dialHalf}`}>
        <div className={styles.dialSquare}>{isWeekDone(stats.weekProgress, target) ? _buildDoneDial(s) : _buildDial()}</div>
      </div>
    </div>
  );
}

export interface StatsWidgetProps {
  /** Counts the owner's reloads; each one asks for the statistics again. */
  reloads?: number;
}

/**
 * The current member's week: the daily bars and either what is left for today or that the week is
 * done. Nothing when the service has no statistics for the member.
 */
export function StatsWidget({ reloads = 0 }: StatsWidgetProps) {
  const s = useS();
  const api = WoodshedAPI.instance;
  const future = useFuture(() => api.getUserStats(api.user()), [api, reloads]);
  const stats = futureValue(future);
  if (stats !== undefined) return <div className={`stats-widget ${styles.area}`}>{_buildWeeklyStats(stats, s)}</div>;
  if (future.state !== 'pending') return <div className="stats-widget" />;
  return (
    <div className={`stats-widget ${styles.area}`}>
      <div className={`${styles.panel} ${styles.pending}`}>
        <IonSpinner name="circular" aria-label="Loading statistics" />
      </div>
    </div>
  );
}
