import Linkify from 'linkify-react';
import type { Opts } from 'linkifyjs';
import { S } from '../../generated/l10n';
import { Colors } from '../../utils/colors';
import { lightGrey } from './panel_box';

export interface DetailsPanelProps {
  description?: string;
  /** The body of printed material, shown under the description. */
  content?: string;
  expanded: boolean;
  onToggleExpanded: () => void;
  onOpenLink: (url: string) => void;
}

const collapsedLines = 12;

/** The exercise's description with tappable web and mail addresses, 12 lines until expanded. */
export function DetailsPanel({ description, content, expanded, onToggleExpanded, onOpenLink }: DetailsPanelProps) {
  const linkOptions: Opts = {
    render: ({ attributes, content: text }) => (
      <a
        href={attributes.href}
        onClick={(event) => {
          event.preventDefault();
          onOpenLink(String(attributes.href));
        }}
        style={{ color: Colors.teal }}
      >
        {text}
      </a>
    ),
  };
  const text = [description, content].filter((part) => part !== undefined && part !== '').join('\n\n');
  return (
    <div className="details-panel" style={{ margin: 18, paddingBottom: 60 }}>
      <div style={{ background: lightGrey, borderRadius: 16, padding: 16 }}>
        <div
          className="exercise-description"
          style={{
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: collapsedLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
          }}
        >
          <Linkify options={linkOptions}>{text}</Linkify>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={onToggleExpanded}
          style={{ border: 'none', background: 'transparent', color: Colors.teal, textDecoration: 'underline', padding: 8, font: 'inherit', cursor: 'pointer' }}
        >
          {expanded ? S.current.less : S.current.more}
        </button>
      </div>
    </div>
  );
}
