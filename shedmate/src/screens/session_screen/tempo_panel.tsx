import { S } from '../../generated/l10n';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { TempoSelectorWidget, type TempoController } from '../../widgets/tempo_selector';
import { TempoStats } from '../../widgets/stats';
import { HistoryArea } from './history_area';
import { PanelBox, questionText } from './panel_box';

export interface TempoPanelProps {
  /** The session's tempo, when it has one. */
  tempo?: number;
  controller: TempoController;
  onChanged: (tempo: number) => void;
  /** The tempos of the last sessions; absent while pending or failed. */
  tempoHistory?: number[];
}

const rule = <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.45)' }} />;
// The accent colour at alpha 64 of 255.
const wheelTint = argbToCss(0x40f18a75);

/** The tempo practised today on a wheel, and the tempo of the last sessions. */
export function TempoPanel({ tempo, controller, onChanged, tempoHistory }: TempoPanelProps) {
  return (
    <div className="tempo-panel" style={{ margin: 18, paddingBottom: 60 }}>
      <PanelBox padding="12px 0 24px">
        <div style={{ ...questionText, padding: '0 12px' }}>{S.current.whatTempoAreYourPracticing}</div>
        <div style={{ height: 18 }} />
        {rule}
        <div style={{ height: 50, background: wheelTint }}>
          <TempoSelectorWidget initialTempo={tempo ?? 60} controller={controller} onChanged={onChanged} />
        </div>
        {rule}
      </PanelBox>
      <div style={{ height: 24 }} />
      <PanelBox>
        <div style={questionText}>{S.current.tempoProgressChartTitle}</div>
        <HistoryArea value={tempoHistory}>{(tempos) => <TempoStats tempos={tempos} />}</HistoryArea>
      </PanelBox>
    </div>
  );
}
