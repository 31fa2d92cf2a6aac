import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { S } from '../../generated/l10n';
import { Argb, Colors } from '../../utils/colors';
import { KeyStats } from '../../widgets/stats';
import { CircleOfFifth } from '../../widgets/circle_of_fifth';
import { HistoryArea } from './history_area';
import { PanelBox, questionText } from './panel_box';

export interface KeyPanelProps {
  /** One flag per entry of `CircleOfFifth.keys`. */
  selectedKeys: readonly boolean[];
  onToggle: (index: number) => void;
  /** Sessions per key; absent while pending, failed or answered with nothing. */
  keyHistory?: JsonMap;
}

const white = 0xffffffff;
// Clockwise from C over the anticlockwise row, so each upper key sits over the one with as many sharps as it has flats.
const sharpsRow = [7, 8, 9, 10, 11, 12];
const flatsRow = [5, 4, 3, 2, 1, 0];
const cIndex = 6;

/** The keys practised today, on the circle of fifths, and the sessions per key. */
export function KeyPanel({ selectedKeys, onToggle, keyHistory }: KeyPanelProps) {
  function _buildKey(index: number) {
    const selected = selectedKeys[index];
    return (
      <div key={index} style={{ flex: 1, minWidth: 0 }}>
        <CustomButton
          label={CircleOfFifth.keys[index]}
          height={34}
          padding={3}
          color={white}
          borderColor={Argb.accent}
          isSelected={selected}
          selectedColor={Argb.accent}
          textStyle={{ color: selected ? 'white' : Colors.accent, fontSize: 14 }}
          onPressed={() => onToggle(index)}
        />
      </div>
    );
  }

  return (
    <div className="key-panel" style={{ margin: 18, paddingBottom: 60 }}>
      <PanelBox>
        <div style={questionText}>{S.current.whatKeysAreYourPracticing}</div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>{_buildKey(cIndex)}</div>
          <div style={{ flex: 6, minWidth: 0 }}>
            <div style={{ display: 'flex' }}>{sharpsRow.map(_buildKey)}</div>
            <div style={{ display: 'flex' }}>{flatsRow.map(_buildKey)}</div>
          </div>
        </div>
      </PanelBox>
      <div style={{ height: 24 }} />
      <PanelBox>
        <div style={questionText}>{S.current.keyProgressChartTitle}</div>
        <div style={{ marginBottom: 18 }}>
          <HistoryArea value={keyHistory}>{(history) => <KeyStats keyHistory={history} />}</HistoryArea>
        </div>
      </PanelBox>
    </div>
  );
}
