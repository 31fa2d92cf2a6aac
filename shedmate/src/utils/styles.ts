import { createElement, type CSSProperties, type ReactNode } from 'react';

/** Props to spread onto an `IonInput`: `<IonInput {...WoodshedStyles.inputDecoration(label)} />`. */
export interface InputDecoration {
  placeholder: string;
  'aria-label': string;
  fill: 'outline';
  className: string;
  style: CSSProperties;
  children?: ReactNode;
}

export const WoodshedStyles = {
  /**
   * The account screens' text field: a filled white pill with a grey outline that stays the same when
   * focused or in error. The label sits inside the field and never floats above it.
   */
  inputDecoration(label: string, { suffixIcon }: { suffixIcon?: ReactNode } = {}): InputDecoration {
    return {
      placeholder: label,
      'aria-label': label,
      fill: 'outline',
      // the error text's two-line limit is in theme/app.css
      className: 'woodshed-input',
      style: {
        minHeight: 41,
        '--background': '#ffffff',
        '--color': '#000000',
        '--placeholder-color': '#606060',
        '--placeholder-opacity': '1',
        '--padding-start': '23px',
        '--border-radius': '23px',
        '--border-width': '1px',
        '--border-color': '#d7d7d7',
        '--highlight-color-focused': '#d7d7d7',
        '--highlight-color-invalid': '#d7d7d7',
        '--highlight-color-valid': '#d7d7d7',
        caretColor: '#000000',
      } as CSSProperties,
      children: suffixIcon === undefined ? undefined : createElement('span', { slot: 'end' }, suffixIcon),
    };
  },
};
