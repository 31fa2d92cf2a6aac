import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { S } from '../generated/l10n';
import { Argb } from '../utils/colors';
import { useNavigator } from '../utils/navigator';
import styles from './not_found_block.module.css';

/** What a page shows when the thing it was opened for no longer exists: the sentence and Back. */
export function NotFoundBlock({ text, className }: { text: string; className: string }) {
  const navigator = useNavigator();
  return (
    <div className={`${className} ${styles.notFound}`}>
      <div className={styles.notFoundText}>{text}</div>
      <CustomButton label={S.current.back} width={150} color={Argb.teal} onPressed={() => void navigator.pop()} />
    </div>
  );
}
