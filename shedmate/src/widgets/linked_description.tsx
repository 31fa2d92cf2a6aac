import Linkify from 'linkify-react';
import type { IntermediateRepresentation } from 'linkifyjs';
import { S } from '../generated/l10n';
import styles from './linked_description.module.css';

export interface LinkedDescriptionProps {
  text: string;
  expanded: boolean;
  onToggleExpanded: () => void;
  onOpenLink: (url: string) => void;
  /** The scheme given to addresses written without one ("www.…"). */
  defaultProtocol?: 'http' | 'https';
  /** The box around the text; "more" and "less" sit under it. */
  textBoxClassName?: string;
}

/** A description with tappable web and mail addresses, cut after 12 lines until "more" is tapped. */
export function LinkedDescription({ text, expanded, onToggleExpanded, onOpenLink, defaultProtocol = 'http', textBoxClassName }: LinkedDescriptionProps) {
  function _buildLink({ attributes, content }: IntermediateRepresentation) {
    const href = String(attributes.href);
    return (
      <a
        href={href}
        className={styles.link}
        onClick={(event) => {
          event.preventDefault();
          onOpenLink(href);
        }}
      >
        {content}
      </a>
    );
  }

  return (
    <>
      <div className={textBoxClassName}>
        <div className={`exercise-description ${expanded ? styles.text : styles.clampedText}`}>
          <Linkify options={{ defaultProtocol, render: _buildLink }}>{text}</Linkify>
        </div>
      </div>
      <div className={styles.toggleRow}>
        <button type="button" className={styles.toggle} onClick={onToggleExpanded}>
          {expanded ? S.current.less : S.current.more}
        </button>
      </div>
    </>
  );
}
