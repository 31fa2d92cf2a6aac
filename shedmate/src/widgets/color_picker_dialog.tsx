import { createAnimation, IonButton, type AnimationBuilder } from '@ionic/react';
import { useRef, useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { accentColors, argbToHex, customColors, hexToArgb, primaryColors, shadesOf } from './color_picker_colors';
import styles from './color_picker_dialog.module.css';
import { IonSegment, IonSegmentButton } from './toolkit/ion_segment';
import { IonLabel } from './toolkit/ion_label';
import { IonModal } from './toolkit/ion_modal';

type PickerKind = 'primary' | 'accent' | 'custom' | 'wheel';

const pickerKinds: { kind: PickerKind; label: string }[] = [
  { kind: 'primary', label: 'Primary' },
  { kind: 'accent', label: 'Accent' },
  { kind: 'custom', label: 'Custom' },
  { kind: 'wheel', label: 'Wheel' },
];

const colorsOfKind: Record<Exclude<PickerKind, 'wheel'>, number[]> = { primary: primaryColors, accent: accentColors, custom: customColors };

/** Slides down from 200 above its place with a little overshoot, fading in. */
const enterAnimation: AnimationBuilder = (baseEl: HTMLElement) => {
  const root = baseEl.shadowRoot!;
  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop')!).fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .fromTo('transform', 'translateY(-200px)', 'translateY(0)')
    .fromTo('opacity', '0', '1');
  return createAnimation().addElement(baseEl).easing('cubic-bezier(0.68, -0.55, 0.27, 1.55)').duration(400).addAnimation([backdrop, wrapper]);
};

const leaveAnimation: AnimationBuilder = (baseEl: HTMLElement) => enterAnimation(baseEl).direction('reverse').duration(200);

function Swatch({ color, selected, onTap }: { color: number; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={argbToHex(color)}
      aria-pressed={selected}
      onClick={onTap}
      className={selected ? styles.selectedSwatch : styles.swatch}
      style={{ background: argbToCss(color) }}
    />
  );
}

function SwatchRow({ colors, selected, onTap }: { colors: number[]; selected: number; onTap: (color: number) => void }) {
  return (
    <div className={styles.swatches}>
      {colors.map((color) => (
        <Swatch key={color} color={color} selected={color === selected} onTap={() => onTap(color)} />
      ))}
    </div>
  );
}

export interface ColorPickerDialogProps {
  /** The colour the dialog starts at; while it is undefined the dialog is closed. */
  startColor?: number;
  /** Called once when the dialog closes: the selected colour after OK, undefined otherwise. */
  onClosed: (selected: number | undefined) => void;
}

/** A modal colour dialog: primary, accent and custom colours with their shades, and a wheel. */
export function ColorPickerDialog({ startColor, onClosed }: ColorPickerDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={startColor !== undefined}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onDidDismiss={(event) => onClosed(event.detail.role === 'confirm' ? (event.detail.data as number) : undefined)}
      className={styles.dialog}
    >
      {startColor !== undefined && <ColorPickerContent startColor={startColor} close={(selected, role) => void modal.current?.dismiss(selected, role)} />}
    </IonModal>
  );
}

interface ColorPickerContentProps {
  startColor: number;
  close: (selected: number, role: 'confirm' | 'cancel') => void;
}

function ColorPickerContent({ startColor, close }: ColorPickerContentProps) {
  const [kind, setKind] = useState<PickerKind>('primary');
  const [selected, setSelected] = useState(startColor);
  // The colour whose shades are offered: the last one tapped, at first the starting colour.
  const [base, setBase] = useState(startColor);

  function pickBase(color: number) {
    setBase(color);
    setSelected(color);
  }

  return (
    <div className={styles.content}>
      <IonSegment value={kind} onIonChange={(event) => setKind(event.detail.value as PickerKind)}>
        {pickerKinds.map(({ kind: value, label }) => (
          <IonSegmentButton key={value} value={value} className={styles.kindButton}>
            <IonLabel className={styles.kindLabel}>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {kind === 'wheel' ? (
        <>
          <div className={styles.wheelRow}>
            <HexColorPicker color={argbToHex(selected)} onChange={(hex) => pickBase(hexToArgb(hex))} className={styles.wheel} />
          </div>
          <p className={styles.heading}>Selected color and its shades</p>
          <SwatchRow colors={shadesOf(base)} selected={selected} onTap={setSelected} />
        </>
      ) : (
        <>
          <p className={styles.heading}>Select color</p>
          <SwatchRow colors={colorsOfKind[kind]} selected={selected} onTap={pickBase} />
          <p className={styles.heading}>Select color shade</p>
          <SwatchRow colors={shadesOf(base)} selected={selected} onTap={setSelected} />
        </>
      )}
      <div className={styles.buttons}>
        <span data-testid="selected-color" role="img" aria-label={`Selected ${argbToHex(selected)}`} className={styles.selected} style={{ background: argbToCss(selected) }} />
        <IonButton fill="clear" onClick={() => close(selected, 'cancel')}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => close(selected, 'confirm')}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
