import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CustomButton, useWaitingPress } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb, Colors } from '../../utils/colors';
import { RetryLine } from '../../widgets/retry_line';
import { exportPracticeData } from './practice_export';
import styles from './practice_export_button.module.css';

/** "Export my practice data": both files, with a busy indicator while they come and a retry line when they do not. */
export function PracticeExportButton() {
  const s = useS();
  const [failed, setFailed] = useState(false);
  const { busy, press } = useWaitingPress(
    async () => {
      setFailed(false);
      try {
        await exportPracticeData(WoodshedAPI.instance, s.exportPracticeData);
      } catch (error) {
        console.log(`^^^^^^^^^ ${error}`);
        setFailed(true);
      }
    },
    () => {},
  );

  return (
    <div className={styles.block}>
      <CustomButton
        label={s.exportPracticeData}
        color={Argb.white}
        borderColor={Argb.teal}
        textStyle={{ color: Colors.teal, fontSize: 16 }}
        icon={<IonIcon icon={downloadOutline} aria-hidden="true" className={styles.icon} />}
        showProgress={busy}
        onPressed={press}
      />
      {failed && <RetryLine message={s.exportFailed} onRetry={press} />}
    </div>
  );
}
