import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { Argb } from '../utils/colors';

export interface GroupTitleProps {
  title: string;
  height?: number;
  /** ARGB colours. */
  color?: number;
  titleColor?: number;
  ruleColor?: number;
}

/** A section header: the title at the bottom left of a strip, over a rule that stops short of the right edge. */
export function GroupTitle({ title, height = 44, color = 0xffffffff, titleColor = Argb.black38, ruleColor = Argb.black38 }: GroupTitleProps) {
  return (
    <div style={{ background: argbToCss(color) }}>
      <div style={{ height, display: 'flex', alignItems: 'flex-end', paddingLeft: 8, fontSize: 20, fontWeight: 'normal', color: argbToCss(titleColor) }}>
        {title}
      </div>
      <div style={{ height: 2, marginRight: 28, background: argbToCss(ruleColor) }} />
    </div>
  );
}
