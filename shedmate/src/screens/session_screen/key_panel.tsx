import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { S } from '../../generated/l10n';
import { Argb, Colors } from '../../utils/colors';
import { KeyStats } from '../../widgets/stats';
import { CircleOfFifth } from '../../widgets/circle_of_fifth';
import { HistoryArea } from './history_area';
import { PanelBox } from './panel_box';
import panels from './panel_box.module.css';
import styles from './key_panel.module.css';

export interface KeyPanelProps {
  /** One flag per entry of `CircleOfFifth.keys`. */
  selectedKeys: readonly boolean[];
  onToggle: (index: number) => void;
  /** Sessions per key; absent while pending, failed or answered with nothing. */
  keyHistory?: JsonMap;
  /** The keys to practise next, least practised first; a tap selects one for this session. */
  suggestedKeys: readonly string[];
  /** Given when the history could not be loaded: it asks again. */
  onRetryHistory?: () => void;
}

// Clockwise from C over the anticlockwise row, so each upper key sits over the one with as many sharps as it has flats.
const sharpsRow = [7, 8, 9, 10, 11, 12];
const flatsRow = [5, 4, 3, 2, 1, 0];
const cIndex = 6;

/** The keys practised today, on the circle of fifths, and the sessions per key. */
export function KeyPanel({ selectedKeys, onToggle, keyHistory, suggestedKeys, onRetryHistory }: KeyPanelProps) {
  function _buildSuggestion(name: string) {
    const index = CircleOfFifth.keys.indexOf(name);
    const selected = selectedKeys[index];
    return (
      <button
        key={name}
        type="button"
        className={`suggested-key ${selected ? styles.suggestionSelected : styles.suggestion}`}
        aria-pressed={selected}
        // Its own name: the grid above has a button named after the same key.
        aria-label={S.current.practiceKeyNext(name)}
        onClick={() => onToggle(index)}
      >
        {name}
      </button>
    );
  }

  function _buildKey(index: number) {
    const selected = selectedKeys[index];
    return (
      <div key={index} className={styles.key}>
        <CustomButton
          label={CircleOfFifth.keys[index]}
          height={34}
          padding={3}
          color={Argb.white}
          borderColor={Argb.accent}
          isSelected={selected}
          pressed={selected}
          selectedColor={Argb.accentInk}
          textStyle={{ color: selected ? Colors.white : Colors.accentInk, fontSize: 14 }}
          onPressed={() => onToggle(index)}
        />
      </div>
    );
  }

  return (
    <div className={`key-panel ${panels.panel}`}>
      <PanelBox>
        <div className={panels.questionText}>{S.current.whatKeysAreYourPracticing}</div>
        <div className={styles.gap8} />
        <div className={styles.circle}>
          <div className={styles.key}>{_buildKey(cIndex)}</div>
          <div className={styles.rows}>
            <div className={styles.row}>{sharpsRow.map(_buildKey)}</div>
            <div className={styles.row}>{flatsRow.map(_buildKey)}</div>
          </div>
        </div>
        {suggestedKeys.length > 0 && (
          <div className={`keys-to-practice ${styles.suggestions}`} role="group" aria-label={S.current.keysToPracticeNext}>
            <span className={styles.suggestionsTitle}>{S.current.keysToPracticeNext}</span>
            <div className={styles.suggestionRow}>{suggestedKeys.map(_buildSuggestion)}</div>
          </div>
        )}
      </PanelBox>
      <div className={styles.gap24} />
      <PanelBox>
        <div className={panels.questionText}>{S.current.keyProgressChartTitle}</div>
        <div className={styles.chart}>
          <HistoryArea value={keyHistory} onRetry={onRetryHistory}>{(history) => <KeyStats keyHistory={history} />}</HistoryArea>
        </div>
      </PanelBox>
    </div>
  );
}
