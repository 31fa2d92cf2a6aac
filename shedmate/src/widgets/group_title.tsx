import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { Argb } from '../utils/colors';
import styles from './group_title.module.css';

export interface GroupTitleProps {
  title: string;
  height?: number;
  /** ARGB colours. */
  color?: number;
  titleColor?: number;
  ruleColor?: number;
}

/** A section header: the title at the bottom left of a strip, over a rule that stops short of the right edge. */
export function GroupTitle({ title, height = 44, color = 0xffffffff, titleColor = Argb.black54, ruleColor = Argb.black38 }: GroupTitleProps) {
  return (
    <div style={{ background: argbToCss(color) }}>
      <div className={styles.title} style={{ height, color: argbToCss(titleColor) }}>
        {title}
      </div>
      <div className={styles.rule} style={{ background: argbToCss(ruleColor) }} />
    </div>
  );
}
