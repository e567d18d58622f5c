import type { ReactNode } from 'react';
import { IconPaths } from './svg_icon';
import './light_checkbox.css';

export interface LightCheckboxProps {
  checked: boolean;
  /** Gets the new value; the caller passes it back in as `checked`. */
  onChange: (checked: boolean) => void;
  'aria-label': string;
  'data-testid'?: string;
  className?: string;
}

/**
 * A checkbox with the Material look for the first frame, without the component library: a native
 * input over a 48 × 48 touch target, drawn as the Material box in the theme's colours, with a
 * round ring when focused from the keyboard.
 */
export function LightCheckbox({
  checked,
  onChange,
  'aria-label': label,
  'data-testid': testId,
  className,
}: LightCheckboxProps): ReactNode {
  return (
    <span
      className={className === undefined ? 'student-checkbox' : `student-checkbox ${className}`}
      data-checked={checked || undefined}
    >
      <input
        type="checkbox"
        className="student-checkbox-input"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        aria-label={label}
        data-testid={testId}
      />
      <span className="student-checkbox-ring" aria-hidden="true" />
      <svg className="student-checkbox-box" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        <path d={checked ? IconPaths.checkBox : IconPaths.checkBoxOutlineBlank} />
      </svg>
    </span>
  );
}
