import { LinkedDescription } from '../../widgets/linked_description';
import styles from './details_panel.module.css';
import panels from './panel_box.module.css';

export interface DetailsPanelProps {
  description?: string;
  /** The body of printed material, shown under the description. */
  content?: string;
  expanded: boolean;
  onToggleExpanded: () => void;
  onOpenLink: (url: string) => void;
}

/** The exercise's description with tappable web and mail addresses, 12 lines until expanded. */
export function DetailsPanel({ description, content, expanded, onToggleExpanded, onOpenLink }: DetailsPanelProps) {
  const text = [description, content].filter((part) => part !== undefined && part !== '').join('\n\n');
  return (
    <div className={`details-panel ${panels.panel}`}>
      <LinkedDescription text={text} expanded={expanded} onToggleExpanded={onToggleExpanded} onOpenLink={onOpenLink} textBoxClassName={styles.descriptionBox} />
    </div>
  );
}
