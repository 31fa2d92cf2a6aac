import { useId, useRef, useState, type ReactNode } from 'react';
import { avatarPart, featureVariants, type AvatarDescription, type AvatarFeature } from 'woodshed_common/avatar/avatar_description.ts';
import { renderFeatureVariantSvg } from 'woodshed_common/avatar/avatar_renderer.ts';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import styles from './avatar_editor.module.css';
import { ColorPickerDialog } from './color_picker_dialog';
import { SnapWheel, snapWheelItemClass, type SnapWheelHandle } from './snap_wheel';

const itemWidth = 80;
// The wheel is a cylinder seen from the front: its diameter is twice the row's width.
const diameterRatio = 2;
const perspective = 0.003;

type ColoredFeature = 'hair' | 'facialHair' | 'clothes';

interface SelectorRow {
  feature: AvatarFeature;
  height: number;
}

const selectorRows: SelectorRow[] = [
  { feature: 'hair', height: 80 },
  { feature: 'eyebrow', height: 40 },
  { feature: 'eyes', height: 40 },
  { feature: 'accessory', height: 40 },
  { feature: 'skin', height: 40 },
  { feature: 'mouth', height: 40 },
  { feature: 'facialHair', height: 60 },
  { feature: 'clothes', height: 60 },
  { feature: 'graphics', height: 60 },
];

function isColored(feature: AvatarFeature): feature is ColoredFeature {
  return feature === 'hair' || feature === 'facialHair' || feature === 'clothes';
}

// The part of the drawing (280 × 280) each low row shows, so that small features stay tellable apart.
const previewViewBoxes: Partial<Record<AvatarFeature, string>> = {
  eyebrow: '70 55 140 80',
  eyes: '70 65 140 80',
  accessory: '50 50 180 103',
  skin: '60 30 160 92',
  mouth: '85 105 110 63',
  facialHair: '50 70 180 154',
  clothes: '0 150 280 130',
  graphics: '40 170 200 110',
};

function previewSvg(feature: AvatarFeature, variant: string): string {
  const svg = renderFeatureVariantSvg(feature, variant);
  const viewBox = previewViewBoxes[feature];
  return viewBox === undefined ? svg : svg.replace('viewBox="0 0 280 280"', `viewBox="${viewBox}"`);
}

const previews = new Map<AvatarFeature, string[]>();

/** Each variant drawn alone in its default colour; drawn once per process, they never change. */
function variantPreviews(feature: AvatarFeature): string[] {
  let pictures = previews.get(feature);
  if (pictures === undefined) {
    pictures = featureVariants(feature).map((variant) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(previewSvg(feature, variant))}`);
    previews.set(feature, pictures);
  }
  return pictures;
}

/** Turns each item away from the viewer by its distance from the centre, as on a drum. */
function _bendItems(wheel: HTMLElement) {
  const radius = (diameterRatio * wheel.clientWidth) / 2;
  if (radius === 0) return;
  const centre = wheel.scrollLeft + wheel.clientWidth / 2;
  for (const item of wheel.querySelectorAll<HTMLElement>('[role="option"]')) {
    const angle = Math.max(-1.5, Math.min(1.5, (item.offsetLeft + itemWidth / 2 - centre) / radius));
    item.style.transform = `perspective(${1 / perspective}px) rotateY(${-angle}rad)`;
  }
}

interface FeatureWheelProps {
  feature: AvatarFeature;
  pictures: string[];
  selectedIndex: number;
  height: number;
  onSelected: (index: number) => void;
  colorButton?: ReactNode;
}

/** A wheel of a feature's variants; the item at the centre is the selected one. */
function FeatureWheel({ feature, pictures, selectedIndex, height, onSelected, colorButton }: FeatureWheelProps) {
  const wheel = useRef<SnapWheelHandle>(null);
  const optionId = `${useId()}-option-`;
  return (
    <div className={styles.wheelFrame} style={{ height }}>
      <SnapWheel
        ref={wheel}
        itemCount={pictures.length}
        itemWidth={itemWidth}
        startIndex={selectedIndex}
        onMoved={_bendItems}
        onCentred={(index, previous) => {
          // Every item that passes the centre is reported, also when a fast drag skips over some.
          const step = Math.sign(index - previous);
          for (let passed = previous + step; passed !== index + step; passed += step) onSelected(passed);
        }}
        renderItem={(index) => (
          <button
            key={index}
            type="button"
            id={`${optionId}${index}`}
            role="option"
            // One stop per wheel: the keys move it, a tap picks a variant.
            tabIndex={-1}
            aria-selected={index === selectedIndex}
            aria-label={featureVariants(feature)[index]}
            onClick={() => wheel.current?.jumpToItem(index)}
            className={`${snapWheelItemClass} ${styles.variant}`}
          >
            <img src={pictures[index]} alt="" className={styles.variantPicture} />
          </button>
        )}
        role="listbox"
        tabIndex={0}
        aria-activedescendant={`${optionId}${selectedIndex}`}
        aria-label={feature}
        data-feature={feature}
        className="avatar-wheel"
      />
      <div aria-hidden="true" className={styles.centreMark} />
      {colorButton}
    </div>
  );
}

function ColorButton({ feature, color, onTap }: { feature: AvatarFeature; color: number; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${feature} color`}
      data-color={color}
      onClick={onTap}
      className={styles.colorButton}
      style={{ background: argbToCss(color) }}
    />
  );
}

export interface AvatarEditorProps {
  /** Read once, when the editor opens; the owner keeps what `onChanged` delivers. */
  avatar: AvatarDescription;
  onChanged: (avatar: AvatarDescription) => void;
}

/** Nine wheels, one per editable feature; hair, facial hair and clothes also have a colour button. */
export function AvatarEditor({ avatar: startAvatar, onChanged }: AvatarEditorProps) {
  const [avatar, setAvatarState] = useState(startAvatar);
  // Scroll events can come faster than renders; each change builds on the one before it.
  const latest = useRef(startAvatar);
  const [colorDialogFeature, setColorDialogFeature] = useState<ColoredFeature>();

  function _setAvatar(changed: AvatarDescription) {
    latest.current = changed;
    setAvatarState(changed);
    onChanged(changed);
  }

  function select(feature: AvatarFeature, index: number) {
    const variant = featureVariants(feature)[index];
    const current = latest.current;
    // Hair, facial hair and clothes keep the colour chosen for them, whatever the variant's own.
    const part = isColored(feature) ? { variant, color: current[feature].color } : avatarPart(feature, variant);
    _setAvatar({ ...current, [feature]: part });
  }

  function recolor(feature: ColoredFeature, color: number) {
    const current = latest.current;
    _setAvatar({ ...current, [feature]: { variant: current[feature].variant, color } });
  }

  function _buildSelector({ feature, height }: SelectorRow) {
    const variants = featureVariants(feature);
    const color = avatar[feature].color ?? 0;
    return (
      <div key={feature} className={styles.row}>
        <FeatureWheel
          feature={feature}
          pictures={variantPreviews(feature)}
          selectedIndex={variants.indexOf(avatar[feature].variant)}
          height={height}
          onSelected={(index) => select(feature, index)}
          colorButton={isColored(feature) ? <ColorButton feature={feature} color={color} onTap={() => setColorDialogFeature(feature)} /> : undefined}
        />
      </div>
    );
  }

  return (
    <div className={`avatar-editor ${styles.editor}`}>
      {selectorRows.map(_buildSelector)}
      <ColorPickerDialog
        startColor={colorDialogFeature === undefined ? undefined : avatar[colorDialogFeature].color}
        onClosed={(selected) => {
          if (colorDialogFeature !== undefined && selected !== undefined) recolor(colorDialogFeature, selected);
          setColorDialogFeature(undefined);
        }}
      />
    </div>
  );
}
